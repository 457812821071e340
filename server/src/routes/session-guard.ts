import type { FastifyInstance } from "fastify";
import { partnerOfToken } from "../auth/sessions.js";
import { CODES, Refusal } from "../http/envelope.js";
import type { RouteContext } from "./context.js";

export const sessionRefusal = (missing: boolean) =>
  new Refusal(missing ? "请先登录" : "登录已失效，请重新登录", 401, CODES.unauthorized);

/** Every route not marked public needs a live session token in the "token" header. */
export function guardSessions(app: FastifyInstance, ctx: RouteContext) {
  app.decorateRequest("partnerId", 0);
  app.addHook("onRequest", async (request) => {
    if (request.routeOptions.config?.public) return;
    const token = request.headers.token;
    const partnerId = typeof token === "string" ? await partnerOfToken(ctx.db, token, ctx.now()) : null;
    if (partnerId === null) throw sessionRefusal(token === undefined);
    request.partnerId = partnerId;
  });
}
