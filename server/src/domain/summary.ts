import type { Db } from "../db/open.js";
import { prepared, Where } from "../db/sql.js";
import { yuan } from "../http/json.js";
import { DAY_SECONDS } from "../time.js";
import { BALANCE_TYPE } from "./codes.js";
import { PROFIT_LIST } from "./day-lists.js";

export interface SummaryRange {
  begin?: number;
  end?: number;
}

/**
 * The Shanghai day of a column of epoch seconds, as a day number (UTC+8, no daylight saving): plain
 * integer arithmetic, the same in every storage engine and the same as the per-day tables'.
 */
const shanghaiDay = (column: string) => `(${column} + 28800) / 86400`;
const dayOf = (seconds: number) => Math.floor((seconds + 28800) / DAY_SECONDS);
const firstSecond = (day: number) => day * DAY_SECONDS - 28800;
const lastSecond = (day: number) => firstSecond(day + 1) - 1;
const dayText = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);

interface Span {
  from?: number;
  to?: number;
}

/**
 * A range split into the whole Shanghai days it covers, read from the kept per-day tables, and the
 * cut first and last day, which need the rows (through the partner-and-time indexes, one day each).
 */
function split(range: SummaryRange): { days: Span | null; cuts: Required<Span>[] } {
  const { begin, end } = range;
  if (begin !== undefined && end !== undefined && begin > end) return { days: null, cuts: [] };
  const days: Span = {};
  const cuts: Required<Span>[] = [];
  let cutFirst: Required<Span> | null = null;
  if (begin !== undefined) {
    const day = dayOf(begin);
    if (begin === firstSecond(day)) days.from = day;
    else {
      days.from = day + 1;
      cutFirst = { from: begin, to: end === undefined ? lastSecond(day) : Math.min(end, lastSecond(day)) };
      cuts.push(cutFirst);
    }
  }
  if (end !== undefined) {
    const day = dayOf(end);
    if (end === lastSecond(day)) days.to = day;
    else {
      days.to = day - 1;
      // Both ends inside one day: the first cut already holds the whole range.
      if (!(cutFirst && begin !== undefined && dayOf(begin) === day)) {
        cuts.push({
          from: begin === undefined ? firstSecond(day) : Math.max(begin, firstSecond(day)),
          to: end,
        });
      }
    }
  }
  const none = days.from !== undefined && days.to !== undefined && days.from > days.to;
  return { days: none ? null : days, cuts };
}

function inSpan(column: string, partnerColumn: string, partnerId: number, span: Span): Where {
  return new Where()
    .add(`${partnerColumn} = ?`, partnerId)
    .when(span.from, `${column} >= ?`)
    .when(span.to, `${column} <= ?`);
}

interface Day {
  day: number;
  fen: number;
  orders: number;
  /** Earnings rows on the day: a day with rows is listed even when they sum to nothing. */
  profits: number;
}

/** Earnings and order counts per day from the kept tables. */
async function keptDays(db: Db, partnerId: number, span: Span): Promise<Day[]> {
  const days = inSpan("day", "partner_id", partnerId, span);
  // The profit list has no state, so its per-day counts are all kept under state 0.
  return (await prepared(
    db,
    `SELECT day, sum(fen) AS fen, sum(orders) AS orders, sum(profits) AS profits FROM (
       SELECT day, profit_fen AS fen, order_count AS orders, 0 AS profits FROM partner_days ${days}
       UNION ALL
       SELECT day, 0, 0, row_count FROM list_days ${days} AND list = ? AND status = 0
     ) k GROUP BY day HAVING sum(orders) <> 0 OR sum(profits) <> 0`,
  ).all(...days.args, ...days.args, PROFIT_LIST.list)) as Day[];
}

/** Earnings and order counts per day from the rows, as the profit and order lists count them. */
async function countedDays(db: Db, partnerId: number, span: Span): Promise<Day[]> {
  const profits = inSpan("pr.created_at", "pr.partner_id", partnerId, span);
  const orders = inSpan("o.finish_at", "o.partner_id", partnerId, span);
  return (await prepared(
    db,
    `SELECT day, sum(fen) AS fen, sum(orders) AS orders, sum(profits) AS profits FROM (
       SELECT ${shanghaiDay("pr.created_at")} AS day, pr.change_fen AS fen, 0 AS orders, 1 AS profits
       FROM profits pr JOIN orders o ON o.id = pr.order_id ${profits}
       UNION ALL
       SELECT ${shanghaiDay("o.finish_at")}, 0, 1, 0 FROM orders o ${orders}
     ) c GROUP BY day`,
  ).all(...profits.args, ...orders.args)) as Day[];
}

interface Flow {
  income: number;
  expense: number;
}

