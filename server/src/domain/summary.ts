import type { Db } from "../db/open.js";
import { prepared, Where } from "../db/sql.js";
import { yuan } from "../http/json.js";
import { BALANCE_TYPE } from "./codes.js";

export interface SummaryRange {
  begin?: number;
  end?: number;
}

/**
 * The Shanghai day of a column of epoch seconds, as a day number (UTC+8, no daylight saving): plain
 * integer arithmetic, the same in every storage engine and the same as the partner_days table's.
 */
const shanghaiDay = (column: string) => `(${column} + 28800) / 86400`;
const dayText = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);

function inRange(column: string, partnerColumn: string, partnerId: number, range: SummaryRange): Where {
  return new Where()
    .add(`${partnerColumn} = ?`, partnerId)
    .when(range.begin, `${column} >= ?`)
    .when(range.end, `${column} <= ?`);
}

/**
 * The totals of a period by the same rules as the lists: earnings are the rows of the profit list,
 * the order count is the order list's total, income and expense sum the balance flow. Days without
 * earnings or orders are left out.
 */
export async function periodSummary(db: Db, partnerId: number, range: SummaryRange) {
  const plain =
    (
      (await prepared(db, "SELECT whole_amounts_plain FROM partners WHERE id = ?").get(partnerId)) as
        | { whole_amounts_plain: number }
        | undefined
    )?.whole_amounts_plain === 1;
  const amount = (fen: number) => yuan(fen, plain);

  const profits = inRange("pr.created_at", "pr.partner_id", partnerId, range);
  const profitDays = (await prepared(
    db,
    `SELECT ${shanghaiDay("pr.created_at")} AS day, sum(pr.change_fen) AS fen
     FROM profits pr JOIN orders o ON o.id = pr.order_id ${profits} GROUP BY day`,
  ).all(...profits.args)) as { day: number; fen: number }[];

  const orders = inRange("o.finish_at", "o.partner_id", partnerId, range);
  const orderDays = (await prepared(
    db,
    `SELECT ${shanghaiDay("o.finish_at")} AS day, count(*) AS n FROM orders o ${orders} GROUP BY day`,
  ).all(...orders.args)) as { day: number; n: number }[];

  const flows = inRange("f.change_at", "f.partner_id", partnerId, range);
  const flow = (await prepared(
    db,
    `SELECT coalesce(sum(CASE WHEN f.balance_type = ? THEN f.change_fen END), 0) AS income,
            coalesce(sum(CASE WHEN f.balance_type <> ? THEN f.change_fen END), 0) AS expense
     FROM balance_flows f ${flows}`,
  ).get(BALANCE_TYPE.income, BALANCE_TYPE.income, ...flows.args)) as { income: number; expense: number };

  const byDay = new Map<number, { profit: number; orders: number }>();
  for (const row of profitDays) byDay.set(row.day, { profit: row.fen, orders: 0 });
  for (const row of orderDays) {
    const day = byDay.get(row.day) ?? { profit: 0, orders: 0 };
    day.orders = row.n;
    byDay.set(row.day, day);
  }
  const days = [...byDay.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, v]) => ({ day: dayText(day), profit: amount(v.profit), orderCount: v.orders }));

  return {
    profit: amount(profitDays.reduce((sum, row) => sum + row.fen, 0)),
    orderCount: orderDays.reduce((sum, row) => sum + row.n, 0),
    income: amount(flow.income),
    expense: amount(flow.expense),
    days,
  };
}
