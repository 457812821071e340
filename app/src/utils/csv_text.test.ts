/*
 * Checks csvCell one value at a time, then csvText as a whole document built from such cells,
 * comparing exact strings so that a stray quote or line end fails.
 */
import { describe, expect, it } from "vitest";
import { CSV_BOM, csvCell, csvText } from "./csv_text";

describe("CSV cells", () => {
  // The kind decides the guard: "=HYPERLINK(1)" as text gains an apostrophe, while "-12.5" as
  // number keeps its minus sign.
  it.each([
    ["plain", "text", "plain"],
    ["逗号,在内", "text", '"逗号,在内"'],
    ['带"引号"', "text", '"带""引号"""'],
    ["两\n行", "text", '"两\n行"'],
    ["=HYPERLINK(1)", "text", "'=HYPERLINK(1)"],
    ["+86", "text", "'+86"],
    ["@sum", "text", "'@sum"],
    ["-12.5", "number", "-12.5"],
    [" 空格", "text", '" 空格"'],
  ] as const)("%j as %s is written %j", (value, kind, written) => {
    expect(csvCell(value, kind)).toBe(written);
  });
});

describe("CSV text", () => {
  const columns = [
    { title: "订单号", value: (r: { no: string; amount: string }) => r.no },
    { title: "金额（元）", value: (r: { no: string; amount: string }) => r.amount, kind: "number" as const },
  ];

  it("starts with the byte-order mark and the Chinese header, one CRLF line per row", () => {
    const text = csvText(columns, [
      { no: "A1", amount: "12.5" },
      { no: "A2", amount: "100.0" },
    ]);
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(text.slice(1)).toBe("订单号,金额（元）\r\nA1,12.5\r\nA2,100.0\r\n");
    // The mark is one character in the string, hence slice(1) above, but three bytes once encoded.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it("ends with the note when there is one", () => {
    // Without rows the note follows the header directly, with no blank line between.
    expect(csvText(columns, [], "仅导出前10000条，共12000条").slice(1)).toBe(
      "订单号,金额（元）\r\n仅导出前10000条，共12000条\r\n",
    );
  });
});