async function keptFlow(db: Db, partnerId: number, span: Span): Promise<Flow> {
  const days = inSpan("day", "partner_id", partnerId, span);
  return (await prepared(
    db,
    `SELECT coalesce(sum(income_fen), 0) AS income, coalesce(sum(expense_fen), 0) AS expense
     FROM flow_days ${days}`,
  ).get(...days.args)) as Flow;
}

async function countedFlow(db: Db, partnerId: number, span: Span): Promise<Flow> {
  const flows = inSpan("f.change_at", "f.partner_id", partnerId, span);
  return (await prepared(
    db,
    `SELECT coalesce(sum(CASE WHEN f.balance_type = ? THEN f.change_fen END), 0) AS income,
            coalesce(sum(CASE WHEN f.balance_type <> ? THEN f.change_fen END), 0) AS expense
     FROM balance_flows f ${flows}`,
  ).get(BALANCE_TYPE.income, BALANCE_TYPE.income, ...flows.args)) as Flow;
}

/**
 * The part of one day inside a cut: its own rows, or, when it covers more than half the day, the
 * kept day less the rows outside it, so that no cut reads more than half a day of rows.
 */
async function cutDay(db: Db, partnerId: number, cut: Required<Span>): Promise<{ days: Day[]; flow: Flow }> {
  if ((cut.to - cut.from + 1) * 2 <= DAY_SECONDS) {
    return { days: await countedDays(db, partnerId, cut), flow: await countedFlow(db, partnerId, cut) };
  }
  const day = dayOf(cut.from);
  const whole = { from: day, to: day };
  const outside = [
    { from: firstSecond(day), to: cut.from - 1 },
    { from: cut.to + 1, to: lastSecond(day) },
  ].filter((piece) => piece.from <= piece.to);
  const total: Day = { day, fen: 0, orders: 0, profits: 0 };
  const flow: Flow = { income: 0, expense: 0 };
  const add = (d: Day, f: Flow, sign: number) => {
    total.fen += sign * Number(d.fen);
    total.orders += sign * Number(d.orders);
    total.profits += sign * Number(d.profits);
    flow.income += sign * Number(f.income);
    flow.expense += sign * Number(f.expense);
  };
  const none: Day = { day, fen: 0, orders: 0, profits: 0 };
  add((await keptDays(db, partnerId, whole))[0] ?? none, await keptFlow(db, partnerId, whole), 1);
  for (const piece of outside) {
    add((await countedDays(db, partnerId, piece))[0] ?? none, await countedFlow(db, partnerId, piece), -1);
  }
  return { days: total.orders !== 0 || total.profits !== 0 ? [total] : [], flow };
}

/**
 * The totals of a period by the same rules as the lists: earnings are the rows of the profit list,
 * the order count is the order list's total, income and expense sum the balance flow. Days without
 * earnings or orders are left out.
 *
 * Whole days come from the per-day tables the triggers keep. The profit list joins each earning to
 * its order; the kept sums need no join, as every earning's order exists (a foreign key the
 * database enforces: an order with earnings cannot be deleted). The cut days are read from the rows
 * with the lists' own join.
 */
export async function periodSummary(db: Db, partnerId: number, range: SummaryRange) {
  const plain =
    (
      (await prepared(db, "SELECT whole_amounts_plain FROM partners WHERE id = ?").get(partnerId)) as
        | { whole_amounts_plain: number }
        | undefined
    )?.whole_amounts_plain === 1;
  const amount = (fen: number) => yuan(fen, plain);

  const { days, cuts } = split(range);
  const parts: Day[][] = [];
  const flow: Flow = { income: 0, expense: 0 };
  const addFlow = (f: Flow) => {
    flow.income += Number(f.income);
    flow.expense += Number(f.expense);
  };
  if (days) {
    parts.push(await keptDays(db, partnerId, days));
    addFlow(await keptFlow(db, partnerId, days));
  }
  for (const cut of cuts) {
    const cutDays = await cutDay(db, partnerId, cut);
    parts.push(cutDays.days);
    addFlow(cutDays.flow);
  }

  // The whole days and the cuts never share a day.
  const byDay = parts
    .flat()
    .map((d) => ({ day: Number(d.day), fen: Number(d.fen), orders: Number(d.orders) }))
    .sort((a, b) => a.day - b.day);
  return {
    profit: amount(byDay.reduce((sum, d) => sum + d.fen, 0)),
    orderCount: byDay.reduce((sum, d) => sum + d.orders, 0),
    income: amount(flow.income),
    expense: amount(flow.expense),
    days: byDay.map((d) => ({ day: dayText(d.day), profit: amount(d.fen), orderCount: d.orders })),
  };
}
