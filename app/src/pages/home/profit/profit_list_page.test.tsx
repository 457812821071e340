/*
 * Checks which period the profit list asks the server for and what its title and banner show.
 * AllService is mocked with an empty page, so the banner's figure can only come from the profit
 * prop. The two single-day cases set the clock, which makes their expected times exact.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Num } from "../../../models/num";
import { ProfitM } from "../../../models/profit_m";
import { parseJson } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { JXRespond } from "../../../net/jx_respond";
import { installFakePlatform } from "../../../platform/fakes";
import { ProfitType } from "../../../router/route_paths";
import { UserInfo } from "../../../user_info";
import { AppStorage } from "../../../utils/app_storage";
import { ProfitListPage } from "./profit_list_page";

/**
 * A function, so that every case gets a response of its own.
 */
const empty = () =>
  new JXRespond<ProfitM>("ok", {
    code: 1,
    data: parseJson('{"result":[],"totalCount":0}') as never,
    kind: ProfitM,
  });

// Restoring mocks does not bring back the real clock, so that is done separately. Only Date is
// faked, which leaves real timers running for act.
afterEach(() => vi.useRealTimers());
afterEach(() => vi.restoreAllMocks());

// The screens ask the session's stores (hidden amounts, the back-end's optional features).
beforeEach(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  await AppStorage.open();
});

describe("profit list", () => {
  it("shows the caller's total and asks for today from 00:00:00", async () => {
    // Just before midnight: a day taken from the clock at another moment would show.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 11, 31, 23, 59, 59) });
    const query = vi.spyOn(AllService, "queryProfitHistory").mockResolvedValue(empty());
    render(
      <ProfitListPage title="今日收益" profitType={ProfitType.TodayProfit} profit={Num.decimal(12.5)} />,
    );
    await act(async () => {});
    expect(screen.getByText("今日收益")).toBeInTheDocument();
    expect(screen.getByText("累计收益：¥12.5")).toBeInTheDocument();
    // The arguments are begin, end, order number and page. Today's end stays empty.
    expect(query).toHaveBeenCalledWith("2024-12-31 00:00:00", "", "", 1);
  });

  it("asks for the whole of yesterday", async () => {
    // Months count from zero, so this is 00:30 on 1 March 2024, and yesterday is the leap day, 29
    // February.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 2, 1, 0, 30) });
    const query = vi.spyOn(AllService, "queryProfitHistory").mockResolvedValue(empty());
    render(
      <ProfitListPage title="昨日收益" profitType={ProfitType.YesterdayProfit} profit={Num.decimal(0)} />,
    );
    await act(async () => {});
    expect(query).toHaveBeenCalledWith("2024-02-29 00:00:00", "2024-02-29 23:59:59", "", 1);
    // A profit of zero still gets its banner, since only null removes it.
    expect(screen.getByText("累计收益：¥0.0")).toBeInTheDocument();
  });

  it("opened bare, reads 收益明细, shows no banner and asks for no time", async () => {
    const query = vi.spyOn(AllService, "queryProfitHistory").mockResolvedValue(empty());
    const { container } = render(
      <ProfitListPage title={null} profitType={ProfitType.AllProfit} profit={null} />,
    );
    await act(async () => {});
    expect(screen.getByText("收益明细")).toBeInTheDocument();
    expect(container.textContent).not.toContain("累计收益");
    // All days means both ends are empty, not a very wide range.
    expect(query).toHaveBeenCalledWith("", "", "", 1);
  });
});
