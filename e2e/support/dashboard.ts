import type { Page } from "@playwright/test";
import { expect, seedSession } from "./fixtures";

/**
 * Opens the app signed in with `token` and waits for the dashboard's figures from the server; with
 * `settled`, also for the hidden list tabs to have drawn their rows, which they do once the device is idle.
 */
export async function openDashboard(page: Page, token: string, o: { settled?: boolean } = {}): Promise<void> {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto("/");
  await expect(page.locator("#root .home-head__balance-amount")).toHaveText(/\d/);
  if (!o.settled) return;
  for (const tab of ["agent", "hotel"])
    await expect(page.locator(`[data-tab=${tab}] [data-testid=list-rows]`)).toBeAttached();
}
