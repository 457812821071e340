import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and raw query, exactly as sent. */
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, seen: SeenRequest) => void;

/** Answers for the usual cases. */
export const answer = {
  json:
    (status: number, body: unknown, reason?: string): Handler =>
    (_req, res) => {
      const text = typeof body === "string" ? body : JSON.stringify(body);
      if (reason !== undefined) res.statusMessage = reason;
      res.writeHead(status, { "content-type": "application/json" });
      res.end(text);
    },
  /** A status line without a reason phrase, which node's own writer never produces. */
  bareStatus:
    (status: number, body = ""): Handler =>
    (_req, res) => {
      res.socket?.end(
        `HTTP/1.1 ${status} \r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    },
  /** Status and headers, then part of the body, then nothing. */
  stallBody: (): Handler => (_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.write('{"code":1,');
  },
  /** Headers and part of the body, then the connection is cut. */
  dropInBody: (): Handler => (_req, res) => {
    res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
    res.write('{"code":1,', () => res.socket?.destroy());
  },
  never: (): Handler => () => {},
  drop: (): Handler => (req) => req.socket.destroy(),
  bytes:
    (status: number, bytes: Uint8Array): Handler =>
    (_req, res) => {
      res.writeHead(status);
      res.end(Buffer.from(bytes));
    },
};

/** A real HTTP server on 127.0.0.1 and an ephemeral port. */
export class TestServer {
  readonly seen: SeenRequest[] = [];
  handler: Handler = answer.json(200, { code: 1, msg: "ok" });
  private server: Server;

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const seen = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.seen.push(seen);
        this.handler(req, res, seen);
      });
    });
  }

  static async start(): Promise<TestServer> {
    const s = new TestServer();
    await new Promise<void>((resolve) => s.server.listen(0, "127.0.0.1", resolve));
    return s;
  }

  get baseUrl(): string {
    const address = this.server.address();
    if (!address || typeof address === "string") throw new Error("server not listening");
    return `http://127.0.0.1:${address.port}/charger`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A port with nothing listening on it. */
export async function closedPortUrl(): Promise<string> {
  const s = await TestServer.start();
  const url = s.baseUrl;
  await s.stop();
  return url;
}
