import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfo, type AppNavigator } from "../../app_info";
import { installFakePlatform } from "../../platform/fakes";
import { ScreenFix, w } from "../../utils/screen_fix";
import { BadgeDecoration, buildBadgePath } from "./badge_decoration";
import { TheamAppBar } from "./theam_app_bar";
import { TheamBgTip } from "./theam_bg_tip";
import { TheamButton } from "./theam_button";
import { TheamCard } from "./theam_card";
import { TheamGradientButton } from "./theam_gradient_button";
import { type TextInputFormatter, TheamInput } from "./theam_input";

beforeEach(() => {
  installFakePlatform();
});

describe("buttons", () => {
  it.each([
    ["TheamButton", () => <TheamButton text="提现" height={30} bgColor="#fff" textColor="#000" />],
    ["TheamGradientButton", () => <TheamGradientButton title="登录" />],
  ])("%s without an action shows enabled and ignores taps", (_name, build) => {
    render(build());
    const button = screen.getByRole("button");
    expect(button).toBeEnabled();
    expect(() => fireEvent.click(button)).not.toThrow();
  });

  it("TheamButton runs onPressed; its border falls back to the fill colour", () => {
    const onPressed = vi.fn();
    render(
      <TheamButton text="提现" onPressed={onPressed} height={30} bgColor="rgb(1, 2, 3)" textColor="#fff" />,
    );
    fireEvent.click(screen.getByText("提现"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText("提现").style.border).toBe("1px solid rgb(1, 2, 3)");
  });
});

describe("card", () => {
  it("with onTap takes taps over its margin too", () => {
    const onTap = vi.fn();
    render(<TheamCard onTap={onTap} child={<span>内容</span>} />);
    const panel = screen.getByText("内容").parentElement!;
    const outer = panel.parentElement!;
    expect(outer.style.padding).not.toBe("");
    // A tap on the margin lands on the outer box, outside the white panel.
    fireEvent.click(outer);
    fireEvent.click(screen.getByText("内容"));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.pointerDown(screen.getByText("内容"));
    expect(outer.querySelector(".tap-ripple")).not.toBeNull();
  });

  it("without onTap is not a tap area", () => {
    render(<TheamCard child={<span>内容</span>} />);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.pointerDown(screen.getByText("内容"));
    expect(document.querySelector(".tap-ripple, ion-ripple-effect")).toBeNull();
  });
});

describe("app bar", () => {
  let nav: AppNavigator & { pops: number };
  beforeEach(() => {
    nav = {
      pops: 0,
      push: () => undefined,
      popToRoot: () => undefined,
      canGoBack: () => true,
      pop: () => nav.pops++,
    };
    AppInfo.context = nav;
  });
  afterEach(() => {
    AppInfo.context = null;
  });

  it("the title goes back like the arrow", () => {
    render(<TheamAppBar titles="订单详情" />);
    fireEvent.click(screen.getByText("订单详情"));
    fireEvent.click(screen.getByLabelText("返回"));
    expect(nav.pops).toBe(2);
  });

  it("backAction replaces closing the screen", () => {
    const backAction = vi.fn();
    render(<TheamAppBar titles="新增酒店" backAction={backAction} />);
    fireEvent.click(screen.getByText("新增酒店"));
    expect(backAction).toHaveBeenCalledTimes(1);
    expect(nav.pops).toBe(0);
  });
});

describe("input", () => {
  it("applies its formatters in order and shows the suffix", () => {
    const digits: TextInputFormatter = {
      formatEditUpdate: (_o, n) => ({ ...n, text: n.text.replace(/\D/g, "") }),
    };
    const max3: TextInputFormatter = { formatEditUpdate: (o, n) => (n.text.length > 3 ? o : n) };
    render(<TheamInput hintText="请输入" suffixText="%" inputFormatters={[digits, max3]} />);
    const field = screen.getByPlaceholderText("请输入") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "1a2" } });
    expect(field.value).toBe("12");
    fireEvent.change(field, { target: { value: "1234" } });
    expect(field.value).toBe("12");
    expect(screen.getByText("%")).toBeInTheDocument();
  });
});

describe("banner and badge", () => {
  it("TheamBgTip without text keeps its one-line height", () => {
    render(<TheamBgTip />);
    const tip = document.querySelector(".theam-bg-tip") as HTMLElement;
    expect(tip.textContent).toBe("");
    expect(Number.parseFloat(tip.style.minHeight)).toBeGreaterThan(0);
  });

  it("the badge is the triangle at the square's origin with its far tip rounded", () => {
    expect(buildBadgePath(40)).toBe(
      `M0 0H36A4 4 0 0 1 ${36 + 4 * Math.SQRT1_2} ${4 - 4 * Math.SQRT1_2}L0 40Z`,
    );
    render(<BadgeDecoration badgeColor="#4CAF50" badgeSize={40} textSpan={<b>3</b>} />);
    expect(screen.getByText("3")).toBeInTheDocument();
  });
});

describe("screen adaptation", () => {
  afterEach(() => ScreenFix.init(undefined, true));
  it("10.w is 20 on a screen 750 wide; 10.f honours the text scale by the smaller factor", () => {
    ScreenFix.init(
      { width: 750, height: 1334, pixelRatio: 2, paddingTop: 40, paddingBottom: 0, textScale: 1 },
      true,
    );
    expect(w(10)).toBe(20);
    expect(ScreenFix.statusBarH).toBe(20);
    expect(document.documentElement.style.getPropertyValue("--dw")).toBe("2px");
    ScreenFix.init(
      { width: 375, height: 1334, pixelRatio: 1, paddingTop: 0, paddingBottom: 0, textScale: 1.3 },
      true,
    );
    expect(ScreenFix.fixF(10)).toBeCloseTo(13);
  });
});
