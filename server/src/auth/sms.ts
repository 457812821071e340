import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { Refusal } from "../http/envelope.js";
import { nowSeconds, startOfDay } from "../time.js";

export const CODE_TTL_SECONDS = 5 * 60;
export const RESEND_AFTER_SECONDS = 60;
/** Sends a day to one number from one client; the partner's own phone keeps its own allowance. */
export const SENDS_PER_DAY = 10;
/** Sends a day to one number from all clients together. */
export const SENDS_PER_NUMBER_PER_DAY = 30;
/** Wrong codes one client may type for one number before it is refused for the code's lifetime. */
export const WRONG_TRIES_ALLOWED = 5;
/** Wrong codes from all clients together that void the live code. */
export const WRONG_TRIES_PER_NUMBER = 20;

/** Every refused sign-in says the same, so the answer does not tell partners from strangers. */
export const WRONG_CODE_TEXT = "验证码错误或已过期，请重新获取";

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

/** Where sends are counted: the database for partners, memory for numbers that are no partner. */
interface SendLog {
  lastFrom(mobile: string, client: string): number | null;
  countFrom(mobile: string, client: string, since: number): number;
  count(mobile: string, since: number): number;
  add(mobile: string, client: string, at: number): void;
  purge(before: number): void;
}

class DbSendLog implements SendLog {
  constructor(private readonly db: Db) {}
  lastFrom(mobile: string, client: string) {
    const row = prepared(
      this.db,
      "SELECT max(sent_at) AS t FROM sms_sends WHERE mobile = ? AND client = ?",
    ).get(mobile, client) as { t: number | null };
    return row.t;
  }
  countFrom(mobile: string, client: string, since: number) {
    return (
      prepared(
        this.db,
        "SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND client = ? AND sent_at >= ?",
      ).get(mobile, client, since) as { n: number }
    ).n;
  }
  count(mobile: string, since: number) {
    return (
      prepared(this.db, "SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at >= ?").get(
        mobile,
        since,
      ) as { n: number }
    ).n;
  }
  add(mobile: string, client: string, at: number) {
    prepared(this.db, "INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)").run(
      mobile,
      client,
      at,
    );
  }
  purge(before: number) {
    prepared(this.db, "DELETE FROM sms_sends WHERE sent_at < ?").run(before);
  }
}

/** Bounded, so a flood of invented numbers cannot grow it without end; the oldest numbers go first. */
const MAX_STRANGER_NUMBERS = 50_000;

class MemorySendLog implements SendLog {
  private readonly sends = new Map<string, { client: string; at: number }[]>();
  private of(mobile: string) {
    return this.sends.get(mobile) ?? [];
  }
  lastFrom(mobile: string, client: string) {
    const times = this.of(mobile).filter((s) => s.client === client);
    return times.length ? times[times.length - 1].at : null;
  }
  countFrom(mobile: string, client: string, since: number) {
    return this.of(mobile).filter((s) => s.client === client && s.at >= since).length;
  }
  count(mobile: string, since: number) {
    return this.of(mobile).filter((s) => s.at >= since).length;
  }
  add(mobile: string, client: string, at: number) {
    const list = this.of(mobile);
    list.push({ client, at });
    this.sends.delete(mobile);
    this.sends.set(mobile, list);
    if (this.sends.size > MAX_STRANGER_NUMBERS) this.sends.delete(this.sends.keys().next().value!);
  }
  purge(before: number) {
    for (const [mobile, list] of this.sends) {
      const kept = list.filter((s) => s.at >= before);
      if (kept.length) this.sends.set(mobile, kept);
      else this.sends.delete(mobile);
    }
  }
}

/** Issues and checks one-time sign-in codes. Codes are kept only as keyed hashes. */
export class SmsCodes {
  /** Per-process key: codes do not survive a restart, which their 5-minute life makes harmless. */
  private readonly key = randomBytes(32);
  private readonly partnerSends: SendLog;
  private readonly strangerSends = new MemorySendLog();
  private purgedBefore = 0;

  constructor(
    private readonly db: Db,
    private readonly options: SmsOptions,
  ) {
    this.partnerSends = new DbSendLog(db);
  }

  private hash(mobile: string, code: string) {
    return createHmac("sha256", this.key).update(`${mobile}:${code}`).digest();
  }

  /** Sends a code to a partner's number. Other numbers are answered alike but get nothing, and nothing is stored of them. */
  send(mobile: string, client: string, now = nowSeconds()): void {
    if (!isMobile(mobile)) throw new Refusal("请输入正确的手机号码", 400);
    const { db } = this;
    const today = startOfDay(now);
    db.transaction(() => {
      // Only today's sends and the last minute matter; older ones go once a day.
      if (this.purgedBefore < today) {
        this.partnerSends.purge(today);
        this.strangerSends.purge(today);
        prepared(db, "DELETE FROM sms_codes WHERE expires_at <= ?").run(now);
        this.purgedBefore = today;
      }
      const partner = prepared(db, "SELECT id FROM partners WHERE mobile = ?").get(mobile);
      const sends = partner ? this.partnerSends : this.strangerSends;
      const last = sends.lastFrom(mobile, client);
      if (last !== null && now - last < RESEND_AFTER_SECONDS) {
        throw new Refusal(`发送过于频繁，请${RESEND_AFTER_SECONDS - (now - last)}秒后再试`);
      }
      if (
        sends.countFrom(mobile, client, today) >= SENDS_PER_DAY ||
        sends.count(mobile, today) >= SENDS_PER_NUMBER_PER_DAY
      ) {
        throw new Refusal("今日验证码发送次数已达上限，请明天再试");
      }
      sends.add(mobile, client, now);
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
    }).immediate();
  }

  /**
   * Consumes the code when it is right. A wrong code is counted against the number; only many wrong
   * codes from all clients together void it (each client's own tries are limited by the caller).
   */
  verify(mobile: string, code: string, now = nowSeconds()): boolean {
    const { db } = this;
    return db
      .transaction((): boolean => {
        const row = prepared(db, "SELECT code_hash, expires_at FROM sms_codes WHERE mobile = ?").get(
          mobile,
        ) as { code_hash: string; expires_at: number } | undefined;
        if (!row || row.expires_at <= now) return false;
        const right =
          /^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(row.code_hash, "hex"), this.hash(mobile, code));
        if (right) {
          prepared(db, "DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
          return true;
        }
        const tries = prepared(
          db,
          "UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? RETURNING wrong_tries",
        ).get(mobile) as { wrong_tries: number };
        if (tries.wrong_tries >= WRONG_TRIES_PER_NUMBER) {
          prepared(db, "DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
        }
        return false;
      })
      .immediate();
  }
}
