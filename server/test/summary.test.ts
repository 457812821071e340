/*
 * Checks the period summary of a partner's earnings, orders and balance flow in two ways. Over
 * HTTP, a handful of orders with known results is compared with fixed numbers and with the totals
 * of the list endpoints for the same range. Directly on a seeded database, the summary is compared
 * with totals that the test adds up from the raw rows, again after each round of writes. The HTTP
 * tests share one server, token and set of orders and only read them; the seeded part has its own
 * database, which its test changes step by step.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/open.js";
import { BALANCE_TYPE, ORDER_STATUS } from "../src/domain/codes.js";
import { periodSummary } from "../src/domain/summary.js";
import { applyWithdrawal, reviewWithdrawal } from "../src/domain/withdrawals.js";
import { topUpDemo } from "../src/seed/daily.js";
import { DEMO_MOBILE } from "../src/seed/demo.js";
import { seedIfEmpty } from "../src/seed/first-start.js";
import { readSettings } from "../src/settings.js";
import { DAY_SECONDS } from "../src/time.js";
import { dropDatabase, freshDatabaseUrl } from "./engines.js";
import {
  addOrders,
  addPartner,
  at,
  get,
  numbersUnder,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from "./helpers.js";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const { db } = server;
  const a = await addPartner(db, "13800000011", "甲");
  const sub = await addPartner(db, "13800000012", "乙", { superId: a.id });
  // Amounts are in fen, so 12_50 is 12.5. The partner earns half of each order that is not
  // refunded: 20, 25, 6.25 and 50. With 1 from the sub-partner's sale that makes 102.25, enough
  // for the withdrawal of 100 below. The times sit on the first and last seconds of days to catch
  // a boundary that is off by one.
  await addOrders(db, a, [
    { at: at("2024-02-29 23:59:59"), fen: 40_00 },
    { at: at("2024-03-01 00:00:00"), fen: 50_00 },
    { at: at("2024-03-01 18:30:00"), fen: 12_50 },
    { at: at("2024-03-03 08:00:00"), fen: 30_00, status: ORDER_STATUS.refunded },
    { at: at("2024-03-04 23:59:59"), fen: 100_00 },
  ]);
  // The sub-partner's sale earns the partner a share without being one of the partner's orders.
  await addOrders(db, sub, [{ at: at("2024-03-02 10:00:00"), fen: 20_00 }]);
  token = await signIn(server, "13800000011");
  // The withdrawal is dated by the server's clock, so this has to be set before the request for
  // the expense to fall on March 4.
  server.clock.now = at("2024-03-04 12:00:00");
  const answer = await post(
    server,
    "/qecash-apply/create",
    { applyAmount: "100", type: "0", alipayAccount: "13800000011", alipayName: "甲" },
    { token },
  );
  expect(answer.body.code).toBe(1);
});

afterAll(() => server.close());

const summary = async (query: Record<string, string>) => {
  const answer = await get(server, "/qebalance/summary", token, query);
  // The raw answer is the assertion's message, so a refused query shows its reason.
  expect(answer.body.code, answer.text).toBe(1);
  return answer;
};

/** Every row of a list for the query, page after page. */
async function allRows(endpoint: string, query: Record<string, string>) {
  const rows: Record<string, unknown>[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const answer = await get(server, endpoint, token, { ...query, pageNo: String(pageNo), pageSize: "100" });
    rows.push(...answer.body.data.result);
    // An empty list ends after the first page, as 0 rows reach a total of 0. With 250 rows the
    // loop reads pages of 100, 100 and 50. It counts on the list staying unchanged while it is
    // read.
    if (rows.length >= answer.body.data.totalCount) return { rows, total: answer.body.data.totalCount };
  }
}

const MARCH_1_TO_3 = { beginTime: "2024-03-01 00:00:00", endTime: "2024-03-03 23:59:59" };

