import type { Page } from "@playwright/test";
import { openDashboard } from "../support/dashboard";
import { expect, snap, test } from "../support/fixtures";
import { swipeBack } from "../support/gestures";

/**
 * What the partner sees in the middle of the screen: "dashboard", or the title
 * of the screen on top. Asked of the browser's own hit-testing, so a screen
 * left over the dashboard counts even when the address says "/".
 */
function screenInView(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pageEl = document.elementFromPoint(187, 400)?.closest(".ion-page");
    if (!pageEl) return "nothing";
    const tab = pageEl.querySelector(".main-tab-bar-pane:not(.main-tab-bar-pane-hidden)");
    if (tab)
      return tab.getAttribute("data-tab") === "home" ? "dashboard" : `tab ${tab.getAttribute("data-tab")}`;
    const bar = pageEl.querySelector(".theam-app-bar-title");
    return bar?.textContent?.trim() ?? "untitled";
  });
}

async function expectDashboard(page: Page): Promise<void> {
  await expect.poll(() => screenInView(page)).toBe("dashboard");
  await expect(page).toHaveURL(/\/$/);
}

async function expectScreen(page: Page, title: RegExp, path: string): Promise<void> {
  await expect.poll(() => screenInView(page)).toMatch(title);
  expect(new URL(page.url()).pathname).toBe(path);
}

const tile = (page: Page, label: string) => page.locator(".home-order__tile", { hasText: label });
const otherTile = (page: Page, label: string) => page.locator(".home-other__tile", { hasText: label });

/** The order screen's back arrow, once the push has settled. */
async function arrowBack(page: Page): Promise<void> {
  await page.locator(".ion-page:not(.ion-page-hidden) .theam-app-bar-back").last().click();
}

/** Opens 全部订单 and waits for the push to settle, so the gesture starts on a still screen. */
async function openAllOrders(page: Page): Promise<void> {
  await tile(page, "全部订单").click();
  await expectScreen(page, /^全部订单/, "/order");
  await expect(page.locator(".ion-page.ion-page-hidden")).toHaveCount(1);
}

/** After the back step under test, every door still opens its screen and every way back closes it. */
async function expectNavigationSound(page: Page): Promise<void> {
  await tile(page, "今日订单").click();
  await expectScreen(page, /^今日订单/, "/order");
  await arrowBack(page);
  await expectDashboard(page);

  await tile(page, "昨日订单").click();
  await expectScreen(page, /^昨日订单/, "/order");
  // A toast on screen (a failed load) takes a browser back for itself.
  await expect(page.getByTestId("theam-toast")).toHaveCount(0, { timeout: 3000 });
  await page.goBack();
  await expectDashboard(page);

  await otherTile(page, "设备").click();
  await expectScreen(page, /^我的设备/, "/device");
  await arrowBack(page);
  await expectDashboard(page);

  // The path the swipe left, once more, then a swipe on it that completes.
  await openAllOrders(page);
  await swipeBack(page);
  await expectDashboard(page);
  await otherTile(page, "收益明细").click();
  await expectScreen(page, /^收益明细/, "/profitList");
  await expect(page.getByTestId("theam-toast")).toHaveCount(0, { timeout: 3000 });
  await page.goBack();
  await expectDashboard(page);
}

test.describe("the back gesture from the left edge", () => {
  test("a completed swipe closes the screen, and navigation then works as after the arrow", async ({
    page,
    demoToken,
  }) => {
    await openDashboard(page, demoToken, { settled: true });
    await openAllOrders(page);
    await swipeBack(page);
    await expectDashboard(page);
    await snap(page, "swipe-back-done");
    await expectNavigationSound(page);
  });

  test("a swipe given up half-way leaves the screen where it was", async ({ page, demoToken }) => {
    await openDashboard(page, demoToken, { settled: true });
    await openAllOrders(page);
    await swipeBack(page, { to: 200, giveUpAt: 20 });
    await expectScreen(page, /^全部订单/, "/order");
    await page.waitForTimeout(500);
    await snap(page, "swipe-back-given-up");
    await arrowBack(page);
    await expectDashboard(page);
    await expectNavigationSound(page);
  });

  test("browser back right after a swipe closes the next screen", async ({ page, demoToken }) => {
    await openDashboard(page, demoToken, { settled: true });
    await openAllOrders(page);
    await swipeBack(page);
    await expectDashboard(page);
    await tile(page, "今日订单").click();
    await expectScreen(page, /^今日订单/, "/order");
    await page.goBack();
    await expectDashboard(page);
    await expectNavigationSound(page);
  });

  test("a swipe on a screen opened from another tab, then that screen again", async ({ page, demoToken }) => {
    await openDashboard(page, demoToken, { settled: true });
    await page.getByRole("tab", { name: "我的" }).click();
    const aboutTitle = page.locator(".theam-app-bar-title", { hasText: "关于我们" });
    for (let round = 0; round < 2; round++) {
      // The tab's own row: the screen closed last round may still be sliding out.
      await page.locator('.main-tab-bar-pane[data-tab="mine"]').getByText("关于我们").click();
      await expectScreen(page, /^关于我们/, "/mine/aboutUs");
      await expect(page.locator(".ion-page.ion-page-hidden")).toHaveCount(1);
      await expect(aboutTitle).toHaveCount(1);
      await swipeBack(page);
      await expect(page).toHaveURL(/\/$/);
      await expect.poll(() => screenInView(page)).toBe("tab mine");
      // Once it has slid out, the closed screen leaves the document.
      await expect(aboutTitle).toHaveCount(0);
    }
    await page.getByRole("tab", { name: "首页" }).click();
    await expectNavigationSound(page);
  });

  // Browsers that take the same finger for a history back of their own send it while the gesture runs.
  // The gesture decides, unless the browser took the finger from the page and the gesture gave up.
  for (const { name, swipe, after } of [
    { name: "a completed swipe", swipe: {}, after: "dashboard" },
    { name: "a swipe given up", swipe: { to: 200, giveUpAt: 20 }, after: "order" },
    {
      name: "a swipe the browser takes over",
      swipe: { to: 200, giveUpAt: 20, end: "touchCancel" },
      after: "dashboard",
    },
  ] as const) {
    test(`${name}, during which the browser goes back by itself, ends as a back arrow or no back would`, async ({
      page,
      demoToken,
    }) => {
      await openDashboard(page, demoToken, { settled: true });
      await openAllOrders(page);
      await swipeBack(page, {
        ...swipe,
        beforeRelease: async () => {
          await page.evaluate(() => history.back());
          await expect(page).toHaveURL(/\/$/);
        },
      });
      if (after === "dashboard") {
        await expectDashboard(page);
      } else {
        await expectScreen(page, /^全部订单/, "/order");
        await arrowBack(page);
        await expectDashboard(page);
      }
      await expectNavigationSound(page);
    });
  }

  for (const failure of ["answering 500", "stopped"] as const) {
    test(`with the back-end ${failure}, the screens fail to load and the gesture still leaves navigation sound`, async ({
      page,
      demoToken,
    }) => {
      await openDashboard(page, demoToken, { settled: true });
      await page.route(/\/charger\/(?!app\/)/, (route) =>
        failure === "stopped"
          ? route.abort("connectionrefused")
          : route.fulfill({ status: 500, contentType: "text/plain", body: "Internal Server Error" }),
      );
      await openAllOrders(page);
      await expect(page.getByText("加载失败")).toBeVisible();
      await swipeBack(page);
      await expectDashboard(page);
      await expectNavigationSound(page);
    });
  }
});
