import { OrderType, type ProfitType } from "../router/route_paths";

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-mm-dd" of a moment, in the device's local time. */
export function dateText(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export interface DateRange {
  beginTime: string;
  endTime: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The range a list of today's or yesterday's rows asks for, fixed when the
 * screen opens. Yesterday is the date 24 hours before now. Order and profit
 * kinds share the positions: all, today, yesterday.
 */
export function dayRange(kind: OrderType | ProfitType, now: Date = new Date()): DateRange {
  const position: number = kind;
  if (position === OrderType.TodayOrder) return { beginTime: `${dateText(now)} 00:00:00`, endTime: "" };
  if (position === OrderType.YesterdayOrder) {
    const day = dateText(new Date(now.getTime() - DAY_MS));
    return { beginTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` };
  }
  return { beginTime: "", endTime: "" };
}
