import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { Refusal } from "../http/envelope.js";
import { TooMany } from "../http/rate-limit.js";
import { DAY_SECONDS, nowSeconds, startOfDay } from "../time.js";

export const CODE_TTL_SECONDS = 5 * 60;
export const RESEND_AFTER_SECONDS = 60;
/** Sends a day to one number from one client. */
export const SENDS_PER_DAY = 10;
/** Sends a day to one number from all addresses the partner has not signed in from, together. */
export const OPEN_SENDS_PER_NUMBER_PER_DAY = 10;
/**
 * Sends a day to one number kept for addresses the partner signed in from lately, so strangers
 * using up the open allowance cannot stop the partner's own phone from getting a code.
 */
export const RESERVED_SENDS_PER_NUMBER_PER_DAY = 10;
/** An address the partner signed in from counts as the partner's for this long. */
export const KNOWN_CLIENT_SECONDS = 30 * 24 * 3600;
/** Addresses remembered per partner; the oldest goes first. */
const KNOWN_CLIENTS_KEPT = 10;
/** Wrong codes one client may type for one number before it is refused for the code's lifetime. */
export const WRONG_TRIES_ALLOWED = 5;
/**
 * Wrong codes a day for one number from all clients together; beyond, only clients that asked for a
 * live code themselves, or that the partner signed in from, may still try. No code is ever voided by
 * wrong guesses, so strangers cannot lock the partner out.
 */
export const WRONG_TRIES_PER_NUMBER = 50;

/** Every refused sign-in says the same, so the answer does not tell partners from strangers. */
export const WRONG_CODE_TEXT = "验证码错误或已过期，请重新获取";

const DAILY_LIMIT_TEXT = "今日验证码发送次数已达上限，请明天再试";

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
  /** A client may ask for the same number's code again after this many seconds. */
  resendAfterSeconds?: number;
}

/** Where sends are counted: the database for partners, memory for numbers that are no partner. */
interface SendLog {
  lastFrom(mobile: string, client: string): Promise<number | null>;
  countFrom(mobile: string, client: string, since: number): Promise<number>;
  /** Sends to the number since then, from known addresses or from the others. */
  count(mobile: string, known: boolean, since: number): Promise<number>;
  add(mobile: string, client: string, known: boolean, at: number): Promise<void>;
  purge(before: number): Promise<void>;
}

class DbSendLog implements SendLog {
  constructor(private readonly db: Db) {}
  async lastFrom(mobile: string, client: string) {
    const row = (await prepared(
      this.db,
      "SELECT max(sent_at) AS t FROM sms_sends WHERE mobile = ? AND client = ?",
    ).get(mobile, client)) as { t: number | null };
    return row.t;
  }
  async countFrom(mobile: string, client: string, since: number) {
    return (
      (await prepared(
        this.db,
        "SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND client = ? AND sent_at >= ?",
      ).get(mobile, client, since)) as { n: number }
    ).n;
  }
  async count(mobile: string, known: boolean, since: number) {
    return (
      (await prepared(
        this.db,
        "SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND known = ? AND sent_at >= ?",
      ).get(mobile, known ? 1 : 0, since)) as { n: number }
    ).n;
  }
  async add(mobile: string, client: string, known: boolean, at: number) {
    await prepared(this.db, "INSERT INTO sms_sends (mobile, client, known, sent_at) VALUES (?, ?, ?, ?)").run(
      mobile,
      client,
      known ? 1 : 0,
      at,
    );
  }
  async purge(before: number) {
    await prepared(this.db, "DELETE FROM sms_sends WHERE sent_at < ?").run(before);
  }
}

/** Bounded, so a flood of invented numbers cannot grow it without end; the oldest numbers go first. */
const MAX_STRANGER_NUMBERS = 50_000;

