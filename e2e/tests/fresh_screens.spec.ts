import type { Page } from "@playwright/test";
import { expect, seedSession, snap, test } from "../support/fixtures";

// Dashboard doors that open the same path with different arguments.
/** A date in Shanghai, `daysBack` days before today, as the order list sends it. */
const shanghaiDay = (daysBack: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(Date.now() - daysBack * 86_400_000);

const ORDER_DOORS = [
  { label: "全部订单", orderType: "0", begin: null, end: null },
  { label: "今日订单", orderType: "1", begin: `${shanghaiDay(0)} 00:00:00`, end: null },
  {
    label: "昨日订单",
    orderType: "2",
    begin: `${shanghaiDay(1)} 00:00:00`,
    end: `${shanghaiDay(1)} 23:59:59`,
  },
];
const PROFIT_DOORS = [
  { label: "累计收益", profitType: "0" },
  { label: "今日收益", profitType: "1" },
  { label: "昨日收益", profitType: "2" },
  { label: "收益明细", profitType: "0" },
];

/**
 * Walks in which each door follows each other door exactly once, so every
 * ordered pair is opened back to back: 3 doors give 6 pairs, 4 give 12.
 */
const WALK_OF_3 = [0, 1, 2, 0, 2, 1, 0];
const WALK_OF_4 = [0, 1, 2, 3, 0, 2, 0, 3, 1, 3, 2, 1, 0];

async function openShell(page: Page, token: string): Promise<void> {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto("/");
  await expect(page.locator("#root .home-order__tile").first()).toBeVisible();
  // The counts are in once the live dashboard's figures are no longer blank or the 0 drawn before the answer.
  await expect(page.locator("#root .home-order__count").first()).not.toHaveText(/^0?$/);
}

/** The pushed screen on top (Ionic keeps covered screens in the page, hidden). */
const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

async function closeTop(page: Page): Promise<void> {
  await top(page).getByLabel("返回").click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
}

/** Every request the page makes to `path`, in order. */
function recordRequests(page: Page, path: string): URL[] {
  const requests: URL[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(path)) requests.push(url);
  });
  return requests;
}

/** The request after the first `before` asks for page 1 of the day range. */
async function expectFirstPage(
  requests: URL[],
  before: number,
  range: { begin: string | null; end: string | null },
): Promise<void> {
  await expect.poll(() => requests.length).toBeGreaterThan(before);
  const sent = requests[before];
  expect(sent.searchParams.get("pageNo")).toBe("1");
  expect(sent.searchParams.get("beginRegeditTime")).toBe(range.begin);
  expect(sent.searchParams.get("endRegeditTime")).toBe(range.end);
}

/** The new screen's search is empty; it closes with text left behind that a reused screen would bring back. */
async function expectEmptySearchThenClose(page: Page, picture: string | null): Promise<void> {
  const search = top(page).getByPlaceholder("请输入订单号");
  await expect(search).toHaveValue("");
  if (picture) {
    // The picture once the slide has ended.
    await page.waitForTimeout(700);
    await snap(page, picture);
  }
  await search.fill("stale-text");
  await closeTop(page);
}

test.describe("every navigation builds a fresh screen", () => {
  test("the /order doors, each after each: own title, own request, empty search", async ({
    page,
    demoToken,
  }) => {
    const requests = recordRequests(page, "/qeorder-agent");
    await openShell(page, demoToken);
    const counts = new Map<string, string>();
    for (const door of ORDER_DOORS) {
      const tile = page.locator(".home-order__tile", { hasText: door.label });
      counts.set(door.label, (await tile.locator(".home-order__count").textContent()) ?? "");
    }
    const pictured = new Set<string>();
    for (const door of WALK_OF_3.map((i) => ORDER_DOORS[i])) {
      const before = requests.length;
      await page.locator(".home-order__tile", { hasText: door.label }).click();
      await expect(page).toHaveURL(new RegExp(`/order\\?.*orderType=${door.orderType}`));
      await expect(top(page).locator(".theam-app-bar")).toContainText(
        `${door.label}(${counts.get(door.label)})`,
      );
      await expectFirstPage(requests, before, door);
      const picture = pictured.has(door.label) ? null : `fresh-order-${door.orderType}`;
      pictured.add(door.label);
      await expectEmptySearchThenClose(page, picture);
    }
  });

  test("the /profitList doors, each after each: own title, own figure, own day range, empty search", async ({
    page,
    demoToken,
  }) => {
    const requests = recordRequests(page, "/qebalance");
    await openShell(page, demoToken);
    const figure = async (label: string) =>
      (await page
        .locator(".home-head__item", { hasText: label })
        .locator(".home-head__item-amount")
        .textContent()) ?? "";
    const doors = await Promise.all(
      PROFIT_DOORS.map(async (door) => ({
        ...door,
        tile:
          door.label === "收益明细"
            ? page.getByText("收益明细", { exact: true })
            : page.locator(".home-head__item", { hasText: door.label }),
        // The details shortcut carries the running total.
        figure: await figure(door.label === "收益明细" ? "累计收益" : door.label),
      })),
    );
    // Differing figures, so a banner kept from the door before would show.
    expect(new Set(doors.map((d) => d.figure)).size).toBeGreaterThan(1);
    const pictured = new Set<string>();
    for (const door of WALK_OF_4.map((i) => doors[i])) {
      const before = requests.length;
      await door.tile.click();
      await expect(page).toHaveURL(new RegExp(`/profitList\\?.*profitType=${door.profitType}`));
      await expect(top(page).locator(".theam-app-bar-title")).toHaveText(door.label);
      await expect(top(page).locator(".theam-bg-tip")).toHaveText(`累计收益：¥${door.figure}`);
      // Profit kinds share the order doors' day ranges: all, today, yesterday.
      await expectFirstPage(requests, before, ORDER_DOORS[Number(door.profitType)]);
      const picture = pictured.has(door.label)
        ? null
        : `fresh-profit-${door.label === "收益明细" ? "details" : door.profitType}`;
      pictured.add(door.label);
      await expectEmptySearchThenClose(page, picture);
    }
  });
});
