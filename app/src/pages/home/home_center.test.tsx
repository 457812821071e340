/*
 * Drives the dashboard through its view model, a fake platform and stubbed server calls, and
 * checks the figures, the reloads, the doors and the hiding of amounts. Before each test the
 * platform, the signed-in partner and the stores kept in memory are set up afresh, and the spies
 * are restored afterwards. Navigation is recorded in the pushed array instead of being carried
 * out. Tests that depend on elapsed time stub Date.now and move it by hand, so nothing really
 * waits.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfo } from "../../app_info";
import { HomeM } from "../../models/home_m";
import { toText } from "../../models/num";
import { parseJson } from "../../models/type_conversion";
import { AllService } from "../../net/api_server/all_service";
import { JXRespond } from "../../net/jx_respond";
import { type FakePlatform, installFakePlatform } from "../../platform/fakes";
import { secureSessionKeys, UserInfo } from "../../user_info";
import { AppStorage } from "../../utils/app_storage";
import { FigureEvents } from "../../utils/figure_events";
import { HiddenAmounts } from "../../utils/hidden_amounts";
import { PayoutNotices } from "../../utils/payout_notices";
import { HomeViewModel } from "../../view_model/home_view_model";
import { FIGURES_STALE_MS, HomeCenter } from "./home_center";

/**
 * The JSON goes through parseJson rather than being written as an object, because the tests tell
 * 100 from 100.0 and a plain JavaScript number cannot hold that difference.
 */
function answer(json: string, code = 1): JXRespond<HomeM> {
  return new JXRespond<HomeM>("ok", { code, data: parseJson(json) as never, kind: HomeM });
}

const pushed: string[] = [];
let fake: FakePlatform;

/**
 * Imitates a fresh start with this partner signed in: the user in memory is dropped first, storage
 * is opened next, and only then is the new session saved. The token is built from the phone, so
 * two partners never share one.
 */
async function signedIn(phone: string) {
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys);
  UserInfo.shared.saveUserInfo(phone, "", `tok-${phone}`, true, "测试");
}

beforeEach(async () => {
  // The fake platform has to be in place before signedIn opens the storage.
  fake = installFakePlatform();
  HiddenAmounts.resetForTests();
  PayoutNotices.resetForTests();
  await signedIn("13800138000");
  // Emptied in place, since the push callback and the assertions share this one array.
  pushed.length = 0;
  AppInfo.context = {
    push: (url) => pushed.push(url),
    pop: () => {},
    popToRoot: () => {},
    canGoBack: () => false,
  };
});
// Also puts Date.now back, which several tests below stub; a frozen clock would otherwise leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

// The look at the withdrawals that follows each load is not what these tests are about.
beforeEach(() => {
  // Set before each test because the restore after each one removes it.
  vi.spyOn(AllService, "queryCashHistory").mockResolvedValue(new JXRespond("", { code: 0, quiet: true }));
});

async function show(first: JXRespond<HomeM>) {
  vi.spyOn(AllService, "queryHomeData").mockResolvedValue(first);
  render(<HomeCenter />);
  // The empty act lets the resolved answer reach the model and the redraw finish before a test
  // looks at the screen.
  await act(async () => {});
}

