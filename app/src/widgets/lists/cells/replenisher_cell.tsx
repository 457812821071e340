import { Settings } from "../../../settings";
import { InfoShowItem, InfoTitle } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import "./sample_cells.css";

/** A sample restocker: every row the same until the server lists restockers. */
export function ReplenisherCell() {
  return (
    <TheamCard>
      <div className="sample-cell">
        <InfoTitle title={Settings.replenisherPlaceholder} />
        <InfoShowItem title="酒店：" info="凯旋大酒店" canCopy={false} />
        <InfoShowItem title="合伙人：" info="总统套房888" canCopy={false} />
      </div>
    </TheamCard>
  );
}
