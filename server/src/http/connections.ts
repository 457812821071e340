import type { Server } from "node:http";
import type { Socket } from "node:net";

interface Open {
  client: string;
  /** Since when the connection carries no request (its headers not yet complete, or kept alive); null while one is answered. */
  idleSince: number | null;
}

/**
 * Caps open connections in all and per client address. At the cap a new connection is not refused:
 * an idle one goes instead (one that has not finished sending its headers, or a kept-alive one
 * between requests), from the client holding the most connections, the longest idle first. So many
 * slow clients holding connections open cannot keep out a client that sends whole requests; they
 * only push each other out.
 */
export function capConnections(server: Server, o: { max: number; perClient: number }) {
  const open = new Map<Socket, Open>();
  const perClient = new Map<string, number>();

  const forget = (socket: Socket) => {
    const entry = open.get(socket);
    if (!entry) return;
    open.delete(socket);
    const left = (perClient.get(entry.client) ?? 1) - 1;
    if (left > 0) perClient.set(entry.client, left);
    else perClient.delete(entry.client);
  };

  const idlest = (): Socket | null => {
    let best: Socket | null = null;
    let bestHeld = 0;
    let bestSince = Number.POSITIVE_INFINITY;
    for (const [socket, entry] of open) {
      if (entry.idleSince === null) continue;
      const held = perClient.get(entry.client) ?? 0;
      if (held > bestHeld || (held === bestHeld && entry.idleSince < bestSince)) {
        best = socket;
        bestHeld = held;
        bestSince = entry.idleSince;
      }
    }
    return best;
  };

  server.on("connection", (socket: Socket) => {
    const client = socket.remoteAddress ?? "";
    if ((perClient.get(client) ?? 0) >= o.perClient) {
      socket.destroy();
      return;
    }
    if (open.size >= o.max) {
      const victim = idlest();
      if (!victim) {
        socket.destroy();
        return;
      }
      forget(victim);
      victim.destroy();
    }
    open.set(socket, { client, idleSince: performance.now() });
    perClient.set(client, (perClient.get(client) ?? 0) + 1);
    socket.once("close", () => forget(socket));
  });

  server.on("request", (request, response) => {
    const entry = open.get(request.socket);
    if (!entry) return;
    entry.idleSince = null;
    response.once("close", () => {
      if (open.get(request.socket) === entry) entry.idleSince = performance.now();
    });
  });
}
