import type { Workbox } from "workbox-window";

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

export class ServiceWorkerUpdates implements WebUpdates {
  private workbox: Workbox | null = null;
  private waiting = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scriptUrl = "/sw.js") {}

  register(): void {
    if (this.workbox || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
    void import("workbox-window").then(({ Workbox }) => {
      const wb = new Workbox(this.scriptUrl, { scope: "/" });
      this.workbox = wb;
      wb.addEventListener("waiting", () => {
        this.waiting = true;
        for (const listener of [...this.listeners]) listener();
      });
      wb.register()
        .then((registration) => {
          if (!registration) return;
          const check = () => void registration.update().catch(() => undefined);
          setInterval(check, CHECK_INTERVAL_MS);
          // A phone brings the page back from the background far more often than it reloads it.
          document.addEventListener("visibilitychange", () => {
            if (document.visibilityState === "visible") check();
          });
        })
        .catch((err: unknown) => console.debug("service worker not registered", err));
    });
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    const wb = this.workbox;
    if (!wb || !this.waiting) {
      location.reload();
      return;
    }
    wb.addEventListener("controlling", () => location.reload());
    wb.messageSkipWaiting();
  }
}

export class NoWebUpdates implements WebUpdates {
  register(): void {}
  onUpdateReady(): () => void {
    return () => undefined;
  }
  applyUpdate(): void {}
}
