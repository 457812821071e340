/*
 * Runs the partner, hotel and device screens in a browser and compares what they draw with what
 * the back-end answers to direct requests made with the same token. A session is seeded before the
 * page opens, except where the login screen itself is wanted. Request listeners record what the
 * app asks for, and two tests pass real answers through a route that alters them. Listeners and
 * routes must be in place before the step whose requests they are to catch.
 */
import type { Page } from "@playwright/test";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";

/**
 * Optional fields may be missing from a record, and the expectations below spell out what the
 * screen shows then. The index signature admits further keys, such as the imgUrl one test adds.
 */
interface Hotel {
  name: string;
  mobile?: string;
  city?: string;
  address?: string;
  roomNum?: number;
  tel?: string;
  principalsTel?: string;
  totalProfit: number;
  [key: string]: unknown;
}

/**
 * result holds the records of one page, while totalCount speaks for the whole list and is what the
 * screens' titles are checked against.
 */
interface Page1<T> {
  code: number;
  data: { result: T[]; totalCount: number };
}

/**
 * The request leaves from the test process and not from the page, so page.on listeners and
 * page.route handlers do not see it and the recorded requests stay the app's own.
 */
async function api<T>(baseUrl: string, token: string, path: string): Promise<Page1<T>> {
  const res = await fetch(`${baseUrl}/charger${path}`, { headers: { token } });
  return (await res.json()) as Page1<T>;
}

/** Every hotel of the demo partner, as the back-end holds them. */
async function allHotels(baseUrl: string, token: string): Promise<Hotel[]> {
  // One request of up to 100 records, so the result is complete as long as the partner has no more
  // hotels than that.
  return (await api<Hotel>(baseUrl, token, "/qehotel-agent?pageNo=1&pageSize=100")).data.result;
}

// How an address names the demo hotels' areas (a municipality once).
const AREA: Record<string, string> = {
  "110100": "北京市",
  "310100": "上海市",
  "440100": "广东省广州市",
  "440300": "广东省深圳市",
  "330100": "浙江省杭州市",
  "320100": "江苏省南京市",
  "510100": "四川省成都市",
  "420100": "湖北省武汉市",
  "610100": "陕西省西安市",
  "350200": "福建省厦门市",
};

async function openShell(page: Page, token: string): Promise<void> {
  // Seeded before the first load, so that the app starts with the session already there.
  await seedSession(page, { token, phone: "13800138000", name: "演示合伙人" });
  await page.goto("/");
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
}

/**
 * hasText matches a part of the text, so a label must not be contained in another tab's.
 */
const tab = (page: Page, label: string) => page.locator(".main-tab-bar-item", { hasText: label });
/**
 * The list panes share class names and exist side by side, so tests look inside one pane instead
 * of the whole page.
 */
const pane = (page: Page, key: string) => page.locator(`.main-tab-bar-pane[data-tab=${key}]`);

/** Scrolls the list's scroller to its end and lets the next page come in. */
async function scrollToEnd(page: Page, content: ReturnType<Page["locator"]>): Promise<void> {
  // A duration of 0 jumps to the end without an animation to wait for.
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // A fixed pause, not tied to a response; a test that needs a certain page to have arrived waits
  // for it itself.
  await page.waitForTimeout(300);
}

/** Whether any script the page has loaded carries the national area table. */
const areaTableLoaded = (page: Page) =>
  page.evaluate(async () => {
    // The browser's resource entries also name scripts imported later on. They belong to the
    // current document, so after a new page load the list starts afresh.
    const scripts = performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => name.endsWith(".js"));
    // Entries carry no content, so each script is fetched again to search its text for a name from
    // the table.
    const texts = await Promise.all(scripts.map((url) => fetch(url).then((r) => r.text())));
    return texts.some((text) => text.includes("香港特别行政区"));
  });

