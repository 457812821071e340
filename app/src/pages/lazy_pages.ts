import { lazyScreen } from "../utils/lazy_screen";
import { whenIdle } from "../utils/when_idle";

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

const changePwdPage = lazyScreen(
  () => import("./login/change_pwd_page"),
  (m) => m.ChangePwdPage,
);
export const ChangePwdPage = changePwdPage.Screen;

const aboutUsPage = lazyScreen(
  () => import("./mine/about_us"),
  (m) => m.AboutUsPage,
);
export const AboutUsPage = aboutUsPage.Screen;

const devicePage = lazyScreen(
  () => import("./home/device/device_page"),
  (m) => m.DevicePage,
);
export const DevicePage = devicePage.Screen;

const agentPage = lazyScreen(
  () => import("./agent/agent_page"),
  (m) => m.AgentPage,
);
export const AgentPage = agentPage.Screen;

const agentAddPage = lazyScreen(
  () => import("./agent/agent_add_page"),
  (m) => m.AgentAddPage,
);
export const AgentAddPage = agentAddPage.Screen;

const agentDetailsPage = lazyScreen(
  () => import("./agent/agent_details_page"),
  (m) => m.AgentDetailsPage,
);
export const AgentDetailsPage = agentDetailsPage.Screen;

const agentMenuPage = lazyScreen(
  () => import("./agent/agent_menu_page"),
  (m) => m.AgentMenuPage,
);
export const AgentMenuPage = agentMenuPage.Screen;

const hotelPage = lazyScreen(
  () => import("./hotel/hotel_page"),
  (m) => m.HotelPage,
);
export const HotelPage = hotelPage.Screen;

const hotelDetailsPage = lazyScreen(
  () => import("./hotel/hotel_details_page"),
  (m) => m.HotelDetailsPage,
);
export const HotelDetailsPage = hotelDetailsPage.Screen;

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

const cashDetailPage = lazyScreen(
  () => import("./home/cash/cash_detail_page"),
  (m) => m.CashDetailPage,
);
export const CashDetailPage = cashDetailPage.Screen;

/** Fetches the record's detail screen while its list is shown, so a tap on a record does not wait for it. */
export const preloadCashDetail = cashDetailPage.preload;

const noticePage = lazyScreen(
  () => import("./home/notice/notice_page"),
  (m) => m.NoticePage,
);
export const NoticePage = noticePage.Screen;

/** Fetches the screens the dashboard opens, once it has drawn, so a tap does not wait for them. */
export function preloadDashboardScreens(): void {
  orderPage.preload();
  // An order card's first layout is paid while the dashboard is idle, not between a list's answer and its cards.
  void import("./home/order/order_card_warm_up").then(
    (m) => whenIdle(m.warmOrderCards),
    () => undefined,
  );
  devicePage.preload();
  balanceListPage.preload();
  profitListPage.preload();
  cashOutPage.preload();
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
