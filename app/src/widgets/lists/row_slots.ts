/** One drawn row: `key` names its elements, `index` the row they show. */
export interface RowSlot {
  readonly key: number;
  readonly index: number;
}

/**
 * Which elements show which rows of a windowed list. A row that scrolls in
 * takes over the elements of one that scrolled out, in place: a fling then
 * changes a dozen rows' text and position each frame instead of building,
 * inserting and discarding a dozen rows' elements, which was most of a
 * frame's work and nearly all of its garbage. The elements are not moved in
 * the document while the list scrolls; `inOrder` puts them back in row order
 * (for screen readers) once it rests.
 */
export class RowSlots {
  private slots: RowSlot[] = [];
  private nextKey = 0;

  get current(): readonly RowSlot[] {
    return this.slots;
  }

  /** The slots for rows `start` to `end - 1`. */
  place(start: number, end: number): readonly RowSlot[] {
    const drawn = new Set<number>();
    const free: number[] = [];
    this.slots.forEach((slot, at) => {
      if (slot.index >= start && slot.index < end) drawn.add(slot.index);
      else free.push(at);
    });
    const next = this.slots.slice();
    let taken = 0;
    for (let index = start; index < end; index++) {
      if (drawn.has(index)) continue;
      if (taken < free.length) {
        const at = free[taken++];
        next[at] = { key: next[at].key, index };
      } else next.push({ key: this.nextKey++, index });
    }
    const spare = new Set(free.slice(taken));
    this.slots = spare.size > 0 ? next.filter((_, at) => !spare.has(at)) : next;
    return this.slots;
  }

  /** The same slots sorted by row; the same array when they already are. */
  inOrder(): readonly RowSlot[] {
    const sorted = this.slots.every((slot, at) => at === 0 || this.slots[at - 1].index < slot.index);
    if (!sorted) this.slots = this.slots.slice().sort((a, b) => a.index - b.index);
    return this.slots;
  }
}
