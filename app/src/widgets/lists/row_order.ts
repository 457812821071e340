/** One move: the element at `moved` goes right before (or, with `after`, right after) the one at `anchor`. */
export interface RowMove {
  readonly moved: number;
  readonly anchor: number;
  readonly after: boolean;
}

/**
 * The fewest moves that put elements showing `rows` (in document order, all different) in row order: the
 * longest run already in order stays, and every other element goes next to its neighbour in row order. A
 * moved element has its layout built again from nothing, so after a fling that pulled the top rows' elements
 * to the bottom (or the other way) this moves the fewer side, never every element behind the first one out of
 * place. Apply the moves in the order given; each is right once the ones before it are done.
 */
export function rowOrderMoves(rows: readonly number[]): RowMove[] {
  const n = rows.length;
  // The longest increasing run, by the quadratic method: a window holds a few dozen rows at most.
  const length = new Array<number>(n).fill(1);
  const before = new Array<number>(n).fill(-1);
  let end = -1;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < i; j++)
      if (rows[j] < rows[i] && length[j] + 1 > length[i]) {
        length[i] = length[j] + 1;
        before[i] = j;
      }
    if (end < 0 || length[i] > length[end]) end = i;
  }
  const placed = new Array<boolean>(n).fill(false);
  for (let at = end; at >= 0; at = before[at]) placed[at] = true;
  // From the last row down: the next row up in order is always in place by the time its neighbour comes.
  const byRow = Array.from({ length: n }, (_, i) => i).sort((a, b) => rows[a] - rows[b]);
  const moves: RowMove[] = [];
  for (let k = n - 1; k >= 0; k--) {
    const moved = byRow[k];
    if (placed[moved]) continue;
    let next = -1;
    for (let m = k + 1; m < n && next < 0; m++) if (placed[byRow[m]]) next = byRow[m];
    if (next >= 0) moves.push({ moved, anchor: next, after: false });
    else {
      let previous = -1;
      for (let m = k - 1; m >= 0 && previous < 0; m--) if (placed[byRow[m]]) previous = byRow[m];
      moves.push({ moved, anchor: previous, after: true });
    }
    placed[moved] = true;
  }
  return moves;
}
