/*
 * Checks the tab shell that is built out of sight while the login screen is up, then shown at a
 * sign-in and dropped at a sign-out. Each test starts from fresh user, shell and model state, with
 * one partner's figures already kept on the phone. The home request is replaced by a promise that
 * stays open until the test calls `answer`, so what shows before the server's reply and after it
 * can be looked at separately. Sign-ins and sign-outs go through the shared provider model, and
 * the outcome is read from the document.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeM } from "./models/home_m";
import { parseJson } from "./models/type_conversion";
import { AllService } from "./net/api_server/all_service";
import { JXRespond } from "./net/jx_respond";
import { ShellStart } from "./pages/shell_start";
import { installFakePlatform } from "./platform/fakes";
import { resetUserProviderModelForTests, UserProvider, userProviderModel } from "./provider/provider_widget";
import { RootPage } from "./root_page";
import { secureSessionKeys, UserInfo } from "./user_info";
import { AppStorage } from "./utils/app_storage";
import { LastFigures } from "./utils/last_figures";
import { UpdateUtil } from "./utils/update_util";

const PARTNER_A = "13800138000";
const PARTNER_B = "13900139000";

/**
 * `balance` is pasted into the JSON as a bare number, so it must be a valid number literal: "12.5"
 * gives `"balance": 12.5`. The other figures are fixed, since the tests look at the balance alone.
 */
function figures(balance: string): JXRespond<HomeM> {
  const json = `{"balance": ${balance}, "totalProfit": 1, "todayProfit": 2, "yesterdayProfit": 3,
    "totalOrderQuantity": 4, "todayOrderQuantity": 5, "yesterdayOrderQuantity": 6}`;
  return new JXRespond<HomeM>("ok", { code: 1, data: parseJson(json) as never, kind: HomeM });
}

const shell = () => document.querySelector<HTMLElement>(".main-tab-bar");
const balance = () => document.querySelector(".home-head__balance-amount")?.textContent;

/** The shell built beneath the login screen, every block of the dashboard drawn. */
async function builtHidden(): Promise<HTMLElement> {
  // Three blocks in the body mean the dashboard is complete; a test that went on sooner could look
  // at a shell still being filled.
  await waitFor(() => expect(document.querySelectorAll(".home-center__body > *")).toHaveLength(3), {
    timeout: 3000,
  });
  return shell() as HTMLElement;
}

/**
 * Settles the latest home request. It is set only when the mocked request is made, so a test has
 * to sign in before it calls this.
 */
let answer: (value: JXRespond<HomeM>) => void;
let homeAsked: ReturnType<typeof vi.fn<() => Promise<JXRespond<HomeM>>>>;
let updateChecked: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  ShellStart.resetForTests();
  resetUserProviderModelForTests();
  await AppStorage.open(secureSessionKeys);
  // Partner A was signed in on this phone before; its figures were kept (as they are until a sign-out).
  UserInfo.shared.saveUserInfo(PARTNER_A, "", "", true, "");
  // Kept under partner A's number alone, which lets a sign-in tell kept figures (777.77) from
  // placeholders (--).
  LastFigures.write(PARTNER_A, figures("777.77").data?.toJson() ?? {});
  homeAsked = vi.fn<() => Promise<JXRespond<HomeM>>>(
    () =>
      new Promise<JXRespond<HomeM>>((resolve) => {
        answer = resolve;
      }),
  );
  vi.spyOn(AllService, "queryHomeData").mockImplementation(homeAsked);
  vi.spyOn(AllService, "queryCashHistory").mockResolvedValue(new JXRespond("", { code: 0, quiet: true }));
  updateChecked = vi.fn<() => void>();
  vi.spyOn(UpdateUtil, "check").mockImplementation(updateChecked);
});
afterEach(() => vi.restoreAllMocks());

function renderRoot() {
  return render(
    <UserProvider>
      <RootPage />
    </UserProvider>,
  );
}

describe("the shell built beneath the login screen", () => {
  it("is hidden from sight, taps and screen readers, asks the server for nothing and shows no one's figures", async () => {
    renderRoot();
    const built = await builtHidden();
    expect(built).toHaveClass("main-tab-bar-waiting");
    expect(built).toHaveAttribute("aria-hidden", "true");
    expect(built).toHaveAttribute("inert");
    // The login form and the shell are in the document together; only the shell is out of reach.
    expect(document.querySelector(".login-page input")).not.toBeNull();
    // Partner A's kept figures are not for whoever signs in next.
    expect(balance()).toBe("--");
    expect(homeAsked).not.toHaveBeenCalled();
    expect(updateChecked).not.toHaveBeenCalled();
  });

  it.each([
    ["another partner sees placeholders until the answer", PARTNER_B, "--"],
    ["the partner whose figures were kept sees them until the answer", PARTNER_A, "777.77"],
  ])("is shown as it is at the sign-in: %s", async (_, phone, before) => {
    renderRoot();
    const built = await builtHidden();
    await act(async () => {
      userProviderModel().login(phone, "246810", `tok-${phone}`, true, "");
    });
    // The same elements, not a second build.
    expect(shell()).toBe(built);
    expect(built).not.toHaveClass("main-tab-bar-waiting");
    expect(built).not.toHaveAttribute("aria-hidden");
    expect(built).not.toHaveAttribute("inert");
    expect(document.querySelector(".login-page")).toBeNull();
    expect(balance()).toBe(before);
    // A sign-in can ask for the figures from two places, the small early file and the session
    // effects; together they must make one request.
    expect(homeAsked).toHaveBeenCalledTimes(1);
    expect(updateChecked).toHaveBeenCalledTimes(1);
    await act(async () => answer(figures("12.5")));
    expect(balance()).toBe("12.5");
  });

  it("goes at a sign-out with all it held; the next one is built afresh, hidden", async () => {
    renderRoot();
    const first = await builtHidden();
    await act(async () => {
      userProviderModel().login(PARTNER_B, "246810", `tok-${PARTNER_B}`, true, "");
    });
    // Answered before the sign-out, so that the first shell really holds a balance the next one
    // must not show.
    await act(async () => answer(figures("12.5")));
    await act(async () => userProviderModel().loginOut());
    expect(first.isConnected).toBe(false);
    expect(document.querySelector(".login-page input")).not.toBeNull();
    const next = await builtHidden();
    expect(next).not.toBe(first);
    expect(next).toHaveClass("main-tab-bar-waiting");
    expect(balance()).toBe("--");
    // Still the single request of the sign-in: building the next hidden shell adds none.
    expect(homeAsked).toHaveBeenCalledTimes(1);
  });
});
