import { LocalData } from "../../../local_data";
import { InfoShowItem, InfoTitle } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import "./sample_cells.css";

function _infoCell(title: string, info: string) {
  return <InfoShowItem title={title} info={info} canCopy />;
}

/** A sample room: new random numbers on every draw, as no server operation lists rooms yet. */
export function RoomCell({ onTap }: { onTap: () => void }) {
  return (
    <TheamCard onTap={onTap}>
      <div className="sample-cell">
        <InfoTitle title={`${LocalData.randomRoom()}房间`} />
        {_infoCell("售货机：", String(LocalData.randomDevice()))}
      </div>
    </TheamCard>
  );
}
