/*
 * Pins the day arithmetic of period_range to fixed instants, so results do not hang on the clock
 * or zone of the machine. A period and a moment go through periodRange, which gives the request's
 * begin and end texts; two empty texts mean no time limit. The later cases pass day texts straight
 * to daysBetween and customPeriodProblem, which need no current moment.
 */
import { describe, expect, it } from "vitest";
import { customPeriodProblem, daysBetween, type Period, periodRange } from "./period_range";

// 00:30 on 1 March in Shanghai is still 28 February in UTC (and on a phone set to Europe).
const EARLY_MARCH_1 = new Date("2024-02-29T16:30:00Z");
// 07:30 on 1 March in Shanghai; the same instant is 29 February 23:30 in UTC.
const MORNING_MARCH_1 = new Date("2024-02-29T23:30:00Z");
/**
 * Noon on 20 December in Shanghai (04:00 plus 8 hours), so UTC and Shanghai agree on the day.
 */
const MID_MONTH = new Date("2024-12-20T04:00:00Z");

describe("period ranges, in Shanghai days", () => {
  // A row holds a name, the period, the current moment and the two expected texts. The week
  // reaches back six days because today is the seventh: 20 - 6 gives 14 December.
  it.each<[string, Period, Date, string, string]>([
    ["all asks no time", { kind: "all" }, MID_MONTH, "", ""],
    ["today", { kind: "today" }, MID_MONTH, "2024-12-20 00:00:00", "2024-12-20 23:59:59"],
    ["yesterday", { kind: "yesterday" }, MID_MONTH, "2024-12-19 00:00:00", "2024-12-19 23:59:59"],
    ["seven days, today included", { kind: "week" }, MID_MONTH, "2024-12-14 00:00:00", "2024-12-20 23:59:59"],
    ["this month up to today", { kind: "month" }, MID_MONTH, "2024-12-01 00:00:00", "2024-12-20 23:59:59"],
    [
      "today just after midnight",
      { kind: "today" },
      EARLY_MARCH_1,
      "2024-03-01 00:00:00",
      "2024-03-01 23:59:59",
    ],
    [
      "yesterday across a leap month's end",
      { kind: "yesterday" },
      EARLY_MARCH_1,
      "2024-02-29 00:00:00",
      "2024-02-29 23:59:59",
    ],
    [
      "seven days across a month's end",
      { kind: "week" },
      MORNING_MARCH_1,
      "2024-02-24 00:00:00",
      "2024-03-01 23:59:59",
    ],
    [
      "this month on its first day",
      { kind: "month" },
      MORNING_MARCH_1,
      "2024-03-01 00:00:00",
      "2024-03-01 23:59:59",
    ],
    [
      "custom",
      { kind: "custom", from: "2024-11-30", to: "2024-12-02" },
      MID_MONTH,
      "2024-11-30 00:00:00",
      "2024-12-02 23:59:59",
    ],
    ["custom without its days asks nothing", { kind: "custom" }, MID_MONTH, "", ""],
  ])("%s", (_name, period, now, beginTime, endTime) => {
    expect(periodRange(period, now)).toEqual({ beginTime, endTime });
  });

  it("lists every day of a range, across a year's end", () => {
    expect(daysBetween("2024-12-30", "2025-01-02")).toEqual([
      "2024-12-30",
      "2024-12-31",
      "2025-01-01",
      "2025-01-02",
    ]);
    // A reversed range gives an empty list, not an error.
    expect(daysBetween("2024-12-02", "2024-12-01")).toEqual([]);
  });
});

describe("a custom period", () => {
  // The same date a year on is already too late: from 2024-01-01 the last allowed day is
  // 2024-12-31. From 29 February 2024 the limit is 1 March 2025, so 28 February still passes. 30
  // February has the right shape but is no real day, hence the message for a missing day.
  it.each([
    ["2024-01-01", "2024-12-31", null],
    ["2024-03-05", "2024-03-05", null],
    ["2024-01-01", "2025-01-01", "时间范围不能超过一年"],
    ["2024-02-29", "2025-02-28", null],
    ["2024-02-29", "2025-03-01", "时间范围不能超过一年"],
    ["2024-03-06", "2024-03-05", "开始日期不能晚于结束日期"],
    ["", "2024-03-05", "请选择开始和结束日期"],
    ["2024-02-30", "2024-03-05", "请选择开始和结束日期"],
  ])("from %s to %s: %s", (from, to, problem) => {
    expect(customPeriodProblem(from, to)).toBe(problem);
  });
});
