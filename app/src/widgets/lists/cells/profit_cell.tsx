import type { ProfitM } from "../../../models/profit_m";
import { Palette } from "../../../utils/color_util";
import { AmountText } from "../../amount_text";
import { TheamCard } from "../../theam/theam_card";
import { OrderCardHead } from "./order_cell";
import "./money_cells.css";

const RED = "#F44336";

/** One sale with the partner's share of it: the order card with price and profit at the foot. */
export function ProfitCell({ profit }: { profit: ProfitM }) {
  return (
    <TheamCard panelClassName="order-cell">
      <OrderCardHead order={profit} />
      <div className="order-cell__foot money-cell__row profit-cell__foot">
        <b style={{ color: Palette.accent }}>
          价格：¥
          <AmountText n={profit.payAmount} />
        </b>
        <b style={{ color: RED }}>
          收益：¥
          <AmountText n={profit.changeAmount} />
        </b>
      </div>
    </TheamCard>
  );
}
