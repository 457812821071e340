/*
 * Draws the row of tab buttons and reports a tap by the tab's position in the list. Each entry's
 * key is turned into an icon name, and that name picks the SVG markup bundled as raw text. The
 * component keeps no selection of its own: the caller passes the current index and has to pass a
 * new one after onSelect for the highlight to move.
 */
import agent from "../../public/assets/svg/tab_agent.svg?raw";
import agentSelected from "../../public/assets/svg/tab_agent_seleted.svg?raw";
import home from "../../public/assets/svg/tab_home.svg?raw";
import homeSelected from "../../public/assets/svg/tab_home_seleted.svg?raw";
import hotel from "../../public/assets/svg/tab_hotel.svg?raw";
import hotelSelected from "../../public/assets/svg/tab_hotel_seleted.svg?raw";
import mine from "../../public/assets/svg/tab_mine.svg?raw";
import mineSelected from "../../public/assets/svg/tab_mine_seleted.svg?raw";
import { w } from "../utils/screen_fix";
import { InlineSvg } from "../widgets/inline_svg";
import { pressable } from "../widgets/theam/tap_ripple";

export interface TabEntry {
  label: string;
  key: string;
}

/**
 * Order matters: a tab's position here is the number compared with currentIndex and handed to
 * onSelect, so reordering changes what the caller's indexes mean. Each key also needs its plain
 * and its selected entry in tabIconMarkup.
 */
export const tabEntries: readonly TabEntry[] = [
  { label: "首页", key: "home" },
  { label: "合伙人", key: "agent" },
  { label: "酒店", key: "hotel" },
  { label: "我的", key: "mine" },
];

/** The tab icon files' markup, by file name. */
const tabIconMarkup: Record<string, string> = {
  tab_home: home,
  tab_home_seleted: homeSelected,
  tab_agent: agent,
  tab_agent_seleted: agentSelected,
  tab_hotel: hotel,
  tab_hotel_seleted: hotelSelected,
  tab_mine: mine,
  tab_mine_seleted: mineSelected,
};

/** The icon of a tab: tab_<key>, or tab_<key>_seleted when selected. */
function tabIcon(key: string, selected: boolean): string {
  // For "home" this gives tab_home, or tab_home_seleted when selected. The spelling has to match
  // the keys of tabIconMarkup, or the lookup yields undefined.
  return `tab_${key}${selected ? "_seleted" : ""}`;
}

/** The bar of the signed-in frame: one button per tab, the current one in the brand colour. */
export function MainTabNav({
  currentIndex,
  onSelect,
}: {
  /**
   * An index outside the list, such as -1, leaves all tabs unselected.
   */
  currentIndex: number;
  /**
   * Also called when the current tab is tapped again.
   */
  onSelect?: (index: number) => void;
}) {
  return (
    <nav className="main-tab-bar-tabs" style={{ height: w(50) }}>
      {tabEntries.map((tab, index) => {
        const selected = index === currentIndex;
        const icon = tabIcon(tab.key, selected);
        return (
          <button
            key={tab.key}
            type="button"
            className={pressable(
              selected ? "main-tab-bar-item main-tab-bar-item-selected" : "main-tab-bar-item",
              "fade",
            )}
            aria-selected={selected}
            role="tab"
            onClick={() => onSelect?.(index)}
          >
            <InlineSvg name={icon} markup={tabIconMarkup[icon]} style={{ width: w(22), height: w(22) }} />
            <span className="main-tab-bar-label" style={{ fontSize: w(11) }}>
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
