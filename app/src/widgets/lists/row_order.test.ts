import { describe, expect, it } from "vitest";
import { rowOrderMoves } from "./row_order";

/** The rows after applying the moves one by one, as the list does to its elements. */
function applied(rows: readonly number[]): { order: number[]; moves: number } {
  const moves = rowOrderMoves(rows);
  const order = rows.map((_, i) => i);
  for (const { moved, anchor, after } of moves) {
    order.splice(order.indexOf(moved), 1);
    order.splice(order.indexOf(anchor) + (after ? 1 : 0), 0, moved);
  }
  return { order: order.map((i) => rows[i]), moves: moves.length };
}

describe("rowOrderMoves", () => {
  it.each([
    ["already in order", [3, 4, 5, 6], 0],
    ["nothing", [], 0],
    // A fling down: the top rows' elements now show the rows below the others.
    ["three pulled to the bottom", [13, 14, 15, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 3],
    // A fling up: the bottom rows' elements show the rows above; only those three move, not the ten after them.
    ["three pulled to the top", [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 0, 1, 2], 3],
    ["reversed", [5, 4, 3, 2, 1], 4],
    ["one out of place in the middle", [1, 2, 9, 3, 4, 5], 1],
    ["gaps between rows", [40, 10, 30, 20], 2],
  ])("%s: row order with the fewest moves", (_, rows, fewest) => {
    const { order, moves } = applied(rows);
    expect(order).toEqual([...rows].sort((a, b) => a - b));
    expect(moves).toBe(fewest);
  });
});
