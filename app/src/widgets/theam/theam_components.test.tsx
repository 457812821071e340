/*
 * Renders the widgets and checks what taps do and which text, classes and inline styles come out.
 * Two groups change state shared across the app: the app bar tests put a counting navigator in
 * `AppInfo.context`, and the screen tests set new `ScreenFix` sizes. Both put something back after
 * each test so that later tests don't inherit it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfo, type AppNavigator } from "../../app_info";
import { installFakePlatform } from "../../platform/fakes";
import { ScreenFix, w } from "../../utils/screen_fix";
import { BadgeDecoration } from "./badge_decoration";
import { TheamAppBar } from "./theam_app_bar";
import { TheamBgTip } from "./theam_bg_tip";
import { TheamButton } from "./theam_button";
import { TheamCard } from "./theam_card";
import { TheamGradientButton } from "./theam_gradient_button";
import { type TextInputFormatter, TheamInput } from "./theam_input";

// `TheamAppBar` calls `platform()` in an effect as soon as it mounts, so a platform must be in
// place before the render.
beforeEach(() => {
  installFakePlatform();
});

describe("buttons", () => {
  it.each([
    ["TheamButton", () => <TheamButton text="提现" height={30} bgColor="#fff" textColor="#000" />],
    ["TheamGradientButton", () => <TheamGradientButton title="登录" />],
  ])("%s without an action shows enabled, and a tap on it submits no form around it", (_name, build) => {
    // A button with no `type` submits the form around it, which is what this spy would catch.
    // `preventDefault` keeps a submit from going on to load a page.
    const submit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(<form onSubmit={submit}>{build()}</form>);
    const button = screen.getByRole("button");
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(submit).not.toHaveBeenCalled();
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
    // The panel is the direct parent of the child and the tap area is the panel's parent, so an
    // extra wrapper in the card would break these lookups.
    const panel = screen.getByText("内容").parentElement!;
    const outer = panel.parentElement!;
    // The margin is the outer box's padding, the white panel a box inside it.
    expect(outer).toHaveClass("theam-card");
    expect(panel).toHaveClass("theam-card-panel");
    // A tap on the margin lands on the outer box, outside the white panel.
    fireEvent.click(outer);
    fireEvent.click(screen.getByText("内容"));
    // The click handler sits on the outer box alone. A click on the text bubbles up to it and
    // counts once, which gives two calls for two taps.
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.pointerDown(screen.getByText("内容"));
    // The ripple is added to the box that holds the handler, not to the text that was touched. It
    // removes itself on `animationend`, which is not fired here, so it can still be found.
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
      // Counts through `nav` itself, which `beforeEach` replaces, so each test starts at zero.
      pop: () => nav.pops++,
    };
    // The bars below get no `context` prop, so going back falls through to this shared navigator.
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
    // `backAction` is called in place of `pop`, not before it.
    expect(nav.pops).toBe(0);
  });
});

describe("input", () => {
  it("applies its formatters in order and shows the suffix", () => {
    const digits: TextInputFormatter = {
      formatEditUpdate: (_o, n) => ({ ...n, text: n.text.replace(/\D/g, "") }),
    };
    // Returning the old value refuses the whole edit instead of cutting it: typing 1234 over 12
    // leaves 12, not 123.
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
    // Reads the inline style, which is set from the font size and padding whether or not there is
    // text. `parseFloat` drops the px unit.
    expect(Number.parseFloat(tip.style.minHeight)).toBeGreaterThan(0);
  });

  it.each([40, 24])(
    "a %i-unit badge is drawn as the triangle (0,0),(s,0),(0,s), its tip rounded by 4",
    (size) => {
      render(<BadgeDecoration badgeColor="#4CAF50" badgeSize={size} textSpan={<b>3</b>} />);
      expect(screen.getByText("3")).toBeInTheDocument();
      const svg = document.querySelector(".badge-decoration svg")!;
      expect(svg.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
      const path = svg.querySelector("path")!;
      expect(path.getAttribute("fill")).toBe("#4CAF50");
      // Read the outline back as M x y H x A r r rot large sweep x y L x y Z.
      const d = path.getAttribute("d")!;
      // Nine numbers are captured; the arc's rotation and its two flags are matched but left out.
      // Passing `d` as the message prints the path if the pattern fails.
      const shape = /^M(\S+) (\S+)H(\S+)A(\S+) (\S+) \S+ \S+ \S+ (\S+) (\S+)L(\S+) (\S+)Z$/.exec(d);
      expect(shape, d).not.toBeNull();
      const [x0, y0, topEnd, rx, ry, ax, ay, lx, ly] = shape!.slice(1).map(Number);
      expect([x0, y0, lx, ly]).toEqual([0, 0, 0, size]);
      expect([rx, ry]).toEqual([4, 4]);
      // The rounding of a corner of radius 4 starts 4 before the tip and is centred 4 below that point.
      expect(topEnd).toBeCloseTo(size - 4);
      // For a size of 40 the centre is (36, 4): the arc starts at (36, 0) and ends near (38.83,
      // 1.17), both 4 away from it.
      const [cx, cy] = [size - 4, 4];
      expect(Math.hypot(ax - cx, ay - cy)).toBeCloseTo(4);
      // It ends where the long edge cuts it, so the rest of the outline is that edge.
      expect(ax + ay).toBeCloseTo(size);
      // The long edge runs through the centre, since 36 + 4 = 40, and so cuts the circle twice,
      // near (38.83, 1.17) and (33.17, 6.83). This check picks the cut on the tip's side.
      expect(ax).toBeGreaterThan(cx);
    },
  );
});

describe("screen adaptation", () => {
  afterEach(() => ScreenFix.init(undefined, true));
  it("10.w is 20 on a screen 750 wide; 10.f honours the text scale by the smaller factor", () => {
    ScreenFix.init(
      { width: 750, height: 1334, pixelRatio: 2, paddingTop: 40, paddingBottom: 0, textScale: 1 },
      true,
    );
    // 750 is twice the width at which a unit is one pixel, so 10 becomes 20; the style sheets get
    // the same factor through `--dw`.
    expect(w(10)).toBe(20);
    expect(ScreenFix.statusBarH).toBe(20);
    expect(document.documentElement.style.getPropertyValue("--dw")).toBe("2px");
    ScreenFix.init(
      { width: 375, height: 1334, pixelRatio: 1, paddingTop: 0, paddingBottom: 0, textScale: 1.3 },
      true,
    );
    // The width is halved but the height kept, so the width factor drops to 1 and is the smaller
    // one: 10 × 1 × 1.3 = 13.
    expect(ScreenFix.fixF(10)).toBeCloseTo(13);
  });
});
