/*
 * Drives the photo box of the hotel-add form through source choice, crop and upload, and checks
 * the form's typed fields. Before each grouped test a wrapper around fetch and a keeper of upload
 * answers are installed, and only then is the page opened, because an init script acts on
 * documents loaded after it is added. A finished upload is then checked from several sides: the
 * form the page sent, the server's answer, the file on the back-end's disk and the image in the
 * box. The camera refusal test stands outside the group, since it loads the harness page with its
 * own permission state.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { keepAnswers, keptAnswers, nextAnswer } from "../support/page_answers";
import { jpegSize, makePhoto } from "../support/photo_fixture";

/**
 * Shared by the request waiter, the upload counters and the answer keeper, so they all look at the
 * same requests. The end anchor means that an address with a query string would not match.
 */
const UPLOAD = /\/charger\/oss\/file-upload$/;

/**
 * A text field stays as it is. A file becomes its name and its contents in base64, because a File
 * object cannot be handed from the page to the test.
 */
type SentField = string | { fileName: string; bytes: string };

/**
 * Keeps a copy of every multipart form the app hands to fetch (the browser does not expose a file
 * body to the test's network events).
 */
async function recordForms(page: Page) {
  // Runs ahead of the page's own scripts, so app code that takes a reference to fetch while
  // loading gets the wrapper. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const sent: Array<Record<string, unknown>> = [];
    (window as unknown as { sentForms: typeof sent }).sentForms = sent;
    // Taken before window.fetch is replaced, so that the wrapper calls the browser's fetch and not
    // itself.
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      if (init?.body instanceof FormData) {
        const copy: Record<string, unknown> = {};
        // A forEach callback cannot be awaited, so the entries are gathered first and the files
        // are read in the loop after it. This also keeps the fields in the order they were
        // appended.
        const entries: Array<[string, FormDataEntryValue]> = [];
        init.body.forEach((value, key) => {
          entries.push([key, value]);
        });
        for (const [key, value] of entries) {
          if (typeof value === "string") copy[key] = value;
          else {
            const bytes = new Uint8Array(await value.arrayBuffer());
            let text = "";
            // Spreading passes every byte as a separate argument, and engines limit how many a
            // call may have. Slices of 0x8000 (32768) bytes stay below that: a file of 100,000
            // bytes takes four.
            for (let i = 0; i < bytes.length; i += 0x8000)
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            copy[key] = { fileName: value.name, bytes: btoa(text) };
          }
        }
        // Stored before the request starts, so the copy is already in the list when the test sees
        // the upload request.
        sent.push(copy);
      }
      return original(input, init);
    };
  });
}

const sentForms = (page: Page) =>
  page.evaluate(() => (window as unknown as { sentForms: Array<Record<string, SentField>> }).sentForms);

function sentFile(form: Record<string, SentField>) {
  const file = form.file as { fileName: string; bytes: string };
  return { fileName: file.fileName, bytes: Buffer.from(file.bytes, "base64") };
}

async function openSignedIn(page: Page, token: string, path: string) {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto(path);
}

/**
 * Also used to pick a replacement, so the box has to keep this accessible name while it holds a
 * picture.
 */
const photoBox = (page: Page) => page.getByRole("button", { name: "上传照片" });
const cropper = (page: Page) => page.getByRole("dialog", { name: "裁剪图片" });
const toast = (page: Page, text: string) => page.getByTestId("theam-toast").getByText(text);

/** Box → sheet → 从相册中选择 → the file chooser gets `file`. */
async function chooseFromLibrary(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await photoBox(page).click();
  // The wait begins before the click that opens the chooser, because an event fired earlier is not
  // replayed. It is awaited only afterwards; awaiting it here would block the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("从相册中选择").click();
  await (await chooser).setFiles(file);
}

