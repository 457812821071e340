import { Num } from "./num";
import { decimal, int, type JsonObject, readRecord, text, writeRecord } from "./type_conversion";

const fields = {
  createTime: text(),
  id: text(),
  name: text(),
  mobile: text(),
  deviceQuantity: int(),
  province: text(),
  city: text(),
  roomNum: int(0),
  staffId: int(),
  tel: text(""),
  address: text(),
  principalsTel: text(""),
  commissionRatioUid: int(),
  agentId: text(),
  imgUrl: text(""),
  totalProfit: decimal(Num.decimal(0)),
  status: int(),
};

/** A hotel of the partner. */
export class HotelM {
  createTime: string | null = null;
  id: string | null = null;
  name: string | null = null;
  mobile: string | null = null;
  deviceQuantity: Num | null = null;
  province: string | null = null;
  city: string | null = null;
  roomNum: Num | null = null;
  staffId: Num | null = null;
  tel: string | null = null;
  address: string | null = null;
  principalsTel: string | null = null;
  commissionRatioUid: Num | null = null;
  agentId: string | null = null;
  imgUrl: string | null = null;
  totalProfit: Num | null = null;
  status: Num | null = null;

  static fromJson(json: JsonObject | null | undefined): HotelM | null {
    return readRecord(new HotelM(), fields, json);
  }

  /** Every key, in the order above, null values included. */
  toJson(): JsonObject {
    return writeRecord(this, fields);
  }
}