test.describe("partners and hotels", () => {
  test("the area table stays out of the login screen and comes with the hotel list", async ({
    page,
    demoToken,
  }) => {
    // No session is seeded, which is what brings up the login screen.
    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    // Long enough for the shell's background fetch on the login screen.
    await page.waitForTimeout(1000);
    // Read once, after the wait. A poll for false would pass on its first look, before a late
    // script could arrive.
    expect(await areaTableLoaded(page)).toBe(false);
    await openShell(page, demoToken);
    await expect.poll(() => areaTableLoaded(page)).toBe(true);
  });

  test("opening the shell asks for the dashboard, the partners and the hotels together", async ({
    page,
    demoToken,
  }) => {
    // Recording starts before the shell opens, because the requests of interest go out while it
    // loads. The later comparison is of the whole sorted list, so a path recorded twice would not
    // match either.
    const asked: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // "/charger/qeagent/subagent" is kept as "/qeagent/subagent"; requests for scripts and
      // pictures are dropped.
      if (path.startsWith("/charger/")) asked.push(path.replace("/charger", ""));
    });
    await openShell(page, demoToken);
    // Neither list tab has been shown, yet both first pages are on their way.
    await expect
      .poll(() => asked.filter((p) => ["/qeagent", "/qeagent/subagent", "/qehotel-agent"].includes(p)).sort())
      .toEqual(["/qeagent", "/qeagent/subagent", "/qehotel-agent"]);
    await expect(pane(page, "agent")).toBeHidden();
    await expect(pane(page, "hotel")).toBeHidden();
  });

  test("合伙人 shows the sub-partners with their total, and a name search narrows them", async ({
    page,
    backend,
    demoToken,
  }) => {
    const subs = await api<{ name: string; deviceQuantity: number; hotelQuantity: number; subTotal: number }>(
      backend.url,
      demoToken,
      "/qeagent/subagent?pageNo=1&pageSize=10",
    );
    // The search below takes the second record, and its total of 1 shows a change only if there
    // were more before.
    expect(subs.data.totalCount).toBeGreaterThan(1);
    await openShell(page, demoToken);
    // Attached after the shell has opened, so the shell's own first request may be missing. Only
    // the latest entry is read, never the count.
    const asked: URL[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith("/qeagent/subagent")) asked.push(url);
    });
    await tab(page, "合伙人").click();
    const agents = pane(page, "agent");
    await expect(agents.locator(".search-masterplate-title")).toHaveText(
      `合伙人总数：${subs.data.totalCount}`,
    );
    // Given an array, toHaveText also checks the number of cells and their order, so an extra or
    // missing partner fails too.
    await expect(agents.locator(".list-cell__name")).toHaveText(subs.data.result.map((a) => a.name));
    const first = subs.data.result[0];
    await expect(agents.locator(".agent-cell__boxes").first().locator(".agent-cell__figure")).toHaveText([
      String(first.deviceQuantity),
      String(first.hotelQuantity),
      String(first.subTotal),
    ]);
    await expect(agents.getByText("无更多内容")).toBeVisible();
    await snap(page, "agent-list");

    const wanted = subs.data.result[1].name;
    const field = agents.getByPlaceholder("请输入合伙人名称");
    await field.fill(wanted);
    await field.press("Enter");
    await expect(agents.locator(".list-cell__name")).toHaveText([wanted]);
    await expect(agents.locator(".search-masterplate-title")).toHaveText("合伙人总数：1");
    // Read after the list has narrowed, when the search request has certainly been sent.
    expect(asked.at(-1)?.searchParams.get("name")).toBe(wanted);
    await snap(page, "agent-list-search");
  });

  test("loading page 2 leaves the total that page 1 gave", async ({ page, demoToken }) => {
    // The back-end's own answers, page 1 claiming more partners than it holds, so that a page 2 is asked for.
    const pages: string[] = [];
    // Must be set before the shell opens, as the shell asks for page 1 without the tab being
    // shown.
    await page.route(/\/charger\/qeagent\/subagent\?/, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      const pageNo = new URL(route.request().url()).searchParams.get("pageNo") ?? "";
      pages.push(pageNo);
      // Only page 1 is altered. Page 2 keeps its real total, so a screen that took the total from
      // every page would change its title.
      if (pageNo === "1") body.data.totalCount = 25;
      // Status and headers come from the real answer; only the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });
    await openShell(page, demoToken);
    await tab(page, "合伙人").click();
    const agents = pane(page, "agent");
    const total = agents.locator(".search-masterplate-title");
    await expect(total).toHaveText("合伙人总数：25");
    // The wait is set up before the scroll and awaited after it; otherwise a quick response could
    // pass unnoticed and the test would hang until its timeout.
    const second = page.waitForResponse((r) => new URL(r.url()).searchParams.get("pageNo") === "2");
    await scrollToEnd(page, agents.locator("ion-content"));
    await second;
    // Page 2 carries the back-end's own, smaller total: drawn, it would show by now.
    await page.waitForTimeout(300);
    // Exact equality: each page was asked for once, and no page 3 followed.
    expect(pages).toEqual(["1", "2"]);
    await expect(total).toHaveText("合伙人总数：25");
  });

  test("酒店 pages to 无更多内容 and a tap opens that hotel's details", async ({
    page,
    backend,
    demoToken,
  }) => {
    const hotels = await allHotels(backend.url, demoToken);
    expect(hotels.length).toBeGreaterThan(10);
    await openShell(page, demoToken);
    await tab(page, "酒店").click();
    const list = pane(page, "hotel");
    await expect(list.locator(".search-masterplate-title")).toHaveText(`酒店总数：${hotels.length}`);
    await expect(list.locator(".list-cell__name").first()).toHaveText(hotels[0].name);
    const first = hotels[0];
    // The expected line joins the area name for the city code with the street address: code 440100
    // gives 广东省广州市 followed by the address. A code not in AREA would put "undefined" into the
    // expected text and fail.
    await expect(list.locator(".hotel-cell__info").first()).toContainText(
      `地址：${AREA[first.city ?? ""]}${first.address}`,
    );
    await snap(page, "hotel-list");
    const content = list.locator("ion-content");
    // At most five scrolls, so a list that never ends cannot loop forever. isVisible looks once
    // without waiting; the expect after the loop does the waiting and fails if five were too few.
    for (let i = 0; i < 5 && !(await list.getByText("无更多内容").isVisible()); i++)
      await scrollToEnd(page, content);
    await expect(list.getByText("无更多内容")).toBeVisible();
    await snap(page, "hotel-list-end");

    // The last hotel's card is reached only by paging, so the tap also covers a row that came with
    // a later page.
    const last = hotels.at(-1)!;
    await list.locator(".theam-card", { hasText: last.name }).click();
    const details = page.locator(".hotel-details-page");
    await expect(details).toBeVisible();
    const rows = details.locator(".info-show-item");
    // All eight rows in this order. A missing phone number leaves its label with nothing after it,
    // while a missing room count shows as 0.
    await expect(rows).toHaveText([
      `酒店名称：${last.name}`,
      `手机号码：${last.mobile ?? ""}`,
      `酒店地址：${AREA[last.city ?? ""]}${last.address}`,
      "营业时间：00:00:00-24:00:00",
      `酒店累计收益：¥${last.totalProfit}`,
      `房间总数：${last.roomNum ?? 0}`,
      `酒店电话：${last.tel ?? ""}`,
      `负责人电话：${last.principalsTel ?? ""}`,
    ]);
    // Gives the pushed screen time to come to rest before the picture.
    await page.waitForTimeout(600);
    await snap(page, "hotel-details");
  });

  test("a hotel named with & = + % spaces quotes and emoji, without an address, arrives intact", async ({
    page,
    demoToken,
  }) => {
    // The cut-off sequence %E4%BB and the bare percent sign make a needless second decoding fail
    // or alter the name on its way from the list to the details.
    const NASTY = `A&B=C+D %E4%BB 50% 'single' "double" 😀酒店`;
    // The real answer, with its first record renamed and its address taken away.
    await page.route("**/charger/qehotel-agent*", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Page1<Hotel>;
      // A page past the end has no first record to change. The handler serves every hotel request,
      // so the first record of any later page is renamed too; the test looks at the first card
      // alone.
      if (body.data.result[0]) {
        body.data.result[0].name = NASTY;
        // Deleting the key leaves it out of the JSON altogether, which is different from sending
        // null or an empty text.
        delete body.data.result[0].address;
        // The demo hotels have no photos; this one borrows a picture the app serves.
        body.data.result[0].imgUrl = "/assets/images/home_bg.png";
      }
      await route.fulfill({ response, json: body });
    });
    await openShell(page, demoToken);
    await tab(page, "酒店").click();
    const list = pane(page, "hotel");
    const card = list.locator(".theam-card").first();
    await expect(card.locator(".list-cell__name")).toHaveText(NASTY);
    const address = card.locator(".info-show-item").first();
    // The text must end with the area name: "地址：广东省广州市" matches, but the same with "undefined" or
    // a space and more text behind it does not.
    await expect(address).toHaveText(/^地址：\S+[省市]$/);
    await expect
      .poll(() =>
        card.locator(".hotel-cell__photo img").evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await snap(page, "hotel-list-odd-name");
    await card.click();
    const details = page.locator(".hotel-details-page");
    await expect(details.locator(".info-show-item").first()).toHaveText(`酒店名称：${NASTY}`);
    // Index 2 is the address row, after the name and the mobile number.
    await expect(details.locator(".info-show-item").nth(2)).toHaveText(/^酒店地址：\S+[省市]$/);
    await expect(details).not.toContainText("undefined");
    await expect(details).not.toContainText("null");
    await page.waitForTimeout(600);
    await snap(page, "hotel-details-odd-name");
  });

  test("a partner without sub-partners sees 合伙人总数：0 over the empty view", async ({ page, backend }) => {
    // 刘芳 has hotels of her own but no sub-partners.
    const phone = "13800138003";
    // demoToken belongs to a partner who has sub-partners, so this test signs in with another
    // phone number to get a token of its own.
    const token = await signInThroughApi(backend.url, phone);
    await seedSession(page, { token, phone, name: "刘芳" });
    await page.goto("/");
    // A tap on the dashboard drawn into the page before the app is up is not the live tab bar's.
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    await tab(page, "合伙人").click();
    const agents = pane(page, "agent");
    await expect(agents.locator(".search-masterplate-title")).toHaveText("合伙人总数：0");
    await expect(agents.getByText("暂无数据")).toBeVisible();
    await page.waitForTimeout(700);
    await snap(page, "agent-list-empty");
  });

  test("the partner menu's 酒店列表 has its back bar and the same hotels", async ({
    page,
    backend,
    demoToken,
  }) => {
    const hotels = await allHotels(backend.url, demoToken);
    await seedSession(page, { token: demoToken, phone: "13800138000", name: "演示合伙人" });
    // Opens the menu by its address without passing through the tabs, so openShell and its wait
    // for the tab bar do not fit here.
    await page.goto("/agent/menu");
    const menu = page.locator(".agent-menu-page");
    await expect(menu.locator(".agent-menu-page__tile")).toHaveText([
      "收入明细",
      "酒店列表",
      "订单详情",
      "编辑合伙人",
      "删除合伙人",
    ]);
    await snap(page, "agent-menu");
    await menu.getByText("删除合伙人").click();
    // The address already matches before the tap has had any effect, so the check means something
    // only after a navigation has had time to happen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/agent\/menu$/);

    await menu.getByText("酒店列表").click();
    // Takes the last match in document order, so that a list lying under the pushed screen is not
    // picked instead.
    const list = page.locator(".search-masterplate").last();
    await expect(list.getByRole("button", { name: "返回" })).toBeVisible();
    await expect(list.locator(".theam-app-bar-title")).toHaveText("酒店列表");
    await expect(list.locator(".search-masterplate-title")).toHaveText(`酒店总数：${hotels.length}`);
    await expect(list.locator(".list-cell__name").first()).toHaveText(hotels[0].name);
    const field = list.getByPlaceholder("请输入酒店名称");
    // Needs at least three hotels, and a name that no other hotel's name contains, as exactly one
    // row is expected.
    await field.fill(hotels[2].name);
    await field.press("Enter");
    await expect(list.locator(".list-cell__name")).toHaveText([hotels[2].name]);
    await page.waitForTimeout(600);
    await snap(page, "agent-menu-hotels");
    // Tapping the title is itself the way back: the menu must show again without the 返回 button
    // being used.
    await list.locator(".theam-app-bar-title").click();
    await expect(menu).toBeVisible();

    await menu.getByText("编辑合伙人").click();
    const form = page.locator(".theam-bg-scaffold");
    await expect(form.locator(".theam-app-bar-title")).toHaveText("新增合伙人");
    const phone = form.getByPlaceholder("请输入手机号码");
    // Typed key by key, so the field filters as it would for a person. Without the letter the
    // digits are 1380013800099, thirteen of them, and the first eleven stay: 13800138000.
    await phone.pressSequentially("138a0013800099");
    await expect(phone).toHaveValue("13800138000");
    const share = form.getByPlaceholder("请输入分成比例");
    // 1, 10 and 100 are accepted in turn; the last key would make 1005 and is refused.
    await share.pressSequentially("1005");
    await expect(share).toHaveValue("100");
    // The empty form it opens checks what is typed before anything is sent.
    await form.getByText("提交").click();
    // The name is the one field left empty here, and its message comes as an alert to be
    // confirmed, with no toast left afterwards.
    await expect(page.getByRole("alertdialog").locator(".theam-alert-msg")).toHaveText("请输入合伙人名称");
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await expect(page.getByTestId("theam-toast")).toHaveCount(0);
    await page.waitForTimeout(600);
    await snap(page, "agent-add");
  });

  test("the partner details page is an empty page under its bar", async ({ page, demoToken }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000", name: "演示合伙人" });
    await page.goto("/agent/details");
    await expect(page.locator(".theam-app-bar-title")).toHaveText("合伙人详情");
    await expect(page.locator(".agent-details-page")).toHaveText("");
    await snap(page, "agent-details");
  });
});

