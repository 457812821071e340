import {
  type ComponentType,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppInfo } from "../app_info";
import { preloadMainTab } from "../pages/lazy_pages";
import { ShellStart } from "../pages/shell_start";
import { platform } from "../platform";
import { useUserProvider } from "../provider/provider_widget";
import { Routes } from "../router/route_paths";
import { advanceOnEnter, dismissKeyboardOnEmptyTap } from "../utils/keyboard";
import { FirstLogin } from "./first_login";
import { FirstLoginState, useFirstLoginState } from "./first_login_state";
import { rememberFirstScreen } from "./first_screen_choice";
import { SignInHold } from "./sign_in_hold";
import { releaseFirstScreen } from "./take_over";
// The dashboard's frame is drawn into the page for a stored session: its styles come with the first sheet.
import "../pages/main_tab.css";
import "../pages/home/home_center.css";

type AppComponent = ComponentType<{ staged?: boolean }>;
type AppModule = { App: AppComponent; setUpToolkit: () => void };

let appLoad: Promise<AppModule> | null = null;

/** The app with the toolkit, loaded once. */
function loadApp(): Promise<AppModule> {
  appLoad ??= import("../app");
  return appLoad;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * For a stored session, the app and the signed-in shell start loading once the figures are drawn in the page,
 * and the toolkit is set up as soon as the app has loaded.
 */
export function preloadSignedInShell(): void {
  loadApp()
    .then((loaded) => loaded.setUpToolkit())
    .catch(() => undefined);
  preloadMainTab();
}

const run = (work: () => void) => work();

const atRoot = () => location.pathname === Routes.root;

/**
 * What start-up renders. Without a session, at the root, the login screen
 * comes first on its own; the toolkit and the rest of the app are fetched
 * and run beneath it piece by piece, and the app mounts once they have run
 * (or at once when the partner signs in or another screen opens). It stays until the partner has signed in (hidden while another
 * screen is open). With a session the app renders as soon as it is loaded,
 * under the dashboard drawn in the page.
 */
export function StartScreen() {
  const model = useUserProvider();
  AppInfo.materialContext = { userProviderModel: model };
  // Just signed in, the login screen stays beneath the dashboard drawn over it until the figures are in.
  const held = useSyncExternalStore(SignInHold.subscribe, () => SignInHold.holding);
  const signedIn = model.info.isLogin && !held;
  const [alone, setAlone] = useState(() => !signedIn && atRoot());
  const shown = useFirstLoginState("shown");
  const [app, setApp] = useState<AppComponent | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  // Whether the app loads beneath the login screen is decided once, at start.
  const beneathLogin = useRef(!signedIn && atRoot());
  useEffect(() => {
    const load = () =>
      loadApp().then(
        async ({ App, setUpToolkit }) => {
          // Beneath the login screen the toolkit is set up in a task of its own, and the app's first render
          // is a transition: it yields to the partner's typing.
          if (beneathLogin.current) {
            await nextTask();
            // The set-up reads its settings from the session's store, which its first read opens: slow on
            // a phone, so it is opened a task before.
            try {
              sessionStorage.getItem("");
            } catch {
              // Storage turned off: the set-up copes with that itself.
            }
            await nextTask();
          }
          setUpToolkit();
          (beneathLogin.current ? startTransition : run)(() => setApp(() => App));
        },
        (error: unknown) => {
          releaseFirstScreen();
          setFailure(error ?? new Error("the app failed to load"));
        },
      );
    if (!beneathLogin.current) ShellStart.start();
    return ShellStart.onStart(() => void load());
  }, []);
  // Once signed in, the app's own root page takes over for good (signing out shows its login screen).
  if (alone && signedIn) setAlone(false);
  if (signedIn && !ShellStart.started) ShellStart.start();
  // Until the app runs, the login screen's own keyboard handling and status bar are set up here.
  useEffect(() => {
    if (app) return;
    void platform()
      .display.setDarkStatusBar()
      .catch(() => undefined);
    const onPointerUp = (event: PointerEvent) => dismissKeyboardOnEmptyTap(event);
    const onKeyDown = (event: KeyboardEvent) => advanceOnEnter(event);
    document.addEventListener("pointerup", onPointerUp);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerup", onPointerUp);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [app]);
  useLayoutEffect(() => FirstLoginState.update({ active: alone }), [alone]);
  useEffect(() => {
    if (!alone) return;
    // Until the app is up; then its root page reports when it is covered and uncovered.
    const follow = () => {
      FirstLoginState.update({ shown: atRoot() });
      // Another screen is the app's to draw.
      if (!atRoot()) ShellStart.start();
    };
    addEventListener("popstate", follow);
    return () => removeEventListener("popstate", follow);
  }, [alone]);
  useEffect(() => rememberFirstScreen(signedIn), [signedIn]);
  // The drawn screen belongs to the root; at another address the app's own screen replaces it at once.
  useLayoutEffect(() => {
    if (app && !atRoot()) releaseFirstScreen();
  }, [app]);

  const shell = useMemo(() => {
    const App = app;
    // Beneath the login screen it mounts in steps.
    return App ? <App staged={beneathLogin.current} /> : null;
  }, [app]);
  if (failure) throw failure;
  return (
    <>
      {shell}
      {alone ? <FirstLogin shown={shown} /> : null}
    </>
  );
}
