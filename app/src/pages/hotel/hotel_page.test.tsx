/*
 * Exercises the hotel list and the hotel details screen with AllService.queryHotelList replaced by
 * a spy, so no request leaves the test. The canned JSON goes through parseJson and is wrapped in a
 * JXRespond of HotelM records. Each list test renders the page and then awaits an empty async act,
 * since rows appear only after both the query and the area table have resolved. The tap test puts
 * its own navigator in AppInfo.context, which the cleanup clears again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppInfo } from "../../app_info";
import { HotelM } from "../../models/hotel_m";
import { parseJson } from "../../models/type_conversion";
import { AllService } from "../../net/api_server/all_service";
import { JXRespond } from "../../net/jx_respond";
import { decodeHotelDetailsArgs } from "../../router/route_handlers";
import { RouteRegistry } from "../../router/route_registry";
import { CityUtil } from "../../utils/city_util";
import { HotelDetailsPage } from "./hotel_details_page";
import { HotelPage } from "./hotel_page";

// Vitest hoists this call above the imports, so the replacement module is loaded by a dynamic
// import inside the factory.
vi.mock("@ionic/react", () => import("../../../test/plain_content").then((m) => m.ionicWithPlainContent()));

/**
 * The second record has no address and no roomNum, which drives the missing-field cases below. The
 * first writes its profit as 100.0, and the list is expected to show that decimal.
 */
const HOTELS = `{"result":[
  {"id":"1","name":"悦居酒店","city":"440300","address":"南山区科技园路1号","roomNum":80,"totalProfit":100.0,"imgUrl":""},
  {"id":"2","name":"云栖酒店","city":"440300","totalProfit":5}
],"totalCount":2}`;

const answer = () => new JXRespond<HotelM>("ok", { code: 1, data: parseJson(HOTELS) as never, kind: HotelM });

// Returning the promise makes the suite wait for the area table, without which city 440300 could
// not be drawn as 广东省深圳市.
beforeAll(() => CityUtil.ready());
afterEach(() => {
  vi.restoreAllMocks();
  AppInfo.context = null;
});

describe("hotel list", () => {
  it("lists the partner's hotels with area names and the total; no back bar as a tab", async () => {
    const query = vi.spyOn(AllService, "queryHotelList").mockResolvedValue(answer());
    render(<HotelPage />);
    await act(async () => {});
    // Holds for either source of a tab's first page: the early answer and the ordinary query both
    // ask with a blank name and page 1.
    expect(query).toHaveBeenCalledWith("", "", 1);
    expect(screen.getByText("酒店总数：2")).toBeInTheDocument();
    expect(screen.getByText("广东省深圳市南山区科技园路1号")).toBeInTheDocument();
    // No address: the area names alone.
    expect(screen.getByText("广东省深圳市")).toBeInTheDocument();
    expect(screen.getByText("¥100.0")).toBeInTheDocument();
    expect(screen.queryByLabelText("返回")).toBeNull();
  });

  it("opened from the partner menu it has a back bar titled 酒店列表", async () => {
    vi.spyOn(AllService, "queryHotelList").mockResolvedValue(answer());
    render(<HotelPage isForAgent />);
    await act(async () => {});
    expect(screen.getByLabelText("返回")).toBeInTheDocument();
    expect(screen.getByText("酒店列表")).toBeInTheDocument();
  });

  it("a tap opens the details with that hotel's record", async () => {
    vi.spyOn(AllService, "queryHotelList").mockResolvedValue(answer());
    const pushed: string[] = [];
    // Stands in for the app's navigator and records each pushed URL, so the test can read the
    // route without drawing the next screen.
    AppInfo.context = {
      push: (url) => pushed.push(url),
      pop: () => undefined,
      popToRoot: () => undefined,
      canGoBack: () => false,
    };
    render(<HotelPage />);
    await act(async () => {});
    fireEvent.click(screen.getByText("云栖酒店"));
    expect(pushed).toHaveLength(1);
    const [path, query] = pushed[0].split("?");
    expect(path).toBe("/hotel/details");
    // Decodes the query with the route's own decoder, so the test covers the whole trip of the
    // record through JSON text in the URL. The address missing from record 2 must come out as
    // null, not undefined.
    const { hotel } = decodeHotelDetailsArgs(RouteRegistry.parseQuery(`?${query}`));
    expect(hotel.id).toBe("2");
    expect(hotel.address).toBeNull();
  });
});

describe("hotel details", () => {
  it("shows every field in its card, the fixed hours, and 0 rooms when the record has none", () => {
    const hotel = HotelM.fromJson(
      parseJson(
        '{"name":"悦居酒店","mobile":"13900000000","city":"440300","address":"南山区1号","totalProfit":12.5,"tel":"0755-1","principalsTel":"13900000001"}',
      ) as never,
    )!;
    render(<HotelDetailsPage hotel={hotel} />);
    const rows = [...document.querySelectorAll(".info-show-item")].map((row) => row.textContent);
    // The order of the rows is checked too. The opening hours have no counterpart in the record,
    // and the room count falls back to 0 because roomNum is absent.
    expect(rows).toEqual([
      "酒店名称：悦居酒店",
      "手机号码：13900000000",
      "酒店地址：广东省深圳市南山区1号",
      "营业时间：00:00:00-24:00:00",
      "酒店累计收益：¥12.5",
      "房间总数：0",
      "酒店电话：0755-1",
      "负责人电话：13900000001",
    ]);
    expect(screen.getByText("酒店信息")).toBeInTheDocument();
    expect(screen.getByText("账户信息")).toBeInTheDocument();
    expect(screen.getByText("其他信息")).toBeInTheDocument();
  });
});
