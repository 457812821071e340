import { App } from "@capacitor/app";

/** The system back button and leaving the app. */
export interface AppLifecycle {
  /** Subscribes to the hardware back button; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Whether the platform has a hardware back button (Android). */
  readonly hasBackButton: boolean;
  exitApp(): Promise<void>;
  /** Subscribes to the app going to the background (false) and coming back to the foreground (true). */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(readonly hasBackButton: boolean) {}
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener("backButton", () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
  onActiveChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener("appStateChange", ({ isActive }) => listener(isActive));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/** In a browser the back button is the history's; leaving means going back past the app. */
export class WebAppLifecycle implements AppLifecycle {
  readonly hasBackButton = false;
  onBackButton(): () => void {
    return () => undefined;
  }
  async exitApp(): Promise<void> {
    history.back();
  }
  /** A browser tab counts as in the foreground while it is visible. */
  onActiveChange(listener: (active: boolean) => void): () => void {
    const onChange = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }
}
