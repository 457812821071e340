import type { FastifyInstance } from "fastify";
import { wechatUserInfo } from "../domain/wechat.js";
import { badRequest, ok } from "../http/envelope.js";
import { bodyObject, type RouteContext } from "./context.js";

/** WeChat's authorisation codes are short; anything longer is not one. */
const MAX_CODE_LENGTH = 128;

export function wechatRoutes(app: FastifyInstance, ctx: RouteContext) {
  /** The signed-in partner's WeChat information for an authorisation code (its openid goes with a withdrawal). */
  app.post("/wx/userinfo", async (request) => {
    // Each exchange costs two calls to WeChat with the server's secret.
    await ctx.limits.wechat.take(`partner:${request.partnerId}`, ctx.now(), "微信授权过于频繁，请稍后再试");
    const code = bodyObject(request).code;
    if (typeof code !== "string" || code === "" || code.length > MAX_CODE_LENGTH) {
      throw badRequest("授权码格式不正确");
    }
    return ok(await wechatUserInfo(ctx.settings, code, ctx.log));
  });
}
