import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { DEVICE_TYPE, ORDER_STATUS } from "../domain/codes.js";
import { recordOrder } from "../domain/orders.js";
import { createDevice, createHotel, createPartner } from "../domain/partners.js";
import { DAY_SECONDS, formatTime } from "../time.js";

/** Mobiles of the benchmark's own partners: a range no seeded or real partner uses. */
const mobileOf = (n: number) => `1990000${String(n).padStart(4, "0")}`;
const GOODS = [
  ["矿泉水", 3_00],
  ["可乐", 4_50],
  ["充电 1 小时", 5_00],
] as const;

/**
 * The ids of `count` partners for a load run spread over many partners, each with a hotel, a device
 * and `ordersEach` orders over the last 30 days. Those already made by an earlier run are reused, so
 * the data set grows only once.
 */
export async function crowdPartners(db: Db, count: number, ordersEach: number, now: number) {
  const ids: number[] = [];
  for (let n = 1; n <= count; n++) {
    const mobile = mobileOf(n);
    const known = await prepared(db, "SELECT id FROM partners WHERE mobile = ?").get<{ id: number }>(mobile);
    if (known) {
      ids.push(Number(known.id));
      continue;
    }
    const at = now - 40 * DAY_SECONDS;
    ids.push(
      await db.transaction(async (tx) => {
        const partnerId = await createPartner(tx, { mobile, name: `压测合伙人${n}`, at });
        const hotelId = await createHotel(tx, {
          partnerId,
          name: `压测酒店${n}`,
          roomNum: 60,
          commissionRatio: 3000,
          at,
        });
        const deviceId = await createDevice(tx, {
          hotelId,
          deviceNo: `TB${String(n).padStart(7, "0")}`,
          typeId: DEVICE_TYPE.vending,
          roomNumber: "801",
          at,
        });
        for (let i = 0; i < ordersEach; i++) {
          const [goodsName, payFen] = GOODS[i % GOODS.length];
          // Newest first at a steady pace over 30 days, a refund now and then.
          const orderAt = now - Math.floor(((i + 0.5) * 30 * DAY_SECONDS) / ordersEach);
          await recordOrder(tx, {
            deviceId,
            goodsName,
            payFen,
            at: orderAt,
            status: i % 17 === 16 ? ORDER_STATUS.refunded : ORDER_STATUS.completed,
            // As long as the seed's numbers, so the data set's longest number stays the same.
            orderNo: `${formatTime(orderAt)!.replace(/\D/g, "")}${8_000_000 + n * 1000 + i}`,
          });
        }
        return partnerId;
      }),
    );
  }
  return ids;
}
