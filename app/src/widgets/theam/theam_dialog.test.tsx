import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { handleOverlayBack, OverlayStore } from "./overlay_store";
import { TheamDialog } from "./theam_dialog";
import { TheamToast } from "./theam_toast";

afterEach(() => act(() => OverlayStore.reset()));

const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

describe("alert", () => {
  it("without a cancel action shows only the confirm text, even when a cancel text is given", () => {
    act(() => TheamDialog.showAlertDiaLog(null, "确定提交吗？", { cancel: "关闭" }));
    expect(screen.getByText("提示")).toBeInTheDocument();
    expect(screen.getByText("确定")).toBeInTheDocument();
    expect(screen.queryByText("关闭")).toBeNull();
  });

  it("closes before running the tapped action; a confirm without action only closes", () => {
    const order: string[] = [];
    const cancelAction = vi.fn(() => order.push(OverlayStore.state.dialogs.length ? "open" : "closed"));
    act(() =>
      TheamDialog.showAlertDiaLog(null, "400-000", {
        title: "客服",
        cancel: "关闭",
        cancelAction,
        sure: "拨打电话",
      }),
    );
    expect(screen.getByText("关闭")).toBeInTheDocument();
    tap("关闭");
    expect(order).toEqual(["closed"]);
    act(() => TheamDialog.showAlertDiaLog(null, "已保存"));
    tap("确定");
    expect(screen.queryByText("已保存")).toBeNull();
  });

  it("ignores taps on the backdrop; back closes it without running either action", () => {
    const sureAction = vi.fn();
    const cancelAction = vi.fn();
    act(() => TheamDialog.showAlertDiaLog(null, "内容", { sureAction, cancelAction }));
    const backdrop = document.querySelector(".theam-dialog-layer")!;
    act(() => fireEvent.click(backdrop));
    expect(screen.getByText("内容")).toBeInTheDocument();
    let taken = false;
    act(() => {
      taken = handleOverlayBack();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText("内容")).toBeNull();
    expect(sureAction).not.toHaveBeenCalled();
    expect(cancelAction).not.toHaveBeenCalled();
  });
});

describe("update dialog", () => {
  it("refuses back and outside taps; a button closes it, then runs its event", () => {
    const sureEvent = vi.fn(() => expect(OverlayStore.state.dialogs).toHaveLength(0));
    act(() =>
      TheamDialog.showUpdateDialog(null, { content: "1. 修复问题", cancelText: "以后再说", sureEvent }),
    );
    expect(handleOverlayBack()).toBe(true);
    act(() => fireEvent.click(document.querySelector(".theam-dialog-layer")!));
    expect(screen.getByText("发现新版本")).toBeInTheDocument();
    expect(screen.getByText("以后再说")).toBeInTheDocument();
    tap("立即更新");
    expect(sureEvent).toHaveBeenCalledTimes(1);
  });

  it("without a cancel text shows only 立即更新", () => {
    act(() => TheamDialog.showUpdateDialog(null, { content: "强制更新", cancelText: "" }));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["立即更新"]);
  });

  it("a toast lies above a dialog and takes the back first", () => {
    act(() => TheamDialog.showAlertDiaLog(null, "提示内容"));
    act(() => TheamToast.showLoading());
    expect(handleOverlayBack()).toBe(true);
    expect(screen.getByText("提示内容")).toBeInTheDocument();
    const root = document.querySelector(".theam-overlay-root")!;
    const last = root.lastElementChild!;
    expect(last.getAttribute("data-testid")).toBe("theam-toast");
  });
});
