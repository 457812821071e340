import type { Page } from "@playwright/test";
import { TEST_SMS_CODE } from "../support/backend";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { differentPixels } from "../support/png_diff";

/** Holds the script files matching `file` back until the returned function is called. */
async function holdScripts(page: Page, file: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(file, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's own bundle back: only the drawn screen is there. */
const holdApp = (page: Page) => holdScripts(page, /\/assets\/main-[^/]+\.js$/);

/** Holds the app and its toolkit back (the page's own script runs): the drawn screen stays in charge. */
const holdAppChunk = (page: Page) => holdScripts(page, /\/assets\/app-[^/]+\.js$/);

/** The dashboard's figures as shown: balance, the three earnings, the three order counts. */
const shownFigures = (page: Page, root: string) =>
  page
    .locator(
      `${root} .home-head__balance-amount, ${root} .home-head__item-amount, ${root} .home-order__count`,
    )
    .allTextContents();

/** The sign-in's answer, given by the test: a real session's token, without spending an SMS code. */
async function answerSignIn(page: Page, token: string): Promise<void> {
  await page.route(/\/charger\/qeagent\/login$/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ code: 1, msg: "成功", data: { token, name: "李明远" } }),
    }),
  );
}

/** Fewer than one pixel in a thousand of the screen: edge smoothing, not a change anyone can see. */
const UNSEEN = 1000;

const drawn = (page: Page) => page.locator("#first-screen");
const live = (page: Page, selector: string) => page.locator(`#root ${selector}`);

/** Lets the held app in and waits until its own `screen` has replaced the drawn copy. */
async function handOver(page: Page, release: () => void, screen: string): Promise<void> {
  release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(live(page, screen)).toBeVisible();
}

/** The field that has the focus: its hint, text and caret. */
const focusedField = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement as HTMLInputElement | null;
    return field?.tagName === "INPUT"
      ? [field.placeholder, field.value, field.selectionStart, field.selectionEnd]
      : null;
  });

