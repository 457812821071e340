/*
 * Holds `patchOrderCell` to one standard: a card drawn for one order and patched to another must
 * have the same markup as a card React draws for the second order from scratch. It also checks
 * that the hidden-amounts setting is respected, that React can go on updating a patched card, and
 * that other elements are left alone.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderM } from "../../../models/order_m";
import { parseJson } from "../../../models/type_conversion";
import { installFakePlatform } from "../../../platform/fakes";
import { AppStorage } from "../../../utils/app_storage";
import { HiddenAmounts } from "../../../utils/hidden_amounts";
import { OrderCell, patchOrderCell } from "./order_cell";

const order = (json: string) => OrderM.fromJson(parseJson(json) as never)!;

const FULL = order(
  '{"orderNo":"T2024030500001","status":2,"payAmount":12.50,"goodsName":"矿泉水","hotelName":"滨江酒店","hotelRoomNumber":"1208","deviceNo":"VM-0001","finishTime":"2024-03-05 10:00:00"}',
);
// Red price, a longer text, a figure of another form.
const RED = order(
  '{"orderNo":"T2024030600002","status":5,"payAmount":3,"goodsName":"无线充电宝（两小时）","hotelName":"西湖国际大酒店","hotelRoomNumber":"302","deviceNo":"CH-0420","finishTime":"2024-03-06 23:59:59"}',
);
// Nothing known but the number.
const BARE = order('{"orderNo":"T3"}');

/** The card's markup as React draws it for `o` from nothing. */
const fresh = (o: OrderM) => render(<OrderCell order={o} />).container.innerHTML;

// The order matters: the fake platform has to be in place before storage opens, and the setting is
// reset last.
beforeEach(async () => {
  installFakePlatform();
  await AppStorage.open();
  HiddenAmounts.resetForTests();
});
// The setting lives outside the components, so a test that hides amounts would affect the next
// one. `act` covers the redraw of cards that are still mounted.
afterEach(() => {
  act(() => HiddenAmounts.set(false));
});

describe("an order card patched in place", () => {
  // The pairs run in both directions because a patch must take away what the earlier order left,
  // such as the red class or a filled row, as well as add what is new.
  it.each([
    ["a red price over a plain one", FULL, RED],
    ["a plain price over a red one", RED, FULL],
    ["missing values over full ones", FULL, BARE],
    ["full values over missing ones", BARE, RED],
  ])("%s reads as the card drawn for that order", (_case, from, to) => {
    const expected = fresh(to);
    const { container } = render(<OrderCell order={from} />);
    expect(patchOrderCell(container.firstElementChild as Element, to)).toBe(true);
    // Emptying a row may leave an empty text node where a fresh card has none; `innerHTML` shows
    // no difference between the two.
    expect(container.innerHTML).toBe(expected);
  });

  it("shows amounts hidden as the card drawn then would", () => {
    act(() => HiddenAmounts.set(true));
    const expected = fresh(RED);
    const { container } = render(<OrderCell order={FULL} />);
    patchOrderCell(container.firstElementChild as Element, RED);
    expect(container.innerHTML).toBe(expected);
  });

  it("leaves React able to draw the card again: its later writes and a patch after them give that order", () => {
    const expected = fresh(BARE);
    const { container, rerender } = render(<OrderCell order={FULL} />);
    patchOrderCell(container.firstElementChild as Element, RED);
    // React still holds FULL: it writes only what differs between FULL and BARE, over RED's texts.
    rerender(<OrderCell order={BARE} />);
    // The patch is needed even after the redraw. FULL and BARE both have the plain price class, so
    // React sees no change there and leaves RED's red class on the element; this call removes it.
    patchOrderCell(container.firstElementChild as Element, BARE);
    expect(container.innerHTML).toBe(expected);
    // And hiding amounts afterwards goes through React's own text node.
    act(() => HiddenAmounts.set(true));
    // Works only if the patches kept the price's text node, since React writes the masked figure
    // into the node it created.
    expect(container.querySelector(".order-cell__price")?.textContent).toBe("价格：¥****");
  });

  it("writes nothing into elements that are not an order card", () => {
    const { container } = render(
      <div>
        <div className="order-cell">
          <span>x</span>
        </div>
      </div>,
    );
    const before = container.innerHTML;
    // The inner element has the right class but one child, where a card has seven: the head, five
    // lines and the price.
    expect(patchOrderCell(container.firstElementChild as Element, FULL)).toBe(false);
    expect(container.innerHTML).toBe(before);
  });
});
