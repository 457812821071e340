/*
 * Checks the period filter on four lists, the totals line, the daily profit chart and the CSV
 * export. Two back-ends run side by side, one with the extensions and one with them off, so the
 * totals line can be checked in both forms. The chip and chart tests fix the page's clock on a
 * month's end, while the totals and statement tests use the real date because they compare with
 * rows the back-end holds. Where exact bars, row counts or slow pages are needed, the tests answer
 * the requests themselves through page routes, set up before the action that triggers them.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page, Request } from "@playwright/test";
import { type Backend, DEMO_PHONE, startBackend } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";
import { still, topScreen, watch } from "../support/screens";

// Lists narrowed to a period, their totals, the chart and the statements, on back-ends of their own.
test.describe.configure({ mode: "serial" });
test.use({ actionTimeout: 10_000 });

let withFeature: Backend;
let plain: Backend;
/**
 * The same phone signs in on both back-ends, so the token is looked up by the back-end object and
 * not by the number.
 */
const tokens = new Map<Backend, string>();

test.beforeAll(async () => {
  [withFeature, plain] = await Promise.all([startBackend(), startBackend({ env: { EXTENSIONS: "off" } })]);
  for (const b of [withFeature, plain]) tokens.set(b, await signInThroughApi(b.url, DEMO_PHONE));
});
test.afterAll(async () => {
  // The optional calls let clean-up pass when set-up failed before either variable was assigned.
  await Promise.all([withFeature?.close(), plain?.close()]);
});

// biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field
async function api(b: Backend, path: string): Promise<{ text: string; body: any }> {
  // Both forms of the answer are returned. The parsed body serves counts and strings, and the raw
  // text serves money, since 40.0 would become 40 once parsed.
  const answer = await fetch(`${b.url}/charger${path}`, { headers: { token: tokens.get(b) ?? "" } });
  const text = await answer.text();
  return { text, body: JSON.parse(text) };
}

async function openDashboard(page: Page, b: Backend): Promise<Locator> {
  await seedSession(page, { token: tokens.get(b) ?? "", phone: DEMO_PHONE, name: "" });
  await page.goto(`${b.url}/`);
  const dashboard = page.locator(".home-center");
  // Waits past the placeholder values 0.0 and --, so callers get a dashboard that has its data.
  await expect(dashboard.locator(".home-head__balance-amount")).not.toHaveText(/^(0\.0|--)$/);
  return dashboard;
}

/** The time keys of the last request to an endpoint, and its page. */
function lastKeys(requests: Request[], keys: [string, string]) {
  // Needs at least one recorded request. A key missing from the query comes back as null, which is
  // how the 全部 row below states that no range was sent.
  const q = new URL(requests[requests.length - 1].url()).searchParams;
  return [q.get(keys[0]), q.get(keys[1]), q.get("pageNo")];
}

// 00:30 on 1 March in Shanghai: yesterday, the last seven days and this month all meet a month's end.
const FIXED_NOW = new Date("2026-02-28T16:30:00Z");

