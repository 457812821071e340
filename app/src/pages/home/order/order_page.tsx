import { IonContent } from "@ionic/react";
import { useState } from "react";
import { toText } from "../../../models/num";
import type { OrderM } from "../../../models/order_m";
import { AllService } from "../../../net/api_server/all_service";
import type { OrderArgs } from "../../../router/route_paths";
import { dayRange } from "../../../utils/date_range";
import { OrderFirstPage } from "../../../view_model/order_first_page";
import { OrderCell } from "../../../widgets/lists/cells/order_cell";
import { OrderNoSearchBar, useOrderNoSearch } from "../../../widgets/lists/order_no_search";
import { ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import "./order_page.css";

/** The title with the count when there is one: 今日订单(5). */
export function orderTitle(title: string | null, count: OrderArgs["orderCount"]): string {
  return count === null ? (title ?? "") : `${title ?? ""}(${toText(count)})`;
}

/** The partner's orders of one day, or all of them, searchable by order number. */
export function OrderPage({ title, orderType, orderCount }: OrderArgs) {
  // Fixed when the screen opens: a screen left open past midnight keeps its day.
  const [range] = useState(() => dayRange(orderType));
  const search = useOrderNoSearch();

  const query = (page: number) =>
    AllService.queryOrderHistory(search.orderNo.current, page, "", {
      beginTime: range.beginTime,
      endTime: range.endTime,
    });

  return (
    <>
      <TheamAppBar titles={orderTitle(title, orderCount)} bottom={<OrderNoSearchBar search={search} />} />
      <IonContent className="order-page">
        <ThreamRefresh<OrderM>
          onRefresh={() => (search.orderNo.current === "" ? OrderFirstPage.take(range) : null) ?? query(1)}
          onLoad={query}
          controller={search.refresh}
          itemBuilder={(order) => <OrderCell order={order} />}
        />
      </IonContent>
    </>
  );
}
