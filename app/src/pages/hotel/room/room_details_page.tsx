/*
 * Draws a fixed room screen: a card with the room and device numbers, then a card with one row per
 * slot. The slot rows take their names and prices from LocalData.allGoods, and nothing is
 * requested or kept in state.
 */
import { IonContent } from "@ionic/react";
import { LocalData } from "../../../local_data";
import { toText } from "../../../models/num";
import { w } from "../../../utils/screen_fix";
import { InfoShowItem, InfoTitle, TitleInfoCard } from "../../../widgets/info_item";
import { GoodsPictureRow } from "../../../widgets/lists/cells/goods_picture";
import { BadgeDecoration } from "../../../widgets/theam/badge_decoration";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import "../../sample_pages.css";
import "./room_details_page.css";

/**
 * Slots count from 1, as shown on the badge, while the goods list counts from 0. Each number here
 * needs an entry in LocalData.allGoods, so six slots need at least six goods.
 */
const SLOTS = [1, 2, 3, 4, 5, 6];

function _buileStoreInfo(slot: number) {
  // Slot 1 reads allGoods[0] and slot 6 reads allGoods[5]. A slot beyond the end of the list would
  // give undefined and throw at goods.name.
  const goods = LocalData.allGoods[slot - 1];
  return (
    <div key={slot} className="room-slot" data-slot={slot}>
      <GoodsPictureRow
        badge={(picture) => (
          <BadgeDecoration
            className="room-slot-badge"
            badgeColor="#4CAF50"
            badgeSize={w(40)}
            textSpan={<b style={{ color: "#fff" }}>{slot}</b>}
          >
            {picture}
          </BadgeDecoration>
        )}
      >
        <InfoTitle title={goods.name} />
        <InfoShowItem title="售价：" info={`¥${toText(goods.price)}`} canCopy={false} />
      </GoodsPictureRow>
    </div>
  );
}

/** A room with its device and the goods in each slot: sample content until the server has rooms. */
export function RoomDetailsPage() {
  // The cards pass an empty buttonText, and the rows turn copying off.
  return (
    <>
      <TheamAppBar titles="房间详情" />
      <IonContent className="sample-page">
        <TitleInfoCard title="基本信息" buttonText="">
          <InfoShowItem title="房号：" info="10005" canCopy={false} />
          <InfoShowItem title="设备：" info="10000000008" canCopy={false} />
        </TitleInfoCard>
        <TitleInfoCard title="设备仓位信息" buttonText="">
          {SLOTS.map(_buileStoreInfo)}
        </TitleInfoCard>
      </IonContent>
    </>
  );
}
