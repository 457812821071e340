/*
 * Tests the password rules on their own, then the screen inside a real UserProvider with a fake
 * platform and a spied AllService.updatePassWord. Every screen test starts with open(), which
 * seeds a signed-in session, loads it and renders the form. Timers are faked because signing out
 * follows the success toast after a delay, which the tests step through by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AllService } from "../../net/api_server/all_service";
import { JXRespond } from "../../net/jx_respond";
import { type FakePlatform, installFakePlatform } from "../../platform/fakes";
import { resetUserProviderModelForTests, UserProvider } from "../../provider/provider_widget";
import { secureSessionKeys, sessionKeysMovedToSecure, setRootNavigator, UserInfo } from "../../user_info";
import { AppStorage } from "../../utils/app_storage";
import { OverlayStore } from "../../widgets/theam/overlay_store";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { ChangePwdPage, passwordProblem } from "./change_pwd_page";

let fake: FakePlatform;
let poppedToRoot: number;

/**
 * The order matters: the token and password are put in the fake stores before AppStorage.open, so
 * the session starts signed in with old-pass. The navigator only counts returns to the root.
 */
async function open() {
  fake = installFakePlatform();
  fake.preferences.data.set("token", JSON.stringify("t-1"));
  fake.secureStore.data.set("password", "old-pass");
  UserInfo.resetForTests();
  resetUserProviderModelForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  poppedToRoot = 0;
  setRootNavigator({ popToRoot: () => poppedToRoot++ });
  render(
    <UserProvider>
      <ChangePwdPage />
    </UserProvider>,
  );
}

const oldField = () => screen.getByPlaceholderText("请输入旧密码") as HTMLInputElement;
const newField = () => screen.getByPlaceholderText("请输入新密码（6-20位）") as HTMLInputElement;
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * The async act also lets the mocked request's promise settle, so the outcome can be checked
 * straight after the click.
 */
const submit = () => act(async () => fireEvent.click(screen.getByText("确定")));

beforeEach(() => vi.useFakeTimers());
// The navigator and the overlay live outside the component, so they are cleared here to keep one
// test's state from reaching the next.
afterEach(() => {
  act(() => OverlayStore.reset());
  setRootNavigator(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("change password", () => {
  // Empty fields are reported first, old before new, and then the length of each. Five characters
  // fail and exactly six pass, whichever field holds them.
  it.each([
    ["", "", "请输入旧密码"],
    ["old-pass", "", "请输入新密码"],
    ["12345", "123456", "密码长度不能低于6"],
    ["123456", "12345", "密码长度不能低于6"],
    ["123456", "654321", null],
  ])("old %j and new %j: %s", (oldPwd, newPwd, problem) => {
    expect(passwordProblem(oldPwd, newPwd)).toBe(problem);
  });

  it("refuses a short old password before any request; the fields stop at 20 characters", async () => {
    await open();
    const update = vi.spyOn(AllService, "updatePassWord");
    const showError = vi.spyOn(TheamToast, "showError");
    type(oldField(), "12345");
    type(newField(), "new-pass");
    await submit();
    expect(showError).toHaveBeenCalledWith("密码长度不能低于6");
    expect(update).not.toHaveBeenCalled();
    // A change event sets the value directly, which a native maxlength does not limit, so this
    // checks that the field itself cuts 21 characters to 20.
    type(newField(), "x".repeat(21));
    expect(newField().value).toBe("x".repeat(20));
  });

  it("the tick shows and hides both fields", async () => {
    await open();
    expect([oldField().type, newField().type]).toEqual(["password", "password"]);
    fireEvent.click(screen.getByLabelText("显示密码"));
    expect([oldField().type, newField().type]).toEqual(["text", "text"]);
    fireEvent.click(screen.getByLabelText("显示密码"));
    expect([oldField().type, newField().type]).toEqual(["password", "password"]);
  });

  it("a confirmed change clears the stored password and signs out once the toast has gone", async () => {
    await open();
    const update = vi
      .spyOn(AllService, "updatePassWord")
      .mockResolvedValue(new JXRespond("ok", { code: 1, data: {} }));
    type(oldField(), "old-pass");
    type(newField(), "new-pass");
    await submit();
    // The new password is the first argument and the old one the second; swapping them would still
    // compile.
    expect(update).toHaveBeenCalledWith("new-pass", "old-pass");
    expect(screen.getByText("修改密码成功请重新登录")).toBeInTheDocument();
    // The session must outlast the request, so the partner can read the message; only the 1000 ms
    // step below ends it.
    expect(UserInfo.shared.isLogin).toBe(true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(UserInfo.shared.isLogin).toBe(false);
    expect(UserInfo.shared.password).toBe("");
    expect(fake.secureStore.data.has("password")).toBe(false);
    expect(poppedToRoot).toBe(1);
  });

  it("a refused change keeps the session and the fields", async () => {
    await open();
    vi.spyOn(AllService, "updatePassWord").mockImplementation(
      async () => new JXRespond("旧密码不正确", { code: 0 }),
    );
    type(oldField(), "wrong-pass");
    type(newField(), "new-pass");
    await submit();
    // Waits twice the 1000 ms after which a successful change has signed out, so a sign-out
    // started by mistake would show.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(UserInfo.shared.isLogin).toBe(true);
    expect(UserInfo.shared.password).toBe("old-pass");
    expect(oldField().value).toBe("wrong-pass");
  });
});
