import { type ReactElement, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { releaseFirstScreen } from "../first_screen/take_over";
import { platform } from "../platform";
import { UserInfo } from "../user_info";
import { BackButton, DoubleBackExit } from "../utils/back_button";
import { lazyScreen } from "../utils/lazy_screen";
import { whenIdle } from "../utils/when_idle";
import { ErrorBoundary } from "../widgets/error_view";
import { TabPaneShown } from "../widgets/tab_pane";
import { agentFirstPage } from "./agent/agent_first_page";
import { HomeCenter } from "./home/home_center";
import { hotelTabFirstPage } from "./hotel/hotel_tab_first_page";
import "./main_tab.css";
import { MainTabNav, tabEntries } from "./main_tab_nav";
import { MineCenter } from "./mine/mine_center";

// The partner and hotel tabs are drawn after the dashboard's figures, so their code loads apart from the
// dashboard's: a start-up with a stored session fetches and runs only what the dashboard draws first.
const AgentPage = lazyScreen(
  () => import("./agent/agent_page"),
  (m) => m.AgentPage,
).Screen;
const HotelPage = lazyScreen(
  () => import("./hotel/hotel_page"),
  (m) => m.HotelPage,
).Screen;

/** The hidden pages are drawn by then even if the dashboard's first load has not ended. */
const HIDDEN_PAGES_LATEST_MS = 3000;

interface TabItem {
  key: string;
  page: ReactElement;
}

/**
 * The list tabs' first pages, asked for once the dashboard's figures are drawn: before that their answers would
 * share the link and the main thread with the figures'. Kept for this session only: a quick sign-out and
 * sign-in as someone else must not see them.
 */
function askHiddenFirstPages(drawn: (key: string) => boolean): void {
  const session = UserInfo.shared.token;
  if (!session) return;
  // A page already drawn (its tab chosen, or the figures late) has asked for its first page itself.
  if (!drawn("agent")) agentFirstPage.ask(session);
  if (!drawn("hotel")) hotelTabFirstPage.ask(session);
}

function createTabs(onDashboardLoaded: () => void): TabItem[] {
  const pages: Record<string, ReactElement> = {
    home: <HomeCenter onFirstLoad={onDashboardLoaded} />,
    agent: <AgentPage />,
    hotel: <HotelPage isForAgent={false} />,
    mine: <MineCenter />,
  };
  return tabEntries.map(({ key }) => ({ key, page: pages[key] }));
}

/**
 * The signed-in frame. All four pages are made when it opens and stay
 * mounted: a hidden page keeps its state, its loaded rows and its scroll
 * position. The dashboard is drawn first; the hidden pages follow once its
 * figures are in (or a tab is chosen), their first pages asked for just before.
 */
export function MainTabBar() {
  const [hiddenDrawn, setHiddenDrawn] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState(() => new Set([0]));
  /** Which pages are drawn, as of the last render: read when the figures come in. */
  const drawnKeys = useRef<(key: string) => boolean>(() => false);
  const [tabs] = useState(() =>
    createTabs(() =>
      whenIdle(() => {
        askHiddenFirstPages(drawnKeys.current);
        setHiddenDrawn(true);
      }),
    ),
  );
  drawnKeys.current = (key) =>
    hiddenDrawn || tabs.some((tab, index) => tab.key === key && visited.has(index));

  // The dashboard drawn into the page gives way to this one before it is painted, a tap on it kept.
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => releaseFirstScreen(bar.current), []);

  useEffect(() => {
    if (hiddenDrawn) return;
    const timer = setTimeout(() => setHiddenDrawn(true), HIDDEN_PAGES_LATEST_MS);
    return () => clearTimeout(timer);
  }, [hiddenDrawn]);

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

  const select = (index: number) => {
    setCurrentIndex(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set(seen).add(index)));
  };

  return (
    <div className="main-tab-bar" ref={bar}>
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
            <TabPaneShown.Provider value={index === currentIndex}>
              {/* A page that fails shows "出错了" in its own place; the bar and the other pages go on. */}
              <ErrorBoundary>
                <Suspense fallback={null}>{hiddenDrawn || visited.has(index) ? tab.page : null}</Suspense>
              </ErrorBoundary>
            </TabPaneShown.Provider>
          </div>
        ))}
      </div>
      <MainTabNav currentIndex={currentIndex} onSelect={select} />
    </div>
  );
}
