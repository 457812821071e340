/*
 * Tests that `warmDashboardLayout` lays out a hidden copy of the drawn dashboard once and leaves
 * no trace. The copy exists only during the call, so a spy on `getBoundingClientRect` looks at the
 * page at the moment of measuring.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DASHBOARD_TEMPLATE_ID, resetDashboardWarmForTests, warmDashboardLayout } from "./warm_dashboard";

/**
 * The outer div matters: the box's first element child is what gets measured.
 */
function addTemplate(): void {
  const template = document.createElement("template");
  template.id = DASHBOARD_TEMPLATE_ID;
  template.innerHTML =
    '<div class="ion-page"><section class="home-head"><button type="button">提现</button>' +
    '<span class="home-head__balance-amount">--</span></section></div>';
  document.body.appendChild(template);
}

// The warmed flag lasts across tests; left set, it would make the next call return false at once.
afterEach(() => {
  resetDashboardWarmForTests();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("warmDashboardLayout", () => {
  it("lays the copy out hidden from sight, taps and readers, and leaves the page as it was", () => {
    addTemplate();
    const before = document.body.innerHTML;
    const during: { inPage: boolean; visibility: string; hidden: string | null; inert: boolean }[] = [];
    // A plain function, not an arrow, so `this` is the measured element and its parent is the
    // hidden box.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const box = this.parentElement as HTMLElement;
      during.push({
        inPage: document.body.contains(this) && this.querySelector(".home-head__balance-amount") !== null,
        visibility: box.style.visibility,
        hidden: box.getAttribute("aria-hidden"),
        inert: box.inert,
      });
      return new DOMRect();
    });

    expect(warmDashboardLayout()).toBe(true);
    expect(during).toEqual([{ inPage: true, visibility: "hidden", hidden: "true", inert: true }]);
    expect(document.body.innerHTML).toBe(before);
    // Selectors do not look inside a template's content, so zero means the copy is gone though the
    // template remains.
    expect(document.querySelectorAll(".home-head__balance-amount")).toHaveLength(0);
    // Once a page: a second sign-in (after a refused one) does not pay for it again.
    expect(warmDashboardLayout()).toBe(false);
    expect(during).toHaveLength(1);
  });

  it("takes the copy out even when laying it out fails", () => {
    addTemplate();
    // A throw while measuring still passes through the `finally` that removes the box, and then
    // reaches the caller.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => {
      throw new Error("layout failed");
    });
    expect(() => warmDashboardLayout()).toThrow("layout failed");
    expect(document.querySelectorAll(".home-head")).toHaveLength(0);
  });

  it("does nothing in a page without the drawn dashboard", () => {
    const spy = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    expect(warmDashboardLayout()).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });
});
