/*
 * Follows a single early answer through its life: asked for, perhaps asked again, looked at or
 * watched, then taken once. The loaders count their calls or expose their resolve function, so a
 * test can tell a kept request from a new one and choose the moment of arrival. Age is measured
 * with Date.now, which the fake timers move.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EarlyAnswer } from "./early_answer";

// Fake time would otherwise carry over into the tests that await real promises.
afterEach(() => vi.useRealTimers());

describe("an early answer", () => {
  it("is handed over once, to the session it was asked for, while fresh", async () => {
    vi.useFakeTimers();
    let asked = 0;
    const early = new EarlyAnswer(async () => ++asked);
    expect(early.take()).toBeNull();

    early.ask("token-a");
    expect(asked).toBe(1);
    // A take for the wrong session still empties the slot, which is why the next ask for token-a
    // loads again and yields 2.
    expect(early.take(() => "token-b")).toBeNull();
    early.ask("token-a");
    await expect(early.take(() => "token-a")).resolves.toBe(2);
    expect(early.take(() => "token-a")).toBeNull();

    early.ask();
    // One millisecond past the 10,000 an answer stays fresh.
    vi.advanceTimersByTime(10_001);
    expect(early.take()).toBeNull();
  });

  it("asked again before it is taken, keeps the request under way; a new session or a stale one asks anew", async () => {
    vi.useFakeTimers();
    let asked = 0;
    const early = new EarlyAnswer(async () => ++asked);
    early.ask("token-a");
    early.ask("token-a");
    expect(asked).toBe(1);
    early.ask("token-b");
    expect(asked).toBe(2);
    // Age alone forces the third load here, as the session is unchanged.
    vi.advanceTimersByTime(10_001);
    early.ask("token-b");
    expect(asked).toBe(3);
    await expect(early.take(() => "token-b")).resolves.toBe(3);
  });

  it("keeps a request under way only as long as the asker allows", () => {
    vi.useFakeTimers();
    let asked = 0;
    const early = new EarlyAnswer(async () => ++asked);
    early.ask("a", undefined, 1000);
    // The limit is inclusive: at exactly 1000 ms the request is kept, at 1001 ms it is asked anew.
    vi.advanceTimersByTime(1000);
    early.ask("a", undefined, 1000);
    expect(asked).toBe(1);
    vi.advanceTimersByTime(1);
    early.ask("a", undefined, 1000);
    expect(asked).toBe(2);
  });

  it("reads the session only when there is an answer to hand over", () => {
    const session = vi.fn(() => "");
    // Nothing was asked, so take returns before it calls the session function.
    new EarlyAnswer(async () => 1).take(session);
    expect(session).not.toHaveBeenCalled();
  });

  it("can be looked at once it has arrived, for its own session while fresh, and is still handed over after", async () => {
    vi.useFakeTimers();
    let settle: (value: number) => void = () => undefined;
    const early = new EarlyAnswer(() => new Promise<number>((resolve) => (settle = resolve)));
    early.ask("token-a");
    expect(early.peek("token-a")).toBeNull();
    settle(7);
    // One microtask turn lets the handler that records the settled value run; before it, peek
    // would still give null.
    await Promise.resolve();
    expect(early.peek("token-a")).toEqual({ value: 7 });
    expect(early.peek("token-b")).toBeNull();
    await expect(early.take(() => "token-a")).resolves.toBe(7);
    expect(early.peek("token-a")).toBeNull();

    early.ask("token-a", async () => 8);
    await Promise.resolve();
    vi.advanceTimersByTime(10_001);
    expect(early.peek("token-a")).toBeNull();
  });

  it("that failed offers nothing to look at, and its failure goes to whoever takes it", async () => {
    const early = new EarlyAnswer<number>(() => Promise.reject(new Error("offline")));
    early.ask("token-a");
    // Gives the rejection time to be handled inside ask, which leaves no settled value for peek.
    await Promise.resolve();
    expect(early.peek("token-a")).toBeNull();
    await expect(early.take(() => "token-a")).rejects.toThrow("offline");
  });

  it("hands its answer to a watcher of its own session the moment it arrives, before the taker; a failure to none", async () => {
    let answer!: (value: string) => void;
    const early = new EarlyAnswer(() => new Promise<string>((resolve) => (answer = resolve)));
    const seen: string[] = [];
    early.ask("token-a");
    // Watchers must register before take, which empties the slot. Promise callbacks run in the
    // order they were attached, so the watcher also comes before the taker.
    early.whenAnswered("token-a", (value) => seen.push(`watcher ${value}`));
    early.whenAnswered("token-b", (value) => seen.push(`other ${value}`));
    const taken = early.take(() => "token-a")?.then((value) => seen.push(`taker ${value}`));
    answer("figures");
    await taken;
    expect(seen).toEqual(["watcher figures", "taker figures"]);

    const failing = new EarlyAnswer(() => Promise.reject(new Error("refused")));
    failing.ask("token-a");
    failing.whenAnswered("token-a", () => seen.push("failed"));
    await expect(failing.take(() => "token-a")).rejects.toThrow("refused");
    // Still the two entries from the first half, so the watcher of the failed request was never
    // called.
    expect(seen).toHaveLength(2);
  });
});
