/*
 * Builds a hotel card from its model and hands the tap on the whole card to the caller. The
 * address is put together from city and street by `hotelAddress`, numbers become text through
 * `toText`, and the total passes `shownAmount` last, so it follows the hidden-amounts setting.
 */
import type { HotelM } from "../../../models/hotel_m";
import { toText } from "../../../models/num";
import { hotelAddress } from "../../../utils/city_util";
import { shownAmount, useAmountsHidden } from "../../../utils/hidden_amounts";
import { InfoShowItem } from "../../info_item";
import { HotelPicturePlaceholder, NetworkImage } from "../../network_image";
import { TheamCard } from "../../theam/theam_card";
import "./list_cells.css";

export interface HotelCellProps {
  hotel: HotelM;
  /**
   * Required, unlike the optional tap of other cards: the details label in the head has no handler
   * of its own and relies on the card's.
   */
  onDetails: () => void;
}

/** A hotel: name with "详情", photo, address and rooms, and the total earned. The whole card opens the details. */
export function HotelCell({ hotel, onDetails }: HotelCellProps) {
  // Read before the markup because it is a hook; it changes the total but not the room count.
  const hidden = useAmountsHidden();
  return (
    <TheamCard onTap={onDetails}>
      <div className="list-cell">
        <div className="list-cell__head">
          <img className="list-cell__icon" src="/assets/svg/icon_hotel.svg" alt="" />
          <b className="list-cell__name">{hotel.name ?? ""}</b>
          <span className="hotel-cell__details">详情</span>
        </div>
        <div className="hotel-cell__body">
          <div className="hotel-cell__photo">
            <NetworkImage src={hotel.imgUrl} fallback={<HotelPicturePlaceholder />} lazy />
          </div>
          <div className="hotel-cell__info">
            <InfoShowItem title="地址：" info={hotelAddress(hotel.city, hotel.address)} canCopy={false} />
            <InfoShowItem title="房间数：" info={toText(hotel.roomNum)} canCopy={false} />
          </div>
        </div>
        <div className="list-cell__divider" />
        <InfoShowItem
          title="累计收益："
          info={`¥${shownAmount(toText(hotel.totalProfit), hidden)}`}
          canCopy={false}
        />
      </div>
    </TheamCard>
  );
}
