import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/app.css";
import { createRoot } from "react-dom/client";
import { FontConfig } from "./config";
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
import { afterPaint } from "./utils/after_paint";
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
function fillDrawnDashboard(early: EarlyFigures, session: string, answer: JXRespond<HomeM>): void {
  if (answer.code !== 1 || !answer.data || UserInfo.shared.token !== session) return;
  if (location.pathname !== Routes.root || drawnFirstScreen() !== "dashboard") return;
  const frame = document.getElementById(FIRST_SCREEN_ID);
  if (frame) early.fillDrawnFigures(frame, answer.data);
}

/**
 * A stored session opens on the dashboard: its figures are asked for while the app is still being built,
 * as soon as the session is read (the asking module is small and loaded from the start).
 */
function askDashboardEarly(early: Promise<EarlyFigures> | null): Promise<void> {
  try {
    if (!UserInfo.shared.isLogin || location.pathname !== Routes.root) return Promise.resolve();
  } catch {
    return Promise.resolve();
  }
  return (early ?? import("./view_model/early_figures"))
    .then(
      (m) =>
        new Promise<void>((resolve) => {
          m.askFiguresEarly();
          const session = UserInfo.shared.token;
          m.earlyFigures.whenAnswered(session, (answer) => fillDrawnDashboard(m, session, answer));
          m.earlyFigures.whenSettled(session, resolve);
        }),
    )
    .catch(() => undefined);
}

/** Once the page has painted what it holds now (soon anyway where no frame is painted, as in a hidden tab). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const anyway = setTimeout(resolve, 100);
    afterPaint(() => {
      clearTimeout(anyway);
      resolve();
    });
  });
}

/** How long the app's build waits for a stored session's figures to be drawn into the page's dashboard. */
const FIGURES_FIRST_MS = 600;

export async function main(container: HTMLElement): Promise<void> {
  startPlatformRequests();
  // The first wait before the interface: the stores the session is read from, opened first.
  const storesOpen = AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure).catch(() => undefined);
  let early: Promise<EarlyFigures> | null = null;
  if (drawnFirstScreen() === "dashboard") {
    early = import("./view_model/early_figures");
    early.catch(() => undefined);
  }
  await storesOpen;
  const figuresIn = askDashboardEarly(early);
  if (early) {
    // For a stored session the main thread is left to the figures' answer, which is written into the drawn
    // dashboard and painted; only then is the app built (or soon anyway when the answer is slow). Built
    // meanwhile, its scripts held the answer back by hundreds of milliseconds on a slow phone.
    await Promise.race([figuresIn, new Promise((resolve) => setTimeout(resolve, FIGURES_FIRST_MS))]);
    await afterNextPaint();
    preloadSignedInShell();
  }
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
