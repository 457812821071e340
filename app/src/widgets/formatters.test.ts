/*
 * Pins down what the input formatters make of a single edit, given the text before and the text
 * after it. A formatter may accept the new text, clean it, or refuse it by giving back the old
 * one, and the tables hold cases of each. The amount and percentage formatters are called on their
 * own through `edit`; chains go through `applyFormatters`, as a field with several rules needs.
 */
import { CashFormat } from "./cash_format";
import { PercentFormat } from "./percent_format";
import { applyFormatters, DigitsOnlyFormat, LengthRefusingFormat, textValue } from "./text_input_formatter";

/** An edit typed with the cursor at `cursor` in the new text (the end unless given). */
function edit(format: typeof CashFormat, old: string, next: string, cursor?: number) {
  return format.formatEditUpdate(textValue(old), textValue(next, cursor ?? next.length));
}

describe("the phone fields' digits and length", () => {
  const phone = [DigitsOnlyFormat, LengthRefusingFormat(11)];
  // Text that is too long is refused whole, not cut to 11 digits: cutting 138900138000 would give
  // 13890013800, a different number that looks valid.
  test.each([
    ["a twelfth digit at the end", "13800138000", "138001380009", "13800138000"],
    ["a twelfth digit in the middle keeps the last one", "13800138000", "138900138000", "13800138000"],
    ["the eleventh digit", "1380013800", "13800138000", "13800138000"],
    ["a letter", "138", "138a", "138"],
    ["a digit over a selected one", "13800138000", "13800138009", "13800138009"],
    ["a paste that would overflow", "138", "138001380001234", "138"],
  ])("%s", (_case, old, next, shown) => {
    expect(applyFormatters(phone, textValue(old), textValue(next)).text).toBe(shown);
  });
});

describe("CashFormat", () => {
  // Characters other than ASCII digits and points go first, then the point rules apply. More than
  // two characters after the first point bring back the old text, so "1.2.3" over an empty field
  // gives "", while "1.2." has just two there and loses its extra point. A leading point becomes
  // "0." and drops what follows, so ".5" gives "0.".
  test.each([
    ["", ".", "0."],
    ["", ".5", "0."],
    ["12", "12.", "12."],
    ["12.", "12..", "12."],
    ["12.3", "12.34", "12.34"],
    ["12.34", "12.345", "12.34"],
    ["1.2", "1.2.", "1.2"],
    ["", "1.2.3", ""],
    ["", "¥100", "100"],
    ["", "-5", "5"],
    ["", "1 000", "1000"],
    ["1", "1e5", "15"],
    ["", "１２３", ""],
    ["", "00012", "00012"],
    ["12.34", "1234", "1234"],
    ["12.3", "12.", "12."],
    ["12.34", "125.34", "125.34"],
    ["12.34", "12.534", "12.34"],
    ["1", "", ""],
  ])("%j → %j gives %j with the cursor at its end", (old, next, result) => {
    // The cursor of the edit sits where the user typed, not at the end.
    const value = edit(CashFormat, old, next, Math.min(2, next.length));
    expect(value.text).toBe(result);
    expect(value.selection).toEqual({ start: result.length, end: result.length });
  });
});

describe("PercentFormat", () => {
  // The limit is on the value, not the length: "0100" passes and stays as typed, while "101"
  // brings back the old text.
  test.each([
    ["10", "100", "100"],
    ["10", "101", "10"],
    ["100", "1000", "100"],
    ["", "0100", "0100"],
    ["55", "", ""],
    ["5", "99999999999999999999999999", "5"],
  ])("%j → %j gives %j", (old, next, result) => {
    const value = edit(PercentFormat, old, next, 1);
    expect(value.text).toBe(result);
    expect(value.selection.start).toBe(result.length);
  });

  test("after the digits-only filter a pasted mix keeps its digits if they are 100 or less", () => {
    const formatters = [DigitsOnlyFormat, PercentFormat];
    // "8a%0" is reduced to "80" and passes; "2x00 1" becomes "2001", which is over 100, so the old
    // "1" stays.
    expect(applyFormatters(formatters, textValue("1"), textValue("8a%0")).text).toBe("80");
    expect(applyFormatters(formatters, textValue("1"), textValue("2x00 1")).text).toBe("1");
  });
});
