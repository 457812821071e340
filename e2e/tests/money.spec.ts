/*
 * Checks profit lists, withdrawals and the balance flow against a back-end that is started for
 * these tests alone. Setup signs in two accounts and adds orders for the partner; the tests then
 * read exact figures from the API and expect the same text on screen. The tests run in series and
 * share the back-end, the tokens and the partner's balance, so the last one begins with whatever
 * the withdrawals before it left. Changes made by others are played by direct API calls and
 * operator commands, while the page under test has to catch up or be refused.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { type Backend, DEMO_PHONE, startBackend } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";
import { pullDown } from "../support/gestures";
import { still, topScreen, watch } from "../support/screens";

// The money journey on a back-end of its own: withdrawals change balances that other files read.
test.describe.configure({ mode: "serial" });
// This limits single actions such as clicks and fills; expect assertions keep their own timeout.
test.use({ actionTimeout: 10_000 });

/** A demo sub-partner with a short history: its balance flow pages to the end in a few loads. */
const PARTNER = "13800138005";
const ACCOUNT = "13800138005";
const NAME = "孙丽";
/**
 * toHaveCSS compares computed styles, which browsers report in rgb form, so a hex value would not
 * match.
 */
const BRAND = "rgb(13, 220, 193)";
const RED = "rgb(244, 67, 54)";

let backend: Backend;
/**
 * Keyed by phone number and filled in beforeAll; dashboardFigures and openDashboard both look
 * their token up here.
 */
const tokens: Record<string, string> = {};

test.beforeAll(async () => {
  backend = await startBackend();
  tokens[DEMO_PHONE] = await signInThroughApi(backend.url, DEMO_PHONE);
  tokens[PARTNER] = await signInThroughApi(backend.url, PARTNER);
  // Enough balance for the three withdrawals below and the refused one.
  for (let i = 0; i < 4; i++) await backend.operator("add-order", PARTNER, "--amount", "300");
});
// If startBackend fails, backend is still undefined, and the optional call keeps a second error
// from joining the first.
test.afterAll(async () => {
  await backend?.close();
});

/**
 * The en-CA locale formats a day as year-month-day, and the fixed time zone makes the result
 * independent of the machine. At 17:00 UTC it is already 01:00 in Shanghai, so offset 0 gives the
 * date after the UTC one.
 */
const shanghaiDay = (offsetDays: number) =>
  new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(new Date(Date.now() + offsetDays * 86_400_000));

/** The raw JSON text of each number in the dashboard summary (100.0 stays 100.0). */
async function dashboardFigures(mobile: string): Promise<Record<string, string>> {
  // Read as text because parsing would turn 100.0 into 100, and the screens are compared with
  // these figures as strings.
  const body = await (
    await fetch(`${backend.url}/charger/qeagent`, { headers: { token: tokens[mobile] } })
  ).text();
  const out: Record<string, string> = {};
  // Only a key followed directly by a number matches, so quoted values are skipped:
  // "balance":100.0 gives balance the text 100.0. Nesting is ignored, and a key that occurs twice
  // keeps its last number.
  for (const m of body.matchAll(/"(\w+)":(-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?)/g)) out[m[1]] = m[2];
  return out;
}

/**
 * Returns only once the balance holds a digit, so callers can read the amount at once. The token
 * must already be in tokens.
 */
async function openDashboard(page: Page, mobile: string): Promise<Locator> {
  await seedSession(page, { token: tokens[mobile], phone: mobile, name: "" });
  await page.goto(`${backend.url}/`);
  const dashboard = page.locator(".home-center");
  await expect(dashboard.locator(".home-head__balance-amount")).toHaveText(/\d/);
  return dashboard;
}

/** Requests to one endpoint, as sent. */
const params = (request: Request) => new URL(request.url()).searchParams;

/**
 * Each round jumps to the current bottom and gives the end marker half a second. If more rows
 * arrived instead, the content has grown and the next round scrolls further, for up to 15 seconds.
 */
