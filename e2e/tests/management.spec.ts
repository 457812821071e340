/*
 * Browser tests that walk the room, goods and restocker screens and compare what they show with
 * fixed texts and patterns. Each test starts with open, which seeds a session and lands straight
 * on one route, then reads rows through cards and messages through toast. The list tests check the
 * rows and go on to a details page or a form, while the form tests type, submit and look at which
 * message appears, if one does. No state is kept between tests, so they can run in any order.
 */
import type { Page } from "@playwright/test";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { keepAnswers, nextAnswer } from "../support/page_answers";
import { makePhoto } from "../support/photo_fixture";

/**
 * The session is seeded before the navigation, so it is already in place when the route loads for
 * the first time.
 */
async function open(page: Page, token: string, path: string) {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto(path);
}

const toast = (page: Page) => page.getByTestId("theam-toast");
const cards = (page: Page) => page.locator(".sample-cell");

test.describe("rooms", () => {
  test("the list: banner 房间总数：88, random room and device numbers; a row opens the details", async ({
    page,
    demoToken,
  }) => {
    // The listener has to be attached before open, because Playwright does not replay requests
    // that were sent earlier.
    const asked: URL[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith("/order-mng")) asked.push(url);
    });
    await open(page, demoToken, "/hotel/room");
    await expect(page.getByText("房间列表")).toBeVisible();
    await expect(page.locator(".theam-bg-tip")).toHaveText("房间总数：88");
    // allTextContents does not wait for elements, so a row must be visible before the titles and
    // devices are read.
    await expect(cards(page).first()).toBeVisible();
    // The order query with nothing but the page and the order type.
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      pageNo: "1",
      pageSize: "10",
      orderType: "2",
    });
    const titles = await cards(page).locator(".info-title").allTextContents();
    // Without this check an empty list would pass, since the loops would have nothing to test.
    expect(titles.length).toBeGreaterThan(0);
    // One digit from 1 to 7, a zero, then 0 to 8: 308房间 passes, 318房间 and 309房间 do not.
    for (const title of titles) expect(title).toMatch(/^[1-7]0[0-8]房间$/);
    const devices = await cards(page).locator(".info-show-item-info").allTextContents();
    // Ten digits in the range 2000000100 to 2000000999.
    for (const device of devices) expect(device).toMatch(/^2000000[1-9]\d\d$/);
    await snap(page, "room-list");

    await cards(page).first().click();
    await expect(page.getByText("房间详情")).toBeVisible();
    // Ionic keeps the page underneath in the DOM and marks it hidden, so the locator takes the
    // visible page that carries the details title.
    const details = page.locator(".ion-page:not(.ion-page-hidden)", { hasText: "房间详情" });
    await expect(details.getByText("10005")).toBeVisible();
    await expect(details.getByText("10000000008")).toBeVisible();
    const slot3 = details.locator(".room-slot[data-slot='3']");
    await expect(slot3.locator(".info-title")).toHaveText("卸妆巾(十片一盒)");
    await expect(slot3.locator(".info-show-item")).toHaveText("售价：¥18.0");
    await expect(details.locator(".room-slot")).toHaveCount(6);
    await expect(details.locator(".room-slot").first().locator(".badge-decoration-text")).toHaveText("1");
    await snap(page, "room-details");
  });

  test("the room form: its rows and a 提交 that changes nothing", async ({ page, demoToken }) => {
    await open(page, demoToken, "/hotel/room/add");
    await expect(page.getByText("添加房间")).toBeVisible();
    await page.getByPlaceholder("请输入房号").fill("8101");
    await page.getByText("提交").click();
    await expect(page.getByText("添加房间")).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    await snap(page, "room-add");
  });
});

