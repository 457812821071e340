import type { FastifyError, FastifyInstance } from "fastify";
import { CODES, Refusal } from "./envelope.js";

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
 * Every failure leaves as an envelope. Malformed input gets 400 (the app shows its message),
 * session failures 401, and only a fault of the server itself 500.
 */
export function installErrorHandler(app: FastifyInstance, log: (line: string) => void) {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return reply.status(err.status).send({ code: err.code, msg: err.message });
    // SyntaxError from the JSON body parser carries a 400 status as well.
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(400).send(describe(err));
    }
    log(`错误 ${request.method} ${request.url.split("?")[0]}: ${err.stack ?? err.message}`);
    return reply.status(500).send({ code: CODES.failed, msg: "服务器繁忙，请稍后再试" });
  });
}
