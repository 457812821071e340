import type { HomeM } from "../../models/home_m";
import { HomeHeadInfo } from "./widgets/home_head_info";
import { HomeOrderInfo } from "./widgets/home_order_info";
import { HomeOtherInfo } from "./widgets/home_other_info";
import "./home_center.css";

/** What the dashboard's scroll view holds: the money figures, the order figures, the other doors. */
export function HomeCenterBody({ homeM }: { homeM: HomeM }) {
  return (
    <div className="home-center__body">
      <HomeHeadInfo homeM={homeM} />
      <HomeOrderInfo homeM={homeM} />
      <HomeOtherInfo homeM={homeM} />
    </div>
  );
}
