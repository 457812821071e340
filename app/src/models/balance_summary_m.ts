import type { Num } from "./num";
import { asType, decimal, int, isJsonObject, type JsonValue, readRecord, text } from "./type_conversion";

const dayFields = { day: text(), profit: decimal(), orderCount: int() };
const fields = { profit: decimal(), orderCount: int(), income: decimal(), expense: decimal() };

/** One day of a period's totals; a day without orders may be absent from the answer. */
export class SummaryDayM {
  day: string | null = null;
  profit: Num | null = null;
  orderCount: Num | null = null;
}

/** A period's totals, as an optional back-end feature answers them. */
export class BalanceSummaryM {
  profit: Num | null = null;
  orderCount: Num | null = null;
  income: Num | null = null;
  expense: Num | null = null;
  days: SummaryDayM[] = [];

  static fromJson(json: JsonValue | undefined): BalanceSummaryM | null {
    if (!isJsonObject(json)) return null;
    const summary = readRecord(new BalanceSummaryM(), fields, json);
    if (!summary) return null;
    const days = Array.isArray(json.days) ? json.days : [];
    summary.days = days.flatMap((d) => {
      if (!isJsonObject(d)) return [];
      const day = readRecord(new SummaryDayM(), dayFields, d);
      return day && asType(day.day, "text") ? [day] : [];
    });
    return summary;
  }
}
