import { type ReactElement, useEffect, useLayoutEffect, useState } from "react";
import { releaseFirstScreen } from "../first_screen/take_over";
import { platform } from "../platform";
import { BackButton, DoubleBackExit } from "../utils/back_button";
import { ErrorBoundary } from "../widgets/error_view";
import { AgentPage } from "./agent/agent_page";
import { HomeCenter } from "./home/home_center";
import { HotelPage } from "./hotel/hotel_page";
import "./main_tab.css";
import { MainTabNav, tabEntries } from "./main_tab_nav";
import { MineCenter } from "./mine/mine_center";

interface TabItem {
  key: string;
  page: ReactElement;
}

function createTabs(): TabItem[] {
  const pages: Record<string, ReactElement> = {
    home: <HomeCenter />,
    agent: <AgentPage />,
    hotel: <HotelPage isForAgent={false} />,
    mine: <MineCenter />,
  };
  return tabEntries.map(({ key }) => ({ key, page: pages[key] }));
}

/**
 * The signed-in frame. All four pages are built when it opens and stay
 * mounted: a hidden page keeps its state, its loaded rows and its scroll
 * position.
 */
export function MainTabBar() {
  const [tabs] = useState(createTabs);
  const [currentIndex, setCurrentIndex] = useState(0);

  // The dashboard drawn into the page at build time gives way to this one before it is painted.
  useLayoutEffect(releaseFirstScreen, []);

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
      <MainTabNav currentIndex={currentIndex} onSelect={setCurrentIndex} />
    </div>
  );
}
