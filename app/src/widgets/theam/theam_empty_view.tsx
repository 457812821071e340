import { ColorUtil, Palette } from "../../utils/color_util";
import { w } from "../../utils/screen_fix";
import { TheamButton } from "./theam_button";
import "./theam.css";

export interface TheamEmptyViewProps {
  /** "暂无数据" when absent. */
  text?: string;
  /** A button under the text (a failed list offers "重新加载"). */
  action?: { text: string; onPressed: () => void };
}

/** The picture and "暂无数据", a little above the middle of the free height. */
export function TheamEmptyView({ text = "暂无数据", action }: TheamEmptyViewProps = {}) {
  return (
    <div className="theam-empty-view">
      <div style={{ flex: 2 }} />
      <img
        className="theam-empty-view-image"
        src="/assets/images/nodata.png"
        alt=""
        style={{ width: w(160) }}
      />
      <div
        className="theam-empty-view-text"
        style={{ color: ColorUtil.txtBlack, fontSize: w(14), marginTop: w(12) }}
      >
        {text}
      </div>
      {action ? (
        <TheamButton
          text={action.text}
          onPressed={action.onPressed}
          height={44}
          width={w(120)}
          margin={`${w(16)}px 0 0`}
          bgColor="transparent"
          textColor={Palette.accent}
          borderColor={Palette.accent}
          radius={22}
          fontSize={w(14)}
        />
      ) : null}
      <div style={{ flex: 3 }} />
    </div>
  );
}
