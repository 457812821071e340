import type { FastifyInstance } from "fastify";
import { hashPassword, verifyPassword } from "../auth/passwords.js";
import { endSession, endSessions, issueSession } from "../auth/sessions.js";
import { isMobile, maskMobile, WRONG_CODE_TEXT } from "../auth/sms.js";
import { prepared } from "../db/sql.js";
import { PARTNER_STATUS } from "../domain/codes.js";
import { partnerByMobile } from "../domain/partners.js";
import { ok, Refusal } from "../http/envelope.js";
import { TooMany } from "../http/rate-limit.js";
import { bodyObject, type RouteContext } from "./context.js";

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;
const TOO_MANY_WRONG_CODES = "验证码错误次数过多，请重新获取";

export function accountRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db, sms, limits } = ctx;

  app.post<{ Params: { mobile: string } }>(
    "/sms/send/:mobile",
    { config: { public: true } },
    async (request) => {
      const now = ctx.now();
      const { mobile } = request.params;
      const wait = await limits.sms.waitFor(request.ip, now);
      if (wait > 0) {
        ctx.log(
          `验证码未发送至 ${isMobile(mobile) ? maskMobile(mobile) : "（号码格式不正确）"}: 此客户端请求过于频繁`,
        );
        throw new TooMany(wait);
      }
      await limits.sms.record(request.ip, now);
      await sms.send(mobile, request.ip, now);
      // A fresh code gives this client its tries back.
      await limits.wrongCodes.forget(`${request.ip}|${mobile}`);
      return ok("发送成功", "发送成功");
    },
  );

  app.post("/qeagent/login", { config: { public: true } }, async (request) => {
    const now = ctx.now();
    await limits.login.take(request.ip, now);
    const body = bodyObject(request);
    const { mobile, code, loginType } = body;
    if (typeof mobile !== "string" || !isMobile(mobile)) throw new Refusal("请输入正确的手机号码");
    if (typeof code !== "string" || code === "") throw new Refusal("请输入验证码");
    if (loginType !== "3") throw new Refusal("不支持的登录方式");
    // Wrong codes count per client and number, for every number alike: one client's guessing
    // locks out only that client, and the answer does not tell who is a partner.
    const triesKey = `${request.ip}|${mobile}`;
    const wait = await limits.wrongCodes.waitFor(triesKey, now);
    if (wait > 0) throw new TooMany(wait, TOO_MANY_WRONG_CODES);
    if (!(await sms.verify(mobile, code, request.ip, now))) {
      await limits.wrongCodes.record(triesKey, now);
      throw new Refusal(WRONG_CODE_TEXT);
    }
    await limits.wrongCodes.forget(triesKey);
    const partner = await partnerByMobile(db, mobile);
    if (!partner) throw new Refusal(WRONG_CODE_TEXT);
    if (partner.status !== PARTNER_STATUS.active) throw new Refusal("账号已停用，请联系客服");
    await sms.signedIn(partner.id, request.ip, now);
    const token = await issueSession(db, partner.id, ctx.settings.tokenTtlDays, now);
    return ok({ token, name: partner.name }, "登录成功");
  });

  /** Ends the session of the token sent; answers success also for a token that was no longer live. */
  app.post("/qeagent/logout", { config: { public: true } }, async (request) => {
    const token = request.headers.token;
    if (typeof token === "string") await endSession(db, token);
    return ok({}, "已退出登录");
  });

  app.post("/charger/user/update-pwd", async (request) => {
    const now = ctx.now();
    // Old-password guesses are limited per client and per partner (a stolen token from many clients).
    await limits.password.take(request.ip, now);
    await limits.password.take(`partner:${request.partnerId}`, now);
    const { oldPwd, newPwd } = bodyObject(request);
    if (typeof oldPwd !== "string" || oldPwd === "") throw new Refusal("请输入旧密码");
    if (typeof newPwd !== "string" || newPwd === "") throw new Refusal("请输入新密码");
    // Counted in characters as the partner sees them (code points), as the app counts them.
    const length = [...newPwd].length;
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal("新密码长度应为6-20位");
    const stored = (await prepared(db, "SELECT password_hash FROM partners WHERE id = ?").get(
      request.partnerId,
    )) as {
      password_hash: string | null;
    };
    if (oldPwd.length > 200 || !(await verifyPassword(oldPwd, stored.password_hash))) {
      throw new Refusal("旧密码不正确");
    }
    const hash = await hashPassword(newPwd);
    await db.transaction(async () => {
      await prepared(db, "UPDATE partners SET password_hash = ? WHERE id = ?").run(hash, request.partnerId);
      await endSessions(db, request.partnerId);
    });
    return ok({}, "修改密码成功，请重新登录");
  });
}
