import { IonContent } from "@ionic/react";
import { toText } from "../../models/num";
import type { HotelDetailsArgs } from "../../router/route_paths";
import { hotelAddress, useAreaTable } from "../../utils/city_util";
import { shownAmount, useAmountsHidden } from "../../utils/hidden_amounts";
import { w } from "../../utils/screen_fix";
import { InfoShowItem, TitleInfoCard } from "../../widgets/info_item";
import { HotelPicturePlaceholder, NetworkImage } from "../../widgets/network_image";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import "./hotel_details_page.css";

/** Every opening hour is the same. */
const OPENING_HOURS = "00:00:00-24:00:00";

function row(title: string, info: string | null) {
  return <InfoShowItem title={title} info={info} canCopy={false} />;
}

/** What the list's record carries about one hotel; nothing is fetched. */
export function HotelDetailsPage({ hotel }: HotelDetailsArgs) {
  const hidden = useAmountsHidden();
  useAreaTable();
  return (
    <>
      <TheamAppBar titles="酒店详情" />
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
