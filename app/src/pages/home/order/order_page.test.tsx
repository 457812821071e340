/*
 * Checks the order list from its title down to its cards and the requests it sends. Rows are built
 * as JSON text and parsed into OrderM before they reach the page or a card, while spies on
 * AllService stand in for the server and record what was asked. Each case starts from a fresh fake
 * platform, a reset UserInfo and opened storage. After a render or a submit, the cases wait in act
 * for the mocked answers before reading the screen or the calls.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Num } from "../../../models/num";
import { OrderM } from "../../../models/order_m";
import { parseJson } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { Capabilities } from "../../../net/capabilities";
import { JXRespond } from "../../../net/jx_respond";
import { installFakePlatform } from "../../../platform/fakes";
import { OrderType } from "../../../router/route_paths";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../../../user_info";
import { AppStorage } from "../../../utils/app_storage";
import { dateText } from "../../../utils/date_range";
import { OrderCell } from "../../../widgets/lists/cells/order_cell";
import { OrderPage, orderTitle } from "./order_page";

/**
 * Rows go through parseJson instead of being written as objects, so an amount keeps its written
 * form: "100.0" is drawn as ¥100.0, where a plain JavaScript number would print 100. The total is
 * passed separately and need not match the number of rows.
 */
function page(rows: string[], total: number): JXRespond<OrderM> {
  const json = `{"result":[${rows.join(",")}],"totalCount":${total}}`;
  return new JXRespond<OrderM>("ok", { code: 1, data: parseJson(json) as never, kind: OrderM });
}

/**
 * The amount is a string pasted unquoted into the JSON, so it must be a valid JSON number.
 */
const order = (no: string, status: number, amount: string) =>
  `{"orderNo":"${no}","goodsName":"矿泉水","hotelName":"悦来酒店","hotelRoomNumber":"8101","deviceNo":"D-1","finishTime":"2024-03-05 10:00:00","payAmount":${amount},"status":${status}}`;

afterEach(() => vi.restoreAllMocks());

// The screens ask the session's stores (hidden amounts, the back-end's optional features).
beforeEach(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  await AppStorage.open();
});

describe("order list", () => {
  // Only null drops the brackets, and a null title becomes empty text instead of the word null.
  it.each([
    ["今日订单", Num.int(5), "今日订单(5)"],
    ["订单详情", null, "订单详情"],
    [null, null, ""],
  ])("titles %s with count %s as %s", (title, count, expected) => {
    expect(orderTitle(title, count)).toBe(expected);
  });

  it("asks for today from 00:00:00", async () => {
    const query = vi
      .spyOn(AllService, "queryOrderHistory")
      .mockResolvedValue(page([order("A1", 5, "12.5"), order("A2", 6, "100")], 2));
    render(<OrderPage title="今日订单" orderType={OrderType.TodayOrder} orderCount={Num.int(2)} />);
    // The empty act lets the mocked answer resolve and the list redraw before anything is
    // asserted.
    await act(async () => {});
    expect(screen.getByText("今日订单(2)")).toBeInTheDocument();
    // With no search text the first argument is empty. Today's range has a start but an open end.
    expect(query).toHaveBeenCalledWith("", 1, "", {
      beginTime: `${dateText(new Date())} 00:00:00`,
      endTime: "",
    });
  });

  it("draws every card as completed, the price of state 5 in red", () => {
    // States 5 and 6 both read 已完成, so the price class is the one difference looked for between
    // the two cards.
    const [red, plain] = page([order("A1", 5, "12.5"), order("A2", 6, "100.0")], 2).list!;
    render(
      <>
        <OrderCell order={red} />
        <OrderCell order={plain} />
      </>,
    );
    expect(screen.getAllByText("已完成")).toHaveLength(2);
    // The colours are the style sheet's (checked in the browser).
    expect(screen.getByText("价格：¥12.5")).toHaveClass("order-cell__price--red");
    expect(screen.getByText("价格：¥100.0")).not.toHaveClass("order-cell__price--red");
    expect(screen.getAllByText("悦来酒店")).toHaveLength(2);
  });

  // A day's list shows no totals: asking for them would only share the link with its first page.
  it.each([
    ["今日订单", OrderType.TodayOrder, 0],
    ["昨日订单", OrderType.YesterdayOrder, 0],
    ["全部订单", OrderType.AllOrder, 1],
  ])("%s (list %i) asks for the period's totals %i times", async (title, orderType, asked) => {
    await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
    UserInfo.shared.saveUserInfo("13800138000", "", "tok-1", true, "");
    // The feature answer is kept outside the component, so it is cleared before the mocked one is
    // asked for, and again at the end of the case.
    Capabilities.reset();
    vi.spyOn(AllService, "queryCapabilities").mockResolvedValue(
      new JXRespond("ok", { code: 1, data: { features: ["balance.summary"] } }),
    );
    vi.spyOn(AllService, "queryOrderHistory").mockResolvedValue(page([order("A1", 5, "12.5")], 1));
    const summary = vi
      .spyOn(AllService, "queryBalanceSummary")
      .mockResolvedValue(new JXRespond("ok", { code: 1, data: null }));
    render(<OrderPage title={title} orderType={orderType} orderCount={Num.int(1)} />);
    await act(async () => {});
    // A second round lets through whatever the first round's answers set off, so a late totals
    // request is still counted.
    await act(async () => {});
    // Without this check the two rows expecting 0 would also pass if the feature had merely been
    // unsupported.
    expect(Capabilities.supports("balance.summary")).toBe(true);
    expect(summary).toHaveBeenCalledTimes(asked);
    Capabilities.reset();
  });

  it("a search reloads only for a new text", async () => {
    const query = vi.spyOn(AllService, "queryOrderHistory").mockResolvedValue(page([], 0));
    render(<OrderPage title="全部订单" orderType={OrderType.AllOrder} orderCount={Num.int(0)} />);
    await act(async () => {});
    const field = screen.getByPlaceholderText("请输入订单号");
    // Typing alone is not the trigger under test: the form's submit event is, and act waits for
    // the reload it may start.
    const submit = async (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => fireEvent.submit(field.closest("form")!));
    };
    await submit("A1");
    await submit("A1");
    await submit("");
    // Opening the screen gives the first "", then "A1" asks once, its repeat asks nothing, and
    // clearing the field asks again with "".
    expect(query.mock.calls.map((call) => call[0])).toEqual(["", "A1", ""]);
    expect(query.mock.calls.every((call) => call[3]?.beginTime === "")).toBe(true);
  });
});
