/*
 * Drives the hardware back button through a fake platform and checks who takes each press: an
 * overlay, a pushed screen, the shell's double-press rule or the app's exit. The tab pages are
 * replaced by headings, and fake timers step through the exit window and the delayed drawing of
 * tabs. The last group leaves the back button aside and checks when the shell draws its pages and
 * asks for their first data.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfo, type AppNavigator } from "../app_info";
import { MainTabBar } from "../pages/main_tab";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";
import { UserInfo } from "../user_info";
import { OverlayStore } from "../widgets/theam/overlay_store";
import { TheamDialog } from "../widgets/theam/theam_dialog";
import { TheamToast } from "../widgets/theam/theam_toast";
import { AppStorage } from "./app_storage";
import { BackButton, EXIT_PROMPT } from "./back_button";

// The shell's rules are tested on stand-in pages: the real dashboard would talk to a server.
const shell = vi.hoisted(() => ({ dashboardLoaded: () => {}, asked: [] as string[] }));
// Vitest lifts vi.mock calls above the imports, so what the factories share with the tests has to
// come from vi.hoisted.
vi.mock("../pages/home/home_center", () => ({
  HomeCenter: ({ onFirstLoad }: { onFirstLoad?: () => void }) => {
    // Keeps the callback instead of calling it, so a test decides when the dashboard's load ends,
    // or that it never does.
    shell.dashboardLoaded = onFirstLoad ?? (() => {});
    return <h2>HomeCenter</h2>;
  },
}));
vi.mock("../pages/agent/agent_page", () => ({ AgentPage: () => <h2>AgentPage</h2> }));
vi.mock("../pages/agent/agent_first_page", () => ({
  agentFirstPage: { ask: (session: string) => shell.asked.push(`agent ${session}`) },
}));
vi.mock("../pages/hotel/hotel_page", () => ({ HotelPage: () => <h2>HotelPage</h2> }));
vi.mock("../pages/hotel/hotel_tab_first_page", () => ({
  hotelTabFirstPage: { ask: (session: string) => shell.asked.push(`hotel ${session}`) },
}));
vi.mock("../pages/mine/mine_center", () => ({ MineCenter: () => <h2>MineCenter</h2> }));

let fake: FakePlatform;
let stop: () => void;
let stack: string[];

/**
 * A navigator whose history is the `stack` array. The methods read the variable when called, so
 * the fresh array of each test is picked up. Empty means the root, where dispatch goes on to the
 * shell's rule.
 */
function fakeNavigator(): AppNavigator {
  return {
    push: (url) => stack.push(url),
    pop: () => stack.pop(),
    popToRoot: () => stack.splice(0),
    canGoBack: () => stack.length > 0,
  };
}

const press = () => act(() => fake.lifecycle.pressBack());
/**
 * leave() does not wait for exitApp, so tests let pending promises settle before they read the
 * exit count.
 */
const flush = () => act(async () => undefined);

beforeEach(async () => {
  // Comes first because AppStorage.open and BackButton.start both ask platform() for their
  // services.
  fake = installFakePlatform("android");
  // The shell reads the session to tie its early first pages to it.
  await AppStorage.open();
  // In place before any press, so the 1500 ms timer of DoubleBackExit runs on the clock the tests
  // advance.
  vi.useFakeTimers();
  stack = [];
  AppInfo.context = fakeNavigator();
  stop = BackButton.start();
});

afterEach(() => {
  // The subscription, the overlays and AppInfo.context all live outside the components; an overlay
  // left up could take the first press of the next test.
  stop();
  act(() => OverlayStore.reset());
  AppInfo.context = null;
  vi.useRealTimers();
});

describe("hardware back on the shell", () => {
  beforeEach(() => {
    render(<MainTabBar />);
  });

  it("one press shows the prompt and stays; a second within 1.5 s leaves", async () => {
    press();
    expect(screen.getByText(EXIT_PROMPT)).toBeInTheDocument();
    expect(fake.lifecycle.exited).toBe(0);
    act(() => vi.advanceTimersByTime(500));
    // The prompt is still up: it lets this press through instead of swallowing it.
    press();
    await flush();
    expect(fake.lifecycle.exited).toBe(1);
  });

  it("two presses 2 s apart both show the prompt and the app stays", async () => {
    press();
    // 2000 ms is past the 1500 ms window: the timer has set lastBackTime back to 0, so the next
    // press counts as a first one.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText(EXIT_PROMPT)).toBeNull();
    press();
    expect(screen.getByText(EXIT_PROMPT)).toBeInTheDocument();
    await flush();
    expect(fake.lifecycle.exited).toBe(0);
  });

  // One gap on each side of EXIT_WINDOW_MS. At 1400 ms lastBackTime is still set and the second
  // press leaves; at 1600 ms it has been cleared and the press only prompts again.
  it.each([
    [1400, 1],
    [1600, 0],
  ])("a second press %i ms after the first leaves %i time(s)", async (gap, exits) => {
    press();
    act(() => vi.advanceTimersByTime(gap));
    press();
    await flush();
    expect(fake.lifecycle.exited).toBe(exits);
  });

  it("a pushed screen is closed before the shell's rule applies", () => {
    stack.push("/order");
    // dispatch pops the screen and returns before shellRule, so this press does not open the exit
    // window either.
    press();
    expect(stack).toEqual([]);
    expect(screen.queryByText(EXIT_PROMPT)).toBeNull();
  });

  it("overlays take the back first: a toast swallows it, the update dialog refuses it, an alert closes", async () => {
    // The pushed screen is the witness: had an overlay let a press through, "/order" would be gone
    // from the stack.
    stack.push("/order");
    act(() => TheamToast.showLoading());
    press();
    expect(stack).toEqual(["/order"]);
    act(() => TheamToast.hide());

    act(() => TheamDialog.showUpdateDialog(null, { content: "说明" }));
    press();
    expect(screen.getByText("发现新版本")).toBeInTheDocument();
    expect(stack).toEqual(["/order"]);
    act(() => OverlayStore.reset());

    const sureAction = vi.fn();
    act(() => TheamDialog.showAlertDiaLog(null, "确认？", { sureAction }));
    press();
    expect(screen.queryByText("确认？")).toBeNull();
    // Back closes the alert as a dismissal, so the confirm action must not run.
    expect(sureAction).not.toHaveBeenCalled();
    expect(stack).toEqual(["/order"]);
    await flush();
    expect(fake.lifecycle.exited).toBe(0);
  });
});

