import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeM } from "../models/home_m";
import { parseJson } from "../models/type_conversion";
import { AllService } from "../net/api_server/all_service";
import { JXRespond } from "../net/jx_respond";
import { installFakePlatform } from "../platform/fakes";
import { secureSessionKeys, UserInfo } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { HomeViewModel } from "./home_view_model";

const figures = (balance: string) =>
  new JXRespond<HomeM>("ok", { code: 1, data: parseJson(`{"balance":${balance}}`) as never, kind: HomeM });

async function signIn(token: string) {
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys);
  UserInfo.shared.saveUserInfo("13800138000", "", token, true, "测试");
}

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(AllService, "queryCashHistory").mockResolvedValue(new JXRespond("", { code: 0, quiet: true }));
});
afterEach(() => vi.restoreAllMocks());

describe("the dashboard's early answer", () => {
  it("is taken by the first load when asked before it", async () => {
    await signIn("tok-a");
    const ask = vi.spyOn(AllService, "queryHomeData").mockResolvedValue(figures("589.38"));
    HomeViewModel.askEarly();
    const model = new HomeViewModel();
    await model.loadData();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(String(model.homeM.balance)).toBe("589.38");
  });

  it("asked once the first load is under way, is never handed to a later load as fresh", async () => {
    await signIn("tok-b");
    const ask = vi.spyOn(AllService, "queryHomeData").mockResolvedValueOnce(figures("589.38"));
    const model = new HomeViewModel();
    const first = model.loadData();
    // Start-up's early ask arriving late, after the dashboard already asked by itself.
    HomeViewModel.askEarly();
    await first;
    // A withdrawal later: the reload must ask the server again and show what it answers now.
    ask.mockResolvedValueOnce(figures("489.38"));
    await model.loadData();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(String(model.homeM.balance)).toBe("489.38");
  });

  it("is asked again for the next session", async () => {
    await signIn("tok-c");
    const ask = vi.spyOn(AllService, "queryHomeData").mockResolvedValue(figures("1.0"));
    await new HomeViewModel().loadData();
    await signIn("tok-d");
    HomeViewModel.askEarly();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it("arrived before the dashboard is made, is its first record; one for another session or a failure is not", async () => {
    const cases = [
      { session: "tok-e", answer: figures("589.38"), shown: "589.38", answered: true },
      // A failed answer: the figures kept from the answer before stay, not taken for this run's.
      {
        session: "tok-f",
        answer: new JXRespond<HomeM>("", { code: 0, quiet: true }),
        shown: "589.38",
        answered: false,
      },
    ];
    for (const { session, answer, shown, answered } of cases) {
      await signIn(session);
      const ask = vi.spyOn(AllService, "queryHomeData").mockResolvedValue(answer);
      HomeViewModel.askEarly();
      await Promise.resolve();
      await Promise.resolve();
      const model = new HomeViewModel();
      expect([String(model.homeM.balance ?? ""), model.answered]).toEqual([shown, answered]);
      // The first load takes the same answer rather than asking again.
      await model.loadData();
      expect(ask).toHaveBeenCalledTimes(1);
      ask.mockRestore();
    }
    // Another partner signs in on the device before the dashboard is made: the answer asked for the last one is not drawn.
    await signIn("tok-g");
    vi.spyOn(AllService, "queryHomeData").mockResolvedValue(figures("1.5"));
    HomeViewModel.askEarly();
    await Promise.resolve();
    await signIn("tok-h");
    expect(new HomeViewModel().answered).toBe(false);
  });
});
