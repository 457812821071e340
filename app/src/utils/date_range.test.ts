/*
 * Runs dayRange with a fixed `now` for order and profit kinds alike, since both share one set of
 * positions. Dates are built and read in local time.
 */
import { describe, expect, it } from "vitest";
import { OrderType, ProfitType } from "../router/route_paths";
import { dayRange } from "./date_range";

describe("day ranges of the order and profit lists", () => {
  // Months count from zero, so (2024, 2, 1, 0, 30) is half past midnight on 1 March; 24 hours less
  // is 29 February. Today's range has an empty end, yesterday's closes at 23:59:59.
  it.each([
    ["today", OrderType.TodayOrder, new Date(2024, 2, 5, 15, 20), "2024-03-05 00:00:00", ""],
    [
      "yesterday across a leap day",
      OrderType.YesterdayOrder,
      new Date(2024, 2, 1, 0, 30),
      "2024-02-29 00:00:00",
      "2024-02-29 23:59:59",
    ],
    [
      "yesterday across a year",
      OrderType.YesterdayOrder,
      new Date(2025, 0, 1, 9, 0),
      "2024-12-31 00:00:00",
      "2024-12-31 23:59:59",
    ],
    ["all", OrderType.AllOrder, new Date(2024, 2, 5), "", ""],
    ["today's profits", ProfitType.TodayProfit, new Date(2024, 2, 5, 0, 0), "2024-03-05 00:00:00", ""],
    [
      "yesterday's profits",
      ProfitType.YesterdayProfit,
      new Date(2024, 2, 1, 0, 30),
      "2024-02-29 00:00:00",
      "2024-02-29 23:59:59",
    ],
    ["all profits", ProfitType.AllProfit, new Date(2024, 2, 5), "", ""],
  ])("%s", (_case, kind, now, beginTime, endTime) => {
    expect(dayRange(kind, now)).toEqual({ beginTime, endTime });
  });
});
