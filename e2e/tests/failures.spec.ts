/*
 * Drives the app in a browser while its requests fail, stall or get through, and checks what the
 * screens then say: the error texts, the rows and totals that stay, and whose data is shown. Route
 * handlers read a local flag or wait on a promise that the test settles, so one handler serves
 * both the failure and the recovery after it. They are set up before the navigation, tap or reload
 * whose requests they must catch. Tests that sign out or send an SMS code start a back-end of
 * their own and close it in a finally block.
 */
import type { Page, Route } from "@playwright/test";
import { DEMO_PHONE, startBackend, TEST_SMS_CODE } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";
import { pullDown } from "../support/gestures";

const toast = (page: Page) => page.getByTestId("theam-toast");
const tab = (page: Page, label: string) => page.locator(".main-tab-bar-item", { hasText: label });
/**
 * The attribute value is unquoted in the selector, so a key must be a plain CSS identifier such as
 * agent or hotel.
 */
const pane = (page: Page, key: string) => page.locator(`.main-tab-bar-pane[data-tab=${key}]`);
/**
 * Finds a screen by the class of its content; if several match, the last in document order is
 * taken.
 */
const pushed = (page: Page, className: string) =>
  page.locator(".ion-page", { has: page.locator(`ion-content.${className}`) }).last();

/** Answers requests of `path` with `status` while `failing()` says so; lets them through otherwise. */
async function failWhile(page: Page, path: RegExp, failing: () => boolean, status = 500): Promise<void> {
  // The flag is asked for again at each request, so a test can switch between failing and working
  // without replacing the route. The HTML body holds no JSON message the app could show.
  await page.route(path, (route: Route) =>
    failing()
      ? route.fulfill({ status, contentType: "text/html", body: "<html>error</html>" })
      : route.continue(),
  );
}

/**
 * The session is stored before the page opens, so the app starts signed in. Waiting for the tab
 * bar inside #root means the live app is up, not just the copy drawn in the page.
 */
async function openShell(page: Page, token: string, phone = DEMO_PHONE): Promise<void> {
  await seedSession(page, { token, phone, name: "演示合伙人" });
  await page.goto("/");
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
}

interface Page1 {
  data: { result: Array<{ name: string }>; totalCount: number };
}
/**
 * Asks the server straight from the test process, so the page's routes do not touch it and it can
 * supply expected values whatever the page is being told. It returns at most the first ten rows,
 * along with the total.
 */
const listed = async (baseUrl: string, token: string, path: string): Promise<Page1["data"]> => {
  const res = await fetch(`${baseUrl}/charger${path}?pageNo=1&pageSize=10`, { headers: { token } });
  return ((await res.json()) as Page1).data;
};

