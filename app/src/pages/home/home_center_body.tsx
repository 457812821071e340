import type { HomeM } from "../../models/home_m";
import { usePrebuildSteps } from "../shell_prebuild";
import { HomeHeadInfo } from "./widgets/home_head_info";
import { HomeOrderInfo } from "./widgets/home_order_info";
import { HomeOtherInfo } from "./widgets/home_other_info";
import "./home_center.css";

/**
 * What the dashboard's scroll view holds: the money figures, the order figures, the other doors. Built
 * beneath the login screen, it is drawn a block at a time.
 */
export function HomeCenterBody({ homeM }: { homeM: HomeM }) {
  const drawn = usePrebuildSteps(3);
  return (
    <div className="home-center__body">
      {drawn > 0 ? <HomeHeadInfo homeM={homeM} /> : null}
      {drawn > 1 ? <HomeOrderInfo homeM={homeM} /> : null}
      {drawn > 2 ? <HomeOtherInfo homeM={homeM} /> : null}
    </div>
  );
}
