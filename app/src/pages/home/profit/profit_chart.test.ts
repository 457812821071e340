/*
 * Tests chartDays on parsed summaries, without drawing a chart: first with a range given, then
 * with null ends, where the answer's own days set the span.
 */
import { describe, expect, it } from "vitest";
import { BalanceSummaryM } from "../../../models/balance_summary_m";
import { parseJson } from "../../../models/type_conversion";
import { chartDays } from "./profit_chart";

/**
 * The days are sent newest first and skip 2024-02-29, so both sorting and gap filling are
 * exercised.
 */
const summary = BalanceSummaryM.fromJson(
  parseJson(
    '{"profit":40.5,"orderCount":5,"income":0.0,"expense":0.0,"days":[' +
      '{"day":"2024-03-01","profit":12.5,"orderCount":2},{"day":"2024-02-28","profit":28.0,"orderCount":3}]}',
  ),
)!;

describe("the chart's days", () => {
  it("has one bar per day of the range, in order, a day the answer leaves out as zero", () => {
    // A filled day reads "0", while a sent figure keeps its written form: 28.0 gives the height 28
    // but the text "28.0".
    expect(chartDays(summary, "2024-02-27", "2024-03-01")).toEqual([
      { day: "2024-02-27", value: 0, profit: "0", orderCount: "0" },
      { day: "2024-02-28", value: 28, profit: "28.0", orderCount: "3" },
      { day: "2024-02-29", value: 0, profit: "0", orderCount: "0" },
      { day: "2024-03-01", value: 12.5, profit: "12.5", orderCount: "2" },
    ]);
  });

  it("spans the answer's own days for all time, and draws nothing without any", () => {
    expect(chartDays(summary, null, null).map((d) => d.day)).toEqual([
      "2024-02-28",
      "2024-02-29",
      "2024-03-01",
    ]);
    // With no range and no days there is no first day to start from, hence the empty list.
    const none = BalanceSummaryM.fromJson(parseJson('{"profit":0.0,"orderCount":0,"days":[]}'))!;
    expect(chartDays(none, null, null)).toEqual([]);
  });
});
