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

const balanceListPage = lazyScreen(
  () => import("./home/balance/balance_list_page"),
  (m) => m.BalanceListPage,
);
export const BalanceListPage = balanceListPage.Screen;

const profitListPage = lazyScreen(
  () => import("./home/profit/profit_list_page"),
  (m) => m.ProfitListPage,
);
export const ProfitListPage = profitListPage.Screen;

const cashOutPage = lazyScreen(
  () => import("./home/cash/cash_out_page"),
  (m) => m.CashOutPage,
);
export const CashOutPage = cashOutPage.Screen;

const cashListPage = lazyScreen(
  () => import("./home/cash/cash_list_page"),
  (m) => m.CashListPage,
);
export const CashListPage = cashListPage.Screen;

/** Fetches the screens the dashboard opens, once it has drawn, so a tap does not wait for them. */
export function preloadDashboardScreens(): void {
  orderPage.preload();
  balanceListPage.preload();
  profitListPage.preload();
  cashOutPage.preload();
}
