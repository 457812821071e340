import { describe, expect, it, vi } from "vitest";
import { later } from "./later";

interface Shelf {
  readonly open: boolean;
  put(name: string, count: number): Promise<string>;
  take(): Promise<number>;
}

/**
 * The running total shows whether calls share one instance.
 */
class RealShelf implements Shelf {
  readonly open = true;
  private items = 0;
  async put(name: string, count: number) {
    this.items += count;
    return `${name}:${this.items}`;
  }
  async take() {
    return this.items;
  }
}

describe("later", () => {
  it("loads on the first call only, once, and forwards arguments to one instance", async () => {
    const load = vi.fn(async () => new RealShelf());
    const shelf = later<Shelf>(load, { open: true });
    expect(load).not.toHaveBeenCalled();
    expect(shelf.open).toBe(true);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished. Sharing one instance gives 0+2=2, then 2+3=5;
    // a second instance would answer "y:3".
    const [a, b] = await Promise.all([shelf.put("x", 2), shelf.put("y", 3)]);
    expect([a, b]).toEqual(["x:2", "y:5"]);
    expect(await shelf.take()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes a failing method's rejection on", async () => {
    const shelf = later<Shelf>(async () => ({
      open: true,
      put: async () => Promise.reject(new Error("full")),
      take: async () => 0,
    }));
    await expect(shelf.put("x", 1)).rejects.toThrow("full");
  });

  it("tries the load again after it failed", async () => {
    const load = vi
      .fn<() => Promise<Shelf>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(new RealShelf());
    // The failed load must clear the remembered promise, or the second call would get the same
    // "offline" rejection.
    const shelf = later<Shelf>(load);
    await expect(shelf.take()).rejects.toThrow("offline");
    expect(await shelf.put("x", 1)).toBe("x:1");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("is not taken for a promise", async () => {
    const load = vi.fn(async () => new RealShelf());
    const shelf = later<Shelf>(load);
    // Promise.resolve reads `then`; a function there would be called as a thenable and start the
    // load.
    expect(await Promise.resolve(shelf)).toBe(shelf);
    expect(load).not.toHaveBeenCalled();
  });
});
