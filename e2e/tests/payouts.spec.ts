/*
 * Follows withdrawals through pending, approved, rejected, paid and failed, and checks how the
 * detail screen, the re-apply form, the notices and the amount masking present them. Set-up
 * creates one withdrawal for each state over HTTP and moves it there with operator commands,
 * keeping the ids for later tests. The tests run serially on one back-end and build on each
 * other's state: the second adds an order and submits another application, and the third changes
 * the approved and pending withdrawals. The detail test therefore has to run first, while the list
 * holds exactly five entries in their initial states.
 */
import type { Locator, Page } from "@playwright/test";
import { type Backend, startBackend } from "../support/backend";
import { expect, seedSession, signInThroughApi, test } from "../support/fixtures";
import { pullDown } from "../support/gestures";
import { still, topScreen, watch } from "../support/screens";

// Withdrawals followed to their end, notices of them and hidden amounts, on a back-end of their own.
test.describe.configure({ mode: "serial" });
// Limits single actions such as clicks and fills; the expect calls keep their own timeout.
test.use({ actionTimeout: 10_000 });

const PARTNER = "13800138002";
const OTHER = "13800138003";
const NAME = "王建国";
const RED = "rgb(244, 67, 54)";

let backend: Backend;
const tokens: Record<string, string> = {};
/** The withdrawal ids by the state the operator moved them to. */
const ids: Record<string, string> = {};

/**
 * Files a withdrawal directly over HTTP, so set-up does not depend on the form under test. The
 * token for this mobile must already be in `tokens`. An answer whose code is not 1 fails here,
 * before an unusable id can reach an operator command.
 */
async function apply(mobile: string, amount: string, account: string): Promise<string> {
  const answer = await fetch(`${backend.url}/charger/qecash-apply/create`, {
    method: "POST",
    headers: { "content-type": "application/json", token: tokens[mobile] },
    body: JSON.stringify({ applyAmount: amount, type: "0", alipayAccount: account, alipayName: NAME }),
  });
  const body = (await answer.json()) as { code: number; data: { id: string } };
  expect(body.code).toBe(1);
  return body.data.id;
}

/**
 * Collects the numeric fields of the agent answer as strings, taken from the raw text. JSON.parse
 * would turn 101.0 into 101, which no longer equals what the screen shows. Nested objects are
 * flattened, and when a key repeats the last value wins.
 */
async function summary(mobile: string): Promise<Record<string, string>> {
  const text = await (
    await fetch(`${backend.url}/charger/qeagent`, { headers: { token: tokens[mobile] } })
  ).text();
  return Object.fromEntries([...text.matchAll(/"(\w+)":(-?\d+(?:\.\d+)?)/g)].map((m) => [m[1], m[2]]));
}

test.beforeAll(async () => {
  backend = await startBackend();
  for (const mobile of [PARTNER, OTHER]) tokens[mobile] = await signInThroughApi(backend.url, mobile);
  // The orders come before the applications because they move the balance, and the five
  // applications together ask for 515.
  for (let i = 0; i < 6; i++) await backend.operator("add-order", PARTNER, "--amount", "400");
  // One request in each state, the newest last: pending, reviewed, refused, paid, payout failed.
  ids.failed = await apply(PARTNER, "105", "13800138002");
  // The one account that is an e-mail address, so the detail test covers that masking form as well
  // as the phone one.
  ids.paid = await apply(PARTNER, "104", "wang.jianguo@example.com");
  ids.rejected = await apply(PARTNER, "103", "13800138002");
  ids.approved = await apply(PARTNER, "102", "13800138002");
  ids.pending = await apply(PARTNER, "101", "13800138002");
  await backend.operator("approve", ids.approved);
  await backend.operator("reject", ids.rejected, "账户名与实名不符");
  // The paid and the failed request are both approved first, which is why their expected steps
  // read 审核已审核 ahead of the payout result.
  await backend.operator("approve", ids.paid);
  await backend.operator("pay", ids.paid);
  await backend.operator("approve", ids.failed);
  await backend.operator("fail", ids.failed, "支付宝账户异常");
});
test.afterAll(async () => {
  // If the back-end failed to start, the variable is still undefined and there is nothing to
  // close.
  await backend?.close();
});

