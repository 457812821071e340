/*
 * Compares the paged order, earnings and balance-flow lists with answers worked out in memory from
 * one plan of 25 orders. `expected` filters and sorts the plan, `everyPage` walks an endpoint
 * until a page comes back empty, and the tests require the same rows in the same order and a
 * steady total. The partner and the neighbour share one database for the whole file. The last
 * three tests add further orders, so tests that rely on the plan being complete have to run before
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ORDER_STATUS } from "../src/domain/codes.js";
import { SEARCH_CANDIDATES } from "../src/domain/day-lists.js";
import {
  addOrders,
  addPartner,
  at,
  get,
  type PartnerFixture,
  signIn,
  startTestServer,
  type TestServer,
} from "./helpers.js";

/** Four Shanghai days with uneven counts, refunds among them, and a neighbour's orders on the same days. */
const DAYS = ["2024-03-01", "2024-03-02", "2024-03-04", "2024-03-05"];
/**
 * Matches DAYS by position: 25 orders in all, with 3 March left out so that an empty day lies
 * inside the range.
 */
const PER_DAY = [7, 1, 12, 5];

interface Planned {
  at: number;
  orderNo: string;
  status: number;
}

/**
 * Orders come in pairs 7,000 seconds apart, and every fourth of a day is refunded. On 4 March, for
 * example, n = 7 gives 05:50:00, number 20240304K0207 and the refunded state. Over the four days
 * that makes 5 refunded and 20 completed.
 */
const planned: Planned[] = DAYS.flatMap((day, d) =>
  Array.from({ length: PER_DAY[d] }, (_, n) => ({
    // Several orders share a second, so the order within a second (the id) matters too.
    at: at(`${day} 00:00:00`) + Math.floor(n / 2) * 7_000,
    orderNo: `${day.replaceAll("-", "")}K${String(d * 100 + n).padStart(4, "0")}`,
    status: n % 4 === 3 ? ORDER_STATUS.refunded : ORDER_STATUS.completed,
  })),
);

let server: TestServer;
let partner: PartnerFixture;
let neighbour: PartnerFixture;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  partner = await addPartner(server.db, "13900000001", "列表合伙人");
  neighbour = await addPartner(server.db, "13900000002", "邻居");
  // Insertion out of time order, as late-arriving orders do.
  await addOrders(
    server.db,
    partner,
    [...planned].reverse().map((p) => ({ ...p })),
  );
  // The neighbour has one order on each planned day, and none of them may show up in the partner's
  // lists.
  await addOrders(
    server.db,
    neighbour,
    DAYS.map((day, n) => ({ at: at(`${day} 12:00:00`), orderNo: `${day.replaceAll("-", "")}K900${n}` })),
  );
  token = await signIn(server, "13900000001");
});

afterAll(() => server.close());

/** The expected list, newest first, from the plan alone. */
function expected(filter: { status?: number; begin?: string; end?: string; orderNo?: string }) {
  // A missing bound becomes an infinity, so the comparisons below need no special case.
  const begin = filter.begin ? at(filter.begin) : -Infinity;
  const end = filter.end ? at(filter.end) : Infinity;
  return (
    planned
      .map((p, index) => ({ ...p, index }))
      .filter(
        (p) =>
          p.at >= begin &&
          p.at <= end &&
          (filter.status === undefined || p.status === filter.status) &&
          (filter.orderNo === undefined || p.orderNo.toLowerCase().includes(filter.orderNo.toLowerCase())),
      )
      // Same second: the later-inserted (higher id) comes first; insertion ran in reverse plan order.
      .sort((a, b) => b.at - a.at || a.index - b.index)
      .map((p) => p.orderNo)
  );
}

/**
 * Reads pages until an empty one and returns the rows joined in order. The total from the first
 * page must be repeated on all later ones, the empty one included. With 25 rows and a page size of
 * 3, that takes ten requests: eight full pages, one single row and the empty page.
 */
async function everyPage(query: Record<string, string>, pageSize: number, endpoint = "/qeorder-agent") {
  const pages: string[][] = [];
  let total = -1;
  for (let pageNo = 1; ; pageNo++) {
    const answer = await get(server, endpoint, token, {
      ...query,
      pageNo: String(pageNo),
      pageSize: String(pageSize),
    });
    expect(answer.body.code, answer.text).toBe(1);
    if (total === -1) total = answer.body.data.totalCount;
    expect(answer.body.data.totalCount).toBe(total);
    // Flow rows are identified by their time, since they carry no order number.
    const numbers = answer.body.data.result.map(
      (r: { orderNo?: string; changeTime?: string }) => r.orderNo ?? r.changeTime,
    );
    if (numbers.length === 0) break;
    pages.push(numbers);
  }
  return { total, rows: pages.flat(), pages };
}

