import { IonContent } from "@ionic/react";
import { useRef, useState } from "react";
import { toText } from "../../../models/num";
import type { OrderM } from "../../../models/order_m";
import { AllService } from "../../../net/api_server/all_service";
import type { OrderArgs } from "../../../router/route_paths";
import { Palette } from "../../../utils/color_util";
import { dayRange } from "../../../utils/date_range";
import { OrderCell } from "../../../widgets/lists/cells/order_cell";
import { RefreshController, ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamSearch } from "../../../widgets/theam/theam_search";
import "./order_page.css";

/** The title with the count when there is one: 今日订单(5). */
export function orderTitle(title: string | null, count: OrderArgs["orderCount"]): string {
  return count === null ? (title ?? "") : `${title ?? ""}(${toText(count)})`;
}

/** The partner's orders of one day, or all of them, searchable by order number. */
export function OrderPage({ title, orderType, orderCount }: OrderArgs) {
  // Fixed when the screen opens: a screen left open past midnight keeps its day.
  const [range] = useState(() => dayRange(orderType));
  const [search] = useState(() => new TextEditingController());
  const [refresh] = useState(() => new RefreshController());
  const orderNo = useRef("");

  const query = (page: number) =>
    AllService.queryOrderHistory(orderNo.current, page, "", {
      beginTime: range.beginTime,
      endTime: range.endTime,
    });

  const onSearch = (text: string) => {
    if (text === orderNo.current) return;
    orderNo.current = text;
    refresh.callRefresh();
  };

  return (
    <>
      <TheamAppBar
        titles={orderTitle(title, orderCount)}
        bottom={
          <div className="order-page__search">
            <TheamSearch
              hintText="请输入订单号"
              controller={search}
              cancelColor={Palette.accent}
              onSearch={onSearch}
            />
          </div>
        }
      />
      <IonContent className="order-page">
        <ThreamRefresh<OrderM>
          onRefresh={() => query(1)}
          onLoad={query}
          controller={refresh}
          itemBuilder={(order) => <OrderCell order={order} />}
        />
      </IonContent>
    </>
  );
}