async function scrollToEnd(content: Locator): Promise<void> {
  await expect(async () => {
    await content.evaluate(async (el) => {
      // ion-content scrolls an inner element, so setting scrollTop on the host itself would move
      // nothing.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(content.getByText("无更多内容")).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

const toast = (page: Page) => page.getByTestId("theam-toast");

test("the earnings open their profit lists with the dashboard's figure and the day's range", async ({
  page,
}) => {
  const asked = watch(page, "/qebalance");
  const figures = await dashboardFigures(DEMO_PHONE);
  // A null means the parameter is absent from the request, which is what searchParams.get returns
  // then. Today has a start but no end, yesterday has both, and the total has neither.
  const cases = [
    { door: "今日收益", figure: figures.todayProfit, begin: `${shanghaiDay(0)} 00:00:00`, end: null },
    {
      door: "昨日收益",
      figure: figures.yesterdayProfit,
      begin: `${shanghaiDay(-1)} 00:00:00`,
      end: `${shanghaiDay(-1)} 23:59:59`,
    },
    { door: "累计收益", figure: figures.totalProfit, begin: null, end: null },
  ];
  for (const [i, c] of cases.entries()) {
    // Each door from a freshly opened app, so the list on top is the one this door opened.
    const dashboard = await openDashboard(page, DEMO_PHONE);
    await dashboard.getByText(c.door, { exact: true }).click();
    const list = page.locator(".profit-list-page");
    await expect(page.locator(".theam-app-bar-title").last()).toHaveText(c.door);
    await expect(page.getByText(`累计收益：¥${c.figure}`)).toBeVisible();
    await expect(list.locator(".order-cell").first()).toBeVisible();
    // The array grows across all three rounds, so exactly i + 1 entries means that this door sent
    // one request and that asked[i] is the one.
    await expect.poll(() => asked.length).toBe(i + 1);
    const sent = params(asked[i]);
    expect([sent.get("beginRegeditTime"), sent.get("endRegeditTime"), sent.get("pageNo")]).toEqual([
      c.begin,
      c.end,
      "1",
    ]);
    await still(page, `money-profits-${i + 1}`);
  }
});

test("a withdrawal: the checks in order, one request for a double tap, the records, the returned money", async ({
  page,
}) => {
  // This watches the page's own traffic; the withdrawals sent with fetch from the test process are
  // not part of it.
  const applies = watch(page, "/qecash-apply/create");
  const figures = await dashboardFigures(PARTNER);
  const dashboard = await openDashboard(page, PARTNER);
  await expect(dashboard.locator(".home-head__balance-amount")).toHaveText(figures.balance);

  // The form, with the balance as the dashboard holds it.
  await dashboard.getByText("提现", { exact: true }).click();
  const form = page.locator(".cash-out-page");
  await expect(form.getByText(`可提现金额:¥${figures.balance}`)).toBeVisible();
  await still(page, "money-cash-out-1-form");

  const amount = form.getByPlaceholder("请输入提现金额");
  const account = form.getByPlaceholder("请输入支付宝账号");
  const name = form.getByPlaceholder("请输入支付宝名称");
  const submit = form.getByRole("button", { name: /^提交/ });
  // Always a whole number above the balance: 1234.56 and 1234 both give 1235.
  const overBalance = (Math.floor(Number(figures.balance)) + 1).toString();
  // Each row gets one step further and leaves the later fields empty or wrong, so the message
  // shows which check comes first. 99.99 lies just under the minimum of 100.
  const checks: Array<[string, string, string, string]> = [
    ["", "", "", "请输入正确的提现金额"],
    ["99.99", "", "", "提现金额不能低于100元"],
    [overBalance, "", "", "提现金额不能大于余额"],
    ["100", "abc", "", "请输入正确的支付宝账号"],
    ["100", ACCOUNT, "", "请输入正确的姓名"],
  ];
  for (const [i, [a, b, c, message]] of checks.entries()) {
    await amount.fill(a);
    await account.fill(b);
    await name.fill(c);
    await submit.click();
    const alert = page.getByRole("alertdialog");
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText(message);
    if (i === 0 || i === 3) await still(page, `money-cash-out-2-alert-${i + 1}`);
    await alert.getByText("确定").click();
    // The alert must be gone before the next round, or that round could read the old message.
    await expect(alert).toHaveCount(0);
  }
  // None of the refused rounds reached the server. The last one left 100 and the account in place,
  // so the name alone completes the form.
  expect(applies).toHaveLength(0);

  // A double tap sends one request; the button shows it is at work.
  await name.fill(NAME);
  await submit.dblclick();
  await expect(toast(page).getByText("提现申请成功,1-3个工作日打款")).toBeVisible();
  await snap(page, "money-cash-out-3-success");
  await expect(form).toBeHidden({ timeout: 5000 });
  await expect(dashboard).toBeVisible();
  expect(applies).toHaveLength(1);
  // The dashboard has asked again by itself: it shows the balance the withdrawal left, without a pull.
  const after = await dashboardFigures(PARTNER);
  // Two digits allow a difference below 0.005, which absorbs the floating-point error of the
  // subtraction.
  expect(Number(after.balance)).toBeCloseTo(Number(figures.balance) - 100, 2);
  await expect(dashboard.locator(".home-head__balance-amount")).toHaveText(after.balance);
  // The amount travels as the string that was typed, not as a number.
  expect(applies[0].postDataJSON()).toEqual({
    applyAmount: "100",
    type: "0",
    alipayAccount: ACCOUNT,
    alipayName: NAME,
  });
  expect(applies[0].headers()["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);

  // Two more requests from another client; the operator pays one and fails the other.
  for (const amountText of ["101", "102.5"]) {
    const answer = await fetch(`${backend.url}/charger/qecash-apply/create`, {
      method: "POST",
      headers: { "content-type": "application/json", token: tokens[PARTNER] },
      body: JSON.stringify({ applyAmount: amountText, type: "0", alipayAccount: ACCOUNT, alipayName: NAME }),
    });
    expect(((await answer.json()) as { code: number }).code).toBe(1);
  }

  // The records: the new request on top, waiting for review.
  await dashboard.getByText("提现", { exact: true }).click();
  await topScreen(page).getByText("提现记录").click();
  const records = page.locator(".cash-list-page");
  const cards = records.locator(".money-cell");
  await expect(cards.first()).toBeVisible();
  // The list runs newest first: 102.5 at index 0, 101 at index 1 and the page's own 100 at index
  // 2.
  await expect(cards.nth(2)).toContainText("¥100");
  await expect(cards.nth(2).locator(".cash-status")).toHaveText("待审核");
  await expect(cards.nth(2).locator(".cash-status")).toHaveCSS("color", "rgb(106, 114, 245)");
  await still(page, "money-records-1-pending");

  const listed = await backend.operator("withdrawals", PARTNER);
  // Takes the id and the amount from each line of the operator's listing that is still pending.
  const ids = [...listed.matchAll(/^#(\d+)\t.*¥([\d.]+)\t待审核/gm)];
  // Amounts are compared as numbers, so 101 also finds 101.00. The first match wins, which is why
  // the withdrawals here have different amounts.
  const idOf = (yuan: string) => {
    const id = ids.find((m) => Number(m[2]) === Number(yuan))?.[1];
    if (!id) throw new Error(`no pending withdrawal of ${yuan} in:\n${listed}`);
    return id;
  };
  // Both requests are approved before they are settled, one as paid and one as failed. The 100 is
  // left alone and must still be pending afterwards.
  await backend.operator("approve", idOf("101"));
  await backend.operator("pay", idOf("101"));
  await backend.operator("approve", idOf("102.5"));
  await backend.operator("fail", idOf("102.5"), "支付宝账户异常");

  await pullDown(page, { y: 160 });
  await expect(cards.first().locator(".cash-status")).toHaveText("打款失败");
  await expect(cards.first()).toContainText("¥102.5");
  await expect(cards.first().getByText("异常原因：支付宝账户异常")).toHaveCSS("color", RED);
  await expect(cards.nth(1).locator(".cash-status")).toHaveText("已打款");
  await expect(cards.nth(1)).not.toContainText("异常原因");
  await expect(cards.nth(2).locator(".cash-status")).toHaveText("待审核");
  await still(page, "money-records-2-reviewed");

  // The balance flow: the failed payout's money returned on top, the withdrawals as expenses.
  await topScreen(page).getByLabel("返回").click();
  // Waiting for the page to hide keeps the next 返回 from landing on the screen that is just
  // closing.
  await expect(records).toBeHidden();
  await topScreen(page).getByLabel("返回").click();
  await expect(page.locator(".cash-out-page")).toBeHidden();
  // Watching starts before the list opens, so the request for page 1 is counted too.
  const flowRequests = watch(page, "/qebalance/flow");
  await dashboard.getByText("我的余额").click();
  const flow = page.locator(".balance-list-page");
  const flows = flow.locator(".money-cell");
  await expect(flows.first()).toBeVisible();
  await expect(flows.first()).toContainText("提现退款回滚");
  await expect(flows.first().getByText("收入")).toHaveCSS("color", BRAND);
  await expect(flows.first().getByText("金额：¥102.5")).toHaveCSS("color", BRAND);
  // The failed payout leaves two rows, and the minus sign picks the expense rather than the
  // returned income.
  const expense = flows.filter({ hasText: "金额：-¥102.5" });
  await expect(expense.getByText("支出")).toHaveCSS("color", RED);
  // An exact match is needed to tell this label from 提现退款回滚, which begins with the same
  // characters.
  await expect(expense.getByText("提现退款", { exact: true })).toHaveCSS("color", RED);
  await still(page, "money-flow-1-top");
  await scrollToEnd(flow);
  await still(page, "money-flow-2-end");
  const pages = flowRequests.map((r) => params(r).get("pageNo"));
  expect(pages.length).toBeGreaterThanOrEqual(3);
  // Page numbers must rise by one without gaps or repeats: three requests give 1, 2, 3.
  expect(pages).toEqual(pages.map((_p, i) => String(i + 1)));
  expect(flowRequests.every((r) => !params(r).has("beginTime") && !params(r).has("endTime"))).toBe(true);
});

test("a withdrawal the back-end refuses keeps the entries and shows the server's message", async ({
  page,
}) => {
  const dashboard = await openDashboard(page, PARTNER);
  // This balance is read before the other client withdraws. The open form keeps it, so its own
  // check lets the amount through and the refusal comes from the server.
  const shown = (await dashboard.locator(".home-head__balance-amount").textContent()) ?? "";
  await dashboard.getByText("提现", { exact: true }).click();
  const form = page.locator(".cash-out-page");
  await expect(form.getByText(`可提现金额:¥${shown}`)).toBeVisible();

  // Meanwhile another client takes most of the balance.
  const taken = await fetch(`${backend.url}/charger/qecash-apply/create`, {
    method: "POST",
    headers: { "content-type": "application/json", token: tokens[PARTNER] },
    body: JSON.stringify({ applyAmount: "200", type: "0", alipayAccount: ACCOUNT, alipayName: NAME }),
  });
  expect(((await taken.json()) as { code: number }).code).toBe(1);

  // Cuts to two decimals without rounding, so the amount never exceeds the balance shown: 512.347
  // becomes 512.34, and 512.3 stays as it is. With 200 already taken, it is more than what is
  // left.
  const amountText = shown.replace(/(\.\d\d)\d+$/, "$1");
  await form.getByPlaceholder("请输入提现金额").fill(amountText);
  await form.getByPlaceholder("请输入支付宝账号").fill(ACCOUNT);
  await form.getByPlaceholder("请输入支付宝名称").fill(NAME);
  await form.getByRole("button", { name: /^提交/ }).click();
  // The form's own check puts the same words in an alert dialog; here they arrive as a toast.
  await expect(toast(page).getByText("提现金额不能大于余额")).toBeVisible();
  await snap(page, "money-cash-out-4-refused");
  await expect(form.getByRole("button", { name: "提交" })).toBeVisible();
  await expect(form.getByPlaceholder("请输入提现金额")).toHaveValue(amountText);
  await expect(form.getByPlaceholder("请输入支付宝账号")).toHaveValue(ACCOUNT);
  await expect(form.getByPlaceholder("请输入支付宝名称")).toHaveValue(NAME);
});
