import { describe, expect, it } from "vitest";
import { compareDecimal } from "./decimal_text";

describe("exact decimal comparison", () => {
  it.each([
    ["100.1", "100.10", 0],
    ["100", "100.0", 0],
    ["99.99", "100", -1],
    ["100.01", "100", 1],
    // 0.1 + 0.2 style rounding does not leak in
    ["0.3", "0.30000000000000004", -1],
    // beyond the precision of a double, where Number() calls these equal
    ["12345678901234567891", "12345678901234567890", 1],
    ["100.000000000000000001", "100", 1],
    ["1.5e+21", "1500000000000000000000", 0],
    ["1.5e-7", "0.00000015", 0],
    ["-5", "3", -1],
    ["100.", "100", 0],
    ["0.", "0", 0],
  ])("%s against %s", (a, b, expected) => {
    expect(compareDecimal(a, b)).toBe(expected);
  });

  it.each([[""], ["."], ["abc"], ["1.2.3"], ["null"]])("refuses %j", (text) => {
    expect(compareDecimal(text, "1")).toBeNull();
  });
});
