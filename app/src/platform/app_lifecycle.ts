import { App } from "@capacitor/app";

/** The system back button and leaving the app. */
export interface AppLifecycle {
  /** Subscribes to the hardware back button; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Whether the platform has a hardware back button (Android). */
  readonly hasBackButton: boolean;
  exitApp(): Promise<void>;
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
}
