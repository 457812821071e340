import { randomBytes } from "node:crypto";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { formatTime } from "../time.js";
import { BALANCE_TYPE, FLOW_SUB_TYPE, ORDER_STATUS, ORDER_TYPE } from "./codes.js";
import { type FlowEntry, postFlow } from "./ledger.js";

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

/** What an order takes from its device: the hotel, its partner, and their commission settings. */
export interface DeviceContext {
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

const DEVICE_CONTEXT = `SELECT d.id AS device_id, d.type_id, d.room_number, h.id AS hotel_id, h.partner_id, h.commission_ratio,
       h.commission_ratio_uid, p.super_id, p.override_ratio
     FROM devices d JOIN hotels h ON h.id = d.hotel_id JOIN partners p ON p.id = h.partner_id`;

export async function deviceContext(db: Db, deviceId: number): Promise<DeviceContext | undefined> {
  return db.get<DeviceContext>(`${DEVICE_CONTEXT} WHERE d.id = ?`, deviceId);
}

/** Every device's context, for writing many orders without asking per order. */
export async function deviceContexts(db: Db): Promise<Map<number, DeviceContext>> {
  const rows = await db.all<DeviceContext>(`${DEVICE_CONTEXT} ORDER BY d.id`);
  return new Map(rows.map((r) => [Number(r.device_id), r]));
}

export function newOrderNo(at: number): string {
  const stamp = formatTime(at)!.replace(/\D/g, "");
  return `${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, "0")}`;
}

const share = (fen: number, ratio: number) => Math.round((fen * ratio) / 10_000);

export interface OrderRow {
  orderNo: string;
  partnerId: number;
  hotelId: number;
  deviceId: number;
  orderType: number;
  laneNo: number;
  goodsName: string;
  roomNumber: string;
  payFen: number;
  status: number;
  finishAt: number;
}

export interface ProfitRow {
  partnerId: number;
  fen: number;
  commissionRatio: number;
  commissionRatioUid: number | null;
  at: number;
}

/** An order's own row and, in the order they are written, its flow entries and profit rows. */
export interface OrderWrites {
  order: OrderRow;
  writes: ({ flow: Omit<FlowEntry, "orderId"> } | { profit: ProfitRow })[];
}

/**
 * What one sale writes: the order, the commission of the hotel's partner and of that partner's
 * superior (profit rows and balance flows), and for a refunded order the refund flows.
 */
export function orderWrites(ctx: DeviceContext, o: NewOrder): OrderWrites {
  const status = o.status ?? ORDER_STATUS.completed;
  const orderType = ctx.type_id === 2 ? ORDER_TYPE.charging : ORDER_TYPE.vending;
  const order: OrderRow = {
    orderNo: o.orderNo ?? newOrderNo(o.at),
    partnerId: Number(ctx.partner_id),
    hotelId: Number(ctx.hotel_id),
    deviceId: Number(ctx.device_id),
    orderType,
    laneNo: o.laneNo ?? 1,
    goodsName: o.goodsName,
    roomNumber: ctx.room_number,
    payFen: o.payFen,
    status,
    finishAt: o.at,
  };
  const earners = [{ partnerId: ctx.partner_id, ratio: ctx.commission_ratio, uid: ctx.commission_ratio_uid }];
  if (ctx.super_id !== null)
    earners.push({ partnerId: ctx.super_id, ratio: ctx.override_ratio, uid: OVERRIDE_RATIO_UID });
  const subType =
    orderType === ORDER_TYPE.charging ? FLOW_SUB_TYPE.chargingCommission : FLOW_SUB_TYPE.vendingCommission;

  const writes: OrderWrites["writes"] = [];
  for (const earner of earners) {
    const fen = share(o.payFen, earner.ratio);
    if (fen <= 0) continue;
    const partnerId = Number(earner.partnerId);
    const commission = { commissionRatio: earner.ratio, commissionRatioUid: earner.uid };
    writes.push({
      flow: { partnerId, balanceType: BALANCE_TYPE.income, subType, fen, at: o.at, ...commission },
    });
    if (status === ORDER_STATUS.refunded) {
      // A refunded sale earns nothing: its commission is taken back and no profit stays on record.
      writes.push({
        flow: {
          partnerId,
          balanceType: BALANCE_TYPE.expense,
          subType: FLOW_SUB_TYPE.orderRefund,
          fen,
          at: o.at + (o.refundAfter ?? 600),
          ...commission,
        },
      });
    } else {
      writes.push({ profit: { partnerId, fen, ...commission, at: o.at } });
    }
  }
  return { order, writes };
}

/** An order's values in the column order its INSERT, and the seed's bulk writer after the id, name them. */
export function orderValues(order: OrderRow): unknown[] {
  return [
    order.orderNo,
    order.partnerId,
    order.hotelId,
    order.deviceId,
    order.orderType,
    order.laneNo,
    order.goodsName,
    order.roomNumber,
    order.payFen,
    order.status,
    order.finishAt,
  ];
}

/** Records one sale on a device (see `orderWrites`). Must run inside a transaction; answers the order's id. */
export async function recordOrder(db: Db, o: NewOrder): Promise<number> {
  const ctx = await deviceContext(db, o.deviceId);
  if (!ctx) throw new Error(`no device ${o.deviceId}`);
  const { order, writes } = orderWrites(ctx, o);
  const orderId = Number(
    await prepared(
      db,
      `INSERT INTO orders (order_no, partner_id, hotel_id, device_id, order_type, lane_no, goods_name, room_number,
         pay_fen, status, finish_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).insert(...orderValues(order)),
  );
  for (const w of writes) {
    if ("flow" in w) await postFlow(db, { ...w.flow, orderId });
    else
      await prepared(
        db,
        `INSERT INTO profits (order_id, partner_id, change_fen, commission_ratio, commission_ratio_uid, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        orderId,
        w.profit.partnerId,
        w.profit.fen,
        w.profit.commissionRatio,
        w.profit.commissionRatioUid,
        w.profit.at,
      );
  }
  return orderId;
}
