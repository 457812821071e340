import { describe, expect, it } from "vitest";
import { RowHeights } from "./row_heights";

describe("RowHeights", () => {
  it("counts rows not measured yet as the first guess, then as the mean of the measured rows", () => {
    const heights = new RowHeights(80);
    heights.setCount(5);
    expect(heights.total).toBe(400);
    heights.measure(0, 100);
    expect(heights.total).toBe(500);
    heights.measure(1, 60);
    // 100 + 60 measured, three rows at their mean of 80.
    expect(heights.total).toBe(400);
    expect(heights.top(2)).toBe(160);
  });

  it("says when a measurement moves the rows below", () => {
    const heights = new RowHeights(50);
    heights.setCount(3);
    expect(heights.measure(0, 50)).toBe(false);
    expect(heights.measure(0, 50)).toBe(false);
    expect(heights.measure(1, 70)).toBe(true);
    expect(heights.measure(1, 40)).toBe(true);
    expect(heights.top(2)).toBe(90);
    // A row beyond the list is not recorded.
    expect(heights.measure(7, 10)).toBe(false);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [49.5, 0],
    [50, 1],
    [129, 1],
    [130, 2],
    [10_000, 3],
  ])("finds the row drawn at height %d", (y, row) => {
    const heights = new RowHeights(50);
    heights.setCount(4);
    for (const [index, size] of [50, 80, 50, 50].entries()) heights.measure(index, size);
    expect(heights.rowAt(y)).toBe(row);
  });

  it("forgets the rows a shorter list no longer has, and grows for a longer one", () => {
    const heights = new RowHeights(10);
    heights.setCount(3);
    heights.measure(0, 20);
    heights.measure(2, 200);
    heights.setCount(2);
    // Row 2's 200 no longer counts in the mean: row 1 is 20, like row 0.
    expect(heights.total).toBe(40);
    // Back to three rows, row 2 is not measured any more: it counts as the mean.
    heights.setCount(3);
    expect(heights.total).toBe(60);
    heights.setCount(10_000);
    expect(heights.total).toBe(200_000);
    expect(heights.rowAt(199_999)).toBe(9_999);
  });
});
