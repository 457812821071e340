import { lazyScreen } from "../utils/lazy_screen";

// The signed-in shell is loaded apart from the login screen, so a first visit only downloads what it draws.
const mainTab = lazyScreen(
  () => import("./main_tab"),
  (m) => m.MainTabBar,
);

export const MainTabBar = mainTab.Screen;

/** Fetches the shell in the background, e.g. while the partner types on the login screen. */
export const preloadMainTab = mainTab.preload;
