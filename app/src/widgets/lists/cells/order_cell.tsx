import type { OrderM } from "../../../models/order_m";
import { OrderUtil } from "../../../utils/type_util";
import { AmountText } from "../../amount_text";
import { InfoShowItem } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import "./order_cell.css";

// The state whose price is drawn in red.
const RED_PRICE_STATUS = 5;

function _infoCell(title: string, info: string | null) {
  return <InfoShowItem title={title} info={info} canCopy />;
}

/**
 * The order number with the state, then what was sold where and when; the profit card shares it. The line
 * under it is the top border of the foot that follows (`order-cell__foot`): one element fewer a card.
 */
export function OrderCardHead({ order }: { order: OrderM }) {
  return (
    <>
      <div className="order-cell__head">
        <span className="order-cell__no">
          订单：<b className="order-cell__copyable">{order.orderNo ?? ""}</b>
        </span>
        {OrderUtil.getOrderStatusWidget()}
      </div>
      {_infoCell("商品名称：", order.goodsName)}
      {_infoCell("酒店名称：", order.hotelName)}
      {_infoCell("房间号：", order.hotelRoomNumber)}
      {_infoCell("售货机编码：", order.deviceNo)}
      {_infoCell("购买时间：", order.finishTime)}
    </>
  );
}

/** One order: its number and state, where and what was sold, and the price. */
export function OrderCell({ order }: { order: OrderM }) {
  const red = order.status?.value === RED_PRICE_STATUS;
  return (
    <TheamCard panelClassName="order-cell">
      <OrderCardHead order={order} />
      <b
        className={
          red
            ? "order-cell__foot order-cell__price order-cell__price--red"
            : "order-cell__foot order-cell__price"
        }
      >
        价格：¥
        <AmountText n={order.payAmount} />
      </b>
    </TheamCard>
  );
}
