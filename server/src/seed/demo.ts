/*
 * Writes a demo network and records how far in time its orders reach. seedDemo runs buildDemo in
 * one transaction: partners, hotels and devices first, then planned orders merged with withdrawals
 * by time, then app versions and the closing mark. The merge matters because a withdrawal draws on
 * the balance that earlier orders built up. One seeded generator feeds the random choices, so an
 * extra draw shifts those after it. The daily top-up reads the mark through demoUntil and
 * continues from there.
 */
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { CITIES } from "../domain/areas.js";
import { CASH_STATUS, DEVICE_TYPE, ORDER_STATUS } from "../domain/codes.js";
import { deviceContexts } from "../domain/orders.js";
import { createDevice, createHotel, createPartner } from "../domain/partners.js";
import { publishVersion } from "../domain/versions.js";
import { applyWithdrawal, reviewWithdrawal } from "../domain/withdrawals.js";
import { DAY_SECONDS, formatTime, startOfDay } from "../time.js";
import { OrderWriter } from "./order-writer.js";
import { Random } from "./random.js";

/**
 * The daily top-up also recognises the demo partner by this number, so changing it cuts that link
 * for databases already seeded.
 */
export const DEMO_MOBILE = "13800138000";
export const DEMO_NAME = "李明远";
export const TODAY_ORDERS = 23;
export const YESTERDAY_ORDERS = 31;
const HISTORY_DAYS = 90;

/**
 * Prices are in fen: `12_50` is 12.50 yuan. planOrders takes entries 1 and 5 by position, so
 * reordering the list changes today's fixed orders.
 */
const VENDING_GOODS = [
  { name: "矿泉水(550ml)", fen: 5_00 },
  { name: "功能饮料", fen: 12_50 },
  { name: "卸妆巾(十片一盒)", fen: 18_00 },
  { name: "速食面", fen: 8_50 },
  { name: "安全套(三只装)", fen: 29_90 },
  { name: "红酒(375ml)", fen: 100_00 },
] as const;
const CHARGING_GOODS = [
  { name: "线充1小时", fen: 2_00 },
  { name: "线充4小时", fen: 6_50 },
] as const;
/** Goods of the partner whose dashboard shows whole amounts: half of each price is whole yuan. */
const WHOLE_VENDING_GOODS = [
  { name: "矿泉水(550ml)", fen: 4_00 },
  { name: "功能饮料", fen: 10_00 },
  { name: "红酒(375ml)", fen: 100_00 },
] as const;
const WHOLE_CHARGING_GOODS = [
  { name: "线充1小时", fen: 2_00 },
  { name: "线充4小时", fen: 6_00 },
] as const;
/** That partner's hotels keep half of each sale, so every earning and the balance are whole yuan. */
const WHOLE_COMMISSION_RATIO = 5000;

export type Goods = { name: string; fen: number };

/** The goods a device of this type sells; whole-yuan goods for a partner whose amounts are whole. */
export function goodsFor(typeId: number, whole: boolean): readonly Goods[] {
  if (typeId === DEVICE_TYPE.charger) return whole ? WHOLE_CHARGING_GOODS : CHARGING_GOODS;
  return whole ? WHOLE_VENDING_GOODS : VENDING_GOODS;
}
const HOTEL_BRANDS = ["悦居", "云栖", "锦程", "星辰", "铂途", "青禾", "澜庭", "栖迟", "望江", "和颐"];
const SUB_PARTNERS = [
  { mobile: "13800138001", name: "陈晓燕", hotels: 2 },
  { mobile: "13800138002", name: "王建国", hotels: 2 },
  { mobile: "13800138003", name: "刘芳", hotels: 1 },
  // Signs in to a dashboard of whole amounts written as integers (a balance of 100 shows 100).
  { mobile: "13800138004", name: "赵磊", hotels: 1, wholeAmounts: true },
];
const SUB_SUB_PARTNER = { mobile: "13800138005", name: "孙丽", hotels: 1 };

/** Withdrawal history of the demo partner: every state, spread over the last weeks. */
const WITHDRAWAL_PLANS = [
  { daysAgo: 80, yuan: 300, end: "paid" },
  { daysAgo: 70, yuan: 500, end: "rejected", reason: "支付宝账号与姓名不一致" },
  { daysAgo: 62, yuan: 800, end: "paid" },
  { daysAgo: 50, yuan: 450.5, end: "payoutFailed", reason: "收款账户异常，打款失败" },
  { daysAgo: 41, yuan: 600, end: "paid" },
  { daysAgo: 33, yuan: 200, end: "rejected", reason: "提现信息不完整" },
  { daysAgo: 25, yuan: 1000, end: "paid" },
  { daysAgo: 16, yuan: 350, end: "payoutFailed", reason: "支付宝账户已冻结" },
  { daysAgo: 9, yuan: 700, end: "paid" },
  { daysAgo: 3, yuan: 400, end: "approved" },
  { daysAgo: 1, yuan: 150, end: "pending" },
] as const;

