/*
 * Drives the partner's account pages in a browser: the mine centre with its service call, the
 * about page and signing out, then the password form. The first group reaches its pages through
 * `openMine`, which seeds a session before the app loads, and uses the worker's shared back-end.
 * The password case signs in through the login form on a back-end belonging to its own group.
 * Checks on stored secrets don't decrypt them; they compare the length of the cipher text.
 */
import type { Page } from "@playwright/test";
import { type Backend, DEMO_PHONE, startBackend, TEST_SMS_CODE } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";

const toast = (page: Page) => page.getByTestId("theam-toast");
const tab = (page: Page, label: string) => page.locator(".main-tab-bar-item", { hasText: label });

/**
 * Seeding has to come before `goto`, because the app reads the session on start-up. Entries in
 * `session` replace the defaults, so a test can pass another phone or an empty name.
 */
async function openMine(page: Page, token: string, session: Record<string, string> = {}): Promise<void> {
  await seedSession(page, { token, phone: DEMO_PHONE, name: "演示合伙人", ...session });
  await page.goto("/");
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
  await tab(page, "我的").click();
  await expect(page.locator(".mine-center")).toBeVisible();
}

/** Bytes of a secure value's cipher text (AES-GCM adds a 16-byte tag); null when none is stored. */
const storedSecureBytes = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The stored text has parts joined by a dot, and the second is the cipher text in base64.
    // `atob` gives one character per byte, so its length is the byte count.
    const stored = localStorage.getItem(`tessavo.secure.${k}`);
    return stored ? atob(stored.split(".")[1]).length : null;
  }, key);
const storedPasswordBytes = (page: Page) => storedSecureBytes(page, "password");

test.describe("mine centre", () => {
  test("shows the partner; 客服中心 offers 关闭 and 拨打电话, and a desktop browser cannot dial", async ({
    page,
    demoToken,
  }) => {
    await openMine(page, demoToken);
    const mine = page.locator(".mine-center");
    await expect(mine.locator(".mine-center__name")).toHaveText("演示合伙人");
    await expect(mine.locator(".mine-center__phone")).toHaveText(`手机号码：${DEMO_PHONE}`);
    // Given a list, `toHaveText` requires exactly these entries in this order, so an added or
    // moved cell fails here.
    await expect(mine.locator(".mine-center__cell")).toHaveText(["客服中心", "关于我们", "退出登录"]);
    await snap(page, "mine-center");

    await mine.getByText("客服中心").click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("客服电话");
    await expect(dialog.getByRole("button")).toHaveText(["关闭", "拨打电话"]);
    await page.waitForTimeout(500);
    await snap(page, "mine-service-alert");
    await dialog.getByText("关闭").click();
    // The first dialog must be gone before the next one opens, or the role lookup below could
    // match two.
    await expect(dialog).toHaveCount(0);

    // The test browser reports no phone line.
    await mine.getByText("客服中心").click();
    await page.getByRole("alertdialog").getByText("拨打电话").click();
    await expect(toast(page)).toContainText("无法拨号");
    await snap(page, "mine-cannot-dial");
  });

  test("with no name stored the name line is empty", async ({ page, demoToken }) => {
    // The empty name is stored as an entry like any other value, replacing the default name from
    // `openMine`.
    await openMine(page, demoToken, { name: "" });
    await expect(page.locator(".mine-center__name")).toHaveText("");
    await expect(page.locator(".mine-center__phone")).toHaveText(`手机号码：${DEMO_PHONE}`);
  });

  test("关于我们 shows v1.0.0, the copyright and opens the agreements in a new window", async ({
    page,
    demoToken,
  }) => {
    await openMine(page, demoToken);
    await page.locator(".mine-center").getByText("关于我们").click();
    const about = page.locator(".about-us");
    await expect(about).toContainText("Tessavo");
    await expect(about).toContainText("v1.0.0");
    await expect(about.locator(".about-us__copyright")).not.toBeEmpty();
    await page.waitForTimeout(600);
    await snap(page, "about-us");
    // The back-end runs on a port of its own here: the pages must come from the page's origin.
    for (const [label, path, title] of [
      ["《用户协议》", "/useragreement", "Tessavo合伙人用户协议"],
      ["《隐私政策》", "/privacypolicy", "Tessavo合伙人隐私政策"],
    ]) {
      // The wait is set up before the click; started afterwards, it could miss a window that opens
      // at once.
      const popup = page.waitForEvent("popup");
      await about.getByText(label).click();
      const opened = await popup;
      await opened.waitForURL(`${new URL(page.url()).origin}/site${path}`);
      await expect(opened.getByRole("heading", { level: 1 })).toHaveText(title);
      await opened.close();
    }
    // Pressing the title in the app bar is the way back to the mine centre here.
    await page.locator(".theam-app-bar-title", { hasText: "关于我们" }).click();
    await expect(page.locator(".mine-center")).toBeVisible();
  });

  test("退出登录: 取消 keeps the session, 确定 shows the login screen", async ({ page, backend }) => {
    // Another partner's session, so ending it leaves the demo partner's session (and its SMS code) alone.
    const phone = "13800138004";
    const token = await signInThroughApi(backend.url, phone);
    await openMine(page, token, { phone, name: "赵磊" });
    const mine = page.locator(".mine-center");
    await mine.getByText("退出登录").click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("退出登陆");
    await expect(dialog).toContainText("是否确认退出登陆？");
    await page.waitForTimeout(500);
    await snap(page, "mine-sign-out-alert");
    await dialog.getByText("取消").click();
    await expect(dialog).toHaveCount(0);
    await expect(mine).toBeVisible();
    // The session stays, in the secure store only.
    await expect.poll(() => storedSecureBytes(page, "token")).toBe(16 + token.length);
    // `openMine` seeded the token under this plain key, so null shows that the app removed it
    // after taking it over.
    expect(await page.evaluate(() => localStorage.getItem("tessavo.token"))).toBeNull();

    await mine.getByText("退出登录").click();
    await page.getByRole("alertdialog").getByText("确定").click();
    await expect(page.locator(".login-page")).toBeVisible();
    // Null means the entry itself is gone. It is polled because the login screen may appear before
    // the store has been cleared.
    await expect.poll(() => storedSecureBytes(page, "token")).toBeNull();
    await snap(page, "mine-signed-out");
  });
});

