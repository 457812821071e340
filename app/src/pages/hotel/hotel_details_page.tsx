/*
 * Shows one hotel from the record handed over by the route, with an edit action where it is
 * available. The record is held in state, so when the edit form announces a changed hotel with the
 * same id, the page redraws from that. The profit passes through the hidden-amounts setting, and
 * the address line is built from the city code and street address.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { HotelM } from "../../models/hotel_m";
import { toText } from "../../models/num";
import { Feature, useSupports } from "../../net/capabilities";
import { ModelUtil } from "../../net/jx_respond";
import { HotelChanges, useRecordChanges } from "../../provider/record_changes";
import { type HotelDetailsArgs, Routes } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { hotelAddress, useAreaTable } from "../../utils/city_util";
import { shownAmount, useAmountsHidden } from "../../utils/hidden_amounts";
import { w } from "../../utils/screen_fix";
import { InfoShowItem, TitleInfoCard } from "../../widgets/info_item";
import { HotelPicturePlaceholder, NetworkImage } from "../../widgets/network_image";
import { AppBarItem, TheamAppBar } from "../../widgets/theam/theam_app_bar";
import "./hotel_details_page.css";

/** Every opening hour is the same. */
const OPENING_HOURS = "00:00:00-24:00:00";

/**
 * Copying is switched off for each line of the page, the phone numbers included.
 */
function row(title: string, info: string | null) {
  return <InfoShowItem title={title} info={info} canCopy={false} />;
}

/** What the list's record carries about one hotel; nothing is fetched. Editable where the back-end offers it. */
export function HotelDetailsPage({ hotel: given }: HotelDetailsArgs) {
  const hidden = useAmountsHidden();
  // The result is not used; the call ties this page to the area table's loading, which matters to
  // the address line because the record holds its city as a code.
  useAreaTable();
  // The route's record is only the starting value: once mounted, a different record in the props
  // does not replace the one held here.
  const [hotel, setHotel] = useState<HotelM>(given);
  const canEdit = useSupports(Feature.hotelUpdate);
  // The edit form answers with the changed hotel.
  useRecordChanges(HotelChanges, (changed) => {
    // The form sends null after creating a hotel, so null is skipped, as is a change to a hotel
    // with another id.
    if (changed && changed.id === hotel.id) setHotel(changed);
  });
  // Serialises the hotel held in state rather than the one first given, so a second edit starts
  // from the result of the first.
  const _edit = () =>
    RouterUtil.navigateTo(Routes.hotelAdd, { params: { hotel: ModelUtil.objectToString(hotel) } });
  // The edit action needs an id as well as the back-end's support, because the form refuses to
  // update a hotel that has none.
  return (
    <>
      <TheamAppBar
        titles="酒店详情"
        actions={hotel.id && canEdit ? [<AppBarItem key="edit" text="编辑" onTap={_edit} />] : undefined}
      />
      <IonContent className="hotel-details-page" scrollY={false}>
        <div className="hotel-details-page__band" style={{ height: w(200) }}>
          <NetworkImage src={hotel.imgUrl} fallback={<HotelPicturePlaceholder />} />
        </div>
        <div
          className="hotel-details-page__panel"
          style={{ top: w(170), borderRadius: `${w(16)}px ${w(16)}px 0 0` }}
        >
          <TitleInfoCard title="酒店信息" buttonText="">
            {row("酒店名称：", hotel.name)}
            {row("手机号码：", hotel.mobile)}
            {row("酒店地址：", hotelAddress(hotel.city, hotel.address))}
            {row("营业时间：", OPENING_HOURS)}
          </TitleInfoCard>
          <TitleInfoCard title="账户信息" buttonText="">
            {row("酒店累计收益：", `¥${shownAmount(toText(hotel.totalProfit), hidden)}`)}
          </TitleInfoCard>
          <TitleInfoCard title="其他信息" buttonText="">
            {row("房间总数：", toText(hotel.roomNum))}
            {row("酒店电话：", hotel.tel)}
            {row("负责人电话：", hotel.principalsTel)}
          </TitleInfoCard>
        </div>
      </IonContent>
    </>
  );
}
