// Paths and screen arguments, apart from the table that builds the screens:
// screens import this module, so it imports nothing of the app at run time.
import type { AgentM } from "../models/agent_m";
import type { CashM } from "../models/cash_m";
import type { HotelM } from "../models/hotel_m";
import type { Num } from "../models/num";

export const Routes = {
  root: "/",
  mainTab: "/mainTab",
  login: "/login",
  changePassword: "/changePassword",
  aboutUs: "/mine/aboutUs",
  balance: "/balance",
  order: "/order",
  hotel: "/hotel",
  hotelAdd: "/hotel/add",
  hotelDetails: "/hotel/details",
  hotelRoom: "/hotel/room",
  hotelRoomAdd: "/hotel/room/add",
  hotelRoomDetails: "/hotel/room/details",
  device: "/device",
  cashOut: "/cashOut",
  cashOutList: "/cashOut/list",
  cashOutDetail: "/cashOut/detail",
  notice: "/notice",
  goods: "/goods",
  goodsAdd: "/goods/add",
  replenisher: "/replenisher",
  replenisherAdd: "/replenisher/add",
  agent: "/agent",
  agentAdd: "/agent/add",
  agentDetails: "/agent/details",
  agentMenu: "/agent/menu",
  profitList: "/profitList",
} as const;

/** Which orders a list shows; travels through routes as its position "0", "1" or "2". */
export enum OrderType {
  AllOrder = 0,
  TodayOrder = 1,
  YesterdayOrder = 2,
}

/** Which profits a list shows; travels through routes as its position "0", "1" or "2". */
export enum ProfitType {
  AllProfit = 0,
  TodayProfit = 1,
  YesterdayProfit = 2,
}

export interface OrderArgs {
  title: string | null;
  orderType: OrderType;
  /** Absent when the caller gave no count (the list then shows its title alone). */
  orderCount: Num | null;
}

export interface ProfitListArgs {
  title: string | null;
  profitType: ProfitType;
  /** Absent when the caller gave no total (the list then shows none). */
  profit: Num | null;
}

export interface CashOutArgs {
  balance: Num;
  /** A request made again: the entries of the refused one, sent only once the partner taps 提交. */
  applyAmount?: string | null;
  alipayAccount?: string | null;
  alipayName?: string | null;
}

export interface CashDetailArgs {
  cash: CashM;
}

export interface HotelArgs {
  isForAgent: boolean;
}

export interface HotelDetailsArgs {
  hotel: HotelM;
}

/** The sub-partner to show; null when the route carries none (the page then stays empty). */
export interface AgentDetailsArgs {
  agent: AgentM | null;
}

/** The sub-partner to edit; null for a new one. */
export interface AgentAddArgs {
  agent: AgentM | null;
}

/** The hotel to edit; null for a new one. */
export interface HotelAddArgs {
  hotel: HotelM | null;
}
