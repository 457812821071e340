import type { Db } from "../db/open.js";
import { ORDER_STATUS } from "../domain/codes.js";
import { recordOrder } from "../domain/orders.js";
import type { Settings } from "../settings.js";
import { DAY_SECONDS, formatTime, nowSeconds, startOfDay } from "../time.js";
import { DEMO_MOBILE, demoUntil, goodsFor, markDemoUntil } from "./demo.js";
import { Random } from "./random.js";

/** A day's first orders fall within its first minutes, so "today" is never empty for long. */
const EARLY_ORDERS = 3;
const EARLY_SECONDS = 10 * 60;

interface DevicePlace {
  id: number;
  type_id: number;
  partner_id: number;
  mobile: string;
  whole_amounts_plain: number;
}

interface DayOrder {
  at: number;
  deviceId: number;
  goods: { name: string; fen: number };
  refunded: boolean;
  laneNo: number;
  orderNo: string;
}

/**
 * The orders of one Shanghai day, from the seed and the day alone, so a data folder topped up in
 * one step or in many holds the same orders.
 */
function dayOrders(devices: DevicePlace[], seed: number, dayStart: number): DayOrder[] {
  const rnd = new Random((seed ^ Math.imul(dayStart / DAY_SECONDS, 0x9e3779b1)) >>> 0);
  const byPartner = new Map<number, DevicePlace[]>();
  for (const d of devices) byPartner.set(d.partner_id, [...(byPartner.get(d.partner_id) ?? []), d]);
  const orders: DayOrder[] = [];
  for (const [, own] of [...byPartner].sort((a, b) => a[0] - b[0])) {
    const isDemo = own[0].mobile === DEMO_MOBILE;
    const count = isDemo ? rnd.int(20, 35) : rnd.int(0, 4);
    for (let i = 0; i < count; i++) {
      const device = rnd.pick(own);
      const early = isDemo && i < EARLY_ORDERS;
      orders.push({
        at: dayStart + rnd.int(0, early ? EARLY_SECONDS : DAY_SECONDS - 1),
        deviceId: device.id,
        goods: rnd.pick(goodsFor(device.type_id, device.whole_amounts_plain === 1)),
        refunded: rnd.chance(0.04),
        laneNo: rnd.int(1, 6),
        orderNo: "",
      });
    }
  }
  orders.sort((a, b) => a.at - b.at || a.deviceId - b.deviceId);
  orders.forEach((o, i) => {
    o.orderNo = `${formatTime(o.at)!.replace(/\D/g, "")}${String(900_000 + i).padStart(6, "0")}`;
  });
  return orders;
}

/**
 * Gives the demo network its orders (with their profits and flows) for the time since it last got
 * them, up to `now`. Answers how many orders were added; nothing happens without demo data.
 */
export async function topUpDemo(db: Db, seed: number, now: number): Promise<number> {
  return db.transaction(async () => {
    // A data folder seeded before this was recorded continues after its last demo order.
    const from =
      (await demoUntil(db)) ??
      (
        await db.get<{ t: number | null }>(
          "SELECT max(o.finish_at) AS t FROM orders o JOIN partners p ON p.id = o.partner_id WHERE p.mobile = ?",
          DEMO_MOBILE,
        )
      )?.t ??
      null;
    if (from === null || from >= now) return 0;
    const devices = await db.all<DevicePlace>(
      `SELECT d.id, d.type_id, h.partner_id, p.mobile, p.whole_amounts_plain
         FROM devices d JOIN hotels h ON h.id = d.hotel_id JOIN partners p ON p.id = h.partner_id
         WHERE p.status = 1 ORDER BY d.id`,
    );
    let added = 0;
    if (devices.length > 0) {
      for (let day = startOfDay(from); day <= now; day += DAY_SECONDS) {
        for (const o of dayOrders(devices, seed, day)) {
          if (o.at <= from || o.at > now) continue;
          await recordOrder(db, {
            deviceId: o.deviceId,
            goodsName: o.goods.name,
            payFen: o.goods.fen,
            at: o.at,
            status: o.refunded ? ORDER_STATUS.refunded : ORDER_STATUS.completed,
            laneNo: o.laneNo,
            refundAfter: 600,
            orderNo: o.orderNo,
          });
          added++;
        }
      }
    }
    await markDemoUntil(db, now);
    return added;
  });
}

/** When the running server next tops the demo up: the next step counted from the day's start, or midnight if sooner. */
export function nextTopUp(t: number, refreshMinutes: number): number {
  const dayStart = startOfDay(t);
  const midnight = dayStart + DAY_SECONDS;
  const step = refreshMinutes * 60;
  return step > 0 ? Math.min(midnight, dayStart + (Math.floor((t - dayStart) / step) + 1) * step) : midnight;
}

/**
 * Tops the demo up now, then every `demoRefreshMinutes` on the clock and at every midnight while the
 * server runs (steps that divide a day fall on midnight as well).
 */
export async function keepDemoCurrent(
  db: Db,
  settings: Settings,
  log: (line: string) => void,
  now: () => number = nowSeconds,
) {
  let running: Promise<void> = Promise.resolve();
  const topUp = async () => {
    try {
      // Instances on one database take turns, so a stretch of time gets its orders once.
      const added = await db.exclusively(() => topUpDemo(db, settings.seed, now()));
      if (added > 0) log(`演示数据已更新至 ${formatTime(now())}（新增 ${added} 笔订单）`);
    } catch (err) {
      log(`演示数据更新失败：${(err as Error).message}`);
    }
  };
  const run = () => {
    running = running.then(topUp);
    return running;
  };
  await run();
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    const t = now();
    const next = nextTopUp(t, settings.demoRefreshMinutes);
    timer = setTimeout(
      () => {
        run();
        arm();
      },
      (next - t) * 1000 + 50,
    );
    timer.unref();
  };
  arm();
  return {
    stop: () => {
      clearTimeout(timer);
      return running;
    },
  };
}
