import { setImmediate as nextTurn } from "node:timers/promises";
import { TooMany } from "./rate-limit.js";

export const BUSY_TEXT = "请求过多，请稍后再试";

/**
 * What each partner has under way. Requests beyond `maxInFlight` are refused with 429 at once, and
 * a partner's list reads run one after another, each on a later turn of the event loop, so however
 * many searches one partner sends, other partners' requests are served between them.
 */
export class PartnerLoad {
  private readonly inFlight = new Map<number, number>();
  private readonly reads = new Map<number, Promise<unknown>>();

  constructor(private readonly maxInFlight: number) {}

  /** Counts a request of the partner, or refuses it; `leave` must follow exactly once. */
  enter(partnerId: number): void {
    const n = this.inFlight.get(partnerId) ?? 0;
    if (n >= this.maxInFlight) throw new TooMany(1, BUSY_TEXT);
    this.inFlight.set(partnerId, n + 1);
  }

  leave(partnerId: number): void {
    const n = (this.inFlight.get(partnerId) ?? 1) - 1;
    if (n > 0) this.inFlight.set(partnerId, n);
    else this.inFlight.delete(partnerId);
  }

  /** Runs `read` after the partner's earlier reads, once the event loop has served what waits. */
  async read<T>(partnerId: number, read: () => T | Promise<T>): Promise<T> {
    const before = this.reads.get(partnerId) ?? Promise.resolve();
    const turn = before.then(
      () => nextTurn(),
      () => nextTurn(),
    );
    const result = turn.then(read);
    const settled = result.catch(() => undefined);
    this.reads.set(partnerId, settled);
    try {
      return await result;
    } finally {
      if (this.reads.get(partnerId) === settled) this.reads.delete(partnerId);
    }
  }
}