/** Numbers that are no partner have no known addresses, so every send counts as open. */
class MemorySendLog implements SendLog {
  private readonly sends = new Map<string, { client: string; at: number }[]>();
  private of(mobile: string) {
    return this.sends.get(mobile) ?? [];
  }
  async lastFrom(mobile: string, client: string) {
    const times = this.of(mobile).filter((s) => s.client === client);
    return times.length ? times[times.length - 1].at : null;
  }
  async countFrom(mobile: string, client: string, since: number) {
    return this.of(mobile).filter((s) => s.client === client && s.at >= since).length;
  }
  async count(mobile: string, known: boolean, since: number) {
    return known ? 0 : this.of(mobile).filter((s) => s.at >= since).length;
  }
  async add(mobile: string, client: string, _known: boolean, at: number) {
    const list = this.of(mobile);
    list.push({ client, at });
    this.sends.delete(mobile);
    this.sends.set(mobile, list);
    if (this.sends.size > MAX_STRANGER_NUMBERS) this.sends.delete(this.sends.keys().next().value!);
  }
  async purge(before: number) {
    for (const [mobile, list] of this.sends) {
      const kept = list.filter((s) => s.at >= before);
      if (kept.length) this.sends.set(mobile, kept);
      else this.sends.delete(mobile);
    }
  }
}

const CODE_KEY = "sms_code_key";

/** Issues and checks one-time sign-in codes. Codes are kept only as keyed hashes. */
export class SmsCodes {
  /**
   * The key of the code hashes, one for every instance on the database (a code sent through one
   * signs in through another); read by `ready` before the first request.
   */
  private key: Buffer | null = null;
  private readonly partnerSends: SendLog;
  private readonly strangerSends = new MemorySendLog();
  private purgedBefore = 0;

  constructor(
    private readonly db: Db,
    private readonly options: SmsOptions,
  ) {
    this.partnerSends = new DbSendLog(db);
  }

  /** Reads the shared key, making it on the database's first start. */
  async ready(): Promise<void> {
    await this.db.run(
      "INSERT INTO server_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING",
      CODE_KEY,
      randomBytes(32).toString("hex"),
    );
    const row = await this.db.get<{ value: string }>(
      "SELECT value FROM server_state WHERE key = ?",
      CODE_KEY,
    );
    this.key = Buffer.from(row!.value, "hex");
  }

  private hash(mobile: string, code: string) {
    if (!this.key) throw new Error("sign-in codes are used before their key is read");
    return createHmac("sha256", this.key).update(`${mobile}:${code}`).digest();
  }

  private async knownClient(partnerId: number, client: string, now: number): Promise<boolean> {
    return (
      (await prepared(
        this.db,
        "SELECT 1 FROM partner_clients WHERE partner_id = ? AND client = ? AND signed_in_at > ?",
      ).get(partnerId, client, now - KNOWN_CLIENT_SECONDS)) !== undefined
    );
  }

  /** Refuses a send with 429, and says why in the log, so the person waiting for the code can be told. */
  private refuse(mobile: string, why: string, message: string, retryAfter: number): never {
    this.options.log(`验证码未发送至 ${maskMobile(mobile)}: ${why}`);
    throw new TooMany(retryAfter, message);
  }

