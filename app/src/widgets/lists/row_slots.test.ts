import { describe, expect, it } from "vitest";
import { type RowSlot, RowSlots } from "./row_slots";

function check(slots: readonly RowSlot[], start: number, end: number): void {
  expect(slots.map((s) => s.index).sort((a, b) => a - b)).toEqual(
    Array.from({ length: end - start }, (_, i) => start + i),
  );
  expect(new Set(slots.map((s) => s.key)).size).toBe(slots.length);
}

describe("RowSlots", () => {
  it("draws every row of each range once, under distinct keys, through slides, jumps and resizes", () => {
    const slots = new RowSlots();
    const ranges: Array<[number, number]> = [
      [0, 10],
      [3, 13],
      [11, 21], // a slide by more than half a screen
      [500, 512], // a jump, and a longer range
      [498, 509], // back up a little, shorter
      [0, 0], // nothing drawn
      [40, 45],
      [40, 60],
    ];
    for (const [start, end] of ranges) check(slots.place(start, end), start, end);
  });

  it("a row still drawn keeps its key, and rows coming in take over the keys of rows gone", () => {
    const slots = new RowSlots();
    const first = slots.place(0, 10);
    const keyOf = (list: readonly RowSlot[], index: number) => list.find((s) => s.index === index)?.key;
    const next = slots.place(4, 14);
    for (let i = 4; i < 10; i++) expect(keyOf(next, i)).toBe(keyOf(first, i));
    // No new key while the range keeps its length: the elements are reused.
    expect(new Set(next.map((s) => s.key))).toEqual(new Set(first.map((s) => s.key)));
    // Each slot stays where it was in the list, so no element moves in the document.
    expect(next.map((s) => s.key)).toEqual(first.map((s) => s.key));
  });

  it("a shorter range drops the spare slots", () => {
    const slots = new RowSlots();
    slots.place(0, 10);
    expect(slots.place(2, 6)).toHaveLength(4);
  });

  it("puts the slots back in row order when asked, and keeps the same list when they already are", () => {
    const slots = new RowSlots();
    slots.place(0, 5);
    const slid = slots.place(3, 8);
    expect(slid.map((s) => s.index)).toEqual([5, 6, 7, 3, 4]);
    const ordered = slots.inOrder();
    expect(ordered.map((s) => s.index)).toEqual([3, 4, 5, 6, 7]);
    expect(slots.inOrder()).toBe(ordered);
  });
});
