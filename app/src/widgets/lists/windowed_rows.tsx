import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { RowHeights } from "./row_heights";
import { rowOrderMoves } from "./row_order";
import { type RowSlot, RowSlots } from "./row_slots";

export interface WindowedRowsProps {
  /** The element that scrolls (the screen's content). */
  scroller: HTMLElement;
  count: number;
  row: (index: number) => ReactNode;
  /** Pixels drawn beyond each edge of the screen. */
  overscan: number;
  /** A row's height as first guessed, before any is measured: the first frame draws as many rows as that fills. */
  estimate?: number;
  /** Told once the first rows are on screen. */
  onDrawn?: () => void;
  /**
   * The class of a light stand-in for a row (its panel only), drawn at the row's height while the list
   * races past a screen or more a frame, when no row could be read; without one the rows are drawn.
   */
  placeholder?: string;
  /**
   * Shows row `index` in the elements of a drawn row, in place, without a render; false when they cannot
   * (a row of another kind), and the row is then drawn by a render. A fling then costs a few text writes a
   * new row instead of a render of it.
   */
  patch?: (el: HTMLElement, index: number) => boolean;
}

/** Height of a row before any has been measured. */
const FIRST_GUESS = 80;
/** How long the list must rest before its elements are put back in row order. */
const REST_MS = 200;
/** How soon the rows replace the stand-ins once the list stops racing. */
const SETTLE_MS = 60;
/** Scroll events further apart than this are separate jumps, not one race. */
const RACE_GAP_MS = 100;
/** How long after the last scroll the rows take the pointer again. */
const STILL_MS = 100;
/** Elements put back in row order per frame at rest: a moved card is styled and laid out again from nothing. */
const MOVES_PER_FRAME = 1;

/**
 * Draws only the rows on screen (and `overscan` beyond), each placed at its
 * own height in a box as tall as the whole list. A resize observer measures
 * the rows once the browser has laid them out, so drawing never forces a
 * layout; a row above the screen that turns out taller or shorter moves the
 * scroll position with it, so what is on screen stays put. Rows and the box
 * are placed in the document directly, not by a render: heights that change
 * then cost a few style writes instead of a second render in the frame.
 */
