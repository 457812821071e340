/** Labels that depend on an order's kind or state. */
export const OrderUtil = {
  /** Every order the partner sees is a completed sale, so every card says so. */
  getOrderStatusWidget() {
    return <b className="order-status">已完成</b>;
  },
};

const GREY = "#9E9E9E";
const RED = "#F44336";

const CASH_STATES: Record<number, { text: string; color: string }> = {
  0: { text: "全部", color: GREY },
  1: { text: "待审核", color: "#6A72F5" },
  2: { text: "已审核", color: "#EA7F0F" },
  3: { text: "已驳回", color: RED },
  4: { text: "已打款", color: "#46B985" },
  5: { text: "打款失败", color: RED },
};

/** Labels of a withdrawal's review and payout state. */
export const CashUtil = {
  /** The state in bold, in its colour; an unknown state has no text. */
  getCashStatusWidget(status: number | null | undefined) {
    const state = (status !== null && status !== undefined && CASH_STATES[status]) || {
      text: "",
      color: GREY,
    };
    return (
      <b className="cash-status" style={{ color: state.color }}>
        {state.text}
      </b>
    );
  },
};
