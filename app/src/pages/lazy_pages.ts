import { lazy } from "react";

// The signed-in shell is loaded apart from the login screen, so a first visit only downloads what it draws.
const loadMainTab = () => import("./main_tab");

export const MainTabBar = lazy(() => loadMainTab().then((m) => ({ default: m.MainTabBar })));

/** Fetches the shell in the background, e.g. while the partner types on the login screen. */
export function preloadMainTab(): void {
  void loadMainTab().catch(() => undefined);
}