test.describe("failures that say so", () => {
  test("a list's first load shows only its refreshing state; a failure offers 重新加载, never 暂无数据", async ({
    page,
    demoToken,
  }) => {
    let hold!: () => void;
    const held = new Promise<void>((resolve) => (hold = resolve));
    let failing = true;
    // The end of the pattern keeps longer paths below this one out. The flag is read after the
    // wait, so its value at the moment of release decides; once released, later requests no longer
    // wait.
    await page.route(/\/charger\/qeorder-agent(\?|$)/, async (route) => {
      await held;
      if (!failing) return route.continue();
      await route.fulfill({
        status: 500,
        contentType: "text/html",
        body: "<html>Internal Server Error</html>",
      });
    });
    await openShell(page, demoToken);
    await expect(page.locator("#root .home-head__balance-amount")).toHaveText(/\d/);
    await page.locator(".home-order__tile", { hasText: "全部订单" }).click();
    const screen = pushed(page, "order-page");
    await expect(screen.locator(".thream-refresh")).toContainText("正在刷新...");
    // A check for absent text passes at once, so the wait gives a wrong message time to appear
    // before the checks run.
    await page.waitForTimeout(400);
    await expect(screen.getByText("暂无数据")).toHaveCount(0);
    await expect(screen.getByText("加载失败")).toHaveCount(0);
    await snap(page, "failure-list-first-load");

    // Lets the waiting request go on, in spite of the name; the flag is still true, so the list
    // gets its 500.
    hold();
    await expect(toast(page)).toHaveText("服务器繁忙，请稍后再试");
    await expect(screen.getByText("加载失败")).toBeVisible();
    await expect(screen.getByText("暂无数据")).toHaveCount(0);
    await expect(screen.getByText("刷新完成")).toHaveCount(0);
    await page.waitForTimeout(1200);
    await snap(page, "failure-list-failed");

    // Must come before the tap: the handler reads the flag when the retry's request reaches it.
    failing = false;
    await screen.getByRole("button", { name: "重新加载" }).click();
    await expect(screen.locator(".order-cell").first()).toBeVisible();
    await expect(screen.getByText("加载失败")).toHaveCount(0);
  });

  test("a failed pull ends with 刷新失败 and the rows stay; with the server unreachable the toast says so", async ({
    page,
    demoToken,
  }) => {
    let failing = false;
    // An aborted request has no response at all, unlike a 500, which is why the toast expected
    // below speaks of the network and not of a busy server.
    await page.route(/\/charger\/qedevice-agent(\?|$)/, (route) =>
      failing ? route.abort("connectionrefused") : route.continue(),
    );
    await openShell(page, demoToken);
    await page.locator(".home-center").getByText("设备", { exact: true }).click();
    const screen = pushed(page, "device-page");
    await expect(screen.locator(".device-cell").first()).toBeVisible();
    // Read after the first row is visible, when the title should hold its count; the pattern then
    // makes sure there is a number to compare with later.
    const title = await screen.locator(".theam-app-bar-title").textContent();
    expect(title).toMatch(/^我的设备\(\d+\)$/);
    const rows = await screen.locator(".device-cell").count();
    // The screen's slide-in and the list's "刷新完成" are over before the finger goes down.
    await expect(screen.getByText("刷新完成")).toHaveCount(0);
    await page.waitForTimeout(700);

    failing = true;
    const header = screen.locator(".thream-refresh-header");
    // Every text the header shows, in order, however briefly.
    await header.evaluate((el) => {
      const seen: string[] = [];
      // The array hangs on the window so that a later evaluate can read what the observer has
      // added since.
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const text = el.querySelector(".thream-refresh-indicator-text")?.textContent ?? "";
        // Changes that leave the text as it was add no entry. The text present at the start is not
        // recorded either, as the observer runs on changes alone, so the list expected below
        // begins with 释放刷新.
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });
    await pullDown(page, { y: 300, distance: 200, steps: 10 });
    await expect(toast(page)).toHaveText("网络连接失败，请稍后再试");
    await expect(header).toContainText("刷新失败");
    await snap(page, "failure-pull-failed");
    // Polled because the header returns to its resting text some time after the failure shows. The
    // exact list also rules out a 刷新完成 flashing by in between.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(["释放刷新", "正在刷新...", "刷新失败", "拉动刷新"]);
    await expect(screen.locator(".device-cell")).toHaveCount(rows);
    // The title keeps the count it was answered.
    await expect(screen.locator(".theam-app-bar-title")).toHaveText(title ?? "");
    await expect(screen.getByText("加载失败")).toHaveCount(0);
  });

  test("the partner and hotel tabs never claim 总数：0 after a failure", async ({
    page,
    backend,
    demoToken,
  }) => {
    // One flag drives both routes, so the two tabs fail and recover together, though with
    // different status codes.
    let failing = true;
    await failWhile(page, /\/charger\/qeagent\/subagent(\?|$)/, () => failing);
    await failWhile(page, /\/charger\/qehotel-agent(\?|$)/, () => failing, 503);
    await openShell(page, demoToken);
    await tab(page, "合伙人").click();
    const agents = pane(page, "agent");
    // Waiting for the failure first gives the checks after it a meaning: before an answer, the
    // title could show -- for another reason.
    await expect(agents.getByText("加载失败")).toBeVisible();
    await expect(agents.locator(".search-masterplate-title")).toHaveText("合伙人总数：--");
    await expect(agents.getByText("暂无数据")).toHaveCount(0);
    await page.waitForTimeout(1200);
    await snap(page, "failure-agent-tab");

    await tab(page, "酒店").click();
    const hotels = pane(page, "hotel");
    await expect(hotels.getByText("加载失败")).toBeVisible();
    await expect(hotels.locator(".search-masterplate-title")).toHaveText("酒店总数：--");
    await page.waitForTimeout(1200);
    await snap(page, "failure-hotel-tab");

    // Answered once, a later failure keeps the total.
    failing = false;
    // The expected total comes from the server itself, not from the screen under test.
    const total = (await listed(backend.url, demoToken, "/qehotel-agent")).totalCount;
    await hotels.getByRole("button", { name: "重新加载" }).click();
    await expect(hotels.locator(".search-masterplate-title")).toHaveText(`酒店总数：${total}`);
    // Set before the search is sent, so the query is answered with a 503. The old total and rows
    // must stay, even though the name searched for differs from what they were loaded with.
    failing = true;
    const field = hotels.getByPlaceholder("请输入酒店名称");
    await field.fill("不存在的酒店");
    await field.press("Enter");
    await expect(hotels.getByText("刷新失败")).toBeVisible();
    await expect(hotels.locator(".search-masterplate-title")).toHaveText(`酒店总数：${total}`);
    await expect(hotels.locator(".hotel-cell, .list-cell").first()).toBeVisible();
  });

  test("a quick sign-out and sign-in as another partner shows none of the first partner's rows", async ({
    page,
  }) => {
    // Signing in through the app sends an SMS code, which the server allows once a minute: a back-end of its own.
    const backend = await startBackend();
    // The back-end is closed even when an assertion throws.
    try {
      await twoPartners(page, backend.url);
    } finally {
      await backend.close();
    }
  });
});