/**
 * Seeds the session and returns the dashboard once its balance is real. Both 0.0 and -- count as
 * not loaded yet, so a partner whose balance really is zero would time out here.
 */
async function openDashboard(page: Page, mobile: string): Promise<Locator> {
  await seedSession(page, { token: tokens[mobile], phone: mobile, name: "" });
  await page.goto(`${backend.url}/`);
  const dashboard = page.locator(".home-center");
  await expect(dashboard.locator(".home-head__balance-amount")).not.toHaveText(/^(0\.0|--)$/);
  return dashboard;
}

async function back(page: Page): Promise<void> {
  // Uses the app's own back button on the top screen, not the browser history.
  await topScreen(page).getByLabel("返回").click();
}

test("each withdrawal opens its detail: steps, reason, channel, holder and masked account", async ({
  page,
}) => {
  const dashboard = await openDashboard(page, PARTNER);
  await dashboard.getByText("提现", { exact: true }).click();
  await topScreen(page).getByText("提现记录").click();
  const cards = page.locator(".cash-list-page .money-cell");
  await expect(cards).toHaveCount(5);

  // `at` is the card's position with the newest first, so the 101 filed last is card 0 and the 105
  // filed first is card 4. Each step text is the step's label run together with its state: 打款
  // followed by 已打款 gives 打款已打款. A non-null reason also means that the 重新申请 button is expected.
  const cases = [
    {
      at: 0,
      state: "待审核",
      amount: "¥101.0",
      steps: ["提交申请", "审核待审核", "打款"],
      current: "审核待审核",
      reason: null,
      account: "138****8002",
    },
    {
      at: 1,
      state: "已审核",
      amount: "¥102.0",
      steps: ["提交申请", "审核已审核", "打款"],
      current: "打款",
      reason: null,
      account: "138****8002",
    },
    {
      at: 2,
      state: "已驳回",
      amount: "¥103.0",
      steps: ["提交申请", "审核已驳回", "打款"],
      current: "审核已驳回",
      reason: "驳回原因：账户名与实名不符",
      account: "138****8002",
    },
    {
      at: 3,
      state: "已打款",
      amount: "¥104.0",
      steps: ["提交申请", "审核已审核", "打款已打款"],
      current: "打款已打款",
      reason: null,
      account: "w***@example.com",
    },
    {
      at: 4,
      state: "打款失败",
      amount: "¥105.0",
      steps: ["提交申请", "审核已审核", "打款打款失败"],
      current: "打款打款失败",
      reason: "异常原因：支付宝账户异常",
      account: "138****8002",
    },
  ];
  for (const c of cases) {
    await cards.nth(c.at).click();
    const detail = page.locator(".cash-detail-page");
    await expect(page.locator(".theam-app-bar-title").last()).toHaveText("提现详情");
    await expect(detail.locator(".cash-detail__amount")).toHaveText(c.amount);
    await expect(detail.locator(".cash-status")).toHaveText(c.state);
    const steps = detail.locator(".cash-detail__step");
    // allTextContents reads once and does not retry. The amount and status checks above have
    // already waited for this withdrawal's detail to be drawn.
    expect((await steps.locator(".cash-detail__step-head").allTextContents()).map((t) => t.trim())).toEqual(
      c.steps,
    );
    await expect(detail.locator('[aria-current="step"] .cash-detail__step-head')).toHaveText(c.current);
    // The request's own time is on its first step.
    await expect(steps.first().locator(".cash-detail__step-time")).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    if (c.reason) await expect(detail.locator(".cash-detail__reason")).toHaveText(c.reason);
    else await expect(detail.locator(".cash-detail__reason")).toHaveCount(0);
    await expect(detail.getByText("支付宝", { exact: true })).toBeVisible();
    await expect(detail.getByText(NAME, { exact: true })).toBeVisible();
    await expect(detail.getByText(c.account, { exact: true })).toBeVisible();
    // A string locator matches substrings, so the full number must not appear even inside a longer
    // text on this screen.
    await expect(detail.getByText("13800138002")).toHaveCount(0);
    await expect(detail.getByRole("button", { name: "重新申请" })).toHaveCount(c.reason ? 1 : 0);
    if (c.state === "已驳回") await expect(detail.locator(".cash-status")).toHaveCSS("color", RED);
    await still(page, `payouts-detail-${c.at + 1}`);
    await back(page);
    // The next card sits under this screen, so the loop waits until the detail is gone before it
    // clicks again.
    await expect(detail).toBeHidden();
  }
});

