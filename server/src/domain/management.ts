/**
 * Partners adding, changing and removing their own sub-partners and hotels. Every statement names
 * the signed-in partner, so nobody reaches another partner's records; one that is not theirs is
 * answered as missing.
 */
import { isMobile } from "../auth/sms.js";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { Refusal } from "../http/envelope.js";
import { startOfDay } from "../time.js";
import { createHotel, createPartner } from "./partners.js";
import { storedText } from "./text.js";

/**
 * Also the answer for a malformed id and for a record of another partner, so the reply does not
 * tell these cases apart.
 */
export const NOT_FOUND_TEXT = "不存在";
export const MOBILE_TAKEN_TEXT = "该手机号已是合伙人";
export const STILL_HAS_HOTELS_TEXT = "该合伙人名下还有酒店或设备，无法删除";
export const STILL_HAS_PARTNERS_TEXT = "该合伙人名下还有合伙人，无法删除";
export const HAS_ACCOUNTS_TEXT = "该合伙人已有收益或提现记录，无法删除";
export const DAILY_LIMIT_TEXT = "今日新增数量已达上限，请明天再试";

/**
 * An optional number left out, null or empty is stored as an empty string; anything else must pass
 * isMobile even when the field is optional.
 */
function mobileText(value: unknown, required: boolean): string {
  if (!required && (value === undefined || value === null || value === "")) return "";
  if (typeof value !== "string" || !isMobile(value)) throw new Refusal("请输入正确的手机号码");
  return value;
}

/** A whole percentage 0–100, sent as the typed text (a number is taken too); answered in ten-thousandths. */
function ratioOf(value: unknown, required: boolean): number | null {
  // Null means no ratio was given and is distinct from 0, which is a valid share; updateOwnHotel
  // relies on this to keep the stored ratio.
  if (!required && (value === undefined || value === null || value === "")) return null;
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || text === "") throw new Refusal("请输入分成比例");
  // The pattern refuses signs, decimals and spaces before Number sees them: "35" gives 3500 and
  // "100" gives 10000, while "12.5", "-1" and "101" are refused. Leading zeros pass, so "007"
  // gives 700.
  if (!/^\d{1,3}$/.test(text) || Number(text) > 100) throw new Refusal("分成比例应为0-100的整数");
  return Number(text) * 100;
}

/**
 * Takes ids only as digit strings, the form in which the create functions return them; a JSON
 * number is refused. Fifteen digits stay below 2^53, so the conversion is exact, and "0" is
 * refused as missing.
 */
function idOf(value: unknown): number {
  const id = typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(NOT_FOUND_TEXT);
  return id;
}

const AREA_CODE = /^\d{6}$/;

/**
 * Refuses provinces and cities as too coarse: "440305" passes, while "440300" and "440000" end in
 * 00 and do not. Only the form is checked, not whether the district exists.
 */
function areaOf(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new Refusal("请选择所在地区");
  // A district: its last two digits name it within its city.
  if (!AREA_CODE.test(value) || value.endsWith("00")) throw new Refusal("所在地区不正确");
  return value;
}

/**
 * An absent picture becomes an empty string, so an update sent without one clears the stored
 * address.
 */
function imageUrlOf(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  if (typeof value !== "string" || value.length > 500 || !/^https?:\/\/[^\s]+$/i.test(value)) {
    throw new Refusal("图片地址不正确");
  }
  return value;
}

export interface Allowance {
  /** Creations of one kind a partner may make per Shanghai day. */
  perDay: number;
}

/** Refuses once the partner has created `perDay` of `kind` today; counts this one otherwise. */
async function countCreation(db: Db, partnerId: number, kind: string, now: number, allowance: Allowance) {
  // Counting and inserting are separate statements, so callers run this inside their transaction;
  // if a later step throws, the creation row is rolled back too and the attempt uses up nothing.
  // With perDay at 3, the fourth creation finds n = 3 and is refused.
  const { n } = (await prepared(
    db,
    "SELECT count(*) AS n FROM creations WHERE partner_id = ? AND kind = ? AND created_at >= ?",
  ).get(partnerId, kind, startOfDay(now))) as { n: number };
  if (n >= allowance.perDay) throw new Refusal(DAILY_LIMIT_TEXT);
  await prepared(db, "INSERT INTO creations (partner_id, kind, created_at) VALUES (?, ?, ?)").run(
    partnerId,
    kind,
    now,
  );
}

interface SubAgentInput {
  name: string;
  mobile: string;
  /**
   * In ten-thousandths, as ratioOf answers: 35 percent is 3500.
   */
  shareRatio: number;
}

