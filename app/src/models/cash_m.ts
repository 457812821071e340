/*
 * Maps a withdrawal request between server JSON and typed fields, with reading and writing both
 * walking the same schema.
 */
import type { Num } from "./num";
import { decimal, int, type JsonObject, readRecord, text, writeRecord } from "./type_conversion";

/**
 * The order here is the order toJson writes. A key added only to the class would be neither read
 * nor written.
 */
const fields = {
  createTime: text(),
  id: text(),
  userType: int(),
  userId: int(),
  type: int(),
  applyAmount: decimal(),
  alipayAccount: text(),
  alipayName: text(),
  applyTime: text(),
  finishTime: text(),
  status: int(),
  rejectNote: text(),
};

/** A withdrawal request. */
export class CashM {
  createTime: string | null = null;
  id: string | null = null;
  userType: Num | null = null;
  userId: Num | null = null;
  type: Num | null = null;
  applyAmount: Num | null = null;
  alipayAccount: string | null = null;
  alipayName: string | null = null;
  applyTime: string | null = null;
  finishTime: string | null = null;
  status: Num | null = null;
  rejectNote: string | null = null;

  static fromJson(json: JsonObject | null | undefined): CashM | null {
    // Null or undefined input gives null, while another non-object, such as an array, makes
    // readRecord throw a TypeError.
    return readRecord(new CashM(), fields, json);
  }

  /** Every key, in the order above, null values included. */
  toJson(): JsonObject {
    return writeRecord(this, fields);
  }
}
