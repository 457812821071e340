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
