/*
 * Starts one test server, fills its database with a partner, a sub-partner, orders and withdrawals
 * at fixed times, and checks over HTTP what the list and summary endpoints answer. The first tests
 * pin the shape of the JSON, down to key order and the way numbers are written; the later ones pin
 * page sizes, totals, filters and refusals. The counts expected everywhere follow from the setup
 * in `beforeAll`, so one more order there shifts many of them. The clock is left at noon on 5
 * March 2024, which decides what counts as today and yesterday. The last group adds its own
 * partners and signs in separately, leaving the main partner's counts alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ORDER_STATUS } from "../src/domain/codes.js";
import {
  addOrders,
  addPartner,
  at,
  get,
  numbersUnder,
  type PartnerFixture,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from "./helpers.js";

/**
 * How a value must appear in the JSON: "text" is a string, "int" a number written without a
 * decimal point, "dec" a number written with one even when it is whole, such as 100.0.
 */
type Kind = "text" | "int" | "dec";
const t: Kind = "text";
const i: Kind = "int";
const d: Kind = "dec";

/**
 * The order of keys in these tables is part of the check, because `expectRecord` compares the key
 * lists as arrays. Moving a line here fails the test just as a missing key does.
 */
const ORDER = {
  id: t,
  orderNo: t,
  hotelRoomNumber: t,
  payAmount: d,
  finishTime: t,
  status: i,
  hotelName: t,
  goodsName: t,
  deviceNo: t,
};
/**
 * Same keys as ORDER plus `changeAmount`, which has to sit between `goodsName` and `deviceNo`.
 */
const PROFIT = {
  id: t,
  orderNo: t,
  hotelRoomNumber: t,
  payAmount: d,
  finishTime: t,
  status: i,
  hotelName: t,
  goodsName: t,
  changeAmount: d,
  deviceNo: t,
};
/**
 * `userId` is a string here but a bare integer in CASH, so the two records can't share one
 * definition.
 */
const FLOW = {
  createTime: t,
  id: t,
  userType: i,
  userId: t,
  balanceType: i,
  subType: i,
  relateId: t,
  changeAmount: d,
  changeTime: t,
  statisFlag: i,
  commissionRatio: d,
  commissionRatioUid: i,
};
const CASH = {
  createTime: t,
  id: t,
  userType: i,
  userId: i,
  type: i,
  applyAmount: d,
  alipayAccount: t,
  alipayName: t,
  applyTime: t,
  finishTime: t,
  status: i,
  rejectNote: t,
};
const DEVICE = { id: t, deviceNo: t, hotelRoomNumber: t, hotelName: t };
const HOTEL = {
  createTime: t,
  id: t,
  name: t,
  mobile: t,
  deviceQuantity: i,
  province: t,
  city: t,
  roomNum: i,
  staffId: i,
  tel: t,
  address: t,
  principalsTel: t,
  commissionRatioUid: i,
  agentId: t,
  imgUrl: t,
  totalProfit: d,
  status: i,
  // Beyond the common record: what the hotel form edits.
  contact: t,
  ratio: d,
  areaId: t,
};
/**
 * The two time fields differ in kind: `lastLoginTime` is text, while `lastTokenTime` is a bare
 * integer.
 */
const AGENT = {
  createTime: t,
  id: t,
  name: t,
  mobile: t,
  superId: i,
  agentType: i,
  deviceQuantity: i,
  hotelQuantity: i,
  totalProfit: d,
  regeditTime: t,
  lastLoginTime: t,
  lastTokenTime: i,
  status: i,
  areaId: i,
  subTotal: i,
  note: t,
  // Beyond the common record: the share set when the sub-partner was added.
  ratio: d,
};
const HOME = {
  id: t,
  balance: d,
  todayProfit: d,
  totalProfit: d,
  yesterdayProfit: d,
  totalOrderQuantity: i,
  yesterdayOrderQuantity: i,
  todayOrderQuantity: i,
  deviceQuantity: i,
};

