import { ColorUtil } from "../../utils/color_util";
import { w } from "../../utils/screen_fix";
import "./theam.css";

/** The picture and "暂无数据", a little above the middle of the free height. */
export function TheamEmptyView() {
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
        暂无数据
      </div>
      <div style={{ flex: 3 }} />
    </div>
  );
}
