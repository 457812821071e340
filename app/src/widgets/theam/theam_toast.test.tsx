import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleOverlayBack, OverlayStore } from "./overlay_store";
import { TheamToast } from "./theam_toast";

const run = (fn: () => void) => act(fn);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => OverlayStore.reset());
  vi.useRealTimers();
});

describe("toast slot", () => {
  it("an error toast replaces the loading indicator and both are gone after one second", () => {
    run(() => TheamToast.showLoading());
    expect(screen.getByText("加载中")).toBeInTheDocument();
    run(() => TheamToast.showError("网络异常"));
    expect(screen.queryByText("加载中")).toBeNull();
    expect(screen.getByText("网络异常")).toBeInTheDocument();
    expect(screen.getAllByTestId("theam-toast")).toHaveLength(1);
    run(() => vi.advanceTimersByTime(999));
    expect(screen.getByText("网络异常")).toBeInTheDocument();
    run(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("theam-toast")).toBeNull();
  });

  it("showSuccress runs its callback exactly once, after the toast is gone", () => {
    const seen: Array<boolean> = [];
    run(() => TheamToast.showSuccress("登录成功", () => seen.push(OverlayStore.state.toast === null)));
    run(() => vi.advanceTimersByTime(5000));
    expect(seen).toEqual([true]);
  });

  it("a replaced toast's callback still runs once, and its timer leaves the newer toast alone", () => {
    const callBack = vi.fn();
    run(() => TheamToast.showSuccress("发送成功", callBack));
    run(() => vi.advanceTimersByTime(600));
    run(() => TheamToast.showLoading("提交中"));
    run(() => vi.advanceTimersByTime(400));
    expect(callBack).toHaveBeenCalledTimes(1);
    // The loading indicator stays until it is hidden.
    run(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText("提交中")).toBeInTheDocument();
    run(() => TheamToast.hide());
    expect(screen.queryByTestId("theam-toast")).toBeNull();
  });

  it("loading shows its default text, a given text, and hide on an empty slot is harmless", () => {
    run(() => TheamToast.hide());
    run(() => TheamToast.showLoading("登录中"));
    expect(screen.getByText("登录中")).toBeInTheDocument();
    run(() => TheamToast.hide());
    run(() => TheamToast.hide());
    expect(screen.queryByTestId("theam-toast")).toBeNull();
  });

  // That a toast takes the taps meant for the screen below is a matter of hit-testing: the browser test checks it.
  it("a toast swallows back and stays", () => {
    run(() => TheamToast.showError("出错"));
    expect(handleOverlayBack()).toBe(true);
    expect(screen.getByText("出错")).toBeInTheDocument();
  });

  it("the exit prompt lets the back it invites through", () => {
    run(() => TheamToast.showSuccress("再按一次退出程序", undefined, { passBack: true }));
    expect(handleOverlayBack()).toBe(false);
  });
});