/**
 * Reads the first partner's rows from the server, signs that partner out while their dashboard
 * request still hangs, signs in another, and looks for the first one's totals and names in the
 * tabs.
 */
async function twoPartners(page: Page, baseUrl: string): Promise<void> {
  const first = await signInThroughApi(baseUrl);
  // Fetched before the sign-out, while the first token is still good for requests.
  const [firstAgents, firstHotels] = await Promise.all([
    listed(baseUrl, first, "/qeagent/subagent"),
    listed(baseUrl, first, "/qehotel-agent"),
  ]);
  // With an empty list the loop over the names below would check nothing and still pass.
  expect(firstAgents.result.length).toBeGreaterThan(0);
  // The first partner's dashboard never answers, so the tabs' early pages are still waiting to be taken.
  await page.route(/\/charger\/qeagent(\?|$)/, (route) =>
    route.request().headers().token === first ? undefined : route.continue(),
  );
  await seedSession(page, { token: first, phone: DEMO_PHONE, name: "演示合伙人" });
  // The full address leads to this test's own back-end instead of the configured one.
  await page.goto(`${baseUrl}/`);
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
  await tab(page, "我的").click();
  await page.locator(".mine-center").getByText("退出登录").click();
  await page.getByRole("alertdialog").getByText("确定").click();
  await expect(page.locator(".login-page")).toBeVisible();

  await page.getByPlaceholder("请输入手机号码").fill("13800138004");
  await page.getByText("获取验证码").click();
  await expect(toast(page)).toContainText("发送成功");
  await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
  await page.getByText("立即登录").click();
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();

  await tab(page, "合伙人").click();
  const agents = pane(page, "agent");
  const agentTitle = agents.locator(".search-masterplate-title");
  // Waits for a number first: the placeholder -- would satisfy the negative check below before any
  // answer had come. That check also needs the two partners to have different totals.
  await expect(agentTitle).toHaveText(/^合伙人总数：\d+$/);
  await expect(agentTitle).not.toHaveText(`合伙人总数：${firstAgents.totalCount}`);
  for (const { name } of firstAgents.result)
    await expect(agents.getByText(name, { exact: true })).toHaveCount(0);
  await page.waitForTimeout(700);
  await snap(page, "second-partner-agents");

  await tab(page, "酒店").click();
  const hotels = pane(page, "hotel");
  const hotelTitle = hotels.locator(".search-masterplate-title");
  await expect(hotelTitle).toHaveText(/^酒店总数：\d+$/);
  await expect(hotelTitle).not.toHaveText(`酒店总数：${firstHotels.totalCount}`);
  for (const { name } of firstHotels.result)
    await expect(hotels.getByText(name, { exact: true })).toHaveCount(0);
}

