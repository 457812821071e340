import type { FastifyInstance, FastifyReply } from "fastify";
import { partnerOfToken } from "../auth/sessions.js";
import { CODES, Refusal } from "../http/envelope.js";
import type { RouteContext } from "./context.js";

export const sessionRefusal = (missing: boolean) =>
  new Refusal(missing ? "请先登录" : "登录已失效，请重新登录", 401, CODES.unauthorized);

/** Every route not marked public needs a live session token in the "token" header. */
export function guardSessions(app: FastifyInstance, ctx: RouteContext) {
  app.decorateRequest("partnerId", 0);
  app.addHook("onRequest", async (request, reply) => {
    if (request.routeOptions.config?.public) return;
    const token = request.headers.token;
    const partnerId = typeof token === "string" ? await partnerOfToken(ctx.db, token, ctx.now()) : null;
    if (partnerId === null) throw sessionRefusal(token === undefined);
    request.partnerId = partnerId;
    countUntilAnswered(ctx, partnerId, reply);
  });
}

/** Counts the request against what the partner has under way until its answer is sent or the client goes. */
export function countUntilAnswered(ctx: RouteContext, partnerId: number, reply: FastifyReply) {
  ctx.load.enter(partnerId);
  reply.raw.once("close", () => ctx.load.leave(partnerId));
}
