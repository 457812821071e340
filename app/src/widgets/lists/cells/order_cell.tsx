import type { OrderM } from "../../../models/order_m";
import { HIDDEN_AMOUNT, HiddenAmounts } from "../../../utils/hidden_amounts";
import { OrderUtil } from "../../../utils/type_util";
import { AmountText } from "../../amount_text";
import { figureText } from "../../figure_text";
import { InfoShowItem } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import "./order_cell.css";

// The state whose price is drawn in red.
const RED_PRICE_STATUS = 5;

const priceClass = (order: OrderM) =>
  order.status?.value === RED_PRICE_STATUS
    ? "order-cell__foot order-cell__price order-cell__price--red"
    : "order-cell__foot order-cell__price";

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
  return (
    <TheamCard panelClassName="order-cell">
      <OrderCardHead order={order} />
      <b className={priceClass(order)}>
        价格：¥
        <AmountText n={order.payAmount} />
      </b>
    </TheamCard>
  );
}

/** The values of an order card, in the order they are drawn, after the order number. */
const cardValues = (order: OrderM) => [
  order.goodsName,
  order.hotelName,
  order.hotelRoomNumber,
  order.deviceNo,
  order.finishTime,
];

/** An element's only text, written into its text node when it has one (as React does), and only if it changed. */
function setText(el: Element, text: string) {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/**
 * Shows `order` in a card `OrderCell` drew for another order, by writing its texts in place; false, with
 * nothing written, when `card` is not such a card.
 */
export function patchOrderCell(card: Element, order: OrderM): boolean {
  const panel = card.firstElementChild;
  if (panel === null || !panel.classList.contains("order-cell") || panel.childElementCount !== 7)
    return false;
  const rows = panel.children;
  const no = rows[0].querySelector(".order-cell__copyable");
  const foot = rows[6];
  // The price's label, then the figure: the figure's text is React's own node, and stays that node.
  const figure = foot.lastChild;
  if (no === null || foot.childNodes.length !== 2 || figure?.nodeType !== Node.TEXT_NODE) return false;
  for (let at = 1; at <= 5; at++) if (rows[at].lastElementChild === null) return false;
  setText(no, order.orderNo ?? "");
  const values = cardValues(order);
  for (let at = 1; at <= 5; at++) setText(rows[at].lastElementChild as Element, values[at - 1] ?? "");
  const price = priceClass(order);
  if (foot.className !== price) foot.className = price;
  const amount = HiddenAmounts.hidden ? HIDDEN_AMOUNT : figureText(order.payAmount);
  if (figure.nodeValue !== amount) figure.nodeValue = amount;
  return true;
}
