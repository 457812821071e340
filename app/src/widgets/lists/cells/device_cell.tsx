/*
 * Draws one device from its model on a card without a tap handler. A missing number becomes an
 * empty title, while hotel and room are passed on as they are, leaving a missing value to
 * `InfoShowItem`.
 */
import type { DeviceM } from "../../../models/device_m";
import { InfoShowItem, InfoTitle } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import "./list_cells.css";

/** A device: its picture beside its number, hotel and room. */
export function DeviceCell({ device }: { device: DeviceM }) {
  return (
    <TheamCard>
      <div className="list-cell device-cell">
        <img className="device-cell__picture" src="/assets/images/device.png" alt="" />
        <div className="device-cell__info">
          <InfoTitle title={device.deviceNo ?? ""} />
          <InfoShowItem title="酒店：" info={device.hotelName} canCopy={false} />
          <InfoShowItem title="房间号：" info={device.hotelRoomNumber} canCopy={false} />
        </div>
      </div>
    </TheamCard>
  );
}
