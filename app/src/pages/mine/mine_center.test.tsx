/*
 * Renders the tab against fake platform services and checks what the user sees and what reaches
 * the fakes: the stored name and phone, the dial dialog, and the sign-out question. Each test goes
 * through open(), which seeds a session and renders, then taps by visible text. User info,
 * overlays and the root navigator live outside the rendered tree, so they are reset between tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../platform/fakes";
import { resetUserProviderModelForTests, UserProvider } from "../../provider/provider_widget";
import { loadSessionEffects } from "../../provider/user_provider_model";
import { Settings } from "../../settings";
import { secureSessionKeys, sessionKeysMovedToSecure, setRootNavigator, UserInfo } from "../../user_info";
import { AppStorage } from "../../utils/app_storage";
import { OverlayStore } from "../../widgets/theam/overlay_store";
import { MineCenter } from "./mine_center";

// The sign-out's own effects load on their own; loaded first, they run within the test that signs out.
beforeAll(() => loadSessionEffects());

/**
 * Replaced by each open(), so set its fields, such as dialable, only after that call.
 */
let fake: FakePlatform;

/**
 * The order counts: the fake is installed and seeded before storage opens, and storage opens
 * before the render, so the first render already has the session. Values go in as JSON, so the
 * token t is stored with its quotes.
 */
async function open(session: Record<string, string>) {
  fake = installFakePlatform();
  for (const [key, value] of Object.entries(session)) fake.preferences.data.set(key, JSON.stringify(value));
  UserInfo.resetForTests();
  resetUserProviderModelForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  render(
    <UserProvider>
      <MineCenter />
    </UserProvider>,
  );
}

/**
 * The async act lets promises started by the click settle before the test looks at the screen,
 * such as the dial answer that brings up the toast.
 */
const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

afterEach(() => {
  act(() => OverlayStore.reset());
  setRootNavigator(null);
  vi.restoreAllMocks();
});

describe("mine centre", () => {
  it.each([
    [{ token: "t", name: "王建国", phone: "13800138000" }, "王建国", "手机号码：13800138000"],
    [{ token: "t" }, "", "手机号码："],
  ])("shows the stored name and phone of %j", async (session, name, phone) => {
    await open(session);
    expect(document.querySelector(".mine-center__name")?.textContent).toBe(name);
    expect(screen.getByText(phone)).toBeInTheDocument();
  });

  // Each row is: can dial, addresses launched, refusal shown. The hyphens go on the way, so
  // 400-123-4567 is launched as tel:4001234567.
  it.each([
    [true, ["tel:4001234567"], false],
    [false, [], true],
  ])("拨打电话 on a device that can dial: %s", async (dialable, launched, refused) => {
    vi.spyOn(Settings, "servicePhone", "get").mockReturnValue("400-123-4567");
    await open({ token: "t" });
    fake.urlLauncher.dialable = dialable;
    await tap("客服中心");
    expect(screen.getByText("400-123-4567")).toBeInTheDocument();
    expect(screen.getByText("关闭")).toBeInTheDocument();
    await tap("拨打电话");
    expect(fake.urlLauncher.launched).toEqual(launched);
    // queryByText answers null for missing text where getByText would throw, so one line serves
    // both rows.
    expect(screen.queryByText("无法拨号") !== null).toBe(refused);
  });

  it("sign-out asks first: 取消 keeps the session, 确定 ends it", async () => {
    await open({ token: "t", name: "王建国" });
    let poppedToRoot = 0;
    setRootNavigator({ popToRoot: () => poppedToRoot++ });
    await tap("退出登录");
    expect(screen.getByText("是否确认退出登陆？")).toBeInTheDocument();
    // Cancelling closes this question, so the next sign-out tap has to open a new one.
    await tap("取消");
    expect(UserInfo.shared.isLogin).toBe(true);
    await tap("退出登录");
    await tap("确定");
    expect(UserInfo.shared.isLogin).toBe(false);
    expect(poppedToRoot).toBe(1);
  });
});
