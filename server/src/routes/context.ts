import type { FastifyRequest } from "fastify";
import type { SmsCodes } from "../auth/sms.js";
import type { Db } from "../db/open.js";
import { Refusal } from "../http/envelope.js";
import type { PartnerLoad } from "../http/in-flight.js";
import type { OwnAddress } from "../http/own-address.js";
import type { RateLimiter } from "../http/rate-limit.js";
import type { Settings } from "../settings.js";

export interface RouteContext {
  db: Db;
  settings: Settings;
  sms: SmsCodes;
  log: (line: string) => void;
  uploadDir: string;
  /** Free bytes on the disk of a folder; replaceable so the server's tests can make a disk small. */
  diskFree: (dir: string) => Promise<number>;
  /** The current time in seconds; replaceable so the server's tests can pin the clock. */
  now: () => number;
  limits: Limits;
  /** What each partner has under way; list reads of one partner take turns. */
  load: PartnerLoad;
  /** What names this server in a request; known once it listens. */
  ownAddress: () => OwnAddress;
  /** A base URL that reaches this server from this machine (never a wildcard address). */
  listenUrl: () => string;
}

export interface Limits {
  sms: RateLimiter;
  login: RateLimiter;
  /** Wrong SMS codes per client and number. */
  wrongCodes: RateLimiter;
  password: RateLimiter;
  upload: RateLimiter;
  /** WeChat code exchanges per partner. */
  wechat: RateLimiter;
}

declare module "fastify" {
  interface FastifyRequest {
    partnerId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without a session token. */
    public?: boolean;
  }
}

/** The request's JSON body as an object; anything else is refused as malformed. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new Refusal("请求内容应为JSON对象", 400, 400);
  }
  return body as Record<string, unknown>;
}

export const optionalText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;
