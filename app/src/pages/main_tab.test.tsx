import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../platform/fakes";
import { UserInfo } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { MainTabBar } from "./main_tab";

// Stand-ins: the real pages talk to a server; the partner page fails to build.
const asked = vi.hoisted(() => ({ agent: vi.fn(), hotel: vi.fn() }));
vi.mock("./home/home_center", () => ({
  // Its button stands for the figures coming in.
  HomeCenter: ({ onFirstLoad }: { onFirstLoad?: () => void }) => (
    <button type="button" onClick={onFirstLoad}>
      HomeCenter
    </button>
  ),
}));
vi.mock("./hotel/hotel_page", () => ({ HotelPage: () => <h2>HotelPage</h2> }));
vi.mock("./hotel/hotel_tab_first_page", () => ({ hotelTabFirstPage: { ask: asked.hotel } }));
vi.mock("./mine/mine_center", () => ({ MineCenter: () => <h2>MineCenter</h2> }));
vi.mock("./agent/agent_page", () => ({
  AgentPage: () => {
    throw new Error("partner list broke");
  },
}));
vi.mock("./agent/agent_first_page", () => ({ agentFirstPage: { ask: asked.agent } }));

const pane = (key: string) => document.querySelector(`[data-tab=${key}]`) as HTMLElement;

beforeEach(async () => {
  // The mocks are shared by the whole file, so calls from an earlier test would otherwise count in
  // the next.
  asked.agent.mockClear();
  asked.hotel.mockClear();
  installFakePlatform("android");
  await AppStorage.open();
  // React logs errors that a boundary catches; this keeps the expected one out of the output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("a tab page that throws", () => {
  it("shows 出错了 in its own pane; the bar and the other pages go on", async () => {
    render(<MainTabBar />);
    fireEvent.click(screen.getByText("合伙人"));
    // The partner page is loaded lazily, so the error view has to be awaited.
    expect(await within(pane("agent")).findByText("出错了")).toBeInTheDocument();
    fireEvent.click(screen.getByText("首页"));
    expect(within(pane("home")).getByText("HomeCenter")).toBeInTheDocument();
    expect(screen.getAllByText("出错了")).toHaveLength(1);

    fireEvent.click(screen.getByText("合伙人"));
    expect(pane("agent")).not.toHaveAttribute("inert");
    fireEvent.click(screen.getByText("我的"));
    expect(screen.getByText("我的").closest("[role=tab]")).toHaveAttribute("aria-selected", "true");
    expect(pane("agent")).toHaveAttribute("inert");
    expect(within(pane("mine")).getByText("MineCenter")).toBeInTheDocument();
  });
});

describe("the hidden tabs' first pages", () => {
  it("are asked for once the figures are in, except a page already drawn, which asked for its own", async () => {
    // Without a session token the frame asks for no first pages.
    UserInfo.shared.token = "session-token";
    render(<MainTabBar />);
    // Choosing the hotel tab marks it as visited, which exempts it from the later request.
    fireEvent.click(screen.getByText("酒店"));
    fireEvent.click(screen.getByText("首页"));
    fireEvent.click(screen.getByText("HomeCenter"));
    // The requests wait for an idle moment, and both are decided in one synchronous pass, so once
    // the partner call is seen the hotel check below is conclusive.
    await waitFor(() => expect(asked.agent).toHaveBeenCalledWith("session-token"));
    expect(asked.hotel).not.toHaveBeenCalled();
  });
});
