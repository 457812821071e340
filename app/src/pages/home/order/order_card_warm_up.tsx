import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Num } from "../../../models/num";
import { OrderM } from "../../../models/order_m";
import { OrderCell } from "../../../widgets/lists/cells/order_cell";
import "./order_card_warm_up.css";

/** An order as the list shows one: the card's labels, its states' words, figures and a hotel's name. */
function sampleOrder(): OrderM {
  const order = new OrderM();
  order.orderNo = "20260101120000000001";
  order.goodsName = "矿泉水(550毫升)";
  order.hotelName = "悦居酒店(北京朝阳区店)";
  order.hotelRoomNumber = "1510";
  order.deviceNo = "TS10000001";
  order.finishTime = "2026-01-01 12:00:00";
  order.payAmount = Num.decimal(29.9);
  order.status = Num.fromLiteral("1");
  return order;
}

let warmed = false;

/**
 * Lays out one order card unseen and takes it away again, in one short task. The first card a page lays out
 * pays once for its fonts and the shaping of its texts (15–25 ms on a slow phone); paid here, while the
 * dashboard is idle, it no longer falls between the first page's answer and the frame that shows the cards.
 */
export function warmOrderCards(): void {
  // Once a list is open its own cards have paid it; now the work would only stand in that list's way.
  if (warmed || document.querySelector(".order-page") !== null) return;
  warmed = true;
  const host = document.createElement("div");
  host.className = "order-card-warm-up";
  host.setAttribute("aria-hidden", "true");
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<OrderCell order={sampleOrder()} />));
    // Reading its place lays the card out now, in this task.
    host.getBoundingClientRect();
  } finally {
    root.unmount();
    host.remove();
  }
}
