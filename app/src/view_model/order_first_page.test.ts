/*
 * Checks that a page asked for early is reused when it succeeded and requested a second time when
 * it failed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrderM } from "../models/order_m";
import { AllService } from "../net/api_server/all_service";
import { JXRespond } from "../net/jx_respond";
import { OrderFirstPage } from "./order_first_page";

afterEach(() => vi.restoreAllMocks());

const answer = (code: number) => new JXRespond<OrderM>("网络不可用", { code, quiet: true });

describe("the first page of an order list asked for from its door", () => {
  it.each([
    ["an answer is handed over as it came", 1, 1],
    ["a failure is asked for again, aloud, once the list takes it", 100, 2],
  ])("%s", async (_case, code, requests) => {
    // Code 1 gives 2026-12-21 and code 100 gives 2026-12-22, so the two cases ask for different
    // ranges.
    const range = { beginTime: `2026-12-2${code === 1 ? 1 : 2} 00:00:00`, endTime: "" };
    // With code 1 the second queued answer stays unused; with code 100 it answers the repeat.
    const query = vi
      .spyOn(AllService, "queryOrderHistory")
      .mockResolvedValueOnce(answer(code))
      .mockResolvedValueOnce(answer(1));
    OrderFirstPage.ask(range);
    // Asked while the finger is down: nothing may be shown over the door it presses.
    expect(query).toHaveBeenLastCalledWith("", 1, "", { ...range, quiet: true });
    const taken = await OrderFirstPage.take(range);
    expect(query).toHaveBeenCalledTimes(requests);
    expect(taken?.code).toBe(1);
    // The repeat carries no `quiet`; passing it again would fail this match.
    if (requests === 2) expect(query).toHaveBeenLastCalledWith("", 1, "", range);
  });
});
