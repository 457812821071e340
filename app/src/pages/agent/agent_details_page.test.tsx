import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfo, type AppNavigator } from "../../app_info";
import { AgentM } from "../../models/agent_m";
import { parseJson } from "../../models/type_conversion";
import { AllService } from "../../net/api_server/all_service";
import { Capabilities } from "../../net/capabilities";
import { JXRespond } from "../../net/jx_respond";
import { installFakePlatform } from "../../platform/fakes";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../../user_info";
import { AppStorage } from "../../utils/app_storage";
import { OverlayStore } from "../../widgets/theam/overlay_store";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { AgentDetailsPage } from "./agent_details_page";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock("@ionic/react", () => import("../../../test/plain_content").then((m) => m.ionicWithPlainContent()));

/**
 * The ratio is written as 35.0 because the page shows a decimal with its fraction, as "35.0%".
 */
const agent = AgentM.fromJson(
  parseJson(
    '{"id":"7","name":"周新人","mobile":"13700002222","deviceQuantity":0,"hotelQuantity":0,"subTotal":0,"totalProfit":0.0,"ratio":35.0,"regeditTime":"2024-03-05 12:00:00"}',
  ) as never,
)!;

/**
 * Answers the capability query with code 1 and the given feature names, in the envelope the real
 * request would return.
 */
const offering = (features: string[]) =>
  vi.spyOn(AllService, "queryCapabilities").mockResolvedValue(
    new JXRespond("成功", {
      code: 1,
      data: parseJson(JSON.stringify({ features })) as never,
    }),
  );

let pops: number;

beforeEach(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  UserInfo.shared.saveUserInfo("13800138000", "", "tok", true, "");
  // Capabilities are shared between tests; without the reset, features loaded by one test could
  // decide which buttons the next one sees.
  Capabilities.reset();
  // A toast left by the test before is removed from the drawn overlay too.
  act(() => OverlayStore.reset());
  pops = 0;
  AppInfo.context = {
    push: () => {},
    pop: () => pops++,
    popToRoot: () => {},
    canGoBack: () => true,
  } as AppNavigator;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  AppInfo.context = null;
});

async function show(features: string[]) {
  offering(features);
  render(<AgentDetailsPage agent={agent} />);
  // An empty async act lets the stubbed capability answer resolve and the page render again, so
  // the buttons are settled before anything is asserted.
  await act(async () => {});
}

describe("partner details", () => {
  // The two flags say whether the edit and the delete button are expected. The partner's own data
  // has to appear in every case, even with nothing offered.
  it.each<[string, string[], boolean, boolean]>([
    ["nothing offered", [], false, false],
    ["editing only", ["agent.update"], true, false],
    ["removal only", ["agent.delete"], false, true],
    ["both", ["agent.create", "agent.update", "agent.delete"], true, true],
  ])("%s: 编辑 and 删除合伙人 as offered", async (_name, features, edit, remove) => {
    await show(features);
    expect(screen.getByText("周新人")).toBeInTheDocument();
    expect(screen.getByText("35.0%")).toBeInTheDocument();
    expect(screen.queryByText("编辑") !== null).toBe(edit);
    expect(screen.queryByText("删除合伙人") !== null).toBe(remove);
  });

  it("removes only after 确定; a refusal stays on the page, a success goes back after its toast", async () => {
    await show(["agent.delete"]);
    // The first call is refused and the second succeeds, so one test covers both outcomes. `quiet`
    // keeps the building of the refusal from raising an error toast.
    const remove = vi
      .spyOn(AllService, "deleteSubAgent")
      .mockResolvedValueOnce(new JXRespond("该合伙人名下还有酒店或设备，无法删除", { code: 0, quiet: true }))
      .mockResolvedValueOnce(new JXRespond("删除成功", { code: 1, data: parseJson("{}") as never }));
    // Runs the completion callback at once, so the step back happens without waiting for a real
    // toast to end.
    vi.spyOn(TheamToast, "showSuccress").mockImplementation((_message, done) => done?.());

    fireEvent.click(screen.getByText("删除合伙人"));
    expect(screen.getByText("确定删除该合伙人吗？")).toBeInTheDocument();
    fireEvent.click(screen.getByText("取消"));
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText("删除合伙人"));
    await act(async () => fireEvent.click(screen.getByText("确定")));
    expect(remove).toHaveBeenLastCalledWith("7");
    expect(pops).toBe(0);

    // The refusal must leave the button usable: this second attempt has to reach the service
    // again, and only its success raises `pops` to 1.
    fireEvent.click(screen.getByText("删除合伙人"));
    await act(async () => fireEvent.click(screen.getByText("确定")));
    expect(remove).toHaveBeenCalledTimes(2);
    expect(pops).toBe(1);
  });

  it("without a record it stays an empty page and asks nothing of the partner", async () => {
    offering(["agent.update", "agent.delete"]);
    const { container } = render(<AgentDetailsPage />);
    await act(async () => {});
    expect(screen.queryByText("编辑")).toBeNull();
    // The content element is still drawn, but without any row or button, even though both features
    // are offered.
    expect(container.querySelector(".agent-details-page")).toHaveTextContent("");
  });
});
