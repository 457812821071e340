import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShellStart } from "../pages/shell_start";
import { installFakePlatform } from "../platform/fakes";
import {
  resetUserProviderModelForTests,
  UserProvider,
  userProviderModel,
  useUserProvider,
} from "../provider/provider_widget";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { useFirstLoginState } from "./first_login_state";
import { FIRST_SCREEN_MARK } from "./first_screen_choice";
import { StartScreen } from "./start_screen";

// The app stands in as its root page would: the shell when signed in, else its own login unless start-up's is up.
vi.mock("../app", () => ({
  setUpToolkit: () => undefined,
  App: function FakeApp() {
    const model = useUserProvider();
    const active = useFirstLoginState("active");
    if (model.info.isLogin) return <div>shell</div>;
    return active ? <div>under the first login</div> : <div>app login</div>;
  },
}));

async function start(token = "") {
  const fake = installFakePlatform("web");
  if (token) fake.secureStore.data.set("token", token);
  UserInfo.resetForTests();
  resetUserProviderModelForTests();
  ShellStart.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  render(
    <UserProvider>
      <StartScreen />
    </UserProvider>,
  );
  await settle();
}

/** The app's bundle arrives, if it was asked for (beneath the login screen it mounts a few tasks later). */
async function settle() {
  await act(async () => {
    await vi.dynamicImportSettled();
    for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const loginScreens = () => document.querySelectorAll(".login-page").length;

afterEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
});

describe("start screen", () => {
  it("without a session shows its own login screen alone, and runs the app beneath it once asked", async () => {
    await start();
    expect(loginScreens()).toBe(1);
    expect(localStorage.getItem(FIRST_SCREEN_MARK)).toBe("login");
    // Nothing of the app runs while the partner types.
    await settle();
    expect(screen.queryByText("under the first login")).toBeNull();
    // The sign-in tap asks for it.
    act(() => ShellStart.start());
    await settle();
    expect(screen.getByText("under the first login")).toBeInTheDocument();
    expect(loginScreens()).toBe(1);
  });

  it("gives way to the app on sign-in and does not come back on sign-out", async () => {
    await start();
    act(() => userProviderModel().login("13800138000", "246810", "tok-1", true, "李明远"));
    await settle();
    expect(screen.getByText("shell")).toBeInTheDocument();
    expect(loginScreens()).toBe(0);
    expect(localStorage.getItem(FIRST_SCREEN_MARK)).toBe("dashboard");
    // Sign-out tells the server in the background; its answer is awaited within act.
    await act(async () => userProviderModel().loginOut());
    expect(screen.getByText("app login")).toBeInTheDocument();
    expect(loginScreens()).toBe(0);
  });

  it("with a stored session renders only the app", async () => {
    await start("tok-1");
    expect(screen.getByText("shell")).toBeInTheDocument();
    expect(loginScreens()).toBe(0);
  });

  it("is hidden while another address is shown and back at the root", async () => {
    await start();
    const column = () => document.querySelector(".login-page")!.closest<HTMLElement>(".app-column")!;
    act(() => {
      history.pushState(null, "", "/order");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(column().style.display).toBe("none");
    // The other screen is the app's to draw.
    await settle();
    expect(screen.getByText("under the first login")).toBeInTheDocument();
    act(() => {
      history.pushState(null, "", "/");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(column().style.display).toBe("");
  });
});
