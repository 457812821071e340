import { randomBytes } from "node:crypto";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { formatTime } from "../time.js";
import { BALANCE_TYPE, FLOW_SUB_TYPE, ORDER_STATUS, ORDER_TYPE } from "./codes.js";
import { postFlow } from "./ledger.js";

/** Commission-ratio setting used for the superior's share. */
export const OVERRIDE_RATIO_UID = 9;

export interface NewOrder {
  deviceId: number;
  goodsName: string;
  payFen: number;
  at: number;
  status?: number;
  laneNo?: number;
  /** Seconds after the purchase at which a refunded order was refunded. */
  refundAfter?: number;
  orderNo?: string;
}

interface DeviceContext {
  device_id: number;
  type_id: number;
  room_number: string;
  hotel_id: number;
  partner_id: number;
  commission_ratio: number;
  commission_ratio_uid: number | null;
  super_id: number | null;
  override_ratio: number;
}

export function newOrderNo(at: number): string {
  const stamp = formatTime(at)!.replace(/\D/g, "");
  return `${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, "0")}`;
}

const share = (fen: number, ratio: number) => Math.round((fen * ratio) / 10_000);

/**
 * Records one sale on a device: the order, the commission of the hotel's partner and of that
 * partner's superior (profit rows and balance flows), and for a refunded order the refund flows.
 * Must run inside a transaction; answers the order's id.
 */
export async function recordOrder(db: Db, o: NewOrder): Promise<number> {
  const ctx = (await prepared(
    db,
    `SELECT d.id AS device_id, d.type_id, d.room_number, h.id AS hotel_id, h.partner_id, h.commission_ratio,
            h.commission_ratio_uid, p.super_id, p.override_ratio
     FROM devices d JOIN hotels h ON h.id = d.hotel_id JOIN partners p ON p.id = h.partner_id WHERE d.id = ?`,
  ).get(o.deviceId)) as DeviceContext | undefined;
  if (!ctx) throw new Error(`no device ${o.deviceId}`);
  const status = o.status ?? ORDER_STATUS.completed;
  const orderType = ctx.type_id === 2 ? ORDER_TYPE.charging : ORDER_TYPE.vending;
  const orderId = Number(
    await prepared(
      db,
      `INSERT INTO orders (order_no, partner_id, hotel_id, device_id, order_type, lane_no, goods_name, room_number,
         pay_fen, status, finish_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).insert(
      o.orderNo ?? newOrderNo(o.at),
      ctx.partner_id,
      ctx.hotel_id,
      ctx.device_id,
      orderType,
      o.laneNo ?? 1,
      o.goodsName,
      ctx.room_number,
      o.payFen,
      status,
      o.at,
    ),
  );

  const earners = [{ partnerId: ctx.partner_id, ratio: ctx.commission_ratio, uid: ctx.commission_ratio_uid }];
  if (ctx.super_id !== null)
    earners.push({ partnerId: ctx.super_id, ratio: ctx.override_ratio, uid: OVERRIDE_RATIO_UID });
  const subType =
    orderType === ORDER_TYPE.charging ? FLOW_SUB_TYPE.chargingCommission : FLOW_SUB_TYPE.vendingCommission;

  for (const earner of earners) {
    const fen = share(o.payFen, earner.ratio);
    if (fen <= 0) continue;
    const commission = { commissionRatio: earner.ratio, commissionRatioUid: earner.uid };
    await postFlow(db, {
      partnerId: earner.partnerId,
      balanceType: BALANCE_TYPE.income,
      subType,
      fen,
      at: o.at,
      orderId,
      ...commission,
    });
    if (status === ORDER_STATUS.refunded) {
      // A refunded sale earns nothing: its commission is taken back and no profit stays on record.
      await postFlow(db, {
        partnerId: earner.partnerId,
        balanceType: BALANCE_TYPE.expense,
        subType: FLOW_SUB_TYPE.orderRefund,
        fen,
        at: o.at + (o.refundAfter ?? 600),
        orderId,
        ...commission,
      });
    } else {
      await prepared(
        db,
        `INSERT INTO profits (order_id, partner_id, change_fen, commission_ratio, commission_ratio_uid, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(orderId, earner.partnerId, fen, earner.ratio, earner.uid, o.at);
    }
  }
  return orderId;
}
