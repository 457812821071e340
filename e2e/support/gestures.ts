import type { Page } from "@playwright/test";

export interface PullOptions {
  /** Where the finger goes down (CSS pixels); the middle of the upper screen by default. */
  x?: number;
  y?: number;
  /** How far the finger travels down. */
  distance?: number;
  steps?: number;
  /** Runs while the finger is still down, at the end of the pull (to look at the header). */
  beforeRelease?: () => Promise<void>;
}

/** A real finger pull-down through the browser's touch input, as a user pulls to refresh. */
export async function pullDown(page: Page, options: PullOptions = {}): Promise<void> {
  const { x = 187, y = 200, distance = 220, steps = 12, beforeRelease } = options;
  // A screen builds its pull control, or its indicator, once it has been drawn and the device is idle.
  await page.waitForFunction(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest("ion-content")?.querySelector("ion-refresher > *"),
    [x, y],
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + (distance * i) / steps }],
      });
      await page.waitForTimeout(16);
    }
    if (beforeRelease) await beforeRelease();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export interface SwipeBackOptions {
  /** How far across the screen the finger travels (CSS pixels from the left edge). */
  to?: number;
  /** Brings the finger back towards the edge before lifting it: a swipe given up half-way. */
  giveUpAt?: number;
  y?: number;
  /** Runs while the finger is still down, just before it lifts. */
  beforeRelease?: () => Promise<void>;
  /** How the touch ends: lifted, or taken away by the browser (touchcancel). */
  end?: "touchEnd" | "touchCancel";
}

/**
 * The iOS back gesture through the browser's touch input: a finger from the
 * left edge across the screen, lifted at `to` (or brought back to `giveUpAt` first).
 */
export async function swipeBack(page: Page, options: SwipeBackOptions = {}): Promise<void> {
  const { to = 330, giveUpAt, y = 360, beforeRelease, end = "touchEnd" } = options;
  const cdp = await page.context().newCDPSession(page);
  const move = (x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 3, y }] });
    for (let x = 13; x <= to; x += 15) {
      await move(x);
      await page.waitForTimeout(16);
    }
    await move(to);
    if (giveUpAt !== undefined) {
      // Slowly back: the release then carries no speed that would finish the swipe.
      for (let x = to - 10; x >= giveUpAt; x -= 10) {
        await move(x);
        await page.waitForTimeout(30);
      }
      await page.waitForTimeout(120);
    }
    if (beforeRelease) await beforeRelease();
    await cdp.send("Input.dispatchTouchEvent", { type: end, touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
