/** A newly deployed web build, fetched by the service worker and waiting to take over. */
export interface WebUpdates {
  /** Registers the service worker (at start-up); it precaches the build so the app opens offline. */
  register(): void;
  /** Calls the listener once a new build is waiting (at once if one already is); returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the waiting build take over and reloads the page into it. */
  applyUpdate(): void;
}

/** How often a page left open asks whether a new build was deployed. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The worker (built by the toolkit) takes the first page at once and then
 * keeps every later build waiting until the partner chooses to reload into it;
 * it answers the SKIP_WAITING message by taking over.
 */
export class ServiceWorkerUpdates implements WebUpdates {
  private registration: ServiceWorkerRegistration | null = null;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly scriptUrl = "/sw.js",
    private readonly reload: () => void = () => location.reload(),
  ) {}

  register(): void {
    if (this.registration || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
    navigator.serviceWorker
      .register(this.scriptUrl, { scope: "/" })
      .then((registration) => {
        this.registration = registration;
        this.offerIfWaiting();
        registration.addEventListener("updatefound", () => {
          const installing = registration.installing;
          installing?.addEventListener("statechange", () => {
            if (installing.state === "installed") this.offerIfWaiting();
          });
        });
        const check = () => void registration.update().catch(() => undefined);
        setInterval(check, CHECK_INTERVAL_MS);
        // A phone brings the page back from the background far more often than it reloads it.
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") check();
        });
      })
      .catch((err: unknown) => console.debug("service worker not registered", err));
  }

  /** A build is offered only to a page that runs under an older one. */
  private offerIfWaiting(): void {
    if (this.ready || !this.registration?.waiting || !navigator.serviceWorker.controller) return;
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) {
      this.reload();
      return;
    }
    // The page reloads once the new worker controls it, so the new build's files come from its cache.
    navigator.serviceWorker.addEventListener("controllerchange", () => this.reload(), { once: true });
    waiting.postMessage({ type: "SKIP_WAITING" });
  }
}

export class NoWebUpdates implements WebUpdates {
  register(): void {}
  onUpdateReady(): () => void {
    return () => undefined;
  }
  applyUpdate(): void {}
}