test("each chip asks page 1 again with its range in the operation's own keys, across a month's end", async ({
  page,
}) => {
  // Set before the page loads, so the app sees this time from its start. Only the browser's date
  // is fixed and the back-end's clock runs on, so this test checks what is sent and not which rows
  // return.
  await page.clock.setFixedTime(FIXED_NOW);
  const dashboard = await openDashboard(page, withFeature);
  // The begin and end keys differ between endpoints, so each list carries its own pair. A range
  // sent under another list's keys would read as null and fail.
  const lists = [
    {
      open: "累计收益",
      screen: ".profit-list-page",
      endpoint: "/qebalance",
      keys: ["beginRegeditTime", "endRegeditTime"],
    },
    {
      open: "全部订单",
      screen: ".order-page",
      endpoint: "/qeorder-agent",
      keys: ["beginRegeditTime", "endRegeditTime"],
    },
    {
      open: "我的余额",
      screen: ".balance-list-page",
      endpoint: "/qebalance/flow",
      keys: ["beginTime", "endTime"],
    },
    {
      open: "提现",
      screen: ".cash-list-page",
      endpoint: "/qecash-apply",
      keys: ["beginApplyTime", "endApplyTime"],
    },
  ] as const;
  // Ranges are whole Shanghai days, with the end at 23:59:59. 近7天 counts today, so 1 March minus
  // six days is 23 February, as February 2026 has 28 days. 本月 runs from the 1st to today, which on
  // this date makes it equal to 今日.
  const chips: Array<[string, string | null, string | null]> = [
    ["今日", "2026-03-01 00:00:00", "2026-03-01 23:59:59"],
    ["昨日", "2026-02-28 00:00:00", "2026-02-28 23:59:59"],
    ["近7天", "2026-02-23 00:00:00", "2026-03-01 23:59:59"],
    ["本月", "2026-03-01 00:00:00", "2026-03-01 23:59:59"],
    ["全部", null, null],
  ];
  for (const list of lists) {
    // A new watch for each list, started before the tap, makes `requests[0]` the first request of
    // that list.
    const requests = watch(page, list.endpoint);
    await dashboard.getByText(list.open, { exact: true }).click();
    if (list.open === "提现") await topScreen(page).getByText("提现记录").click();
    const screen = page.locator(list.screen);
    await expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // 全部 first: the request is exactly the one the list always made.
    const first = new URL(requests[0].url()).searchParams;
    // With 全部 pressed from the start, only the paging keys may be present; a range key, even an
    // empty one, would fail here.
    expect([...first.keys()].filter((k) => k !== "pageNo" && k !== "pageSize")).toEqual([]);
    for (const [chip, begin, end] of chips) {
      const before = requests.length;
      await screen.getByRole("button", { name: chip, exact: true }).click();
      // Waiting for the new request matters, because `lastKeys` would otherwise read the one left
      // by the previous chip.
      await expect.poll(() => requests.length).toBe(before + 1);
      expect(lastKeys(requests, [...list.keys]), `${list.open} ${chip}`).toEqual([begin, end, "1"]);
      await expect(screen.getByRole("button", { name: chip, exact: true })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
    }

    // 自定义: two days at most a year apart; nothing is asked for until they are taken.
    const before = requests.length;
    await screen.getByRole("button", { name: "自定义" }).click();
    const picker = screen.locator(".period-picker");
    // The same date one year on is already refused: with both ends counted, this range covers 366
    // days.
    await picker.getByLabel("开始日期").fill("2025-02-01");
    await picker.getByLabel("结束日期").fill("2026-02-01");
    await picker.getByRole("button", { name: "确定" }).click();
    await expect(picker.getByRole("alert")).toHaveText("时间范围不能超过一年");
    if (list.open === "累计收益") await still(page, "periods-custom-refused");
    // The alert is up by now, so a refused range must have sent nothing.
    expect(requests.length).toBe(before);
    await picker.getByLabel("开始日期").fill("2026-01-31");
    await picker.getByLabel("结束日期").fill("2026-02-02");
    await picker.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => requests.length).toBe(before + 1);
    expect(lastKeys(requests, [...list.keys])).toEqual(["2026-01-31 00:00:00", "2026-02-02 23:59:59", "1"]);
    // The button is still found by the name 自定义 while its visible text is the short range, so its
    // accessible name must not follow the text.
    await expect(screen.getByRole("button", { name: "自定义" })).toHaveText("01-31~02-02");
    await topScreen(page).getByLabel("返回").click();
    await expect(screen).toBeHidden();
    // The withdrawal list sits on top of the withdrawal form, so it takes a second press to get
    // back to the dashboard for the next list.
    if (list.open === "提现") {
      await topScreen(page).getByLabel("返回").click();
      await expect(page.locator(".cash-out-page")).toBeHidden();
    }
  }
});

