import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowedRows } from "./windowed_rows";

/** A scroller of `height` px at the top of the page; jsdom lays nothing out, so the rows keep the estimate. */
function scroller(height: number): HTMLElement {
  const el = document.createElement("div");
  Object.defineProperty(el, "clientHeight", { value: height });
  document.body.appendChild(el);
  return el;
}

const drawnRows = () => screen.queryAllByText(/^row \d+$/).map((el) => el.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the first frame of a windowed list", () => {
  it.each([
    // 573 px of screen: rows of 194 px fill it with three; 200 px beyond add a fourth.
    [194, ["row 0", "row 1", "row 2"], ["row 0", "row 1", "row 2", "row 3"]],
    // Without an estimate, the first guess of 80 px: eight rows on screen, ten with the rows beyond.
    [
      undefined,
      Array.from({ length: 8 }, (_, i) => `row ${i}`),
      Array.from({ length: 10 }, (_, i) => `row ${i}`),
    ],
  ])(
    "with rows of %s px draws only the rows on screen, then those beyond once painted",
    (estimate, first, later) => {
      render(
        <WindowedRows
          scroller={scroller(573)}
          count={20}
          row={(index) => <p>row {index}</p>}
          overscan={200}
          estimate={estimate}
        />,
      );
      expect(drawnRows()).toEqual(first);
      // The frame that shows them, then a task after its paint.
      act(() => vi.advanceTimersByTime(50));
      expect([...drawnRows()].sort((a, b) => Number(a?.slice(4)) - Number(b?.slice(4)))).toEqual(later);
    },
  );
});
