import { afterEach, describe, expect, it, vi } from "vitest";
import { warmOrderCards } from "./order_card_warm_up";

afterEach(() => vi.restoreAllMocks());

describe("order card warm-up", () => {
  it("lays out a whole card while it is in the page, then leaves the page as it was", () => {
    const before = document.body.innerHTML;
    const laidOut: string[] = [];
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // What was in the page when the layout was asked for.
      if (this.isConnected) laidOut.push(this.textContent ?? "");
      return new DOMRect();
    });
    warmOrderCards();
    expect(laidOut.some((text) => text.includes("商品名称：") && text.includes("价格：¥29.9"))).toBe(true);
    expect(document.body.innerHTML).toBe(before);
    expect(document.querySelector(".order-cell")).toBeNull();
  });
});