test.describe("goods", () => {
  test("the list shows the sample product on every row; 添加商品 opens the form", async ({
    page,
    demoToken,
  }) => {
    await open(page, demoToken, "/goods");
    await expect(page.getByText("商品管理")).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    // allTextContents joins the texts inside a row without separators, which is why name, stock
    // and price run together.
    for (const text of await cards(page).allTextContents()) {
      expect(text).toBe("帝皇蜂姿蜜润修护精粹水套装库存：2000售价：¥199");
    }
    await snap(page, "goods-list");
    await page.getByRole("button", { name: "添加商品" }).click();
    await expect(page.getByText("新增商品")).toBeVisible();
  });

  test("the form checks the name, then the photo; with both it stays quiet", async ({ page, demoToken }) => {
    // Set up before the page opens, so the upload's answer is kept for nextAnswer to read further
    // down.
    await keepAnswers(page, /file-upload$/);
    await open(page, demoToken, "/goods/add");
    await expect(page.getByText("新增商品")).toBeVisible();
    await snap(page, "goods-add");
    // Name and photo are both missing here, so the message also proves that the name is checked
    // first.
    await page.getByText("确定").click();
    await expect(toast(page).getByText("请填写商品名称")).toBeVisible();
    await snap(page, "goods-add-no-name");
    await page.getByPlaceholder("请输入商品名称").fill("矿泉水");
    // Typing key by key lets the field react to each character. The third decimal is dropped, not
    // rounded: 12.345 ends as 12.34.
    await page.getByPlaceholder("请输入成本价").pressSequentially("12.345");
    await expect(page.getByPlaceholder("请输入成本价")).toHaveValue("12.34");
    await page.getByPlaceholder("请输入商品库存").pressSequentially("2a0");
    await expect(page.getByPlaceholder("请输入商品库存")).toHaveValue("20");
    await page.waitForTimeout(1100);
    await page.getByText("确定").click();
    await expect(toast(page).getByText("请上传店铺照片")).toBeVisible();
    await snap(page, "goods-add-no-photo");

    const photo = await makePhoto(page, 1200, 900);
    await page.getByRole("button", { name: "上传照片" }).click();
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("从相册中选择").click();
    await (await chooser).setFiles({ name: "water.jpg", mimeType: "image/jpeg", buffer: photo });
    const cropper = page.getByRole("dialog", { name: "裁剪图片" });
    // The form has its own 确定 button, so both clicks are scoped to the cropping dialog.
    await cropper.getByRole("button", { name: "正方形" }).click();
    await cropper.getByRole("button", { name: "确定" }).click();
    // The picture must point at the address the upload returned, which a local preview would not
    // satisfy.
    const { url } = (await nextAnswer<{ data: { url: string } }>(page, 0)).data;
    await expect(page.locator(".shop-image-picture")).toHaveAttribute("src", url);
    await expect(toast(page)).toHaveCount(0);
    await page.getByText("确定").click();
    // toHaveCount(0) passes at once when no toast is there yet, so the pause gives a late one time
    // to appear.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    await expect(page.getByText("新增商品")).toBeVisible();
    await snap(page, "goods-add-photo");
  });
});

test.describe("restockers", () => {
  test("the list shows the placeholder restocker; 添加补货员 opens the form, whose phone takes any text", async ({
    page,
    demoToken,
  }) => {
    await open(page, demoToken, "/replenisher");
    await expect(page.getByText("补货员管理")).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    for (const text of await cards(page).allTextContents()) {
      expect(text).toBe("张三(13800000000)酒店：凯旋大酒店合伙人：总统套房888");
    }
    await snap(page, "replenisher-list");
    await page.getByRole("button", { name: "添加补货员" }).click();
    await expect(page.getByText("添加售货员")).toBeVisible();
    const phone = page.getByPlaceholder("请输入手机号码");
    await phone.fill("138-abc 好");
    await expect(phone).toHaveValue("138-abc 好");
    // With force, Playwright skips its actionability checks, so the click goes ahead even if
    // another element covers the input.
    await page.getByPlaceholder("请选择酒店绑定").click({ force: true });
    await page.getByText("提交").click();
    await expect(page.getByText("添加售货员")).toBeVisible();
    await snap(page, "replenisher-add");
  });
});