export interface DemoOptions {
  seed: number;
  /** Orders of the demo partner's own hotels, including the fixed counts of today and yesterday. */
  orders: number;
  passwordHash: string;
  now: number;
  /** Told the number of orders written so far, every few thousand. */
  onProgress?: (written: number) => void;
}

/**
 * `goods` is set only for two of today's fixed orders; without it buildDemo draws a product
 * fitting the device type and `whole`.
 */
interface PlannedOrder {
  at: number;
  deviceId: number;
  typeId: number;
  status?: number;
  goods?: Goods;
  whole: boolean;
}

interface Placement {
  partnerId: number;
  devices: { id: number; typeId: number }[];
  whole: boolean;
}

/**
 * Creates `count` hotels with their devices and returns the devices for planning. `seq` is shared
 * and advanced across calls, so device numbers do not repeat within a seed and the round of cities
 * goes on from one partner to the next.
 */
async function placeHotels(
  db: Db,
  rnd: Random,
  partnerId: number,
  count: number,
  devicesPerHotel: number,
  at: number,
  seq: { hotel: number; device: number },
): Promise<Placement> {
  const devices: Placement["devices"] = [];
  for (let i = 0; i < count; i++) {
    // Cities rotate with each hotel and the brand moves on after a full round of cities, so brand
    // and city first pair up again after ten rounds.
    const city = CITIES[seq.hotel % CITIES.length];
    const brand = HOTEL_BRANDS[Math.floor(seq.hotel / CITIES.length) % HOTEL_BRANDS.length];
    seq.hotel++;
    const hotelId = await createHotel(db, {
      partnerId,
      name: `${brand}酒店(${city.name.replace("市", "")}${city.district}店)`,
      mobile: `1${rnd.pick(["35", "39", "58", "86", "89"])}${String(rnd.int(0, 99_999_999)).padStart(8, "0")}`,
      province: city.province,
      city: city.city,
      address: `${city.district}${rnd.pick(["人民路", "建设路", "滨江大道", "科技园路", "中山路"])}${rnd.int(1, 300)}号`,
      roomNum: rnd.int(40, 180),
      tel: `0${rnd.int(10, 99)}-${rnd.int(60_000_000, 89_999_999)}`,
      principalsTel: `13${rnd.int(0, 9)}${String(rnd.int(0, 99_999_999)).padStart(8, "0")}`,
      commissionRatio: rnd.pick([3000, 3500, 4000]),
      commissionRatioUid: rnd.int(1, 3),
      at: at - rnd.int(0, 20) * DAY_SECONDS,
    });
    for (let d = 0; d < devicesPerHotel; d++) {
      // Each third device is a charger: three per hotel give two vending devices and one charger,
      // two per hotel give vending only.
      const typeId = d % 3 === 2 ? DEVICE_TYPE.charger : DEVICE_TYPE.vending;
      seq.device++;
      const id = await createDevice(db, {
        hotelId,
        deviceNo: `TS${typeId}${String(seq.device).padStart(7, "0")}`,
        typeId,
        roomNumber: String(rnd.int(2, 18) * 100 + rnd.int(1, 30)),
        at: at - rnd.int(0, 10) * DAY_SECONDS,
      });
      devices.push({ id, typeId });
    }
  }
  return { partnerId, devices, whole: false };
}

/** `count` purchase times on the Shanghai day starting at `dayStart`, never after `latest`. */
function timesOnDay(rnd: Random, dayStart: number, latest: number, count: number): number[] {
  // At 10:00 today the offsets run from 0 to 36000; for a past day they run to 86399. A `latest`
  // before the day's start gives 0 rather than a negative span.
  const span = Math.max(0, Math.min(DAY_SECONDS - 1, latest - dayStart));
  return Array.from({ length: count }, () => dayStart + rnd.int(0, span));
}

/**
 * Plans come out unsorted. With `fixedRecentDays`, today and yesterday get their set counts even
 * when `total` is smaller: 30 still yields 23 + 31 = 54.
 */
