import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/app.css";
import { createRoot } from "react-dom/client";
import { App } from "./app";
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

export async function main(container: HTMLElement): Promise<void> {
  startPlatformRequests();
  // The only wait before the interface: the stores the session is read from.
  await AppStorage.open([SessionKeys.password]).catch(() => undefined);
  ScreenFix.init();
  createRoot(container).render(
    <ErrorBoundary>
      <UserProvider>
        <App />
      </UserProvider>
    </ErrorBoundary>,
  );
}

void main(document.getElementById("root")!);
