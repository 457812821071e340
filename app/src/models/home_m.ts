/*
 * Reads the dashboard totals from server JSON into a record whose fields have defaults, and writes
 * them back in schema order.
 */
import { Num } from "./num";
import { decimal, int, type JsonObject, readRecord, text, writeRecord } from "./type_conversion";

/**
 * A default replaces only a missing or null value: {} gives balance 0.0 and deviceQuantity 0, but
 * a count sent as "5" is the wrong kind and becomes null.
 */
const fields = {
  id: text(""),
  balance: decimal(Num.decimal(0)),
  todayProfit: decimal(Num.decimal(0)),
  totalProfit: decimal(Num.decimal(0)),
  yesterdayProfit: decimal(Num.decimal(0)),
  totalOrderQuantity: int(0),
  yesterdayOrderQuantity: int(0),
  todayOrderQuantity: int(0),
  deviceQuantity: int(0),
};

/** The dashboard summary. */
export class HomeM {
  id: string | null = null;
  balance: Num | null = null;
  todayProfit: Num | null = null;
  totalProfit: Num | null = null;
  yesterdayProfit: Num | null = null;
  totalOrderQuantity: Num | null = null;
  yesterdayOrderQuantity: Num | null = null;
  todayOrderQuantity: Num | null = null;
  deviceQuantity: Num | null = null;

  static fromJson(json: JsonObject | null | undefined): HomeM | null {
    return readRecord(new HomeM(), fields, json);
  }

  /** Every key, in the order above, null values included. */
  toJson(): JsonObject {
    return writeRecord(this, fields);
  }
}
