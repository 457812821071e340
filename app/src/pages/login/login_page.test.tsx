import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AllService } from "../../net/api_server/all_service";
import { JXRespond } from "../../net/jx_respond";
import { installFakePlatform } from "../../platform/fakes";
import {
  resetUserProviderModelForTests,
  UserProvider,
  userProviderModel,
} from "../../provider/provider_widget";
import { loadSessionEffects } from "../../provider/user_provider_model";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../../user_info";
import { AppStorage } from "../../utils/app_storage";
import { OverlayStore } from "../../widgets/theam/overlay_store";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { ShellStart } from "../shell_start";
import { LoginPage } from "./login_page";

vi.mock("../../provider/user_provider_model", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../provider/user_provider_model")>();
  return { ...actual, loadSessionEffects: vi.fn(actual.loadSessionEffects) };
});

const ok = <T,>(data: T) =>
  new JXRespond<T>("ok", { code: 1, data: data as never, kind: typeof data === "string" ? "text" : "json" });
const refused = () => new JXRespond<never>("发送太频繁", { code: 0 });

let showError: ReturnType<typeof vi.spyOn>;

async function open(storedPhone = "") {
  const fake = installFakePlatform();
  if (storedPhone) fake.preferences.data.set("phone", JSON.stringify(storedPhone));
  UserInfo.resetForTests();
  resetUserProviderModelForTests();
  ShellStart.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  render(
    <UserProvider>
      <LoginPage />
    </UserProvider>,
  );
  return fake;
}

const phoneField = () => screen.getByPlaceholderText("请输入手机号码") as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText("验证码") as HTMLInputElement;
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
const tap = (text: string | RegExp) => fireEvent.click(screen.getByText(text));

beforeEach(() => {
  vi.useFakeTimers();
  showError = vi.spyOn(TheamToast, "showError");
});