/** Checks key order and the JSON kind of every value, reading number literals from the raw text. */
function expectRecord(text: string, record: Record<string, unknown>, kinds: Record<string, Kind>) {
  // `toEqual` on two arrays compares position by position, so this catches a reordered, extra or
  // missing key.
  expect(Object.keys(record)).toEqual(Object.keys(kinds));
  for (const [key, kind] of Object.entries(kinds)) {
    const value = record[key];
    // Null is accepted for a key of whatever kind; the key itself must still be present.
    if (value === null) continue;
    if (kind === "text") expect(typeof value, key).toBe("string");
    else {
      expect(typeof value, key).toBe("number");
      // Parsing turns both 100.0 and 100 into the same number, so the decimal point can only be
      // seen in the raw text. The literals are looked up by key across the whole answer, not just
      // in this row, so one badly written amount fails the check whichever row holds it.
      for (const literal of numbersUnder(text, key))
        expect(literal.includes("."), `${key} ${literal}`).toBe(kind === "dec");
    }
  }
}

/**
 * Seconds on either side of the day boundaries, in Shanghai time. With the clock on 5 March, the
 * first lies one second before yesterday begins, the next two are yesterday's first and last
 * seconds, and the fourth is today's first.
 */
const TIMES = {
  beforeYesterday: "2024-03-03 23:59:59",
  yesterdayStart: "2024-03-04 00:00:00",
  yesterdayEnd: "2024-03-04 23:59:59",
  todayStart: "2024-03-05 00:00:00",
};

/**
 * Shared by the whole file and set once in `beforeAll`; `token` belongs to partner `a`.
 */
let server: TestServer;
let a: PartnerFixture;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const { db } = server;
  // The hotel name holds both SQL wildcards, % and _, so the name filter can be tested with them
  // as plain characters.
  a = await addPartner(db, "13800000001", "甲合伙人", { hotelName: "海景100%_酒店" });
  const sub = await addPartner(db, "13800000002", "乙下级", { superId: a.id });
  // The sub-partner's single sale of 20.00 lies outside today and yesterday, so it reaches partner
  // `a` only through the lifetime profit and the profit list.
  await addOrders(db, sub, [{ at: at("2024-02-01 10:00:00"), fen: 20_00 }]);
  // 21 daily orders of 50.00 numbered A10 to A30, at 08:00 from 10 February to 1 March. The sixth,
  // A15, is refunded, which leaves 20 completed ones.
  const history = Array.from({ length: 21 }, (_, n) => ({
    at: at("2024-02-10 08:00:00") + n * 86_400,
    fen: 50_00,
    orderNo: `A${n + 10}`,
    status: n === 5 ? ORDER_STATUS.refunded : undefined,
  }));
  // Four more orders bring the partner to 25, of which 24 are completed. The number X%Y_Z serves
  // the tests that search for wildcard characters literally.
  await addOrders(db, a, [
    ...history,
    { at: at(TIMES.beforeYesterday), fen: 50_00, orderNo: "A1" },
    { at: at(TIMES.yesterdayStart), fen: 50_00, orderNo: "A2" },
    { at: at(TIMES.yesterdayEnd), fen: 12_50, orderNo: "A3" },
    { at: at(TIMES.todayStart), fen: 100_00, orderNo: "X%Y_Z" },
  ]);
  token = await signIn(server, "13800000001");
  // The clock moves between the two withdrawals so that their request times fall on different days
  // and the time filter can separate them. The second setting also stays in force for the tests,
  // so it must remain on 5 March.
  server.clock.now = at("2024-03-01 09:00:00");
  await post(
    server,
    "/qecash-apply/create",
    { applyAmount: "100", type: "0", alipayAccount: "a@b.cn", alipayName: "甲" },
    { token },
  );
  server.clock.now = at("2024-03-05 12:00:00");
  await post(
    server,
    "/qecash-apply/create",
    { applyAmount: "150.5", type: "0", alipayAccount: "13800000001", alipayName: "甲" },
    { token },
  );
});

afterAll(() => server.close());