describe("period summary", () => {
  it("gives the period's earnings, orders, flow and days, amounts as decimals and counts as integers", async () => {
    const answer = await summary(MARCH_1_TO_3);
    expect(answer.body.data).toEqual({
      // half of 50.0 and 12.5, and 5% of the sub-partner's 20.0; the refunded order earns nothing
      profit: 32.25,
      orderCount: 3,
      // the refunded order's commission came in and went out again
      income: 47.25,
      expense: 15,
      days: [
        { day: "2024-03-01", profit: 31.25, orderCount: 2 },
        { day: "2024-03-02", profit: 1, orderCount: 0 },
        { day: "2024-03-03", profit: 0, orderCount: 1 },
      ],
    });
    // Parsed numbers cannot tell 1.0 from 1, so the written form is checked in the raw text: the
    // total first, then the days in order.
    expect(numbersUnder(answer.text, "profit")).toEqual(["32.25", "31.25", "1.0", "0.0"]);
    expect(numbersUnder(answer.text, "expense")).toEqual(["15.0"]);
    expect(numbersUnder(answer.text, "orderCount")).toEqual(["3", "2", "0", "1"]);
  });

  // Both ends of a range count. The range of a single second finds the order of 40, and the one
  // ending at 2024-03-01 00:00:00 takes in the order of 50 made in that very second, for a profit
  // of 20 + 25 = 45.
  it.each([
    ["everything", {}],
    ["the range above", MARCH_1_TO_3],
    ["a day's last second", { beginTime: "2024-02-29 23:59:59", endTime: "2024-02-29 23:59:59" }],
    ["from a time on", { beginTime: "2024-03-04 00:00:00" }],
    ["up to a time", { endTime: "2024-03-01 00:00:00" }],
    ["a day without anything", { beginTime: "2024-01-05 00:00:00", endTime: "2024-01-05 23:59:59" }],
  ])("agrees with the lists for %s", async (_name, range: Record<string, string>) => {
    const { data } = (await summary(range)).body;
    // The profit and order lists name their range parameters differently from the summary, and an
    // end that is not given is left out of the query. The flow list further down takes the
    // summary's own names.
    const profits = await allRows("/qebalance", {
      ...(range.beginTime ? { beginRegeditTime: range.beginTime } : {}),
      ...(range.endTime ? { endRegeditTime: range.endTime } : {}),
    });
    const orders = await allRows("/qeorder-agent", {
      ...(range.beginTime ? { beginRegeditTime: range.beginTime } : {}),
      ...(range.endTime ? { endRegeditTime: range.endTime } : {}),
    });
    const flows = await allRows("/qebalance/flow", range);
    // Each amount is rounded to whole fen before adding, because decimals are not exact in
    // floating point: 1.15 * 100 gives 114.99999999999999, which rounds to 115. Without a `pick`,
    // every row counts.
    const fen = (rows: Record<string, unknown>[], pick = (_: Record<string, unknown>) => true) =>
      rows.filter(pick).reduce((sum, r) => sum + Math.round(Number(r.changeAmount) * 100), 0);
    expect(Math.round(data.profit * 100)).toBe(fen(profits.rows));
    expect(data.orderCount).toBe(orders.total);
    expect(Math.round(data.income * 100)).toBe(fen(flows.rows, (r) => r.balanceType === 1));
    expect(Math.round(data.expense * 100)).toBe(fen(flows.rows, (r) => r.balanceType !== 1));
    // The days have to account for every order in the range, so a day missing from the breakdown
    // shows up here.
    expect(data.days.reduce((n: number, d: { orderCount: number }) => n + d.orderCount, 0)).toBe(
      orders.total,
    );
  });

  it("counts a withdrawal as expense on the day it was asked for", async () => {
    const { data } = (await summary({ beginTime: "2024-03-04 00:00:00", endTime: "2024-03-04 23:59:59" }))
      .body;
    // The order of 100 at the day's last second brings in 50, and the withdrawal takes out 100
    // although nobody has reviewed it yet.
    expect([data.income, data.expense, data.orderCount]).toEqual([50, 100, 1]);
  });

  it.each([
    ["an unknown key", { from: "2024-03-01" }],
    ["a date without a time", { beginTime: "2024-03-01" }],
    ["an impossible day", { endTime: "2024-02-30 00:00:00" }],
  ])("refuses %s", async (_name, query) => {
    const answer = await get(server, "/qebalance/summary", token, query);
    expect(answer.body.code).not.toBe(1);
  });

  it("needs a session and shows only the partner's own figures", async () => {
    const anonymous = await get(server, "/qebalance/summary");
    expect(anonymous.status).toBe(401);
    const other = await signIn(server, "13800000012");
    const answer = await get(server, "/qebalance/summary", other, MARCH_1_TO_3);
    // The sub-partner's own sale of 20 earns half, 10. In the other partner's summary the same
    // sale appears only as a share of 1.
    expect(answer.body.data).toMatchObject({ profit: 10, orderCount: 1 });
  });
});

