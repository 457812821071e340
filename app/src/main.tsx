import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/app.css";
import { createRoot } from "react-dom/client";
import { FontConfig } from "./config";
import { preloadSignedInShell, StartScreen } from "./first_screen/start_screen";
import { drawnFirstScreen } from "./first_screen/take_over";
import { platform } from "./platform";
import { UserProvider } from "./provider/provider_widget";
import { Settings } from "./settings";
import { SessionKeys } from "./user_info";
import { AppStorage } from "./utils/app_storage";
import { ScreenFix } from "./utils/screen_fix";
import { ErrorBoundary } from "./widgets/error_view";

/** Registration with WeChat and the orientation lock are started, not awaited. */
function startPlatformRequests(): void {
  const p = platform();
  void p.wechat.register(Settings.wxAppId, Settings.wxUniversalLink).catch(() => false);
  void p.display.lockPortrait().catch(() => undefined);
  void p.display.pinTextZoom().catch(() => undefined);
}

/** CSS sizes are written as calc(var(--dw) * n): n design units of the 375-wide design screen. */
function exposeDesignUnit(): void {
  const root = document.documentElement.style;
  root.setProperty("--dw", `${ScreenFix.scaleWidth}px`);
  root.setProperty("--font-big", `${FontConfig.big}px`);
  root.setProperty("--font-medium", `${FontConfig.medium}px`);
  root.setProperty("--font-small", `${FontConfig.small}px`);
}

export async function main(container: HTMLElement): Promise<void> {
  startPlatformRequests();
  if (drawnFirstScreen() === "dashboard") preloadSignedInShell();
  // The only wait before the interface: the stores the session is read from.
  await AppStorage.open([SessionKeys.password]).catch(() => undefined);
  ScreenFix.init();
  exposeDesignUnit();
  createRoot(container).render(
    <ErrorBoundary>
      <UserProvider>
        <StartScreen />
      </UserProvider>
    </ErrorBoundary>,
  );
}

void main(document.getElementById("root")!);