describe("a shell pushed over the shell", () => {
  it("takes the back while open; once closed, the shell below has its rule again", async () => {
    render(<MainTabBar />);
    const pushed = render(<MainTabBar />);
    press();
    expect(screen.getByText(EXIT_PROMPT)).toBeInTheDocument();
    // Outlasts the pushed shell's window and its prompt, so the prompt found later can only come
    // from the shell below.
    act(() => vi.advanceTimersByTime(2000));
    pushed.unmount();
    // Without the rule below, this single press would leave the app.
    press();
    await flush();
    expect(fake.lifecycle.exited).toBe(0);
    expect(screen.getByText(EXIT_PROMPT)).toBeInTheDocument();
    // The press before this one opened the lower shell's own window, so this is its second press
    // and leaves.
    press();
    await flush();
    expect(fake.lifecycle.exited).toBe(1);
  });
});

describe("hardware back without the shell", () => {
  it("at the login root the app leaves at once", async () => {
    // No shell is rendered, so no handler is registered and shellRule answers true: the first
    // press leaves without a prompt.
    press();
    await flush();
    expect(fake.lifecycle.exited).toBe(1);
  });
});

describe("tab shell", () => {
  it("draws the dashboard first, then asks for the list tabs' first pages and draws the others once its figures are in", async () => {
    // The list is shared by all tests here, so requests noted by shells rendered earlier are
    // dropped first.
    shell.asked.length = 0;
    // The token saved here is the one both first-page requests must carry below.
    UserInfo.shared.saveUserInfo("13800138000", "", "tok-1", true, "");
    render(<MainTabBar />);
    // Nothing shares the link with the dashboard's own request.
    expect(shell.asked).toEqual([]);
    expect(screen.getByText("HomeCenter")).toBeInTheDocument();
    expect(screen.queryByText("AgentPage")).toBeNull();
    // Stands for the dashboard's figures arriving; the requests are expected only after this call
    // and the time advanced below.
    act(() => shell.dashboardLoaded());
    // After the next frame has been painted and the browser is idle, for the session signed in; the
    // tabs' code loads then.
    act(() => vi.advanceTimersByTime(100));
    expect(shell.asked).toEqual(["agent tok-1", "hotel tok-1"]);
    await flush();
    for (const name of ["AgentPage", "HotelPage", "MineCenter"])
      expect(screen.getByText(name)).toBeInTheDocument();

    const agent = screen.getByText("AgentPage");
    fireEvent.click(screen.getByText("合伙人"));
    fireEvent.click(screen.getByText("酒店"));
    // toBe compares the DOM node itself: the same element after two switches shows the page stayed
    // mounted and kept its state.
    expect(screen.getByText("AgentPage")).toBe(agent);
    const icons = screen
      .getAllByRole("tab")
      .map((tab) => tab.querySelector("[data-icon]")!.getAttribute("data-icon"));
    // Only the tab clicked last carries the selected icon; the names must match the data-icon
    // values letter for letter, "seleted" included.
    expect(icons).toEqual(["tab_home", "tab_agent", "tab_hotel_seleted", "tab_mine"]);
    expect(screen.getByText("酒店").closest("[role=tab]")).toHaveAttribute("aria-selected", "true");
  });

  it("draws a chosen page at once, and the rest after 3 s when the dashboard's load does not end", async () => {
    render(<MainTabBar />);
    // Nothing calls dashboardLoaded in this test, so the chosen page must appear on the click
    // alone and the others wait for the time limit.
    fireEvent.click(screen.getByText("我的"));
    expect(screen.getByText("MineCenter")).toBeInTheDocument();
    expect(screen.queryByText("AgentPage")).toBeNull();
    act(() => vi.advanceTimersByTime(2900));
    // Lets any page already loading finish, so its absence shows that it was not started, not
    // merely that it is late.
    await flush();
    expect(screen.queryByText("AgentPage")).toBeNull();
    // Brings the total to 2900 + 100 = 3000 ms, the moment the remaining pages are due.
    act(() => vi.advanceTimersByTime(100));
    await flush();
    expect(screen.getByText("AgentPage")).toBeInTheDocument();
    expect(screen.getByText("HotelPage")).toBeInTheDocument();
  });
});
