/*
 * Renders the search field, the input, display and tap rows, the titled card and the group input,
 * then drives them with simulated typing, pasting and clicks. Where a test passes a
 * TextEditingController, it works as a second view of the text: the test reads it after user
 * input, or writes to it and reads the field. Field and controller have to agree after formatting
 * too. The console spy and the screen size outlive a single render, so their suites put them back
 * after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FontConfig } from "../config";
import { ColorUtil } from "../utils/color_util";
import { ScreenFix, w } from "../utils/screen_fix";
import { CashFormat } from "./cash_format";
import { InfoInputItem, InfoShowItem, InfoTapItem, InfoTitle, TitleInfoCard } from "./info_item";
import { PercentFormat } from "./percent_format";
import { TextEditingController } from "./text_editing_controller";
import { DigitsOnlyFormat } from "./text_input_formatter";
import { TheamGroupInput } from "./theam/theam_input";
import { TheamSearch } from "./theam/theam_search";

describe("TheamSearch", () => {
  function setup(onSearch?: (text: string) => void) {
    const controller = new TextEditingController();
    // Replaces console.debug before the render, so focus logs stay out of the test output and can
    // be checked through the returned `log`.
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    render(<TheamSearch hintText="请输入订单号" controller={controller} onSearch={onSearch} />);
    return { controller, log, field: screen.getByPlaceholderText("请输入订单号") as HTMLInputElement };
  }
  // Without this the replaced console.debug would stay in place for the suites that follow.
  afterEach(() => vi.restoreAllMocks());

  test("the clear button follows the text and clearing does not search", async () => {
    const onSearch = vi.fn();
    const { controller, field } = setup(onSearch);
    const user = userEvent.setup();
    // One character and one Backspace take the button through both states. Its absence is checked
    // with queryByLabelText, because getByLabelText throws when nothing matches.
    await user.type(field, "A");
    expect(screen.getByLabelText("清除")).toBeInTheDocument();
    await user.type(field, "{Backspace}");
    expect(screen.queryByLabelText("清除")).toBeNull();
    await user.type(field, "2024");
    await user.click(screen.getByLabelText("清除"));
    expect(controller.text).toBe("");
    expect(field.value).toBe("");
    // This covers the whole test: neither the typing, the Backspace nor the clear button may have
    // called it.
    expect(onSearch).not.toHaveBeenCalled();
  });

  test("focus shows 取消 and logs true; submit searches, drops the focus and logs false", async () => {
    const onSearch = vi.fn();
    const { field, log } = setup(onSearch);
    const user = userEvent.setup();
    await user.click(field);
    expect(screen.getByText("取消")).toBeInTheDocument();
    // The logged value is the string "true", not a boolean, and just the latest call is compared.
    expect(log).toHaveBeenLastCalledWith("true");
    await user.keyboard("{Enter}");
    // An empty text is still submitted: the callback runs with "" and is not skipped.
    expect(onSearch).toHaveBeenCalledWith("");
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByText("取消")).toBeNull();
    expect(log).toHaveBeenLastCalledWith("false");
  });

  test("without onSearch, submitting only drops the focus", async () => {
    const { field } = setup();
    const user = userEvent.setup();
    // `user.type` clicks the field before pressing keys, so the field has focus by the time Enter
    // is pressed and the next check shows that it was dropped.
    await user.type(field, "x{Enter}");
    expect(document.activeElement).not.toBe(field);
    expect(field.value).toBe("x");
  });

  test("typed text reaches the screen's controller", () => {
    const { controller, field } = setup();
    // Sets the whole value with one change event, without focus or key presses, so this checks the
    // path from field to controller alone.
    fireEvent.change(field, { target: { value: "abc" } });
    expect(controller.text).toBe("abc");
  });

  test("text set by the screen shows in the field, with its clear button, and is what a submit searches", async () => {
    const onSearch = vi.fn();
    const { controller, field } = setup(onSearch);
    // The write comes from outside any React event, so `act` is needed to flush the redraw before
    // the field is read.
    act(() => {
      controller.text = "ORD-42";
    });
    expect(field.value).toBe("ORD-42");
    expect(screen.getByLabelText("清除")).toBeInTheDocument();
    const user = userEvent.setup();
    // Enter adds no character to the one-line field, so the searched text is exactly what the
    // controller was given.
    await user.type(field, "{Enter}");
    expect(onSearch).toHaveBeenCalledWith("ORD-42");
    act(() => controller.clear());
    expect(field.value).toBe("");
    expect(screen.queryByLabelText("清除")).toBeNull();
  });
});

describe("InfoInputItem", () => {
  test("formatters run on typing and on paste, and the cursor ends at the end", async () => {
    const controller = new TextEditingController();
    render(
      <InfoInputItem
        title="金额"
        hintText="请输入金额"
        controller={controller}
        inputFormatters={[CashFormat]}
      />,
    );
    const field = screen.getByPlaceholderText("请输入金额") as HTMLInputElement;
    const user = userEvent.setup();
    // Keys arrive one at a time: the text grows to 12.34, and the last 5, which would be a third
    // decimal, does not get in.
    await user.type(field, "12.345");
    expect(controller.text).toBe("12.34");
    expect(field.value).toBe("12.34");
    await user.clear(field);
    // A paste reaches the formatter as one piece; the currency sign and the space are dropped and
    // 100 is left.
    await user.paste("¥1 00");
    expect(field.value).toBe("100");
    // Typing in the middle still leaves the cursor at the end.
    field.setSelectionRange(1, 1);
    // With the cursor after the 1 of 100, the key gives 1500.
    await user.keyboard("5");
    expect(field.value).toBe("1500");
    // A plain insert would leave the cursor at 2, right after the 5; the expected 4 is the length
    // of 1500.
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
  });

  test("a refused percentage keeps the old text in the field", async () => {
    const controller = new TextEditingController("10");
    render(
      <InfoInputItem
        title="分成比例"
        hintText="请输入"
        controller={controller}
        inputFormatters={[DigitsOnlyFormat, PercentFormat]}
        suffixText="%"
      />,
    );
    const field = screen.getByPlaceholderText("请输入") as HTMLInputElement;
    const user = userEvent.setup();
    // The key would turn 10 into 101. The edit is refused as a whole, not cut down to a smaller
    // number.
    await user.type(field, "1");
    expect(field.value).toBe("10");
    expect(controller.text).toBe("10");
    expect(screen.getByText("%")).toBeInTheDocument();
  });

  test("one line by default; without a line limit the field grows with each line", async () => {
    const { rerender } = render(<InfoInputItem title="备注" hintText="h" />);
    expect(screen.getByPlaceholderText("h").tagName).toBe("INPUT");
    // Null differs from leaving the prop out: without it the row draws an INPUT, with null a
    // textarea that starts at one row.
    rerender(<InfoInputItem title="备注" hintText="h" maxLines={null} />);
    const area = screen.getByPlaceholderText("h") as HTMLTextAreaElement;
    expect(area.rows).toBe(1);
    // Two line breaks make three lines, so `rows` goes from 1 to 3.
    await userEvent.setup().type(area, "a{Enter}b{Enter}c");
    expect(area.rows).toBe(3);
  });
});

describe("InfoShowItem", () => {
  test("an absent value shows the title alone", () => {
    const { container } = render(<InfoShowItem title="地址" canCopy={false} />);
    expect(container.textContent).toBe("地址");
  });

  test("a copyable value is text to select at the small size, never a field that takes a cut or a paste", () => {
    render(<InfoShowItem title="订单号" info="NO-20240101" canCopy />);
    const value = screen.getByText("NO-20240101");
    expect(value.closest("input, textarea, [contenteditable=true]")).toBeNull();
    // Stricter than the check above: the attribute may not be there with any value, on the text or
    // on an element around it.
    expect(value.closest("[contenteditable]")).toBeNull();
    // The size is the line's (the style sheet's small size, checked in the browser): none of its own.
    expect(value.style.fontSize).toBe("");
    fireEvent.paste(value, { clipboardData: { getData: () => "pasted" } });
    fireEvent.cut(value);
    expect(value.textContent).toBe("NO-20240101");
    // Whether the browser lets it be selected is CSS; the browser test checks that.
    expect(value).toHaveClass("info-show-item-copyable");
  });
});

describe("InfoTapItem", () => {
  // The screen size is shared by the whole module, so the 750-wide screen set below must not leak
  // into later tests that measure with `w`.
  afterEach(() => ScreenFix.init(undefined, true));

  test("a tap changes nothing but the pressed state; the label is 64 wide on any screen", () => {
    // On a screen twice the design width, scaled sizes double; the label's does not.
    ScreenFix.init(
      { width: 750, height: 1334, pixelRatio: 2, paddingTop: 0, paddingBottom: 0, textScale: 1 },
      true,
    );
    const { container } = render(<InfoTapItem title="省市" hintText="请选择" titleWidth={64} />);
    const field = screen.getByPlaceholderText("请选择") as HTMLInputElement;
    expect(field).toBeDisabled();
    // Scaled like other sizes, the label would be 128px wide here.
    expect(screen.getByText("省市").style.width).toBe("64px");
    const area = field.parentElement!;
    expect(area).toHaveClass("pressable");
    const before = container.innerHTML;
    fireEvent.click(area);
    fireEvent.click(field);
    expect(container.innerHTML).toBe(before);
    expect(field.value).toBe("");
  });
});

describe("InfoTitle and TitleInfoCard", () => {
  test.each([
    ["no font size: the medium size", undefined, FontConfig.medium],
    ["a font size of 20", 20, 20],
  ])("InfoTitle with %s, in the text black", (_case, fontSize, px) => {
    render(<InfoTitle title="基本信息" fontSize={fontSize} padding="4px 0" />);
    const heading = screen.getByText("基本信息");
    expect(heading.style.fontSize).toBe(`${px}px`);
    // The DOM writes a zero length back with its unit, hence "0px" for the "0" passed in.
    expect(heading.style.padding).toBe("4px 0px");
    expect(heading.style.color).toBe(ColorUtil.txtBlack);
  });

  test("TitleInfoCard: the heading with its bar, the rows in order in the panel, and no button", () => {
    render(
      <TitleInfoCard title="酒店信息" buttonText="">
        <InfoShowItem title="名称" info="海景酒店" canCopy={false} />
        <InfoShowItem title="地址" info="滨海路 1 号" canCopy={false} />
      </TitleInfoCard>,
    );
    const heading = screen.getByText("酒店信息");
    expect(heading.previousElementSibling).toHaveClass("title-info-card-bar");
    const panel = screen.getByText("名称").closest(".title-info-card-panel") as HTMLElement;
    // `textContent` joins title and value without a gap, so one string per row checks both texts,
    // and the array checks their order.
    expect([...panel.children].map((row) => row.textContent)).toEqual(["名称海景酒店", "地址滨海路 1 号"]);
    expect(panel.contains(heading)).toBe(false);
    // The expected padding goes through `w` as well, so the check does not depend on the current
    // scale.
    expect(panel.style.padding).toBe(`${w(10)}px`);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("TheamGroupInput with a controller", () => {
  it("starts from the controller's text and hands back what the formatters let through", async () => {
    const ratio = new TextEditingController("40");
    render(
      <TheamGroupInput
        title="分成比例"
        hintText="请输入分成比例"
        inputFormatters={[DigitsOnlyFormat, PercentFormat]}
        controller={ratio}
      />,
    );
    const field = screen.getByPlaceholderText("请输入分成比例");
    expect(field).toHaveValue("40");
    await userEvent.type(field, "1");
    // 401 is over the limit, so the field and the controller keep 40.
    expect(field).toHaveValue("40");
    expect(ratio.text).toBe("40");
    // The field has to be emptied first: a 7 typed after 40 would make 407 and be refused like the
    // 401 above.
    await userEvent.clear(field);
    // The letter is dropped by the digits formatter, and 7 followed by 5 gives 75, which is within
    // the limit.
    await userEvent.type(field, "7a5");
    expect(ratio.text).toBe("75");
  });
});
