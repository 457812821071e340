/*
 * Drives the web build through a probe object on the page and checks what browser back and
 * sign-out do to open screens, alerts and toasts. Each test seeds a session and opens the app
 * case, then pushes screens or raises overlays through the probe and reads the result from the DOM
 * and the URL. The first group signs in with the shared demo token. The sign-out group starts a
 * back-end for each run, because both of its triggers end the session they use.
 */
import type { Page } from "@playwright/test";
import { startBackend } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";

/** What the app case of the harness offers (see its AppProbe). */
type Step = "navigate" | "signOut" | "queryHome" | "showError" | "showLoading" | "showAlert" | "sureRuns";

/** Runs a step against the app's probe inside the page. */
function probe(page: Page, step: Step, ...args: unknown[]): Promise<unknown> {
  // The callback runs in the browser, so the step name and its arguments are passed in as
  // serialisable values instead of being captured from the test.
  return page.evaluate(
    ([name, values]) => {
      const p = window.harness as unknown as Record<string, unknown>;
      const member = p[name as string];
      // A function member is called detached from the harness object, so it cannot rely on `this`.
      // Any other member, such as a counter, is returned as read. A name the harness lacks gives
      // undefined instead of an error.
      return typeof member === "function"
        ? (member as (...a: unknown[]) => unknown)(...(values as unknown[]))
        : member;
    },
    [step, args] as const,
  );
}

/**
 * The root page matches too while it is not hidden, which is why the count is 1 once every pushed
 * screen has closed. With screens open, the last match is taken as the one on top.
 */
const pushed = (page: Page) => page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
/** Every screen the router holds, the root page included. */
const screens = (page: Page) => page.locator("ion-router-outlet > .ion-page");

/** The whole app, signed in, from the worker's back-end or the one given. */
async function openApp(page: Page, token: string, backendUrl = ""): Promise<void> {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto(`${backendUrl}/harness.html?case=app`);
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
}

/** The browser's back button, without waiting for a load that never comes. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

async function openOrders(page: Page, title: string): Promise<void> {
  // The title bar joins two of these params, so 今日订单 with a count of 3 reads 今日订单(3). Waiting for
  // that text keeps later steps from running before the screen is there.
  await probe(page, "navigate", "/order", { params: { title, orderType: "1", orderCount: 3 } });
  await expect(page.locator(".theam-app-bar").getByText(`${title}(3)`)).toBeVisible();
}

test.describe("overlays on the web build", () => {
  test("browser back on a pushed screen: a toast swallows it, an alert closes without its action, then the screen closes", async ({
    page,
    demoToken,
  }) => {
    await openApp(page, demoToken);
    await openOrders(page, "今日订单");

    await probe(page, "showLoading");
    await back(page);
    // The URL check below would pass at once, before a wrong navigation had time to happen. The
    // fixed pause gives it that time.
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/\/order\?/);
    await expect(page.getByText("今日订单(3)")).toBeVisible();
    await expect(page.getByTestId("theam-toast")).toBeVisible();
    // The loading toast outlives the back press. The error toast shown here must leave no toast
    // behind within 3 seconds, so the alert step starts with a bare screen.
    await probe(page, "showError", "x");
    await expect(page.getByTestId("theam-toast")).toHaveCount(0, { timeout: 3000 });

    await probe(page, "showAlert", "确认离开？");
    await expect(page.getByText("确认离开？")).toBeVisible();
    await back(page);
    await expect(page.getByText("确认离开？")).toHaveCount(0);
    await page.waitForTimeout(400);
    // Read after the pause, so a confirm action that ran late would still be counted.
    expect(await probe(page, "sureRuns")).toBe(0);
    await expect(page).toHaveURL(/\/order\?/);
    await expect(page.getByText("今日订单(3)")).toBeVisible();

    // Nothing over it now: back closes the screen.
    await back(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    await expect(pushed(page)).toHaveCount(1);
  });

  test("a screen that failed to build is built afresh by the next navigation to its path", async ({
    page,
    demoToken,
  }) => {
    await openApp(page, demoToken);
    // The null orderCount makes the screen fail and show 出错了. The same path is then opened with
    // valid params, so a kept copy of the failed screen would show up.
    await probe(page, "navigate", "/order", { params: { title: "x", orderCount: null } });
    await expect(page.getByText("出错了")).toBeVisible();
    await back(page);
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    await openOrders(page, "昨日订单");
    await expect(page.getByText("出错了")).toHaveCount(0);
  });
});

test.describe("sign-out with three real screens open", () => {
  for (const trigger of ["the mine centre's sign-out", "a 401 answer"] as const) {
    test(`${trigger} closes the screens, the alert and the toast, and shows the login screen`, async ({
      page,
    }) => {
      // Each run ends its session, so it signs in on a back-end of its own.
      const backend = await startBackend();
      // The back-end belongs to this run alone, so it is closed even when an assertion throws.
      try {
        await openApp(page, await signInThroughApi(backend.url), backend.url);
        await openOrders(page, "今日订单");
        await probe(page, "navigate", "/profitList", {
          params: { title: "今日收益", profitType: "1", profit: 5 },
        });
        await expect(pushed(page).last().locator(".theam-app-bar-title")).toHaveText("今日收益");
        await expect(pushed(page).last().locator(".theam-bg-tip")).toHaveText("累计收益：¥5");
        await probe(page, "navigate", "/device");
        await expect(pushed(page).last().locator(".theam-app-bar-title")).toHaveText(/^我的设备\(\d+\)$/);
        // Four is the root page plus the order, profit and device screens. It is the baseline for
        // the count of 1 after sign-out.
        await expect(screens(page)).toHaveCount(4);
        await probe(page, "showAlert", "还在吗？");
        await probe(page, "showLoading");
        await snap(page, "signout-before");

        if (trigger === "a 401 answer") {
          // Expiring happens on the back-end only, and the page still holds its old token. The
          // home query is the request that then meets the 401.
          await backend.operator("expire-sessions", "13800138000");
          await probe(page, "queryHome");
        } else {
          await probe(page, "signOut");
        }

        await expect(page.locator(".login-page")).toBeVisible({ timeout: 5000 });
        await expect(page).toHaveURL(/\/$/);
        await expect(page.getByText("还在吗？")).toHaveCount(0);
        await expect(page.getByTestId("theam-toast")).toHaveCount(0, { timeout: 1500 });
        // Only the root page is left; the three screens are gone.
        await expect(screens(page)).toHaveCount(1);
        // The alert must go away through dismissal, so its confirm action has run zero times.
        expect(await probe(page, "sureRuns")).toBe(0);
        await expect(page.getByPlaceholder("请输入手机号码")).toHaveValue("13800138000");
        await snap(page, "signout-after");
      } finally {
        await backend.close();
      }
    });
  }
});