test("the totals line: the back-end's totals with the feature, the row count without it", async ({
  page,
}) => {
  for (const b of [withFeature, plain]) {
    const dashboard = await openDashboard(page, b);
    await dashboard.getByText("累计收益", { exact: true }).click();
    const profits = page.locator(".profit-list-page");
    await profits.getByRole("button", { name: "近7天" }).click();
    const line = profits.locator(".totals-line");
    // Gives the Shanghai date some days from now, whatever the runner's time zone. The en-CA
    // locale writes it as YYYY-MM-DD, and 864e5 is one day in milliseconds. The offsets -6 and 0
    // span the seven days of 近7天.
    const day = (offset: number) =>
      new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(
        new Date(Date.now() + offset * 864e5),
      );
    // The summary endpoint takes beginTime and endTime, unlike the profit list request further
    // down, which uses the beginRegeditTime pair.
    const range = `beginTime=${encodeURIComponent(`${day(-6)} 00:00:00`)}&endTime=${encodeURIComponent(`${day(0)} 23:59:59`)}`;
    if (b === withFeature) {
      const { text } = await api(b, `/qebalance/summary?${range}`);
      // Takes the first profit and orderCount pair in the text, so the totals have to stand ahead
      // of any daily entries. Without a match the expected line contains undefined and the check
      // fails.
      const profit = /"profit":([\d.]+),"orderCount":(\d+)/.exec(text);
      await expect(line).toHaveText(`收益 ¥${profit?.[1]} · 订单 ${profit?.[2]} 笔`);
      await expect(profits.locator(".profit-chart__bar")).toHaveCount(7);
      await still(page, "periods-totals-chart");
    } else {
      // totalCount covers every page of the range, so the page size asked for here does not affect
      // the expected line.
      const listed = await api(
        b,
        `/qebalance?pageNo=1&pageSize=10&beginRegeditTime=${encodeURIComponent(`${day(-6)} 00:00:00`)}&endRegeditTime=${encodeURIComponent(`${day(0)} 23:59:59`)}`,
      );
      await expect(line).toHaveText(`共 ${listed.body.data.totalCount} 条`);
      await expect(profits.locator(".profit-chart")).toHaveCount(0);
      await still(page, "periods-totals-count");
    }
    // The balance flow's line: income and expense, or the count.
    await topScreen(page).getByLabel("返回").click();
    await expect(profits).toBeHidden();
    await dashboard.getByText("我的余额").click();
    const flowLine = page.locator(".balance-list-page .totals-line");
    if (b === withFeature) {
      // No range is passed, because the balance flow opens on 全部.
      const all = await api(b, "/qebalance/summary");
      const m = /"income":([\d.]+),"expense":([\d.]+)/.exec(all.text);
      await expect(flowLine).toHaveText(`收入 ¥${m?.[1]} · 支出 ¥${m?.[2]}`);
    } else {
      const listed = await api(b, "/qebalance/flow?pageNo=1&pageSize=10");
      await expect(flowLine).toHaveText(`共 ${listed.body.data.totalCount} 条`);
    }
    await topScreen(page).getByLabel("返回").click();
  }
});

