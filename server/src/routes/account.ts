import type { FastifyInstance } from "fastify";
import { hashPassword, verifyPassword } from "../auth/passwords.js";
import { endSessions, issueSession } from "../auth/sessions.js";
import { isMobile } from "../auth/sms.js";
import { prepared } from "../db/sql.js";
import { PARTNER_STATUS } from "../domain/codes.js";
import { partnerByMobile } from "../domain/partners.js";
import { ok, Refusal } from "../http/envelope.js";
import { bodyObject, type RouteContext } from "./context.js";

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

export function accountRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db, sms } = ctx;

  app.post<{ Params: { mobile: string } }>(
    "/sms/send/:mobile",
    { config: { public: true } },
    async (request) => {
      sms.send(request.params.mobile, ctx.now());
      return ok("发送成功", "发送成功");
    },
  );

  app.post("/qeagent/login", { config: { public: true } }, async (request) => {
    const body = bodyObject(request);
    const { mobile, code, loginType } = body;
    if (typeof mobile !== "string" || !isMobile(mobile)) throw new Refusal("请输入正确的手机号码");
    if (typeof code !== "string" || code === "") throw new Refusal("请输入验证码");
    if (loginType !== "3") throw new Refusal("不支持的登录方式");
    sms.verify(mobile, code, ctx.now());
    const partner = partnerByMobile(db, mobile);
    if (!partner) throw new Refusal("验证码错误或已过期，请重新获取");
    if (partner.status !== PARTNER_STATUS.active) throw new Refusal("账号已停用，请联系客服");
    const token = issueSession(db, partner.id, ctx.settings.tokenTtlDays, ctx.now());
    return ok({ token, name: partner.name }, "登录成功");
  });

  app.post("/charger/user/update-pwd", async (request) => {
    const { oldPwd, newPwd } = bodyObject(request);
    if (typeof oldPwd !== "string" || oldPwd === "") throw new Refusal("请输入旧密码");
    if (typeof newPwd !== "string" || newPwd === "") throw new Refusal("请输入新密码");
    if (newPwd.length < PASSWORD_MIN || newPwd.length > PASSWORD_MAX)
      throw new Refusal("新密码长度应为6-20位");
    const stored = prepared(db, "SELECT password_hash FROM partners WHERE id = ?").get(request.partnerId) as {
      password_hash: string | null;
    };
    if (oldPwd.length > 200 || !(await verifyPassword(oldPwd, stored.password_hash))) {
      throw new Refusal("旧密码不正确");
    }
    const hash = await hashPassword(newPwd);
    db.transaction(() => {
      prepared(db, "UPDATE partners SET password_hash = ? WHERE id = ?").run(hash, request.partnerId);
      endSessions(db, request.partnerId);
    })();
    return ok({}, "修改密码成功，请重新登录");
  });
}
