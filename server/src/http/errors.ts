import type { FastifyError, FastifyInstance } from "fastify";
import { CODES, Refusal } from "./envelope.js";
import { TooMany } from "./rate-limit.js";

/** Fastify's own refusals of malformed requests, said in the partner's language. */
function describe(err: FastifyError): { msg: string; code: number } {
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
      return { msg: "请求内容过大", code: CODES.tooLarge };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return { msg: "不支持的请求格式", code: CODES.badRequest };
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return { msg: "请求内容不是有效的JSON", code: CODES.badRequest };
    default:
      return { msg: "请求格式不正确", code: CODES.badRequest };
  }
}

/**
 * Logs a fault once per kind per second, with how many of the kind were left out since, so an
 * error storm cannot flood the log. The first fault of a kind carries its stack.
 */
export class FaultLog {
  private readonly kinds = new Map<string, { second: number; skipped: number }>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly clock: () => number = Date.now,
  ) {}

  report(where: string, err: Error & { code?: string }) {
    const kind = `${err.name}${err.code ? `(${err.code})` : ""}`;
    const second = Math.floor(this.clock() / 1000);
    const seen = this.kinds.get(kind);
    if (seen && seen.second === second) {
      seen.skipped++;
      return;
    }
    const skipped = seen?.skipped ? `（此前同类错误另有 ${seen.skipped} 次未记录）` : "";
    const detail = seen ? `${kind}: ${err.message}` : (err.stack ?? `${kind}: ${err.message}`);
    this.kinds.set(kind, { second, skipped: 0 });
    this.log(`错误 ${where}: ${detail}${skipped}`);
  }
}

/**
 * Every failure leaves as an envelope. Malformed input gets 400 (the app shows its message),
 * session failures 401, too many requests 429, and only a fault of the server itself 500.
 */
export function installErrorHandler(app: FastifyInstance, faults: FaultLog) {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof TooMany) reply.header("Retry-After", String(err.retryAfterSeconds));
    if (err instanceof Refusal) return reply.status(err.status).send({ code: err.code, msg: err.message });
    // SyntaxError from the JSON body parser carries a 400 status as well.
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(400).send(describe(err));
    }
    faults.report(`${request.method} ${maskPath(request.url.split("?")[0])}`, err);
    // Said as it is, with a 200 the app shows like the upload's refusal on a full disk: the partner
    // learns to wait rather than retry, and the person running the server sees the cause in the log.
    if (isStorageFull(err)) return reply.status(200).send({ code: CODES.noSpace, msg: STORAGE_FULL_TEXT });
    return reply.status(500).send({ code: CODES.failed, msg: "服务器繁忙，请稍后再试" });
  });
}

export const STORAGE_FULL_TEXT = "服务器存储空间不足，暂时无法保存，请稍后再试";

// 53100: PostgreSQL out of disk space.
const STORAGE_FULL_CODES = new Set(["SQLITE_FULL", "53100", "ENOSPC", "EDQUOT"]);

/** The database or the file system has no room left to write. */
export const isStorageFull = (err: { code?: unknown }) =>
  typeof err.code === "string" && STORAGE_FULL_CODES.has(err.code);

/**
 * Mainland mobile numbers in a path, masked as the SMS line masks them, also with a country code
 * ("+86", "86", "0086") or written as percent-encoded digits, which the router decodes alike.
 * Only digits and "+" are decoded, so nothing else of the path changes in the log.
 */
export const maskPath = (pathname: string) =>
  pathname
    .replace(/%(3[0-9]|2[bB])/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    .replace(/(?<!\d)((?:\+|00)?86)?(1[3-9]\d)\d{4}(\d{4})(?!\d)/g, "$1$2****$3");