function planOrders(
  rnd: Random,
  place: Placement,
  total: number,
  now: number,
  fixedRecentDays: boolean,
): PlannedOrder[] {
  const today = startOfDay(now);
  const plans: PlannedOrder[] = [];
  const add = (at: number) => {
    const device = rnd.pick(place.devices);
    plans.push({
      at,
      deviceId: device.id,
      typeId: device.typeId,
      status: rnd.chance(0.04) ? ORDER_STATUS.refunded : ORDER_STATUS.completed,
      whole: place.whole,
    });
  };
  let rest = total;
  if (fixedRecentDays) {
    const todays = timesOnDay(rnd, today, now, TODAY_ORDERS);
    // These go in first, so `plans[0]` to `plans[2]` below are orders of today; TODAY_ORDERS must
    // therefore stay at 3 or more.
    todays.forEach(add);
    // Today always shows both price colours and both kinds of amount.
    const vending = place.devices.find((d) => d.typeId === DEVICE_TYPE.vending)!;
    // This order costs 100.00 yuan and the next 12.50, one whole amount and one with fen.
    Object.assign(plans[0], {
      deviceId: vending.id,
      typeId: vending.typeId,
      status: ORDER_STATUS.completed,
      goods: VENDING_GOODS[5],
    });
    Object.assign(plans[1], {
      deviceId: vending.id,
      typeId: vending.typeId,
      status: ORDER_STATUS.completed,
      goods: VENDING_GOODS[1],
    });
    Object.assign(plans[2], { status: ORDER_STATUS.refunded });
    timesOnDay(rnd, today - DAY_SECONDS, today - 1, YESTERDAY_ORDERS).forEach(add);
    rest -= TODAY_ORDERS + YESTERDAY_ORDERS;
  }
  // With fixed recent days the random orders start two days back, or the set counts of today and
  // yesterday would grow.
  const firstDay = fixedRecentDays ? 2 : 0;
  for (let i = 0; i < Math.max(0, rest); i++) {
    const daysAgo = rnd.int(firstDay, HISTORY_DAYS - 1);
    add(timesOnDay(rnd, today - daysAgo * DAY_SECONDS, now, 1)[0]);
  }
  return plans;
}

/**
 * Builds the demo network: the demo partner with about 20 hotels and 60 devices, sub-partners
 * (one with a sub-partner of its own), orders over the last 90 days with their profits and flows,
 * withdrawals in every state, and the published app version.
 */
export async function seedDemo(db: Db, o: DemoOptions) {
  // All or nothing: a seed cut short (a crash, kill -9) leaves an empty database, seeded again on the next start.
  await db.transaction(() => buildDemo(db, o));
}

async function buildDemo(db: Db, o: DemoOptions) {
  const rnd = new Random(o.seed);
  // This is 120 days before today. Hotels and devices are dated at or before it, so they are older
  // than the oldest order, which is at most 89 days back.
  const start = startOfDay(o.now) - (HISTORY_DAYS + 30) * DAY_SECONDS;
  const seq = { hotel: 0, device: 0 };
  // Ids start where the stored rows end, as on a database never seeded before, whatever a seed cut short took.
  for (const table of SEEDED_TABLES) await db.nextId(table);
  {
    const demoId = await createPartner(db, {
      mobile: DEMO_MOBILE,
      name: DEMO_NAME,
      passwordHash: o.passwordHash,
      areaId: 440300,
      note: "演示合伙人",
      at: start,
    });
    const placements = [await placeHotels(db, rnd, demoId, 20, 3, start, seq)];
    // `counts[i]` belongs to `placements[i]`, so both lists must be filled in the same order.
    const counts = [o.orders];
    const subIds: number[] = [];
    for (const sub of SUB_PARTNERS) {
      const id = await createPartner(db, {
        mobile: sub.mobile,
        name: sub.name,
        superId: demoId,
        areaId: 440300,
        at: start + subIds.length * DAY_SECONDS,
      });
      subIds.push(id);
      const place = await placeHotels(db, rnd, id, sub.hotels, 2, start, seq);
      // `whole` must be set before planOrders copies it into the plans. The new ratio replaces the
      // random one from placeHotels, so the hotel keeps 5.00 of a 10.00 yuan sale.
      if ("wholeAmounts" in sub) {
        place.whole = true;
        await prepared(db, "UPDATE partners SET whole_amounts_plain = 1 WHERE id = ?").run(id);
        await prepared(db, "UPDATE hotels SET commission_ratio = ? WHERE partner_id = ?").run(
          WHOLE_COMMISSION_RATIO,
          id,
        );
      }
      placements.push(place);
      counts.push(rnd.int(40, 90));
    }
    const subSubId = await createPartner(db, {
      mobile: SUB_SUB_PARTNER.mobile,
      name: SUB_SUB_PARTNER.name,
      superId: subIds[0],
      at: start + 10 * DAY_SECONDS,
    });
    placements.push(await placeHotels(db, rnd, subSubId, SUB_SUB_PARTNER.hotels, 2, start, seq));
    counts.push(rnd.int(20, 40));

    // Orders of all partners are merged into one time line, which the withdrawals and the running
    // number below rely on. Only the first placement, the demo partner's, gets the fixed recent
    // days.
    const plans = placements
      .flatMap((place, i) => planOrders(rnd, place, counts[i], o.now, i === 0))
      .sort((a, b) => a.at - b.at);
    // Each falls at 10:00 on its day. WITHDRAWAL_PLANS must run from oldest to newest, as the loop
    // below looks only at the first one left.
    const withdrawals = WITHDRAWAL_PLANS.map((w) => ({
      ...w,
      at: startOfDay(o.now) - w.daysAgo * DAY_SECONDS + 10 * 3600,
    }));

    let seqNo = 0;
    const account = { alipayAccount: DEMO_MOBILE, alipayName: DEMO_NAME, type: "0" };
    const writer = new OrderWriter(db, await deviceContexts(db), o.onProgress);
    for (const plan of plans) {
      while (withdrawals.length && withdrawals[0].at <= plan.at) {
        // A withdrawal reads the balance and writes flows of its own: what came before goes in first.
        await writer.flush();
        await withdraw(db, demoId, withdrawals.shift()!, account);
      }
      const goods = plan.goods ?? rnd.pick(goodsFor(plan.typeId, plan.whole));
      seqNo++;
      // The number is the digits of the purchase time plus a running suffix from 000001. The daily
      // top-up counts from 900000, so the suffixes stay apart below 900,000 seeded orders.
      await writer.add({
        deviceId: plan.deviceId,
        goodsName: goods.name,
        payFen: goods.fen,
        at: plan.at,
        status: plan.status,
        laneNo: rnd.int(1, 6),
        refundAfter: rnd.int(60, 1800),
        orderNo: `${formatTime(plan.at)!.replace(/\D/g, "")}${String(seqNo).padStart(6, "0")}`,
      });
    }
    await writer.flush();
    for (const w of withdrawals) await withdraw(db, demoId, w, account);

    for (const platform of ["android", "iOS"] as const) {
      await publishVersion(db, {
        platform,
        versionNum: 100,
        version: "1.0.0",
        updateInfo: "首个版本",
        isRelease: true,
        isForce: false,
        at: start,
      });
    }
    // Without the mark, the next top-up would start from the demo partner's last order and add
    // orders to a stretch already seeded.
    await markDemoUntil(db, o.now);
  }
}

