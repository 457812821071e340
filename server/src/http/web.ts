import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { CODES } from "./envelope.js";

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tessavo Partner</title>
<p>网页应用尚未构建：请先运行 <code>npm run build -w app</code>，或在仓库根目录运行 <code>npm start</code>。</p></html>`;

export interface WebOptions {
  webRoot: string;
  uploadDir: string;
  uploadsPath: string;
  apiPrefix: string;
}

/**
 * The built web app at "/", with its index for client routes, and the uploaded pictures.
 * Unknown API paths get an envelope, never the app's page.
 */
export async function serveWeb(app: FastifyInstance, o: WebOptions) {
  fs.mkdirSync(o.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: o.uploadDir,
    prefix: o.uploadsPath,
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (res) => {
      res.setHeader("X-Content-Type-Options", "nosniff");
      res.setHeader("Content-Security-Policy", "default-src 'none'");
    },
  });

  const index = path.join(o.webRoot, "index.html");
  const built = fs.existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: o.webRoot,
      prefix: "/",
      index: "index.html",
      wildcard: true,
      // The build writes .br and .gz beside each file; a phone on a slow network gets those.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // Bundles carry a content hash in their names, so they never change under the same name.
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)(\.br|\.gz)?$/.test(filePath);
        res.setHeader("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0];
    const isApi = o.apiPrefix !== "" && (pathname === o.apiPrefix || pathname.startsWith(`${o.apiPrefix}/`));
    // "/" is always the page: with pre-compressed files the static handler can miss an index that has no .br beside it.
    const wantsPage =
      request.method === "GET" && (pathname === "/" || (request.headers.accept ?? "").includes("text/html"));
    if (!isApi && !pathname.startsWith(o.uploadsPath) && wantsPage) {
      if (!built) return reply.type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
      return reply.type("text/html; charset=utf-8").sendFile("index.html", o.webRoot);
    }
    return reply.status(404).send({ code: CODES.notFound, msg: "请求的地址不存在" });
  });
}

/** Lets the app's development server (another origin) call the API. */
export function allowOrigins(app: FastifyInstance, origins: string[]) {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.includes(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Vary", "Origin");
    if (request.method === "OPTIONS") {
      reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
      reply.header("Access-Control-Allow-Headers", "token, content-type, idempotency-key");
      reply.header("Access-Control-Max-Age", "600");
      return reply.status(204).send();
    }
  });
}
