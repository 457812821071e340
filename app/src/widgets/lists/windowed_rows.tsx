import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { RowHeights } from "./row_heights";
import { type RowSlot, RowSlots } from "./row_slots";

export interface WindowedRowsProps {
  /** The element that scrolls (the screen's content). */
  scroller: HTMLElement;
  count: number;
  row: (index: number) => ReactNode;
  /** Pixels drawn beyond each edge of the screen. */
  overscan: number;
  /** Told once the first rows are on screen. */
  onDrawn?: () => void;
}

/** Height of a row before any has been measured. */
const FIRST_GUESS = 80;
/** How long the list must rest before its elements are put back in row order. */
const REST_MS = 200;

/**
 * Draws only the rows on screen (and `overscan` beyond), each placed at its
 * own height in a box as tall as the whole list. Rows are measured when
 * drawn; a row above the screen that turns out taller or shorter moves the
 * scroll position with it, so what is on screen stays put.
 */
export function WindowedRows({ scroller, count, row, overscan, onDrawn }: WindowedRowsProps) {
  const [heights] = useState(() => new RowHeights(FIRST_GUESS));
  const [slots] = useState(() => new RowSlots());
  const [drawn, setDrawn] = useState<readonly RowSlot[]>(() => slots.current);
  // Bumped when heights change but the drawn rows do not, to place them again.
  const [, setLayoutVersion] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const shown = useRef(new Map<number, number>());
  const observed = useRef<ResizeObserver | null>(null);
  heights.setCount(count);

  const lastScrollTop = useRef(0);
  const ahead = useRef({ down: overscan, up: overscan });

  /** The rows that should be drawn for the current scroll position, drawn if they are not. */
  const update = useCallback(
    (sync: boolean) => {
      const el = box.current;
      if (!el) return;
      const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const { down, up } = ahead.current;
      const from = -listTop - up;
      const to = -listTop + scroller.clientHeight + down;
      const n = heights.rowCount;
      const start = n === 0 ? 0 : heights.rowAt(Math.max(0, from));
      const end = n === 0 || to <= 0 ? Math.min(n, 1) : Math.min(n, heights.rowAt(to) + 1);
      const current = slots.current;
      const same =
        current.length === end - start && current.every((slot) => slot.index >= start && slot.index < end);
      if (same) return;
      const next = slots.place(start, end);
      if (sync) flushSync(() => setDrawn(next));
      else setDrawn(next);
    },
    [scroller, heights, slots],
  );

  /**
   * Records drawn rows' heights; true when rows must be placed again. When
   * that moves the first row on screen (rows above it turned out taller or
   * shorter), the scroll position moves with it, so what is on screen stays
   * where it is.
   */
  const record = useCallback(
    (measured: ReadonlyArray<readonly [index: number, size: number]>): boolean => {
      const el = box.current;
      if (!el) return false;
      const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const firstOnScreen = heights.rowAt(Math.max(0, -listTop));
      const topBefore = heights.top(firstOnScreen);
      let moved = false;
      for (const [index, size] of measured) if (heights.measure(index, size)) moved = true;
      // Rows above measured, or a new mean for those not measured yet, move the first row on screen.
      const shift = heights.top(firstOnScreen) - topBefore;
      if (shift !== 0) scroller.scrollTop += shift;
      return moved;
    },
    [scroller, heights],
  );

  // Rows drawn for the first time, or by other elements than before, are measured before they are seen.
  useLayoutEffect(() => {
    // A hidden screen lays nothing out; its rows are measured when it is shown.
    if (scroller.clientHeight === 0) return;
    const measured: Array<[number, number]> = [];
    for (const slot of drawn) {
      const el = elements.current.get(slot.key);
      if (!el || shown.current.get(slot.key) === slot.index) continue;
      shown.current.set(slot.key, slot.index);
      measured.push([slot.index, el.getBoundingClientRect().height]);
    }
    if (record(measured)) setLayoutVersion((v) => v + 1);
    else update(false);
  });

  useEffect(() => {
    if (drawn.length > 0) onDrawn?.();
  }, [drawn, onDrawn]);

  // Later changes of a row's height (a picture loads, the screen turns) and of the screen's.
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      let moved = false;
      const measured: Array<[number, number]> = [];
      for (const entry of entries) {
        if (entry.target === scroller) moved = true;
        else {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
          if (Number.isInteger(index)) measured.push([index, size]);
        }
      }
      if (scroller.clientHeight > 0 && record(measured)) moved = true;
      if (moved) flushSync(() => setLayoutVersion((v) => v + 1));
    });
    observer.observe(scroller);
    for (const el of elements.current.values()) observer.observe(el);
    observed.current = observer;
    return () => {
      observed.current = null;
      observer.disconnect();
    };
  }, [scroller, record]);

  useEffect(() => {
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // Rows are drawn ahead in the direction of travel. A list moving a screen or more a
      // frame would never show them: the next frame lands beyond them.
      const moved = scroller.scrollTop - lastScrollTop.current;
      lastScrollTop.current = scroller.scrollTop;
      const far = Math.abs(moved) >= scroller.clientHeight;
      ahead.current = {
        down: far || moved < 0 ? 0 : overscan,
        up: far || moved > 0 ? 0 : overscan,
      };
      update(true);
      clearTimeout(rest);
      rest = setTimeout(() => {
        // At rest, rows are ready on both sides again.
        ahead.current = { down: overscan, up: overscan };
        update(false);
        setDrawn(slots.inOrder());
      }, REST_MS);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(rest);
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [scroller, update, slots, overscan]);

  // One ref callback per element, kept, so a render does not detach and attach every row.
  const binders = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const bind = (key: number) => {
    let binder = binders.current.get(key);
    if (!binder) {
      binder = (el) => {
        if (el) {
          elements.current.set(key, el);
          observed.current?.observe(el);
          return;
        }
        const gone = elements.current.get(key);
        if (gone) observed.current?.unobserve(gone);
        elements.current.delete(key);
        shown.current.delete(key);
        binders.current.delete(key);
      };
      binders.current.set(key, binder);
    }
    return binder;
  };

  return (
    <div className="windowed-rows-frame">
      <div ref={box} className="windowed-rows" data-testid="list-rows" style={{ height: heights.total }}>
        {drawn.map((slot) => (
          <div
            key={slot.key}
            ref={bind(slot.key)}
            className="windowed-row"
            data-index={slot.index}
            style={{ top: heights.top(slot.index) }}
          >
            {row(slot.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