describe("dashboard figures", () => {
  it("shows placeholders, never 0.0 or 0, before the first answer", () => {
    // A promise that never settles holds the dashboard in the state before its first answer.
    vi.spyOn(AllService, "queryHomeData").mockReturnValue(new Promise(() => {}));
    render(<HomeCenter />);
    // Seven placeholders: four amounts (balance, total, today, yesterday) and three order counts.
    expect(screen.getAllByText("--")).toHaveLength(7);
    expect(screen.queryByText("0.0")).toBeNull();
    expect(screen.queryByText("0")).toBeNull();
  });

  it("starts with this partner's last answered figures; another partner, or a sign-out, sees placeholders", async () => {
    const query = vi.spyOn(AllService, "queryHomeData").mockResolvedValueOnce(answer('{"balance":77.5}'));
    // Loads through a separate model, so whatever the dashboard shows later must come from figures
    // kept outside that model.
    await new HomeViewModel().loadData();
    // From here on no request is answered, so a balance on the screen can only be a remembered
    // one.
    query.mockReturnValue(new Promise(() => {}));
    const cases: Array<[string, () => Promise<void>, string]> = [
      ["the same partner", () => signedIn("13800138000"), "77.5"],
      ["another partner", () => signedIn("13800138004"), "--"],
      [
        "after a sign-out",
        async () => {
          // The same partner comes back after signing out. The phone matches, so only the sign-out
          // itself can account for the placeholders.
          await signedIn("13800138000");
          UserInfo.shared.loginOut();
          await signedIn("13800138000");
        },
        "--",
      ],
    ];
    for (const [name, start, balance] of cases) {
      await start();
      const { unmount } = render(<HomeCenter />);
      // The case name is compared along with the balance so that a failure says which case broke.
      expect([name, document.querySelector(".home-head__balance-amount")?.textContent]).toEqual([
        name,
        balance,
      ]);
      // Taken down inside the loop so that querySelector does not find the head of an earlier
      // case.
      unmount();
    }
  });

  it("shows every figure as the number was written", async () => {
    await show(
      answer(
        '{"balance":100,"totalProfit":100.0,"todayProfit":100.5,"yesterdayProfit":12.50,' +
          '"totalOrderQuantity":2000,"todayOrderQuantity":23,"yesterdayOrderQuantity":31}',
      ),
    );
    // 100 and 100.0 must stay distinct, while 12.50 is expected as 12.5.
    for (const text of ["100", "100.0", "100.5", "12.5", "2000", "23", "31"])
      expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("a failed refresh keeps the figures of the last good answer, and still redraws", async () => {
    const model = new HomeViewModel();
    const redraw = vi.fn();
    model.addListener(redraw);
    vi.spyOn(AllService, "queryHomeData").mockResolvedValueOnce(answer('{"balance":88.8}'));
    await model.loadData();
    // The failure's toast comes with the answer, as a screen's would: within act.
    const failed = await act(() => {
      vi.spyOn(AllService, "queryHomeData").mockResolvedValueOnce(answer("{}", 0));
      return model.loadData();
    });
    // The failed answer is still returned to the caller, although its empty data must not replace
    // the balance of 88.8.
    expect(failed.code).toBe(0);
    expect(toText(model.homeM.balance)).toBe("88.8");
    // One redraw for each load, the failed one included.
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});

describe("fresh figures", () => {
  it("asks again when a withdrawal is accepted and when the app comes back after a while", async () => {
    const query = vi.spyOn(AllService, "queryHomeData").mockResolvedValue(answer('{"balance":500.0}'));
    render(<HomeCenter />);
    await act(async () => {});
    expect(query).toHaveBeenCalledTimes(1);
    query.mockResolvedValue(answer('{"balance":380.0}'));
    // Stands in for an accepted withdrawal: the cash-out screen raises this same event.
    await act(async () => FigureEvents.changed());
    expect(query).toHaveBeenCalledTimes(2);
    expect(screen.getByText("380.0")).toBeInTheDocument();

    const now = vi.spyOn(Date, "now");
    // Leaves the app at a fixed time and returns ms later. The clock has to move between the two
    // calls, because the time away is the difference between the readings taken at each.
    const away = async (ms: number) => {
      now.mockReturnValue(1_000_000);
      fake.lifecycle.setActive(false);
      now.mockReturnValue(1_000_000 + ms);
      await act(async () => fake.lifecycle.setActive(true));
    };
    // 59 seconds away is just under the limit of 60 and must not reload; the next call sits
    // exactly on the limit and must.
    await away(FIGURES_STALE_MS - 1000);
    expect(query).toHaveBeenCalledTimes(2);
    await away(FIGURES_STALE_MS);
    expect(query).toHaveBeenCalledTimes(3);
  });
});

describe("dashboard doors", () => {
  // Each row pairs a label with the one URL its tap must push. Titles are percent-encoded, and the
  // figures are those of the answer below, written as the server wrote them. 累计收益 and 收益明细 both
  // carry profitType 0 and the total of 5000.0 and differ only in the title.
  it.each([
    ["我的余额", "/balance"],
    ["提现", "/cashOut?balance=1234.0"],
    ["累计收益", "/profitList?title=%E7%B4%AF%E8%AE%A1%E6%94%B6%E7%9B%8A&profitType=0&profit=5000.0"],
    ["今日收益", "/profitList?title=%E4%BB%8A%E6%97%A5%E6%94%B6%E7%9B%8A&profitType=1&profit=12.5"],
    ["昨日收益", "/profitList?title=%E6%98%A8%E6%97%A5%E6%94%B6%E7%9B%8A&profitType=2&profit=30"],
    ["全部订单", "/order?title=%E5%85%A8%E9%83%A8%E8%AE%A2%E5%8D%95&orderType=0&orderCount=2000"],
    ["今日订单", "/order?title=%E4%BB%8A%E6%97%A5%E8%AE%A2%E5%8D%95&orderType=1&orderCount=23"],
    ["昨日订单", "/order?title=%E6%98%A8%E6%97%A5%E8%AE%A2%E5%8D%95&orderType=2&orderCount=31"],
    ["收益明细", "/profitList?title=%E6%94%B6%E7%9B%8A%E6%98%8E%E7%BB%86&profitType=0&profit=5000.0"],
    ["设备", "/device"],
  ])("%s opens %s", async (label, url) => {
    // An order door asks for the list's first page with the tap; here that request stays open.
    const firstPage = vi.spyOn(AllService, "queryOrderHistory").mockReturnValue(new Promise(() => {}));
    await show(
      answer(
        '{"balance":1234.0,"totalProfit":5000.0,"todayProfit":12.5,"yesterdayProfit":30,' +
          '"totalOrderQuantity":2000,"todayOrderQuantity":23,"yesterdayOrderQuantity":31}',
      ),
    );
    fireEvent.click(screen.getByText(label));
    // The screen opens in the tap itself: a later task can wait behind a frame and more.
    expect(pushed).toEqual([url]);
    // Order doors ask for the first page exactly once; the other doors must not touch the order
    // query.
    expect(firstPage).toHaveBeenCalledTimes(url.startsWith("/order") ? 1 : 0);
  });
});

describe("an order door's first page", () => {
  it("goes out as the finger lands and serves the tap that follows; a press long past or not a main press does not", async () => {
    const firstPage = vi.spyOn(AllService, "queryOrderHistory").mockReturnValue(new Promise(() => {}));
    // Well after the requests of the tests before, which are never taken.
    const start = Date.now() + 60_000;
    const now = vi.spyOn(Date, "now").mockReturnValue(start);
    await show(answer('{"yesterdayOrderQuantity":31}'));
    const door = screen.getByText("昨日订单");

    fireEvent.pointerDown(door, { isPrimary: true, button: 0 });
    expect(firstPage).toHaveBeenCalledTimes(1);
    now.mockReturnValue(start + 300);
    fireEvent.click(door);
    // Still one call: the click, 300 ms after the press, uses the page the press asked for.
    expect(firstPage).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(1);

    // A press that became a scroll: a tap seconds later does not take the orders it asked for.
    fireEvent.pointerDown(door, { isPrimary: true, button: 0 });
    // The press is now 2700 ms old, against 300 ms in the case before.
    now.mockReturnValue(start + 3000);
    fireEvent.click(door);
    expect(firstPage).toHaveBeenCalledTimes(2);

    // Another 6 seconds on, so that a recent request cannot be the reason why no new one goes out.
    now.mockReturnValue(start + 9000);
    // Button 2 is the secondary mouse button, and isPrimary false marks an extra finger of a
    // multi-touch. Neither is the start of a tap.
    fireEvent.pointerDown(door, { isPrimary: true, button: 2 });
    fireEvent.pointerDown(door, { isPrimary: false, button: 0 });
    expect(firstPage).toHaveBeenCalledTimes(2);
  });
});

describe("hidden amounts", () => {
  const figures = answer(
    '{"balance":1234.0,"totalProfit":5000.0,"todayProfit":12.5,"yesterdayProfit":30,' +
      '"totalOrderQuantity":2000,"todayOrderQuantity":23,"yesterdayOrderQuantity":31}',
  );

  it("the eye hides the four amounts but not the counts, says what it will do, and is kept on the device", async () => {
    await show(figures);
    fireEvent.click(screen.getByRole("button", { name: "隐藏金额" }));
    // The balance and the three profits are masked; the three order counts below must stay
    // readable.
    expect(screen.getAllByText("****")).toHaveLength(4);
    for (const text of ["1234.0", "5000.0", "12.5", "30"]) expect(screen.queryByText(text)).toBeNull();
    for (const text of ["2000", "23", "31"]) expect(screen.getByText(text)).toBeInTheDocument();
    // The choice is stored as text, so the comparison is with "true" and not with a boolean.
    expect(fake.preferences.data.get("hideAmounts")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "显示金额" }));
    expect(screen.queryByText("****")).toBeNull();
    expect(screen.getByText("1234.0")).toBeInTheDocument();
    expect(fake.preferences.data.get("hideAmounts")).toBe("false");
  });

  it("a start with the choice stored draws the amounts hidden from the first frame", async () => {
    fake.preferences.data.set("hideAmounts", "true");
    // Storage is opened again after the write and the state in memory is reset, so the hidden
    // amounts can only come from the stored choice.
    await AppStorage.open();
    HiddenAmounts.resetForTests();
    await show(figures);
    expect(screen.getAllByText("****")).toHaveLength(4);
    expect(screen.getByRole("button", { name: "显示金额" })).toBeInTheDocument();
  });
});