test.describe("change password", () => {
  // Given to the back-end as its starting password and typed later as the old one, so both uses
  // must share this value.
  const DEMO_PASSWORD = "demo-pass-2468";
  let own: Backend;

  test.beforeAll(async () => {
    // Changing the password ends every session of the partner, so this runs on a back-end of its own,
    // which lets the test ask for its second code after a second rather than a minute.
    own = await startBackend({ env: { DEMO_PASSWORD, SMS_RESEND_SECONDS: "1" } });
  });
  test.afterAll(async () => {
    await own.close();
  });

  // Uses the full address of `own`, since the `baseURL` fixture points at the worker's back-end.
  // Waiting for the tab bar makes sure the sign-in is complete before a caller opens another page.
  async function signIn(page: Page): Promise<void> {
    await page.goto(`${own.url}/`);
    await page.getByPlaceholder("请输入手机号码").fill(DEMO_PHONE);
    await page.getByText("获取验证码").click();
    await expect(toast(page)).toContainText("发送成功");
    await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
    await page.getByText("立即登录").click();
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
  }

  test("checks the fields, then changes the password and signs out with the stored password emptied", async ({
    page,
  }) => {
    // Collects the body of each password request, first to show that the form's own checks send
    // nothing, later to compare what was sent.
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/update-pwd")) asked.push(r.postData() ?? "");
    });
    await signIn(page);
    // After a sign-in by SMS the code is what is stored as the password: 6 digits and the 16-byte
    // tag make 22 bytes.
    await expect.poll(() => storedPasswordBytes(page)).toBe(16 + TEST_SMS_CODE.length);
    await page.goto(`${own.url}/changePassword`);
    const oldField = page.getByPlaceholder("请输入旧密码");
    const newField = page.getByPlaceholder("请输入新密码（6-20位）");
    await expect(oldField).toHaveAttribute("type", "password");
    await snap(page, "change-pwd");

    const submit = page.getByText("确定", { exact: true });
    await submit.click();
    await expect(toast(page)).toContainText("请输入旧密码");
    // Five characters are one too few, yet the next message is about the empty new password:
    // missing fields are reported before length.
    await oldField.fill("12345");
    await submit.click();
    await expect(toast(page)).toContainText("请输入新密码");
    // These 13 characters are within the limits, so the length message that follows can only
    // concern the old password.
    await newField.fill("new-pass-1357");
    await submit.click();
    await expect(toast(page)).toContainText("密码长度不能低于6");
    expect(asked).toEqual([]);

    await oldField.fill("");
    // Typed key by key so that the field's limit applies as it does for a user: of 25 characters,
    // 20 remain. Those 20 are then submitted as the wrong old password.
    await oldField.pressSequentially("x".repeat(25));
    await expect(oldField).toHaveValue("x".repeat(20));
    // One switch reveals both fields.
    await page.getByLabel("显示密码").click();
    await expect(oldField).toHaveAttribute("type", "text");
    await expect(newField).toHaveAttribute("type", "text");
    await snap(page, "change-pwd-shown");
    // A wrong old password: the server refuses, the session stays.
    await submit.click();
    await expect(toast(page)).toContainText("旧密码不正确");
    await expect(page.locator(".change-pwd-page")).toBeVisible();

    await oldField.fill(DEMO_PASSWORD);
    await submit.click();
    await expect(toast(page)).toContainText("修改密码成功请重新登录");
    await snap(page, "change-pwd-done");
    await expect(page.locator(".login-page")).toBeVisible();
    await expect.poll(() => storedSecureBytes(page, "token")).toBeNull();
    // The empty password is kept as no entry at all.
    await expect.poll(() => storedPasswordBytes(page)).toBeNull();
    // Exactly two requests in this order: the refused attempt with the cut-off password, then the
    // accepted one. The three earlier presses of the button added none.
    expect(asked.map((body) => JSON.parse(body))).toEqual([
      { oldPwd: "x".repeat(20), newPwd: "new-pass-1357" },
      { oldPwd: DEMO_PASSWORD, newPwd: "new-pass-1357" },
    ]);

    // The back-end now holds the new password: it is accepted as the old one, the former is not.
    const token = await signInThroughApi(own.url);
    // Calls the endpoint directly, with the session token in a header, so the answers come from
    // the server without the form's checks.
    const change = (oldPwd: string, newPwd: string) =>
      fetch(`${own.url}/charger/charger/user/update-pwd`, {
        method: "POST",
        headers: { "content-type": "application/json", token },
        body: JSON.stringify({ oldPwd, newPwd }),
      }).then((r) => r.json() as Promise<{ code: number }>);
    // The former password is tried first, while `new-pass-1357` is still in force; the accepted
    // call below replaces it with another.
    expect((await change(DEMO_PASSWORD, "another-1")).code).not.toBe(1);
    expect((await change("new-pass-1357", "another-1")).code).toBe(1);
  });
});