test("the chart draws one bar per day of the range as sent, a missing day at zero, and a tap tells the day", async ({
  page,
}) => {
  await page.clock.setFixedTime(FIXED_NOW);
  // Profits are strings so that the hand-built JSON carries 20.0 as written; a number would be
  // printed as 20. The entries add up to the totals in the stub: 105.5 in profit and 20 orders.
  const days = [
    { day: "2026-02-23", profit: "20.0", orderCount: 4 },
    { day: "2026-02-24", profit: "5.5", orderCount: 1 },
    // 2026-02-25 is left out: no orders that day.
    { day: "2026-02-26", profit: "40.0", orderCount: 8 },
    { day: "2026-02-27", profit: "10.0", orderCount: 2 },
    { day: "2026-02-28", profit: "0.0", orderCount: 0 },
    { day: "2026-03-01", profit: "30.0", orderCount: 5 },
  ];
  await page.route("**/charger/qebalance/summary?*", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: `{"code":1,"msg":"ok","data":{"profit":105.5,"orderCount":20,"income":105.5,"expense":0.0,"days":[${days
        .map((d) => `{"day":"${d.day}","profit":${d.profit},"orderCount":${d.orderCount}}`)
        .join(",")}]}}`,
    }),
  );
  const dashboard = await openDashboard(page, withFeature);
  await dashboard.getByText("累计收益", { exact: true }).click();
  const profits = page.locator(".profit-list-page");
  await profits.getByRole("button", { name: "近7天" }).click();
  const bars = profits.locator(".profit-chart__bar");
  await expect(bars).toHaveCount(7);
  // evaluateAll does not wait for elements, so the count of 7 above has to hold first.
  const drawn = await bars.evaluateAll((els) =>
    els.map((el) => ({ day: el.getAttribute("data-day"), height: Number(el.getAttribute("height")) })),
  );
  expect(drawn.map((d) => d.day)).toEqual([
    "2026-02-23",
    "2026-02-24",
    "2026-02-25",
    "2026-02-26",
    "2026-02-27",
    "2026-02-28",
    "2026-03-01",
  ]);
  const tallest = Math.max(...drawn.map((d) => d.height));
  const sent = [20, 5.5, 0, 40, 10, 0, 30];
  // Heights are compared as shares of the tallest bar, so the chart's pixel size does not matter.
  // The tallest stands for 40, so 5.5 must come out near 0.1375, and the left-out 25 February must
  // be 0. Two digits allow a difference of up to 0.005.
  for (const [i, d] of drawn.entries()) expect(d.height / tallest).toBeCloseTo(sent[i] / 40, 2);

  // Today and yesterday have nothing to compare: no chart.
  await bars.nth(3).click();
  // Bar 3 is 26 February only because the missing day holds a place of its own. The amount keeps
  // its .0 as sent.
  await expect(profits.locator(".profit-chart__day")).toHaveText("2026-02-26 收益 ¥40.0 · 订单 8 笔");
  await still(page, "periods-chart-tapped");
  await profits.getByRole("button", { name: "今日" }).click();
  await expect(profits.locator(".profit-chart")).toHaveCount(0);
});

/** Answers the balance flow with `total` synthetic rows, pages of the size asked, pages after the first after `delayMs`. */
async function fakeFlow(page: Page, total: number, delayMs = 0): Promise<void> {
  await page.route("**/charger/qebalance/flow?*", async (route) => {
    const q = new URL(route.request().url()).searchParams;
    // Caps a page at 100 rows even when more are asked for.
    const size = Math.min(Number(q.get("pageSize") ?? 10), 100);
    const from = (Number(q.get("pageNo") ?? 1) - 1) * size;
    // The last page is cut short and later ones are empty. With 450 rows in pages of 100, page 5
    // starts at 400 and holds 50, and page 6 would give -50, which is raised to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => {
      const n = from + i;
      // Each row follows from its index, so a test can predict it. F0 gets balanceType 0, subType
      // 1 and 12.5, because 0 divides by 3, while F1 gets 100.0.
      return `{"id":"F${n}","balanceType":${n % 2},"subType":${(n % 5) + 1},"changeAmount":${n % 3 === 0 ? "12.5" : "100.0"},"createTime":"2026-02-01 10:00:00","changeTime":"2026-02-01 10:00:00"}`;
    });
    // Page 1 is answered at once so that the list and the first export step appear; only later
    // pages are held back.
    if (delayMs && q.get("pageNo") !== "1") await new Promise((r) => setTimeout(r, delayMs));
    await route.fulfill({
      contentType: "application/json",
      body: `{"code":1,"msg":"ok","data":{"result":[${rows.join(",")}],"totalCount":${total}}}`,
    });
  });
}

async function openFlow(page: Page): Promise<Locator> {
  const dashboard = await openDashboard(page, withFeature);
  await dashboard.getByText("我的余额").click();
  const flow = page.locator(".balance-list-page");
  // The export tests start from a list that already shows rows.
  await expect(flow.locator(".money-cell").first()).toBeVisible();
  return flow;
}

