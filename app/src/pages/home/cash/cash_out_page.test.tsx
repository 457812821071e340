/*
 * Tests the withdrawal form from its entry checks to closing after success. The check function is
 * called directly with text values; the screen tests fill the fields, submit, and read what
 * reached cashApply. Dialog and toast are replaced by spies, so a test decides itself when the
 * toast's closing callback runs. The last group sends WeChat events through the fake platform and
 * follows the openid into the request.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Num } from "../../../models/num";
import { AllService } from "../../../net/api_server/all_service";
import { JXRespond } from "../../../net/jx_respond";
import { WxUtil } from "../../../net/wx_util";
import { type FakePlatform, installFakePlatform } from "../../../platform/fakes";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { FigureEvents } from "../../../utils/figure_events";
import { TheamDialog } from "../../../widgets/theam/theam_dialog";
import { TheamToast } from "../../../widgets/theam/theam_toast";
import { CashOutPage, cashOutProblem } from "./cash_out_page";

const LOW = "提现金额不能低于100元";
const OVER = "提现金额不能大于余额";
const AMOUNT = "请输入正确的提现金额";
const ACCOUNT = "请输入正确的支付宝账号";
const NAME = "请输入正确的姓名";

describe("the checks before a withdrawal", () => {
  // The first row is wrong in amount, account and name, and expects the amount message, so that
  // check comes first. Amounts compare by value and not by text: 100.1 fits a balance of 100.10,
  // "100." counts as 100, and "0." counts as zero and is too low. Exactly 100 passes both the
  // minimum and a balance of 100.
  it.each([
    ["", "500", "", "", AMOUNT],
    ["99.99", "500", "13800000001", "张三", LOW],
    ["100", "100", "13800000001", "张三", null],
    ["150", "120.5", "13800000001", "张三", OVER],
    ["100.1", "100.10", "13800000001", "张三", null],
    ["100.01", "100", "13800000001", "张三", OVER],
    ["100.", "100", "13800000001", "张三", null],
    ["0.", "500", "13800000001", "张三", LOW],
    // a binary float calls these equal
    ["12345678901234567891", "12345678901234567890", "13800000001", "张三", OVER],
    ["100", "500", "abc", "张三", ACCOUNT],
    ["100", "500", "12800000001", "张三", ACCOUNT],
    ["100", "500", "pay@tessavo.cn", "张三", null],
    ["100", "500", "13800000001", "", NAME],
  ])("amount %j, balance %s, account %j, name %j", (amount, balance, account, name, message) => {
    expect(cashOutProblem(amount, balance, account, name)).toBe(message);
  });
});

let fake: FakePlatform;
let alert: MockInstance<typeof TheamDialog.showAlertDiaLog>;
let success: MockInstance<typeof TheamToast.showSuccress>;

// Built ahead of the request it answers, so quiet: the toast of a refusal is the request layer's own test.
const answer = (code: number, stateCode?: number) =>
  new JXRespond(code === 1 ? "ok" : "提现金额不能大于余额", { code, stateCode, kind: "json", quiet: true });

// The mocked alert and toast do nothing but record their calls.
beforeEach(() => {
  fake = installFakePlatform();
  alert = vi.spyOn(TheamDialog, "showAlertDiaLog").mockImplementation(() => {});
  success = vi.spyOn(TheamToast, "showSuccress").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the form and returns helpers that find fields by placeholder. fill has a valid account
 * and name as defaults, so a test can vary the amount alone.
 */
function open(balance = "500.0") {
  const { unmount } = render(<CashOutPage balance={Num.fromLiteral(balance)} />);
  const type = (hint: string, text: string) =>
    fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
  return {
    fill(amount: string, account = "13800000001", name = "张三") {
      type("请输入提现金额", amount);
      type("请输入支付宝账号", account);
      type("请输入支付宝名称", name);
    },
    // The pattern matches both "提交" and "提交中…", so the helper can still click while a request is
    // running.
    submit: () => fireEvent.click(screen.getByRole("button", { name: /提交/ })),
    unmount,
  };
}

