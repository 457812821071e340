import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { JsonObject } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { GoodsCell } from "../../../widgets/lists/cells/goods_cell";
import { RefreshController, ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { AppBarItem, TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import "../../sample_pages.css";

/** Filters a real goods list would take; nothing fills them yet. */
type GoodsFilter = Partial<Record<"shopName" | "agentName" | "deviceNo" | "status", string>>;

/**
 * The goods sold from the devices. No operation lists goods, so the list pages through the device
 * distribution and draws the same sample product per row.
 */
export function GoodsPage() {
  const [refresh] = useState(() => new RefreshController());
  const [filter] = useState<GoodsFilter>({});
  const query = (page: number) =>
    AllService.queryDistributeDeviceList(
      filter.agentName,
      filter.deviceNo,
      filter.shopName,
      filter.status,
      page,
    );
  return (
    <>
      <TheamAppBar
        titles="商品管理"
        actions={[
          <AppBarItem key="add" text="添加商品" onTap={() => RouterUtil.navigateTo(Routes.goodsAdd)} />,
        ]}
      />
      <IonContent className="sample-page">
        <ThreamRefresh<JsonObject>
          onRefresh={() => query(1)}
          onLoad={query}
          controller={refresh}
          itemBuilder={() => <GoodsCell />}
        />
      </IonContent>
    </>
  );
}
