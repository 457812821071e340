import type { Page } from "@playwright/test";
import { openDashboard } from "../support/dashboard";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { makePhoto } from "../support/photo_fixture";

type Hotel = Record<string, unknown> & { name: string };

/** Uploads a picture as a partner would and answers the address the server gives it. */
async function uploadPicture(page: Page, baseUrl: string, token: string): Promise<string> {
  const photo = await makePhoto(page, 320, 240);
  const form = new FormData();
  form.append("token", token);
  form.append("file", new Blob([new Uint8Array(photo)], { type: "image/jpeg" }), "pic.png");
  const answer = await fetch(`${baseUrl}/charger/charger/oss/file-upload`, { method: "POST", body: form });
  const body = (await answer.json()) as { code: number; data: { url: string } };
  expect(body.code).toBe(1);
  return body.data.url;
}

const LONG_ADDRESS = "科技园路110号创新大厦2201室3302室4403室5504室6605室7706室8807室9908室";

/**
 * The reference back-end's hotel list with the first three hotels changed: one without a photo
 * in a municipality whose name the address repeats, one whose photo is missing on the server,
 * one with a real uploaded photo and a long address.
 */
async function serveHotels(page: Page, picture: string, baseUrl: string) {
  await page.route(/\/qehotel-agent(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { result: Hotel[] } };
    const [a, b, c] = body.data.result;
    Object.assign(a, { name: "甲酒店", imgUrl: "", city: "310100", address: "上海市浦东新区张江路1100号" });
    Object.assign(b, { name: "乙酒店", imgUrl: `${baseUrl}/uploads/${"0".repeat(32)}.png` });
    Object.assign(c, { name: "丙酒店", imgUrl: picture, city: "440300", address: LONG_ADDRESS });
    await route.fulfill({ response, json: body });
  });
}

/** For each run of digits in the element's text, how many lines it is drawn on. */
const linesOfDigitRuns = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const node = el.firstChild as Text;
    const runs: number[] = [];
    for (const match of (node.textContent ?? "").matchAll(/\d+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      runs.push(new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size);
    }
    return runs;
  });

test("hotel photos: a drawn placeholder without a photo or when it fails, the photo when it loads; addresses read once and keep numbers whole", async ({
  page,
  backend,
  demoToken,
}) => {
  const picture = await uploadPicture(page, backend.url, demoToken);
  await serveHotels(page, picture, backend.url);
  await openDashboard(page, demoToken);
  await page.getByRole("tab", { name: "酒店" }).click();
  const list = page.locator(".main-tab-bar-pane[data-tab=hotel]");
  const card = (name: string) => list.locator(".theam-card", { hasText: name });

  for (const name of ["甲酒店", "乙酒店"]) {
    await expect(card(name).getByTestId("hotel-picture-placeholder")).toBeVisible();
    // Never the browser's broken-image box: no picture is left in the photo box.
    await expect(card(name).locator(".hotel-cell__photo > img")).toHaveCount(0);
  }
  const photo = card("丙酒店").locator(".hotel-cell__photo > img");
  await expect(photo).toHaveAttribute("src", picture);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await expect(card("丙酒店").getByTestId("hotel-picture-placeholder")).toHaveCount(0);

  await expect(card("甲酒店").locator(".info-show-item").first()).toHaveText(
    "地址：上海市浦东新区张江路1100号",
  );
  const longAddress =
    ".main-tab-bar-pane[data-tab=hotel] .theam-card:has-text('丙酒店') .info-show-item-info >> nth=0";
  await expect(page.locator(longAddress)).toHaveText(`广东省深圳市${LONG_ADDRESS}`);
  const runs = await linesOfDigitRuns(page, longAddress);
  expect(runs).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1]);
  await snap(page, "hotel-list-pictures");

  await card("乙酒店").click();
  const details = page.locator(".hotel-details-page");
  await expect(details.getByTestId("hotel-picture-placeholder")).toBeVisible();
  await expect(details.locator(".hotel-details-page__band > img")).toHaveCount(0);
  await page.waitForTimeout(600);
  await snap(page, "hotel-details-photo-missing");
  await page.goBack();
  await card("甲酒店").click();
  await expect(page.locator(".hotel-details-page .info-show-item").nth(2)).toHaveText(
    "酒店地址：上海市浦东新区张江路1100号",
  );
  await page.waitForTimeout(600);
  await snap(page, "hotel-details-no-photo");
});

test("as in the native shell, the back-end's plain-HTTP photos come through the HTTP plugin and show from memory", async ({
  page,
  backend,
  demoToken,
}) => {
  const picture = await uploadPicture(page, backend.url, demoToken);
  expect(picture).toMatch(/^http:\/\//);
  await serveHotels(page, picture, backend.url);
  await seedSession(page, { token: demoToken, phone: "13800138000", name: "测试" });
  await page.goto("/harness.html?case=native-pictures");
  await expect(page.locator(".home-head__balance-amount")).not.toHaveText("0.0");
  await page.getByRole("tab", { name: "酒店" }).click();
  const list = page.locator(".main-tab-bar-pane[data-tab=hotel]");
  const photo = list.locator(".theam-card", { hasText: "丙酒店" }).locator(".hotel-cell__photo > img");
  await expect(photo).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  // The missing one is known as missing before the page ever sees an address.
  await expect(
    list.locator(".theam-card", { hasText: "乙酒店" }).getByTestId("hotel-picture-placeholder"),
  ).toBeVisible();
});
