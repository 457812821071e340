/**
 * The partner's long lists (orders, earnings, balance flow), built to stay fast at millions of rows:
 * the total and the day a page starts in come from the per-day counts, a page reads only its own
 * rows and at most one day's rows before them, and an order-number search starts from the number
 * trigrams.
 */
import type { Db } from "../db/open.js";
import { count } from "../db/sql.js";
import type { Paging } from "../http/query.js";
import { DAY_SECONDS } from "../time.js";

export interface ListFilter {
  partnerId: number;
  /** Order state; only the order list has one. */
  status?: number;
  /** Time bounds in seconds, both inclusive. */
  begin?: number;
  end?: number;
  /** Any part of the related order's number. */
  orderNo?: string;
}

/** How one list is stored. Alias `o` must name the related order in `from` whenever a search is allowed. */
export interface DayList {
  /** Its number in list_days. */
  list: number;
  /** The table alone with its alias, for counting part of a day. */
  table: string;
  /** The table with the joins the rows need. */
  from: string;
  select: string;
  partner: string;
  time: string;
  id: string;
  status?: string;
  /** The related order's id, for the number search. */
  orderId?: string;
}

export const ORDER_COLUMNS = `o.id, o.order_no, o.room_number, o.pay_fen, o.finish_at, o.status, h.name AS hotel_name,
  o.goods_name, d.device_no`;
const ORDER_JOINS = "JOIN hotels h ON h.id = o.hotel_id JOIN devices d ON d.id = o.device_id";

export const ORDER_LIST: DayList = {
  list: 1,
  table: "orders o",
  from: `orders o ${ORDER_JOINS}`,
  select: ORDER_COLUMNS,
  partner: "o.partner_id",
  time: "o.finish_at",
  id: "o.id",
  status: "o.status",
  orderId: "o.id",
};

export const PROFIT_LIST: DayList = {
  list: 2,
  table: "profits pr",
  from: `profits pr JOIN orders o ON o.id = pr.order_id ${ORDER_JOINS}`,
  select: `pr.id AS profit_id, pr.change_fen, ${ORDER_COLUMNS}`,
  partner: "pr.partner_id",
  time: "pr.created_at",
  id: "pr.id",
  orderId: "pr.order_id",
};

export const FLOW_LIST: DayList = {
  list: 3,
  table: "balance_flows f",
  from: "balance_flows f",
  select: "f.*",
  partner: "f.partner_id",
  time: "f.change_at",
  id: "f.id",
};

const OFFSET_SECONDS = 8 * 3600;
const NO_BOUND_LOW = -(2 ** 52);
const NO_BOUND_HIGH = 2 ** 52;
const dayOf = (seconds: number) => Math.floor((seconds + OFFSET_SECONDS) / DAY_SECONDS);
const dayStart = (day: number) => day * DAY_SECONDS - OFFSET_SECONDS;
const dayEnd = (day: number) => dayStart(day) + DAY_SECONDS - 1;

/** A search with more candidate numbers than this is counted by walking the partner's rows. */
export const SEARCH_CANDIDATES = 5000;

/** One page of a list, newest first, and the count of all rows the filter matches. */
export async function dayListPage<Row>(
  db: Db,
  l: DayList,
  filter: ListFilter,
  page: Paging,
): Promise<{ rows: Row[]; total: number }> {
  const f = l.status ? filter : { ...filter, status: undefined };
  const begin = f.begin ?? NO_BOUND_LOW;
  const end = f.end ?? NO_BOUND_HIGH;
  if (begin > end) return { rows: [], total: 0 };
  if (f.orderNo !== undefined) return searchPage<Row>(db, l, f, begin, end, page);
  return dayPage<Row>(db, l, f, begin, end, page);
}

const ORDER_BY = (l: DayList) => `ORDER BY ${l.time} DESC, ${l.id} DESC`;
const statusCondition = (column: string | undefined, f: ListFilter) =>
  f.status === undefined ? "" : `AND ${column} = ?`;
const statusArgs = (f: ListFilter) => (f.status === undefined ? [] : [f.status]);

