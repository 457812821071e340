import type { Page } from "@playwright/test";
import { TEST_SMS_CODE } from "../support/backend";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { differentPixels } from "../support/png_diff";

/** Holds the app's own bundle back until the returned function is called: only the drawn screen is there. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Fewer than one pixel in a thousand of the screen: edge smoothing, not a change anyone can see. */
const UNSEEN = 1000;

const drawn = (page: Page) => page.locator("#first-screen");
const live = (page: Page, selector: string) => page.locator(`#root ${selector}`);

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

    release();
    await expect(drawn(page)).toHaveCount(0);
    await expect(live(page, ".login-page")).toBeVisible();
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

    release();
    await expect(drawn(page)).toHaveCount(0);
    await expect(live(page, ".main-tab-bar")).toBeVisible();
    await snap(page, "first-screen-dashboard-live");
    expect(differentPixels(await page.screenshot(), before)).toBeLessThan(UNSEEN);
    await expect(live(page, ".home-head__balance-amount")).toHaveText("--");
    answer();
    await expect(live(page, ".home-head__balance-amount")).toHaveText(/\d/);
  });

  test("the signed-in shell is built and laid out beneath the login screen, never painted before the sign-in, then shown in place", async ({
    page,
    backend,
  }) => {
    // Counts the frames in which any of the dashboard could be seen while the login screen was up, and
    // the dashboards ever put into the page.
    await page.addInitScript(() => {
      const seen = { framesShowingDashboard: 0, dashboards: new Set<Element>() };
      (window as unknown as { shellSeen: typeof seen }).shellSeen = seen;
      const frame = () => {
        const heads = Array.from(document.querySelectorAll(".home-head"));
        for (const head of heads) seen.dashboards.add(head);
        if (
          document.querySelector(".login-page") &&
          heads.some((head) => head.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        )
          seen.framesShowingDashboard++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const shellSeen = () =>
      page.evaluate(() => {
        const seen = (
          window as unknown as { shellSeen: { framesShowingDashboard: number; dashboards: Set<Element> } }
        ).shellSeen;
        return { framesShowingDashboard: seen.framesShowingDashboard, dashboards: seen.dashboards.size };
      });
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
    // Before the tap, as the partner types: every block of the dashboard in the page, laid out at the
    // screen's size, out of sight and out of reach.
    const waiting = live(page, ".main-tab-bar.main-tab-bar-waiting");
    await expect(waiting.locator(".home-center__body > *")).toHaveCount(3);
    await expect(waiting).toHaveAttribute("aria-hidden", "true");
    await expect(waiting).toHaveAttribute("inert", "");
    // The store the session is written to is made ready too (on a first visit, its key is made).
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
      .toContain("tessavo-secure");
    for (const block of [".home-head", ".home-order__tiles", ".main-tab-bar-tabs"])
      expect(await waiting.locator(block).evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(
        300,
      );
    await page.getByText("立即登录").tap();
    await expect(page.getByTestId("theam-toast").getByText("登录中")).toBeVisible();
    await snap(page, "sign-in-waiting");

    answer();
    await expect(live(page, ".home-head__balance-amount")).toHaveText(/\d/);
    await snap(page, "sign-in-dashboard");
    // The bell keeps to the head's top right corner, whichever order the style sheets came in.
    const head = await live(page, ".home-head").boundingBox();
    const bell = await live(page, ".home-head__bell").boundingBox();
    expect(head && bell && head.x + head.width - (bell.x + bell.width)).toBeCloseTo(14, 0);
    // Shown in place: the one built beneath the login screen, never a second one.
    await expect(live(page, ".main-tab-bar-waiting")).toHaveCount(0);
    expect(await shellSeen()).toEqual({ framesShowingDashboard: 0, dashboards: 1 });
    await expect(page.locator(".home-head")).toHaveCount(1);
  });
});
