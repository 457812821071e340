/*
 * Turns the query parameters of a route into the typed arguments of its screen, and holds the
 * handler that builds each screen. Parameters arrive as lists of texts; the decoders take the
 * first value of a key, parse it, and throw when it cannot be read. A handler with arguments runs
 * its decoder while it builds the element, so a bad parameter surfaces as an exception from the
 * handler and no screen is made. Absent keys are a separate case: depending on the screen they
 * give null, a default or an error.
 */
import { AgentM } from "../models/agent_m";
import { CashM } from "../models/cash_m";
import { HotelM } from "../models/hotel_m";
import { Num } from "../models/num";
import { ModelUtil } from "../net/jx_respond";
import {
  AboutUsPage,
  AgentAddPage,
  AgentDetailsPage,
  AgentMenuPage,
  AgentPage,
  BalanceListPage,
  CashDetailPage,
  CashListPage,
  CashOutPage,
  ChangePwdPage,
  DevicePage,
  GoodsAddPage,
  GoodsPage,
  HotelAddPage,
  HotelDetailsPage,
  HotelPage,
  MainTabBar,
  NoticePage,
  OrderPage,
  ProfitListPage,
  ReplenisherAddPage,
  ReplenisherPage,
  RoomAddPage,
  RoomDetailsPage,
  RoomListPage,
} from "../pages/lazy_pages";
import { LoginPage } from "../pages/login/login_page";
import { RootPage } from "../root_page";
import { StringExtension } from "../utils/string_extension";
import {
  type AgentAddArgs,
  type AgentDetailsArgs,
  type CashDetailArgs,
  type CashOutArgs,
  type HotelAddArgs,
  type HotelArgs,
  type HotelDetailsArgs,
  type OrderArgs,
  OrderType,
  type ProfitListArgs,
  ProfitType,
} from "./route_paths";
import type { RouteHandler, RouteParams } from "./route_registry";

/** A parameter that is there but cannot be read as what the screen needs. */
export class RouteParamError extends Error {
  /**
   * A fixed name keeps this error recognisable in logs, where a subclass would otherwise report
   * itself as "Error".
   */
  override readonly name = "RouteParamError";
}

/** The first value of a key, or null when the key is absent. */
function first(params: RouteParams, key: string): string | null {
  // Only own keys count. Without the check, a key such as "constructor" would find what every
  // plain object inherits instead of a list of values.
  const values = Object.hasOwn(params, key) ? params[key] : undefined;
  // An empty text is still a value: "?title=" gives "", not null, so the number parsers reject it
  // instead of treating it as absent.
  return values && values.length > 0 ? values[0] : null;
}

/**
 * At least one digit is required, so an empty text does not pass.
 */
const INTEGER = /^[+-]?\d+$/;
/**
 * Accepts "12.5", "1.", ".5" and "1e3", but not "NaN", "Infinity" or "0x10".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer; throws on anything else ("null" included). */
export function parseIntParam(key: string, text: string): Num {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) throw new RouteParamError(`${key}: not an integer: ${text}`);
  // BigInt keeps every digit of integers too long for a plain number, and its text form is
  // normalised: "+007" becomes "7".
  return Num.fromLiteral(BigInt(trimmed).toString());
}

/** An integer when the text is one, else a finite decimal; throws on anything else. */
export function parseNumberParam(key: string, text: string): Num {
  const trimmed = text.trim();
  // Integers go first so that they keep their kind: "88" stays the integer 88, while "88.0" falls
  // through and becomes a decimal.
  if (INTEGER.test(trimmed)) return parseIntParam(key, trimmed);
  const value = Number(trimmed);
  // Both checks are needed. Number("") is 0 and Number("0x10") is 16, which the pattern stops;
  // "1e999" fits the pattern but overflows to Infinity, which the second check stops.
  if (!DECIMAL.test(trimmed) || !Number.isFinite(value)) {
    throw new RouteParamError(`${key}: not a number: ${text}`);
  }
  return Num.decimal(value);
}

/** A position in a three-entry list; absent gives the first entry. */
function position<T>(key: string, text: string | null, values: readonly T[]): T {
  if (text === null) return values[0];
  // `text` was given, so it must be an integer; a name such as "TodayOrder" throws here.
  const index = Number(parseIntParam(key, text).text);
  // With three entries, 0 to 2 pass; "3" and "-1" throw rather than fall back to the first entry.
  if (!(index >= 0 && index < values.length)) throw new RouteParamError(`${key}: no entry ${text}`);
  return values[index];
}

/**
 * The order of the listed types is what gives a position its meaning: "1" picks TodayOrder because
 * it stands second. The list has to stay in step with the numbers of the enum.
 */
export function decodeOrderArgs(params: RouteParams): OrderArgs {
  // Read ahead so that an absent count becomes null, while one that is present must parse:
  // "orderCount=null" throws.
  const count = first(params, "orderCount");
  return {
    title: first(params, "title"),
    orderType: position("orderType", first(params, "orderType"), [
      OrderType.AllOrder,
      OrderType.TodayOrder,
      OrderType.YesterdayOrder,
    ]),
    orderCount: count === null ? null : parseIntParam("orderCount", count),
  };
}

/**
 * Works as for orders, except that the total may be a decimal: "12.50" is read as 12.5.
 */
export function decodeProfitListArgs(params: RouteParams): ProfitListArgs {
  const profit = first(params, "profit");
  return {
    title: first(params, "title"),
    profitType: position("profitType", first(params, "profitType"), [
      ProfitType.AllProfit,
      ProfitType.TodayProfit,
      ProfitType.YesterdayProfit,
    ]),
    profit: profit === null ? null : parseNumberParam("profit", profit),
  };
}

