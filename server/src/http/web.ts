import { createHash } from "node:crypto";
import fs from "node:fs";
import { STATUS_CODES } from "node:http";
import path from "node:path";
import type { Duplex } from "node:stream";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { CODES } from "./envelope.js";

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tessavo Partner</title>
<p>网页应用尚未构建：请先运行 <code>npm run build -w app</code>，或在仓库根目录运行 <code>npm start</code>。</p></html>`;

export interface WebOptions {
  webRoot: string;
  siteDir: string;
  uploadDir: string;
  uploadsPath: string;
  apiPrefix: string;
}

/** The product website's pages, served under this path; never the app. */
export const SITE_PATH = "/site/";
const SITE_PAGES = ["useragreement", "privacypolicy"];

const SITE_NOT_FOUND = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>页面不存在</title>
<p>您访问的页面不存在。</p></html>`;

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

  for (const page of SITE_PAGES) {
    const html = fs.readFileSync(path.join(o.siteDir, `${page}.html`), "utf8");
    const send = (_request: unknown, reply: FastifyReply) =>
      reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(html);
    app.get(`${SITE_PATH}${page}`, send);
    app.get(`${SITE_PATH}${page}.html`, send);
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0];
    if (pathname.startsWith(SITE_PATH) || pathname === SITE_PATH.slice(0, -1)) {
      return reply.status(404).type("text/html; charset=utf-8").send(SITE_NOT_FOUND);
    }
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

/**
 * The page may load scripts, workers and styles only from this origin, and run no inline script but the
 * ones the built page itself carries, each allowed by its hash. Styles allow 'unsafe-inline' because the
 * interface toolkit writes <style> elements and style attributes at run time; that is for styles only.
 */
export function contentSecurityPolicy(o: {
  imageOrigins: string[];
  connectOrigins: string[];
  scriptHashes?: string[];
}): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(o.scriptHashes ?? []).map((hash) => `'${hash}'`)].join(" "),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...o.imageOrigins].join(" "),
    "font-src 'self' data:",
    ["connect-src 'self'", ...o.connectOrigins].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The hashes ("sha256-…") of the inline scripts of the built page, read again when the page is rebuilt
 * while the server runs (looked at no more than once a second).
 */
export function inlineScriptHashes(webRoot: string): () => string[] {
  const index = path.join(webRoot, "index.html");
  let seen = "";
  let checkedAt = 0;
  let hashes: string[] = [];
  return () => {
    const now = Date.now();
    if (now - checkedAt < 1000) return hashes;
    checkedAt = now;
    let stamp = "";
    try {
      const stat = fs.statSync(index);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      hashes = [];
      seen = "";
      return hashes;
    }
    if (stamp === seen) return hashes;
    seen = stamp;
    const html = fs.readFileSync(index, "utf8");
    hashes = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
      .filter((m) => !/\ssrc\s*=/.test(m[1] ?? "") && m[2].trim() !== "")
      .map((m) => `sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}`);
    return hashes;
  };
}

/** The headers every answer carries, uploaded pictures aside (they carry their own, stricter policy). */
const pageHeaders = (csp: string): [string, string][] => [
  ["X-Content-Type-Options", "nosniff"],
  ["Referrer-Policy", "no-referrer"],
  ["Content-Security-Policy", csp],
  ["X-Frame-Options", "DENY"],
];

/** Security headers on every answer; API answers are never stored by a cache. */
export function secureHeaders(
  app: FastifyInstance,
  o: { csp: () => string; apiPrefix: string; uploadsPath: string },
) {
  app.addHook("onSend", async (request, reply) => {
    const pathname = request.url.split("?")[0];
    const upload = pathname.startsWith(o.uploadsPath);
    for (const [name, value] of pageHeaders(o.csp())) {
      if (!upload || name === "X-Content-Type-Options" || name === "Referrer-Policy")
        reply.header(name, value);
    }
    const isApi = o.apiPrefix !== "" && (pathname === o.apiPrefix || pathname.startsWith(`${o.apiPrefix}/`));
    const isJson = String(reply.getHeader("content-type") ?? "").startsWith("application/json");
    if (isApi || isJson) reply.header("Cache-Control", "no-store");
  });
}

const CLIENT_ERRORS: Record<string, { status: number; msg: string; code: number }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: "请求超时，请重试", code: CODES.badRequest },
  HPE_HEADER_OVERFLOW: { status: 431, msg: "请求头过大", code: CODES.tooLarge },
};

/**
 * Answers a request the HTTP parser refused (two Content-Length headers, a broken request line…)
 * with the envelope and the headers of every other answer, then closes the connection.
 */
export function clientErrorAnswer(csp: string) {
  return (err: Error & { code?: string }, socket: Duplex) => {
    if (err.code === "ECONNRESET" || socket.destroyed) return;
    const { status, msg, code } = CLIENT_ERRORS[err.code ?? ""] ?? {
      status: 400,
      msg: "请求格式不正确",
      code: CODES.badRequest,
    };
    const body = JSON.stringify({ code, msg });
    const headers = [
      ...pageHeaders(csp),
      ["Cache-Control", "no-store"],
      ["Content-Type", "application/json; charset=utf-8"],
      ["Content-Length", String(Buffer.byteLength(body))],
      ["Connection", "close"],
    ];
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.map(([n, v]) => `${n}: ${v}\r\n`).join("")}\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
