/*
 * Writes the rows that commission follows: a partner, a hotel under that partner and a device in
 * that hotel. Each insert returns the new id, which the next one takes as its parent, so the calls
 * go in that order. No transaction is opened here, so a caller that needs several rows to stand or
 * fall together must open one.
 */
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";

export interface NewPartner {
  mobile: string;
  name: string;
  /**
   * Null or left out means no superior; `orderWrites` then books commission for the partner alone.
   */
  superId?: number | null;
  passwordHash?: string | null;
  areaId?: number | null;
  note?: string | null;
  at: number;
}

export async function createPartner(db: Db, p: NewPartner): Promise<number> {
  return Number(
    await prepared(
      db,
      `INSERT INTO partners (mobile, name, super_id, password_hash, area_id, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).insert(
      p.mobile,
      p.name,
      p.superId ?? null,
      p.passwordHash ?? null,
      p.areaId ?? null,
      p.note ?? null,
      p.at,
    ),
  );
}

/**
 * Answers undefined when no partner has the mobile; `password_hash` is null for a partner created
 * without one.
 */
export const partnerByMobile = async (db: Db, mobile: string) =>
  (await prepared(db, "SELECT id, name, status, password_hash FROM partners WHERE mobile = ?").get(mobile)) as
    | { id: number; name: string; status: number; password_hash: string | null }
    | undefined;

export interface NewHotel {
  partnerId: number;
  name: string;
  mobile?: string;
  province?: string;
  city?: string;
  address?: string;
  roomNum?: number;
  tel?: string;
  principalsTel?: string;
  /**
   * In ten-thousandths: the default 3000 turns a sale of 1000 fen into 300 fen. An explicit 0 is
   * kept, as `??` replaces only null and undefined.
   */
  commissionRatio?: number;
  commissionRatioUid?: number;
  imgUrl?: string;
  at: number;
}

export async function createHotel(db: Db, h: NewHotel): Promise<number> {
  return Number(
    await prepared(
      db,
      `INSERT INTO hotels (partner_id, name, mobile, province, city, address, room_num, tel, principals_tel,
         commission_ratio, commission_ratio_uid, img_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).insert(
      h.partnerId,
      h.name,
      h.mobile ?? null,
      h.province ?? null,
      h.city ?? null,
      h.address ?? null,
      h.roomNum ?? 0,
      h.tel ?? "",
      h.principalsTel ?? "",
      h.commissionRatio ?? 3000,
      h.commissionRatioUid ?? 1,
      h.imgUrl ?? "",
      h.at,
    ),
  );
}

export interface NewDevice {
  hotelId: number;
  deviceNo: string;
  typeId: number;
  roomNumber: string;
  at: number;
}

/**
 * The partner is copied from the hotel's row, so a hotel id that matches nothing selects no row
 * and inserts no device. `hotelId` is bound last because its placeholder stands in the WHERE
 * clause.
 */
export async function createDevice(db: Db, d: NewDevice): Promise<number> {
  return Number(
    await prepared(
      db,
      `INSERT INTO devices (partner_id, hotel_id, device_no, type_id, room_number, created_at)
       SELECT partner_id, id, CAST(? AS TEXT), CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS BIGINT) FROM hotels WHERE id = ?`,
    ).insert(d.deviceNo, d.typeId, d.roomNumber, d.at, d.hotelId),
  );
}