/** Rows of the partner in [from, to], counted in the list itself (at most a day's worth). */
function countRange(db: Db, l: DayList, f: ListFilter, from: number, to: number): Promise<number> {
  return count(
    db,
    `SELECT count(*) AS n FROM ${l.table} WHERE ${l.partner} = ? ${statusCondition(l.status, f)}
     AND ${l.time} >= ? AND ${l.time} <= ?`,
    f.partnerId,
    ...statusArgs(f),
    from,
    to,
  );
}

/** Rows per day within the bounds, newest day first; days cut by a bound are counted exactly. */
async function dayCounts(db: Db, l: DayList, f: ListFilter, begin: number, end: number) {
  const firstDay = f.begin === undefined ? NO_BOUND_LOW : dayOf(begin);
  const lastDay = f.end === undefined ? NO_BOUND_HIGH : dayOf(end);
  const days = (
    await db.all<{ day: number; n: number }>(
      `SELECT day, sum(row_count) AS n FROM list_days
       WHERE list = ? AND partner_id = ? ${statusCondition("status", f)} AND day >= ? AND day <= ?
       GROUP BY day HAVING sum(row_count) > 0 ORDER BY day DESC`,
      l.list,
      f.partnerId,
      ...statusArgs(f),
      firstDay,
      lastDay,
    )
  ).map((d) => ({ day: Number(d.day), n: Number(d.n) }));
  for (const d of days) {
    const from = Math.max(begin, dayStart(d.day));
    const to = Math.min(end, dayEnd(d.day));
    if (from !== dayStart(d.day) || to !== dayEnd(d.day)) d.n = await countRange(db, l, f, from, to);
  }
  return days;
}

/** Whether a bound falls inside a day, so that day's count must be taken from the rows themselves. */
const cutsADay = (f: ListFilter) =>
  (f.begin !== undefined && f.begin !== dayStart(dayOf(f.begin))) ||
  (f.end !== undefined && f.end !== dayEnd(dayOf(f.end)));

interface Totalled {
  list_total: number;
  page_id: number | null;
  page_time: number | null;
}

/**
 * A page of a list bounded by whole days (or not at all), the app's usual case, in one statement:
 * the per-day counts give the total and the day the page starts in, and the page's rows are read
 * from there, as `dayPage` does in several (at a million orders on PostgreSQL 0.5 ms instead of 0.8).
 */
async function wholeDaysPage<Row>(
  db: Db,
  l: DayList,
  f: ListFilter,
  begin: number,
  end: number,
  page: Paging,
) {
  const found = await db.all<Totalled & Row>(
    `WITH days AS MATERIALIZED (
       SELECT day, sum(row_count) AS n FROM list_days
       WHERE list = ? AND partner_id = ? ${statusCondition("status", f)} AND day >= ? AND day <= ?
       GROUP BY day HAVING sum(row_count) > 0),
     running AS (SELECT day, n, sum(n) OVER (ORDER BY day DESC) AS upto FROM days),
     start AS MATERIALIZED (SELECT day, upto - n AS before FROM running WHERE upto > ? ORDER BY day DESC LIMIT 1)
     SELECT (SELECT coalesce(sum(n), 0) FROM days) AS list_total, p.*
     FROM (SELECT 1 AS one) counted
     LEFT JOIN (
       SELECT ${l.select}, page.page_id, page.page_time
       FROM (SELECT ${l.id} AS page_id, ${l.time} AS page_time FROM ${l.table}
             WHERE ${l.partner} = ? ${statusCondition(l.status, f)} AND ${l.time} >= ? AND ${l.time} <= ?
               AND ${l.time} <= (SELECT day * ${DAY_SECONDS} + ${DAY_SECONDS - 1 - OFFSET_SECONDS} FROM start)
             ${ORDER_BY(l)} LIMIT ? OFFSET coalesce((SELECT ? - before FROM start), 0)) page,
            ${l.from}
       WHERE ${l.id} = page.page_id) p ON 1 = 1
     ORDER BY p.page_time DESC, p.page_id DESC`,
    l.list,
    f.partnerId,
    ...statusArgs(f),
    f.begin === undefined ? NO_BOUND_LOW : dayOf(begin),
    f.end === undefined ? NO_BOUND_HIGH : dayOf(end),
    page.offset,
    f.partnerId,
    ...statusArgs(f),
    begin,
    end,
    page.pageSize,
    page.offset,
  );
  const rows = found
    .filter((r) => r.page_id !== null)
    .map(({ list_total: _t, page_id: _i, page_time: _p, ...row }) => row as Row);
  return { rows, total: Number(found[0]?.list_total ?? 0) };
}

