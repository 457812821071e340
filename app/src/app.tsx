import { iosTransitionAnimation } from "@ionic/core/components";
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  type ReactElement,
  type RefObject,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Route } from "react-router-dom";
import { AppInfo, type AppNavigator } from "./app_info";
import { platform } from "./platform";
import { RootPage } from "./root_page";
import { Routes } from "./router/route_paths";
import { Application, RouteRegistry } from "./router/route_registry";
import { configureRoutes } from "./router/routes";
import { SwipeBack } from "./router/swipe_back";
import { setRootNavigator } from "./user_info";
import { BackButton } from "./utils/back_button";
import { advanceOnEnter, dismissKeyboardOnEmptyTap } from "./utils/keyboard";
import { ErrorBoundary, ErrorView } from "./widgets/error_view";
import { OverlayStore } from "./widgets/theam/overlay_store";
import { TheamAppBar } from "./widgets/theam/theam_app_bar";

export { RootPage };

let toolkitSetUp = false;

/**
 * Sets the toolkit up, once, before its root first renders. Beneath the login screen start-up calls it in a
 * task of its own: it reads the screen's size and media queries and marks the document's classes, which
 * together with this file's own evaluation made one long task.
 */
export function setUpToolkit(): void {
  if (toolkitSetUp) return;
  toolkitSetUp = true;
  // The hardware back button has one handler, BackButton, not the toolkit's own as well.
  // The push animation is given here rather than fetched by the toolkit at the first push, which then waits for it.
  setupIonicReact({
    mode: "ios",
    swipeBackEnabled: true,
    hardwareBackButton: false,
    navAnimation: iosTransitionAnimation,
  });
}

let routesConfigured = false;

/** Sets the toolkit up and creates the route registry with every route, once. */
export function configureApplication(): void {
  setUpToolkit();
  if (routesConfigured) return;
  const router = new RouteRegistry();
  configureRoutes(router);
  Application.router = router;
  routesConfigured = true;
}

/** Binds the Ionic router to `AppInfo.context` so code outside screens can navigate. */
function NavigatorBinder({ outlet }: { outlet: RefObject<HTMLIonRouterOutletElement | null> }) {
  const ionRouter = useIonRouter();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of route, to note the entry shown
  useLayoutEffect(() => BackButton.noteShownEntry(), [ionRouter.routeInfo]);
  // The outlet sets its gesture handler once it is mounted; checked again after every change of route.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of route
  useEffect(() => SwipeBack.guard(outlet.current), [ionRouter.routeInfo, outlet]);
  useEffect(() => {
    const navigator: AppNavigator = {
      push: (url) => ionRouter.push(url, "forward", "push"),
      pop: () => {
        if (ionRouter.canGoBack()) ionRouter.goBack();
        // A screen opened straight from an address (a reload, a link) has nothing below it but the root.
        else if (location.pathname !== Routes.root) ionRouter.navigateRoot(Routes.root);
      },
      popToRoot: () => {
        // Nothing opened over the screens outlives them: no dialog or toast is left over the root.
        OverlayStore.closeAll();
        if (ionRouter.canGoBack() || location.pathname !== Routes.root) ionRouter.navigateRoot(Routes.root);
      },
      canGoBack: () => ionRouter.canGoBack(),
    };
    AppInfo.context = navigator;
    setRootNavigator(navigator);
  }, [ionRouter]);
  return null;
}

function HandlerView({ build }: { build: () => ReactElement }) {
  return build();
}

interface Opening {
  /** The router's id of the navigation that opened the screen; a return to it keeps the id. */
  id: string;
  path: string;
  search: string;
}

/**
 * A screen pushed by path. The router keeps one view per path and may hand
 * it to the next navigation to that path, so the screen belongs to the
 * navigation that opened it: a new navigation to this path builds a new
 * screen (own arguments, own first load, own error boundary), while a return
 * to it, or another screen covering it, leaves it as it is.
 */
function RoutedScreen({ path }: { path?: string }) {
  const { routeInfo } = useIonRouter();
  const opening = useRef<Opening | null>(null);
  const current = routeInfo.pathname === (path ?? opening.current?.path ?? routeInfo.pathname);
  if (!opening.current || (current && routeInfo.id !== opening.current.id)) {
    opening.current = { id: routeInfo.id, path: routeInfo.pathname, search: routeInfo.search ?? "" };
  }
  const opened = opening.current;
  const router = Application.router;
  const handler = router.handlerFor(opened.path) ?? router.notFoundHandler;
  return (
    <IonPage>
      <ErrorBoundary key={opened.id} fallback={<FailedScreen />}>
        {handler ? (
          <Suspense fallback={null}>
            <HandlerView
              build={() => handler({ path: opened.path }, RouteRegistry.parseQuery(opened.search))}
            />
          </Suspense>
        ) : null}
      </ErrorBoundary>
    </IonPage>
  );
}

/** A pushed screen that failed to build: "出错了", under a bar whose arrow still goes back. */
function FailedScreen() {
  return (
    <>
      <TheamAppBar titles="" />
      <IonContent>
        <ErrorView />
      </IonContent>
    </>
  );
}

function RootRoute({ home }: { home?: ReactElement }) {
  return (
    <IonPage>
      <ErrorBoundary>{home ?? <RootPage />}</ErrorBoundary>
    </IonPage>
  );
}

/** The steps of a staged mount: the toolkit's root, the router, its outlet with the root page, every route. */
const Stage = { toolkit: 0, router: 1, outlet: 2, complete: 3 } as const;

/**
 * `home` replaces the root page (test pages only). `staged`: the toolkit's root goes into the page first,
 * then the router, its outlet with the root page and the named routes, each a task after the one before
 * and in a commit of its own, so that mounting beneath a screen the partner is typing on never holds the page for long (the
 * outlet matches every route each time it places a page).
 */
export function App({ home, staged = false }: { home?: ReactElement; staged?: boolean } = {}) {
  configureApplication();
  const [stage, setStage] = useState<number>(staged ? Stage.toolkit : Stage.complete);
  useEffect(() => {
    if (stage === Stage.complete) return;
    const next = setTimeout(() => startTransition(() => setStage(stage + 1)), 0);
    return () => clearTimeout(next);
  }, [stage]);
  useEffect(() => {
    void platform()
      .display.setDarkStatusBar()
      .catch(() => undefined);
    document.addEventListener("pointerup", dismissKeyboardOnEmptyTap);
    document.addEventListener("keydown", advanceOnEnter);
    const stopBack = BackButton.start();
    return () => {
      stopBack();
      document.removeEventListener("pointerup", dismissKeyboardOnEmptyTap);
      document.removeEventListener("keydown", advanceOnEnter);
    };
  }, []);
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  // Until the named routes are in, any address still opens its screen through the catch-all route.
  const paths = stage === Stage.complete ? Application.router.paths().filter((p) => p !== Routes.root) : [];
  if (stage === Stage.toolkit) return <IonApp />;
  return (
    <IonApp>
      <IonReactRouter>
        {stage === Stage.router ? null : (
          <>
            <NavigatorBinder outlet={outlet} />
            <IonRouterOutlet ref={outlet}>
              <Route path={Routes.root} element={<RootRoute home={home} />} />
              {paths.map((path) => (
                <Route key={path} path={path} element={<RoutedScreen path={path} />} />
              ))}
              <Route path="*" element={<RoutedScreen />} />
            </IonRouterOutlet>
          </>
        )}
      </IonReactRouter>
    </IonApp>
  );
}
