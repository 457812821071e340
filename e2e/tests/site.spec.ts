/*
 * Checks that the pages under /site/ are documents of their own, without the #root element the app
 * is drawn into, and that an unknown one answers 404.
 */
import { expect, snap, test } from "../support/fixtures";

test.describe("product website pages", () => {
  for (const [name, title] of [
    ["useragreement", "Tessavo合伙人用户协议"],
    ["privacypolicy", "Tessavo合伙人隐私政策"],
  ]) {
    test(`/site/${name} is a readable page of its own, not the app`, async ({ page }) => {
      await page.goto(`/site/${name}`);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(title);
      await expect(page.locator("#root")).toHaveCount(0);
      // Laid out for the phone: no sideways scrolling.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
      await snap(page, `site-${name}`);
    });
  }

  test("an unknown page under /site/ is 404, not the app", async ({ page }) => {
    // goto resolves for an error status as well, so the 404 can be read from the response.
    const answer = await page.goto("/site/nothing");
    expect(answer?.status()).toBe(404);
    await expect(page.locator("#root")).toHaveCount(0);
  });
});
