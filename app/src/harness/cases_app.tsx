import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme/app.css";
import { createRoot } from "react-dom/client";
import { App } from "../app";
import { AppInfo } from "../app_info";
import { AllService } from "../net/api_server/all_service";
import { UserProvider } from "../provider/provider_widget";
import { RouterUtil } from "../router/router_util";
import { SwipeBack } from "../router/swipe_back";
import { secureSessionKeys, sessionKeysMovedToSecure } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { BackButton } from "../utils/back_button";
import { ScreenFix } from "../utils/screen_fix";
import { TheamDialog } from "../widgets/theam/theam_dialog";
import { TheamToast } from "../widgets/theam/theam_toast";
import type { HarnessCase } from "./harness_case";

/** What a browser test may do inside the whole app, beside tapping. */
export interface AppProbe {
  navigate: typeof RouterUtil.navigateTo;
  /** Sign-out as the mine centre does it. */
  signOut: () => void;
  /** A request that goes through the request manager (a 401 signs out a second later). */
  queryHome: () => void;
  showError: (message: string) => void;
  showLoading: () => void;
  /** An alert whose confirm action counts in `sureRuns`. */
  showAlert: (message: string) => void;
  sureRuns: number;
}

export const appCases: Record<string, HarnessCase> = {
  /** The whole app, root page and session included, as `main` starts it. */
  app: async (root) => {
    const probe: AppProbe = {
      navigate: RouterUtil.navigateTo,
      signOut: () => AppInfo.materialContext?.userProviderModel.loginOut(),
      queryHome: () => void AllService.queryHomeData(),
      showError: (message) => TheamToast.showError(message),
      showLoading: () => TheamToast.showLoading(),
      showAlert: (message) =>
        TheamDialog.showAlertDiaLog(null, message, {
          sureAction: () => {
            probe.sureRuns++;
          },
        }),
      sureRuns: 0,
    };
    window.harness = probe as unknown as Record<string, unknown>;
    history.replaceState(null, "", "/");
    await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure).catch(() => undefined);
    ScreenFix.init();
    BackButton.routeBrowserBackThroughOverlays();
    SwipeBack.start();
    createRoot(root).render(
      <UserProvider>
        <App />
      </UserProvider>,
    );
    document.body.dataset.ready = "true";
  },
};
