import http from "node:http";
import net from "node:net";

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  body: any;
}

/**
 * One HTTP request from a chosen local address (127.0.0.x stands for another client) and with any
 * headers, Host included, which fetch does not allow.
 */
export function request(
  url: string,
  o: { method?: string; from?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: o.method ?? "GET", localAddress: o.from, headers: o.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString();
          let body: unknown = null;
          try {
            body = JSON.parse(text);
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body });
        });
      },
    );
    req.on("error", reject);
    req.end(o.body);
  });
}

/** A connection that sends `start` and then nothing more; `closed` settles when the server drops it. */
export function slowConnection(port: number, start: string, from?: string) {
  const socket = net.connect({ port, host: "127.0.0.1", localAddress: from });
  socket.on("error", () => {});
  socket.resume();
  // Written at once: the socket queues it until connected, so later writes can never overtake it.
  socket.write(start);
  const closed = new Promise<number>((resolve) => {
    const opened = Date.now();
    socket.on("close", () => resolve(Date.now() - opened));
  });
  return { socket, closed };
}
