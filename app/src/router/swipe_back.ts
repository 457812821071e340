/**
 * The back gesture from the left edge and the browser's own back.
 *
 * Some browsers (Safari, or any that ignores `overscroll-behavior`) answer the
 * same finger with a history back of their own, while the router outlet's
 * gesture is still running. The router would then hear that back first, and
 * the gesture's own completion would come after it with nothing left to close,
 * leaving the outlet believing its next transition already happened: the next
 * screen opens without hiding the one below, and its back arrow closes nothing.
 *
 * So while a gesture runs, a back step from the screen it started on is held
 * from the router; when the gesture ends, the step is undone and the gesture
 * decides alone: a completed swipe goes back exactly as the back arrow does,
 * one given up leaves the screen where it was. Only when the browser took the
 * finger away from the page (a touchcancel) and the gesture gave up does the
 * browser's back stand, and the router hears it as any other back.
 */

/** What the outlet asks of its gesture (the toolkit's swipe handler). */
export interface SwipeGestureHandler {
  canStart(): boolean;
  onStart(): void;
  onEnd(shouldComplete: boolean): void;
}

/** The element that runs the gesture: the router outlet. */
export interface SwipeOutlet {
  swipeHandler?: SwipeGestureHandler;
}

/** A held back is let through this long after the finger lifted, if the gesture never reported its end. */
export const HELD_BACK_RELEASE_MS = 2000;

interface Gesture {
  /** The history entry the gesture started on: the router's state and the address. */
  state: unknown;
  href: string;
  heldBack: boolean;
  /** The touches ended in a touchcancel: the browser took the finger for itself. */
  touchCancelled: boolean;
  releaseTimer?: ReturnType<typeof setTimeout>;
}

const GUARDED = Symbol("swipeBackGuarded");

type GuardedHandler = SwipeGestureHandler & { [GUARDED]?: true };

let gesture: Gesture | null = null;
let fingerDown = false;

/** The router numbers its history entries; a landing below the one the gesture started on is a back. */
function entryIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : null;
}

/** The router hears the held back after all. */
function releaseHeldBack(): void {
  window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
}

function armRelease(g: Gesture): void {
  clearTimeout(g.releaseTimer);
  if (!g.heldBack || fingerDown) return;
  g.releaseTimer = setTimeout(() => {
    if (gesture !== g) return;
    // The gesture never ended.
    gesture = null;
    releaseHeldBack();
  }, HELD_BACK_RELEASE_MS);
}

/** Ends the gesture's watch; answers what became of a back held meanwhile. */
function endGesture(shouldComplete: boolean): "none" | "undone" | "stands" {
  const g = gesture;
  gesture = null;
  if (!g) return "none";
  clearTimeout(g.releaseTimer);
  if (!g.heldBack) return "none";
  if (!shouldComplete && g.touchCancelled) return "stands";
  // Back on the entry the gesture started on, as the router still believes.
  history.pushState(g.state, "", g.href);
  return "undone";
}

function onPopState(event: PopStateEvent): void {
  const g = gesture;
  if (!g) return;
  const from = entryIndex(g.state);
  const to = entryIndex(event.state);
  if (from === null || to === null || to >= from) return;
  event.stopImmediatePropagation();
  g.heldBack = true;
  armRelease(g);
}

function onTouch(event: TouchEvent): void {
  fingerDown = event.touches.length > 0;
  if (!gesture) return;
  gesture.touchCancelled = event.type === "touchcancel";
  armRelease(gesture);
}

function guardHandler(handler: SwipeGestureHandler): GuardedHandler {
  return {
    canStart: () => handler.canStart(),
    onStart: () => {
      if (endGesture(false) === "stands") releaseHeldBack();
      gesture = { state: history.state, href: location.href, heldBack: false, touchCancelled: false };
      handler.onStart();
    },
    onEnd: (shouldComplete) => {
      const held = endGesture(shouldComplete);
      handler.onEnd(shouldComplete);
      if (held === "stands") releaseHeldBack();
    },
    [GUARDED]: true,
  };
}

export const SwipeBack = {
  /**
   * Starts listening for the browser's history steps and touches. Start it
   * before the router starts listening: listeners on the window run in the
   * order they were added, and the router must not hear a back that is held.
   */
  start(): () => void {
    const touchOptions = { capture: true, passive: true };
    window.addEventListener("popstate", onPopState, true);
    for (const type of ["touchstart", "touchend", "touchcancel"] as const) {
      window.addEventListener(type, onTouch, touchOptions);
    }
    return () => {
      window.removeEventListener("popstate", onPopState, true);
      for (const type of ["touchstart", "touchend", "touchcancel"] as const) {
        window.removeEventListener(type, onTouch, touchOptions);
      }
      if (gesture) clearTimeout(gesture.releaseTimer);
      gesture = null;
      fingerDown = false;
    };
  },

  /** Puts the guard around the outlet's gesture handler; does nothing when it is already there. */
  guard(outlet: SwipeOutlet | null | undefined): void {
    const handler = outlet?.swipeHandler as GuardedHandler | undefined;
    if (!outlet || !handler || handler[GUARDED]) return;
    outlet.swipeHandler = guardHandler(handler);
  },
};
