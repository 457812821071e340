import type { CDPSession, Locator, Page } from "@playwright/test";
import { openDashboard } from "../support/dashboard";
import { expect, snap, test } from "../support/fixtures";

/** A finger held on the middle of an element, through the browser's touch input. */
async function fingerDown(page: Page, target: Locator): Promise<{ cdp: CDPSession; x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  return { cdp, x, y };
}

async function fingerUp(finger: { cdp: CDPSession }): Promise<void> {
  await finger.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await finger.cdp.detach();
}

/** Holds a finger on the element and checks that it is drawn differently, then as before once let go. */
async function expectPressedLook(page: Page, target: Locator): Promise<void> {
  // Nothing underneath may navigate while the test holds it.
  await target.evaluate((el) => el.addEventListener("click", (e) => e.stopImmediatePropagation(), true));
  const idle = await target.screenshot();
  const finger = await fingerDown(page, target);
  try {
    await expect(target).toHaveAttribute("data-pressed", "");
    await page.waitForTimeout(150);
    expect(Buffer.compare(await target.screenshot(), idle)).not.toBe(0);
  } finally {
    await fingerUp(finger);
  }
  await expect(target).not.toHaveAttribute("data-pressed");
  await page.waitForTimeout(150);
  expect(Buffer.compare(await target.screenshot(), idle)).toBe(0);
}

/**
 * The touch area of an element as the browser hit-tests it: how many pixel rows and
 * columns through its centre land on it, and whether the corners of that box do too.
 */
async function touchArea(target: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 60 && lands(cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++;
      return steps;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    // A pixel in from each corner, clear of the rounding of the element's own edges.
    const corners = [
      [cx - left + 1, cy - up + 1],
      [cx + right - 1, cy - up + 1],
      [cx - left + 1, cy + down - 1],
      [cx + right - 1, cy + down - 1],
    ].every(([x, y]) => lands(x, y));
    return { width: left + right + 1, height: up + down + 1, corners };
  });
}

async function expectTouchArea(target: Locator): Promise<void> {
  const area = await touchArea(target);
  expect(area.width).toBeGreaterThanOrEqual(44);
  expect(area.height).toBeGreaterThanOrEqual(44);
  expect(area.corners).toBe(true);
}

test.describe("pressed state", () => {
  test("every door of the dashboard shows it while the finger is down, and lets go after", async ({
    page,
    demoToken,
  }) => {
    await openDashboard(page, demoToken);
    const doors = [
      page.locator(".home-head__balance"),
      page.getByRole("button", { name: "提现" }),
      ...["累计收益", "今日收益", "昨日收益"].map((label) =>
        page.locator(".home-head__item", { hasText: label }),
      ),
      ...["全部订单", "今日订单", "昨日订单"].map((label) =>
        page.locator(".home-order__tile", { hasText: label }),
      ),
      page.locator(".home-other__tile", { hasText: "收益明细" }),
      page.locator(".home-other__tile", { hasText: "设备" }),
    ];
    for (const door of doors) await expectPressedLook(page, door);
    // Seen held: the tile darkened under the finger.
    const finger = await fingerDown(page, page.locator(".home-order__tile", { hasText: "今日订单" }));
    await page.waitForTimeout(150);
    await snap(page, "touch-pressed-tile");
    await fingerUp(finger);
  });

  test("a press that turns into a drag is let go, and opens nothing", async ({ page, demoToken }) => {
    await openDashboard(page, demoToken);
    const tile = page.locator(".home-order__tile", { hasText: "全部订单" });
    const finger = await fingerDown(page, tile);
    await expect(tile).toHaveAttribute("data-pressed", "");
    for (let step = 1; step <= 6; step++) {
      await finger.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: finger.x, y: finger.y + step * 8 }],
      });
    }
    await expect(tile).not.toHaveAttribute("data-pressed");
    await fingerUp(finger);
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("a tappable card, the login screen's links and the send button show it too", async ({ page }) => {
    await page.goto("/harness.html?case=kit");
    await expect(page.locator("body[data-ready=true]")).toHaveCount(1);
    await expectPressedLook(page, page.locator(".theam-card-tappable"));

    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    for (const name of ["同意用户协议与隐私政策", "《用户协议》", "《隐私政策》", "获取验证码"]) {
      await expectPressedLook(page, page.getByRole("button", { name }));
    }
  });
});

test.describe("hit areas of small controls", () => {
  test("the agreement tick and links and 获取验证码 take taps over 44 × 44 px, drawn as before", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    const tick = page.getByRole("button", { name: "同意用户协议与隐私政策" });
    const drawn = (await tick.boundingBox())!;
    // Drawn at 18 design units: the touch area is not made by drawing it larger.
    expect(drawn.width).toBeLessThan(24);
    expect(drawn.height).toBeLessThan(24);
    for (const name of ["同意用户协议与隐私政策", "《用户协议》", "《隐私政策》", "获取验证码"]) {
      await expectTouchArea(page.getByRole("button", { name }));
    }
    // A tap just beside the tick, within its touch area, flips the agreement.
    await page.touchscreen.tap(drawn.x - 8, drawn.y + drawn.height + 8);
    await expect(tick).toHaveAttribute("aria-pressed", "false");
  });

  test("the search bar's clear and 取消 take taps over 44 × 44 px; a tap beside the glyph clears", async ({
    page,
    demoToken,
  }) => {
    await openDashboard(page, demoToken);
    await page.locator(".home-order__tile", { hasText: "全部订单" }).click();
    const field = page.getByPlaceholder("请输入订单号");
    // Once the push has finished.
    await expect(page.locator(".ion-page.ion-page-hidden")).toHaveCount(1);
    await field.fill("2026");
    const clear = page.getByRole("button", { name: "清除" });
    const drawn = (await clear.boundingBox())!;
    expect(drawn.width).toBeLessThan(24);
    await expectTouchArea(clear);
    await expectTouchArea(page.getByRole("button", { name: "取消" }));
    await snap(page, "touch-search-clear");
    // Beside the glyph, inside the field: the touch area reaches over the end of the field.
    await page.touchscreen.tap(drawn.x - 10, drawn.y + drawn.height / 2);
    await expect(field).toHaveValue("");
  });
});
