import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme/app.css";
import { createRoot } from "react-dom/client";
import { App } from "../app";
import { FontConfig } from "../config";
import { platform, setPlatform } from "../platform";
import { NativePictures } from "../platform/pictures";
import { UserProvider } from "../provider/provider_widget";
import { secureSessionKeys, sessionKeysMovedToSecure } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { ScreenFix } from "../utils/screen_fix";
import type { HarnessCase } from "./harness_case";

/**
 * The whole app with pictures handled as inside the native shell: a plain-HTTP picture is never
 * given to the page but fetched through the HTTP plugin (in a browser, its web side) and shown
 * from memory.
 */
const nativePictures: HarnessCase = async (root) => {
  setPlatform({ ...platform(), pictures: new NativePictures() });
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

export const pictureCases: Record<string, HarnessCase> = { "native-pictures": nativePictures };
