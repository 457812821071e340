import type { Db } from "../db/engine.js";
import type { Rate } from "../settings.js";
import { CODES, Refusal } from "./envelope.js";

export const TOO_MANY_TEXT = "操作过于频繁，请稍后再试";

/** A refusal with HTTP 429 that tells the client when to come back. */
export class TooMany extends Refusal {
  constructor(
    readonly retryAfterSeconds: number,
    message = TOO_MANY_TEXT,
  ) {
    super(message, 429, CODES.tooMany);
  }
}

/** How often a limiter drops the events that have left its window. */
const PURGE_EVERY_SECONDS = 60;

/**
 * Counts events per key in a sliding window kept in the database, so every instance on one
 * database counts the same requests.
 */
export class RateLimiter {
  private purgedAt = 0;

  constructor(
    private readonly db: Db,
    /** The limiter's name in the shared table. */
    private readonly name: string,
    private readonly rate: Rate,
  ) {}

  private async purge(now: number) {
    if (now - this.purgedAt < PURGE_EVERY_SECONDS) return;
    this.purgedAt = now;
    await this.db.run(
      "DELETE FROM rate_events WHERE limiter = ? AND at <= ?",
      this.name,
      now - this.rate.seconds,
    );
  }

  /** Seconds until the key may act again; 0 when it may act now. */
  async waitFor(key: string, now: number): Promise<number> {
    // The newest `count` events in the window: when there are that many, the oldest of them decides.
    const times = await this.db.all<{ at: number }>(
      "SELECT at FROM rate_events WHERE limiter = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?",
      this.name,
      key,
      now - this.rate.seconds,
      this.rate.count,
    );
    if (times.length < this.rate.count) return 0;
    return Math.max(1, Number(times[times.length - 1].at) + this.rate.seconds - now);
  }

  async record(key: string, now: number): Promise<void> {
    await this.purge(now);
    await this.db.run("INSERT INTO rate_events (limiter, key, at) VALUES (?, ?, ?)", this.name, key, now);
  }

  /** Refuses with 429 when the key is over its limit, otherwise counts this event. */
  async take(key: string, now: number, message?: string): Promise<void> {
    const wait = await this.waitFor(key, now);
    if (wait > 0) throw new TooMany(wait, message);
    await this.record(key, now);
  }

  async forget(key: string): Promise<void> {
    await this.db.run("DELETE FROM rate_events WHERE limiter = ? AND key = ?", this.name, key);
  }
}