async function dayPage<Row>(db: Db, l: DayList, f: ListFilter, begin: number, end: number, page: Paging) {
  if (db.roundTrips && !cutsADay(f)) return wholeDaysPage<Row>(db, l, f, begin, end, page);
  const days = await dayCounts(db, l, f, begin, end);
  const total = days.reduce((sum, d) => sum + d.n, 0);
  if (page.offset >= total) return { rows: [] as Row[], total };
  // Whole days are skipped by their counts; only the rows of the page's first day before it are stepped over.
  let skip = page.offset;
  let upTo = end;
  for (const d of days) {
    if (skip < d.n) {
      upTo = Math.min(end, dayEnd(d.day));
      break;
    }
    skip -= d.n;
  }
  // The rows stepped over are read from the index alone; only the page's own rows are joined.
  const rows = await db.all<Row>(
    `SELECT ${l.select}
     FROM (SELECT ${l.id} AS page_id, ${l.time} AS page_time FROM ${l.table}
           WHERE ${l.partner} = ? ${statusCondition(l.status, f)} AND ${l.time} >= ? AND ${l.time} <= ?
           ${ORDER_BY(l)} LIMIT ? OFFSET ?) page,
          ${l.from}
     WHERE ${l.id} = page.page_id
     ORDER BY page.page_time DESC, page.page_id DESC`,
    f.partnerId,
    ...statusArgs(f),
    begin,
    upTo,
    page.pageSize,
    skip,
  );
  return { rows, total };
}

const likeEscaped = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

async function pageOf<Row>(db: Db, l: DayList, where: string, args: unknown[], total: number, page: Paging) {
  if (page.offset >= total) return [] as Row[];
  return db.all<Row>(
    `SELECT ${l.select} FROM ${l.from} WHERE ${where} ${ORDER_BY(l)} LIMIT ? OFFSET ?`,
    ...args,
    page.pageSize,
    page.offset,
  );
}

interface Counted {
  search_candidates: number;
  search_total: number;
  page_id: number | null;
  page_time: number | null;
}

/**
 * A search through the number index, in one statement so the index is searched once: the
 * candidates (at most SEARCH_CANDIDATES + 1), the partner's rows among them that match, their
 * count and the page. Answers null when there are too many candidates for this to pay.
 */
