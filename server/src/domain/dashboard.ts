/*
 * Builds one partner's summary from two reads. The first adds up the partner_days rows once, with
 * CASE picking out today and yesterday, so the orders themselves are not scanned. The second takes
 * the balance, the device count and the partner's display setting, which then formats each amount
 * from fen.
 */
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { yuan } from "../http/json.js";
import { DAY_SECONDS, startOfDay } from "../time.js";

/**
 * Shanghai midnight plus eight hours is a whole multiple of a day, so the division is exact:
 * midnight of 2 January 1970 there is 57600, and (57600 + 28800) / 86400 = 1.
 */
const dayNumber = (seconds: number) => (startOfDay(seconds) + 8 * 3600) / DAY_SECONDS;

/** The partner's summary: balance, earnings and order counts in total, today and yesterday (Shanghai days). */
export async function dashboard(db: Db, partnerId: number, now: number) {
  const today = dayNumber(now);
  const days = (await prepared(
    db,
    `SELECT coalesce(sum(order_count), 0) AS orders, coalesce(sum(profit_fen), 0) AS profit,
            coalesce(sum(CASE WHEN day = ? THEN order_count END), 0) AS today_orders,
            coalesce(sum(CASE WHEN day = ? THEN profit_fen END), 0) AS today_profit,
            coalesce(sum(CASE WHEN day = ? THEN order_count END), 0) AS yesterday_orders,
            coalesce(sum(CASE WHEN day = ? THEN profit_fen END), 0) AS yesterday_profit
     FROM partner_days WHERE partner_id = ?`,
  ).get(today, today, today - 1, today - 1, partnerId)) as Record<string, number>;
  const partner = (await prepared(
    db,
    `SELECT balance_fen, whole_amounts_plain, (SELECT count(*) FROM devices WHERE partner_id = p.id) AS devices
     FROM partners p WHERE id = ?`,
  ).get(partnerId)) as { balance_fen: number; whole_amounts_plain: number; devices: number };
  const amount = (fen: number) => yuan(fen, partner.whole_amounts_plain === 1);
  return {
    id: String(partnerId),
    balance: amount(partner.balance_fen),
    todayProfit: amount(days.today_profit),
    totalProfit: amount(days.profit),
    yesterdayProfit: amount(days.yesterday_profit),
    totalOrderQuantity: days.orders,
    yesterdayOrderQuantity: days.yesterday_orders,
    todayOrderQuantity: days.today_orders,
    deviceQuantity: partner.devices,
  };
}