/** Crops with the preset and confirms; answers the upload request and the server's answer. */
async function cropAndUpload(page: Page, preset: string) {
  await expect(cropper(page)).toBeVisible();
  await cropper(page).getByRole("button", { name: preset }).click();
  const sent = page.waitForRequest(UPLOAD);
  // Counted before confirming, so that the answer waited for is the one after those already kept:
  // 0 for the first upload of a page, 1 for the second.
  const seen = (await keptAnswers(page)).length;
  await cropper(page).getByRole("button", { name: "确定" }).click();
  const request = await sent;
  const answer = await nextAnswer<{ code: number; data: { url: string } }>(page, seen);
  return { request, answer };
}

test.describe("photo capture, crop and upload", () => {
  let photo: Buffer;
  test.beforeEach(async ({ page, demoToken }) => {
    await recordForms(page);
    await keepAnswers(page, UPLOAD);
    await openSignedIn(page, demoToken, "/hotel/add");
    await expect(page.getByText("新增酒店")).toBeVisible();
    // Made once and reused by later tests in the same worker, since making it needs an open page.
    // The size check below guards the premise of the expected crop sizes, a 4:3 source.
    photo ??= await makePhoto(page);
    expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 });
  });

  test("hotel add: pick a 4000 × 3000 photo, crop, upload one JPEG of at most 720 × 720; a second replaces it", async ({
    page,
    backend,
    demoToken,
  }) => {
    await snap(page, "hotel-add");
    const uploads: Request[] = [];
    // Listens from before the first tap, so the final count of two also shows that opening and
    // closing the sheet sent nothing.
    page.on("request", (r) => {
      if (UPLOAD.test(r.url())) uploads.push(r);
    });

    await photoBox(page).click();
    await expect(page.getByText("拍照")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "选择图片来源" }).getByText("取消")).toHaveCount(0);
    await page.waitForTimeout(300);
    await snap(page, "photo-sheet");
    // A tap beside the sheet closes it with nothing chosen.
    await page.mouse.click(187, 100);
    await expect(page.getByText("拍照")).toHaveCount(0);

    await chooseFromLibrary(page, { name: "holiday.jpg", mimeType: "image/jpeg", buffer: photo });
    await expect(cropper(page)).toBeVisible();
    await expect(cropper(page).getByRole("button", { name: "原始" })).toHaveAttribute("aria-pressed", "true");
    await page.waitForTimeout(300);
    await snap(page, "photo-cropper");
    const first = await cropAndUpload(page, "原始");
    expect(first.answer.code).toBe(1);
    await expect(cropper(page)).toHaveCount(0);

    // What was sent: the session token in the header and as the first field, then one JPEG named pic.png.
    expect(first.request.headers().token).toBe(demoToken);
    const [form] = await sentForms(page);
    // Object.keys gives these names in insertion order and toEqual compares arrays by position, so
    // this fails on a changed order as well as on an extra field.
    expect(Object.keys(form)).toEqual(["token", "file"]);
    expect(form.token).toBe(demoToken);
    expect(sentFile(form).fileName).toBe("pic.png");
    // With the whole picture kept, the longer side goes from 4000 to 720, a factor of 0.18, and
    // 3000 × 0.18 = 540.
    expect(jpegSize(sentFile(form).bytes)).toEqual({ width: 720, height: 540 });

    // What the server kept, and what the box shows: the server's copy.
    const firstUrl = first.answer.data.url;
    // The last segment of the answered address is the file's name in the uploads directory.
    const stored = readFileSync(join(backend.dataDir, "uploads", firstUrl.split("/").pop()!));
    expect(jpegSize(stored)).toEqual({ width: 720, height: 540 });
    const picture = page.locator(".shop-image-picture");
    await expect(picture).toHaveAttribute("src", firstUrl);
    // The src attribute is set before the picture has loaded, and naturalWidth is 0 until then,
    // hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
    await snap(page, "hotel-add-photo");

    await chooseFromLibrary(page, { name: "second.png", mimeType: "image/jpeg", buffer: photo });
    const second = await cropAndUpload(page, "16:9");
    // Index 1 because forms pile up while the page stays open. A 16:9 crop 720 wide is 720 × 9 /
    // 16 = 405 high.
    expect(jpegSize(sentFile((await sentForms(page))[1]).bytes)).toEqual({ width: 720, height: 405 });
    expect(second.answer.data.url).not.toBe(firstUrl);
    await expect(picture).toHaveAttribute("src", second.answer.data.url);
    expect(uploads).toHaveLength(2);
  });

  test("cancelling the crop sends nothing; a text file named .jpg is refused with a toast", async ({
    page,
  }) => {
    const uploads: string[] = [];
    page.on("request", (r) => {
      if (UPLOAD.test(r.url())) uploads.push(r.url());
    });
    await chooseFromLibrary(page, { name: "holiday.jpg", mimeType: "image/jpeg", buffer: photo });
    await expect(cropper(page)).toBeVisible();
    await cropper(page).getByRole("button", { name: "取消" }).click();
    await expect(cropper(page)).toHaveCount(0);

    // Name and MIME type both claim a JPEG, so only reading the contents can reveal the text.
    await chooseFromLibrary(page, {
      name: "notes.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("这不是图片，只是一段文字。\n"),
    });
    await expect(toast(page, "无法读取该图片，请重新选择")).toBeVisible();
    await snap(page, "photo-not-an-image");
    await expect(cropper(page)).toHaveCount(0);
    // A request that must not happen cannot be waited for; the pause gives a late one time to
    // reach the list.
    await page.waitForTimeout(300);
    expect(uploads).toEqual([]);
    await expect(page.locator(".shop-image-picture")).toHaveCount(0);
  });

  test("拍照 on the web opens the file chooser with the camera hint", async ({ page }) => {
    await photoBox(page).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("拍照").click();
    const input = (await chooser).element();
    expect(await input.getAttribute("capture")).toBe("environment");
    expect(await input.getAttribute("accept")).toBe("image/*");
  });

  test("the form's fields: 11 digits at most for the phone, a ratio of at most 100", async ({ page }) => {
    const phone = page.getByPlaceholder("请输入手机号码");
    // Typed key by key, so the field filters as it goes. Without the letter and the dash the
    // digits are 1380013800099, thirteen of them, and the last two are dropped.
    await phone.pressSequentially("138a0013-800099");
    await expect(phone).toHaveValue("13800138000");
    const ratio = page.getByPlaceholder("请输入分成比例");
    await ratio.pressSequentially("1.5");
    await expect(ratio).toHaveValue("15");
    // The dot was ignored above, which made 1.5 into 15. One more 0 would give 150, over the limit
    // of 100, so the field keeps 15.
    await ratio.pressSequentially("0");
    await expect(ratio).toHaveValue("15");
    await snap(page, "hotel-add-typed");
  });
});

test("camera permission refused: the settings dialog, and the camera never opens", async ({
  page,
  demoToken,
}) => {
  await seedSession(page, { token: demoToken, phone: "13800138000", name: "测试" });
  await page.goto("/harness.html?case=app-permissions&camera=denied&path=/hotel/add");
  await expect(page.getByText("新增酒店")).toBeVisible();
  let choosers = 0;
  // Covers the browser's own file chooser, while the harness record read below covers picks made
  // through the app's camera path. Both must stay empty for the camera to count as never opened.
  page.on("filechooser", () => choosers++);
  await photoBox(page).click();
  await page.getByText("拍照").click();
  const message = "未获取相机权限，无法进行铺货，请前往设置打开相机权限。";
  await expect(page.getByText(message)).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, "photo-permission-dialog");
  await page.getByRole("button", { name: "立即前往" }).click();
  await expect(page.getByText(message)).toHaveCount(0);
  const probe = await page.evaluate(() => ({
    picks: window.harness!.picks as string[],
    opened: window.harness!.permissions.settingsOpened as number,
  }));
  expect(probe).toEqual({ picks: [], opened: 1 });
  expect(choosers).toBe(0);
});
