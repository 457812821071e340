import type { Page, Request } from "@playwright/test";
import { expect, snap } from "./fixtures";

/** Every request the page sends to this API endpoint, as they are sent. */
export function watch(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === `/charger${endpoint}`) seen.push(request);
  });
  return seen;
}

/** The screen on top of the stack (closed screens may stay in the page, hidden). */
export const topScreen = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** A screenshot once page transitions, fades and the list's "刷新完成" have finished. */
export async function still(page: Page, name: string): Promise<void> {
  await expect(page.getByText("刷新完成")).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await snap(page, name);
}
