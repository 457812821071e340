/**
 * Rows as the app reads them: every record's keys in their fixed order, identifiers as texts
 * (except where the record keeps an integer), amounts as decimals, times as Shanghai texts.
 */
import { Decimal, yuan } from "../http/json.js";
import { formatTime } from "../time.js";
import { USER_TYPE_PARTNER } from "./codes.js";

/**
 * A ratio as a plain fraction: four decimal places make 3000 into 0.3, where `percent` makes it
 * 30. Null stays null, for rows that carry no ratio.
 */
const ratio = (tenThousandths: number | null) =>
  tenThousandths === null ? null : new Decimal(tenThousandths, 4);

/**
 * A row as read, with snake_case columns, money in fen and time in epoch seconds; the `OrderRow`
 * in orders.ts is the separate shape used for inserting.
 */
export interface OrderRow {
  id: number;
  order_no: string;
  room_number: string;
  pay_fen: number;
  finish_at: number;
  status: number;
  hotel_name: string;
  goods_name: string;
  device_no: string;
}

export const orderRecord = (r: OrderRow) => ({
  id: String(r.id),
  orderNo: r.order_no,
  hotelRoomNumber: r.room_number,
  payAmount: yuan(r.pay_fen),
  finishTime: formatTime(r.finish_at),
  status: r.status,
  hotelName: r.hotel_name,
  goodsName: r.goods_name,
  deviceNo: r.device_no,
});

/**
 * The inherited `id` is free for the order's own id; the earning's id comes separately as
 * `profit_id`.
 */
export interface ProfitRow extends OrderRow {
  profit_id: number;
  change_fen: number;
}

/**
 * The record is identified by the earning, not the order, because one sale can earn for both a
 * partner and its superior. `payAmount` is the whole sale and `changeAmount` the share of it: 1000
 * fen at a ratio of 3000 gives 10 yuan and 3 yuan. The keys are written out rather than spread
 * from `orderRecord` because `changeAmount` comes before `deviceNo`.
 */
export const profitRecord = (r: ProfitRow) => ({
  id: String(r.profit_id),
  orderNo: r.order_no,
  hotelRoomNumber: r.room_number,
  payAmount: yuan(r.pay_fen),
  finishTime: formatTime(r.finish_at),
  status: r.status,
  hotelName: r.hotel_name,
  goodsName: r.goods_name,
  changeAmount: yuan(r.change_fen),
  deviceNo: r.device_no,
});

export interface CashRow {
  id: number;
  partner_id: number;
  type: number;
  apply_fen: number;
  alipay_account: string | null;
  alipay_name: string | null;
  status: number;
  apply_at: number;
  /**
   * Null as long as no finish time is recorded; `cashRecord` hands it to `formatTime` as it is.
   */
  finish_at: number | null;
  reject_note: string | null;
}

/**
 * `createTime` and `applyTime` both come from `apply_at`, so they are always equal. `userId` stays
 * an integer here, while `flowRecord` sends it as text; keep that difference when editing either.
 */
export const cashRecord = (r: CashRow) => ({
  createTime: formatTime(r.apply_at),
  id: String(r.id),
  userType: USER_TYPE_PARTNER,
  userId: r.partner_id,
  type: r.type,
  applyAmount: yuan(r.apply_fen),
  alipayAccount: r.alipay_account,
  alipayName: r.alipay_name,
  applyTime: formatTime(r.apply_at),
  finishTime: formatTime(r.finish_at),
  status: r.status,
  rejectNote: r.reject_note,
});

export interface FlowRow {
  id: number;
  partner_id: number;
  balance_type: number;
  sub_type: number;
  /**
   * Queries must select this and `withdrawal_id` even when they are null: `relateId` compares with
   * null strictly, so an absent column would come out as the text "undefined".
   */
  order_id: number | null;
  withdrawal_id: number | null;
  change_fen: number;
  statis_flag: number;
  commission_ratio: number | null;
  commission_ratio_uid: number | null;
  created_at: number;
  change_at: number;
}

/**
 * `relateId` takes the order's id first, then the withdrawal's, else null, so the id alone does
 * not tell which kind it is. `orderWrites` gives a commission and its refund the same positive
 * amount, which leaves `balanceType` to show the direction. The ratio goes out as a fraction here,
 * not as a percentage.
 */
