import { type JsonObject, readRecord, text, writeRecord } from "./type_conversion";

const fields = {
  id: text(),
  deviceNo: text(),
  hotelRoomNumber: text(),
  hotelName: text(),
};

/** A device placed in a hotel room. */
export class DeviceM {
  id: string | null = null;
  deviceNo: string | null = null;
  hotelRoomNumber: string | null = null;
  hotelName: string | null = null;

  static fromJson(json: JsonObject | null | undefined): DeviceM | null {
    return readRecord(new DeviceM(), fields, json);
  }

  /** Every key, in the order above, null values included. */
  toJson(): JsonObject {
    return writeRecord(this, fields);
  }
}
