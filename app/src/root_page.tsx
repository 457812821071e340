import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { Suspense, useSyncExternalStore } from "react";
import { AppInfo } from "./app_info";
import { FirstLoginState, useFirstLoginState } from "./first_screen/first_login_state";
import { SignInHold } from "./first_screen/sign_in_hold";
import { MainTabBar } from "./pages/lazy_pages";
import { LoginPage } from "./pages/login/login_page";
import { useUserProvider } from "./provider/provider_widget";

/** The home route: the tab shell while signed in, the login screen otherwise, switched in place. */
export function RootPage() {
  const model = useUserProvider();
  AppInfo.materialContext = { userProviderModel: model };
  // Start-up's own login screen lies above while it is up.
  const firstLogin = useFirstLoginState("active");
  // Just signed in, the dashboard drawn into the page stands in while the figures are on their way: until
  // they are drawn, this page stays as it was.
  const held = useSyncExternalStore(SignInHold.subscribe, () => SignInHold.holding);
  const signedIn = model.info.isLogin && !held;
  if (!signedIn && firstLogin) return <UnderFirstLogin />;
  return signedIn ? (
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
