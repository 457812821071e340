/*
 * Checks how the withdrawal list reacts when a period chip is pressed and then tapped. A press
 * asks for the first page ahead of the tap, and the tap either uses that answer or asks again when
 * it failed or is too old. The tests count the calls to queryCashHistory and look for an amount
 * that tells which answer is on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CashM } from "../../../models/cash_m";
import { parseJson } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { JXRespond } from "../../../net/jx_respond";
import { installFakePlatform } from "../../../platform/fakes";
import { UserInfo } from "../../../user_info";
import { AppStorage } from "../../../utils/app_storage";
import { CashListPage } from "./cash_list_page";

/**
 * The amount is also the record's id, and each test uses a different one, so finding 777 or 444
 * identifies the answer displayed.
 */
const page = (amount: number) =>
  new JXRespond<CashM>("ok", {
    code: 1,
    data: parseJson(
      `{"result":[{"id":${amount},"status":1,"applyAmount":${amount},"applyTime":"2026-02-01 10:00:00"}],"totalCount":1}`,
    ) as never,
    kind: CashM,
  });
const failed = () =>
  new JXRespond<CashM>("网络连接失败，请稍后再试", { code: 100, kind: CashM, quiet: true });

afterEach(() => vi.restoreAllMocks());
// Each test starts with a fake platform, a reset session and opened storage.
beforeEach(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  await AppStorage.open();
});

/**
 * Leaves one call on record from the opening load, so the counts in the tests start at 1. Answers
 * queued later with the Once variant are used before the default page of 100.
 */
async function open() {
  const query = vi.spyOn(AllService, "queryCashHistory").mockResolvedValue(page(100));
  render(<CashListPage />);
  await act(async () => {});
  expect(query).toHaveBeenCalledTimes(1);
  return { query, chip: screen.getByRole("button", { name: "近7天" }) };
}

describe("a period chip under the finger", () => {
  it("asks its period's first page quietly as the finger lands; the tap shows that answer without asking again", async () => {
    const { query, chip } = await open();
    query.mockResolvedValueOnce(page(777));
    fireEvent.pointerDown(chip, { isPrimary: true, button: 0 });
    expect(query).toHaveBeenCalledTimes(2);
    // Index 0 is the opening load, so index 1 is the request made by the press.
    const [pageNo, asked] = query.mock.calls[1];
    expect(pageNo).toBe(1);
    expect(asked?.quiet).toBe(true);
    expect(asked?.beginApplyTime).toMatch(/ 00:00:00$/);
    fireEvent.click(chip);
    await act(async () => {});
    // Still two calls: the tap took the answer the press had asked for.
    expect(query).toHaveBeenCalledTimes(2);
    expect(await screen.findByText(/777/)).toBeInTheDocument();
    // Another mouse button, or a second finger, asks nothing.
    fireEvent.pointerDown(screen.getByRole("button", { name: "本月" }), { isPrimary: true, button: 2 });
    // The previous line presses with button 2, this one with a pointer that is not primary; the
    // count stays at 2.
    fireEvent.pointerDown(screen.getByRole("button", { name: "本月" }), { isPrimary: false, button: 0 });
    expect(query).toHaveBeenCalledTimes(2);
  });

  it("a press whose page failed: the tap asks again aloud and shows that answer", async () => {
    const { query, chip } = await open();
    query.mockResolvedValueOnce(failed()).mockResolvedValueOnce(page(555));
    fireEvent.pointerDown(chip, { isPrimary: true, button: 0 });
    fireEvent.click(chip);
    await act(async () => {});
    // The three calls are the opening load, the failed press and the tap's own request.
    expect(query).toHaveBeenCalledTimes(3);
    // The list's own query sets no quiet flag, unlike the request made by the press.
    expect(query.mock.calls[2][1]?.quiet).toBeUndefined();
    expect(await screen.findByText(/555/)).toBeInTheDocument();
  });

  it("a press that became a scroll: a tap more than a second later asks for itself", async () => {
    const { query, chip } = await open();
    const start = Date.now();
    // Fixes the clock, so the age of the held answer can be set without waiting.
    const now = vi.spyOn(Date, "now").mockReturnValue(start);
    // The press receives 333 and the tap 444. At 3000 ms the held page is past its second, so only
    // 444 may appear.
    query.mockResolvedValueOnce(page(333)).mockResolvedValueOnce(page(444));
    fireEvent.pointerDown(chip, { isPrimary: true, button: 0 });
    now.mockReturnValue(start + 3000);
    fireEvent.click(chip);
    await act(async () => {});
    expect(query).toHaveBeenCalledTimes(3);
    expect(await screen.findByText(/444/)).toBeInTheDocument();
    expect(screen.queryByText(/333/)).toBeNull();
  });
});
