/*
 * Checks navigation from end to end: how RouterUtil writes parameters into a URL, how the registry
 * reads them back, how the decoders turn them into screen arguments, and which screen each path
 * builds. A recording navigator stands in for the real one, so a URL can be caught as it is pushed
 * and fed to the parser. The encoding tests make this round trip, while most decoder tests start
 * from a query written by hand. The route table is filled by the app's own configuration and
 * compared with a list spelled out in the test.
 */
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { AppInfo, type AppNavigator } from "../app_info";
import { HotelM } from "../models/hotel_m";
import { Num } from "../models/num";
import { ModelUtil } from "../net/jx_respond";
import * as Pages from "../pages/lazy_pages";
import { LoginPage } from "../pages/login/login_page";
import { RootPage } from "../root_page";
import { StringExtension } from "../utils/string_extension";
import { ErrorBoundary } from "../widgets/error_view";
import {
  decodeAgentAddArgs,
  decodeAgentDetailsArgs,
  decodeCashOutArgs,
  decodeHotelAddArgs,
  decodeHotelArgs,
  decodeHotelDetailsArgs,
  decodeOrderArgs,
  decodeProfitListArgs,
} from "./route_handlers";
import { Routes } from "./route_paths";
import { RouteRegistry } from "./route_registry";
import { OrderType, ProfitType, type RouteParamValue, RouterUtil } from "./router_util";
import { configureRoutes } from "./routes";

/**
 * The functions write to `nav` itself rather than to `this`, so they record correctly even when
 * called detached from the object. Each call gives a separate record.
 */
function recordingNavigator(): AppNavigator & { pushed: string[]; pops: number } {
  const nav = {
    pushed: [] as string[],
    pops: 0,
    push: (url: string) => nav.pushed.push(url),
    pop: () => {
      nav.pops++;
    },
    popToRoot: () => undefined,
    canGoBack: () => true,
  };
  return nav;
}

/** Navigates with a recording navigator and hands back what the registry would parse. */
function travel(path: string, params?: Record<string, RouteParamValue>) {
  // A fresh navigator for each trip makes the first pushed URL the one under test.
  const nav = recordingNavigator();
  RouterUtil.navigateTo(path, { context: nav, params });
  const url = nav.pushed[0];
  const at = url.indexOf("?");
  // The slice keeps the leading "?", which parseQuery strips. Without a "?" the whole URL is the
  // path and the parameters are empty.
  return {
    url,
    path: at < 0 ? url : url.slice(0, at),
    params: RouteRegistry.parseQuery(at < 0 ? "" : url.slice(at)),
  };
}

/** Builds its element while rendering, as a routed screen does. */
function Built({ build }: { build: () => ReactElement }) {
  // Calling `build` here rather than in the test body matters: an error boundary catches only what
  // is thrown while React renders beneath it.
  return build();
}

const q = (query: string) => RouteRegistry.parseQuery(query);

