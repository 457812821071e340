/*
 * Checks the texts and colours of the balance, withdrawal and profit cards. Each case starts from
 * JSON text and goes through `parseJson` and the model's `fromJson` before rendering, so the way
 * from server data to the drawn card is covered, including how an amount was written.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BlanceM } from "../../../models/blance_m";
import { CashM } from "../../../models/cash_m";
import { ProfitM } from "../../../models/profit_m";
import { parseJson } from "../../../models/type_conversion";
import { AmountFlowCell } from "./amount_flow_cell";
import { CashCell } from "./cash_cell";
import { ProfitCell } from "./profit_cell";

const BRAND = "#0DDCC1";
const RED = "#F44336";
/**
 * `parseJson` keeps the written form of a number, which the plain JSON parser would lose: 100.0
 * has to be shown as 100.0 and 100 as 100. The `!` relies on the literals here being valid
 * objects.
 */
const flow = (json: string) => BlanceM.fromJson(parseJson(json) as never)!;
const cash = (json: string) => CashM.fromJson(parseJson(json) as never)!;

describe("balance flow card", () => {
  // Direction and amount share one colour, while the kind has its own rule. The third row
  // separates them: direction 2 has a red amount but a kind in the brand colour.
  it.each([
    [
      "income",
      '{"balanceType":1,"subType":1,"changeAmount":12.5}',
      "收入",
      BRAND,
      "售卖机佣金收入",
      BRAND,
      "金额：¥12.5",
    ],
    [
      "expense",
      '{"balanceType":0,"subType":4,"changeAmount":100}',
      "支出",
      RED,
      "提现退款",
      RED,
      "金额：-¥100",
    ],
    // any direction but 1 is an expense; only 0 paints the kind red
    [
      "direction 2",
      '{"balanceType":2,"subType":3,"changeAmount":100.0}',
      "支出",
      RED,
      "订单退款",
      BRAND,
      "金额：-¥100.0",
    ],
  ])("%s", (_case, json, direction, directionColor, kind, kindColor, amount) => {
    render(<AmountFlowCell flow={flow(json)} />);
    expect(screen.getByText(direction)).toHaveStyle({ color: directionColor });
    expect(screen.getByText(kind)).toHaveStyle({ color: kindColor });
    // The sign and the figure are separate text nodes of one span; the query joins an element's
    // own text nodes, so the full string matches.
    expect(screen.getByText(amount)).toHaveStyle({ color: directionColor });
  });

  it("shows both times and no kind for an unknown one", () => {
    const { container } = render(
      <AmountFlowCell
        flow={flow(
          '{"id":"F-9","balanceType":1,"subType":7,"changeAmount":1,"createTime":"2024-03-05 10:00:00","changeTime":"2024-03-06 11:00:00"}',
        )}
      />,
    );
    expect(screen.getByText("流水：F-9")).toBeInTheDocument();
    expect(screen.getByText("创建时间：2024-03-05 10:00:00")).toBeInTheDocument();
    expect(screen.getByText("变动时间：2024-03-06 11:00:00")).toBeInTheDocument();
    // Kind 7 is not in the card's table, so nothing stands between the detail label and the amount
    // label.
    expect(container.textContent).toContain("明细：金额");
  });
});

describe("withdrawal card", () => {
  // Covers the states from 0 to 5 with label and colour; a state outside them is tested further
  // down.
  it.each([
    [0, "全部", "#9E9E9E"],
    [1, "待审核", "#6A72F5"],
    [2, "已审核", "#EA7F0F"],
    [3, "已驳回", RED],
    [4, "已打款", "#46B985"],
    [5, "打款失败", RED],
  ])("state %i reads %s", (status, label, color) => {
    render(<CashCell cash={cash(`{"status":${status},"applyAmount":100}`)} />);
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  it("gives the reason only for a failed payout", () => {
    const note = "账户名与支付宝实名不符";
    const { container, rerender } = render(
      <CashCell cash={cash(`{"status":5,"applyAmount":100.0,"rejectNote":"${note}"}`)} />,
    );
    expect(screen.getByText(`异常原因：${note}`)).toHaveStyle({ color: RED });
    expect(screen.getByText("¥100.0")).toBeInTheDocument();
    // The same note now comes with state 3, a rejected request: both the reason's label and the
    // note must be gone.
    rerender(<CashCell cash={cash(`{"status":3,"applyAmount":100,"rejectNote":"${note}"}`)} />);
    expect(container.textContent).not.toContain("异常原因");
    expect(container.textContent).not.toContain(note);
  });

  it("leaves an unknown state and a missing finish time empty", () => {
    const { container } = render(
      <CashCell cash={cash('{"status":9,"applyAmount":120,"applyTime":"2024-03-05 10:00:00"}')} />,
    );
    // The state element is still drawn, just without text. If it were missing, the optional chain
    // would give undefined and the check would fail.
    expect(container.querySelector(".cash-status")?.textContent).toBe("");
    expect(container.textContent).toContain("申请时间2024-03-05 10:00:00");
    // Anchored at the end: neither a time nor a reason may follow the last label.
    expect(container.textContent).toMatch(/完成时间$/);
  });
});

describe("profit card", () => {
  it("shows the order with its price and the partner's share", () => {
    const profit = ProfitM.fromJson(
      parseJson(
        '{"orderNo":"P1","goodsName":"矿泉水","hotelName":"悦来酒店","payAmount":10,"changeAmount":5.0}',
      ) as never,
    )!;
    render(<ProfitCell profit={profit} />);
    expect(screen.getByText("P1")).toBeInTheDocument();
    // The JSON carries no status, yet the card's head shows the completed label.
    expect(screen.getByText("已完成")).toBeInTheDocument();
    expect(screen.getByText("悦来酒店")).toBeInTheDocument();
    // The price is in the brand colour and the partner's share in red.
    expect(screen.getByText("价格：¥10")).toHaveStyle({ color: BRAND });
    expect(screen.getByText("收益：¥5.0")).toHaveStyle({ color: RED });
  });
});
