import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { Suspense } from "react";
import { AppInfo } from "./app_info";
import { FirstLoginState, useFirstLoginState } from "./first_screen/first_login_state";
import { MainTabBar } from "./pages/lazy_pages";
import { LoginPage } from "./pages/login/login_page";
import { useUserProvider } from "./provider/provider_widget";

/** The home route: the tab shell while signed in, the login screen otherwise, switched in place. */
export function RootPage() {
  const model = useUserProvider();
  AppInfo.materialContext = { userProviderModel: model };
  // Start-up's own login screen lies above while it is up.
  const firstLogin = useFirstLoginState("active");
  if (!model.info.isLogin && firstLogin) return <UnderFirstLogin />;
  return model.info.isLogin ? (
    <Suspense fallback={null}>
      <MainTabBar />
    </Suspense>
  ) : (
    <LoginPage />
  );
}

/** Holds the root's place under start-up's login screen, which shows only while this page is in view. */
function UnderFirstLogin() {
  useIonViewWillEnter(() => FirstLoginState.update({ shown: true }));
  useIonViewWillLeave(() => FirstLoginState.update({ shown: false }));
  return null;
}