export function WindowedRows({
  scroller,
  count,
  row,
  overscan,
  estimate = FIRST_GUESS,
  onDrawn,
  placeholder,
  patch,
}: WindowedRowsProps) {
  const [heights] = useState(() => new RowHeights(estimate));
  const [slots] = useState(() => new RowSlots());
  const [drawn, setDrawn] = useState<readonly RowSlot[]>(() => slots.current);
  /** The slots of the last render: the elements in the document show these rows. */
  const rendered = useRef<readonly RowSlot[]>(drawn);
  const box = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const keyOf = useRef(new WeakMap<Element, number>());
  /** The row each element showed when last measured, and its last observed height. */
  const shown = useRef(new Map<number, number>());
  const elementSize = useRef(new Map<number, number>());
  /** The row each element shows, parked or not, as of the last render. */
  const rowOfKey = useRef(new Map<number, number>());
  const observed = useRef<ResizeObserver | null>(null);
  /** Where each element was last put, and the box's last height, so placing again writes only what moved. */
  const placedAt = useRef(new Map<number, number>());
  const placedHeight = useRef(-1);
  /** Elements that show another row than React last drew in them: the next render's commit draws it again. */
  const patched = useRef(new Set<number>());
  // Read when used: a new page of rows brings a new patch, and the list's handlers stay as they are.
  const patchNow = useRef(patch);
  patchNow.current = patch;
  heights.setCount(count);

  const place = useCallback(() => {
    const total = heights.total;
    if (box.current && placedHeight.current !== total) {
      box.current.style.height = `${total}px`;
      placedHeight.current = total;
    }
    for (const slot of rendered.current) {
      if (slot.parked) continue;
      const el = elements.current.get(slot.key);
      const top = heights.top(slot.index);
      if (!el || placedAt.current.get(slot.key) === top) continue;
      el.style.top = `${top}px`;
      placedAt.current.set(slot.key, top);
    }
  }, [heights]);

  // Where the screen is over the list, read when the layout is fresh (on a scroll, a resize) so that
  // drawing and measuring never force a layout of their own.
  const geometry = useRef({ read: false, offset: 0, viewport: 0 });
  const readGeometry = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // Changed in place: this runs on every scroll event, and a fling should leave no garbage.
    const g = geometry.current;
    g.read = true;
    g.offset = -listTop;
    g.viewport = scroller.clientHeight;
  }, [scroller]);

  const lastScrollTop = useRef(0);

  /**
   * Records drawn rows' heights; true when rows must be placed again. When
   * that moves the first row on screen (rows above it turned out taller or
   * shorter), the scroll position moves with it, so what is on screen stays
   * where it is.
   */
  const record = useCallback(
    (measured: ReadonlyArray<readonly [index: number, size: number]>): boolean => {
      if (measured.length === 0) return false;
      const firstOnScreen = heights.rowAt(Math.max(0, geometry.current.offset));
      const topBefore = heights.top(firstOnScreen);
      let moved = false;
      for (const [index, size] of measured) if (heights.measure(index, size)) moved = true;
      // Rows above measured, or a new mean for those not measured yet, move the first row on screen.
      const shift = heights.top(firstOnScreen) - topBefore;
      if (shift !== 0) {
        scroller.scrollTop += shift;
        geometry.current.offset += shift;
        // The scroll event this causes is not the partner's: it neither moves the rows ahead nor ends a rest.
        lastScrollTop.current += shift;
      }
      return moved;
    },
    [scroller, heights],
  );

  /** The elements show `next` from now on: their rows, heights and places follow. */
  const adopt = useCallback(
    (next: readonly RowSlot[]) => {
      rendered.current = next;
      // Parked elements too: hidden, they are still laid out with the row they last showed.
      for (const slot of next) rowOfKey.current.set(slot.key, slot.index);
      if (!geometry.current.read) readGeometry();
      // An element that now shows another row keeps its height until the observer says otherwise.
      const measured: Array<[number, number]> = [];
      for (const slot of next) {
        if (slot.parked) continue;
        const size = elementSize.current.get(slot.key);
        if (size === undefined || shown.current.get(slot.key) === slot.index) continue;
        shown.current.set(slot.key, slot.index);
        measured.push([slot.index, size]);
      }
      record(measured);
      place();
    },
    [readGeometry, record, place],
  );

  /**
   * Shows `next` by patching the elements in place, when it differs from what is drawn only by rows that
   * elements already drawn take over; false when it needs a render (elements to build, park or show).
   */
  const patchRows = useCallback(
    (next: readonly RowSlot[]): boolean => {
      const patch = patchNow.current;
      const before = rendered.current;
      if (!patch || next.length !== before.length) return false;
      for (let at = 0; at < next.length; at++) {
        const was = before[at];
        const now = next[at];
        if (was.key !== now.key || was.parked !== now.parked) return false;
        if (was.index !== now.index && (now.parked || !elements.current.has(now.key))) return false;
      }
      for (let at = 0; at < next.length; at++) {
        const { key, index } = next[at];
        if (before[at].index === index) continue;
        const el = elements.current.get(key) as HTMLDivElement;
        // Marked first: a patch that fails halfway leaves the element for the render to draw again.
        patched.current.add(key);
        if (!patch(el, index)) return false;
        el.dataset.index = String(index);
      }
      adopt(next);
      return true;
    },
    [adopt],
  );

  /** No scroll for a while: rows drawn now (a page appended, a row measured) keep row order. */
  const resting = useRef(true);

  // The stand-ins, built once and reused, outside React: a race moves them every frame.
  const padBox = useRef<HTMLDivElement>(null);
  const pads = useRef<{ el: HTMLDivElement; top: number; height: number }[]>([]);
  const padsShown = useRef(0);
  /** Whether the list is racing: stand-ins on screen instead of rows. */
  const racing = useRef(false);
  const showPlaceholders = useCallback(() => {
    const holder = padBox.current;
    if (!holder || !placeholder) return;
    const { offset, viewport } = geometry.current;
    const n = heights.rowCount;
    let used = 0;
    if (n > 0 && offset + viewport > 0) {
      const last = heights.rowAt(offset + viewport);
      for (let index = heights.rowAt(Math.max(0, offset)); index <= last; index++) {
        // A row still drawn from before the race shows itself.
        if (slots.shows(index)) continue;
        let pad = pads.current[used];
        if (!pad) {
          const el = document.createElement("div");
          el.className = placeholder;
          holder.appendChild(el);
          pad = { el, top: -1, height: -1 };
          pads.current.push(pad);
        }
        const top = heights.top(index);
        const height = heights.size(index);
        if (pad.top !== top) pad.el.style.top = `${top}px`;
        if (pad.height !== height) pad.el.style.height = `${height}px`;
        if (used >= padsShown.current) pad.el.style.visibility = "";
        pad.top = top;
        pad.height = height;
        used++;
      }
    }
    for (let at = used; at < padsShown.current; at++) pads.current[at].el.style.visibility = "hidden";
    padsShown.current = used;
  }, [heights, slots, placeholder]);
  const hidePlaceholders = useCallback(() => {
    for (let at = 0; at < padsShown.current; at++) pads.current[at].el.style.visibility = "hidden";
    padsShown.current = 0;
  }, []);
  // The first rows drawn are those on screen only: the rows beyond it follow once they are shown, so the
  // list's first frame builds and lays out no row the partner cannot see yet.
  const ahead = useRef({ down: 0, up: 0 });
  const firstScreen = useRef(true);

  /** Whether the rows drawn now cover the screen: rows coming into the margin beyond it can wait a frame. */
  const covered = useCallback(() => {
    const { offset, viewport } = geometry.current;
    let first = Number.POSITIVE_INFINITY;
    let last = -1;
    for (const slot of rendered.current) {
      if (slot.parked) continue;
      if (slot.index < first) first = slot.index;
      if (slot.index > last) last = slot.index;
    }
    if (last < 0) return false;
    const bottom = Math.min(offset + viewport, heights.total);
    return heights.top(first) <= Math.max(0, offset) && heights.top(last) + heights.size(last) >= bottom;
  }, [heights]);

  /**
   * At rest the drawn rows' elements go back in row order in the document (for screen readers), one a
   * frame and with the fewest moves, outside React: its children keep their order there, and React never
   * needs it, as the rows are placed by their own positions.
   */
  const ordering = useRef(0);
  const orderRows = useCallback(() => {
    if (ordering.current !== 0) return;
    const step = () => {
      ordering.current = 0;
      const holder = box.current;
      if (!holder || !resting.current) return;
      const els: HTMLElement[] = [];
      const rows: number[] = [];
      for (const child of holder.children) {
        const index = (child as HTMLElement).dataset.index;
        if (index === undefined) continue;
        els.push(child as HTMLElement);
        rows.push(Number(index));
      }
      const moves = rowOrderMoves(rows);
      for (const { moved, anchor, after } of moves.slice(0, MOVES_PER_FRAME)) {
        if (after) els[anchor].after(els[moved]);
        else els[anchor].before(els[moved]);
      }
      if (moves.length > MOVES_PER_FRAME) ordering.current = requestAnimationFrame(step);
    };
    ordering.current = requestAnimationFrame(step);
  }, []);
  useEffect(() => () => cancelAnimationFrame(ordering.current), []);

  /** The rows that should be drawn for the current scroll position, drawn if they are not. */
  const update = useCallback(
    (sync: boolean) => {
      const { offset, viewport } = geometry.current;
      const { down, up } = ahead.current;
      const from = offset - up;
      const to = offset + viewport + down;
      const n = heights.rowCount;
      const start = n === 0 ? 0 : heights.rowAt(Math.max(0, from));
      const end = n === 0 || to <= 0 ? Math.min(n, 1) : Math.min(n, heights.rowAt(to) + 1);
      let drawnNow = 0;
      let same = true;
      for (const slot of slots.current) {
        if (slot.parked) continue;
        drawnNow++;
        if (slot.index < start || slot.index >= end) same = false;
      }
      if (same && drawnNow === end - start) return false;
      const next = slots.place(start, end);
      if (patchRows(next)) return true;
      if (sync) flushSync(() => setDrawn(next));
      else setDrawn(next);
      return true;
    },
    [heights, slots, patchRows],
  );

  useLayoutEffect(() => {
    // React wrote only what changed between the row it last drew and this one; an element patched since
    // shows a third row, so it is patched to this one. A row of another kind was built afresh by React.
    if (patched.current.size > 0) {
      for (const slot of drawn) {
        if (!patched.current.has(slot.key)) continue;
        const el = elements.current.get(slot.key);
        if (!el) continue;
        patchNow.current?.(el, slot.index);
        if (!slot.parked) el.dataset.index = String(slot.index);
      }
      patched.current.clear();
    }
    adopt(drawn);
    update(false);
    if (resting.current) orderRows();
  });

  // Keyed on whether rows are drawn, not on which, so a fling frame schedules no effect.
  const anyDrawn = drawn.length > 0;
  useEffect(() => {
    if (anyDrawn) onDrawn?.();
  }, [anyDrawn, onDrawn]);
  useEffect(() => {
    if (!anyDrawn || !firstScreen.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows the first rows, in a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!firstScreen.current) return;
        firstScreen.current = false;
        ahead.current.down = overscan;
        ahead.current.up = overscan;
        update(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [anyDrawn, overscan, update]);

  // Each row's height once laid out, later changes of it (a picture loads, the screen turns), and the screen's.
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      readGeometry();
      // A hidden screen lays nothing out: its rows are measured when it is shown.
      if (geometry.current.viewport === 0) return;
      let moved = false;
      const measured: Array<[number, number]> = [];
      for (const entry of entries) {
        if (entry.target === scroller) {
          moved = true;
          continue;
        }
        const key = keyOf.current.get(entry.target);
        // A parked element's size counts too: it may have changed after the observer's last delivery.
        const index = key === undefined ? undefined : rowOfKey.current.get(key);
        if (key === undefined || index === undefined) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        elementSize.current.set(key, size);
        shown.current.set(key, index);
        measured.push([index, size]);
      }
      if (record(measured)) moved = true;
      if (!moved) return;
      place();
      // New rows wait for the next frame: rows this observer would see only after its own delivery
      // are left for that frame anyway. A race draws none; it ends by drawing them.
      requestAnimationFrame(() => {
        if (!racing.current) update(true);
      });
    });
    observer.observe(scroller);
    for (const el of elements.current.values()) observer.observe(el);
    observed.current = observer;
    return () => {
      observed.current = null;
      observer.disconnect();
    };
  }, [scroller, record, readGeometry, place, update]);

  useEffect(() => {
    let rest: ReturnType<typeof setTimeout> | undefined;
    let still: ReturnType<typeof setTimeout> | undefined;
    /**
     * While the list moves its rows leave the pointer to the screen: otherwise each row passing under the
     * last touch is entered and left, and every frame hit-tests, dispatches and restyles for it. A tap in
     * a fling only stops it, as before. `pointer-events` is inherited apart from the rest of the style, so
     * the rows are not restyled for it.
     */
    const holdPointer = (held: boolean) => {
      const el = box.current;
      if (el) el.style.pointerEvents = held ? "none" : "";
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    let later: ReturnType<typeof setTimeout> | undefined;
    let lastFarAt = Number.NEGATIVE_INFINITY;
    /** The rows of the screen drawn in place of the stand-ins. */
    const drawRows = () => {
      racing.current = false;
      update(true);
      hidePlaceholders();
    };
    const onScroll = () => {
      readGeometry();
      // Rows are drawn ahead in the direction of travel. A list moving a screen or more a
      // frame would never show them: the next frame lands beyond them.
      const moved = scroller.scrollTop - lastScrollTop.current;
      lastScrollTop.current = scroller.scrollTop;
      // Less than a pixel: a correction of ours (and the position snapping after it), not the partner. It keeps
      // the lead ahead, the race and the rest as they are.
      if (Math.abs(moved) < 1) {
        if (racing.current) showPlaceholders();
        else update(true);
        return;
      }
      const far = Math.abs(moved) >= geometry.current.viewport;
      // From the partner's first scroll on, the rows ahead follow the direction of travel.
      firstScreen.current = false;
      ahead.current.down = far || moved < 0 ? 0 : overscan;
      ahead.current.up = far || moved > 0 ? 0 : overscan;
      // One jump (back to a kept place, to the top) draws its rows at once; a screen or more frame after
      // frame cannot be read, and draws stand-ins until the list slows down or stops.
      const now = performance.now();
      const race = placeholder !== undefined && far && now - lastFarAt < RACE_GAP_MS;
      lastFarAt = far ? now : Number.NEGATIVE_INFINITY;
      clearTimeout(settle);
      if (race) {
        racing.current = true;
        showPlaceholders();
        settle = setTimeout(drawRows, SETTLE_MS);
      } else if (!racing.current && covered()) {
        // Drawn after this frame is shown, not inside it: the scroll event stays short, and the
        // rows arrive in the margin before they come on screen.
        later ??= setTimeout(() => {
          later = undefined;
          // Laid out here too, between frames, so the next frame only paints the new rows.
          if (!racing.current && update(true)) box.current?.getBoundingClientRect();
        }, 0);
      } else drawRows();
      clearTimeout(rest);
      resting.current = false;
      if (still === undefined) holdPointer(true);
      else clearTimeout(still);
      still = setTimeout(() => {
        still = undefined;
        holdPointer(false);
      }, STILL_MS);
      rest = setTimeout(() => {
        resting.current = true;
        // At rest, rows are ready on both sides again.
        ahead.current.down = overscan;
        ahead.current.up = overscan;
        readGeometry();
        update(true);
        // React draws again what was patched (this update's rows too), so that what it holds is what is shown.
        if (patched.current.size > 0) flushSync(() => setDrawn(slots.current));
        orderRows();
      }, REST_MS);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(rest);
      clearTimeout(still);
      holdPointer(false);
      clearTimeout(settle);
      clearTimeout(later);
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [
    scroller,
    update,
    overscan,
    readGeometry,
    placeholder,
    showPlaceholders,
    hidePlaceholders,
    orderRows,
    covered,
    slots,
  ]);

  // One ref callback per element, kept, so a render does not detach and attach every row.
  const binders = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const bind = (key: number) => {
    let binder = binders.current.get(key);
    if (!binder) {
      binder = (el) => {
        if (el) {
          elements.current.set(key, el);
          keyOf.current.set(el, key);
          observed.current?.observe(el);
          return;
        }
        const gone = elements.current.get(key);
        if (gone) observed.current?.unobserve(gone);
        elements.current.delete(key);
        placedAt.current.delete(key);
        shown.current.delete(key);
        elementSize.current.delete(key);
        rowOfKey.current.delete(key);
        binders.current.delete(key);
      };
      binders.current.set(key, binder);
    }
    return binder;
  };

  return (
    <div className="windowed-rows-frame">
      <div ref={box} className="windowed-rows" data-testid="list-rows">
        {placeholder ? <div ref={padBox} aria-hidden="true" /> : null}
        {drawn.map((slot) =>
          slot.parked ? (
            // Kept, hidden, for the next row that needs elements; none for a row the list no longer has.
            slot.index >= count ? null : (
              <div
                key={slot.key}
                ref={bind(slot.key)}
                className="windowed-row windowed-row-parked"
                aria-hidden="true"
              >
                {row(slot.index)}
              </div>
            )
          ) : (
            <div key={slot.key} ref={bind(slot.key)} className="windowed-row" data-index={slot.index}>
              {row(slot.index)}
            </div>
          ),
        )}
      </div>
    </div>
  );
}
