import { Num } from "./num";
import { decimal, int, type JsonObject, readRecord, text, writeKnown, writeRecord } from "./type_conversion";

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

/** Read when the back-end sends them: what the hotel form edits beyond the common keys. */
const extras = {
  contact: text(),
  /** The partner's commission on the hotel, in percent. */
  ratio: decimal(),
  /** The six-digit code of the hotel's district. */
  areaId: text(),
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
  contact: string | null = null;
  ratio: Num | null = null;
  areaId: string | null = null;

  static fromJson(json: JsonObject | null | undefined): HotelM | null {
    const hotel = readRecord(new HotelM(), fields, json);
    return hotel && readRecord(hotel, extras, json);
  }

  /** Every common key, in the order above, null values included; then the extras that are known. */
  toJson(): JsonObject {
    return writeKnown(this, extras, writeRecord(this, fields));
  }
}