export const flowRecord = (r: FlowRow) => ({
  createTime: formatTime(r.created_at),
  id: String(r.id),
  userType: USER_TYPE_PARTNER,
  userId: String(r.partner_id),
  balanceType: r.balance_type,
  subType: r.sub_type,
  relateId:
    r.order_id !== null ? String(r.order_id) : r.withdrawal_id !== null ? String(r.withdrawal_id) : null,
  changeAmount: yuan(r.change_fen),
  changeTime: formatTime(r.change_at),
  statisFlag: r.statis_flag,
  commissionRatio: ratio(r.commission_ratio),
  commissionRatioUid: r.commission_ratio_uid,
});

export interface DeviceRow {
  id: number;
  device_no: string;
  room_number: string;
  hotel_name: string;
}

/**
 * Uses the same names for device number, room and hotel as the order and profit records.
 */
export const deviceRecord = (r: DeviceRow) => ({
  id: String(r.id),
  deviceNo: r.device_no,
  hotelRoomNumber: r.room_number,
  hotelName: r.hotel_name,
});

export interface HotelRow {
  id: number;
  partner_id: number;
  name: string;
  mobile: string | null;
  device_quantity: number;
  province: string | null;
  city: string | null;
  room_num: number;
  staff_id: number | null;
  tel: string;
  address: string | null;
  principals_tel: string;
  commission_ratio_uid: number | null;
  img_url: string;
  total_profit_fen: number;
  status: number;
  created_at: number;
  commission_ratio: number;
  contact: string | null;
  /**
   * Text here but a number in `AgentRow`; both records pass it through unconverted, so the two
   * `areaId` values differ in type.
   */
  area_id: string | null;
}

/** A ratio in ten-thousandths as the percentage the app shows and edits (3000 → 30.0). */
const percent = (tenThousandths: number | null) =>
  tenThousandths === null ? null : new Decimal(tenThousandths, 2);

/**
 * The owning partner appears as `agentId`, in text, while `staffId` stays an integer or null.
 * `ratio` is the hotel's own commission as a percentage, so a value edited in the app is 100 times
 * smaller than the stored one.
 */
export const hotelRecord = (r: HotelRow) => ({
  createTime: formatTime(r.created_at),
  id: String(r.id),
  name: r.name,
  mobile: r.mobile,
  deviceQuantity: r.device_quantity,
  province: r.province,
  city: r.city,
  roomNum: r.room_num,
  staffId: r.staff_id,
  tel: r.tel,
  address: r.address,
  principalsTel: r.principals_tel,
  commissionRatioUid: r.commission_ratio_uid,
  agentId: String(r.partner_id),
  imgUrl: r.img_url,
  totalProfit: yuan(r.total_profit_fen),
  status: r.status,
  contact: r.contact,
  ratio: percent(r.commission_ratio),
  areaId: r.area_id,
});

export interface AgentRow {
  id: number;
  name: string;
  mobile: string;
  super_id: number | null;
  agent_type: number;
  device_quantity: number;
  hotel_quantity: number;
  total_profit_fen: number;
  created_at: number;
  last_login_at: number | null;
  last_token_at: number | null;
  status: number;
  area_id: number | null;
  sub_total: number;
  note: string | null;
  /**
   * Null gives a null `ratio` in the record, which stays distinct from a share of 0.
   */
  share_ratio: number | null;
}

/**
 * `createTime` and `regeditTime` repeat the same moment under two keys. `lastTokenTime` goes out
 * as the stored number, unlike `lastLoginTime`, which is formatted. `superId` and `areaId` stay
 * integers although `id` is text.
 */
export const agentRecord = (r: AgentRow) => ({
  createTime: formatTime(r.created_at),
  id: String(r.id),
  name: r.name,
  mobile: r.mobile,
  superId: r.super_id,
  agentType: r.agent_type,
  deviceQuantity: r.device_quantity,
  hotelQuantity: r.hotel_quantity,
  totalProfit: yuan(r.total_profit_fen),
  regeditTime: formatTime(r.created_at),
  lastLoginTime: formatTime(r.last_login_at),
  lastTokenTime: r.last_token_at,
  status: r.status,
  areaId: r.area_id,
  subTotal: r.sub_total,
  note: r.note,
  ratio: percent(r.share_ratio),
});