test.describe("first screen drawn in the page", () => {
  test("typing into the drawn login screen is kept, with focus and caret, and nothing moves when the app takes over", async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(drawn(page).locator(".login-page")).toBeVisible();
    await expect(live(page, ".login-page")).toHaveCount(0);
    await page.getByPlaceholder("请输入手机号码").tap();
    await page.keyboard.type("1380013");
    await page.keyboard.press("ArrowLeft");
    const before = await page.screenshot();
    await snap(page, "first-screen-login-typed");

    await handOver(page, release, ".login-page");
    expect(await focusedField(page)).toEqual(["请输入手机号码", "1380013", 6, 6]);
    expect(differentPixels(await page.screenshot(), before)).toBeLessThan(UNSEEN);

    // The live field goes on where the caret was.
    await page.keyboard.type("8");
    expect(await focusedField(page)).toEqual(["请输入手机号码", "13800183", 7, 7]);
  });

  test("a tap on the drawn screen before the app is up acts once it is", async ({ page }) => {
    const release = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    // A partner no other test asks a code for: the server allows one send a minute per number and client.
    await page.getByPlaceholder("请输入手机号码").fill("13800138001");
    await drawn(page).getByText("获取验证码").tap();
    release();
    await expect(page.getByTestId("theam-toast").getByText("发送成功")).toBeVisible();
    await expect(live(page, ".login-page").getByText(/^(60|59|58) S$/)).toBeVisible();
  });

  test("a stored session sees the dashboard's frame with placeholder figures, then the live dashboard in its place", async ({
    page,
    demoToken,
  }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000" });
    // The figures stay empty until the test lets the dashboard's answer through.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/charger\/qeagent(\?|$)/, async (route) => {
      await answered;
      await route.continue();
    });
    const release = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(drawn(page).locator(".main-tab-bar")).toBeVisible();
    // Placeholders, never a 0.0 that could be taken for the balance.
    await expect(drawn(page).locator(".home-head__balance-amount")).toHaveText("--");
    await expect(drawn(page).locator(".home-order__count")).toHaveText(["--", "--", "--"]);
    await expect(page.locator(".login-page")).toHaveCount(0);
    const before = await page.screenshot();
    await snap(page, "first-screen-dashboard-frame");

    await handOver(page, release, ".main-tab-bar");
    await snap(page, "first-screen-dashboard-live");
    expect(differentPixels(await page.screenshot(), before)).toBeLessThan(UNSEEN);
    await expect(live(page, ".home-head__balance-amount")).toHaveText("--");
    answer();
    await expect(live(page, ".home-head__balance-amount")).toHaveText(/\d/);
  });

  test("a stored session's figures from the server are written into the drawn dashboard before the app is up, and kept as it takes over", async ({
    page,
    demoToken,
  }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000" });
    // An earlier visit has put the session in the secure store.
    await page.goto("/");
    await expect(live(page, ".home-head__balance-amount")).toHaveText(/^\d/);
    // The server's answer, as it wrote it.
    let raw = "";
    await page.route(/\/charger\/qeagent(\?|$)/, async (route) => {
      const response = await route.fetch();
      raw = await response.text();
      await route.fulfill({ response });
    });
    const release = await holdAppChunk(page);
    await page.reload({ waitUntil: "commit" });
    await expect(drawn(page).locator(".home-head__balance-amount")).toHaveText(/^\d/);
    await expect(page.locator("#root .main-tab-bar")).toHaveCount(0);
    const figures = await shownFigures(page, "#first-screen");
    // Each as the server wrote it.
    const fields = ["balance", "totalProfit", "todayProfit", "yesterdayProfit"];
    const counts = ["totalOrderQuantity", "todayOrderQuantity", "yesterdayOrderQuantity"];
    for (const [i, field] of [...fields, ...counts].entries()) {
      const shown = figures[i].replace(".", "\\.");
      expect(raw).toMatch(new RegExp(`"${field}":\\s*${shown}[,}]`));
    }
    await page.evaluate(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.shifted += (entry as unknown as { value: number }).value;
      }).observe({ type: "layout-shift" });
    });
    const before = await page.screenshot();
    await snap(page, "first-screen-dashboard-filled");

    await handOver(page, release, ".main-tab-bar");
    await snap(page, "first-screen-dashboard-filled-live");
    expect(await shownFigures(page, "#root")).toEqual(figures);
    expect(differentPixels(await page.screenshot(), before)).toBeLessThan(UNSEEN);
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
  });

  test("with amounts hidden, the drawn dashboard fills in the counts and keeps the amounts hidden", async ({
    page,
    demoToken,
  }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000", hideAmounts: true });
    const release = await holdAppChunk(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(drawn(page).locator(".home-order__count").first()).toHaveText(/^\d/);
    const figures = await shownFigures(page, "#first-screen");
    expect(figures.slice(0, 4)).toEqual(["****", "****", "****", "****"]);
    await expect(drawn(page).getByRole("button", { name: "显示金额" })).toBeVisible();
    const before = await page.screenshot();
    await snap(page, "first-screen-dashboard-filled-hidden");

    await handOver(page, release, ".main-tab-bar");
    expect(await shownFigures(page, "#root")).toEqual(figures);
    expect(differentPixels(await page.screenshot(), before)).toBeLessThan(UNSEEN);
  });

  test("while a sign-in's answer is out no copy of the dashboard is laid out or painted; the live one follows the answer", async ({
    page,
    backend,
  }) => {
    // Notes which of the dashboard's blocks each copy put into the page outside the app laid out, and
    // counts the frames that had a copy in them.
    await page.addInitScript(() => {
      const seen = { blocks: [] as string[], framesWithCopy: 0 };
      (window as unknown as { warmSeen: typeof seen }).warmSeen = seen;
      const copy = (node: Node): node is Element =>
        node instanceof Element &&
        node.querySelector(".home-head") !== null &&
        node.closest("#root") === null;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of Array.from(record.addedNodes))
            if (copy(node))
              for (const block of Array.from(
                node.querySelectorAll<HTMLElement>(".home-center__body > *, .main-tab-bar-tabs"),
              ))
                if (block.style.display !== "none") seen.blocks.push(block.className);
      }).observe(document, { childList: true, subtree: true });
      const frame = () => {
        if (Array.from(document.querySelectorAll(".home-head")).some((el) => el.closest("#root") === null))
          seen.framesWithCopy++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const warmSeen = () =>
      page.evaluate(
        () => (window as unknown as { warmSeen: { blocks: string[]; framesWithCopy: number } }).warmSeen,
      );
    // The login answer waits until the test lets it through, as it would on a slow network.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/charger\/qeagent\/login$/, async (route) => {
      await answered;
      await route.continue();
    });
    const phone = "13800138002";
    // The server keeps a sent code for a while: a refused second send within the minute still leaves one.
    await fetch(`${backend.url}/charger/sms/send/${phone}`, { method: "POST" });
    await page.goto("/");
    await expect(live(page, ".login-page")).toBeVisible();
    await page.getByPlaceholder("请输入手机号码").fill(phone);
    await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
    // The store the session is written to is made ready as the partner types (on a first visit, its key is made).
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
      .toContain("tessavo-secure");
    await page.getByText("立即登录").tap();
    await expect(page.getByTestId("theam-toast").getByText("登录中")).toBeVisible();
    await snap(page, "sign-in-waiting");
    // Long enough for the tasks the tap queued to have run.
    await page.waitForTimeout(300);
    // The drawn dashboard shown as the answer comes is laid out in the wait for the figures: a copy laid
    // out now would only hold up the sign-in's answer.
    expect(await warmSeen()).toEqual({ blocks: [], framesWithCopy: 0 });

    answer();
    await expect(live(page, ".home-head__balance-amount")).toHaveText(/\d/);
    await snap(page, "sign-in-dashboard");
    // The bell keeps to the head's top right corner, whichever order the style sheets came in.
    const head = await live(page, ".home-head").boundingBox();
    const bell = await live(page, ".home-head__bell").boundingBox();
    expect(head && bell && head.x + head.width - (bell.x + bell.width)).toBeCloseTo(14, 0);
    await expect(page.locator(".home-head")).toHaveCount(1);
  });

  test("a sign-in shows the drawn dashboard at once and its figures as they come, then the live one in its place", async ({
    page,
    demoToken,
  }) => {
    await answerSignIn(page, demoToken);
    // The dashboard's answer waits until the test lets it through.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/charger\/qeagent(\?|$)/, async (route) => {
      await answered;
      await route.continue();
    });
    // The drawn dashboard is kept in the page when the live one takes over, until the test removes it, so
    // that the two can be seen one after the other.
    await page.addInitScript(() => {
      const remove = Element.prototype.remove;
      const w = window as unknown as { keptFrame?: Element; keepFrame: boolean };
      w.keepFrame = true;
      Element.prototype.remove = function (this: Element) {
        if (this.id === "first-screen" && (this as HTMLElement).dataset.screen === "dashboard" && w.keepFrame)
          w.keptFrame = this;
        else remove.call(this);
      };
    });
    await page.goto("/");
    await expect(live(page, ".login-page")).toBeVisible();
    // As a partner types: meanwhile the app has loaded beneath, with what a sign-in sets off.
    await page.waitForLoadState("networkidle");
    await page.getByPlaceholder("请输入手机号码").fill("13800138000");
    await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
    await page.getByText("立即登录").tap();
    await expect(drawn(page).locator(".main-tab-bar")).toBeVisible();
    // The shell is not built while the figures are on their way; the login screen stays beneath.
    expect(await live(page, ".main-tab-bar").count()).toBe(0);
    await expect(drawn(page).locator(".home-head__balance-amount")).toHaveText("--");
    await expect(page.getByTestId("theam-toast").getByText("登录成功")).toBeVisible();
    await snap(page, "sign-in-frame-waiting");

    answer();
    await expect(drawn(page).locator(".home-head__balance-amount")).toHaveText(/^\d/);
    const figures = () =>
      page
        .locator(".home-head__balance-amount, .home-head__item-amount, .home-order__count")
        .allTextContents();
    // The live dashboard is built beneath, with the figures the drawn one shows.
    await expect(live(page, ".home-head__balance-amount")).toHaveText(/^\d/);
    const shown = await figures();
    expect(shown).toHaveLength(14);
    expect(shown.slice(7)).toEqual(shown.slice(0, 7));
    expect(shown.every((text) => /^-?\d/.test(text))).toBe(true);
    await expect(page.getByTestId("theam-toast")).toHaveCount(0);
    const before = await page.screenshot();
    await snap(page, "sign-in-frame-figures");

    await page.evaluate(() => {
      const w = window as unknown as { keptFrame?: Element; keepFrame: boolean };
      w.keepFrame = false;
      w.keptFrame?.remove();
    });
    await expect(drawn(page)).toHaveCount(0);
    await snap(page, "sign-in-frame-live");
    expect(differentPixels(await page.screenshot(), before)).toBeLessThan(UNSEEN);
    await expect(page.locator(".home-head")).toHaveCount(1);
  });

  test("a sign-in whose figures are refused shows the failure over the drawn dashboard, then a 401 signs out", async ({
    page,
  }) => {
    await answerSignIn(page, "refused-token");
    await page.route(/\/charger\/qeagent(\?|$)/, (route) =>
      route.fulfill({
        status: 401,
        contentType: "application/json",
        body: '{"code":401,"msg":"登录已失效"}',
      }),
    );
    await page.goto("/");
    await expect(live(page, ".login-page")).toBeVisible();
    // As a partner types: meanwhile the app has loaded beneath, with what a sign-in sets off.
    await page.waitForLoadState("networkidle");
    await page.getByPlaceholder("请输入手机号码").fill("13800138000");
    await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
    await page.getByText("立即登录").tap();
    await expect(page.getByTestId("theam-toast").getByText("登录已失效")).toBeVisible();
    // Never a figure the server did not give.
    await expect(page.locator(".home-head__balance-amount")).toHaveText("--");
    await snap(page, "sign-in-frame-refused");
    await expect(live(page, ".login-page")).toBeVisible();
    await expect(drawn(page)).toHaveCount(0);
    await expect(page.locator(".home-head")).toHaveCount(0);
  });
});
