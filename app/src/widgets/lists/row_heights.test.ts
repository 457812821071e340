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
    // A row's own height is what was measured, else the mean; each one's top plus its height is the next one's top.
    expect([0, 1, 2, 4].map((index) => heights.size(index))).toEqual([100, 60, 80, 80]);
    for (let index = 0; index < 4; index++)
      expect(heights.top(index) + heights.size(index)).toBe(heights.top(index + 1));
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

  it("keeps heights measured before the list grows past its room", () => {
    const heights = new RowHeights(10);
    heights.setCount(3);
    heights.measure(0, 30);
    heights.measure(2, 50);
    heights.setCount(1_000);
    // Rows 0 and 2 as measured, the other 998 at their mean of 40.
    expect(heights.top(2)).toBe(70);
    expect(heights.top(3)).toBe(120);
    expect(heights.total).toBe(80 + 998 * 40);
  });

  it("agrees with the plain sum of heights over a long list measured here and there", () => {
    // A fling's pattern: rows measured out of order, some measured again, the list cut and grown.
    const heights = new RowHeights(80);
    const sizes: (number | undefined)[] = [];
    let count = 6_000;
    heights.setCount(count);
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % n;
    };
    const check = () => {
      const known = sizes.slice(0, count).filter((s) => s !== undefined) as number[];
      const mean = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 80;
      const tops = [0];
      for (let i = 0; i < count; i++) tops.push(tops[i] + (sizes[i] ?? mean));
      for (const i of [0, 1, 63, 64, 65, 1_000, count - 1, count])
        expect(heights.top(i)).toBeCloseTo(tops[i], 6);
      for (let probe = 0; probe < 50; probe++) {
        const row = next(count);
        // Halfway down a row finds it (rows of no height are left to the small case below).
        if (tops[row + 1] - tops[row] < 1) continue;
        expect(heights.rowAt((tops[row] + tops[row + 1]) / 2)).toBe(row);
      }
      expect(heights.rowAt(tops[count] + 1)).toBe(count - 1);
    };
    for (let i = 0; i < 3_000; i++) {
      const row = next(count);
      const size = 150 + next(90) + next(4) / 4;
      heights.measure(row, size);
      sizes[row] = size;
    }
    check();
    count = 2_500;
    heights.setCount(count);
    sizes.length = count;
    check();
    count = 9_000;
    heights.setCount(count);
    for (let i = 0; i < 500; i++) {
      const row = 2_500 + next(6_500);
      const size = next(3) === 0 ? 0 : 194;
      heights.measure(row, size);
      sizes[row] = size;
    }
    check();
    // Rows of no height share their top with the next: the row drawn there is the one after them.
    const flat = new RowHeights(50);
    flat.setCount(4);
    for (const [index, size] of [50, 0, 0, 50].entries()) flat.measure(index, size);
    expect(flat.rowAt(50)).toBe(3);
    expect(flat.rowAt(49)).toBe(0);
  });
});