export function decodeCashOutArgs(params: RouteParams): CashOutArgs {
  const balance = first(params, "balance");
  // The balance is the one argument this screen cannot do without; the other three may be null.
  if (balance === null) throw new RouteParamError("balance: missing");
  return {
    balance: parseNumberParam("balance", balance),
    applyAmount: first(params, "applyAmount"),
    alipayAccount: first(params, "alipayAccount"),
    alipayName: first(params, "alipayName"),
  };
}

/**
 * The record travels as JSON text under one key. An absent key and a text that gives no record
 * both throw, so the screen can count on `cash`.
 */
export function decodeCashDetailArgs(params: RouteParams): CashDetailArgs {
  const text = first(params, "cash");
  if (text === null) throw new RouteParamError("cash: missing");
  const cash = CashM.fromJson(ModelUtil.stringToJson(text));
  if (!cash) throw new RouteParamError("cash: not a record");
  return { cash };
}

export function decodeHotelArgs(params: RouteParams): HotelArgs {
  const value = first(params, "isForAgent");
  // Only the exact text "true" gives true; "True" and "1" count as false and do not throw.
  return { isForAgent: value === null ? false : StringExtension.toBool(value) };
}

/**
 * Requires the hotel, unlike the decoder for the add screen, where its absence means a new one.
 */
export function decodeHotelDetailsArgs(params: RouteParams): HotelDetailsArgs {
  const text = first(params, "hotel");
  if (text === null) throw new RouteParamError("hotel: missing");
  const hotel = HotelM.fromJson(ModelUtil.stringToJson(text));
  if (!hotel) throw new RouteParamError("hotel: not a record");
  return { hotel };
}

/** A record passed as JSON text, or null when the key is absent; throws when it is there but not a record. */
function optionalRecord<T>(
  params: RouteParams,
  key: string,
  fromJson: (json: ReturnType<typeof ModelUtil.stringToJson>) => T | null,
): T | null {
  // Absent and unreadable are kept apart: null tells the screen to start without a record, whereas
  // a broken record must not pass for a new one.
  const text = first(params, key);
  if (text === null) return null;
  const record = fromJson(ModelUtil.stringToJson(text));
  if (!record) throw new RouteParamError(`${key}: not a record`);
  return record;
}

/**
 * `fromJson` is handed over as a bare function, so it runs without its class as `this`.
 */
export const decodeAgentDetailsArgs = (params: RouteParams): AgentDetailsArgs => ({
  agent: optionalRecord(params, "agent", AgentM.fromJson),
});

export const decodeAgentAddArgs = (params: RouteParams): AgentAddArgs => ({
  agent: optionalRecord(params, "agent", AgentM.fromJson),
});

export const decodeHotelAddArgs = (params: RouteParams): HotelAddArgs => ({
  hotel: optionalRecord(params, "hotel", HotelM.fromJson),
});

/**
 * Handlers of screens without arguments ignore both the context and the parameters, so extra query
 * items do no harm there.
 */
export const rootHandler: RouteHandler = () => <RootPage />;
export const mainTabHandler: RouteHandler = () => <MainTabBar />;
export const loginHandler: RouteHandler = () => <LoginPage />;
export const changePasswordHandler: RouteHandler = () => <ChangePwdPage />;
export const aboutUsHandler: RouteHandler = () => <AboutUsPage />;
export const balanceHandler: RouteHandler = () => <BalanceListPage />;
/**
 * The decoded fields are spread as props, so the names in the argument type must match the props
 * of the page.
 */
export const orderHandler: RouteHandler = (_context, params) => <OrderPage {...decodeOrderArgs(params)} />;
export const hotelHandler: RouteHandler = (_context, params) => <HotelPage {...decodeHotelArgs(params)} />;
export const hotelAddHandler: RouteHandler = (_context, params) => (
  <HotelAddPage {...decodeHotelAddArgs(params)} />
);
export const hotelDetailsHandler: RouteHandler = (_context, params) => (
  <HotelDetailsPage {...decodeHotelDetailsArgs(params)} />
);
export const hotelRoomHandler: RouteHandler = () => <RoomListPage />;
export const hotelRoomAddHandler: RouteHandler = () => <RoomAddPage />;
export const hotelRoomDetailsHandler: RouteHandler = () => <RoomDetailsPage />;
/** The device screen takes its count from its own list. */
export const deviceHandler: RouteHandler = () => <DevicePage />;
export const cashOutHandler: RouteHandler = (_context, params) => (
  <CashOutPage {...decodeCashOutArgs(params)} />
);
export const cashOutListHandler: RouteHandler = () => <CashListPage />;
export const cashOutDetailHandler: RouteHandler = (_context, params) => (
  <CashDetailPage {...decodeCashDetailArgs(params)} />
);
export const noticeHandler: RouteHandler = () => <NoticePage />;
export const goodsHandler: RouteHandler = () => <GoodsPage />;
export const goodsAddHandler: RouteHandler = () => <GoodsAddPage />;
export const replenisherHandler: RouteHandler = () => <ReplenisherPage />;
export const replenisherAddHandler: RouteHandler = () => <ReplenisherAddPage />;
export const agentHandler: RouteHandler = () => <AgentPage />;
export const agentAddHandler: RouteHandler = (_context, params) => (
  <AgentAddPage {...decodeAgentAddArgs(params)} />
);
export const agentDetailsHandler: RouteHandler = (_context, params) => (
  <AgentDetailsPage {...decodeAgentDetailsArgs(params)} />
);
export const agentMenuHandler: RouteHandler = () => <AgentMenuPage />;
export const profitListHandler: RouteHandler = (_context, params) => (
  <ProfitListPage {...decodeProfitListArgs(params)} />
);