/**
 * Creating and updating share these rules, so an update must send all three fields again. The cast
 * holds because ratioOf with required set throws instead of answering null.
 */
function subAgentInput(body: Record<string, unknown>): SubAgentInput {
  return {
    name: storedText(body.name, "合伙人名称", 20),
    mobile: mobileText(body.mobile, true),
    shareRatio: ratioOf(body.ratio, true) as number,
  };
}

/**
 * On creation `except` is null, which no id equals, so a partner with this number always counts.
 * On update it is the edited partner's own id, so saving an unchanged number is not refused.
 */
async function mobileIsTaken(db: Db, mobile: string, except: number | null): Promise<boolean> {
  const row = (await prepared(db, "SELECT id FROM partners WHERE mobile = ?").get(mobile)) as
    | { id: number }
    | undefined;
  return row !== undefined && row.id !== except;
}

export function createSubAgent(
  db: Db,
  partnerId: number,
  body: Record<string, unknown>,
  now: number,
  allowance: Allowance,
): Promise<{ id: string }> {
  // Input is checked before the transaction opens, so a bad form never makes other statements
  // wait.
  const input = subAgentInput(body);
  // The work keeps using db instead of the handle passed to it; on SQLite, statements are
  // recognised as part of the transaction by their async context.
  return db.transaction(async () => {
    if (await mobileIsTaken(db, input.mobile, null)) throw new Refusal(MOBILE_TAKEN_TEXT);
    await countCreation(db, partnerId, "agent", now, allowance);
    const id = await createPartner(db, {
      mobile: input.mobile,
      name: input.name,
      superId: partnerId,
      at: now,
    });
    // createPartner is not given the ratio, so it is set here, in the same transaction, and no
    // partner is left behind without it if this fails.
    await prepared(db, "UPDATE partners SET share_ratio = ? WHERE id = ?").run(input.shareRatio, id);
    return { id: String(id) };
  });
}

/** The sub-partner `id` of `partnerId`; refuses as missing for anyone else's. */
async function ownSubAgent(db: Db, partnerId: number, id: number): Promise<void> {
  const row = await prepared(db, "SELECT id FROM partners WHERE id = ? AND super_id = ?").get(id, partnerId);
  if (!row) throw new Refusal(NOT_FOUND_TEXT);
}

export async function updateSubAgent(
  db: Db,
  partnerId: number,
  body: Record<string, unknown>,
): Promise<void> {
  const id = idOf(body.id);
  const input = subAgentInput(body);
  await db.transaction(async () => {
    // Ownership comes first, so an id that is not the partner's is answered as missing before the
    // mobile number is looked at.
    await ownSubAgent(db, partnerId, id);
    if (await mobileIsTaken(db, input.mobile, id)) throw new Refusal(MOBILE_TAKEN_TEXT);
    await prepared(
      db,
      "UPDATE partners SET name = ?, mobile = ?, share_ratio = ? WHERE id = ? AND super_id = ?",
    ).run(input.name, input.mobile, input.shareRatio, id, partnerId);
  });
}

/**
 * The query must take the id as its sole parameter; get answers undefined when no row matches,
 * whatever the selected value.
 */
const exists = async (db: Db, sql: string, id: number) => (await prepared(db, sql).get(id)) !== undefined;

/**
 * Removes a sub-partner who holds nothing: no hotels or devices, no sub-partners of their own, no
 * earnings or withdrawals. Their sessions end with them; pictures they uploaded pass to the partner.
 */
