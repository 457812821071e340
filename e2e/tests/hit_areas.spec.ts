import type { Page } from "@playwright/test";
import { startBackend } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";
import { smallTargets } from "../support/hit_areas";

async function settle(page: Page) {
  await page.waitForLoadState("networkidle");
  // Screens slide in; measure once they rest.
  await page.waitForTimeout(700);
}

/** Every screen a partner can reach, signed in, by its address. */
const SCREENS: [name: string, path: string][] = [
  ["dashboard", "/"],
  ["balance", "/balance"],
  ["cash out", "/cashOut?balance=100.5"],
  ["cash out records", "/cashOut/list"],
  ["profits", "/profitList?title=累计收益&profitType=0&profit=10"],
  ["orders", "/order?title=全部订单&orderType=0&orderCount=3"],
  ["devices", "/device"],
  ["hotels (partner menu)", "/hotel?isForAgent=true"],
  ["hotel add", "/hotel/add"],
  ["rooms", "/hotel/room"],
  ["room add", "/hotel/room/add"],
  ["goods", "/goods"],
  ["goods add", "/goods/add"],
  ["restockers", "/replenisher"],
  ["restocker add", "/replenisher/add"],
  ["partner add", "/agent/add"],
  ["partner menu", '/agent/menu?agent={"id":"1","name":"陈晓燕","mobile":"13800138001"}'],
  ["change password", "/changePassword"],
  ["about", "/mine/aboutUs"],
  ["notices", "/notice"],
  ["partner details", '/agent/details?agent={"id":"1","name":"陈晓燕","mobile":"13800138001"}'],
  [
    "cash out detail",
    '/cashOut/detail?cash={"id":"1","applyAmount":100,"status":0,"alipayAccount":"13800138000","alipayName":"测试","createTime":"2024-03-05 12:00:00"}',
  ],
];

const TABS = ["合伙人", "酒店", "我的"];

test.describe("every control has a touch area of at least 44 × 44", () => {
  test("on every screen and tab", async ({ page, demoToken }) => {
    test.setTimeout(120_000);
    await seedSession(page, { token: demoToken, phone: "13800138000", name: "测试" });
    const found: Record<string, unknown> = {};
    for (const [name, path] of SCREENS) {
      await page.goto(path);
      await settle(page);
      const small = await smallTargets(page);
      if (small.length) found[name] = small;
    }
    await page.goto("/");
    await settle(page);
    for (const tab of TABS) {
      await page.getByRole("tab", { name: tab }).click();
      await settle(page);
      const small = await smallTargets(page);
      if (small.length) found[`tab ${tab}`] = small;
    }
    // A hotel's details, opened from the list.
    await page.getByRole("tab", { name: "酒店" }).click();
    await page.locator("[data-tab=hotel] .theam-card").first().click();
    await settle(page);
    const details = await smallTargets(page);
    if (details.length) found["hotel details"] = details;

    // Sheets and dialogs over a screen: the photo source sheet, a room's details, the cash-out alert.
    await page.goto("/hotel/add");
    await settle(page);
    await page.getByRole("button", { name: "上传照片" }).click();
    await expect(page.getByText("从相册中选择")).toBeVisible();
    await page.waitForTimeout(400);
    const sheet = await smallTargets(page);
    if (sheet.length) found["photo source sheet"] = sheet;
    await page.goto("/hotel/room");
    await settle(page);
    await page.locator(".sample-cell").first().click();
    await settle(page);
    const room = await smallTargets(page);
    if (room.length) found["room details"] = room;
    await page.goto("/cashOut?balance=100.5");
    await settle(page);
    await page.getByRole("button", { name: "提交" }).click();
    await page.waitForTimeout(400);
    const alert = await smallTargets(page);
    if (alert.length) found["cash out alert"] = alert;
    await snap(page, "cash-out-alert-touch-areas");
    expect(found).toEqual({});
  });

  test("signed out: the login screen", async ({ page }) => {
    await page.goto("/");
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
  });

  test("the update dialog's buttons", async ({ page }) => {
    const backend = await startBackend();
    try {
      await backend.operator("publish-version", "android", "101", "1.0.1", "--notes", "修复已知问题");
      await seedSession(page, { token: await signInThroughApi(backend.url), phone: "13800138000" });
      await page.goto(`${backend.url}/harness.html?case=android-app`);
      await expect(page.getByRole("alertdialog", { name: "发现新版本" })).toBeVisible();
      await page.waitForTimeout(400);
      expect(await smallTargets(page)).toEqual([]);
      await snap(page, "update-dialog-touch-areas");
    } finally {
      await backend.close();
    }
  });
});