describe("query encoding and decoding", () => {
  // Each text holds something that could be damaged on the way: separators of the query, a "+"
  // that could turn into a space, or text that already looks encoded and must not be decoded
  // twice.
  test.each([
    ["plain", "abc"],
    ["reserved characters", "a+b&c=d%e?f#g/h;i:j@k,l$m"],
    ["spaces and plus", " 1 + 1 = 2 "],
    ["already encoded looking", "%E4%BB%8A %20 %"],
    ["Chinese", "今日订单：合伙人（测试）"],
    ["unreserved set", "-_.!~*'()"],
    ["emoji and astral", "💰𠀀"],
    ["newlines and quotes", 'line1\nline2\t"x"'],
    ["JSON text", '{"name":"A&B=C+D E","price":1.0}'],
    ["empty", ""],
  ])("%s comes back unchanged", (_name, text) => {
    const { params } = travel(Routes.order, { title: text, other: "x" });
    // A list of exactly one value shows that no "&" or "=" inside the text split it. The second
    // parameter shows that what follows it is intact too.
    expect(params.title).toEqual([text]);
    expect(params.other).toEqual(["x"]);
  });

  test("only letters, digits and - _ . ! ~ * ' ( ) stay unencoded; a space is %20", () => {
    // Traced by character: the space becomes %20, "+" becomes %2B, "&" becomes %26 and "=" becomes
    // %3D. An unencoded "+" would be read back as a space.
    expect(travel("/x", { a: "A z-_.!~*'()+&=" }).url).toBe("/x?a=A%20z-_.!~*'()%2B%26%3D");
  });

  // Number 5 and text "1" look alike in the URL; the decoder gives them their meaning, a count of
  // 5 and the second order type.
  test("the order example: text, text position and integer in insertion order", () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { url, params } = travel(Routes.order, { title: "今日订单", orderType: "1", orderCount: 5 });
    expect(url).toBe("/order?title=%E4%BB%8A%E6%97%A5%E8%AE%A2%E5%8D%95&orderType=1&orderCount=5");
    expect(log).toHaveBeenCalledWith(
      "参数：?title=%E4%BB%8A%E6%97%A5%E8%AE%A2%E5%8D%95&orderType=1&orderCount=5",
    );
    // The count comes back as an integer Num, not as a plain number.
    expect(decodeOrderArgs(params)).toEqual({
      title: "今日订单",
      orderType: OrderType.TodayOrder,
      orderCount: Num.int(5),
    });
    log.mockRestore();
  });

  // Leaving the parameters out and passing an empty object must come to the same: no "?" is added
  // to the path.
  test("no parameters: the bare path and an empty log line", () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    expect(travel(Routes.balance).url).toBe("/balance");
    expect(travel(Routes.balance, {}).url).toBe("/balance");
    expect(log).toHaveBeenCalledWith("参数：");
    log.mockRestore();
  });

  // A decimal Num keeps its ".0" on the way, so the receiver can still tell 100.0 from 100. Null
  // and undefined are both written as the word "null", which is a present value, not an absent
  // key.
  test.each<[RouteParamValue, string]>([
    [true, "true"],
    [false, "false"],
    [42, "42"],
    [12.5, "12.5"],
    [Num.decimal(100), "100.0"],
    [Num.int(7), "7"],
    [null, "null"],
    [undefined, "null"],
  ])("the value %o travels as %j", (value, text) => {
    expect(travel("/x", { v: value }).params.v).toEqual([text]);
  });

  // The app-wide navigator is shared state: it is set for this test and cleared at its end, so
  // that later tests do not navigate through it.
  test("without a context the app-wide navigator is used; goBack pops it", () => {
    const nav = recordingNavigator();
    AppInfo.context = nav;
    RouterUtil.navigateTo(Routes.hotel, { params: { isForAgent: true } });
    RouterUtil.goBack();
    expect(nav.pushed).toEqual(["/hotel?isForAgent=true"]);
    expect(nav.pops).toBe(1);
    AppInfo.context = null;
  });

  test("the registry's parsing: + is a space, repeated keys keep order, odd items", () => {
    // Items are split at "&" first. "b" and "c=" give an empty value, "=x" and the empty item have
    // no key and are skipped, and "d=e=f" is cut at its first "=" only, leaving "e=f".
    expect(q("?a=1+2&a=3&b&c=&=x&&d=e=f")).toEqual({ a: ["1 2", "3"], b: [""], c: [""], d: ["e=f"] });
    expect(q("")).toEqual({});
    // Keys are decoded as well as values, so "k%20ey" is found under "k ey".
    expect(q("?k%20ey=%E5%AE%89")).toEqual({ "k ey": ["安"] });
  });

  // The first text ends in the middle of a three-byte UTF-8 character; the second has a "%" with
  // no digits after it. The parser lets the URIError of decodeURIComponent through.
  test("a malformed percent sequence throws, so the screen shows the error view", () => {
    expect(() => q("?title=%E4%BB")).toThrow(URIError);
    expect(() => q("?title=100%")).toThrow(URIError);
  });

  // The hotel is turned to JSON, encoded into the URL, parsed and read back as a record, so a loss
  // at one of these steps shows up as a difference.
  test("a hotel whose texts hold &, =, + and spaces reaches the details screen unchanged", () => {
    const hotel = HotelM.fromJson(
      ModelUtil.stringToJson(
        '{"id":"h1","name":"A&B = C+D  E","address":"1+1=2 & more %20","roomNum":12,"totalProfit":100.0,"tel":"?"}',
      ),
    )!;
    const { path, params } = travel(Routes.hotelDetails, { hotel: ModelUtil.objectToString(hotel) });
    expect(path).toBe("/hotel/details");
    const got = decodeHotelDetailsArgs(params).hotel;
    expect(got.toJson()).toEqual(hotel.toJson());
    expect(got.name).toBe("A&B = C+D  E");
    // Comparing the text and not the value catches a lost ".0", which 100 and 100.0 would hide as
    // plain numbers.
    expect(got.totalProfit?.text).toBe("100.0");
  });
});

