/*
 * Checks the exact text of the totals line across its kinds, with the back-end's totals present or
 * absent and with amounts shown or hidden.
 */
import { describe, expect, it } from "vitest";
import { BalanceSummaryM } from "../../../models/balance_summary_m";
import { Num } from "../../../models/num";
import { parseJson } from "../../../models/type_conversion";
import { type TotalsKind, totalsText } from "./period_list";

/**
 * The amounts have to come through parseJson: JSON.parse would turn 1300.0 into 1300, and the
 * expected "¥1300.0" would lose its decimal.
 */
const summary = BalanceSummaryM.fromJson(
  parseJson('{"profit":1234.5,"orderCount":88,"income":1300.0,"expense":100.0,"days":[]}'),
);

describe("the totals line", () => {
  // Hiding masks money only, so the order count 88 stays readable beside the masked profit.
  it.each<[TotalsKind, BalanceSummaryM | null, Num | null, boolean, string]>([
    ["earnings", summary, Num.int(23), false, "收益 ¥1234.5 · 订单 88 笔"],
    ["flow", summary, Num.int(23), false, "收入 ¥1300.0 · 支出 ¥100.0"],
    ["earnings", summary, null, true, "收益 ¥**** · 订单 88 笔"],
    ["flow", summary, null, true, "收入 ¥**** · 支出 ¥****"],
    // Without the back-end's totals: the count of rows page 1 reported, never a sum of loaded rows.
    ["earnings", null, Num.int(23), false, "共 23 条"],
    ["count", summary, Num.int(5), false, "共 5 条"],
    ["flow", null, null, false, ""],
  ])("%s with totals %# reads %j", (kind, s, rows, hidden, text) => {
    expect(totalsText(kind, s, rows, hidden)).toBe(text);
  });
});
