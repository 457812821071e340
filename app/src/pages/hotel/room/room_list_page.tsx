import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { OrderM } from "../../../models/order_m";
import { AllService } from "../../../net/api_server/all_service";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { RoomCell } from "../../../widgets/lists/cells/room_cell";
import { RefreshController, ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamBgTip } from "../../../widgets/theam/theam_bg_tip";
import "../../sample_pages.css";

/** Filters a real room list would take; nothing fills them yet. */
type RoomFilter = Partial<Record<"id" | "chargerId" | "shopName", string>>;

const openDetails = () => RouterUtil.navigateTo(Routes.hotelRoomDetails);

/**
 * The rooms of a hotel. No operation lists rooms, so the list pages through the order query and
 * draws a sample room per row, under a fixed total.
 */
export function RoomListPage() {
  const [refresh] = useState(() => new RefreshController());
  const [filter] = useState<RoomFilter>({});
  const query = (page: number) =>
    AllService.queryOrderList(filter.id, "", "2", filter.shopName, page, { chargerId: filter.chargerId });
  return (
    <>
      <TheamAppBar
        titles="房间列表"
        bottom={
          <div className="sample-page-banner">
            <TheamBgTip text="房间总数：88" />
          </div>
        }
      />
      <IonContent className="sample-page">
        <ThreamRefresh<OrderM>
          onRefresh={() => query(1)}
          onLoad={query}
          controller={refresh}
          itemBuilder={() => <RoomCell onTap={openDetails} />}
        />
      </IonContent>
    </>
  );
}
