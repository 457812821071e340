import type { DateRange } from "./date_range";

/** The periods a full list can be narrowed to; "all" asks exactly what the list asked before. */
export type PeriodKind = "all" | "today" | "yesterday" | "week" | "month" | "custom";

export interface Period {
  kind: PeriodKind;
  /** First and last day ("yyyy-MM-dd") of a custom period. */
  from?: string;
  to?: string;
}

export const PERIOD_CHIPS: ReadonlyArray<readonly [PeriodKind, string]> = [
  ["all", "全部"],
  ["today", "今日"],
  ["yesterday", "昨日"],
  ["week", "近7天"],
  ["month", "本月"],
  ["custom", "自定义"],
];

export const ALL_PERIOD: Period = { kind: "all" };

// Business days are Shanghai's, whatever the phone's zone: UTC+8, without daylight saving since 1991.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, "0");

/** The Shanghai calendar day of a moment, "yyyy-MM-dd". */
export function shanghaiDay(moment: Date): string {
  const d = new Date(moment.getTime() + SHANGHAI_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Days since the epoch of a "yyyy-MM-dd" text; null for anything that is not a real day. */
function dayNumber(day: string): number | null {
  const m = DAY_TEXT.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return utc / DAY_MS;
}

function dayText(n: number): string {
  const d = new Date(n * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The day `delta` days after a "yyyy-MM-dd" day. */
export function addDays(day: string, delta: number): string {
  const n = dayNumber(day);
  if (n === null) throw new Error(`not a day: ${day}`);
  return dayText(n + delta);
}

/** The first and last day of a period, or null for "all" and an incomplete custom period. */
export function periodDays(period: Period, now: Date): { from: string; to: string } | null {
  const today = shanghaiDay(now);
  switch (period.kind) {
    case "all":
      return null;
    case "today":
      return { from: today, to: today };
    case "yesterday": {
      const day = addDays(today, -1);
      return { from: day, to: day };
    }
    case "week":
      return { from: addDays(today, -6), to: today };
    case "month":
      return { from: `${today.slice(0, 8)}01`, to: today };
    case "custom":
      return period.from && period.to ? { from: period.from, to: period.to } : null;
  }
}

/** The request's range: 00:00:00 of the first day to 23:59:59 of the last; empty texts for "all". */
export function periodRange(period: Period, now: Date): DateRange {
  const days = periodDays(period, now);
  if (!days) return { beginTime: "", endTime: "" };
  return { beginTime: `${days.from} 00:00:00`, endTime: `${days.to} 23:59:59` };
}

/** Every day of a range, in order. */
export function daysBetween(from: string, to: string): string[] {
  const a = dayNumber(from);
  const b = dayNumber(to);
  if (a === null || b === null || b < a) return [];
  return Array.from({ length: b - a + 1 }, (_, i) => dayText(a + i));
}

/** Why a custom period cannot be used, or null when it can: both days, in order, at most one year. */
export function customPeriodProblem(from: string, to: string): string | null {
  if (!from || !to) return "请选择开始和结束日期";
  const a = dayNumber(from);
  const b = dayNumber(to);
  if (a === null || b === null) return "请选择开始和结束日期";
  if (b < a) return "开始日期不能晚于结束日期";
  // One year: the last day comes before the same date a year on (29 February runs to 28 February).
  const [y, m, d] = from.split("-").map(Number);
  const yearOn = new Date(Date.UTC(y + 1, m - 1, d));
  const limit =
    yearOn.getUTCMonth() === m - 1 ? yearOn.getTime() / DAY_MS : Date.UTC(y + 1, m - 1, 28) / DAY_MS + 1;
  if (b >= limit) return "时间范围不能超过一年";
  return null;
}