test.describe("devices", () => {
  test("设备 opens 我的设备 titled with the list's total; every submit of a device number reloads", async ({
    page,
    backend,
    demoToken,
  }) => {
    const devices = await api<{ deviceNo: string; hotelName: string }>(
      backend.url,
      demoToken,
      "/qedevice-agent?pageNo=1&pageSize=10",
    );
    // The fourth record, so the first page must hold at least four. Its device number is searched
    // for and its hotel name is expected on the card that remains.
    const wanted = devices.data.result[3];
    await openShell(page, demoToken);
    const asked: URL[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith("/qedevice-agent")) asked.push(url);
    });
    await page.locator(".home-center").getByText("设备", { exact: true }).click();
    // The title bar lies outside .device-page, so the enclosing .ion-page is needed. An outer
    // .ion-page around it would match as well, but comes earlier in the document, which leaves the
    // innermost for last().
    const screen = page.locator(".ion-page", { has: page.locator(".device-page") }).last();
    await expect(screen.locator(".theam-app-bar-title")).toHaveText(`我的设备(${devices.data.totalCount})`);
    // With ten devices or fewer, the rows of one page would number the same as the total, and the
    // title could not show which of the two it uses.
    expect(devices.data.totalCount).toBeGreaterThan(10);
    await expect(screen.locator(".device-cell").first()).toBeVisible();
    // The count must stand at 1 before the searches, since the rounds below go on from it.
    await expect.poll(() => asked.length).toBe(1);
    await page.waitForTimeout(600);
    await snap(page, "device-list");

    const field = screen.getByPlaceholder("请输入设备号");
    // The rounds are the request counts expected after each submit. Both submit the same number,
    // so the third request proves that an unchanged search is sent again.
    for (const round of [2, 3]) {
      await field.fill(wanted.deviceNo);
      await field.press("Enter");
      await expect.poll(() => asked.length).toBe(round);
      expect(asked.at(-1)?.searchParams.get("deviceNo")).toBe(wanted.deviceNo);
    }
    await expect(screen.locator(".device-cell")).toHaveCount(1);
    await expect(screen.locator(".device-cell")).toContainText(`酒店：${wanted.hotelName}`);
    await page.waitForTimeout(600);
    await snap(page, "device-list-search");
  });

  test("a number typed but not submitted is the one the next page asks for", async ({ page, demoToken }) => {
    await openShell(page, demoToken);
    const asked: URL[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith("/qedevice-agent")) asked.push(url);
    });
    await page.locator(".home-center").getByText("设备", { exact: true }).click();
    const screen = page.locator(".ion-page", { has: page.locator(".device-page") }).last();
    await expect(screen.locator(".device-cell").first()).toBeVisible();
    // The first page's request has to be out before anything is typed, or it could carry the
    // number as well.
    await expect.poll(() => asked.length).toBe(1);
    // fill enters the text without pressing Enter, so nothing is submitted here.
    await screen.getByPlaceholder("请输入设备号").fill("TS1");
    await scrollToEnd(page, screen.locator("ion-content.device-page"));
    await expect.poll(() => asked.length).toBe(2);
    // get gives null for a parameter that is absent: page 1 went out without a deviceNo and page 2
    // with TS1. Two entries in all also show that typing alone sent no request.
    expect(asked.map((url) => [url.searchParams.get("pageNo"), url.searchParams.get("deviceNo")])).toEqual([
      ["1", null],
      ["2", "TS1"],
    ]);
  });
});
