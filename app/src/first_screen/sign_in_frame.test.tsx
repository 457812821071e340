/*
 * Tests the dashboard frame that covers the page between a sign-in and the signed-in shell. Before
 * each test the build-time markup goes into a template element; most tests then call `show()`,
 * which starts `showSignInFrame` with a promise the test settles itself. Fake timers step through
 * the hold, the drawing and the release, so each stage can be checked on its own. The mutable
 * `token` stands for the current session, and changing it midway plays a sign-out.
 */
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeM } from "../models/home_m";
import { parseJson } from "../models/type_conversion";
import { JXRespond } from "../net/jx_respond";
import { HomeCenterBody } from "../pages/home/home_center_body";
import { installFakePlatform } from "../platform/fakes";
import { AppStorage } from "../utils/app_storage";
import { HiddenAmounts } from "../utils/hidden_amounts";
import { DashboardFrame } from "./dashboard_frame";
import { SIGN_IN_HOLD_MAX_MS, showSignInFrame } from "./sign_in_frame";
import { SignInHold } from "./sign_in_hold";
import { FIRST_SCREEN_ID, releaseFirstScreen } from "./take_over";
import { DASHBOARD_TEMPLATE_ID } from "./warm_dashboard";

/**
 * The values test the formatting too: 1234.50 is drawn as 1234.5, and the count of 0 must appear
 * as "0", not as a placeholder.
 */
const FIGURES = `{"balance": 1234.50, "totalProfit": 88, "todayProfit": 0.5, "yesterdayProfit": 12.25,
  "totalOrderQuantity": 310, "todayOrderQuantity": 7, "yesterdayOrderQuantity": 0}`;

/**
 * Code 1 is the success that `follow` draws. The record is passed in with a refused code as well,
 * so that case shows the code being checked.
 */
function answer(code: number, json = FIGURES): JXRespond<HomeM> {
  return new JXRespond<HomeM>("ok", { code, data: parseJson(json) as never, kind: HomeM });
}

// The frame the build draws into the page, made the same way.
const markup = renderToString(<DashboardFrame />);

let token = "tok-1";
/**
 * Reads `token` at each call, so a change made after the frame is up is seen when the answer
 * arrives.
 */
const session = () => token;

// Fake timers come first, so every timer the frame sets is under the test's control. Token and
// hidden amounts are reset because tests change them.
beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform("web");
  await AppStorage.open();
  HiddenAmounts.resetForTests();
  token = "tok-1";
  const template = document.createElement("template");
  template.id = DASHBOARD_TEMPLATE_ID;
  template.innerHTML = markup;
  document.body.appendChild(template);
});

// The hold is module state and outlives a test. It is released before the pending timers run, so a
// frame task still waiting finds no hold and draws nothing; real timers return only after that.
afterEach(() => {
  SignInHold.release();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

const frame = () => document.getElementById(FIRST_SCREEN_ID);
const texts = (selector: string) =>
  [...document.querySelectorAll(`#${FIRST_SCREEN_ID} ${selector}`)].map((el) => el.textContent);

const FIGURE = ".home-head__balance-amount, .home-head__item-amount, .home-order__count";

/** Each figure's text and width, in the order drawn. */
const figuresOf = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>(FIGURE)].map((el) => [
    el.textContent,
    el.style.getPropertyValue("--chars"),
  ]);

/** The live dashboard's body drawn with a record. */
function live(homeM: HomeM): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = renderToString(<HomeCenterBody homeM={homeM} />);
  return box;
}

/** Shows the frame for an answer the test settles, and lets the frame's own task run. */
function show() {
  let settle: (value: JXRespond<HomeM>) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  // The promise runs its executor at once, so both placeholders above are replaced before `show`
  // goes on.
  const pending = new Promise<JXRespond<HomeM>>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  expect(showSignInFrame(pending, "tok-1", session)).toBe(true);
  // The screens hold still at once; the frame comes a task later, after the figures' request has left.
  expect(SignInHold.holding).toBe(true);
  expect(frame()).toBeNull();
  // Zero milliseconds run the frame's task but leave the hold's 1000 ms limit pending.
  vi.advanceTimersByTime(0);
  expect(frame()?.dataset.screen).toBe("dashboard");
  return { settle, fail };
}