test("导出 writes the statement of the chosen range: byte-order mark, Chinese header, rows as sent", async ({
  page,
}) => {
  const dashboard = await openDashboard(page, withFeature);
  await dashboard.getByText("累计收益", { exact: true }).click();
  const profits = page.locator(".profit-list-page");
  await profits.getByRole("button", { name: "近7天" }).click();
  // Listening starts before the click and is awaited after it, so a quick download cannot slip
  // past.
  const download = page.waitForEvent("download");
  await topScreen(page).getByRole("button", { name: "导出" }).click();
  const file = await download;
  const day = (offset: number) =>
    new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(
      new Date(Date.now() + offset * 864e5),
    );
  expect(file.suggestedFilename()).toBe(`收益明细_${day(-6)}_${day(0)}.csv`);
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three mark bytes decode to a single character, which slice(1) removes; otherwise the first
  // header cell would not match.
  const lines = bytes.toString("utf8").slice(1).split("\r\n");
  expect(lines[0]).toBe("订单号,商品名称,酒店名称,房间号,售货机编码,购买时间,价格（元）,收益（元）");
  const range = `beginRegeditTime=${encodeURIComponent(`${day(-6)} 00:00:00`)}&endRegeditTime=${encodeURIComponent(`${day(0)} 23:59:59`)}`;
  const first = await api(withFeature, `/qebalance?pageNo=1&pageSize=100&${range}`);
  // One header line plus every row of the range, not just the first page. The filter drops the
  // empty string that a closing line break leaves.
  expect(lines.filter((l) => l !== "")).toHaveLength(1 + first.body.data.totalCount);
  const row = first.body.data.result[0];
  const literal = /"changeAmount":([\d.]+)/.exec(first.text)?.[1];
  // The plain split works only while no field of the first row contains a comma. Price and profit
  // are taken from the raw text, so they must appear in the file with the decimals the back-end
  // sent.
  expect(lines[1].split(",")).toEqual([
    row.orderNo,
    row.goodsName,
    row.hotelName,
    row.hotelRoomNumber,
    row.deviceNo,
    row.finishTime,
    /"payAmount":([\d.]+)/.exec(first.text)?.[1],
    literal,
  ]);
  await expect(page.getByTestId("theam-toast")).toContainText("已导出");
});

test("a statement is cut at 10,000 rows and says so; 取消 stops it with no file", async ({ page }) => {
  // Routed before the screen opens, so the list and the export both read the synthetic rows.
  await fakeFlow(page, 10_450);
  const flow = await openFlow(page);
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await topScreen(page).getByRole("button", { name: "导出" }).click();
  // The count may not be there yet when the overlay first shows. Once it is, it runs against the
  // cut-off of 10000 and not against the 10450 rows that exist.
  await expect(page.locator(".export-progress__text")).toHaveText(/^正在导出( \d+\/10000)?$/);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^金额流水_全部_\d{4}-\d{2}-\d{2}\.csv$/);
  const lines = readFileSync(await file.path(), "utf8")
    .slice(1)
    .split("\r\n")
    .filter((l) => l !== "");
  expect(lines[0]).toBe("流水号,收支,明细,金额（元）,创建时间,变动时间");
  expect(lines).toHaveLength(1 + 10_000 + 1);
  expect(lines[1]).toBe("F0,支出,售卖机佣金收入,12.5,2026-02-01 10:00:00,2026-02-01 10:00:00");
  expect(lines[10_000]).toMatch(/^F9999,/);
  expect(lines.at(-1)).toBe("仅导出前10000条，共10450条，请缩小时间范围后分次导出");
  await expect(page.locator(".export-progress")).toHaveCount(0);

  // Slow pages: the overlay counts them, and 取消 ends the export without a file.
  await page.unroute("**/charger/qebalance/flow?*");
  // Page 1 arrives at once and page 2 is held for five seconds. The overlay therefore rests at
  // 100/450 long enough to be captured and cancelled.
  await fakeFlow(page, 450, 5000);
  const downloads: string[] = [];
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  await topScreen(page).getByRole("button", { name: "导出" }).click();
  await expect(page.locator(".export-progress__text")).toHaveText("正在导出 100/450");
  await snap(page, "periods-export-progress");
  await page.locator(".export-progress").getByRole("button", { name: "取消" }).click();
  await expect(page.locator(".export-progress")).toHaveCount(0);
  // A download that still came after 取消 would be recorded during this pause, before the list is
  // checked to be empty.
  await page.waitForTimeout(1500);
  expect(downloads).toEqual([]);
  await expect(flow).toBeVisible();
});
