import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { Suspense, startTransition, useEffect, useState } from "react";
import { AppInfo } from "./app_info";
import { FirstLoginState, useFirstLoginState } from "./first_screen/first_login_state";
import { MainTabBar } from "./pages/lazy_pages";
import { LoginPage } from "./pages/login/login_page";
import { ShellShown } from "./pages/shell_prebuild";
import { useUserProvider } from "./provider/provider_widget";
import { whenIdle } from "./utils/when_idle";

/**
 * The home route: the tab shell while signed in, the login screen otherwise, switched in place. While the
 * login screen is up, the shell is built beneath it, hidden, in the same place it takes once signed in:
 * the sign-in then only has to show it. A sign-out throws the shell away with everything it held.
 */
export function RootPage() {
  const model = useUserProvider();
  AppInfo.materialContext = { userProviderModel: model };
  const signedIn = model.info.isLogin;
  const [prebuild, setPrebuild] = useState(false);
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);
  if (wasSignedIn !== signedIn) {
    setWasSignedIn(signedIn);
    // The shell of the session that ended goes; a fresh one is built for the next.
    if (!signedIn) setPrebuild(false);
  }
  useEffect(() => {
    if (signedIn || prebuild) return;
    // Once the login screen and the app beneath it have settled, as the partner types.
    return whenIdle(() => startTransition(() => setPrebuild(true)));
  }, [signedIn, prebuild]);
  // Start-up's own login screen lies above while it is up.
  const firstLogin = useFirstLoginState().active;
  const shell =
    signedIn || prebuild ? (
      <ShellShown.Provider value={signedIn}>
        <Suspense fallback={null}>
          <MainTabBar />
        </Suspense>
      </ShellShown.Provider>
    ) : null;
  return (
    <>
      {shell}
      {signedIn ? null : firstLogin ? <UnderFirstLogin /> : <LoginPage />}
    </>
  );
}

/** Holds the root's place under start-up's login screen, which shows only while this page is in view. */
function UnderFirstLogin() {
  useIonViewWillEnter(() => FirstLoginState.update({ shown: true }));
  useIonViewWillLeave(() => FirstLoginState.update({ shown: false }));
  return null;
}
