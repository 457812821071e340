import { afterEach, describe, expect, it, vi } from "vitest";
import { warmOrderCards } from "./order_card_warm_up";

afterEach(() => vi.restoreAllMocks());

describe("order card warm-up", () => {
  // First: the warm-up runs once a page, and this case must see it not run.
  it("does nothing once an order list is open", () => {
    const list = document.createElement("div");
    list.className = "order-page";
    document.body.append(list);
    const layout = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    try {
      warmOrderCards();
      expect(layout).not.toHaveBeenCalled();
      expect(document.body.children).toHaveLength(1);
    } finally {
      list.remove();
    }
  });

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
