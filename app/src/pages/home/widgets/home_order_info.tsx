/*
 * Draws the home screen's order block: three tiles with the total, today's and yesterday's order
 * counts. A tile asks for the first page of its list on pointer-down, then asks again and
 * navigates on click, so a request can already be under way when the order route opens. The
 * section heading is exported because the block of other shortcuts uses it too.
 */
import type { HomeM } from "../../../models/home_m";
import type { Num } from "../../../models/num";
import { type OrderType, Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { dayRange } from "../../../utils/date_range";
import { OrderFirstPage } from "../../../view_model/order_first_page";
import { figureText } from "../../../widgets/figure_text";
import { pressable } from "../../../widgets/theam/tap_ripple";

export function SectionTitle({ title }: { title: string }) {
  return (
    <h3 className="home-section__title">
      <span className="home-section__bar" />
      {title}
    </h3>
  );
}

function _infoItem(count: Num | null, title: string, orderType: string) {
  // The code "1" goes to dayRange as the number 1, while the route receives the string itself. The
  // cast checks nothing at run time.
  const askFirstPage = () => OrderFirstPage.ask(dayRange(Number(orderType) as OrderType));
  return (
    <button
      type="button"
      className={pressable("home-order__tile")}
      // The list's first page goes out as the finger lands, not once the tap ends or the list is drawn.
      onPointerDown={(event) => {
        if (event.isPrimary && event.button === 0) askFirstPage();
      }}
      onClick={() => {
        // A click from the keyboard has no pointer-down before it, so the request is made here as
        // well.
        askFirstPage();
        RouterUtil.navigateTo(Routes.order, { params: { title, orderType, orderCount: count } });
      }}
    >
      <b className="home-order__count">{figureText(count)}</b>
      <span className="home-order__label">{title}</span>
    </button>
  );
}

/** The three order counts, each opening its list. */
export function HomeOrderInfo({ homeM }: { homeM: HomeM }) {
  return (
    <section className="home-section">
      <SectionTitle title="订单" />
      <div className="home-order__tiles">
        {_infoItem(homeM.totalOrderQuantity, "全部订单", "0")}
        {_infoItem(homeM.todayOrderQuantity, "今日订单", "1")}
        {_infoItem(homeM.yesterdayOrderQuantity, "昨日订单", "2")}
      </div>
    </section>
  );
}