describe("as an optional feature", () => {
  it("is listed among the capabilities, and is not there at all when the extension is off", async () => {
    const listed = await get(server, "/app/capabilities", token);
    expect(listed.body.data.features).toContain("balance.summary");
    // A second server is needed because the extension is switched at start. It is closed in the
    // finally block, so a failed check does not leave it running.
    const plain = await startTestServer({ extensions: false });
    try {
      await addPartner(plain.db, "13800000011", "甲");
      const plainToken = await signIn(plain, "13800000011");
      expect((await get(plain, "/app/capabilities", plainToken)).body.data.features).toEqual([]);
      const answer = await get(plain, "/qebalance/summary", plainToken);
      expect(answer.status).toBe(404);
      expect(answer.body.code).not.toBe(1);
    } finally {
      await plain.close();
    }
  });
});

describe("period summary over a seeded history", () => {
  const NOW = at("2024-03-05 09:30:00");
  let db: Db;
  let dataDir: string;
  let databaseUrl: string | undefined;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-summary-"));
    databaseUrl = await freshDatabaseUrl();
    db = await openDatabase({ dataDir, databaseUrl });
    // `NOW` is passed in place of the real time, and the settings are read from an empty
    // environment, so neither the date nor the machine's variables shape the seeded history.
    await seedIfEmpty(db, { ...readSettings({}), dataDir, demoPassword: "demo-pass" }, () => {}, 3000, NOW);
  }, 60_000);

  afterAll(async () => {
    // `db` is still unset if the opening hook failed early. The connection is closed before its
    // database is dropped and its folder removed.
    await db?.close();
    await dropDatabase(databaseUrl);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Times are epoch seconds. Shifting by eight hours before dividing makes the day number change
  // at midnight in Shanghai, which is 16:00 UTC.
  const shanghaiDay = (t: number) => Math.floor((t + 8 * 3600) / DAY_SECONDS);
  const dayName = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10);

  /** The summary worked out in the test from every row of the partner, as the lists show them. */
  async function fromRows(partnerId: number, begin = -Infinity, end = Infinity) {
    // Both ends count, as in the summary. An open end arrives as undefined, and the defaults turn
    // it into an infinity that lets every time through.
    const inside = (t: number) => t >= begin && t <= end;
    // Turns a row into numbers in the order of the selected columns, which the destructuring below
    // relies on: a change to a column list has to be matched there. Number also evens out drivers
    // that return integers as strings.
    const num = (r: Record<string, unknown>) => Object.values(r).map(Number);
    const orders = (await db.all("SELECT finish_at FROM orders WHERE partner_id = ?", partnerId)).map(num);
    // A profit counts only while its order exists, whoever made that order; a sub-partner's sale
    // therefore adds profit without adding to the order count.
    const profits = (
      await db.all(
        `SELECT created_at, change_fen FROM profits p
         WHERE partner_id = ? AND EXISTS (SELECT 1 FROM orders o WHERE o.id = p.order_id)`,
        partnerId,
      )
    ).map(num);
    const flows = (
      await db.all(
        "SELECT change_at, balance_type, change_fen FROM balance_flows WHERE partner_id = ?",
        partnerId,
      )
    ).map(num);
    const days = new Map<string, { profit: number; orderCount: number }>();
    // A day gets its entry with the first order or profit that falls on it. A day with only a
    // withdrawal adds to the expense but is not listed, and a range without orders and profits
    // gives an empty list.
    const dayOf = (t: number) => {
      const name = dayName(t);
      if (!days.has(name)) days.set(name, { profit: 0, orderCount: 0 });
      return days.get(name)!;
    };
    for (const [t] of orders.filter(([t]) => inside(t))) dayOf(t).orderCount++;
    for (const [t, fen] of profits.filter(([t]) => inside(t))) dayOf(t).profit += fen;
    // Whatever is not income counts as expense. Amounts are summed as stored, without a sign, so
    // both totals come out positive.
    const flowSum = (income: boolean) =>
      flows
        .filter(([t, type]) => inside(t) && (type === BALANCE_TYPE.income) === income)
        .reduce((sum, [, , fen]) => sum + fen, 0);
    // Day names are ISO dates, so sorting them as text puts them in order of time.
    return {
      profit: [...days.values()].reduce((sum, d) => sum + d.profit, 0),
      orderCount: [...days.values()].reduce((sum, d) => sum + d.orderCount, 0),
      income: flowSum(true),
      expense: flowSum(false),
      days: [...days.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([day, v]) => ({ day, ...v })),
    };
  }

  // Brings the summary's money values down to whole fen, so they can be compared exactly with the
  // sums of the rows.
  const inFen = (answer: Awaited<ReturnType<typeof periodSummary>>) => ({
    profit: answer.profit.units,
    orderCount: answer.orderCount,
    income: answer.income.units,
    expense: answer.expense.units,
    days: answer.days.map((d) => ({ day: d.day, profit: d.profit.units, orderCount: d.orderCount })),
  });

  /** Ranges around the data's days: d is the first second of the n-th day of the seeded span. */
  const RANGES: [string, (d: (n: number) => number) => { begin?: number; end?: number }][] = [
    ["all time", () => ({})],
    ["whole days", (d) => ({ begin: d(2), end: d(9) - 1 })],
    ["cutting the first and the last day", (d) => ({ begin: d(2) + 5 * 3600 + 17, end: d(9) + 13 * 3600 })],
    ["cutting the first day, open end", (d) => ({ begin: d(5) + 11 * 3600 + 1 })],
    ["cutting the last day, open start", (d) => ({ end: d(6) + 20 * 3600 + 59 })],
    ["from a day's first second on", (d) => ({ begin: d(7) })],
    ["a single whole day", (d) => ({ begin: d(4), end: d(5) - 1 })],
    ["inside a single day", (d) => ({ begin: d(4) + 2 * 3600, end: d(4) + 19 * 3600 })],
    ["a day's first second to the next day's first second", (d) => ({ begin: d(3), end: d(4) })],
    ["a day's last second alone", (d) => ({ begin: d(8) - 1, end: d(8) - 1 })],
    ["the wrong way round", (d) => ({ begin: d(6), end: d(3) })],
    ["beyond the data", (d) => ({ begin: d(400), end: d(402) - 1 })],
  ];

  async function checkEveryRange(when: string) {
    const first = (await db.get<{ t: number }>("SELECT min(finish_at) AS t FROM orders"))!.t;
    // Day 0 is the Shanghai day of the earliest order, and the result is that day's midnight in
    // epoch seconds. So d(2) + 5 * 3600 + 17 is 05:00:17 on the third day, and d(9) - 1 is the
    // last second of the ninth. The start is read anew on each call, because moving orders can
    // change which one is earliest.
    const dayStart = (n: number) => (shanghaiDay(Number(first)) + n) * DAY_SECONDS - 8 * 3600;
    const partners = (await db.all<{ id: number }>("SELECT id FROM partners ORDER BY id")).map((p) =>
      Number(p.id),
    );
    expect(partners.length).toBeGreaterThan(1);
    for (const id of partners) {
      for (const [name, range] of RANGES) {
        const { begin, end } = range(dayStart);
        const got = inFen(await periodSummary(db, id, { begin, end }));
        // The message names stage, partner and range, since one test makes all these comparisons.
        expect(got, `${when}, partner ${id}, ${name}`).toEqual(await fromRows(id, begin, end));
      }
    }
    // The table has something to compare: the demo partner's history spans the ranges' days.
    const demo = await demoId();
    // Index 2 is the range that cuts its first and last day, so the order of `RANGES` matters
    // here. It runs from day 2 into day 9, which is eight days, and each must hold an order or a
    // profit for the length to fit.
    const cut = inFen(await periodSummary(db, demo, RANGES[2][1](dayStart)));
    expect(cut.days).toHaveLength(8);
    expect(cut.orderCount).toBeGreaterThan(100);
    expect(cut.expense).toBeGreaterThan(0);
  }

  const demoId = async () =>
    Number((await db.get<{ id: number }>("SELECT id FROM partners WHERE mobile = ?", DEMO_MOBILE))!.id);

  it("equals the totals worked out from the rows, after the seed and after later writes", async () => {
    await checkEveryRange("after the seed");

    // New orders, a withdrawal rejected (its refund), one paid.
    const later = NOW + 2 * DAY_SECONDS;
    // The later writes go through the program's own functions, with times after `NOW`, so the
    // summary has to take in new rows on top of the seeded ones.
    await topUpDemo(db, 7, later);
    const demo = await demoId();
    const account = { type: "0", alipayAccount: DEMO_MOBILE, alipayName: "李明远" };
    const rejected = await applyWithdrawal(db, demo, { ...account, applyAmount: "100" }, later);
    // The review comes 60 seconds after the request, and each later step has a later time, so the
    // entries follow one another as they would in use.
    await reviewWithdrawal(db, rejected.id, "reject", "信息不完整", later + 60);
    const paid = await applyWithdrawal(db, demo, { ...account, applyAmount: "120" }, later + 120);
    await reviewWithdrawal(db, paid.id, "approve", undefined, later + 180);
    await checkEveryRange("after orders and withdrawals");

    // By hand, as an operator might: orders and flow entries moved, some orders taken out.
    await db.transaction(async () => {
      // Picks orders 3, 53, 103 and so on and moves them one day back. Their profits stay where
      // they are, so an order and its profit now fall on different days. The status changes too,
      // which must not alter the order count.
      await db.run(
        "UPDATE orders SET finish_at = finish_at - 86400, status = ? WHERE id % 50 = 3",
        ORDER_STATUS.refunded,
      );
      // 40,000 seconds are 11 hours, 6 minutes and 40 seconds, so an entry made after 12:53:20
      // moves into the next day.
      await db.run("UPDATE balance_flows SET change_at = change_at + 40000 WHERE id % 31 = 4");
      // 1 - type swaps 0 and 1, turning income into expense and the reverse.
      await db.run("UPDATE balance_flows SET balance_type = 1 - balance_type WHERE id % 37 = 6");
      const gone = "SELECT id FROM orders WHERE id % 97 = 5";
      // The orders go last: the subquery looks them up in the orders table, and once they are
      // deleted it would find nothing and leave their profits and flow entries behind.
      await db.run(`DELETE FROM profits WHERE order_id IN (${gone})`);
      await db.run(`DELETE FROM balance_flows WHERE order_id IN (${gone})`);
      await db.run(`DELETE FROM orders WHERE id IN (${gone})`);
    });
    await checkEveryRange("after moves and deletions");
  }, 120_000);
});
