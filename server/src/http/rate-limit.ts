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

/** Most keys a limiter holds before it forgets the oldest, so a flood of distinct keys cannot grow it without end. */
const MAX_KEYS = 100_000;

/**
 * Counts events per key in a sliding window kept in memory. Limits reset with a restart, which is
 * harmless for windows of minutes.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly rate: Rate) {}

  private recent(key: string, now: number): number[] {
    const since = now - this.rate.seconds;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length) this.events.set(key, times);
    else this.events.delete(key);
    return times;
  }

  /** Seconds until the key may act again; 0 when it may act now. */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.rate.count) return 0;
    return Math.max(1, times[times.length - this.rate.count] + this.rate.seconds - now);
  }

  record(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value!);
  }

  /** Refuses with 429 when the key is over its limit, otherwise counts this event. */
  take(key: string, now: number, message?: string): void {
    const wait = this.waitFor(key, now);
    if (wait > 0) throw new TooMany(wait, message);
    this.record(key, now);
  }

  forget(key: string): void {
    this.events.delete(key);
  }
}
