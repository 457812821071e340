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

// The management screens: hotels, rooms, goods and restockers.
export const HotelAddPage = lazyScreen(
  () => import("./hotel/hotel_add_page"),
  (m) => m.HotelAddPage,
).Screen;
export const RoomListPage = lazyScreen(
  () => import("./hotel/room/room_list_page"),
  (m) => m.RoomListPage,
).Screen;
export const RoomAddPage = lazyScreen(
  () => import("./hotel/room/room_add_page"),
  (m) => m.RoomAddPage,
).Screen;
export const RoomDetailsPage = lazyScreen(
  () => import("./hotel/room/room_details_page"),
  (m) => m.RoomDetailsPage,
).Screen;
export const GoodsPage = lazyScreen(
  () => import("./hotel/goods/goods_page"),
  (m) => m.GoodsPage,
).Screen;
export const GoodsAddPage = lazyScreen(
  () => import("./hotel/goods/goods_add_page"),
  (m) => m.GoodsAddPage,
).Screen;
export const ReplenisherPage = lazyScreen(
  () => import("./home/replenisher/replenisher_page"),
  (m) => m.ReplenisherPage,
).Screen;
export const ReplenisherAddPage = lazyScreen(
  () => import("./home/replenisher/replenisher_add_page"),
  (m) => m.ReplenisherAddPage,
).Screen;
