import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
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
  document.body.innerHTML = "";
});

describe("the first frame of a windowed list", () => {
  it.each([
    // 573 px of screen and 200 px beyond: rows of 194 px fill them with four.
    [194, 4],
    // Without an estimate, the first guess of 80 px: ten rows.
    [undefined, 10],
  ])("with rows of %s px builds the %i rows that fill the screen and the margin beyond", (estimate, rows) => {
    render(
      <WindowedRows
        scroller={scroller(573)}
        count={20}
        row={(index) => <p>row {index}</p>}
        overscan={200}
        estimate={estimate}
      />,
    );
    expect(drawnRows()).toEqual(Array.from({ length: rows }, (_, i) => `row ${i}`));
  });
});
