/*
 * Checks the three steps built for withdrawal states 1 to 5, comparing each step as one short
 * string.
 */
import { describe, expect, it } from "vitest";
import { CashM } from "../../../models/cash_m";
import { parseJson } from "../../../models/type_conversion";
import { cashSteps } from "./cash_detail_page";

/**
 * States 1 and 2 are still open, so they carry no finish time; the others do.
 */
const cash = (status: number) =>
  CashM.fromJson(
    parseJson(
      `{"status":${status},"applyTime":"2026-12-01 10:00:00","finishTime":${status === 1 || status === 2 ? "null" : '"2026-12-02 09:00:00"'}}`,
    ) as never,
  )!;

/** Each step as "title:detail:state", with its time when it has one. */
const steps = (status: number) =>
  cashSteps(cash(status)).map((s) => [s.title, s.detail, s.state, s.time].filter(Boolean).join(":"));

// Empty parts are dropped before joining, so "打款:waiting" means that both detail and time are
// blank, while "审核:待审核:current" has a detail but no time.
describe("the steps of a withdrawal", () => {
  it.each([
    [1, ["提交申请:done:2026-12-01 10:00:00", "审核:待审核:current", "打款:waiting"]],
    [2, ["提交申请:done:2026-12-01 10:00:00", "审核:已审核:done", "打款:current"]],
    [3, ["提交申请:done:2026-12-01 10:00:00", "审核:已驳回:failed:2026-12-02 09:00:00", "打款:waiting"]],
    [4, ["提交申请:done:2026-12-01 10:00:00", "审核:已审核:done", "打款:已打款:current:2026-12-02 09:00:00"]],
    [
      5,
      ["提交申请:done:2026-12-01 10:00:00", "审核:已审核:done", "打款:打款失败:failed:2026-12-02 09:00:00"],
    ],
  ])("state %i", (status, expected) => {
    expect(steps(status)).toEqual(expected);
  });
});
