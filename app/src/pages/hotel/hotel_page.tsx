import type { HotelM } from "../../models/hotel_m";
import { AllService } from "../../net/api_server/all_service";
import { Feature, useSupports } from "../../net/capabilities";
import { ModelUtil } from "../../net/jx_respond";
import { HotelChanges, useRecordChanges } from "../../provider/record_changes";
import { Routes } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { UserInfo } from "../../user_info";
import { CityUtil, useAreaTable } from "../../utils/city_util";
import { figureText } from "../../widgets/figure_text";
import { HotelCell } from "../../widgets/lists/cells/hotel_cell";
import { useSearchListState } from "../../widgets/lists/search_list_state";
import { ThreamRefresh } from "../../widgets/lists/theam_refresh";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import { SearchMasterplate } from "../agent/widgets/search_masterplate";
import { hotelTabFirstPage } from "./hotel_tab_first_page";

export interface HotelPageProps {
  /** Opened from the partner menu (with its own back bar) rather than as a tab. */
  isForAgent?: boolean;
}

/** Opens the read-only details of a hotel; the record travels as JSON text. */
export function openHotelDetails(hotel: HotelM): void {
  RouterUtil.navigateTo(Routes.hotelDetails, { params: { hotel: ModelUtil.objectToString(hotel) } });
}

// The area names need the table; rows wait for it, so an address never appears without them.
const withAreaTable = async <A,>(asking: Promise<A>): Promise<A> => {
  const [answer] = await Promise.all([asking, CityUtil.ready()]);
  return answer;
};
const queryHotels = (name: string, page: number) => withAreaTable(AllService.queryHotelList("", name, page));

const tabFirstPage = {
  take: () => {
    const early = hotelTabFirstPage.take(() => UserInfo.shared.token);
    return early && withAreaTable(early);
  },
};

/** The hotel list: the "酒店" tab, or the partner menu's screen with a back bar. */
export function HotelPage({ isForAgent = false }: HotelPageProps) {
  const list = useSearchListState(queryHotels, isForAgent ? undefined : tabFirstPage);
  useAreaTable();
  const canAdd = useSupports(Feature.hotelCreate);
  // A hotel added or changed elsewhere: page 1 again, with the new total.
  useRecordChanges(HotelChanges, () => list.refresh.callRefresh());
  return (
    <SearchMasterplate
      hintText="请输入酒店名称"
      controller={list.search}
      onSearch={list.onSearch}
      title={`酒店总数：${figureText(list.total)}`}
      addAction={() => RouterUtil.navigateTo(Routes.hotelAdd)}
      addLabel={canAdd ? "新增酒店" : undefined}
      appBar={isForAgent ? <TheamAppBar titles="酒店列表" backgroundColor="transparent" /> : undefined}
      content={
        <ThreamRefresh<HotelM>
          onRefresh={list.onRefresh}
          onLoad={list.onLoad}
          controller={list.refresh}
          itemBuilder={(hotel) => <HotelCell hotel={hotel} onDetails={() => openHotelDetails(hotel)} />}
        />
      }
    />
  );
}
