import { IonContent } from "@ionic/react";
import { useState } from "react";
import { toText } from "../../../models/num";
import type { OrderM } from "../../../models/order_m";
import { AllService } from "../../../net/api_server/all_service";
import { type OrderArgs, OrderType } from "../../../router/route_paths";
import { dayRange } from "../../../utils/date_range";
import { w } from "../../../utils/screen_fix";
import { OrderFirstPage } from "../../../view_model/order_first_page";
import { OrderCell, patchOrderCell } from "../../../widgets/lists/cells/order_cell";
import { OrderNoSearchBar, useOrderNoSearch } from "../../../widgets/lists/order_no_search";
import { ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { CARD_PLACEHOLDER } from "../../../widgets/theam/theam_card";
import { PeriodHeader, usePeriodList } from "../widgets/period_list";
import "./order_page.css";

/** The title with the count when there is one: 今日订单(5). */
export function orderTitle(title: string | null, count: OrderArgs["orderCount"]): string {
  return count === null ? (title ?? "") : `${title ?? ""}(${toText(count)})`;
}

/**
 * The partner's orders of one day, or all of them, searchable by order number. All orders can be
 * narrowed to a period, with its totals.
 */
export function OrderPage({ title, orderType, orderCount }: OrderArgs) {
  // Fixed when the screen opens: a screen left open past midnight keeps its day.
  const [fixed] = useState(() => dayRange(orderType));
  const full = orderType === OrderType.AllOrder;
  const search = useOrderNoSearch();
  // A day's list shows no period totals, so it asks for none (they would only slow its first page).
  const period = usePeriodList(full ? "earnings" : "count", {
    controller: search.refresh,
    filtered: () => search.orderNo.current !== "",
  });
  const range = () => (full ? period.range.current : fixed);

  const query = (page: number) =>
    AllService.queryOrderHistory(search.orderNo.current, page, "", {
      beginTime: range().beginTime,
      endTime: range().endTime,
    });
  // The first page asked for before the screen was drawn serves only the same unfiltered days.
  const early = () => (search.orderNo.current === "" ? OrderFirstPage.take(range()) : null) ?? query(1);

  return (
    <>
      <TheamAppBar titles={orderTitle(title, orderCount)} bottom={<OrderNoSearchBar search={search} />} />
      <IonContent className="order-page">
        <ThreamRefresh<OrderM>
          onRefresh={full ? period.firstPage(early) : early}
          onLoad={query}
          controller={search.refresh}
          itemBuilder={(order) => <OrderCell order={order} />}
          itemPatcher={patchOrderCell}
          rowPlaceholder={CARD_PLACEHOLDER}
          header={full ? <PeriodHeader list={period} kind="earnings" /> : null}
          // An order card's height at the design width: the first frame builds only the cards on screen.
          rowEstimate={w(194)}
        />
      </IonContent>
    </>
  );
}
