import { parse } from "lossless-json";
import { Num } from "./num";

/** A decoded JSON value; numbers keep their kind as `Num`. */
export type JsonValue = null | boolean | string | Num | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Num);
}

/** Decodes JSON text, keeping integers apart from decimals. Throws on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: Num.fromLiteral,
    // The last of repeated keys wins, as with the platform's own parser.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Encodes a value as JSON text. `Num` is written as the number it holds, a
 * record through its `toJson`, and keys keep their order.
 */
export function stringifyJson(value: unknown): string {
  return encode(value, new Set()) ?? "null";
}

function encode(value: unknown, seen: Set<object>): string | undefined {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
    case "boolean":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? JSON.stringify(value) : "null";
    case "bigint":
      return value.toString();
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
  }
  if (value instanceof Num) return value.text;
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError("cannot encode a cyclic value as JSON");
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((item) => encode(item, seen) ?? "null").join(",")}]`;
    const toJson = (obj as { toJson?: unknown }).toJson;
    if (typeof toJson === "function") return encode(toJson.call(obj), seen);
    const parts: string[] = [];
    for (const [key, item] of Object.entries(obj)) {
      const text = encode(item, seen);
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(",")}}`;
  } finally {
    seen.delete(obj);
  }
}

/** The kinds a record field can have. */
export type FieldKind = "text" | "int" | "decimal";

type KindValue<K extends FieldKind> = K extends "text" ? string : Num;

/**
 * Returns the value when it is of the kind, otherwise null. Nothing is
 * converted: the text "12" is not an integer and 5.0 is not an integer.
 * A plain JavaScript number (a record built in code) counts as an integer
 * when it has no fraction.
 */
export function asType<K extends FieldKind>(value: unknown, kind: K): KindValue<K> | null {
  switch (kind) {
    case "text":
      return (typeof value === "string" ? value : null) as KindValue<K> | null;
    case "int":
      if (value instanceof Num) return (value.isInt ? value : null) as KindValue<K> | null;
      return (
        typeof value === "number" && Number.isInteger(value) ? Num.int(value) : null
      ) as KindValue<K> | null;
    default:
      if (value instanceof Num) return value as KindValue<K>;
      return (
        typeof value === "number" && Number.isFinite(value) ? Num.decimal(value) : null
      ) as KindValue<K> | null;
  }
}

/** One field of a record: its kind and, where it has one, the default for a missing or null value. */
export interface FieldSpec<K extends FieldKind = FieldKind> {
  kind: K;
  fallback?: KindValue<K>;
}

export type RecordSchema = Record<string, FieldSpec>;

type FieldsOf<S extends RecordSchema> = {
  -readonly [P in keyof S]: S[P] extends FieldSpec<infer K> ? KindValue<K> | null : never;
};

export const text = (fallback?: string): FieldSpec<"text"> => ({ kind: "text", fallback });
export const int = (fallback?: number): FieldSpec<"int"> => ({
  kind: "int",
  fallback: fallback === undefined ? undefined : Num.int(fallback),
});
export const decimal = (fallback?: Num): FieldSpec<"decimal"> => ({ kind: "decimal", fallback });

/**
 * Fills a record from a JSON object, key by key in the order of its schema.
 * Keys the schema does not list are ignored; only the object's own keys count.
 */
export function readRecord<R extends FieldsOf<S>, S extends RecordSchema>(
  target: R,
  schema: S,
  json: JsonObject | null | undefined,
): R | null {
  if (json === null || json === undefined) return null;
  if (!isJsonObject(json)) throw new TypeError("a record is built from a JSON object");
  const fields = target as Record<string, unknown>;
  for (const [key, field] of Object.entries(schema)) {
    let value: unknown = Object.hasOwn(json, key) ? json[key] : null;
    if ((value === null || value === undefined) && field.fallback !== undefined) value = field.fallback;
    fields[key] = asType(value, field.kind);
  }
  return target;
}

/** Every key of the schema, in its order, with the record's current value (null included). */
export function writeRecord<S extends RecordSchema>(source: FieldsOf<S>, schema: S): JsonObject {
  const fields = source as Record<string, unknown>;
  const json: JsonObject = {};
  for (const key of Object.keys(schema)) json[key] = (fields[key] ?? null) as JsonValue;
  return json;
}

/**
 * The keys of the schema whose value is known, in its order: for fields some back-ends add to a record,
 * so a record from one that does not still writes exactly its common keys.
 */
export function writeKnown<S extends RecordSchema>(
  source: FieldsOf<S>,
  schema: S,
  into: JsonObject,
): JsonObject {
  const fields = source as Record<string, unknown>;
  for (const key of Object.keys(schema)) {
    const value = fields[key];
    if (value !== null && value !== undefined) into[key] = value as JsonValue;
  }
  return into;
}