describe("record keys and JSON kinds", () => {
  it.each([
    ["/qeorder-agent", ORDER],
    ["/charger/order-mng", ORDER],
    ["/qebalance", PROFIT],
    ["/qebalance/flow", FLOW],
    ["/qecash-apply", CASH],
    ["/qedevice-agent", DEVICE],
    ["/qehotel-agent", HOTEL],
    ["/qeagent/subagent", AGENT],
  ])("%s answers a page of records with their keys and kinds", async (endpoint, kinds) => {
    // A page of 100 holds the whole fixture, so every record is checked and not just the first
    // ten.
    const answer = await get(server, endpoint, token, { pageNo: "1", pageSize: "100" });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(["code", "msg", "data"]);
    expect(answer.body.code).toBe(1);
    expect(Object.keys(answer.body.data)).toEqual(["result", "totalCount"]);
    expect(numbersUnder(answer.text, "totalCount")[0]).toMatch(/^\d+$/);
    // Without this, an empty page would let the loop below pass without checking a single record.
    expect(answer.body.data.result.length).toBeGreaterThan(0);
    for (const row of answer.body.data.result) expectRecord(answer.text, row, kinds);
  });

  it("writes whole and fractional amounts with a decimal point", async () => {
    const answer = await get(server, "/qeorder-agent", token, { pageSize: "100" });
    // Amounts carry at least one decimal digit but are not padded to two: 12.50 is written 12.5.
    // `arrayContaining` ignores order and repeats.
    expect(numbersUnder(answer.text, "payAmount")).toEqual(expect.arrayContaining(["100.0", "12.5", "50.0"]));
  });

  it("the dashboard summary counts today and yesterday by Shanghai days", async () => {
    const answer = await get(server, "/qeagent", token);
    expectRecord(answer.text, answer.body.data, HOME);
    // The expected balance is summed from the partner's flow rows, adding those with
    // `balance_type` 1 and subtracting the others, so the test ties the summary to the ledger
    // instead of to a fixed figure. Fen are divided by 100 to give yuan.
    const flows = (await server.db.get(
      "SELECT sum(CASE balance_type WHEN 1 THEN change_fen ELSE -change_fen END) AS fen FROM balance_flows WHERE partner_id = ?",
      a.id,
    )) as { fen: number };
    // A1, one second before yesterday starts, must not count, while A2 and A3 on yesterday's first
    // and last seconds must. That gives 62.5 in sales and 31.25 in profit.
    expect(answer.body.data).toMatchObject({
      id: String(a.id),
      totalOrderQuantity: 25,
      todayOrderQuantity: 1,
      yesterdayOrderQuantity: 2,
      todayProfit: 50, // half of 100.0
      yesterdayProfit: 31.25, // half of 50.0 + 12.5
      deviceQuantity: 1,
      balance: flows.fen / 100,
    });
    // 24 completed own orders at 50% plus 5% of the sub-partner's 20.0 sale
    expect(answer.body.data.totalProfit).toBe((20 * 50 + 50 + 50 + 12.5 + 100) / 2 + 1);
  });

  it("distribute rows are plain objects covering the partner's and sub-partners' devices", async () => {
    const answer = await get(server, "/charger/device-mng/distribute", token);
    // One device for each of the two partners, whereas the summary's `deviceQuantity` above counts
    // just the partner's own.
    expect(answer.body.data.totalCount).toBe(2);
    expect(answer.body.data.result.map((r: { agentName: string }) => r.agentName).sort()).toEqual([
      "乙下级",
      "甲合伙人",
    ]);
  });

  it("update information lists both platforms without a token", async () => {
    const answer = await get(server, "/app/version");
    expect(answer.body.code).toBe(1);
    expect(Object.keys(answer.body.data)).toEqual(["android", "iOS"]);
    expect(answer.body.data.android).toMatchObject({ versionNum: 0, isRelease: false });
  });
});

describe("paging", () => {
  it("25 rows come as pages of 10, 10 and 5, newest first, each with the full total", async () => {
    const pages = await Promise.all(
      ["1", "2", "3", "4"].map((pageNo) => get(server, "/qeorder-agent", token, { pageNo, pageSize: "10" })),
    );
    // A page past the end is an empty list and not an error, and it still reports the full total
    // of 25.
    expect(pages.map((p) => p.body.data.result.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => p.body.data.totalCount)).toEqual([25, 25, 25, 25]);
    const rows = pages.flatMap((p) => p.body.data.result);
    // 25 distinct ids prove that no row is repeated on two pages or lost between them.
    expect(new Set(rows.map((r) => r.id)).size).toBe(25);
    const times = rows.map((r) => r.finishTime);
    // Dates written from year down to second sort correctly as text. The copy is needed because
    // `sort` changes the array it is called on.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows[0].orderNo).toBe("X%Y_Z");
  });

  it("defaults to page 1 of 10 and caps the page size", async () => {
    expect((await get(server, "/qebalance/flow", token)).body.data.result).toHaveLength(10);
    const capped = await get(server, "/qebalance/flow", token, { pageSize: "100000" });
    expect(capped.body.code).toBe(1);
    expect(capped.body.data.result.length).toBeLessThanOrEqual(100);
  });
});

