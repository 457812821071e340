import { Num } from "./num";
import { OrderM, orderFields } from "./order_m";
import { decimal, type JsonObject, readRecord, writeRecord } from "./type_conversion";

const { deviceNo, ...orderPart } = orderFields;
const fields = { ...orderPart, changeAmount: decimal(Num.decimal(0)), deviceNo };

/** The profit on one order: the keys of an order plus the partner's earnings on it, before "deviceNo". */
export class ProfitM extends OrderM {
  changeAmount: Num | null = null;

  static override fromJson(json: JsonObject | null | undefined): ProfitM | null {
    return readRecord(new ProfitM(), fields, json);
  }

  override toJson(): JsonObject {
    return writeRecord(this, fields);
  }
}
