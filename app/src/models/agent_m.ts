import { Num } from "./num";
import {
  decimal,
  int,
  type JsonObject,
  readRecord,
  stringifyJson,
  text,
  writeKnown,
  writeRecord,
} from "./type_conversion";

const fields = {
  createTime: text(),
  id: text(),
  name: text(),
  mobile: text(),
  superId: int(),
  agentType: int(),
  deviceQuantity: int(),
  hotelQuantity: int(),
  totalProfit: decimal(Num.int(0)),
  regeditTime: text(),
  lastLoginTime: text(),
  lastTokenTime: int(),
  status: int(),
  areaId: int(),
  subTotal: int(0),
  note: text(),
};

/** Read when the back-end sends them. */
const extras = {
  /** The share set when the sub-partner was added, in percent. */
  ratio: decimal(),
};

/** A sub-partner of the signed-in partner. */
export class AgentM {
  createTime: string | null = null;
  id: string | null = null;
  name: string | null = null;
  mobile: string | null = null;
  superId: Num | null = null;
  agentType: Num | null = null;
  deviceQuantity: Num | null = null;
  hotelQuantity: Num | null = null;
  totalProfit: Num | null = null;
  regeditTime: string | null = null;
  lastLoginTime: string | null = null;
  lastTokenTime: Num | null = null;
  status: Num | null = null;
  areaId: Num | null = null;
  subTotal: Num | null = null;
  note: string | null = null;
  ratio: Num | null = null;

  static fromJson(json: JsonObject | null | undefined): AgentM | null {
    const agent = readRecord(new AgentM(), fields, json);
    return agent && readRecord(agent, extras, json);
  }

  /** Every common key, in the order above, null values included; then the extras that are known. */
  toJson(): JsonObject {
    return writeKnown(this, extras, writeRecord(this, fields));
  }

  /** The JSON text of the record. */
  toString(): string {
    return stringifyJson(this.toJson());
  }
}
