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

// A shell pushed over another (the "/mainTab" route) stacks its rule on top;
// when it closes, the rule below applies again.
const shellHandlers: ShellHandler[] = [];

function shellRule(): boolean {
  const top = shellHandlers[shellHandlers.length - 1];
  return top ? top() : true;
}

function leave(): void {
  void platform()
    .lifecycle.exitApp()
    .catch(() => undefined);
}

/** A back press that reached the root page: overlays first, then the shell's rule. */
function backAtRoot(): boolean {
  if (handleOverlayBack()) return false;
  return shellRule();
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

/** The history entry the app shows: its router state and address. */
interface ShownEntry {
  state: unknown;
  href: string;
}

let shownEntry: ShownEntry | null = null;

/** The router numbers its history entries; a landing below the shown one is a back. */
function entryIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : null;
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
    if (shellRule()) leave();
  },

  /** Subscribes to the platform's back button; returns the unsubscribe. */
  start(): () => void {
    return platform().lifecycle.onBackButton(() => BackButton.dispatch());
  },

  /** Puts a shell's rule on top of the others; returns what takes exactly this one off again. */
  addShellHandler(handler: ShellHandler): () => void {
    const entry: ShellHandler = () => handler();
    shellHandlers.push(entry);
    return () => {
      const at = shellHandlers.lastIndexOf(entry);
      if (at >= 0) shellHandlers.splice(at, 1);
    };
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

  /** Called after every change of route, so a browser back can be undone before the router sees it. */
  noteShownEntry(): void {
    shownEntry = { state: history.state, href: location.href };
  },

  /**
   * In a browser, back on a pushed screen goes to the overlays first, as the
   * hardware button does: a toast swallows it, an alert closes without its
   * action. The step back is then undone before the router hears of it, so
   * the screen stays. At the root the guard of `guardBrowserBack` decides.
   * Start it before the router starts listening: listeners run in the order
   * they were added, and the router must not hear a back that is undone.
   */
  routeBrowserBackThroughOverlays(rootPath = "/"): () => void {
    const onPop = (event: PopStateEvent) => {
      const left = shownEntry;
      if (!left || new URL(left.href).pathname === rootPath) return;
      const from = entryIndex(left.state);
      const to = entryIndex(event.state);
      if (from === null || to === null || to >= from) return;
      if (!handleOverlayBack()) return;
      event.stopImmediatePropagation();
      history.pushState(left.state, "", left.href);
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  },
};
