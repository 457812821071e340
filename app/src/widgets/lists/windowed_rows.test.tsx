import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WindowedRows } from "./windowed_rows";

/** A scroller of `height` px at the top of the page; jsdom lays nothing out, so the rows keep the estimate. */
function scroller(height: number): HTMLElement {
  const el = document.createElement("div");
  Object.defineProperty(el, "clientHeight", { value: height });
  document.body.appendChild(el);
  return el;
}

const drawnRows = () => screen.queryAllByText(/^row \d+$/).map((el) => el.textContent);

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the first frame of a windowed list", () => {
  it.each([
    // 573 px of screen: rows of 194 px fill it with three; with the 200 px beyond, four.
    [194, 3, 4],
    // Without an estimate, the first guess of 80 px: eight rows, and ten with the margin.
    [undefined, 8, 10],
  ])(
    "with rows of %s px builds the %i rows that fill the screen, then the %i with the margin beyond",
    async (estimate, first, then) => {
      render(
        <WindowedRows
          scroller={scroller(573)}
          count={20}
          row={(index) => <p>row {index}</p>}
          overscan={200}
          estimate={estimate}
        />,
      );
      expect(drawnRows()).toEqual(Array.from({ length: first }, (_, i) => `row ${i}`));
      // The rows beyond the screen follow once the first ones are shown: a frame, then a task.
      await act(async () => {
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        await new Promise((done) => setTimeout(done, 0));
      });
      expect(drawnRows()).toEqual(Array.from({ length: then }, (_, i) => `row ${i}`));
    },
  );
});

describe("rows taken over in place", () => {
  // Two texts a row; the second is the same for rows 0-2, so a render between two of them writes only the first.
  const text = (index: number) => `a${index}|${index < 3 ? "low" : "high"}`;
  const row = (index: number) => (
    <p>
      <b>{`a${index}`}</b>
      <i>{index < 3 ? "low" : "high"}</i>
    </p>
  );
  const patch = (el: HTMLElement, index: number) => {
    const [a, b] = Array.from(el.querySelectorAll("b, i"));
    a.textContent = `a${index}`;
    b.textContent = index < 3 ? "low" : "high";
    return true;
  };
  /** Each drawn row's text, by the row its element says it shows. */
  const shown = () =>
    Array.from(
      document.querySelectorAll<HTMLElement>("[data-index]"),
      (el) =>
        [
          Number(el.dataset.index),
          Array.from(el.querySelectorAll("b, i"), (t) => t.textContent).join("|"),
        ] as const,
    );

  it("a scroll that only takes over rows patches them, and a render afterwards draws every row as its own", async () => {
    const view = scroller(573);
    // The rows' box sits at the top of the scroller, moved up by the scroll position.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.testid === "list-rows" ? -view.scrollTop : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
    const patches: number[] = [];
    render(
      <WindowedRows
        scroller={view}
        count={40}
        row={row}
        overscan={200}
        estimate={194}
        patch={(el, index) => {
          patches.push(index);
          return patch(el, index);
        }}
      />,
    );
    const scrollTo = async (top: number) => {
      view.scrollTop = top;
      await act(async () => {
        view.dispatchEvent(new Event("scroll"));
        // The rows ahead are drawn in the task after the scroll.
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    await scrollTo(200);
    await scrollTo(400);
    await scrollTo(600);
    // Going down, rows that left at the top took the rows coming in below, by a patch.
    expect(patches.length).toBeGreaterThan(0);
    for (const [index, t] of shown()) expect(t, `row ${index}`).toBe(text(index));
    // Back up: the rows come back through a render, over elements patched since React last drew them.
    await scrollTo(0);
    await act(() => new Promise((r) => setTimeout(r, 250)));
    const rows = shown();
    expect(rows.map(([index]) => index)).toContain(0);
    for (const [index, t] of rows) expect(t, `row ${index}`).toBe(text(index));
  });
});