afterEach(() => {
  act(() => OverlayStore.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("login form", () => {
  it("prefills the last phone number and keeps the fields within their limits", async () => {
    await open("13800138000");
    expect(phoneField().value).toBe("13800138000");
    type(phoneField(), "1380a0138-00099");
    expect(phoneField().value).toBe("13800138000");
    type(codeField(), "123456789012345");
    expect(codeField().value).toBe("12345678901");
  });

  it.each([
    ["a number beginning with 12", "12800138000", "123456", true, "请输入正确的手机号码"],
    ["a 10-digit number", "1380013800", "123456", true, "请输入正确的手机号码"],
    ["an empty code", "13800138000", "", true, "请输入密码"],
    ["the agreement unticked", "13800138000", "123456", false, "请勾选《用户协议》与《隐私政策》"],
    // Several faults: the phone is checked first, then the code, then the agreement.
    ["all three wrong", "12800138000", "", false, "请输入正确的手机号码"],
    ["a wrong number and no code", "1380013800", "", true, "请输入正确的手机号码"],
    ["a wrong number, unticked", "12800138000", "123456", false, "请输入正确的手机号码"],
    ["no code, unticked", "13800138000", "", false, "请输入密码"],
  ])(
    "refuses to sign in with %s, naming only the first fault",
    async (_case, phone, code, agreed, message) => {
      await open();
      const login = vi.spyOn(AllService, "login");
      type(phoneField(), phone);
      type(codeField(), code);
      if (!agreed) fireEvent.click(screen.getByLabelText("同意用户协议与隐私政策"));
      tap("立即登录");
      expect(showError.mock.calls).toEqual([[message]]);
      expect(login).not.toHaveBeenCalled();
      expect(ShellStart.started).toBe(false);
    },
  );

  it("asks for the request code and readies the session's store once the shell has run, not while its files are still arriving", async () => {
    const fake = await open();
    vi.mocked(loadSessionEffects).mockClear();
    vi.spyOn(ShellStart, "fetchAhead").mockImplementation(() => undefined);
    // Importing it early would run every file of the shell in one task as they arrive.
    act(() => vi.advanceTimersByTime(2000));
    expect(loadSessionEffects).not.toHaveBeenCalled();
    expect(fake.secureStore.prepared).toBe(0);
    act(() => ShellStart.start());
    act(() => vi.advanceTimersByTime(0));
    expect(loadSessionEffects).toHaveBeenCalledTimes(1);
    expect(fake.secureStore.prepared).toBe(1);
  });

  it("a failure of the figures' request shown before the success toast's task stays on screen", async () => {
    await open();
    await loadSessionEffects();
    // The request layer shows the failure as the answer comes, here within the sign-in's own task.
    vi.spyOn(AllService, "queryHomeData").mockImplementation(() => {
      TheamToast.showError("登录已失效");
      return new Promise(() => {});
    });
    vi.spyOn(AllService, "login").mockResolvedValue(ok({ token: "tok-0", name: "李明远" }) as never);
    type(phoneField(), "13800138000");
    type(codeField(), "246810");
    await act(async () => tap("立即登录"));
    act(() => vi.advanceTimersByTime(0));
    expect(OverlayStore.state.toast?.message).toBe("登录已失效");
  });

  it("signs in and stores the session with the code as password and the flag true", async () => {
    const fake = await open();
    // What the session sets off is in already, as it is by the time a partner has typed.
    await loadSessionEffects();
    // The dashboard's figures are asked for before the session is written down, not after.
    const steps: string[] = [];
    vi.spyOn(AllService, "queryHomeData").mockImplementation(() => {
      steps.push("figures asked");
      return new Promise(() => {});
    });
    const write = AppStorage.secure.set.bind(AppStorage.secure);
    vi.spyOn(AppStorage.secure, "set").mockImplementation((key, value) => {
      steps.push(`${key} stored`);
      return write(key, value);
    });
    const fetchAhead = vi.spyOn(ShellStart, "fetchAhead").mockImplementation(() => undefined);
    // While the partner types, the shell is fetched but not run.
    act(() => vi.advanceTimersByTime(400));
    expect(fetchAhead).toHaveBeenCalledTimes(1);
    expect(ShellStart.started).toBe(false);
    vi.spyOn(AllService, "login").mockResolvedValue(ok({ token: "tok-1", name: "李明远" }) as never);
    const success = vi.spyOn(TheamToast, "showSuccress");
    type(phoneField(), "13800138000");
    type(codeField(), "246810");
    await act(async () => tap("立即登录"));
    expect(AllService.login).toHaveBeenCalledWith("13800138000", "246810");
    // It runs while the answer is on its way.
    expect(ShellStart.started).toBe(true);
    const info = userProviderModel().info;
    expect([info.phone, info.password, info.token, info.savePassword, info.name]).toEqual([
      "13800138000",
      "246810",
      "tok-1",
      true,
      "李明远",
    ]);
    // The toast follows a task later, once the figures' request is on its way.
    act(() => vi.advanceTimersByTime(0));
    expect(success).toHaveBeenCalledWith("登录成功");
    expect(steps).toEqual(["figures asked", "password stored", "token stored"]);
    expect(fake.preferences.data.get("phone")).toBe(JSON.stringify("13800138000"));
  });

  // The loading toast follows the request a task later: it shows while the answer is out, and never
  // after an answer that came first (it would cover that answer's own toast).
  it.each([
    ["still out", 1, new Promise<never>(() => {})],
    ["already in", 0, Promise.resolve(ok({ token: "tok-1", name: "" }))],
  ])("an answer %s: the loading toast shows %i times", async (_state, shown, pending) => {
    await open();
    vi.spyOn(AllService, "login").mockReturnValue(pending as never);
    const loading = vi.spyOn(TheamToast, "showLoading");
    type(phoneField(), "13800138000");
    type(codeField(), "246810");
    await act(async () => tap("立即登录"));
    expect(AllService.login).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10));
    expect(loading).toHaveBeenCalledTimes(shown);
  });

  it("a refused sign-in keeps the screen and the session empty", async () => {
    await open();
    vi.spyOn(AllService, "login").mockImplementation(async () => refused());
    type(phoneField(), "13800138000");
    type(codeField(), "000000");
    await act(async () => tap("立即登录"));
    expect(userProviderModel().info.isLogin).toBe(false);
    expect(codeField().value).toBe("000000");
  });
});

describe("send code", () => {
  it("sends once while the first send is still waiting, then counts down from 60 S", async () => {
    await open();
    let answer!: (r: JXRespond<string>) => void;
    const send = vi
      .spyOn(AllService, "smsSend")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    type(phoneField(), "13800138000");
    tap("获取验证码");
    tap("获取验证码");
    // The request code is loaded on first use.
    await act(async () => undefined);
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok("发送成功")));
    expect(screen.getByText("60 S")).toBeInTheDocument();
    tap("60 S");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("59 S")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByText("0 S")).toBeInTheDocument();
    tap("0 S");
    expect(send).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("获取验证码")).toBeInTheDocument();
    send.mockResolvedValue(ok("发送成功") as never);
    await act(async () => tap("获取验证码"));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("a refused send starts no countdown and says nothing of success", async () => {
    await open();
    vi.spyOn(AllService, "smsSend").mockImplementation(async () => refused());
    const success = vi.spyOn(TheamToast, "showSuccress");
    type(phoneField(), "13800138000");
    await act(async () => tap("获取验证码"));
    expect(screen.getByText("获取验证码")).toBeInTheDocument();
    expect(success).not.toHaveBeenCalled();
  });

  it("an invalid number sends nothing", async () => {
    await open();
    const send = vi.spyOn(AllService, "smsSend");
    type(phoneField(), "12345");
    tap("获取验证码");
    expect(showError).toHaveBeenCalledWith("请输入正确的手机号码");
    expect(send).not.toHaveBeenCalled();
  });

  it("opens the agreement pages through the URL launcher", async () => {
    const fake = await open();
    await act(async () => tap("《用户协议》"));
    await act(async () => tap("《隐私政策》"));
    // The default website is on the page's own origin, whatever host and port serve it.
    expect(fake.urlLauncher.launched).toEqual([
      `${location.origin}/site/useragreement`,
      `${location.origin}/site/privacypolicy`,
    ]);
  });
});
