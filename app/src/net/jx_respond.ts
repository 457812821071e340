import { AgentM } from "../models/agent_m";
import { BlanceM } from "../models/blance_m";
import { CashM } from "../models/cash_m";
import { DeviceM } from "../models/device_m";
import { HomeM } from "../models/home_m";
import { HotelM } from "../models/hotel_m";
import { OrderM } from "../models/order_m";
import { ProfitM } from "../models/profit_m";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from "../models/type_conversion";
import { TheamToast } from "../widgets/theam/theam_toast";

/** A record class: built from a JSON object by its `fromJson`. */
export interface RecordClass<T> {
  readonly name: string;
  fromJson(json: JsonObject | null | undefined): T | null;
}

/**
 * What an envelope's payload is converted into: one of the records, a JSON
 * object ("json") or a text ("text"). Type parameters vanish at run time, so
 * the kind travels as a value.
 */
export type PayloadKind = RecordClass<unknown> | "json" | "text";

/** The payload type that a kind stands for. */
export type PayloadOf<K extends PayloadKind> =
  K extends RecordClass<infer T> ? T : K extends "text" ? string : JsonObject;

/** A payload that cannot be converted into the type the caller asked for. */
export class PayloadShapeError extends Error {
  override readonly name = "PayloadShapeError";
}

const records: ReadonlySet<RecordClass<unknown>> = new Set<RecordClass<unknown>>([
  OrderM,
  CashM,
  HomeM,
  DeviceM,
  HotelM,
  AgentM,
  ProfitM,
  BlanceM,
]);

export const ModelFactory = {
  /** Converts one JSON value into the payload type; throws `PayloadShapeError` when it has the wrong shape. */
  generateOBJ<K extends PayloadKind>(json: JsonValue, kind: K): PayloadOf<K> {
    if (typeof kind !== "string" && records.has(kind)) {
      if (!isJsonObject(json)) throw new PayloadShapeError(`${kind.name} needs a JSON object`);
      return kind.fromJson(json) as PayloadOf<K>;
    }
    if (kind === "text") {
      if (typeof json !== "string") throw new PayloadShapeError("text expected");
      return json as PayloadOf<K>;
    }
    if (kind === "json") {
      if (!isJsonObject(json)) throw new PayloadShapeError("JSON object expected");
      return json as PayloadOf<K>;
    }
    throw new PayloadShapeError(`no conversion for ${typeof kind === "string" ? kind : kind.name}`);
  },
};

export const ModelUtil = {
  /** The JSON object that the text encodes; numbers keep their kind. Throws when the text is not a JSON object. */
  stringToJson(text: string): JsonObject {
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new SyntaxError("JSON text is not an object");
    return value;
  },

  /** The JSON text of a value; a record is written through its `toJson`. */
  objectToString(value: unknown): string {
    return stringifyJson(value);
  },
};

export interface JXRespondOptions<K extends PayloadKind> {
  /** The result code; 100 when not given (a failure without an answer). Null is kept as null. */
  code?: number | null;
  /** The payload exactly as received. */
  data?: JsonValue;
  stateCode?: number | null;
  /** What the payload is converted into; a JSON object when not given. */
  kind?: K;
  /** No toast for a failure: for requests the partner did not ask for and need not hear about. */
  quiet?: boolean;
}

/**
 * The outcome of every server operation. Building one whose code is not 1
 * shows its message as an error toast, so a failure is reported exactly once
 * and callers only test the code.
 */
export class JXRespond<T> {
  readonly code: number | null;
  private readonly _message: string | null;
  readonly data: T | null = null;
  readonly list: T[] | null = null;
  readonly rawData: JsonValue;
  readonly stateCode: number | null;

  /** Throws `PayloadShapeError` when the payload cannot be converted (the request manager turns that into its data error). */
  constructor(message: string | null, options: JXRespondOptions<PayloadKind> = {}) {
    const kind = options.kind ?? "json";
    this.code = options.code === undefined ? 100 : options.code;
    this._message = message;
    const payload = options.data ?? null;
    this.rawData = payload;
    if (payload !== null) {
      if (isJsonObject(payload) && Object.hasOwn(payload, "result") && payload.result !== null) {
        const rows = payload.result;
        if (!Array.isArray(rows)) throw new PayloadShapeError('"result" is not an array');
        this.list = rows.map((row) => ModelFactory.generateOBJ(row, kind) as T);
      } else if (Array.isArray(payload)) {
        this.list = payload.map((row) => ModelFactory.generateOBJ(row, kind) as T);
      } else {
        this.data = ModelFactory.generateOBJ(payload, kind) as T;
      }
    }
    this.stateCode = options.stateCode ?? null;
    if (this.code !== 1 && !options.quiet) {
      try {
        TheamToast.showError(message ?? "");
      } catch (error) {
        // A toast that cannot be shown must not turn the answer into an exception.
        console.debug("toast failed:", error);
      }
    }
  }

  get message(): string | null {
    return this._message;
  }
}
