import { App } from "@capacitor/app";

/**
 * How a newer build reaches this installation: the app installs the package
 * itself, it sends the partner to the store page, or the page reloads into the
 * build its service worker has fetched.
 */
export type UpdateRoute = "self-install" | "store-page" | "web-reload";

export interface RunningAppInfo {
  platform: "android" | "ios" | "web";
  /** Version name and build as the system reports them ("" where it reports none). */
  version: string;
  build: string;
}

/** What is known about the running app and how it is updated. */
export interface RunningApp {
  readonly updateRoute: UpdateRoute;
  /** Whether the app may end its own process (iOS does not allow it). */
  readonly canExit: boolean;
  info(): Promise<RunningAppInfo>;
}

export class CapacitorRunningApp implements RunningApp {
  readonly updateRoute: UpdateRoute;
  readonly canExit: boolean;
  constructor(private readonly kind: "android" | "ios") {
    this.updateRoute = kind === "android" ? "self-install" : "store-page";
    this.canExit = kind === "android";
  }
  async info(): Promise<RunningAppInfo> {
    const { version, build } = await App.getInfo();
    return { platform: this.kind, version, build };
  }
}

export class WebRunningApp implements RunningApp {
  readonly updateRoute: UpdateRoute = "web-reload";
  readonly canExit = false;
  async info(): Promise<RunningAppInfo> {
    return { platform: "web", version: "", build: "" };
  }
}