test.describe("fresh figures", () => {
  const balance = (page: Page) => page.locator("#root .home-head__balance-amount");

  /** Holds the dashboard's answers back until the returned function is called. */
  async function holdFigures(page: Page): Promise<() => Promise<void>> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Matches the dashboard's own request but not longer paths such as /qeagent/subagent.
    const path = /\/charger\/qeagent(\?|$)/;
    const handler = async (route: Route) => {
      await released;
      // A request of a page that has since been reloaded is gone already.
      await route.continue().catch(() => undefined);
    };
    await page.route(path, handler);
    // Waiting requests are let go first, then the route is removed. Unroute needs the same pattern
    // and handler objects, and each call of holdFigures has its own, so a later hold starts closed
    // again.
    return async () => {
      release();
      await page.unroute(path, handler);
    };
  }

  /** Starts the app again with another stored session, as if that partner had signed in earlier. */
  async function restartAs(page: Page, token: string, phone: string): Promise<void> {
    // The app keeps its token in the secure store, which a seeded session does not replace.
    await page.evaluate(() => localStorage.removeItem("tessavo.secure.token"));
    await seedSession(page, { token, phone, name: "" });
    await page.reload();
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
  }

  test("a cold start shows this partner's last figures, another partner placeholders, a sign-out forgets them", async ({
    page,
  }) => {
    // Signing out ends the session on the server: a back-end of its own.
    const backend = await startBackend();
    try {
      const first = await signInThroughApi(backend.url);
      const other = await signInThroughApi(backend.url, "13800138004");
      await seedSession(page, { token: first, phone: DEMO_PHONE, name: "演示合伙人" });
      await page.goto(`${backend.url}/`);
      // Without this wait the text read next could still be the placeholder.
      await expect(balance(page)).toHaveText(/\d/);
      const shown = await balance(page).textContent();

      // Another partner on the same device: placeholders until the answer, never the first one's figures.
      let release = await holdFigures(page);
      await restartAs(page, other, "13800138004");
      await expect(balance(page)).toHaveText("--");
      await expect(page.locator("#root .home-order__count")).toHaveText(["--", "--", "--"]);
      await snap(page, "fresh-figures-placeholder");
      await release();
      await expect(balance(page)).toHaveText(/\d/);
      const others = await balance(page).textContent();

      // Back to the first partner: their last figures at once, before the server has answered.
      release = await holdFigures(page);
      await restartAs(page, first, DEMO_PHONE);
      // The answer is still held here, so the figure can only come from what the device kept.
      await expect(balance(page)).toHaveText(shown ?? "");
      // If both partners had the same balance, the checks above could not tell whose figure was
      // shown.
      expect(shown).not.toBe(others);
      await snap(page, "fresh-figures-cold-start");
      await release();

      await tab(page, "我的").click();
      await page.locator(".mine-center").getByText("退出登录").click();
      await page.getByRole("alertdialog").getByText("确定").click();
      await expect(page.locator(".login-page")).toBeVisible();
      // Polled, since the entry may be removed a little after the login screen appears; null means
      // the key is gone.
      await expect.poll(() => page.evaluate(() => localStorage.getItem("tessavo.homeFigures"))).toBeNull();
    } finally {
      await backend.close();
    }
  });

  test("back in the foreground after a minute away the dashboard asks again; after a moment it does not", async ({
    page,
    demoToken,
  }) => {
    // Installed before the app loads, so that its timers and dates follow the clock the test
    // moves.
    await page.clock.install();
    const asked: string[] = [];
    page.on("request", (r) => {
      // The query string is cut off before matching, so paths ending in /qeagent count and deeper
      // ones do not.
      if (/\/charger\/qeagent(\?|$)/.test(new URL(r.url()).pathname)) asked.push(r.url());
    });
    await openShell(page, demoToken);
    await expect(balance(page)).toHaveText(/\d/);
    // The baseline: one request for the first load, against which the later counts are read.
    await expect.poll(() => asked.length).toBe(1);
    // The getter is laid over the document's own property and must be configurable, or redefining
    // it on the way back would throw. The clock moves between the two events, so the app sees
    // itself leave, time pass, and itself return.
    const away = async (ms: number) => {
      await page.evaluate(() => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await page.clock.fastForward(ms);
      await page.evaluate(() => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
        document.dispatchEvent(new Event("visibilitychange"));
      });
    };
    await away(10_000);
    // Real time, not the moved clock: a request sent by mistake gets half a second to show up in
    // the count.
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(1);
    await away(61_000);
    await expect.poll(() => asked.length).toBe(2);
  });
});

test("the partner and hotel forms' phone fields refuse a twelfth digit alike, never dropping the last", async ({
  page,
  demoToken,
}) => {
  await seedSession(page, { token: demoToken, phone: DEMO_PHONE, name: "演示合伙人" });
  for (const path of ["/agent/add", "/hotel/add"]) {
    await page.goto(path);
    const field = page.getByPlaceholder("请输入手机号码").last();
    // Thirteen digits and a letter are typed one key at a time: the a is dropped, the first eleven
    // digits give 13800138000, and the closing 99 is refused.
    await field.pressSequentially("138a0013800099");
    await expect(field, path).toHaveValue("13800138000");
    // A digit typed in the middle of a full number is refused; the number keeps its last digit.
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
    // A field that took the 7 and cut off the end would read 13870013800, also eleven digits long,
    // so the whole value is compared and not its length.
    await page.keyboard.type("7");
    await expect(field, path).toHaveValue("13800138000");
  }
});
