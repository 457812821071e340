import { w } from "../utils/screen_fix";
import { pressable } from "../widgets/theam/tap_ripple";

export interface TabEntry {
  label: string;
  key: string;
}

export const tabEntries: readonly TabEntry[] = [
  { label: "首页", key: "home" },
  { label: "合伙人", key: "agent" },
  { label: "酒店", key: "hotel" },
  { label: "我的", key: "mine" },
];

/** The icon of a tab: tab_<key>.svg, or tab_<key>_seleted.svg when selected. */
export function tabIcon(key: string, selected: boolean): string {
  return `/assets/svg/tab_${key}${selected ? "_seleted" : ""}.svg`;
}

/** The bar of the signed-in frame: one button per tab, the current one in the brand colour. */
export function MainTabNav({
  currentIndex,
  onSelect,
}: {
  currentIndex: number;
  onSelect?: (index: number) => void;
}) {
  return (
    <nav className="main-tab-bar-tabs" style={{ height: w(50) }}>
      {tabEntries.map((tab, index) => {
        const selected = index === currentIndex;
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
            <img
              src={tabIcon(tab.key, selected)}
              alt=""
              style={{ width: w(22), height: w(22) }}
              draggable={false}
            />
            <span className="main-tab-bar-label" style={{ fontSize: w(11) }}>
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
