/**
 * One set of a row's elements: `key` names them, `index` is the row they
 * show. A parked slot shows no row of the window: its elements stay in the
 * document, hidden, with the last row they showed, until a row needs them.
 */
export interface RowSlot {
  readonly key: number;
  readonly index: number;
  readonly parked?: true;
}

/**
 * Which elements show which rows of a windowed list. A row that scrolls in
 * takes over the elements of one that scrolled out, in place: a fling then
 * changes a dozen rows' text and position each frame instead of building,
 * inserting and discarding a dozen rows' elements, which was most of a
 * frame's work and nearly all of its garbage. A window that shrinks parks
 * the elements it no longer needs rather than dropping them, so a window
 * that breathes by a row as rows cross its edges builds no card again. The
 * slots keep their place in the list, so React never moves an element in
 * the document; the list puts them back in row order itself once it rests.
 */
export class RowSlots {
  private slots: RowSlot[] = [];
  private nextKey = 0;

  get current(): readonly RowSlot[] {
    return this.slots;
  }

  /** Whether row `index` is drawn by a slot that is not parked. */
  shows(index: number): boolean {
    for (const slot of this.slots) if (slot.index === index && !slot.parked) return true;
    return false;
  }

  /** The slots for rows `start` to `end - 1`, and the parked ones. */
  place(start: number, end: number): readonly RowSlot[] {
    const drawn = new Set<number>();
    const released: number[] = [];
    const parked: number[] = [];
    const next = this.slots.slice();
    this.slots.forEach((slot, at) => {
      if (slot.parked) return;
      if (slot.index >= start && slot.index < end) drawn.add(slot.index);
      else released.push(at);
    });
    // A parked slot whose row comes back shows it again: that row's elements must not be in the document twice.
    this.slots.forEach((slot, at) => {
      if (!slot.parked) return;
      if (slot.index >= start && slot.index < end && !drawn.has(slot.index)) {
        drawn.add(slot.index);
        next[at] = { key: slot.key, index: slot.index };
      } else parked.push(at);
    });
    // Elements that showed a row a moment ago are reused before parked ones, which would have to be shown again.
    const free = released.concat(parked);
    let taken = 0;
    for (let index = start; index < end; index++) {
      if (drawn.has(index)) continue;
      if (taken < free.length) {
        const at = free[taken++];
        next[at] = { key: next[at].key, index };
      } else next.push({ key: this.nextKey++, index });
    }
    for (; taken < free.length; taken++) {
      const at = free[taken];
      if (!next[at].parked) next[at] = { key: next[at].key, index: next[at].index, parked: true };
    }
    this.slots = next;
    return this.slots;
  }
}
