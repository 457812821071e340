/*
 * Draws a withdrawal from its model. The status value picks the state label through `CashUtil` and
 * also decides whether the card gets its last section, the failure reason.
 */
import type { CashM } from "../../../models/cash_m";
import { Palette } from "../../../utils/color_util";
import { w } from "../../../utils/screen_fix";
import { CashUtil } from "../../../utils/type_util";
import { AmountText } from "../../amount_text";
import { GlyphTimer } from "../../theam/glyphs";
import { TheamCard } from "../../theam/theam_card";
import "./money_cells.css";
import "./order_cell.css";

/**
 * The one state that shows `rejectNote`; a note that comes with another state is not drawn.
 */
const PAYOUT_FAILED = 5;

/**
 * A null time leaves the right side blank but keeps the icon and label, so an unfinished request
 * still has both rows.
 */
function _timeRow(label: string, time: string | null) {
  return (
    <div className="money-cell__row money-cell__time">
      <span className="money-cell__time-label">
        <GlyphTimer size={w(14)} />
        {label}
      </span>
      <span>{time ?? ""}</span>
    </div>
  );
}

/** One withdrawal request: amount and state, when asked and finished, and why a payout failed. */
export function CashCell({ cash, onTap }: { cash: CashM; onTap?: () => void }) {
  // Undefined when the status is missing, which never equals 5, so no reason is drawn.
  const status = cash.status?.value;
  return (
    <TheamCard onTap={onTap}>
      <div className="money-cell">
        <div className="money-cell__row">
          <span>
            提现金额：
            <span style={{ color: Palette.accent }}>
              ¥<AmountText n={cash.applyAmount} />
            </span>
          </span>
          {CashUtil.getCashStatusWidget(status)}
        </div>
        <div className="order-cell__divider" />
        {_timeRow("申请时间", cash.applyTime)}
        {_timeRow("完成时间", cash.finishTime)}
        {status === PAYOUT_FAILED ? (
          <>
            <div className="order-cell__divider" />
            <div className="money-cell__reason" style={{ color: "#F44336" }}>
              异常原因：{cash.rejectNote ?? ""}
            </div>
          </>
        ) : null}
      </div>
    </TheamCard>
  );
}