describe("filters", () => {
  // Returns the total the server reports for a query, after checking that the rows agree with it.
  // A query may override the page size of 100, since it is spread last.
  const count = async (endpoint: string, query: Record<string, string>) => {
    const answer = await get(server, endpoint, token, { pageSize: "100", ...query });
    expect(answer.body.code, answer.text).toBe(1);
    expect(answer.body.data.result).toHaveLength(Math.min(answer.body.data.totalCount, 100));
    return answer.body.data.totalCount;
  };

  // The bounds are inclusive: the range over yesterday must catch both orders sitting exactly on
  // its edges. "A1" finds 11 numbers, A1 itself and A10 to A19. A lone % or _ finds just X%Y_Z;
  // read as a wildcard, either would match all 25.
  it.each([
    [
      "yesterday, both edges inclusive",
      { beginRegeditTime: TIMES.yesterdayStart, endRegeditTime: TIMES.yesterdayEnd },
      2,
    ],
    ["today from midnight", { beginRegeditTime: TIMES.todayStart }, 1],
    ["up to the last second before yesterday", { endRegeditTime: TIMES.beforeYesterday }, 22],
    ["order number part", { orderNo: "A1" }, 11],
    ["order number with wildcards taken literally", { orderNo: "%Y_" }, 1],
    ["a lone percent sign", { orderNo: "%" }, 1],
    ["a lone underscore", { orderNo: "_" }, 1],
    ["completed", { status: "5" }, 24],
    ["refunded", { status: "6" }, 1],
    ["refunded today", { status: "6", beginRegeditTime: TIMES.todayStart }, 0],
  ])("orders: %s", async (_name, query, expected) => {
    expect(await count("/qeorder-agent", query)).toBe(expected);
  });

  // Here 25 is made up differently from the order list's 25: 24 own completed orders and one from
  // the sub-partner, with the refunded one left out. "A3" matches A3 and A30.
  it.each([
    ["yesterday", { beginRegeditTime: TIMES.yesterdayStart, endRegeditTime: TIMES.yesterdayEnd }, 2],
    ["today", { beginRegeditTime: TIMES.todayStart }, 1],
    ["all, own completed orders and the sub-partner's", {}, 25],
    ["order number part (A3 and A30)", { orderNo: "A3" }, 2],
  ])("profits: %s", async (_name, query, expected) => {
    expect(await count("/qebalance", query)).toBe(expected);
  });

  it("balance flow by time and by order number", async () => {
    expect(
      await count("/qebalance/flow", { beginTime: TIMES.yesterdayStart, endTime: TIMES.yesterdayEnd }),
    ).toBe(2);
    // the refunded order: its commission and the refund
    expect(await count("/qebalance/flow", { orderNo: "A15" })).toBe(2);
  });

  // Both fresh requests are found under state 0 as well as under state 1, and neither under 4. The
  // last bound is one second before the first request, made at 09:00:00.
  it("withdrawals by time of request and state", async () => {
    expect(await count("/qecash-apply", {})).toBe(2);
    expect(await count("/qecash-apply", { status: "0" })).toBe(2);
    expect(await count("/qecash-apply", { status: "1" })).toBe(2);
    expect(await count("/qecash-apply", { status: "4" })).toBe(0);
    expect(await count("/qecash-apply", { beginApplyTime: TIMES.todayStart })).toBe(1);
    expect(await count("/qecash-apply", { endApplyTime: "2024-03-01 08:59:59" })).toBe(0);
  });

  // Name, mobile and number match on a part of the value.
  it("hotels by name and mobile, sub-partners by name, devices by number", async () => {
    expect(await count("/qehotel-agent", { name: "100%" })).toBe(1);
    expect(await count("/qehotel-agent", { name: "0%_" })).toBe(1);
    expect(await count("/qehotel-agent", { name: "海景1000" })).toBe(0);
    expect(await count("/qehotel-agent", { mobile: "0000001" })).toBe(1);
    expect(await count("/qehotel-agent", { mobile: "139" })).toBe(0);
    expect(await count("/qeagent/subagent", { name: "乙" })).toBe(1);
    expect(await count("/qeagent/subagent", { name: "丙" })).toBe(0);
    expect(await count("/qedevice-agent", { deviceNo: a.deviceNo })).toBe(1);
    expect(await count("/qedevice-agent", { deviceNo: "nope" })).toBe(0);
  });

  it("management order query by hotel, device, kind and time", async () => {
    expect(await count("/charger/order-mng", { shopName: "海景" })).toBe(25);
    expect(await count("/charger/order-mng", { chargerId: a.deviceNo, orderType: "1" })).toBe(25);
    expect(await count("/charger/order-mng", { orderType: "2" })).toBe(0);
    expect(
      await count("/charger/order-mng", { beginTime: TIMES.yesterdayStart, endTime: TIMES.yesterdayEnd }),
    ).toBe(2);
  });

  // Bad input must be turned down, not ignored or replaced by a default. February 2024 has 29
  // days, so the 30th has the right format but is no real date, and the server must check more
  // than the pattern.
  it.each([
    ["an unknown parameter", { colour: "red" }],
    ["a page number that is not a number", { pageNo: "abc" }],
    ["page 0", { pageNo: "0" }],
    ["page size 0", { pageSize: "0" }],
    ["a negative page size", { pageSize: "-5" }],
    ["a status that is not a number", { status: "5 OR 1=1" }],
    ["a date without time", { beginRegeditTime: "2024-03-05" }],
    ["a month 13", { beginRegeditTime: "2024-13-01 00:00:00" }],
    ["the 30th of February", { endRegeditTime: "2024-02-30 00:00:00" }],
    ["an over-long order number", { orderNo: "9".repeat(500) }],
  ])("refuses %s with 400 and a Chinese message", async (_name, query) => {
    const answer = await get(server, "/qeorder-agent", token, query);
    expect(answer.status).toBe(400);
    expect(answer.body.code).not.toBe(1);
    // The message must contain at least one Chinese character.
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it("refuses a repeated parameter", async () => {
    // Uses `fetch` directly because a query object can't hold the same key twice.
    const answer = await fetch(`${server.api}/qeorder-agent?status=5&status=6`, { headers: { token } });
    expect(answer.status).toBe(400);
  });
});

describe("name and number filters ignore the case of Latin letters", () => {
  let latinToken: string;
  // Runs after the outer `beforeAll`, so the server is already up.
  beforeAll(async () => {
    const owner = await addPartner(server.db, "13800000021", "Ming Partner", { hotelName: "Sea View Inn" });
    const sub = await addPartner(server.db, "13800000022", "Bo Sub", {
      superId: owner.id,
      hotelName: "Lake House",
    });
    await addOrders(server.db, owner, [{ at: at("2024-02-01 10:00:00"), fen: 10_00 }]);
    latinToken = await signIn(server, "13800000021");
    // The searches below use a small t, so they test case only if the stored device numbers begin
    // with a capital one.
    expect(sub.deviceNo).toMatch(/^T/);
  });

  // "lake" finds nothing among the owner's hotels because Lake House belongs to the sub-partner,
  // yet the distribute list, which covers sub-partners too, does find it. "t002" matches both
  // partners' devices there.
  it.each([
    ["/qehotel-agent", { name: "sea VIEW" }, 1],
    ["/qehotel-agent", { name: "SEA view inn" }, 1],
    ["/qehotel-agent", { name: "lake" }, 0],
    ["/qeagent/subagent", { name: "bo sub" }, 1],
    ["/qedevice-agent", { deviceNo: "t0021" }, 1],
    ["/charger/device-mng/distribute", { shopName: "LAKE house" }, 1],
    ["/charger/device-mng/distribute", { agentName: "ming" }, 1],
    ["/charger/device-mng/distribute", { deviceNo: "t002" }, 2],
    ["/charger/order-mng", { shopName: "inn" }, 1],
  ])("%s %j: %i", async (endpoint, query, expected) => {
    const answer = await get(server, endpoint, latinToken, query);
    expect(answer.body.code, answer.text).toBe(1);
    expect(answer.body.data.totalCount).toBe(expected);
  });
});
