/*
 * Drives ServiceWorkerUpdates with fakes built on EventTarget, so its real listeners run while the
 * test decides when each browser event fires. start puts a fresh container on navigator,
 * subscribes a listener and calls register. The registration arrives through a promise, so every
 * case awaits settle before going on. Reloads are counted by an injected callback, and container
 * and reloads are module variables that each start replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceWorkerUpdates } from "./web_updates";

/** A worker as the page sees it: its state, and the messages posted to it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    // The state changes before the event goes out because the listener reads it from the worker,
    // not from the event.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(async () => undefined);
  /** The browser found a newer worker script and starts installing it. */
  find(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  constructor(readonly registration: FakeRegistration) {
    super();
  }
  register = vi.fn(async () => this.registration);
}

let container: FakeContainer;
let reloads: number;

/**
 * arrange runs before register, so a controller or waiting worker it sets is already in place when
 * the registration resolves and the first offer is decided.
 */
function start(arrange: (registration: FakeRegistration, container: FakeContainer) => void = () => {}) {
  const registration = new FakeRegistration();
  container = new FakeContainer(registration);
  arrange(registration, container);
  // Configurable, so that afterEach can delete the property and the next start can define it
  // again.
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  reloads = 0;
  const updates = new ServiceWorkerUpdates("/sw.js", () => reloads++);
  const offers = vi.fn();
  updates.onUpdateReady(offers);
  updates.register();
  return { updates, registration, offers };
}

/** Lets the registration promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Keeps the hourly check from leaving a live timer behind after each case.
  vi.spyOn(window, "setInterval").mockImplementation(() => 0 as unknown as ReturnType<typeof setInterval>);
});
afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.restoreAllMocks();
});

describe("a newly deployed build", () => {
  // An offer needs both a controller and a waiting worker: the second row lacks the controller,
  // the third the waiting worker, so both expect 0.
  it.each([
    { page: "a page under an older build, a new one waiting", controlled: true, waiting: true, offered: 1 },
    { page: "the first page, which the worker has just taken", controlled: false, waiting: true, offered: 0 },
    { page: "a page whose build is the newest", controlled: true, waiting: false, offered: 0 },
  ])("at start-up, is offered or not to $page", async ({ controlled, waiting, offered }) => {
    const { offers } = start((registration, page) => {
      if (controlled) page.controller = new FakeWorker("activated");
      if (waiting) registration.waiting = new FakeWorker("installed");
    });
    await settle();
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    expect(offers).toHaveBeenCalledTimes(offered);
  });

  it("found while the page is open is offered once installed, once only, also to a later listener", async () => {
    const { updates, registration, offers } = start((_, page) => {
      page.controller = new FakeWorker("activated");
    });
    await settle();
    const worker = new FakeWorker("installing");
    registration.find(worker);
    expect(offers).not.toHaveBeenCalled();
    // The worker moves from installing to waiting before its state change is announced, because
    // the offer is made only if registration.waiting is set at that moment.
    registration.waiting = worker;
    registration.installing = null;
    worker.moveTo("installed");
    // The repeated event reaches the same listener, but the updates are already marked ready, so
    // no second offer follows.
    worker.moveTo("installed");
    expect(offers).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    updates.onUpdateReady(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("is looked for when the page comes back to the foreground", async () => {
    const { registration } = start();
    await settle();
    // Listeners that earlier cases left on document also run here, but each calls update on its
    // own registration, so this count stays at 1.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

describe("立即更新", () => {
  it("lets the waiting build take over and reloads once it controls the page, once", async () => {
    const { updates, registration } = start((reg, page) => {
      page.controller = new FakeWorker("activated");
      reg.waiting = new FakeWorker("installed");
    });
    await settle();
    const waiting = registration.waiting as FakeWorker;
    updates.applyUpdate();
    expect(waiting.messages).toEqual([{ type: "SKIP_WAITING" }]);
    // Reloading before the new worker controls the page would load the old build again.
    expect(reloads).toBe(0);
    container.controller = waiting;
    container.dispatchEvent(new Event("controllerchange"));
    // The reload listener is registered with once, so the first event removes it and this second
    // one leaves the count at 1.
    container.dispatchEvent(new Event("controllerchange"));
    expect(reloads).toBe(1);
  });

  it("reloads at once when the new build has already taken over", async () => {
    const { updates } = start((_, page) => {
      // With a controller but nothing waiting, applyUpdate has no worker to message and reloads
      // synchronously, without a controllerchange event.
      page.controller = new FakeWorker("activated");
    });
    await settle();
    updates.applyUpdate();
    expect(reloads).toBe(1);
  });
});
