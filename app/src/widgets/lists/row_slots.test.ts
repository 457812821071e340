import { describe, expect, it } from "vitest";
import { type RowSlot, RowSlots } from "./row_slots";

const drawnOf = (slots: readonly RowSlot[]) => slots.filter((s) => !s.parked);

function check(slots: readonly RowSlot[], start: number, end: number): void {
  expect(
    drawnOf(slots)
      .map((s) => s.index)
      .sort((a, b) => a - b),
  ).toEqual(Array.from({ length: end - start }, (_, i) => start + i));
  expect(new Set(slots.map((s) => s.key)).size).toBe(slots.length);
  // A parked slot keeps its last row's elements: that row must not also be drawn by another slot.
  const drawn = new Set(drawnOf(slots).map((s) => s.index));
  expect(slots.filter((s) => s.parked && drawn.has(s.index))).toEqual([]);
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

  it("a shorter range parks the spare slots, and a longer one takes them back before making new ones", () => {
    const slots = new RowSlots();
    const first = slots.place(0, 10);
    const shorter = slots.place(2, 6);
    expect(drawnOf(shorter)).toHaveLength(4);
    expect(shorter.filter((s) => s.parked)).toHaveLength(6);
    expect(slots.shows(1)).toBe(false);
    expect(slots.shows(2)).toBe(true);
    // The window breathing by a row, as rows cross its edges, builds nothing.
    for (const [start, end] of [
      [3, 8],
      [3, 7],
      [4, 9],
      [20, 30],
    ] as const)
      check(slots.place(start, end), start, end);
    expect(new Set(slots.current.map((s) => s.key))).toEqual(new Set(first.map((s) => s.key)));
    // A row just released is reused before a parked one, which would have to be shown again.
    slots.place(0, 3);
    const parkedBefore = new Set(slots.current.filter((s) => s.parked).map((s) => s.key));
    const slid = slots.place(1, 4);
    expect(slid.filter((s) => s.parked).map((s) => s.key)).toEqual([...parkedBefore]);
  });
});
