import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/app.css";
import { createRoot } from "react-dom/client";
import { FontConfig } from "./config";
import { fillDrawnFigures } from "./first_screen/fill_drawn_figures";
import { preloadSignedInShell, StartScreen } from "./first_screen/start_screen";
import { drawnFirstScreen, FIRST_SCREEN_ID } from "./first_screen/take_over";
import type { HomeM } from "./models/home_m";
import type { JXRespond } from "./net/jx_respond";
import { platform } from "./platform";
import { UserProvider } from "./provider/provider_widget";
import { Routes } from "./router/route_paths";
import { SwipeBack } from "./router/swipe_back";
import { Settings } from "./settings";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "./user_info";
import { AppStorage } from "./utils/app_storage";
import { BackButton } from "./utils/back_button";
import { ScreenFix } from "./utils/screen_fix";
import { ErrorBoundary } from "./widgets/error_view";

/** Registration with WeChat and the orientation lock are started, not awaited. */
function startPlatformRequests(): void {
  const p = platform();
  void p.wechat.register(Settings.wxAppId, Settings.wxUniversalLink).catch(() => false);
  void p.display.lockPortrait().catch(() => undefined);
  void p.display.pinTextZoom().catch(() => undefined);
  // The web build's service worker: the app opens offline and learns of newer builds.
  p.webUpdates.register();
}

/** CSS sizes are written as calc(var(--dw) * n): n design units of the 375-wide design screen. */
function exposeDesignUnit(): void {
  const root = document.documentElement.style;
  root.setProperty("--dw", `${ScreenFix.scaleWidth}px`);
  root.setProperty("--font-big", `${FontConfig.big}px`);
  root.setProperty("--font-medium", `${FontConfig.medium}px`);
  root.setProperty("--font-small", `${FontConfig.small}px`);
}

/**
 * Render errors are handled by the boundaries, which show "出错了"; React's own
 * report is dropped in a release build and only logged while developing.
 */
function reportRenderError(error: unknown): void {
  if (import.meta.env.DEV) console.debug("render error:", error);
}

type EarlyFigures = typeof import("./view_model/early_figures");

/**
 * This session's early answer, when it is a success, goes straight into the dashboard drawn in the page:
 * the partner reads the figures while the app is still being built. The app's first render draws the same
 * answer. Anything else (a failure, a refusal, another session, a frame already taken over) leaves it.
 */
function fillDrawnDashboard(session: string, answer: JXRespond<HomeM>): void {
  if (answer.code !== 1 || !answer.data || UserInfo.shared.token !== session) return;
  if (location.pathname !== Routes.root || drawnFirstScreen() !== "dashboard") return;
  const frame = document.getElementById(FIRST_SCREEN_ID);
  if (frame) fillDrawnFigures(frame, answer.data);
}

/**
 * A stored session opens on the dashboard: its figures are asked for while the app is still being built,
 * as soon as the session is read (the asking module is small and loaded from the start).
 */
function askDashboardEarly(early: Promise<EarlyFigures> | null): void {
  try {
    if (!UserInfo.shared.isLogin || location.pathname !== Routes.root) return;
  } catch {
    return;
  }
  void (early ?? import("./view_model/early_figures"))
    .then((m) => {
      m.askFiguresEarly();
      const session = UserInfo.shared.token;
      m.earlyFigures.whenAnswered(session, (answer) => fillDrawnDashboard(session, answer));
    })
    .catch(() => undefined);
}

export async function main(container: HTMLElement): Promise<void> {
  startPlatformRequests();
  // The only wait before the interface: the stores the session is read from. Opened first, so that the
  // shell's scripts, evaluated meanwhile, do not hold up the store's first answers.
  const storesOpen = AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure).catch(() => undefined);
  let early: Promise<EarlyFigures> | null = null;
  if (drawnFirstScreen() === "dashboard") {
    early = import("./view_model/early_figures");
    early.catch(() => undefined);
    preloadSignedInShell();
  }
  await storesOpen;
  askDashboardEarly(early);
  ScreenFix.init();
  exposeDesignUnit();
  if (platform().kind === "web") {
    BackButton.routeBrowserBackThroughOverlays();
    SwipeBack.start();
  }
  createRoot(container, { onCaughtError: reportRenderError, onUncaughtError: reportRenderError }).render(
    <ErrorBoundary>
      <UserProvider>
        <StartScreen />
      </UserProvider>
    </ErrorBoundary>,
  );
}

void main(document.getElementById("root")!);