describe("order list pages", () => {
  // Each case gives the query sent to the server and the same filter for `expected`. The bound
  // 01:56:40 on 4 March is exactly the second of the day's second pair, so that case also checks
  // that the start is inclusive: it must return K0211, K0207 and K0203. Bounds in the wrong order
  // give an empty list, not an error.
  it.each([
    ["everything", {}, {}],
    ["completed only", { status: "5" }, { status: 5 }],
    ["refunded only", { status: "6" }, { status: 6 }],
    [
      "whole days",
      { beginRegeditTime: "2024-03-02 00:00:00", endRegeditTime: "2024-03-04 23:59:59" },
      { begin: "2024-03-02 00:00:00", end: "2024-03-04 23:59:59" },
    ],
    [
      "bounds inside days on both sides",
      { beginRegeditTime: "2024-03-01 01:00:00", endRegeditTime: "2024-03-04 13:59:59" },
      { begin: "2024-03-01 01:00:00", end: "2024-03-04 13:59:59" },
    ],
    [
      "both bounds inside one day, refunded",
      { beginRegeditTime: "2024-03-04 01:56:40", endRegeditTime: "2024-03-04 23:00:00", status: "6" },
      { begin: "2024-03-04 01:56:40", end: "2024-03-04 23:00:00", status: 6 },
    ],
    ["from an instant on", { beginRegeditTime: "2024-03-04 05:00:00" }, { begin: "2024-03-04 05:00:00" }],
    ["up to an instant", { endRegeditTime: "2024-03-02 00:00:00" }, { end: "2024-03-02 00:00:00" }],
    [
      "a day without orders",
      { beginRegeditTime: "2024-03-03 00:00:00", endRegeditTime: "2024-03-03 23:59:59" },
      {
        begin: "2024-03-03 00:00:00",
        end: "2024-03-03 23:59:59",
      },
    ],
    [
      "bounds the wrong way round",
      { beginRegeditTime: "2024-03-05 00:00:00", endRegeditTime: "2024-03-01 00:00:00" },
      {
        begin: "2024-03-05 00:00:00",
        end: "2024-03-01 00:00:00",
      },
    ],
  ])("%s: every page in order, each row once, the total on every page", async (_name, query, filter) => {
    const want = expected(filter);
    // Neither page size divides 25, and with 3 the page breaks also fall between two orders of the
    // same second, where an unstable order would repeat or drop a row.
    for (const pageSize of [3, 10]) {
      const { total, rows } = await everyPage(query, pageSize);
      expect(total).toBe(want.length);
      expect(rows).toEqual(want);
    }
  });

  // "K0" occurs in all 25 planned numbers, and "0304K02" in the 12 of 4 March. The neighbour's
  // number does exist, so finding nothing shows that the search stays within the partner.
  it.each([
    ["a whole number", "20240304K0207", 1],
    ["its tail", "0207", 1],
    ["a middle piece across the date", "0304K02", 12],
    ["two letters", "K0", 25],
    ["upper or lower case", "k030", 5],
    ["no such number", "20240304K9999", 0],
    ["the neighbour's number", "20240304K9002", 0],
  ])("searching %s finds the partner's numbers containing it", async (_name, orderNo, count) => {
    const want = expected({ orderNo });
    // Checks the plan itself first, so a change to DAYS or PER_DAY shows up here and not as a
    // puzzling server result.
    expect(want).toHaveLength(count);
    const { total, rows } = await everyPage({ orderNo }, 4);
    expect(total).toBe(count);
    expect(rows).toEqual(want);
  });

  it.each([
    ["everything", {}, -Infinity, Infinity],
    [
      "a cut range",
      { beginRegeditTime: "2024-03-01 01:00:00", endRegeditTime: "2024-03-04 13:59:59" },
      at("2024-03-01 01:00:00"),
      at("2024-03-04 13:59:59"),
    ],
  ])("earnings, %s: every page in order, completed orders only", async (_name, query, begin, end) => {
    // `expected` returns just numbers, so the time is looked up in the plan again; the lookup
    // can't miss, because the numbers came from there.
    const want = expected({ status: ORDER_STATUS.completed }).filter((no) => {
      const t = planned.find((p) => p.orderNo === no)!.at;
      return t >= begin && t <= end;
    });
    const { total, rows } = await everyPage(query, 4, "/qebalance");
    expect(total).toBe(want.length);
    expect(rows).toEqual(want);
    // Combines the search with the time range, so both conditions have to hold together.
    const search = await everyPage({ ...query, orderNo: "0304K0" }, 4, "/qebalance");
    expect(search.rows).toEqual(want.filter((no) => no.includes("0304K0")));
  });

  it.each([
    ["everything", {}],
    ["a cut range", { beginTime: "2024-03-01 01:00:00", endTime: "2024-03-04 01:05:00" }],
  ])("balance flow, %s: a commission per order and a refund per refunded order", async (_name, query) => {
    const bounds = query as { beginTime?: string; endTime?: string };
    const begin = bounds.beginTime ? at(bounds.beginTime) : -Infinity;
    const end = bounds.endTime ? at(bounds.endTime) : Infinity;
    // The fixture's refunds come ten minutes after the sale.
    const times = planned
      .flatMap((p) => (p.status === ORDER_STATUS.refunded ? [p.at, p.at + 600] : [p.at]))
      .filter((t) => t >= begin && t <= end)
      .sort((x, y) => y - x);
    const { total, rows } = await everyPage(query, 4, "/qebalance/flow");
    expect(total).toBe(times.length);
    // Compared as instants alone, so entries sharing a second may come in either order.
    expect(rows.map((text) => at(text))).toEqual(times);
  });

  it("a piece whose last letters end more numbers than the index should hand over is still found", async () => {
    // The neighbour's numbers all end in the piece's last six letters; only the partner's hold it whole.
    await server.db.run(
      `INSERT INTO orders (order_no, partner_id, hotel_id, device_id, order_type, lane_no, goods_name, room_number,
         pay_fen, status, finish_at)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT 'M' || CAST(i AS TEXT) || 'Q12345', ?, ?, ?, 1, 1, '矿泉水', '801', 100, 5, ? FROM n`,
      SEARCH_CANDIDATES + 10,
      neighbour.id,
      neighbour.hotelId,
      neighbour.deviceId,
      at("2024-03-03 12:00:00"),
    );
    await addOrders(server.db, partner, [
      { at: at("2024-03-03 08:00:00"), orderNo: "20240303P7Q12345" },
      { at: at("2024-03-03 09:00:00"), orderNo: "20240303P8Q12345" },
    ]);
    // The last piece is just the shared ending, so it must give the partner's two orders, newest
    // first, and none of the neighbour's. A page size of 1 makes paging and total work under the
    // same load.
    for (const [orderNo, want] of [
      ["P7Q12345", ["20240303P7Q12345"]],
      ["0303P8q12345", ["20240303P8Q12345"]],
      ["Q12345", ["20240303P8Q12345", "20240303P7Q12345"]],
    ] as const) {
      const { total, rows } = await everyPage({ orderNo }, 1);
      expect(rows, orderNo).toEqual(want);
      expect(total).toBe(want.length);
    }
    const earnings = await everyPage({ orderNo: "P7Q12345" }, 1, "/qebalance");
    expect(earnings.rows).toEqual(["20240303P7Q12345"]);
  });

  it("a number as long as the longest stored is found by itself, and inside longer ones once they are stored", async () => {
    // Thirty digits, longer than the numbers stored so far. Its last eight, 34567890, occur three
    // times in it, yet the search for them must return the order once.
    const whole = "123456789012345678901234567890";
    const search = async (orderNo: string) => (await everyPage({ orderNo }, 2)).rows;
    await addOrders(server.db, partner, [{ at: at("2024-03-05 21:00:00"), orderNo: whole }]);
    expect(await search(whole)).toEqual([whole]);
    expect(await search(whole.slice(-8))).toEqual([whole]);
    // Now the same digits also sit inside two longer numbers, so a search that stopped at the
    // exact match would miss them.
    await addOrders(server.db, partner, [
      { at: at("2024-03-05 22:00:00"), orderNo: `9${whole}` },
      { at: at("2024-03-05 23:00:00"), orderNo: `XY${whole}` },
    ]);
    expect(await search(whole)).toEqual([`XY${whole}`, `9${whole}`, whole]);
    // Letters of either case: never the number itself alone.
    expect(await search(`xy${whole}`)).toEqual([`XY${whole}`]);
  });

  it("a search's total follows new orders", async () => {
    // The total is read first instead of being fixed, because earlier tests have added orders. The
    // new order is later than the others containing K0, so it must head the list, and the longer
    // piece K0999 must find it at once too.
    const before = (await get(server, "/qeorder-agent", token, { orderNo: "K0" })).body.data.totalCount;
    await addOrders(server.db, partner, [{ at: at("2024-03-05 20:00:00"), orderNo: "20240305K0999" }]);
    const after = await get(server, "/qeorder-agent", token, { orderNo: "K0" });
    expect(after.body.data.totalCount).toBe(before + 1);
    expect(after.body.data.result[0].orderNo).toBe("20240305K0999");
    const indexed = await get(server, "/qeorder-agent", token, { orderNo: "K0999" });
    expect(indexed.body.data.totalCount).toBe(1);
  });
});
