import "@testing-library/jest-dom/vitest";

// jsdom has no layout; windowed lists only need the observer to exist.
if (!("ResizeObserver" in globalThis)) {
  class NoLayoutResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = NoLayoutResizeObserver;
}

// jsdom's page origin (localhost:3000) has no server behind it: a request there fails at once, as a
// refused connection does, instead of reaching whatever the machine runs on that port.
if (typeof location !== "undefined") {
  const networkFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const address = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (/^https?:$/.test(address.protocol) && address.origin === location.origin) {
      return Promise.reject(new TypeError("fetch failed"));
    }
    return networkFetch(input, init);
  };
}

// console.debug is the app's developer log (requests, navigation, retries): kept out of a test run's
// output. A plain function rather than a spy, so a test's restoreAllMocks brings back the quiet one.
console.debug = () => {};

// Under jsdom the toolkit's refresher checks its slot and its ion-content before React has attached
// them (the browser runs those checks a frame later, and prints nothing). Only these two are dropped.
const IONIC_JSDOM_ORDER =
  /^(\[Ionic Error\]: \[ion-refresher\] - Make sure you use: <ion-refresher slot="fixed">|<ion-refresher> must be used inside ion-content\.)/;
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === "string" && IONIC_JSDOM_ORDER.test(args[0])) return;
  consoleError(...args);
};
