import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ORDER_STATUS } from "../src/domain/codes.js";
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
  expect(answer.body.code, answer.text).toBe(1);
  return answer;
};

/** Every row of a list for the query, page after page. */
async function allRows(endpoint: string, query: Record<string, string>) {
  const rows: Record<string, unknown>[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const answer = await get(server, endpoint, token, { ...query, pageNo: String(pageNo), pageSize: "100" });
    rows.push(...answer.body.data.result);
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
    expect(numbersUnder(answer.text, "profit")).toEqual(["32.25", "31.25", "1.0", "0.0"]);
    expect(numbersUnder(answer.text, "expense")).toEqual(["15.0"]);
    expect(numbersUnder(answer.text, "orderCount")).toEqual(["3", "2", "0", "1"]);
  });

  it.each([
    ["everything", {}],
    ["the range above", MARCH_1_TO_3],
    ["a day's last second", { beginTime: "2024-02-29 23:59:59", endTime: "2024-02-29 23:59:59" }],
    ["from a time on", { beginTime: "2024-03-04 00:00:00" }],
    ["up to a time", { endTime: "2024-03-01 00:00:00" }],
    ["a day without anything", { beginTime: "2024-01-05 00:00:00", endTime: "2024-01-05 23:59:59" }],
  ])("agrees with the lists for %s", async (_name, range: Record<string, string>) => {
    const { data } = (await summary(range)).body;
    const profits = await allRows("/qebalance", {
      ...(range.beginTime ? { beginRegeditTime: range.beginTime } : {}),
      ...(range.endTime ? { endRegeditTime: range.endTime } : {}),
    });
    const orders = await allRows("/qeorder-agent", {
      ...(range.beginTime ? { beginRegeditTime: range.beginTime } : {}),
      ...(range.endTime ? { endRegeditTime: range.endTime } : {}),
    });
    const flows = await allRows("/qebalance/flow", range);
    const fen = (rows: Record<string, unknown>[], pick = (_: Record<string, unknown>) => true) =>
      rows.filter(pick).reduce((sum, r) => sum + Math.round(Number(r.changeAmount) * 100), 0);
    expect(Math.round(data.profit * 100)).toBe(fen(profits.rows));
    expect(data.orderCount).toBe(orders.total);
    expect(Math.round(data.income * 100)).toBe(fen(flows.rows, (r) => r.balanceType === 1));
    expect(Math.round(data.expense * 100)).toBe(fen(flows.rows, (r) => r.balanceType !== 1));
    expect(data.days.reduce((n: number, d: { orderCount: number }) => n + d.orderCount, 0)).toBe(
      orders.total,
    );
  });

  it("counts a withdrawal as expense on the day it was asked for", async () => {
    const { data } = (await summary({ beginTime: "2024-03-04 00:00:00", endTime: "2024-03-04 23:59:59" }))
      .body;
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
    expect(answer.body.data).toMatchObject({ profit: 10, orderCount: 1 });
  });
});

describe("as an optional feature", () => {
  it("is listed among the capabilities, and is not there at all when the extension is off", async () => {
    const listed = await get(server, "/app/capabilities", token);
    expect(listed.body.data.features).toContain("balance.summary");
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