describe("handler decoding", () => {
  test("the management screens take an optional record, which travels intact", () => {
    // An absent key must give null and not throw: these screens also open without a record.
    expect(decodeAgentDetailsArgs(q("")).agent).toBeNull();
    expect(decodeAgentAddArgs(q("")).agent).toBeNull();
    expect(decodeHotelAddArgs(q("")).hotel).toBeNull();
    const sent = ModelUtil.stringToJson('{"id":"7","name":"李&四 +1","mobile":"13800000000","ratio":30.0}');
    const agent = travel(Routes.agentDetails, { agent: ModelUtil.objectToString(sent) });
    const got = decodeAgentDetailsArgs(agent.params).agent!;
    // The "&" and "+" in the name test the encoding, and "30.0" tests that the ratio stays a
    // decimal.
    expect([got.id, got.name, got.ratio?.text]).toEqual(["7", "李&四 +1", "30.0"]);
    const hotel = travel(Routes.hotelAdd, { hotel: '{"id":"9","areaId":"440305","contact":"王"}' });
    expect(decodeHotelAddArgs(hotel.params).hotel?.areaId).toBe("440305");
  });

  // The last row has no key at all and falls back to the first entry.
  test.each([
    ["?orderType=0", OrderType.AllOrder],
    ["?orderType=1", OrderType.TodayOrder],
    ["?orderType=2", OrderType.YesterdayOrder],
    ["", OrderType.AllOrder],
  ])("order type %j gives %s", (query, type) => {
    expect(decodeOrderArgs(q(query)).orderType).toBe(type);
  });

  test.each([
    ["?profitType=2", ProfitType.YesterdayProfit],
    ["?profitType=1", ProfitType.TodayProfit],
    ["", ProfitType.AllProfit],
  ])("profit type %j gives %s", (query, type) => {
    expect(decodeProfitListArgs(q(query)).profitType).toBe(type);
  });

  // A title alone is enough: the type falls back to the first entry, and the missing count or
  // total stays null rather than becoming 0.
  test("absent title, count and total are absent (the partner menu's entries open)", () => {
    expect(decodeOrderArgs(q("?title=订单详情"))).toEqual({
      title: "订单详情",
      orderType: OrderType.AllOrder,
      orderCount: null,
    });
    expect(decodeProfitListArgs(q(""))).toEqual({
      title: null,
      profitType: ProfitType.AllProfit,
      profit: null,
    });
  });

  // The third column tells the two kinds apart. "100.0" equals a whole number but stays a decimal,
  // and "12.50" loses its trailing zero because it passes through a number.
  test.each([
    ["?profit=12", "12", true],
    ["?profit=12.50", "12.5", false],
    ["?profit=100.0", "100.0", false],
    ["?profit=-3", "-3", true],
  ])("profit %j is read as %s", (query, text, isInt) => {
    const profit = decodeProfitListArgs(q(query)).profit!;
    expect([profit.text, profit.isInt]).toEqual([text, isInt]);
  });

  // The parser collects both values, [3, 9]; taking the first is the decoder's choice.
  test("the first of repeated values is the one used", () => {
    expect(decodeOrderArgs(q("?orderCount=3&orderCount=9")).orderCount).toEqual(Num.int(3));
  });

  // The rows cover different ways to fail: text of the wrong kind, a position outside 0 to 2, an
  // empty value where a position is expected, a required key that is absent, and JSON that is
  // broken or not a record. Decoded, "%5B1%5D" is [1] and "%7B" is a lone opening brace.
  test.each<[string, () => unknown]>([
    ["orderCount null", () => decodeOrderArgs(q("?orderCount=null"))],
    ["orderCount decimal", () => decodeOrderArgs(q("?orderCount=1.5"))],
    ["orderType 3", () => decodeOrderArgs(q("?orderType=3"))],
    ["orderType -1", () => decodeOrderArgs(q("?orderType=-1"))],
    ["orderType word", () => decodeOrderArgs(q("?orderType=TodayOrder"))],
    ["profitType empty", () => decodeProfitListArgs(q("?profitType="))],
    ["profit null", () => decodeProfitListArgs(q("?profit=null"))],
    ["profit NaN", () => decodeProfitListArgs(q("?profit=NaN"))],
    ["balance absent", () => decodeCashOutArgs(q(""))],
    ["balance word", () => decodeCashOutArgs(q("?balance=abc"))],
    ["hotel absent", () => decodeHotelDetailsArgs(q(""))],
    ["hotel not JSON", () => decodeHotelDetailsArgs(q("?hotel=abc"))],
    ["hotel a JSON array", () => decodeHotelDetailsArgs(q("?hotel=%5B1%5D"))],
    ["a partner that is not JSON", () => decodeAgentDetailsArgs(q("?agent=abc"))],
    ["a partner to edit that is a JSON array", () => decodeAgentAddArgs(q("?agent=%5B1%5D"))],
    ["a hotel to edit that is not JSON", () => decodeHotelAddArgs(q("?hotel=%7B"))],
  ])("%s cannot be decoded", (_name, decode) => {
    expect(decode).toThrow();
  });

  // "88.0" and "88" are equal in value, so only the text shows that the decimal was not turned
  // into an integer.
  test("balance keeps the kind of number it was sent as", () => {
    expect(decodeCashOutArgs(q("?balance=88.0")).balance.text).toBe("88.0");
    expect(decodeCashOutArgs(q("?balance=88")).balance.text).toBe("88");
  });

  // Unlike the numbers, an unexpected text here does not throw; it counts as false, as an absent
  // key does.
  test.each([
    ["?isForAgent=true", true],
    ["?isForAgent=True", false],
    ["?isForAgent=1", false],
    ["", false],
  ])("isForAgent %j gives %s", (query, value) => {
    expect(decodeHotelArgs(q(query)).isForAgent).toBe(value);
  });

  test("toBool is true exactly for the text true", () => {
    // " true" is false as well: the text is compared without trimming, whereas the number parsers
    // do trim.
    expect(["true", "True", "TRUE", " true", "1", ""].map(StringExtension.toBool)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("route table", () => {
  // A registry of this block's own, filled once and only read by the tests, so the app-wide one
  // stays untouched.
  const router = new RouteRegistry();
  configureRoutes(router);
  // Does by hand what a navigation does: cuts the URL at "?", looks up the path, falls back to the
  // not-found handler and calls it with the parsed query. What a decoder throws comes straight out
  // of this call.
  const build = (url: string): ReactElement => {
    const at = url.indexOf("?");
    const path = at < 0 ? url : url.slice(0, at);
    const handler = router.handlerFor(path) ?? router.notFoundHandler!;
    return handler({ path }, RouteRegistry.parseQuery(at < 0 ? "" : url.slice(at)));
  };

  // A third column is given only where the decoder refuses to run without a parameter: hotel
  // details, cash out and cash-out detail. The other screens build from a bare path.
  test("every path is registered in table order and builds its own screen", () => {
    // Written out, not taken from `Routes`: a path renamed, dropped or moved there must show here.
    const table: [string, unknown, string?][] = [
      ["/", RootPage],
      ["/mainTab", Pages.MainTabBar],
      ["/login", LoginPage],
      ["/changePassword", Pages.ChangePwdPage],
      ["/mine/aboutUs", Pages.AboutUsPage],
      ["/balance", Pages.BalanceListPage],
      ["/order", Pages.OrderPage],
      ["/hotel", Pages.HotelPage],
      ["/hotel/add", Pages.HotelAddPage],
      ["/hotel/details", Pages.HotelDetailsPage, `?hotel=${encodeURIComponent('{"hotelName":"悦居"}')}`],
      ["/hotel/room", Pages.RoomListPage],
      ["/hotel/room/add", Pages.RoomAddPage],
      ["/hotel/room/details", Pages.RoomDetailsPage],
      ["/device", Pages.DevicePage],
      ["/cashOut", Pages.CashOutPage, "?balance=12.5"],
      ["/cashOut/list", Pages.CashListPage],
      ["/cashOut/detail", Pages.CashDetailPage, `?cash=${encodeURIComponent('{"id":7}')}`],
      ["/notice", Pages.NoticePage],
      ["/goods", Pages.GoodsPage],
      ["/goods/add", Pages.GoodsAddPage],
      ["/replenisher", Pages.ReplenisherPage],
      ["/replenisher/add", Pages.ReplenisherAddPage],
      ["/agent", Pages.AgentPage],
      ["/agent/add", Pages.AgentAddPage],
      ["/agent/details", Pages.AgentDetailsPage],
      ["/agent/menu", Pages.AgentMenuPage],
      ["/profitList", Pages.ProfitListPage],
    ];
    // Compares the whole list in order, so a path that is missing, added or moved fails here
    // before a screen is built.
    expect(router.paths()).toEqual(table.map(([path]) => path));
    for (const [path, screen, query = ""] of table) {
      // Only the type of the element is looked at and nothing is rendered, so the pages need no
      // data. The path is part of both objects so that a failure names the route it concerns.
      expect({ path, screen: build(path + query).type }).toEqual({ path, screen });
    }
  });

  test("an unknown or differently cased path gets the not-found page", () => {
    // Paths are looked up by exact text, so "/Order" does not find "/order".
    expect(router.handlerFor("/Order")).toBeNull();
    render(build("/nowhere?x=1"));
    expect(screen.getByText("未找到路由界面")).toBeInTheDocument();
  });

  // The word "null" for the count is what a navigation with a null parameter would write, and it
  // is not an integer.
  test("a handler that cannot decode its parameters leaves the error view in the screen's place", () => {
    // React reports errors caught by a boundary to the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Built build={() => build("/order?title=x&orderCount=null")} />
      </ErrorBoundary>,
    );
    expect(screen.getByText("出错了")).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
