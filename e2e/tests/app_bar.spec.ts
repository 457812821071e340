import type { Page } from "@playwright/test";
import { openDashboard } from "../support/dashboard";
import { expect, snap, test } from "../support/fixtures";
import { pixelAt } from "../support/pixels";

/** The pushed screen's bar: where it is now drawn, transforms of the transition included. */
const barBox = (page: Page) =>
  page
    .locator(".theam-app-bar-row")
    .last()
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { left: box.left, top: box.top, right: box.right };
    });

test.describe("app bar over the screen below", () => {
  test("during a push the bar is opaque white wherever it has arrived", async ({ page, demoToken }) => {
    // The transition is sampled as it runs: nothing else may hold the page up meanwhile.
    await openDashboard(page, demoToken, { settled: true });
    // A quarter of the speed: on a busy machine each sample takes long enough to miss a full-speed push.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.25 });
    await page.locator(".home-order__tile", { hasText: "全部订单" }).click();
    // Samples of the top row of the bar (above the title) while it slides in over the teal dashboard.
    const seen: string[] = [];
    let midway = false;
    for (let i = 0; i < 40 && seen.length < 6; i++) {
      const bar = await barBox(page).catch(() => null);
      if (bar && bar.left > 20 && bar.left < 330) {
        const x = Math.round((Math.max(bar.left, 0) + Math.min(bar.right, 375)) / 2);
        seen.push(await pixelAt(page, x, Math.round(bar.top) + 2));
        if (!midway) await snap(page, "app-bar-mid-push");
        midway = true;
      }
      await page.waitForTimeout(15);
    }
    expect(midway).toBe(true);
    expect(seen.every((colour) => colour === "#ffffff")).toBe(true);
  });

  test("during a swipe back the bar moves with its screen, opaque, over the dashboard", async ({
    page,
    demoToken,
  }) => {
    // The gesture is timed: nothing else may hold the page up while the finger moves.
    await openDashboard(page, demoToken, { settled: true });
    await page.locator(".home-order__tile", { hasText: "全部订单" }).click();
    await expect(page.locator(".ion-page.ion-page-hidden")).toHaveCount(1);
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 3, y: 300 }] });
      for (let x = 13; x <= 183; x += 10) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 300 }] });
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(100);
      const bar = await barBox(page);
      expect(bar.left).toBeGreaterThan(100);
      await snap(page, "app-bar-mid-swipe");
      // Right of the finger: the bar, white; left of it: the dashboard's brand-coloured top.
      expect(await pixelAt(page, Math.round((bar.left + 375) / 2), Math.round(bar.top) + 2)).toBe("#ffffff");
      expect(await pixelAt(page, Math.round(bar.left / 2), Math.round(bar.top) + 2)).not.toBe("#ffffff");
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 300, y: 300 }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator(".home-head__balance")).toBeVisible();
  });
});
