/*
 * Converts an order between server JSON and typed fields, and shares its schema with the profit
 * record that extends it.
 */
import type { Num } from "./num";
import { decimal, int, type JsonObject, readRecord, text, writeRecord } from "./type_conversion";

/**
 * Exported because ProfitM spreads these keys into its own schema and moves deviceNo to the end. A
 * key added here therefore also appears in profit records, ahead of changeAmount.
 */
export const orderFields = {
  id: text(),
  orderNo: text(),
  hotelRoomNumber: text(),
  payAmount: decimal(),
  finishTime: text(),
  status: int(),
  hotelName: text(),
  goodsName: text(),
  deviceNo: text(),
};

/** An order. */
export class OrderM {
  id: string | null = null;
  orderNo: string | null = null;
  hotelRoomNumber: string | null = null;
  payAmount: Num | null = null;
  finishTime: string | null = null;
  status: Num | null = null;
  hotelName: string | null = null;
  goodsName: string | null = null;
  deviceNo: string | null = null;

  static fromJson(json: JsonObject | null | undefined): OrderM | null {
    return readRecord(new OrderM(), orderFields, json);
  }

  /** Every key, in the order above, null values included. */
  toJson(): JsonObject {
    return writeRecord(this, orderFields);
  }
}
