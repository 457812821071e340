/*
 * Turns a JSON object from the server into one balance-flow record and back again, with a single
 * schema driving both directions. No field here has a default, so a missing key, a null or a value
 * of the wrong kind ends up as null.
 */
import type { Num } from "./num";
import { decimal, int, type JsonObject, readRecord, text, writeRecord } from "./type_conversion";

const fields = {
  createTime: text(),
  id: text(),
  userType: int(),
  userId: text(),
  balanceType: int(),
  subType: int(),
  relateId: text(),
  changeAmount: decimal(),
  changeTime: text(),
  statisFlag: int(),
  commissionRatio: decimal(),
  commissionRatioUid: int(),
};

/** One entry of the balance flow. */
export class BlanceM {
  createTime: string | null = null;
  id: string | null = null;
  userType: Num | null = null;
  /**
   * Text here, whereas CashM reads the same key as an integer, so a userId sent as 7 becomes null.
   */
  userId: string | null = null;
  balanceType: Num | null = null;
  subType: Num | null = null;
  relateId: string | null = null;
  changeAmount: Num | null = null;
  changeTime: string | null = null;
  statisFlag: Num | null = null;
  commissionRatio: Num | null = null;
  commissionRatioUid: Num | null = null;

  static fromJson(json: JsonObject | null | undefined): BlanceM | null {
    return readRecord(new BlanceM(), fields, json);
  }

  /** Every key, in the order above, null values included. */
  toJson(): JsonObject {
    return writeRecord(this, fields);
  }
}