describe("the cash-out screen", () => {
  it("shows the balance as sent and the first failed check in one alert", async () => {
    const apply = vi.spyOn(AllService, "cashApply");
    const form = open("120.5");
    expect(screen.getByText("可提现金额:¥120.5")).toBeInTheDocument();
    form.fill("", "", "");
    form.submit();
    form.fill("150");
    form.submit();
    // Two submits give two alerts, one each: blank fields report only the amount, then 150 exceeds
    // the balance of 120.5.
    expect(alert.mock.calls.map((call) => call[1])).toEqual([AMOUNT, OVER]);
    expect(apply).not.toHaveBeenCalled();
  });

  it("keeps the amount to digits with two decimals", () => {
    open();
    const field = screen.getByPlaceholderText("请输入提现金额") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "100.5" } });
    // A third decimal refuses the whole change, so the field keeps "100.5".
    fireEvent.change(field, { target: { value: "100.567" } });
    expect(field.value).toBe("100.5");
    // Characters that are neither digits nor a point are dropped, which turns "-12a" into "12".
    fireEvent.change(field, { target: { value: "-12a" } });
    expect(field.value).toBe("12");
  });

  it("sends one request however often 提交 is tapped, then thanks and closes", async () => {
    // Captures the resolver, so the request stays open until the test settles it.
    let settle: (r: JXRespond<never>) => void = () => {};
    const apply = vi
      .spyOn(AllService, "cashApply")
      .mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    const back = vi.spyOn(RouterUtil, "goBack").mockImplementation(() => {});
    const changed = vi.fn();
    const stop = FigureEvents.onChanged(changed);
    const form = open();
    form.fill("100");
    form.submit();
    form.submit();
    await act(async () => {});
    expect(screen.getByRole("button", { name: "提交中…" })).toBeInTheDocument();
    form.submit();
    expect(apply).toHaveBeenCalledTimes(1);
    // The fifth argument is the openid, blank here because no WeChat code was exchanged.
    expect(apply.mock.calls[0].slice(0, 5)).toEqual(["13800000001", "张三", "100", "0", ""]);
    expect(apply.mock.calls[0][5]?.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);

    // The change is announced only once the request has been accepted, not when it is sent.
    expect(changed).not.toHaveBeenCalled();
    await act(async () => settle(answer(1, 200) as never));
    expect(success).toHaveBeenCalledWith("提现申请成功,1-3个工作日打款", expect.any(Function));
    // The dashboard behind asks for its figures again.
    expect(changed).toHaveBeenCalledTimes(1);
    // Removes the listener, so it does not outlive this test.
    stop();
    // Still busy until the screen has gone.
    form.submit();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    // Runs the toast's callback by hand; the screen goes back there and not at the moment of
    // success.
    success.mock.calls[0][1]?.();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("does not close another screen when the partner has left before the toast ends", async () => {
    vi.spyOn(AllService, "cashApply").mockResolvedValue(answer(1, 200) as never);
    const back = vi.spyOn(RouterUtil, "goBack").mockImplementation(() => {});
    const form = open();
    form.fill("100");
    form.submit();
    await act(async () => {});
    // The callback now runs after the screen has gone, when going back would close whatever screen
    // is shown instead.
    form.unmount();
    success.mock.calls[0][1]?.();
    expect(back).not.toHaveBeenCalled();
  });

  it("keeps the key for a retry of the same entries, renews it after an answer or a change", async () => {
    const apply = vi.spyOn(AllService, "cashApply");
    const form = open();
    // Queues one result, submits, and returns the idempotency key of the latest request.
    const send = async (result: JXRespond<never>) => {
      apply.mockResolvedValueOnce(result);
      form.submit();
      await act(async () => {});
      return apply.mock.calls.at(-1)?.[5]?.idempotencyKey;
    };
    form.fill("100");
    // The key is the same for the first two sends, because the first got no reply and may have
    // reached the server. The refusal, with stateCode 200, is a reply, so the third send has a new
    // key. That one times out too, but the amount then changes from 100 to 200, and the fourth
    // send gets another key.
    const first = await send(answer(100) as never); // no answer: a time-out
    const retry = await send(answer(0, 200) as never); // the server refused
    const afterAnswer = await send(answer(100) as never);
    form.fill("200");
    const changed = await send(answer(100) as never);
    expect(retry).toBe(first);
    expect(afterAnswer).not.toBe(first);
    expect(changed).not.toBe(afterAnswer);
    // A refusal keeps the entries and the screen.
    expect((screen.getByPlaceholderText("请输入提现金额") as HTMLInputElement).value).toBe("200");
    expect(success).not.toHaveBeenCalled();
  });

  it("opens the records without closing", () => {
    const go = vi.spyOn(RouterUtil, "navigateTo").mockImplementation(() => {});
    const back = vi.spyOn(RouterUtil, "goBack");
    open();
    fireEvent.click(screen.getByText("提现记录"));
    expect(go).toHaveBeenCalledWith(Routes.cashOutList);
    expect(back).not.toHaveBeenCalled();
  });
});

describe("WeChat responses on the cash-out screen", () => {
  it("exchanges each new code once, ignores responses without one, sends the openid", async () => {
    // The code "bad" stands for a failed exchange and gives null; "A" gives the openid "o-A".
    const exchange = vi
      .spyOn(WxUtil, "getAccessToken")
      .mockImplementation(async (code) => (code === "bad" ? null : { openid: `o-${code}` }));
    const apply = vi.spyOn(AllService, "cashApply").mockResolvedValue(answer(0, 200) as never);
    const form = open();
    // Of the five events only two lead to an exchange: the second "A" repeats a code, the third
    // event has no code, and the fourth is a share and not an auth response.
    await act(async () => {
      fake.wechat.emit({ kind: "auth", errCode: 0, code: "A" });
      fake.wechat.emit({ kind: "auth", errCode: 0, code: "A" });
      fake.wechat.emit({ kind: "auth", errCode: -2, code: null });
      fake.wechat.emit({ kind: "share", errCode: 0, code: "S" });
      fake.wechat.emit({ kind: "auth", errCode: 0, code: "bad" });
    });
    expect(exchange.mock.calls.map((call) => call[0])).toEqual(["A", "bad"]);
    form.fill("100");
    form.submit();
    await act(async () => {});
    // The failed exchange kept what the first one gave.
    expect(apply.mock.calls[0][4]).toBe("o-A");
  });

  it("stops listening when the screen closes", () => {
    const { unmount } = render(<CashOutPage balance={Num.int(500)} />);
    // The fake counts its listeners: one while the form is open and none after unmounting, so a
    // closed form handles no further responses.
    expect(fake.wechat.listening).toBe(1);
    unmount();
    expect(fake.wechat.listening).toBe(0);
  });
});