async function candidatePage<Row>(
  db: Db,
  l: DayList,
  f: ListFilter,
  piece: string,
  begin: number,
  end: number,
  page: Paging,
): Promise<{ rows: Row[]; total: number } | null> {
  const search = db.orderSearch;
  // The unary + keeps the planner from walking the partner's rows instead of the few candidates,
  // and the number as an expression from searching the number index again with all its pieces.
  // A number with no letters of two cases, at least as long as the longest stored, is contained
  // only in itself: its one order comes from the unique index instead of the trigrams.
  const needle = f.orderNo!;
  const exact = needle.toLowerCase() === needle.toUpperCase() ? needle.length : 0;
  const found = await db.all<Counted & Row>(
    `WITH longest(n) AS MATERIALIZED (SELECT length(order_no) FROM orders ORDER BY length(order_no) DESC LIMIT 1),
     candidates(id) AS MATERIALIZED (
       SELECT id FROM orders WHERE order_no = ? AND ? >= (SELECT n FROM longest)
       UNION ALL
       SELECT * FROM (${search.ids} LIMIT ?) c WHERE ? < (SELECT n FROM longest)),
     few(n) AS MATERIALIZED (SELECT count(*) FROM candidates),
     matched AS MATERIALIZED (
       SELECT ${l.select}, ${l.id} AS page_id, ${l.time} AS page_time FROM ${l.from}
       WHERE ${l.orderId} IN (SELECT id FROM candidates) AND (SELECT n FROM few) <= ?
         AND (o.order_no || '') ${db.caseless} ? ESCAPE '\\' AND +${l.partner} = ? ${statusCondition(`+${l.status}`, f)}
         AND ${l.time} >= ? AND ${l.time} <= ?)
     SELECT (SELECT n FROM few) AS search_candidates, (SELECT count(*) FROM matched) AS search_total, p.*
     FROM (SELECT 1 AS one) counted
     LEFT JOIN (SELECT * FROM matched ORDER BY page_time DESC, page_id DESC LIMIT ? OFFSET ?) p ON 1 = 1
     ORDER BY p.page_time DESC, p.page_id DESC`,
    needle,
    exact,
    piece,
    SEARCH_CANDIDATES + 1,
    exact,
    SEARCH_CANDIDATES,
    likeEscaped(needle),
    f.partnerId,
    ...statusArgs(f),
    begin,
    end,
    page.pageSize,
    page.offset,
  );
  const first = found[0];
  if (!first || Number(first.search_candidates) > SEARCH_CANDIDATES) return null;
  const rows = found
    .filter((r) => r.page_id !== null)
    .map(({ search_candidates: _c, search_total: _t, page_id: _i, page_time: _p, ...row }) => row as Row);
  return { rows, total: Number(first.search_total) };
}

async function searchPage<Row>(db: Db, l: DayList, f: ListFilter, begin: number, end: number, page: Paging) {
  if (!l.orderId) throw new Error(`list ${l.list} has no order to search by`);
  const needle = f.orderNo!;
  // The number index gives candidates for pieces of three letters or more. % and _ are matched
  // literally, which only the escaped LIKE does, so such searches walk the rows instead.
  if (needle.length >= 3 && !/[%_\\]/.test(needle)) {
    for (const piece of db.orderSearch.args(needle)) {
      const found = await candidatePage<Row>(db, l, f, piece, begin, end, page);
      if (found) return found;
    }
  }
  const where = `${l.partner} = ? ${statusCondition(l.status, f)} AND ${l.time} >= ? AND ${l.time} <= ?
    AND o.order_no ${db.caseless} ? ESCAPE '\\'`;
  const args = [f.partnerId, ...statusArgs(f), begin, end, likeEscaped(needle)];
  const total = await keptTotal(
    db,
    l,
    f,
    JSON.stringify([l.list, f.partnerId, f.status, begin, end, needle]),
    () => count(db, `SELECT count(*) AS n FROM ${l.from} WHERE ${where}`, ...args),
  );
  return { rows: await pageOf<Row>(db, l, where, args, total, page), total };
}

/** Totals of searches that match many rows, kept until the partner's rows of that list change. */
const keptTotals = new WeakMap<Db, Map<string, { version: string; total: number }>>();
const MAX_KEPT_TOTALS = 1000;

async function keptTotal(db: Db, l: DayList, f: ListFilter, key: string, counted: () => Promise<number>) {
  let kept = keptTotals.get(db);
  if (!kept) {
    kept = new Map();
    keptTotals.set(db, kept);
  }
  // A new row raises the newest order id or the partner's count, a removed one lowers the count.
  const row = await db.get<{ newest: number; rows: number }>(
    `SELECT (SELECT coalesce(max(id), 0) FROM orders) AS newest,
            (SELECT coalesce(sum(row_count), 0) FROM list_days WHERE list = ? AND partner_id = ?) AS rows`,
    l.list,
    f.partnerId,
  );
  const version = `${row?.newest}:${row?.rows}`;
  const earlier = kept.get(key);
  if (earlier?.version === version) return earlier.total;
  const total = await counted();
  kept.delete(key);
  kept.set(key, { version, total });
  if (kept.size > MAX_KEPT_TOTALS) kept.delete(kept.keys().next().value!);
  return total;
}
