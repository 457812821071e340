/*
 * Checks what the text fields ask of the on-screen keyboard, where Enter moves the focus, how the
 * photo cropper draws its frame, and whether very long amounts fit the dashboard. The field tests
 * read attributes from the page in document order, passing over disabled fields and those with no
 * box on the screen, and compare whole lists, so a missing, extra or moved field fails too. Those
 * readings and the measuring of boxes happen once without retrying, so each test first waits for
 * the page to be ready.
 */
import type { Page } from "@playwright/test";
import { openDashboard } from "../support/dashboard";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { makePhoto } from "../support/photo_fixture";

/** Every text field on the screen shown now, in order, with the keyboard it asks for. */
const fieldsOnScreen = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        ".ion-page:not(.ion-page-hidden) input:not([disabled]), .ion-page:not(.ion-page-hidden) textarea, .login-page input",
      ),
    )
      .filter((field) => field.getClientRects().length > 0)
      .map((field) => ({
        hint: field.placeholder,
        enter: field.getAttribute("enterkeyhint"),
        mode: field.getAttribute("inputmode"),
        autocomplete: field.getAttribute("autocomplete"),
      })),
  );

test.describe("fields get the keyboard they need", () => {
  test("login: the code can be filled from the SMS, on a digit keyboard; next moves on to it", async ({
    page,
  }) => {
    await page.goto("/");
    // The reading below does not retry, so the form has to be there first.
    await expect(page.getByPlaceholder("验证码")).toBeVisible();
    expect(await fieldsOnScreen(page)).toEqual([
      { hint: "请输入手机号码", enter: "next", mode: "tel", autocomplete: "off" },
      { hint: "验证码", enter: "done", mode: "numeric", autocomplete: "one-time-code" },
    ]);
    await page.getByPlaceholder("请输入手机号码").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByPlaceholder("验证码")).toBeFocused();
    // The code is the last field: Enter has nowhere further to go and takes the focus away, which
    // puts a phone's keyboard down.
    await page.keyboard.press("Enter");
    await expect(page.getByPlaceholder("验证码")).not.toBeFocused();
  });

  test("forms show next on every field but the last, done on the last, never search", async ({
    page,
    demoToken,
  }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000", name: "测试" });
    // One entry for each field expected on the form, in document order, so the length of a list is
    // also the number of fields. A null would stand for a field without the attribute.
    const forms: [path: string, modes: (string | null)[]][] = [
      ["/goods/add", ["text", "numeric", "decimal", "decimal"]],
      // The area row between the ratio and the street address opens a sheet; it is no field.
      ["/hotel/add", ["text", "tel", "text", "decimal", "text"]],
      ["/agent/add", ["text", "tel", "decimal"]],
      ["/cashOut?balance=100.5", ["decimal", "text", "text"]],
      ["/changePassword", ["text", "text"]],
      ["/hotel/room/add", ["text"]],
      ["/replenisher/add", ["text", "text"]],
    ];
    for (const [path, modes] of forms) {
      await page.goto(path);
      // The fields are read once, so a form that is still loading could give a short list.
      await page.waitForLoadState("networkidle");
      const fields = await fieldsOnScreen(page);
      expect(
        fields.map((f) => f.mode),
        path,
      ).toEqual(modes);
      // The expected keys follow from the length of the list: three modes, as for /agent/add, give
      // next, next, done, and the single field of /hotel/room/add gives just done. The path passed
      // along names the form when a check fails.
      expect(
        fields.map((f) => f.enter),
        path,
      ).toEqual(modes.map((_, i) => (i === modes.length - 1 ? "done" : "next")));
    }
    // A real search field keeps its search key.
    await page.goto("/hotel?isForAgent=true");
    await expect(page.getByPlaceholder("请输入酒店名称")).toHaveAttribute("enterkeyhint", "search");
    await page.goto("/goods/add");
    await page.getByPlaceholder("请输入商品名称").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByPlaceholder("请输入商品库存")).toBeFocused();
    await snap(page, "goods-add-fields");
  });

  test("the cropper draws its frame's corners as handles", async ({ page, demoToken }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000", name: "测试" });
    await page.goto("/goods/add");
    const photo = await makePhoto(page, 1600, 1200);
    await page.getByRole("button", { name: "上传照片" }).click();
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("从相册中选择").click();
    // The photo is handed over from memory, so no file is needed on disk.
    await (await chooser).setFiles({ name: "a.jpg", mimeType: "image/jpeg", buffer: photo });
    const frame = page.locator(".image-cropper-frame");
    await expect(frame).toBeVisible();
    // Eight strokes: two for each corner.
    const strokes = await frame.evaluate(
      (el) => getComputedStyle(el).backgroundImage.match(/linear-gradient/g)?.length,
    );
    // Each stroke is counted as one gradient in the computed background. With none, the match
    // gives undefined and the check fails as it should.
    expect(strokes).toBe(8);
    await page.waitForTimeout(400);
    await snap(page, "cropper-corner-handles");
  });
});

test("a nine-digit amount fits its earnings item without touching the rules beside it", async ({
  page,
  demoToken,
}) => {
  // The real answer is fetched and four amounts are overwritten, so the rest of the dashboard
  // keeps genuine data. The pattern lets longer paths below this one pass untouched.
  await page.route(/\/qeagent(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    Object.assign(body.data, {
      balance: 123456789.99,
      totalProfit: 123456789.99,
      todayProfit: 987654321.5,
      yesterdayProfit: 100000000,
    });
    // Passing the fetched response keeps its status and headers; the changed body replaces the
    // original one.
    await route.fulfill({ response, json: body });
  });
  await openDashboard(page, demoToken);
  // Makes sure the long amounts are drawn before anything is measured.
  await expect(page.locator(".home-head__item-amount").first()).toHaveText("123456789.99");
  const boxes = await page.evaluate(() => {
    // Plain numbers are copied out of the rectangle, so they can be spread into other objects and
    // sent back to the test. Scroll and client widths are whole numbers, hence the one pixel of
    // allowance where clipping is judged.
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    return {
      amounts: Array.from(document.querySelectorAll(".home-head__item-amount"), (el) => ({
        ...box(el),
        clipped: el.scrollWidth > el.clientWidth + 1,
      })),
      rules: Array.from(document.querySelectorAll(".home-head__rule"), box),
      screen: innerWidth,
    };
  });
  // Exact counts first, since the lines below take the boxes apart by position.
  expect(boxes.amounts).toHaveLength(3);
  expect(boxes.rules).toHaveLength(2);
  const [a, b, c] = boxes.amounts;
  const [r1, r2] = boxes.rules;
  // The free space from left to right: amount to rule, rule to amount, and lastly the third amount
  // to the screen's edge. An overlap comes out negative: an amount ending at 130 beside a rule
  // starting at 128 gives -2.
  const gaps = [
    r1.left - a.right,
    b.left - r1.right,
    r2.left - b.right,
    c.left - r2.right,
    boxes.screen - c.right,
  ];
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4);
  // The gaps alone would not show an amount cut off inside its own box, so clipping is checked as
  // well.
  expect(boxes.amounts.map((x) => x.clipped)).toEqual([false, false, false]);
  await snap(page, "dashboard-nine-digit-amounts");
});
