import type { OrderM } from "../../../models/order_m";
import { HiddenAmounts } from "../../../utils/hidden_amounts";
import { OrderUtil } from "../../../utils/type_util";
import { AmountText, amountText } from "../../amount_text";
import { InfoShowItem } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import "./order_cell.css";

// The state whose price is drawn in red.
const RED_PRICE_STATUS = 5;

const priceClass = (order: OrderM) =>
  order.status?.value === RED_PRICE_STATUS
    ? "order-cell__foot order-cell__price order-cell__price--red"
    : "order-cell__foot order-cell__price";

/** The card's lines under its head, in the order they are drawn: the card and its patch both read them. */
const CARD_LINES: ReadonlyArray<readonly [title: string, value: (order: OrderM) => string | null]> = [
  ["商品名称：", (o) => o.goodsName],
  ["酒店名称：", (o) => o.hotelName],
  ["房间号：", (o) => o.hotelRoomNumber],
  ["售货机编码：", (o) => o.deviceNo],
  ["购买时间：", (o) => o.finishTime],
];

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
      {CARD_LINES.map(([title, value]) => (
        <InfoShowItem key={title} title={title} info={value(order)} canCopy />
      ))}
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
  // The head, a row per line, then the price.
  const lines = CARD_LINES.length;
  if (panel === null || !panel.classList.contains("order-cell") || panel.childElementCount !== lines + 2)
    return false;
  const rows = panel.children;
  const no = rows[0].querySelector(".order-cell__copyable");
  const foot = rows[lines + 1];
  // The price's label, then the figure: the figure's text is React's own node, and stays that node.
  const figure = foot.lastChild;
  if (no === null || foot.childNodes.length !== 2 || figure?.nodeType !== Node.TEXT_NODE) return false;
  for (let at = 1; at <= lines; at++) if (rows[at].lastElementChild === null) return false;
  setText(no, order.orderNo ?? "");
  CARD_LINES.forEach(([, value], at) => {
    setText(rows[at + 1].lastElementChild as Element, value(order) ?? "");
  });
  const price = priceClass(order);
  if (foot.className !== price) foot.className = price;
  const amount = amountText(order.payAmount, HiddenAmounts.hidden);
  if (figure.nodeValue !== amount) figure.nodeValue = amount;
  return true;
}
