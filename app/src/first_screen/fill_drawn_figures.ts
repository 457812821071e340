import type { HomeM } from "../models/home_m";
import { type Num, toText } from "../models/num";
import { HiddenAmounts } from "../utils/hidden_amounts";
import { amountText } from "../widgets/amount_text";
import { figureText } from "../widgets/figure_text";

/**
 * The eye's strokes, amounts shown and hidden, as the dashboard's eye button draws them (the frame is drawn
 * at build time with amounts shown). Kept equal to the button's glyphs by the frame's test.
 */
const EYE = {
  shown:
    '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"></path>' +
    '<circle cx="12" cy="12" r="3"></circle>',
  hidden:
    '<path d="M4 9.5C6 11.7 8.8 13 12 13s6-1.3 8-3.5"></path>' +
    '<path d="M6.8 11.8L5 14.3M12 13v3M17.2 11.8l1.8 2.5"></path>',
};

function write(el: Element | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/**
 * Writes a dashboard answer into the dashboard's frame drawn in the page before the app has run, with the
 * same texts the dashboard itself shows for it (amounts hidden stay hidden), so the partner reads the
 * figures while the app is still being built and the app's first render, drawing the same answer, changes
 * nothing on screen. Only the figures and the eye are written: the notices' badge is the app's to draw.
 */
export function fillDrawnFigures(frame: Element, home: HomeM): void {
  const hidden = HiddenAmounts.hidden;
  write(frame.querySelector(".home-head__balance-amount") ?? undefined, amountText(home.balance, hidden));
  const profits: Array<Num | null> = [home.totalProfit, home.todayProfit, home.yesterdayProfit];
  frame.querySelectorAll<HTMLElement>(".home-head__item-amount").forEach((el, i) => {
    const amount = profits[i];
    // Its width follows the figure's own length, hidden or not, as in the dashboard.
    el.style.setProperty("--chars", String(toText(amount).length));
    write(el, amountText(amount, hidden));
  });
  const counts = [home.totalOrderQuantity, home.todayOrderQuantity, home.yesterdayOrderQuantity];
  frame.querySelectorAll(".home-order__count").forEach((el, i) => {
    write(el, figureText(counts[i]));
  });
  const eye = frame.querySelector(".home-head__eye");
  if (eye && eye.getAttribute("aria-pressed") !== String(hidden)) {
    eye.setAttribute("aria-label", hidden ? "显示金额" : "隐藏金额");
    eye.setAttribute("aria-pressed", String(hidden));
    const glyph = eye.querySelector("svg");
    if (glyph) glyph.innerHTML = hidden ? EYE.hidden : EYE.shown;
  }
}
