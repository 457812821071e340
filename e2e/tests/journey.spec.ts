import type { Page, Request } from "@playwright/test";
import { type Backend, DEMO_PHONE, startBackend, TEST_SMS_CODE } from "../support/backend";
import { expect, snap, test } from "../support/fixtures";
import { pullDown } from "../support/gestures";
import { keepAnswers, nextAnswer } from "../support/page_answers";
import { pixelAt } from "../support/pixels";

// The first journey of a partner, on a back-end of its own: its sessions get expired at the end.
test.describe.configure({ mode: "serial" });

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.close();
});

const todayShanghai = () =>
  new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(new Date());

async function api<T>(path: string, token: string): Promise<T> {
  const answer = await fetch(`${backend.url}/charger${path}`, { headers: { token } });
  return (await answer.json()) as T;
}

/** The raw JSON text of a number as the server wrote it (100.0 stays 100.0). */
function rawNumbers(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const match of body.matchAll(/"(\w+)":(-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?)/g)) out[match[1]] = match[2];
  return out;
}

async function toastSays(page: Page, text: string) {
  await expect(page.getByTestId("theam-toast").getByText(text)).toBeVisible();
}

test("sign in, read the dashboard, page through today's orders, search, stay signed in, lose the session", async ({
  page,
}) => {
  const orderRequests: URL[] = [];
  const orderPages: number[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/qeorder-agent")) orderRequests.push(url);
  });
  // Order pages are read on their way through: API answers are no-store, and the browser may drop
  // such a body before a response listener could read it.
  await page.route(/\/qeorder-agent(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json().catch(() => null)) as { data?: { result?: unknown[] } } | null;
    orderPages.push(body?.data?.result?.length ?? -1);
    await route.fulfill({ response });
  });

  await keepAnswers(page, /\/qeagent\/login$/);

  // 1. The login screen refuses a number beginning with 12 and an unticked agreement.
  await page.goto(`${backend.url}/`);
  await expect(page.locator(".login-page")).toBeVisible();
  await snap(page, "journey-1-login");
  const phone = page.getByPlaceholder("请输入手机号码");
  const code = page.getByPlaceholder("验证码");
  await phone.fill("12800138000");
  await code.fill("123456");
  await page.getByText("立即登录").click();
  await toastSays(page, "请输入正确的手机号码");
  await expect(page.getByTestId("theam-toast")).toHaveCount(0, { timeout: 3000 });
  await phone.fill(DEMO_PHONE);
  await page.getByLabel("同意用户协议与隐私政策").click();
  await page.getByText("立即登录").click();
  await toastSays(page, "请勾选《用户协议》与《隐私政策》");
  await expect(page.getByTestId("theam-toast")).toHaveCount(0, { timeout: 3000 });
  await page.getByLabel("同意用户协议与隐私政策").click();

  // 2. The code is sent, the button counts down, and the code signs in.
  await code.fill("");
  await page.getByText("获取验证码").click();
  await toastSays(page, "发送成功");
  await expect(page.getByText(/^(60|59|58) S$/)).toBeVisible();
  await snap(page, "journey-2-countdown");
  await code.fill(TEST_SMS_CODE);
  await page.getByText("立即登录").click();
  const token = (await nextAnswer<{ data: { token: string } }>(page, 0)).data.token;
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
  await toastSays(page, "登录成功");
  expect(token).not.toBe("");
  // The code and the token are kept, but never in clear in the page's storage.
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(storage).not.toContain(TEST_SMS_CODE);
  expect(storage).not.toContain(token);

  const homeBody = await (await fetch(`${backend.url}/charger/qeagent`, { headers: { token } })).text();
  const figures = rawNumbers(homeBody);
  const dashboard = page.locator(".home-center");
  await expect(dashboard.locator(".home-head__balance-amount")).toHaveText(figures.balance);
  await expect(dashboard.locator(".home-head__item-amount")).toHaveText([
    figures.totalProfit,
    figures.todayProfit,
    figures.yesterdayProfit,
  ]);
  await expect(dashboard.locator(".home-order__count")).toHaveText([
    figures.totalOrderQuantity,
    figures.todayOrderQuantity,
    figures.yesterdayOrderQuantity,
  ]);
  await expect(page.getByTestId("theam-toast")).toHaveCount(0, { timeout: 3000 });
  await snap(page, "journey-3-dashboard");

  // Pulled down, the gap above the dashboard shows the brand colour, and the refresh reloads the figures.
  const homeRequests: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/charger/qeagent")) homeRequests.push(request.url());
  });
  await pullDown(page, {
    y: 150,
    distance: 200,
    beforeRelease: async () => {
      expect(await pixelAt(page, 5, 4)).toBe("#0ddcc1");
      await snap(page, "journey-3-dashboard-pulled");
    },
  });
  await expect.poll(() => homeRequests.length).toBe(1);
  await expect(dashboard.locator(".home-head__balance-amount")).toHaveText(figures.balance);

  // 3. Today's orders: the count in the title, today from 00:00:00, ten cards, then the rest.
  const todayCount = Number(figures.todayOrderQuantity);
  expect(todayCount).toBeGreaterThan(20);
  expect(todayCount).toBeLessThanOrEqual(30);
  await dashboard.getByText("今日订单").click();
  const orderScreen = page.locator(".order-page");
  await expect(page.getByText(`今日订单(${todayCount})`)).toBeVisible();
  await expect(orderScreen.locator(".order-cell").first()).toBeVisible();
  const first = orderRequests[0];
  expect(first.searchParams.get("beginRegeditTime")).toBe(`${todayShanghai()} 00:00:00`);
  expect(first.searchParams.has("endRegeditTime")).toBe(false);
  expect(first.searchParams.get("pageNo")).toBe("1");
  // Ten cards arrive; the windowed list draws those that fit on the screen.
  await expect.poll(() => orderPages[0]).toBe(10);
  await expect(orderScreen.locator(".order-cell").first()).toBeInViewport();
  expect(await orderScreen.locator(".order-cell").count()).toBeLessThanOrEqual(10);
  // The cards can be in before the screen has finished sliding in: the picture waits for the dashboard to go.
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await snap(page, "journey-4-orders");

  const scrollToEnd = () =>
    orderScreen.evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  // Two loads bring the rest; the list then ends.
  await expect(async () => {
    await scrollToEnd();
    await expect(orderScreen.getByText("无更多内容")).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  expect(orderRequests.map((u) => u.searchParams.get("pageNo"))).toEqual(["1", "2", "3"]);
  expect(orderPages).toEqual([10, 10, todayCount - 20]);
  // The end row comes right after row N.
  await expect(orderScreen.locator(`[data-index="${todayCount}"]`)).toHaveText(/无更多内容/);
  await expect(orderScreen.locator(`[data-index="${todayCount - 1}"] .order-cell`)).toHaveCount(1);
  await expect(orderScreen.locator(`[data-index="${todayCount + 1}"]`)).toHaveCount(0);
  await snap(page, "journey-5-orders-end");

  // Every row held is drawn lazily, so count what the server holds instead.
  const all = await api<{ data: { result: Array<{ orderNo: string }>; totalCount: number } }>(
    `/qeorder-agent?pageNo=1&pageSize=30&beginRegeditTime=${encodeURIComponent(`${todayShanghai()} 00:00:00`)}`,
    token,
  );
  expect(all.data.totalCount).toBe(todayCount);

  // 4. A search by order number shows one card; the same number again sends nothing.
  const wanted = all.data.result[4].orderNo;
  const search = page.getByPlaceholder("请输入订单号");
  await search.fill(wanted);
  await search.press("Enter");
  await expect.poll(() => orderRequests.length).toBe(4);
  expect(orderRequests[3].searchParams.get("orderNo")).toBe(wanted);
  await expect(orderScreen.locator(".order-cell")).toHaveCount(1);
  await expect(orderScreen.locator(".order-cell__copyable")).toHaveText(wanted);
  await search.press("Enter");
  await page.waitForTimeout(500);
  expect(orderRequests).toHaveLength(4);
  await snap(page, "journey-6-search");

  // 5. A reload keeps the session; once the back-end has ended it, the next answer signs out.
  await page.getByLabel("返回").click();
  await expect(page.locator(".home-center")).toBeVisible();
  await page.addInitScript(() => {
    const w = window as unknown as { loginSeen: boolean };
    w.loginSeen = false;
    new MutationObserver(() => {
      if (document.querySelector(".login-page")) w.loginSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(page.locator(".home-center .home-head__balance-amount")).toHaveText(figures.balance);
  expect(await page.evaluate(() => (window as unknown as { loginSeen: boolean }).loginSeen)).toBe(false);

  await backend.operator("expire-sessions", DEMO_PHONE);
  await page.locator(".home-center").getByText("今日订单").click();
  await expect(page.locator(".login-page")).toBeVisible({ timeout: 5000 });
  await expect(page.getByPlaceholder("请输入手机号码")).toHaveValue(DEMO_PHONE);
  await snap(page, "journey-7-signed-out");
});