test("重新申请 opens the form with the refused entries and today's balance, and sends nothing by itself", async ({
  page,
}) => {
  // Watching starts before the first tap, so an application sent merely by opening the form would
  // be recorded as well.
  const applies = watch(page, "/qecash-apply/create");
  const dashboard = await openDashboard(page, PARTNER);
  await dashboard.getByText("提现", { exact: true }).click();
  await topScreen(page).getByText("提现记录").click();
  // Card 4 is the failed payout of 105, the source of the amount, account and holder expected in
  // the form.
  await page.locator(".cash-list-page .money-cell").nth(4).click();
  // The balance moved since the dashboard was drawn: the form shows it as it is now.
  await backend.operator("add-order", PARTNER, "--amount", "10");
  // Read after the extra order and before the form opens, so the expected figure is the current
  // one and not the dashboard's older value.
  const balance = (await summary(PARTNER)).balance;
  await page.locator(".cash-detail-page").getByRole("button", { name: "重新申请" }).click();
  const form = topScreen(page).locator(".cash-out-page");
  await expect(form.getByText(`可提现金额:¥${balance}`)).toBeVisible();
  await expect(form.getByPlaceholder("请输入提现金额")).toHaveValue("105.0");
  await expect(form.getByPlaceholder("请输入支付宝账号")).toHaveValue("13800138002");
  await expect(form.getByPlaceholder("请输入支付宝名称")).toHaveValue(NAME);
  await still(page, "payouts-apply-again");
  // Checked once the fields are filled and the screen has settled, which leaves a request sent on
  // opening time to be seen.
  expect(applies).toHaveLength(0);
  await form.getByRole("button", { name: /^提交/ }).click();
  await expect.poll(() => applies.length).toBe(1);
  // The amount goes out as the string shown in the field, 105.0, and not as a number.
  expect(applies[0].postDataJSON()).toMatchObject({
    applyAmount: "105.0",
    alipayAccount: "13800138002",
    alipayName: NAME,
  });
});

