import type { Page } from "@playwright/test";
import { expect, seedSession } from "./fixtures";

/** Opens the app signed in with `token` and waits for the dashboard's figures from the server. */
export async function openDashboard(page: Page, token: string): Promise<void> {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto("/");
  await expect(page.locator(".home-head__balance-amount")).not.toHaveText("0.0");
}
