/*
 * Draws the home screen's block of two further shortcuts, one opening the profit list and one the
 * device screen. The icons are imported as raw SVG text and handed to InlineSvg as markup. No
 * request is made here: the profit tile passes on the total that the home model already holds.
 */
import device from "../../../../public/assets/svg/icon_device.svg?raw";
import profit from "../../../../public/assets/svg/icon_profit.svg?raw";
import type { HomeM } from "../../../models/home_m";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { InlineSvg } from "../../../widgets/inline_svg";
import { pressable } from "../../../widgets/theam/tap_ripple";
import { SectionTitle } from "./home_order_info";

/**
 * The total goes into the route parameters as it stood when this tile was last rendered; a newer
 * home model counts only once the block has rendered with it.
 */
function _leftItem(homeM: HomeM) {
  return (
    <button
      type="button"
      className={pressable("home-other__tile home-other__tile--left")}
      onClick={() =>
        RouterUtil.navigateTo(Routes.profitList, {
          params: { title: "收益明细", profitType: "0", profit: homeM.totalProfit },
        })
      }
    >
      <InlineSvg name="icon_profit" markup={profit} className="home-other__icon" />
      <span>收益明细</span>
    </button>
  );
}

function _rightItem() {
  return (
    <button
      type="button"
      className={pressable("home-other__tile home-other__tile--right")}
      onClick={() => RouterUtil.navigateTo(Routes.device)}
    >
      <InlineSvg name="icon_device" markup={device} className="home-other__icon" />
      <span>设备</span>
    </button>
  );
}

/** Shortcuts to the profit details and the devices. */
export function HomeOtherInfo({ homeM }: { homeM: HomeM }) {
  return (
    <section className="home-section">
      <SectionTitle title="其他管理" />
      <div className="home-other__tiles">
        {_leftItem(homeM)}
        {_rightItem()}
      </div>
    </section>
  );
}