export async function deleteSubAgent(
  db: Db,
  partnerId: number,
  body: Record<string, unknown>,
): Promise<void> {
  const id = idOf(body.id);
  // The checks and the deletes share one transaction; on SQLite it begins IMMEDIATE, so no other
  // writer can add a hotel or a profit between them.
  await db.transaction(async () => {
    await ownSubAgent(db, partnerId, id);
    if (
      (await exists(db, "SELECT 1 FROM hotels WHERE partner_id = ? LIMIT 1", id)) ||
      (await exists(db, "SELECT 1 FROM devices WHERE partner_id = ? LIMIT 1", id))
    ) {
      throw new Refusal(STILL_HAS_HOTELS_TEXT);
    }
    if (await exists(db, "SELECT 1 FROM partners WHERE super_id = ? LIMIT 1", id)) {
      throw new Refusal(STILL_HAS_PARTNERS_TEXT);
    }
    // A zero balance is not enough: a partner who earned and withdrew everything still has flow
    // entries, and deleting them would lose the account history.
    if (
      (await exists(db, "SELECT 1 FROM partners WHERE id = ? AND balance_fen > 0", id)) ||
      (await exists(db, "SELECT 1 FROM profits WHERE partner_id = ? LIMIT 1", id)) ||
      (await exists(db, "SELECT 1 FROM withdrawals WHERE partner_id = ? LIMIT 1", id)) ||
      (await exists(db, "SELECT 1 FROM balance_flows WHERE partner_id = ? LIMIT 1", id))
    ) {
      throw new Refusal(HAS_ACCOUNTS_TEXT);
    }
    // Rows that carry the partner's id are removed or handed over first and the partner row goes
    // last, so none of them is left naming a missing partner while foreign keys are enforced.
    await prepared(db, "DELETE FROM sessions WHERE partner_id = ?").run(id);
    await prepared(db, "DELETE FROM partner_clients WHERE partner_id = ?").run(id);
    await prepared(db, "DELETE FROM idempotent_answers WHERE partner_id = ?").run(id);
    await prepared(db, "UPDATE uploads SET partner_id = ? WHERE partner_id = ?").run(partnerId, id);
    await prepared(db, "DELETE FROM partner_days WHERE partner_id = ?").run(id);
    await prepared(db, "DELETE FROM partners WHERE id = ? AND super_id = ?").run(id, partnerId);
  });
}

interface HotelInput {
  name: string;
  mobile: string;
  contact: string;
  /**
   * Null when the form left the ratio blank; creation and update treat that differently.
   */
  commissionRatio: number | null;
  imgUrl: string;
  areaId: string;
  address: string;
}

function hotelInput(body: Record<string, unknown>): HotelInput {
  return {
    name: storedText(body.name, "酒店名称", 30),
    mobile: mobileText(body.mobile, false),
    contact: storedText(body.contact, "联系人", 20, { required: false }),
    commissionRatio: ratioOf(body.ratio, false),
    imgUrl: imageUrlOf(body.imgUrl),
    areaId: areaOf(body.areaId),
    address: storedText(body.address, "详细地址", 100, { required: false }),
  };
}

/** The province and city codes of a district, as the hotel rows keep them. */
const provinceOf = (areaId: string) => `${areaId.slice(0, 2)}0000`;
/**
 * Codes nest by pairs of digits, so "440305" gives province "440000" and city "440300", the form
 * used in CITIES. areaOf has already ensured six digits.
 */
const cityOf = (areaId: string) => `${areaId.slice(0, 4)}00`;

export function createOwnHotel(
  db: Db,
  partnerId: number,
  body: Record<string, unknown>,
  now: number,
  allowance: Allowance,
): Promise<{ id: string }> {
  const input = hotelInput(body);
  return db.transaction(async () => {
    await countCreation(db, partnerId, "hotel", now, allowance);
    // A blank ratio is passed as undefined, while 0 stays 0 because ?? replaces only null and
    // undefined.
    const id = await createHotel(db, {
      partnerId,
      name: input.name,
      mobile: input.mobile,
      province: provinceOf(input.areaId),
      city: cityOf(input.areaId),
      address: input.address,
      commissionRatio: input.commissionRatio ?? undefined,
      imgUrl: input.imgUrl,
      at: now,
    });
    // The contact and district are not among createHotel's arguments, so a second statement fills
    // them in before the transaction commits.
    await prepared(db, "UPDATE hotels SET contact = ?, area_id = ? WHERE id = ?").run(
      input.contact,
      input.areaId,
      id,
    );
    return { id: String(id) };
  });
}

/**
 * One statement both checks ownership and writes, so no transaction is needed. A blank ratio keeps
 * the stored one through coalesce, whereas a blank mobile or picture overwrites what was there.
 */
export async function updateOwnHotel(
  db: Db,
  partnerId: number,
  body: Record<string, unknown>,
): Promise<void> {
  const id = idOf(body.id);
  const input = hotelInput(body);
  const changed = await prepared(
    db,
    `UPDATE hotels SET name = ?, mobile = ?, contact = ?, commission_ratio = coalesce(?, commission_ratio),
       img_url = ?, province = ?, city = ?, area_id = ?, address = ?
     WHERE id = ? AND partner_id = ?`,
  ).run(
    input.name,
    input.mobile,
    input.contact,
    input.commissionRatio,
    input.imgUrl,
    provinceOf(input.areaId),
    cityOf(input.areaId),
    input.areaId,
    input.address,
    id,
    partnerId,
  );
  // SQLite counts matched rows even when their values stay the same, so saving an unchanged hotel
  // is not mistaken for a missing one.
  if (changed.changes === 0) throw new Refusal(NOT_FOUND_TEXT);
}