  /**
   * Sends a code to a partner's number. Other numbers are answered alike but get nothing, and
   * nothing is stored of them.
   */
  async send(mobile: string, client: string, now = nowSeconds()): Promise<void> {
    if (!isMobile(mobile)) throw new Refusal("请输入正确的手机号码", 400);
    const { db } = this;
    const today = startOfDay(now);
    const tomorrow = today + DAY_SECONDS - now;
    await db.transaction(async () => {
      // Only today's sends and live codes matter; older ones go once a day.
      if (this.purgedBefore < today) {
        await this.partnerSends.purge(today);
        await this.strangerSends.purge(today);
        await prepared(db, "DELETE FROM sms_codes WHERE expires_at <= ?").run(now);
        await prepared(db, "DELETE FROM sms_wrong_codes WHERE day < ?").run(today);
        await prepared(db, "DELETE FROM partner_clients WHERE signed_in_at <= ?").run(
          now - KNOWN_CLIENT_SECONDS,
        );
        this.purgedBefore = today;
      }
      const partner = (await prepared(db, "SELECT id FROM partners WHERE mobile = ?").get(mobile)) as
        | { id: number }
        | undefined;
      const sends = partner ? this.partnerSends : this.strangerSends;
      const last = await sends.lastFrom(mobile, client);
      const resendAfter = this.options.resendAfterSeconds ?? RESEND_AFTER_SECONDS;
      if (last !== null && now - last < resendAfter) {
        const wait = resendAfter - (now - last);
        this.refuse(mobile, `此客户端${now - last}秒前刚发送过`, `发送过于频繁，请${wait}秒后再试`, wait);
      }
      if ((await sends.countFrom(mobile, client, today)) >= SENDS_PER_DAY) {
        this.refuse(mobile, `此客户端今日已发送${SENDS_PER_DAY}次`, DAILY_LIMIT_TEXT, tomorrow);
      }
      const known = partner !== undefined && (await this.knownClient(partner.id, client, now));
      const allowance = known ? RESERVED_SENDS_PER_NUMBER_PER_DAY : OPEN_SENDS_PER_NUMBER_PER_DAY;
      if ((await sends.count(mobile, known, today)) >= allowance) {
        const pool = known ? "已登录过的客户端" : "其他客户端";
        this.refuse(mobile, `今日${pool}已共发送${allowance}次`, DAILY_LIMIT_TEXT, tomorrow);
      }
      await sends.add(mobile, client, known, now);
      if (!partner) {
        this.options.log(`手机号 ${maskMobile(mobile)} 未注册，未发送验证码`);
        return;
      }
      const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
      await prepared(
        db,
        `INSERT INTO sms_codes (mobile, client, code_hash, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (mobile, client) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      ).run(mobile, client, this.hash(mobile, code).toString("hex"), now + CODE_TTL_SECONDS);
      this.options.sender.send(mobile, code);
    });
  }

  /**
   * Consumes the number's codes when the code is one of its live ones, whichever client asked for it.
   * A wrong code is counted against the number for the day; past the day's allowance, only clients
   * that asked for a live code or that the partner signed in from may still try (each client's own
   * tries are limited by the caller).
   */
  async verify(mobile: string, code: string, client: string, now = nowSeconds()): Promise<boolean> {
    const { db } = this;
    const day = startOfDay(now);
    return db.transaction(async (): Promise<boolean> => {
      const live = (await prepared(
        db,
        "SELECT client, code_hash FROM sms_codes WHERE mobile = ? AND expires_at > ?",
      ).all(mobile, now)) as { client: string; code_hash: string }[];
      if (live.length === 0) return false;
      const wrong =
        (
          (await prepared(db, "SELECT count FROM sms_wrong_codes WHERE mobile = ? AND day = ?").get(
            mobile,
            day,
          )) as { count: number } | undefined
        )?.count ?? 0;
      if (wrong >= WRONG_TRIES_PER_NUMBER && !live.some((row) => row.client === client)) {
        const partner = (await prepared(db, "SELECT id FROM partners WHERE mobile = ?").get(mobile)) as
          | { id: number }
          | undefined;
        if (!partner || !(await this.knownClient(partner.id, client, now))) return false;
      }
      const typed = /^\d{6}$/.test(code) ? this.hash(mobile, code) : null;
      const right =
        typed !== null && live.some((row) => timingSafeEqual(Buffer.from(row.code_hash, "hex"), typed));
      if (right) {
        await prepared(db, "DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
        return true;
      }
      await prepared(
        db,
        `INSERT INTO sms_wrong_codes (mobile, day, count) VALUES (?, ?, 1)
           ON CONFLICT (mobile, day) DO UPDATE SET count = sms_wrong_codes.count + 1`,
      ).run(mobile, day);
      return false;
    });
  }

  /** Remembers the address a partner signed in from: it may use the number's reserved sends. */
  async signedIn(partnerId: number, client: string, now = nowSeconds()): Promise<void> {
    const { db } = this;
    await db.transaction(async () => {
      await prepared(
        db,
        `INSERT INTO partner_clients (partner_id, client, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (partner_id, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      ).run(partnerId, client, now);
      await prepared(
        db,
        `DELETE FROM partner_clients WHERE partner_id = ? AND client NOT IN
           (SELECT client FROM partner_clients WHERE partner_id = ? ORDER BY signed_in_at DESC LIMIT ?)`,
      ).run(partnerId, partnerId, KNOWN_CLIENTS_KEPT);
    });
  }
}
