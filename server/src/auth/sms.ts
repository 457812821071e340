import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { Refusal } from "../http/envelope.js";
import { nowSeconds, startOfDay } from "../time.js";

export const CODE_TTL_SECONDS = 5 * 60;
export const RESEND_AFTER_SECONDS = 60;
export const SENDS_PER_DAY = 10;
export const WRONG_TRIES_ALLOWED = 5;

/** Delivers a code to a phone. The built-in one writes it to the server's log. */
export interface SmsSender {
  send(mobile: string, code: string): void;
}

export const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

export const logSmsSender = (log: (line: string) => void): SmsSender => ({
  send: (mobile, code) =>
    log(`验证码（${CODE_TTL_SECONDS / 60}分钟内有效）已发送至 ${maskMobile(mobile)}: ${code}`),
});

export const isMobile = (text: string) => /^1[3-9]\d{9}$/.test(text);

export interface SmsOptions {
  sender: SmsSender;
  fixedCode?: string;
  log: (line: string) => void;
}

/** Issues and checks one-time sign-in codes. Codes are kept only as keyed hashes. */
export class SmsCodes {
  /** Per-process key: codes do not survive a restart, which their 5-minute life makes harmless. */
  private readonly key = randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly options: SmsOptions,
  ) {}

  private hash(mobile: string, code: string) {
    return createHmac("sha256", this.key).update(`${mobile}:${code}`).digest();
  }

  send(mobile: string, now = nowSeconds()): void {
    if (!isMobile(mobile)) throw new Refusal("请输入正确的手机号码", 400);
    const { db } = this;
    db.transaction(() => {
      const last = prepared(db, "SELECT max(sent_at) AS t FROM sms_sends WHERE mobile = ?").get(mobile) as {
        t: number | null;
      };
      if (last.t !== null && now - last.t < RESEND_AFTER_SECONDS) {
        throw new Refusal(`发送过于频繁，请${RESEND_AFTER_SECONDS - (now - last.t)}秒后再试`);
      }
      const today = prepared(db, "SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at >= ?").get(
        mobile,
        startOfDay(now),
      ) as { n: number };
      if (today.n >= SENDS_PER_DAY) throw new Refusal("今日验证码发送次数已达上限，请明天再试");
      prepared(db, "INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)").run(mobile, now);

      // Numbers without an account are answered like any other, so the endpoint does not reveal who is a partner.
      const partner = prepared(db, "SELECT id FROM partners WHERE mobile = ?").get(mobile);
      if (!partner) {
        this.options.log(`手机号 ${maskMobile(mobile)} 未注册，未发送验证码`);
        return;
      }
      const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
      prepared(
        db,
        `INSERT INTO sms_codes (mobile, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
         ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`,
      ).run(mobile, this.hash(mobile, code).toString("hex"), now + CODE_TTL_SECONDS);
      this.options.sender.send(mobile, code);
    })();
  }

  /** Consumes the code when it is right; counts a wrong try and voids the code after too many. */
  verify(mobile: string, code: string, now = nowSeconds()): void {
    const { db } = this;
    // The wrong-try count must be kept, so the refusal is thrown only after the transaction commits.
    const refusal = db.transaction((): string | null => {
      const row = prepared(db, "SELECT code_hash, expires_at FROM sms_codes WHERE mobile = ?").get(mobile) as
        | { code_hash: string; expires_at: number }
        | undefined;
      if (!row || row.expires_at <= now) return "验证码错误或已过期，请重新获取";
      const right =
        /^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(row.code_hash, "hex"), this.hash(mobile, code));
      if (right) {
        prepared(db, "DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
        return null;
      }
      const tries = prepared(
        db,
        "UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? RETURNING wrong_tries",
      ).get(mobile) as { wrong_tries: number };
      if (tries.wrong_tries >= WRONG_TRIES_ALLOWED) {
        prepared(db, "DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
        return "验证码错误次数过多，请重新获取";
      }
      return "验证码错误";
    })();
    if (refusal) throw new Refusal(refusal);
  }
}
