import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme/app.css";
import { createRoot } from "react-dom/client";
import { App } from "../app";
import { FontConfig } from "../config";
import { platform, setPlatform } from "../platform";
import { FakeAppFiles, FakeAppLifecycle, FakeFileDownloader, FakeRunningApp } from "../platform/fakes";
import { NoWebUpdates } from "../platform/web_updates";
import { UserProvider } from "../provider/provider_widget";
import { secureSessionKeys, sessionKeysMovedToSecure } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { ScreenFix } from "../utils/screen_fix";
import type { HarnessCase } from "./harness_case";

/**
 * The whole app, on the browser's own facilities but as an Android build
 * would see itself: it reads the Android entry of the real update
 * information; leaving the app is recorded instead of done, and the package
 * download is one the test drives.
 */
const androidApp: HarnessCase = async (root) => {
  const lifecycle = new FakeAppLifecycle();
  const files = new FakeAppFiles();
  const downloader = new FakeFileDownloader(files);
  setPlatform({
    ...platform(),
    kind: "android",
    runningApp: new FakeRunningApp("self-install", true),
    lifecycle,
    files,
    downloader,
    webUpdates: new NoWebUpdates(),
  });
  window.harness = { lifecycle, files, downloader };
  history.replaceState(null, "", "/");
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure).catch(() => undefined);
  ScreenFix.init();
  const style = document.documentElement.style;
  style.setProperty("--dw", `${ScreenFix.scaleWidth}px`);
  style.setProperty("--font-big", `${FontConfig.big}px`);
  style.setProperty("--font-medium", `${FontConfig.medium}px`);
  style.setProperty("--font-small", `${FontConfig.small}px`);
  createRoot(root).render(
    <UserProvider>
      <App />
    </UserProvider>,
  );
};

export const updateCases: Record<string, HarnessCase> = { "android-app": androidApp };
