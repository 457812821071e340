import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { OrderM } from "../../../models/order_m";
import { AllService } from "../../../net/api_server/all_service";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { ReplenisherCell } from "../../../widgets/lists/cells/replenisher_cell";
import { RefreshController, ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { AppBarItem, TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import "../../sample_pages.css";

/** Filters a real restocker list would take; nothing fills them yet. */
type ReplenisherFilter = Partial<Record<"id" | "chargerId" | "shopName", string>>;

/**
 * The restockers. No operation lists them, so the list pages through the order query (as the room
 * list does) and draws the same sample restocker per row.
 */
export function ReplenisherPage() {
  const [refresh] = useState(() => new RefreshController());
  const [filter] = useState<ReplenisherFilter>({});
  const query = (page: number) =>
    AllService.queryOrderList(filter.id, "", "2", filter.shopName, page, {
      chargerId: filter.chargerId,
      status: "",
    });
  return (
    <>
      <TheamAppBar
        titles="补货员管理"
        actions={[
          <AppBarItem
            key="add"
            text="添加补货员"
            onTap={() => RouterUtil.navigateTo(Routes.replenisherAdd)}
          />,
        ]}
      />
      <IonContent className="sample-page">
        <ThreamRefresh<OrderM>
          onRefresh={() => query(1)}
          onLoad={query}
          controller={refresh}
          itemBuilder={() => <ReplenisherCell />}
        />
      </IonContent>
    </>
  );
}
