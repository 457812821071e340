/*
 * Holds the dashboard figures written straight into build-time markup to what React renders for
 * the same answer. Each case draws an empty frame with the server renderer, fills it from a HomeM,
 * renders the same component with that record, and compares the two after normalizing their
 * markup. A second test fills one frame twice, hidden and then shown, and checks the texts
 * directly. The hidden-amounts switch is shared module state, so the order in which it is set
 * around drawing and filling matters.
 */
import { cleanup, render } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { HomeM } from "../models/home_m";
import { Num } from "../models/num";
import { isJsonObject, parseJson } from "../models/type_conversion";
import { HomeCenterBody } from "../pages/home/home_center_body";
import { installFakePlatform } from "../platform/fakes";
import { AppStorage } from "../utils/app_storage";
import { HiddenAmounts } from "../utils/hidden_amounts";
import { fillDrawnFigures } from "./fill_drawn_figures";

/** Markup as a page holds it: comments gone, each style attribute in the browser's own form. */
function normalized(html: string): string {
  const box = document.createElement("div");
  box.innerHTML = html;
  // Server rendering separates adjacent text pieces with comment nodes that client rendering
  // doesn't create. They are collected first and removed afterwards, because removing the walker's
  // current node would cut its walk short.
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const comment of comments) comment.parentNode?.removeChild(comment);
  // Writing cssText back gives both sides the same spacing and punctuation, so only real style
  // differences, such as a wrong --chars value, fail the comparison.
  for (const el of box.querySelectorAll<HTMLElement>("[style]")) el.setAttribute("style", el.style.cssText);
  return box.innerHTML;
}

/**
 * Goes through the app's own parser so figures keep their written form: the later test expects
 * "30000.0", which plain JSON.parse would reduce to 30000.
 */
function answer(json: string): HomeM {
  const parsed = parseJson(json);
  if (!isJsonObject(parsed)) throw new Error("not an object");
  const home = HomeM.fromJson(parsed);
  if (!home) throw new Error("no record");
  return home;
}

/** A record with only some figures given: the rest stay unknown. */
function partial(fields: Partial<Record<keyof HomeM, Num>>): HomeM {
  return Object.assign(new HomeM(), fields);
}

beforeAll(async () => {
  installFakePlatform("web");
  await AppStorage.open();
});

afterEach(() => {
  cleanup();
  // Without this reset, a case that hides amounts would leak into the next test. The body is
  // emptied too, since cleanup removes only what render mounted, not frames appended by hand.
  HiddenAmounts.set(false);
  document.body.innerHTML = "";
});

describe("fillDrawnFigures", () => {
  const cases: Array<[string, HomeM, boolean]> = [
    [
      "big figures",
      answer(
        '{"balance": 98765432109876.5, "totalProfit": 123456789.0, "todayProfit": 1e21, "yesterdayProfit": 0.05,' +
          ' "totalOrderQuantity": 12345678901234567890, "todayOrderQuantity": 100, "yesterdayOrderQuantity": 7}',
      ),
      false,
    ],
    [
      "negative figures",
      answer(
        '{"balance": -12.5, "totalProfit": -0.01, "todayProfit": -3, "yesterdayProfit": 2.0,' +
          ' "totalOrderQuantity": -1, "todayOrderQuantity": 0, "yesterdayOrderQuantity": 0}',
      ),
      false,
    ],
    [
      "zeros",
      answer(
        '{"balance": 0.0, "totalProfit": 0, "todayProfit": 0.0, "yesterdayProfit": 0,' +
          ' "totalOrderQuantity": 0, "todayOrderQuantity": 0, "yesterdayOrderQuantity": 0}',
      ),
      false,
    ],
    ["figures missing", partial({ balance: Num.decimal(8.8), todayOrderQuantity: Num.int(3) }), false],
    [
      "amounts hidden",
      answer(
        '{"balance": 1520.75, "totalProfit": 30000.0, "todayProfit": 12.3, "yesterdayProfit": 0.0,' +
          ' "totalOrderQuantity": 420, "todayOrderQuantity": 5, "yesterdayOrderQuantity": 9}',
      ),
      true,
    ],
    ["amounts hidden, figures missing", partial({ totalProfit: Num.decimal(4.5) }), true],
  ];

  it.each(cases)("writes the same dashboard the app draws: %s", (_, home, hidden) => {
    // The frame as the build draws it: no answer yet, amounts shown.
    HiddenAmounts.set(false);
    const frame = document.createElement("div");
    frame.innerHTML = renderToString(<HomeCenterBody homeM={new HomeM()} />);
    document.body.appendChild(frame);

    // Switched only after the frame is drawn, so in the hidden cases the fill itself must change
    // the eye's label, pressed state and strokes.
    HiddenAmounts.set(hidden);
    fillDrawnFigures(frame, home);

    // The dashboard as the app renders it in the page (the hidden-amounts switch is read there, not at build).
    const app = render(<HomeCenterBody homeM={home} />).container;
    expect(normalized(frame.innerHTML)).toBe(normalized(app.innerHTML));
  });

  it("keeps hidden amounts hidden and shows every figure it was given", () => {
    const frame = document.createElement("div");
    frame.innerHTML = renderToString(<HomeCenterBody homeM={new HomeM()} />);
    const home = answer(
      '{"balance": 1520.75, "totalProfit": 30000.0, "todayProfit": 12.3, "yesterdayProfit": 0.0,' +
        ' "totalOrderQuantity": 420, "todayOrderQuantity": 5, "yesterdayOrderQuantity": 9}',
    );

    HiddenAmounts.set(true);
    fillDrawnFigures(frame, home);
    expect(frame.textContent).not.toMatch(/1520|30000|12\.3/);
    expect(frame.querySelector(".home-head__balance-amount")?.textContent).toBe("****");
    // The label names what a press would do, so while amounts are hidden it reads "show amounts".
    expect(frame.querySelector(".home-head__eye")?.getAttribute("aria-label")).toBe("显示金额");
    expect([...frame.querySelectorAll(".home-order__count")].map((el) => el.textContent)).toEqual([
      "420",
      "5",
      "9",
    ]);

    HiddenAmounts.set(false);
    // Refilling the same frame proves that the masks are replaced by the real figures.
    fillDrawnFigures(frame, home);
    expect(frame.querySelector(".home-head__balance-amount")?.textContent).toBe("1520.75");
    expect([...frame.querySelectorAll(".home-head__item-amount")].map((el) => el.textContent)).toEqual([
      "30000.0",
      "12.3",
      "0.0",
    ]);
  });
});
