/*
 * Pushes screens by path in a running page and reads what the pushed screen draws, then goes back
 * to what lies under it. The first group begins each test on a harness list of 25 rows, so a
 * visible list row is its sign of having returned. The second group starts from the dashboard and
 * reloads halfway through a browser history, so that going back lands on screens the new load has
 * not built yet.
 */
import type { Page } from "@playwright/test";
import { openDashboard } from "../support/dashboard";
import { expect, snap, test } from "../support/fixtures";
import { topScreen } from "../support/screens";

type Navigate = (path: string, options?: { params?: Record<string, unknown> }) => void;

/** Opens a path the way screens do, through the app's navigation helper. */
async function navigate(page: Page, path: string, params?: Record<string, unknown>): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so path and params
  // travel as its serialised argument. The helper returns nothing to wait for: callers follow with
  // a retrying expect on the new screen.
  await page.evaluate(
    ([p, q]) =>
      (window.harness as unknown as { navigate: Navigate }).navigate(p as string, { params: q as never }),
    [path, params] as const,
  );
}

/**
 * Each piece breaks a different shortcut: & = ? # split an unescaped query, + may turn into a
 * space, and %20 changes if decoded twice. %E4%BB is a cut-off UTF-8 sequence and "100%" a bare
 * percent sign, on which a second decodeURIComponent would throw.
 */
const NASTY = "今日订单 A&B=C+D %E4%BB %20 ?x=1#frag 100% 'quote' \"dq\" 💰";

test.describe("navigation", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/harness.html?case=list&total=25");
    await expect(page.locator(".list-harness-row").first()).toBeVisible();
  });

  test("Chinese and special characters arrive intact; back returns to the list", async ({ page }) => {
    const lines: string[] = [];
    // Listening starts before the navigation, as a line logged earlier would be lost.
    page.on("console", (m) => lines.push(m.text()));
    await navigate(page, "/harness/echo", { title: NASTY, orderType: "2", orderCount: 7, ok: true });
    // The echo screen lists each key with all its values.
    await expect(page.locator("[data-arg=title]")).toHaveText(`title: ${JSON.stringify([NASTY])}`);
    await expect(page.locator("[data-arg=orderType]")).toHaveText('orderType: ["2"]');
    // The number 7 went in and the text "7" comes out: arguments reach the screen as strings.
    await expect(page.locator("[data-arg=orderCount]")).toHaveText('orderCount: ["7"]');
    await expect(page.locator("[data-arg=ok]")).toHaveText('ok: ["true"]');
    // Pins the encoding itself: a space becomes %20 and not +, while &, = and + become %26, %3D
    // and %2B.
    expect(
      lines.some((l) => l.startsWith("参数：?title=%E4%BB%8A%E6%97%A5%E8%AE%A2%E5%8D%95%20A%26B%3DC%2BD")),
    ).toBe(true);
    await snap(page, "nav-order-args");
    await page.goBack();
    await expect(page.locator(".list-harness-row").first()).toBeVisible();
  });

  test("an unknown path shows 未找到路由界面", async ({ page }) => {
    await navigate(page, "/no/such/screen", { a: 1 });
    await expect(page.getByText("未找到路由界面")).toBeVisible();
    // Let the slide finish before the picture.
    await page.waitForTimeout(600);
    await snap(page, "nav-not-found");
  });

  test("undecodable parameters show 出错了 on the pushed screen; back returns", async ({ page }) => {
    // A null count differs from an absent one: the next test leaves orderCount out and the same
    // path opens.
    await navigate(page, "/order", { title: "x", orderCount: null });
    await expect(page.getByText("出错了")).toBeVisible();
    await page.goBack();
    await expect(page.locator(".list-harness-row").first()).toBeVisible();
  });

  test("the partner menu's entries open without count or total", async ({ page }) => {
    await navigate(page, "/order", { title: "订单详情" });
    await expect(page.getByRole("button", { name: "订单详情" })).toBeVisible();
    await navigate(page, "/profitList");
    // Counted over the whole document, covered screens included, so two pushes end with three
    // bars.
    await expect(page.locator(".theam-app-bar")).toHaveCount(3);
    // An absence check passes at once, so it has to come after the bars have been seen.
    await expect(page.getByText("出错了")).toHaveCount(0);
  });
});

test.describe("history left by an earlier load of the page", () => {
  test("going back into a screen not opened since the reload still opens it, and back again reaches the dashboard", async ({
    page,
    demoToken,
  }) => {
    await openDashboard(page, demoToken);
    await page.locator(".home-center").getByText("提现", { exact: true }).click();
    await topScreen(page).getByText("提现记录").click();
    await expect(page.locator(".cash-list-page")).toBeVisible();
    // The page starts again on the record list: the form below it in the browser's history was opened by the
    // load before.
    await page.reload();
    await expect(page.locator(".cash-list-page")).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).locator(".cash-out-page")).toBeVisible();
    await expect(topScreen(page).getByRole("button", { name: "提交" })).toBeVisible();
    await page.goBack();
    // Waits for a digit, since the element alone could be there before its amount.
    await expect(topScreen(page).locator(".home-head__balance-amount")).toHaveText(/\d/);
  });
});
