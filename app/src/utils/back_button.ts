import { AppInfo } from "../app_info";
import { platform } from "../platform";
import { handleOverlayBack } from "../widgets/theam/overlay_store";
import { TheamToast } from "../widgets/theam/theam_toast";

/** The window in which a second back press leaves the app. */
export const EXIT_WINDOW_MS = 1500;
export const EXIT_PROMPT = "再按一次退出程序";

/**
 * The shell's rule: the first press shows the prompt and stays, a second
 * press within the window leaves.
 */
export class DoubleBackExit {
  lastBackTime = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Returns true when this press should leave the app. */
  press(): boolean {
    if (this.lastBackTime !== 0) return true;
    // The prompt toast lets the second press through; any other toast swallows back.
    TheamToast.showSuccress(EXIT_PROMPT, undefined, { passBack: true });
    this.lastBackTime = Date.now();
    this.timer = setTimeout(() => {
      this.lastBackTime = 0;
    }, EXIT_WINDOW_MS);
    return false;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.lastBackTime = 0;
  }
}

/** Handles a back at the root; true when the app should leave. */
type ShellHandler = () => boolean;

let shellHandler: ShellHandler | null = null;

function leave(): void {
  void platform()
    .lifecycle.exitApp()
    .catch(() => undefined);
}

/** A back press that reached the root page: overlays first, then the shell's rule. */
function backAtRoot(): boolean {
  if (handleOverlayBack()) return false;
  return shellHandler ? shellHandler() : true;
}

const GUARD_KEY = "tessavoBackGuard";

function onGuard(): boolean {
  return Boolean((history.state as Record<string, unknown> | null)?.[GUARD_KEY]);
}

/** A copy of the router's entry, marked, so the router sees the same location on both. */
function pushGuard(): void {
  if (onGuard()) return;
  history.pushState({ ...(history.state ?? {}), [GUARD_KEY]: true }, "", location.href);
}

/** The one place that decides what the system back action does. */
export const BackButton = {
  /**
   * A press of the hardware back button: an overlay takes it, else the top
   * screen closes, else the shell's rule applies; at a root without a rule
   * (the login screen) the app leaves.
   */
  dispatch(): void {
    if (handleOverlayBack()) return;
    const navigator = AppInfo.context;
    if (navigator?.canGoBack()) {
      navigator.pop();
      return;
    }
    if (shellHandler ? shellHandler() : true) leave();
  },

  /** Subscribes to the platform's back button; returns the unsubscribe. */
  start(): () => void {
    return platform().lifecycle.onBackButton(() => BackButton.dispatch());
  },

  /** The shell's rule while it is on screen; null when it goes. */
  setShellHandler(handler: ShellHandler | null): void {
    shellHandler = handler;
  },

  /**
   * In a browser the back button is the history's. At the root a guard entry
   * sits on top of the app's own: the back that lands below it counts as a
   * press; unless the press leaves, the guard goes back on.
   */
  guardBrowserBack(rootPath = "/"): () => void {
    if (location.pathname === rootPath) pushGuard();
    const onPop = () => {
      // Landing on the guard is a return from a pushed screen (or forward).
      if (onGuard() || location.pathname !== rootPath) return;
      if (backAtRoot()) leave();
      else pushGuard();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  },
};
