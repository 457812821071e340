import { parseTime } from "../time.js";
import { badRequest } from "./envelope.js";

/** How one query parameter is read. */
export type ParamKind = "text" | "int" | "time";
type Value<K extends ParamKind> = K extends "text" ? string : number;
export type ParamSpec = Record<string, ParamKind>;
export type Params<S extends ParamSpec> = { [K in keyof S]?: Value<S[K]> };

export const MAX_PAGE_SIZE = 100;
const MAX_TEXT = 64;
const MAX_INT = 1_000_000_000;

export interface Paging {
  pageNo: number;
  pageSize: number;
  offset: number;
}

function readOne(key: string, raw: string, kind: ParamKind): string | number {
  if (kind === "text") {
    if (raw.length > MAX_TEXT) throw badRequest(`参数${key}过长`);
    return raw;
  }
  if (kind === "int") {
    if (!/^\d{1,10}$/.test(raw) || Number(raw) > MAX_INT) throw badRequest(`参数${key}格式不正确`);
    return Number(raw);
  }
  const seconds = parseTime(raw);
  if (seconds === null) throw badRequest(`参数${key}应为时间，格式 yyyy-MM-dd HH:mm:ss`);
  return seconds;
}

/**
 * Reads a query string against the parameters an endpoint knows. Unknown keys, repeated keys and
 * malformed values are refused; an empty value counts as absent.
 */
export function readQuery<S extends ParamSpec>(query: unknown, allowed: S): Params<S> {
  const result: Record<string, string | number> = {};
  for (const [key, raw] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (!Object.hasOwn(allowed, key)) throw badRequest(`不支持的参数：${key.slice(0, MAX_TEXT)}`);
    if (typeof raw !== "string") throw badRequest(`参数${key}重复`);
    if (raw === "") continue;
    result[key] = readOne(key, raw, allowed[key]);
  }
  return result as Params<S>;
}

export const PAGING_PARAMS = { pageNo: "int", pageSize: "int" } as const satisfies ParamSpec;

export function paging(params: { pageNo?: number; pageSize?: number }): Paging {
  const pageNo = params.pageNo ?? 1;
  const pageSize = Math.min(params.pageSize ?? 10, MAX_PAGE_SIZE);
  if (pageNo < 1 || pageNo > 1_000_000) throw badRequest("页码不正确");
  if (pageSize < 1) throw badRequest("每页条数不正确");
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** Escapes a text for `LIKE … ESCAPE '\'` so that % and _ match themselves. */
export const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
