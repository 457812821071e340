import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HELD_BACK_RELEASE_MS, SwipeBack, type SwipeGestureHandler, type SwipeOutlet } from "./swipe_back";

let stop: () => void;
let heard: string[];
let ended: boolean[];
const routerListener = () => heard.push(location.pathname);

/** The router's entries: "/" then "/order" on top, numbered as the router numbers them. */
function openOrderScreen(): void {
  history.replaceState({ idx: 0 }, "", "/");
  history.pushState({ idx: 1, key: "order" }, "", "/order?title=x");
}

/** What the browser does on its own: one step back (the popstate that tells of it may be held). */
async function browserBack(): Promise<void> {
  history.back();
  await vi.waitFor(() => expect(location.pathname).toBe("/"));
  // The popstate follows the change of address.
  await new Promise((resolve) => setTimeout(resolve, 10));
}

function outletWithGesture(): SwipeOutlet & { swipeHandler: SwipeGestureHandler } {
  const outlet: SwipeOutlet = {
    swipeHandler: { canStart: () => true, onStart: () => {}, onEnd: (done) => ended.push(done) },
  };
  SwipeBack.guard(outlet);
  return outlet as SwipeOutlet & { swipeHandler: SwipeGestureHandler };
}

const touch = (type: string, touches: number) =>
  window.dispatchEvent(Object.assign(new Event(type), { touches: { length: touches } }));

beforeEach(async () => {
  heard = [];
  ended = [];
  openOrderScreen();
  // The guard listens first, as at start-up; the router after it.
  stop = SwipeBack.start();
  window.addEventListener("popstate", routerListener);
});

afterEach(() => {
  window.removeEventListener("popstate", routerListener);
  stop();
  vi.useRealTimers();
});

describe("the browser's own back during the edge gesture", () => {
  // `heard`: what the router hears; `at`: where the history stands when the gesture has ended.
  const ORDER = "/order?title=x";
  it.each([
    { completed: true, browserBack: true, lift: "touchend", heard: [], at: ORDER },
    { completed: false, browserBack: true, lift: "touchend", heard: [], at: ORDER },
    { completed: true, browserBack: false, lift: "touchend", heard: [], at: ORDER },
    { completed: false, browserBack: false, lift: "touchend", heard: [], at: ORDER },
    { completed: true, browserBack: true, lift: "touchcancel", heard: [], at: ORDER },
    // The browser took the finger and the gesture gave up: the browser's back stands.
    { completed: false, browserBack: true, lift: "touchcancel", heard: ["/"], at: "/" },
  ])(
    "completed $completed, browser back $browserBack, lifted by $lift: the router hears $heard",
    async ({ completed, browserBack: goesBack, lift, heard: expected, at }) => {
      const outlet = outletWithGesture();
      touch("touchstart", 1);
      outlet.swipeHandler.onStart();
      if (goesBack) await browserBack();
      touch(lift, 0);
      outlet.swipeHandler.onEnd(completed);
      expect(heard).toEqual(expected);
      expect(location.pathname + location.search).toBe(at);
      // The gesture ends with its own answer.
      expect(ended).toEqual([completed]);
      if (at === ORDER) expect(history.state).toEqual({ idx: 1, key: "order" });
    },
  );

  it("lets a back through when no gesture runs, and after the gesture ended", async () => {
    const outlet = outletWithGesture();
    outlet.swipeHandler.onStart();
    outlet.swipeHandler.onEnd(false);
    await browserBack();
    expect(heard).toEqual(["/"]);
  });

  it("lets a forward step through during the gesture", async () => {
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
    heard = [];
    const outlet = outletWithGesture();
    outlet.swipeHandler.onStart();
    await new Promise<void>((resolve) => {
      window.addEventListener("popstate", () => resolve(), { once: true });
      history.forward();
    });
    expect(heard).toEqual(["/order"]);
  });

  it("hands a held back to the router once the finger is up and the gesture never ends", async () => {
    const outlet = outletWithGesture();
    touch("touchstart", 1);
    outlet.swipeHandler.onStart();
    await browserBack();
    vi.useFakeTimers();
    vi.advanceTimersByTime(HELD_BACK_RELEASE_MS * 2);
    // The finger is still down: nothing yet.
    expect(heard).toEqual([]);
    touch("touchend", 0);
    vi.advanceTimersByTime(HELD_BACK_RELEASE_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(["/"]);
  });

  it("guards a handler once, and a handler the outlet sets anew again", () => {
    const outlet = outletWithGesture();
    const guarded = outlet.swipeHandler;
    SwipeBack.guard(outlet);
    expect(outlet.swipeHandler).toBe(guarded);
    const fresh: SwipeGestureHandler = { canStart: () => false, onStart: () => {}, onEnd: () => {} };
    outlet.swipeHandler = fresh;
    SwipeBack.guard(outlet);
    expect(outlet.swipeHandler).not.toBe(fresh);
    expect(outlet.swipeHandler.canStart()).toBe(false);
  });
});
