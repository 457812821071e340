import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CashFormat } from "./cash_format";
import { InfoInputItem, InfoShowItem } from "./info_item";
import { PercentFormat } from "./percent_format";
import { TextEditingController } from "./text_editing_controller";
import { DigitsOnlyFormat } from "./text_input_formatter";
import { TheamSearch } from "./theam/theam_search";

describe("TheamSearch", () => {
  function setup(onSearch?: (text: string) => void) {
    const controller = new TextEditingController();
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    render(<TheamSearch hintText="请输入订单号" controller={controller} onSearch={onSearch} />);
    return { controller, log, field: screen.getByPlaceholderText("请输入订单号") as HTMLInputElement };
  }
  afterEach(() => vi.restoreAllMocks());

  test("the clear button follows the text and clearing does not search", async () => {
    const onSearch = vi.fn();
    const { controller, field } = setup(onSearch);
    const user = userEvent.setup();
    await user.type(field, "A");
    expect(screen.getByLabelText("清除")).toBeInTheDocument();
    await user.type(field, "{Backspace}");
    expect(screen.queryByLabelText("清除")).toBeNull();
    await user.type(field, "2024");
    await user.click(screen.getByLabelText("清除"));
    expect(controller.text).toBe("");
    expect(field.value).toBe("");
    expect(onSearch).not.toHaveBeenCalled();
  });

  test("focus shows 取消 and logs true; submit searches, drops the focus and logs false", async () => {
    const onSearch = vi.fn();
    const { field, log } = setup(onSearch);
    const user = userEvent.setup();
    await user.click(field);
    expect(screen.getByText("取消")).toBeInTheDocument();
    expect(log).toHaveBeenLastCalledWith("true");
    await user.keyboard("{Enter}");
    expect(onSearch).toHaveBeenCalledWith("");
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByText("取消")).toBeNull();
    expect(log).toHaveBeenLastCalledWith("false");
  });

  test("without onSearch, submitting only drops the focus", async () => {
    const { field } = setup();
    const user = userEvent.setup();
    await user.type(field, "x{Enter}");
    expect(document.activeElement).not.toBe(field);
    expect(field.value).toBe("x");
  });

  test("text set by the screen shows in the field", () => {
    const { controller, field } = setup();
    fireEvent.change(field, { target: { value: "abc" } });
    expect(controller.text).toBe("abc");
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
    await user.type(field, "12.345");
    expect(controller.text).toBe("12.34");
    expect(field.value).toBe("12.34");
    await user.clear(field);
    await user.paste("¥1 00");
    expect(field.value).toBe("100");
    // Typing in the middle still leaves the cursor at the end.
    field.setSelectionRange(1, 1);
    await user.keyboard("5");
    expect(field.value).toBe("1500");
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
    await user.type(field, "1");
    expect(field.value).toBe("10");
    expect(controller.text).toBe("10");
    expect(screen.getByText("%")).toBeInTheDocument();
  });

  test("one line by default; without a line limit the field grows with each line", async () => {
    const { rerender } = render(<InfoInputItem title="备注" hintText="h" />);
    expect(screen.getByPlaceholderText("h").tagName).toBe("INPUT");
    rerender(<InfoInputItem title="备注" hintText="h" maxLines={null} />);
    const area = screen.getByPlaceholderText("h") as HTMLTextAreaElement;
    expect(area.rows).toBe(1);
    await userEvent.setup().type(area, "a{Enter}b{Enter}c");
    expect(area.rows).toBe(3);
  });
});

describe("InfoShowItem", () => {
  test("an absent value shows the title alone", () => {
    const { container } = render(<InfoShowItem title="地址" canCopy={false} />);
    expect(container.textContent).toBe("地址");
  });
});
