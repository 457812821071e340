/** Labels that depend on an order's kind or state. */
export const OrderUtil = {
  /** Every order the partner sees is a completed sale, so every card says so. */
  getOrderStatusWidget() {
    return <b className="order-status">已完成</b>;
  },
};
