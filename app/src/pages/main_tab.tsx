import { type ReactElement, useEffect, useState } from "react";
import { platform } from "../platform";
import { BackButton, DoubleBackExit } from "../utils/back_button";
import { w } from "../utils/screen_fix";
import { ErrorBoundary } from "../widgets/error_view";
import { pressable } from "../widgets/theam/tap_ripple";
import { AgentPage } from "./agent/agent_page";
import { HomeCenter } from "./home/home_center";
import { HotelPage } from "./hotel/hotel_page";
import "./main_tab.css";
import { MineCenter } from "./mine/mine_center";

interface TabItem {
  label: string;
  key: string;
  page: ReactElement;
}

/** The icon of a tab: tab_<key>.svg, or tab_<key>_seleted.svg when selected. */
export function tabIcon(key: string, selected: boolean): string {
  return `/assets/svg/tab_${key}${selected ? "_seleted" : ""}.svg`;
}

function createTabs(): TabItem[] {
  return [
    { label: "首页", key: "home", page: <HomeCenter /> },
    { label: "合伙人", key: "agent", page: <AgentPage /> },
    { label: "酒店", key: "hotel", page: <HotelPage isForAgent={false} /> },
    { label: "我的", key: "mine", page: <MineCenter /> },
  ];
}

/**
 * The signed-in frame. All four pages are built when it opens and stay
 * mounted: a hidden page keeps its state, its loaded rows and its scroll
 * position.
 */
export function MainTabBar() {
  const [tabs] = useState(createTabs);
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    const exit = new DoubleBackExit();
    const removeRule = BackButton.addShellHandler(() => exit.press());
    const unguard = platform().kind === "web" ? BackButton.guardBrowserBack() : () => undefined;
    return () => {
      unguard();
      removeRule();
      exit.dispose();
    };
  }, []);

  return (
    <div className="main-tab-bar">
      <div className="main-tab-bar-body">
        {tabs.map((tab, index) => (
          <div
            key={tab.key}
            className={
              index === currentIndex ? "main-tab-bar-pane" : "main-tab-bar-pane main-tab-bar-pane-hidden"
            }
            data-tab={tab.key}
            aria-hidden={index !== currentIndex}
            inert={index !== currentIndex}
          >
            {/* A page that fails shows "出错了" in its own place; the bar and the other pages go on. */}
            <ErrorBoundary>{tab.page}</ErrorBoundary>
          </div>
        ))}
      </div>
      <nav className="main-tab-bar-tabs" style={{ height: w(50) }}>
        {tabs.map((tab, index) => {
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
              onClick={() => setCurrentIndex(index)}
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
    </div>
  );
}
