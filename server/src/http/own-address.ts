import os from "node:os";
import type { FastifyRequest } from "fastify";

/** Addresses that mean "every interface": a client can never connect to them. */
const WILDCARDS = new Set(["0.0.0.0", "::", "[::]", ""]);

export const isWildcard = (host: string) => WILDCARDS.has(host.toLowerCase());

/** An address as it goes into a URL: IPv4-mapped IPv6 as plain IPv4, other IPv6 in brackets. */
export function urlHost(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
  if (!plain.includes(":")) return plain;
  return `[${plain.replace(/%/g, "%25")}]`;
}

/** host:port texts of this machine's interface addresses at `port`; read afresh, since they change. */
function interfaceHosts(port: number): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((entry) => `${urlHost(entry.address)}:${port}`.toLowerCase());
}

export interface OwnAddress {
  /** host:port values that name this server in any case (its fixed listening address, loopback, PUBLIC_HOSTS). */
  knownHosts: string[];
  port: number;
  /** Behind a proxy the socket's own address is the proxy's side, never the client's. */
  behindProxy: boolean;
}

/**
 * The base URL under which the client that sent `request` reached this server, or null when it
 * cannot be told: the Host header when it names this server (a known host, or one of this
 * machine's interface addresses at the listening port), else the local address of the socket the
 * request came in on. A Host naming anything else is never taken.
 */
export function requestBase(request: FastifyRequest, own: OwnAddress): string | null {
  const host = request.host.toLowerCase();
  if (own.knownHosts.includes(host) || interfaceHosts(own.port).includes(host)) {
    return `${request.protocol}://${host}`;
  }
  if (own.behindProxy) return null;
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort || isWildcard(localAddress)) return null;
  const scheme = "encrypted" in request.socket ? "https" : "http";
  return `${scheme}://${urlHost(localAddress)}:${localPort}`;
}