const DEMO_UNTIL = "demo_until";
const SEEDED_TABLES = [
  "partners",
  "hotels",
  "devices",
  "orders",
  "profits",
  "withdrawals",
  "balance_flows",
  "app_versions",
];

/** The instant up to which the demo network has its orders. */
export async function demoUntil(db: Db): Promise<number | null> {
  const row = (await prepared(db, "SELECT value FROM server_state WHERE key = ?").get(DEMO_UNTIL)) as
    | { value: string }
    | undefined;
  return row ? Number(row.value) : null;
}

export async function markDemoUntil(db: Db, at: number) {
  await prepared(
    db,
    "INSERT INTO server_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(DEMO_UNTIL, String(at));
}

type Plan = (typeof WITHDRAWAL_PLANS)[number] & { at: number };

/**
 * Requests one planned withdrawal at `w.at` and dates its reviews from there: rejected after 3
 * hours, approved after 2, paid or failed 24 hours after approval. A plan that ends paid or failed
 * needs `daysAgo` of at least 2, or its last step could lie after the seed's `now`.
 */
async function withdraw(db: Db, partnerId: number, w: Plan, account: Record<string, string>) {
  const balance = (
    (await prepared(db, "SELECT balance_fen FROM partners WHERE id = ?").get(partnerId)) as {
      balance_fen: number;
    }
  ).balance_fen;
  // Takes the planned sum or the balance rounded down to whole yuan, whichever is less: 450.5 yuan
  // is 45050 fen, and a balance of 40075 brings it down to 40000.
  const fen = Math.min(Math.round(w.yuan * 100), Math.floor(balance / 100) * 100);
  // Below 100 yuan no request is made, so a demo with few orders may show fewer withdrawals than
  // planned.
  if (fen < 100_00) return;
  const amount = `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, "0")}`;
  const { id } = await applyWithdrawal(db, partnerId, { ...account, applyAmount: amount }, w.at);
  if (w.end === "pending") return;
  if (w.end === "rejected") {
    await reviewWithdrawal(db, id, "reject", "reason" in w ? w.reason : "", w.at + 3 * 3600);
    return;
  }
  await reviewWithdrawal(db, id, "approve", undefined, w.at + 2 * 3600);
  if (w.end === "paid") await reviewWithdrawal(db, id, "pay", undefined, w.at + 26 * 3600);
  if (w.end === "payoutFailed")
    await reviewWithdrawal(db, id, "fail", "reason" in w ? w.reason : "", w.at + 26 * 3600);
}

export const CASH_STATES_SEEDED = Object.values(CASH_STATUS);
