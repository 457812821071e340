/*
 * Opens the login screen while noting every 404, then requests the favicon and each linked icon
 * directly.
 */
import { expect, test } from "../support/fixtures";

test("the web build has its icon: /favicon.ico and every icon link load, nothing on the page is missing", async ({
  page,
  request,
}) => {
  const missing: string[] = [];
  // Attached before the navigation, or the first responses would be missed.
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto("/");
  await expect(page.locator(".login-page")).toBeVisible();

  // This request is not made by the page, so the listener above does not see it and its status is
  // checked here.
  const favicon = await request.get("/favicon.ico");
  expect(favicon.status()).toBe(200);
  const body = await favicon.body();
  // An icon file (reserved 0, type 1) holding at least one image.
  expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
  expect(body.readUInt16LE(4)).toBeGreaterThan(0);

  const links = await page
    .locator("link[rel~=icon], link[rel=apple-touch-icon]")
    .evaluateAll((els) => els.map((el) => (el as HTMLLinkElement).href));
  // With no links the loop below would pass without checking anything.
  expect(links.length).toBeGreaterThan(0);
  for (const href of links) expect((await request.get(href)).status(), href).toBe(200);
  expect(missing).toEqual([]);
});