test("notices: none at the first look, one per payout change after it, read in the list, never another partner's", async ({
  page,
}) => {
  const dashboard = await openDashboard(page, PARTNER);
  const bell = dashboard.getByRole("button", { name: "消息通知" });
  await expect(bell).toBeVisible();
  // The first look only remembers: every earlier change stays quiet.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("tessavo.payoutSeen.13800138002")))
    .not.toBeNull();
  await expect(bell.locator(".home-head__bell-badge")).toHaveCount(0);
  await still(page, "payouts-bell-none");

  // These changes must come after the stored key has been seen above. Made earlier, they could be
  // taken into the first look and raise no badge.
  await backend.operator("pay", ids.approved);
  await backend.operator("reject", ids.pending, "信息有误");
  // The pull-down makes the dashboard ask again, and the two changes above turn into a badge of 2.
  await pullDown(page, { y: 160 });
  await expect(bell.locator(".home-head__bell-badge")).toHaveText("2");
  await still(page, "payouts-bell-two");

  await bell.click();
  const notices = page.locator(".notice-page");
  await expect(page.locator(".theam-app-bar-title").last()).toHaveText("消息通知");
  // The 101.0 row comes first; it is both the later change and the newer application.
  await expect(notices.locator(".notice-row__text")).toHaveText([
    "提现 ¥101.0 已驳回：信息有误",
    "提现 ¥102.0 已打款",
  ]);
  await expect(notices.getByRole("img", { name: "未读" })).toHaveCount(2);
  await still(page, "payouts-notices");
  // A notice row opens the withdrawal it speaks of, so the detail shows the reason the operator
  // has just given.
  await notices.locator(".notice-row").first().click();
  await expect(page.locator(".cash-detail-page .cash-detail__reason")).toHaveText("驳回原因：信息有误");
  await back(page);
  await expect(page.locator(".cash-detail-page")).toBeHidden();
  await back(page);
  await expect(notices).toBeHidden();
  // Opening the list is enough to clear the badge: only one of the two rows was tapped, yet no
  // count is left.
  await expect(bell.locator(".home-head__bell-badge")).toHaveCount(0);

  // A reload keeps them, read; another partner signing in on this device sees none of them.
  await page.reload();
  await expect(bell.locator(".home-head__bell-badge")).toHaveCount(0);
  await bell.click();
  await expect(page.locator(".notice-page .notice-row")).toHaveCount(2);
  // The second sign-in uses the same page, so both partners share one localStorage. That makes
  // this a real check that notices are kept apart by partner.
  const other = await openDashboard(page, OTHER);
  // This partner gets an approved withdrawal of its own, and its notice list is still expected to
  // be empty.
  await apply(OTHER, "100", "13800138003").then((id) => backend.operator("approve", id));
  await other.getByRole("button", { name: "消息通知" }).click();
  await expect(page.locator(".notice-page .notice-row")).toHaveCount(0);
  await expect(page.locator(".notice-page").getByText("暂无数据")).toBeVisible();
  await still(page, "payouts-notices-other-partner");
});

test("hidden amounts: every figure reads **** until shown again, across a reload", async ({ page }) => {
  const dashboard = await openDashboard(page, PARTNER);
  const figures = dashboard.locator(".home-head__balance-amount, .home-head__item-amount");
  // Fixing the number at four, the balance and three items, keeps the four-element comparisons
  // below from passing on a half-drawn header.
  await expect(figures).toHaveCount(4);
  await dashboard.getByRole("button", { name: "隐藏金额" }).click();
  await expect(figures).toHaveText(["****", "****", "****", "****"]);
  // Counts are not money.
  await expect(dashboard.locator(".home-order__count").first()).not.toHaveText("****");
  await still(page, "payouts-hidden-dashboard");

  // The choice has to survive a fresh load, and the screens opened from here on must follow it
  // without being told again.
  await page.reload();
  await expect(figures).toHaveText(["****", "****", "****", "****"]);
  await dashboard.getByText("提现", { exact: true }).click();
  await expect(topScreen(page).getByText("可提现金额:¥****")).toBeVisible();
  await topScreen(page).getByText("提现记录").click();
  const cards = page.locator(".cash-list-page .money-cell");
  await expect(cards.first()).toContainText("提现金额：¥****");
  await cards.first().click();
  await expect(page.locator(".cash-detail__amount")).toHaveText("¥****");
  await still(page, "payouts-hidden-detail");
  // The screens are listed from the top of the stack down. Each must be hidden before the next
  // press, because `back` acts on whichever screen is on top.
  for (const screen of [".cash-detail-page", ".cash-list-page", ".cash-out-page"]) {
    await back(page);
    await expect(page.locator(screen)).toBeHidden();
  }
  await dashboard.getByText("我的余额").click();
  // The minus sign may stay visible, as only the digits are masked. An expense can therefore read
  // -¥****.
  await expect(page.locator(".balance-list-page .money-cell").first()).toContainText(/金额：-?¥\*\*\*\*/);
  await back(page);

  await dashboard.getByRole("button", { name: "显示金额" }).click();
  // Compared with the back-end's literal text, so a balance ending in .0 must come back with that
  // ending.
  await expect(figures.first()).toHaveText((await summary(PARTNER)).balance);
});