describe("the dashboard drawn over the page at sign-in", () => {
  it("draws the answer's figures into it, then lets the shell build once they are painted", async () => {
    const { settle } = show();
    expect(texts(".home-head__balance-amount, .home-head__item-amount, .home-order__count")).toEqual(
      Array(7).fill("--"),
    );
    settle(answer(1));
    // The async form also lets promise callbacks run, which is how `follow` gets the answer
    // without time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(".home-head__balance-amount")).toEqual(["1234.5"]);
    // Every figure and its width as the live dashboard draws the same answer.
    expect(figuresOf(frame()!)).toEqual(figuresOf(live(answer(1).data!)));
    expect(figuresOf(frame()!).map(([text]) => text)).toEqual([
      "1234.5",
      "88",
      "0.5",
      "12.25",
      "310",
      "7",
      "0",
    ]);
    // Held until the frame with the figures has been drawn.
    expect(SignInHold.holding).toBe(true);
    // Long enough for the `afterPaint` callback. Release ends only the hold; the frame stays until
    // the live dashboard removes it.
    await vi.advanceTimersByTimeAsync(20);
    expect(SignInHold.holding).toBe(false);
    expect(frame()).not.toBeNull();
  });

  // Each row gives a name, a way to end the wait, and whether the frame stays. It stays with its
  // placeholders while the session is the same, and goes once the token differs.
  it.each([
    ["a refused answer", (s: ReturnType<typeof show>) => s.settle(answer(0)), true],
    ["a failed request", (s: ReturnType<typeof show>) => s.fail(new Error("offline")), true],
    [
      "a sign-out before the answer",
      (s: ReturnType<typeof show>) => {
        // Cleared before settling, so even a successful answer belongs to a session that is over.
        token = "";
        s.settle(answer(1));
      },
      false,
    ],
  ])("after %s, draws no figures and lets the shell build at once", async (_, end, kept) => {
    const started = show();
    end(started);
    await vi.advanceTimersByTimeAsync(0);
    expect(SignInHold.holding).toBe(false);
    expect(frame() !== null).toBe(kept);
    if (kept) expect(texts(".home-head__balance-amount")).toEqual(["--"]);
  });

  it("lets the shell build without an answer after a while, placeholders still shown", async () => {
    show();
    // The limit counts from the call to `showSignInFrame`, and `show` moved the clock by zero:
    // still held at 990 ms, released at 1000.
    await vi.advanceTimersByTimeAsync(SIGN_IN_HOLD_MAX_MS - 10);
    expect(SignInHold.holding).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(SignInHold.holding).toBe(false);
    expect(texts(".home-head__balance-amount")).toEqual(["--"]);
  });

  it("keeps the amounts hidden, the eye showing it", async () => {
    // Set before the frame is drawn, as its placeholders already depend on it. The four amounts
    // stay masked after the answer, while the three order counts are drawn as numbers.
    HiddenAmounts.set(true);
    const { settle } = show();
    expect(texts(".home-head__balance-amount, .home-head__item-amount")).toEqual(Array(4).fill("****"));
    settle(answer(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(".home-head__balance-amount, .home-head__item-amount")).toEqual(Array(4).fill("****"));
    expect(texts(".home-order__count")).toEqual(["310", "7", "0"]);
    const eye = document.querySelector(`#${FIRST_SCREEN_ID} .home-head__eye`);
    expect([eye?.getAttribute("aria-label"), eye?.getAttribute("aria-pressed")]).toEqual([
      "显示金额",
      "true",
    ]);
  });

  it("is not drawn away from the root page, nor where the page has no drawn dashboard", () => {
    // Each refusal is tried alone: first a wrong path with the template present, then the root
    // path without it. Both return before the hold begins.
    history.pushState(null, "", "/balance");
    expect(showSignInFrame(new Promise(() => undefined), "tok-1", session)).toBe(false);
    history.pushState(null, "", "/");
    document.getElementById(DASHBOARD_TEMPLATE_ID)?.remove();
    expect(showSignInFrame(new Promise(() => undefined), "tok-1", session)).toBe(false);
    vi.advanceTimersByTime(0);
    expect(SignInHold.holding).toBe(false);
    expect(frame()).toBeNull();
  });

  it("hands a tap on it to the same button of the live dashboard", () => {
    show();
    const drawn = frame()!;
    // The frame's click listener stores the button's index, here 4 for the fifth button.
    // `releaseFirstScreen` uses it only if both screens have equally many buttons, which the
    // copied markup ensures.
    drawn.querySelectorAll("button")[4].click();
    const live = document.createElement("div");
    live.innerHTML = drawn.innerHTML;
    const clicked: string[] = [];
    live.addEventListener("click", (event) => clicked.push((event.target as Element).textContent ?? ""));
    releaseFirstScreen(live);
    expect(frame()).toBeNull();
    // The handed-on click waits in a zero-delay timer, so nothing is recorded until the clock
    // runs.
    vi.advanceTimersByTime(0);
    expect(clicked).toEqual([drawn.querySelectorAll("button")[4].textContent]);
  });
});
