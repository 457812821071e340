import type { BlanceM } from "../../../models/blance_m";
import { Palette } from "../../../utils/color_util";
import { AmountText } from "../../amount_text";
import { TheamCard } from "../../theam/theam_card";
import "./money_cells.css";
import "./order_cell.css";

const RED = "#F44336";
const INCOME = 1;

const KINDS: Record<number, string> = {
  1: "售卖机佣金收入",
  2: "线充佣金收入",
  3: "订单退款",
  4: "提现退款",
  5: "提现退款回滚",
};

/** The kind of a change as its card names it ("" for one this app does not know). */
export function flowKindText(flow: BlanceM): string {
  return flow.subType === null ? "" : (KINDS[flow.subType.value] ?? "");
}

/** 收入 for direction 1, 支出 for any other. */
export function flowDirectionText(flow: BlanceM): string {
  return flow.balanceType?.value === INCOME ? "收入" : "支出";
}

/** One change of the balance: serial and direction, its times, its kind and the amount. */
export function AmountFlowCell({ flow }: { flow: BlanceM }) {
  const direction = flow.balanceType?.value;
  const income = direction === INCOME;
  const kind = flowKindText(flow);
  // The kind is red only for direction 0; an unknown direction is an expense drawn in the brand colour.
  const kindColor = direction === 0 ? RED : Palette.accent;
  const amountColor = income ? Palette.accent : RED;
  return (
    <TheamCard>
      <div className="money-cell">
        <div className="money-cell__row">
          <span>流水：{flow.id ?? ""}</span>
          <span style={{ color: amountColor }}>{income ? "收入" : "支出"}</span>
        </div>
        <div className="order-cell__divider" />
        <div className="money-cell__time">创建时间：{flow.createTime ?? ""}</div>
        <div className="money-cell__time">变动时间：{flow.changeTime ?? ""}</div>
        <div className="money-cell__row money-cell__row--last">
          <span>
            明细：<span style={{ color: kindColor }}>{kind}</span>
          </span>
          <span style={{ color: amountColor }}>
            {income ? "金额：¥" : "金额：-¥"}
            <AmountText n={flow.changeAmount} />
          </span>
        </div>
      </div>
    </TheamCard>
  );
}
