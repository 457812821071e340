/*
 * Covers payout notices from the wording up to storage. The first two groups call the pure
 * functions with hand-made records and seen states; the last drives PayoutNotices over fake
 * preferences, where each look compares a page with the states the previous look stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CashM } from "../models/cash_m";
import { parseJson } from "../models/type_conversion";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";
import { AppStorage } from "./app_storage";
import {
  comparePayouts,
  MAX_NOTICES,
  noticeCash,
  noticeText,
  PayoutNotices,
  type SeenStates,
} from "./payout_notices";

/**
 * Only the first closing brace is replaced, so a note containing one would break the JSON. Going
 * through parseJson gives the record the same number handling as real data.
 */
const cash = (id: string, status: number, note?: string) =>
  CashM.fromJson(
    parseJson(
      JSON.stringify({ id, status, rejectNote: note ?? null }).replace("}", ',"applyAmount":150}'),
    ) as never,
  )!;

describe("what a notice says", () => {
  it.each([
    [cash("1", 2), "提现 ¥150 已审核"],
    [cash("1", 4), "提现 ¥150 已打款"],
    [cash("1", 3, "账户名不符"), "提现 ¥150 已驳回：账户名不符"],
    [cash("1", 5, "支付宝账户异常"), "提现 ¥150 打款失败：支付宝账户异常"],
    [cash("1", 1), ""],
  ])("%#: %s", (record, text) => {
    expect(noticeText(record)).toBe(text);
  });
});

describe("comparing page 1 with what was seen", () => {
  const texts = (seen: SeenStates | null, page: CashM[]) =>
    comparePayouts(seen, page, 0).notices.map((n) => noticeText(noticeCash(n)));

  // A null seen means no earlier look and silences everything, whereas a list lacking the id still
  // tells of a record that is already past pending.
  it.each<[string, SeenStates | null, CashM[], string[]]>([
    ["the first look tells nothing", null, [cash("1", 4), cash("2", 3, "不符")], []],
    ["an unchanged state tells nothing", [["1", 4]], [cash("1", 4)], []],
    ["a new pending request tells nothing", [["1", 4]], [cash("2", 1), cash("1", 4)], []],
    ["paid since", [["1", 2]], [cash("1", 4)], ["提现 ¥150 已打款"]],
    ["refused since, with its reason", [["1", 1]], [cash("1", 3, "不符")], ["提现 ¥150 已驳回：不符"]],
    [
      "a request made and approved between two looks",
      [["1", 4]],
      [cash("2", 2), cash("1", 4)],
      ["提现 ¥150 已审核"],
    ],
    [
      "two changes, in the page's order",
      [
        ["1", 1],
        ["2", 2],
      ],
      [cash("1", 2), cash("2", 5, "异常")],
      ["提现 ¥150 已审核", "提现 ¥150 打款失败：异常"],
    ],
  ])("%s", (_name, seen, page, expected) => {
    expect(texts(seen, page)).toEqual(expected);
  });

  // Page records come first with their new states, then seen entries whose id is not on the page.
  // Record 1 therefore appears once, as 2, and its former 1 is gone.
  it("keeps the states of records that left page 1, newest first", () => {
    const { seen } = comparePayouts(
      [
        ["old", 4],
        ["1", 1],
      ],
      [cash("2", 1), cash("1", 2)],
      0,
    );
    expect(seen).toEqual([
      ["2", 1],
      ["1", 2],
      ["old", 4],
    ]);
  });
});

describe("notices kept per partner", () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = installFakePlatform();
    // The notices cache is module state and outlives a new fake platform, so without this a test
    // could read the previous one's list.
    PayoutNotices.resetForTests();
    await AppStorage.open();
  });

  it("are kept for the partner who saw them, survive a restart, and never show to another", async () => {
    PayoutNotices.look("13800000001", [cash("1", 1)]);
    PayoutNotices.look("13800000001", [cash("1", 4)]);
    expect(PayoutNotices.unread("13800000001")).toBe(1);
    // The first look only remembers and the second finds the same state, so this partner has
    // nothing even though the record id matches the other partner's.
    PayoutNotices.look("13800000002", [cash("1", 1)]);
    PayoutNotices.look("13800000002", [cash("1", 1)]);
    expect(PayoutNotices.list("13800000002")).toEqual([]);

    // A new start reads them back from the device.
    PayoutNotices.resetForTests();
    await AppStorage.open();
    expect(PayoutNotices.list("13800000001").map((n) => noticeText(noticeCash(n)))).toEqual([
      "提现 ¥150 已打款",
    ]);
    PayoutNotices.markAllRead("13800000001");
    expect(PayoutNotices.unread("13800000001")).toBe(0);
    // The fake holds the preference JSON-encoded, so one parse yields the notices' own JSON text,
    // which is searched as a string.
    expect(JSON.parse(fake.preferences.data.get("payoutNotices.13800000001") ?? "null")).toContain(
      '"read":true',
    );
  });

  // Going from 1 to 4 would normally make a notice; with the stored states removed, the second
  // look counts as a first one.
  it("a sign-in forgets what was seen, so its first look tells nothing", () => {
    PayoutNotices.look("13800000001", [cash("1", 1)]);
    PayoutNotices.forgetSeen("13800000001");
    PayoutNotices.look("13800000001", [cash("1", 4)]);
    expect(PayoutNotices.list("13800000001")).toEqual([]);
  });

  it("keeps at most 100, the newest", () => {
    const partner = "13800000001";
    PayoutNotices.look(partner, []);
    // Each round makes one notice, when the pending record turns paid. The 105 rounds run from 0
    // to 104, and the cap of 100 drops 0 to 4, leaving 104:4 first and 5:4 last.
    for (let i = 0; i < MAX_NOTICES + 5; i++) {
      PayoutNotices.look(partner, [cash(String(i), 1)]);
      PayoutNotices.look(partner, [cash(String(i), 4)]);
    }
    const kept = PayoutNotices.list(partner);
    expect(kept).toHaveLength(MAX_NOTICES);
    expect([kept[0].key, kept.at(-1)?.key]).toEqual(["104:4", "5:4"]);
  });
});
