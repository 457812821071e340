import { lazyScreen } from "../utils/lazy_screen";

// The signed-in shell is loaded apart from the login screen, so a first visit only downloads what it draws.
const mainTab = lazyScreen(
  () => import("./main_tab"),
  (m) => m.MainTabBar,
);

export const MainTabBar = mainTab.Screen;

/** Fetches the shell in the background, e.g. while the partner types on the login screen. */
export const preloadMainTab = mainTab.preload;

// Screens load with their route, so the first screen carries only what it needs.
const orderPage = lazyScreen(
  () => import("./home/order/order_page"),
  (m) => m.OrderPage,
);
export const OrderPage = orderPage.Screen;

/** Fetches the screens the dashboard opens, once it has drawn, so a tap does not wait for them. */
export function preloadDashboardScreens(): void {
  orderPage.preload();
}
