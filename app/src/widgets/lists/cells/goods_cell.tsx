import { InfoShowItem, InfoTitle } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import { GoodsPictureRow } from "./goods_picture";
import "./sample_cells.css";

/** A sample product: every row the same until the server lists goods. */
export function GoodsCell() {
  return (
    <TheamCard>
      <div className="sample-cell">
        <GoodsPictureRow>
          <InfoTitle title="帝皇蜂姿蜜润修护精粹水套装" />
          <InfoShowItem title="库存：" info="2000" canCopy={false} />
          <InfoShowItem title="售价：" info="¥199" canCopy={false} />
        </GoodsPictureRow>
      </div>
    </TheamCard>
  );
}
