/** Navigation of the root stack, usable from code that is not inside a screen. */
export interface AppNavigator {
  /** Pushes a path (with its query) on top of the stack, with the iOS-style slide. */
  push(url: string): void;
  /** Closes the topmost screen. */
  pop(): void;
  /** Closes every screen above the root page. */
  popToRoot(): void;
  canGoBack(): boolean;
}

/** What code outside any screen asks of the session model (the request layer, on a 401). */
export interface SessionModel {
  /** Clears the session and lets the root page show the login screen. */
  loginOut(): void;
}

/** What the root page shares with code outside any screen. */
export interface RootContext {
  userProviderModel: SessionModel;
}

let navigator: AppNavigator | null = null;
let rootContext: RootContext | null = null;

export const AppInfo = {
  /** The navigation handle of the root stack (bound once the router is up). */
  get context(): AppNavigator | null {
    return navigator;
  },
  set context(next: AppNavigator | null) {
    navigator = next;
  },
  /** The root page's context, assigned on every build of the root page. */
  get materialContext(): RootContext | null {
    return rootContext;
  },
  set materialContext(next: RootContext | null) {
    rootContext = next;
  },
};
