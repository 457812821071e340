import type { Page, Request } from "@playwright/test";
import { type Backend, startBackend } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";
import { keepAnswers, nextAnswer } from "../support/page_answers";
import { makePhoto } from "../support/photo_fixture";

interface Page1<T> {
  data: { result: T[]; totalCount: number };
}

async function api<T>(baseUrl: string, token: string, path: string): Promise<Page1<T>> {
  const res = await fetch(`${baseUrl}/charger${path}`, { headers: { token } });
  return (await res.json()) as Page1<T>;
}

const subAgents = (backend: Backend, token: string) =>
  api<{ id: string; name: string; mobile: string; hotelQuantity: number }>(
    backend.url,
    token,
    "/qeagent/subagent?pageNo=1&pageSize=100",
  );
const hotelsOf = (backend: Backend, token: string) =>
  api<{ id: string; name: string; areaId?: string; imgUrl: string }>(
    backend.url,
    token,
    "/qehotel-agent?pageNo=1&pageSize=100",
  );

// These tests add partners and hotels, so they run on a back-end of their own: the demo data the
// other files of the worker count on stays as it was seeded.
let own: Backend;
let ownToken: string;

test.beforeAll(async () => {
  own = await startBackend();
  ownToken = await signInThroughApi(own.url);
});
test.afterAll(() => own.close());

async function openShell(page: Page, token: string, base = own.url): Promise<void> {
  await seedSession(page, { token, phone: "13800138000", name: "演示合伙人" });
  await page.goto(`${base}/`);
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
}

const tab = (page: Page, label: string) => page.locator(".main-tab-bar-item", { hasText: label });
const pane = (page: Page, key: string) => page.locator(`.main-tab-bar-pane[data-tab=${key}]`);
const toast = (page: Page) => page.getByTestId("theam-toast");
const alert = (page: Page) => page.getByRole("alertdialog");
/** The screen on top of the stack. */
const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Bodies of the POSTs to paths ending in `suffix`, as the page sent them. */
function posts(page: Page, suffix: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on("request", (request: Request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith(suffix)) {
      seen.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return seen;
}

/** Types into the form's fields by their hints; an empty text leaves a field empty. */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [hint, value] of Object.entries(values)) {
    const field = top(page).getByPlaceholder(hint);
    await field.fill("");
    if (value) await field.pressSequentially(value);
  }
}

async function expectAlert(page: Page, message: string): Promise<void> {
  await expect(alert(page).locator(".theam-alert-msg")).toHaveText(message);
}

/** A screenshot once the dialog or sheet that just opened has finished coming in. */
async function snapSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await snap(page, name);
}

async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByRole("button", { name: "确定" }).click();
  await expect(alert(page)).toHaveCount(0);
}

const agentHints = { name: "请输入合伙人名称", mobile: "请输入手机号码", ratio: "请输入分成比例" };

test.describe("managing sub-partners", () => {
  test("the add form checks name, phone and ratio in turn, one alert each", async ({ page }) => {
    await openShell(page, ownToken);
    await tab(page, "合伙人").click();
    await pane(page, "agent").getByRole("button", { name: "新增合伙人" }).click();
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("新增合伙人");
    const sent = posts(page, "/subagent/create");
    const cases: [string, Record<string, string>, string][] = [
      [
        "nothing typed",
        { [agentHints.name]: "", [agentHints.mobile]: "", [agentHints.ratio]: "" },
        "请输入合伙人名称",
      ],
      [
        "a name of spaces",
        { [agentHints.name]: "   ", [agentHints.mobile]: "13700001111" },
        "请输入合伙人名称",
      ],
      [
        "a short phone",
        { [agentHints.name]: "小周", [agentHints.mobile]: "1370000" },
        "请输入正确的手机号码",
      ],
      ["a phone not starting with 1", { [agentHints.mobile]: "23700001111" }, "请输入正确的手机号码"],
      ["no ratio", { [agentHints.mobile]: "13700001111", [agentHints.ratio]: "" }, "请输入分成比例"],
    ];
    for (const [name, values, message] of cases) {
      await test.step(name, async () => {
        await fill(page, values);
        await top(page).getByText("提交").click();
        await expectAlert(page, message);
        if (name === "a short phone") await snapSettled(page, "manage-agent-add-check");
        await closeAlert(page);
      });
    }
    expect(sent).toEqual([]);
  });

  test("a new partner is sent once however often 提交 is tapped, and appears with the new total", async ({
    page,
  }) => {
    const before = (await subAgents(own, ownToken)).data.totalCount;
    await openShell(page, ownToken);
    await tab(page, "合伙人").click();
    const agents = pane(page, "agent");
    await expect(agents.locator(".search-masterplate-title")).toHaveText(`合伙人总数：${before}`);
    await snap(page, "manage-agent-list-add-button");
    await agents.getByRole("button", { name: "新增合伙人" }).click();
    await fill(page, {
      [agentHints.name]: "周新人",
      [agentHints.mobile]: "13700002222",
      [agentHints.ratio]: "35",
    });
    await snap(page, "manage-agent-add-filled");

    // The answer is held back so the busy button can be seen and tapped again.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/charger/qeagent/subagent/create", async (route) => {
      await held;
      await route.continue();
    });
    const sent = posts(page, "/subagent/create");
    const submit = top(page).locator(".theam-gradient-button");
    await submit.click();
    await expect(submit).toHaveText("提交中…");
    await submit.click();
    await submit.click();
    await snap(page, "manage-agent-add-busy");
    release();
    await expect(toast(page)).toHaveText("新增成功");
    expect(sent).toEqual([{ name: "周新人", mobile: "13700002222", ratio: "35" }]);
    await expect(page).toHaveURL(/\/$/);
    await expect(agents.locator(".search-masterplate-title")).toHaveText(`合伙人总数：${before + 1}`);
    await expect(agents.locator(".list-cell__name").first()).toHaveText("周新人");
    await snap(page, "manage-agent-created");
  });

  test("a phone number that is already a partner's keeps the form as typed", async ({ page }) => {
    await openShell(page, ownToken);
    await tab(page, "合伙人").click();
    await pane(page, "agent").getByRole("button", { name: "新增合伙人" }).click();
    const typed = {
      [agentHints.name]: "重复号",
      [agentHints.mobile]: "13800138000",
      [agentHints.ratio]: "20",
    };
    await fill(page, typed);
    await top(page).getByText("提交").click();
    await expect(toast(page)).toHaveText("该手机号已是合伙人");
    await snap(page, "manage-agent-add-taken");
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("新增合伙人");
    for (const [hint, value] of Object.entries(typed)) {
      await expect(top(page).getByPlaceholder(hint)).toHaveValue(value);
    }
    await expect(top(page).locator(".theam-gradient-button")).toHaveText("提交");
  });

  test("details from a cell; 编辑 sends the id; a partner with hotels is not deleted, one without is", async ({
    page,
  }) => {
    const created = await fetch(`${own.url}/charger/qeagent/subagent/create`, {
      method: "POST",
      headers: { "content-type": "application/json", token: ownToken },
      body: JSON.stringify({ name: "待编辑", mobile: "13700003333", ratio: "40" }),
    }).then((r) => r.json() as Promise<{ data: { id: string } }>);
    const { id } = created.data;
    const withHotels = (await subAgents(own, ownToken)).data.result.find((a) => a.hotelQuantity > 0)!;

    await openShell(page, ownToken);
    await tab(page, "合伙人").click();
    const agents = pane(page, "agent");
    const before = (await subAgents(own, ownToken)).data.totalCount;
    await agents.locator(".list-cell__name", { hasText: "待编辑" }).click();
    const details = top(page);
    await expect(details.locator(".theam-app-bar-title")).toHaveText("合伙人详情");
    await expect(details.locator(".info-show-item")).toContainText([
      "合伙人名称：待编辑",
      "手机号码：13700003333",
      "分成比例：40.0%",
      "设备数：0",
      "酒店数：0",
      "合伙人数：0",
      "累计收益：¥0.0",
    ]);
    await expect(details.locator(".info-show-item-copyable")).toHaveText(["13700003333"]);
    await snap(page, "manage-agent-details");

    const updates = posts(page, "/subagent/update");
    await details.getByText("编辑", { exact: true }).click();
    const form = top(page);
    await expect(form.locator(".theam-app-bar-title")).toHaveText("编辑合伙人");
    await expect(form.getByPlaceholder(agentHints.name)).toHaveValue("待编辑");
    await expect(form.getByPlaceholder(agentHints.mobile)).toHaveValue("13700003333");
    await expect(form.getByPlaceholder(agentHints.ratio)).toHaveValue("40");
    await snap(page, "manage-agent-edit");
    await fill(page, { [agentHints.name]: "已编辑", [agentHints.ratio]: "45" });
    await form.getByText("提交").click();
    await expect(toast(page)).toHaveText("修改成功");
    expect(updates).toEqual([{ id, name: "已编辑", mobile: "13700003333", ratio: "45" }]);
    await expect(top(page).locator(".info-show-item").first()).toHaveText("合伙人名称：已编辑");
    await expect(top(page).getByText("分成比例：45.0%")).toBeVisible();

    // Deleting: confirmed first, then done; the list comes back reloaded.
    await top(page).getByText("删除合伙人").click();
    await expectAlert(page, "确定删除该合伙人吗？");
    await expect(alert(page).getByRole("button")).toHaveText(["取消", "确定"]);
    await snapSettled(page, "manage-agent-delete-confirm");
    await alert(page).getByRole("button", { name: "取消" }).click();
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("合伙人详情");
    await top(page).getByText("删除合伙人").click();
    await closeAlert(page);
    await expect(toast(page)).toHaveText("删除成功");
    await expect(page).toHaveURL(/\/$/);
    await expect(agents.locator(".search-masterplate-title")).toHaveText(`合伙人总数：${before - 1}`);
    await expect(agents.locator(".list-cell__name", { hasText: "已编辑" })).toHaveCount(0);

    await agents.locator(".list-cell__name", { hasText: withHotels.name }).first().click();
    await top(page).getByText("删除合伙人").click();
    await closeAlert(page);
    await expect(toast(page)).toHaveText("该合伙人名下还有酒店或设备，无法删除");
    await snap(page, "manage-agent-delete-refused");
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("合伙人详情");
    expect((await subAgents(own, ownToken)).data.result.map((a) => a.id)).toContain(withHotels.id);
  });
});

const hotelHints = {
  name: "请输入酒店名称",
  mobile: "请输入手机号码",
  contact: "请输入联系人",
  ratio: "请输入分成比例",
  address: "请输入详细地址",
};

async function chooseArea(page: Page, names: string[]): Promise<void> {
  await top(page).locator(".hotel-add-page-area").click();
  const sheet = page.getByRole("dialog", { name: "请选择所在地区" });
  await expect(sheet).toBeVisible();
  // 关闭 keeps to the head's right end, whichever order the style sheets came in.
  const head = await sheet.locator(".area-picker-head").boundingBox();
  const close = await sheet.getByRole("button", { name: "关闭" }).boundingBox();
  expect(head && close && head.x + head.width - (close.x + close.width)).toBeCloseTo(8, 0);
  for (const [at, name] of names.entries()) {
    if (at === 0) await snapSettled(page, "manage-hotel-area-sheet");
    if (at === 1) await snap(page, "manage-hotel-area-sheet-city");
    await sheet.getByRole("option", { name, exact: true }).click();
  }
  await expect(sheet).toHaveCount(0);
}

test.describe("managing hotels", () => {
  test("the hotel form checks name, phone when typed, then the area", async ({ page }) => {
    await openShell(page, ownToken);
    await tab(page, "酒店").click();
    await pane(page, "hotel").getByRole("button", { name: "新增酒店" }).click();
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("新增酒店");
    await expect(top(page).locator(".hotel-add-page-area")).toHaveText("请选择所在地区");
    await expect(top(page).getByPlaceholder(hotelHints.address)).toBeVisible();
    await snap(page, "manage-hotel-add");
    const sent = posts(page, "/qehotel-agent/create");
    const cases: [string, Record<string, string>, string][] = [
      ["nothing typed", {}, "请输入酒店名称"],
      [
        "a short phone",
        { [hotelHints.name]: "星河酒店", [hotelHints.mobile]: "139" },
        "请输入正确的手机号码",
      ],
      ["no area, no phone", { [hotelHints.mobile]: "" }, "请选择所在地区"],
      ["no area, a good phone", { [hotelHints.mobile]: "13900001111" }, "请选择所在地区"],
    ];
    for (const [name, values, message] of cases) {
      await test.step(name, async () => {
        await fill(page, values);
        await top(page).getByText("提交").click();
        await expectAlert(page, message);
        if (name === "no area, no phone") await snapSettled(page, "manage-hotel-add-check");
        await closeAlert(page);
      });
    }
    expect(sent).toEqual([]);
  });

  test("a new hotel with photo and district: the picker gives the areaId, the row appears with the new total", async ({
    page,
  }) => {
    const before = (await hotelsOf(own, ownToken)).data.totalCount;
    await keepAnswers(page, /file-upload$/);
    await openShell(page, ownToken);
    await tab(page, "酒店").click();
    const hotels = pane(page, "hotel");
    await expect(hotels.locator(".search-masterplate-title")).toHaveText(`酒店总数：${before}`);
    await snap(page, "manage-hotel-list-add-button");
    await hotels.getByRole("button", { name: "新增酒店" }).click();

    const photo = await makePhoto(page, 1200, 900);
    await top(page).getByRole("button", { name: "上传照片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("从相册中选择").click();
    await (await chooser).setFiles({ name: "hotel.jpg", mimeType: "image/jpeg", buffer: photo });
    const cropper = page.getByRole("dialog", { name: "裁剪图片" });
    await cropper.getByRole("button", { name: "确定" }).click();
    const { url } = (await nextAnswer<{ data: { url: string } }>(page, 0)).data;
    await expect(top(page).locator(".shop-image-picture")).toHaveAttribute("src", url);

    await fill(page, {
      [hotelHints.name]: "星河酒店",
      [hotelHints.mobile]: "13900002222",
      [hotelHints.contact]: "李经理",
      [hotelHints.ratio]: "25",
    });
    await chooseArea(page, ["广东省", "深圳市", "南山区"]);
    await expect(top(page).locator(".hotel-add-page-area")).toHaveText("广东省 深圳市 南山区");
    await fill(page, { [hotelHints.address]: "科技园路8号" });
    await snap(page, "manage-hotel-add-filled");
    const sent = posts(page, "/qehotel-agent/create");
    await top(page).getByText("提交").dblclick();
    await expect(toast(page)).toHaveText("新增成功");
    await expect(page).toHaveURL(/\/$/);
    expect(sent).toEqual([
      {
        name: "星河酒店",
        mobile: "13900002222",
        contact: "李经理",
        ratio: "25",
        imgUrl: url,
        areaId: "440305",
        address: "科技园路8号",
      },
    ]);
    await expect(hotels.locator(".search-masterplate-title")).toHaveText(`酒店总数：${before + 1}`);
    await expect(hotels.locator(".list-cell__name").first()).toHaveText("星河酒店");
    await expect(hotels.locator(".list-cell").first()).toContainText("广东省深圳市科技园路8号");
    await snap(page, "manage-hotel-created");
  });

  test("编辑 on a hotel's details opens the filled form and sends the id", async ({ page }) => {
    const created = await fetch(`${own.url}/charger/qehotel-agent/create`, {
      method: "POST",
      headers: { "content-type": "application/json", token: ownToken },
      body: JSON.stringify({
        name: "旧名酒店",
        mobile: "",
        contact: "赵",
        ratio: "30",
        imgUrl: "",
        areaId: "110105",
        address: "建国路1号",
      }),
    }).then((r) => r.json() as Promise<{ data: { id: string } }>);
    await openShell(page, ownToken);
    await tab(page, "酒店").click();
    await pane(page, "hotel").locator(".list-cell__name", { hasText: "旧名酒店" }).click();
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("酒店详情");
    await snap(page, "manage-hotel-details-edit-action");
    await top(page).getByText("编辑", { exact: true }).click();
    const form = top(page);
    await expect(form.locator(".theam-app-bar-title")).toHaveText("编辑酒店");
    await expect(form.getByPlaceholder(hotelHints.name)).toHaveValue("旧名酒店");
    await expect(form.getByPlaceholder(hotelHints.contact)).toHaveValue("赵");
    await expect(form.getByPlaceholder(hotelHints.ratio)).toHaveValue("30");
    await expect(form.locator(".hotel-add-page-area")).toHaveText("北京市 北京市 朝阳区");
    await snap(page, "manage-hotel-edit");
    const sent = posts(page, "/qehotel-agent/update");
    await fill(page, { [hotelHints.name]: "新名酒店" });
    await form.getByText("提交").click();
    await expect(toast(page)).toHaveText("修改成功");
    expect(sent).toEqual([
      {
        id: created.data.id,
        name: "新名酒店",
        mobile: "",
        contact: "赵",
        ratio: "30",
        imgUrl: "",
        areaId: "110105",
        address: "建国路1号",
      },
    ]);
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("酒店详情");
    await expect(top(page).getByText("酒店名称：新名酒店")).toBeVisible();
    await expect(pane(page, "hotel").locator(".list-cell__name", { hasText: "新名酒店" })).toHaveCount(1);
  });
});

test.describe("on a back-end without the extension", () => {
  let plain: Backend;
  let token: string;

  test.beforeAll(async () => {
    plain = await startBackend({ env: { EXTENSIONS: "off" } });
    token = await signInThroughApi(plain.url);
  });
  test.afterAll(() => plain.close());

  test("no add control, details without 编辑 or 删除, and the forms say the server cannot", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.endsWith("/app/capabilities"))
        asked.push(String(response.status()));
    });
    await seedSession(page, { token, phone: "13800138000", name: "演示合伙人" });
    await page.goto(`${plain.url}/`);
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    await tab(page, "合伙人").click();
    const agents = pane(page, "agent");
    await expect(agents.locator(".list-cell__name").first()).toBeVisible();
    await expect.poll(() => asked).toEqual(["200"]);
    await expect(agents.getByRole("button", { name: "新增合伙人" })).toHaveCount(0);
    await snap(page, "manage-off-agent-list");
    await agents.locator(".agent-cell__boxes").first().click();
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("合伙人详情");
    await expect(top(page).locator(".info-show-item").first()).toContainText("合伙人名称：");
    await expect(top(page).getByText("编辑", { exact: true })).toHaveCount(0);
    await expect(top(page).getByText("删除合伙人")).toHaveCount(0);
    await snap(page, "manage-off-agent-details");
    await top(page).locator(".theam-app-bar-title").click();

    await tab(page, "酒店").click();
    const hotels = pane(page, "hotel");
    await expect(hotels.locator(".list-cell__name").first()).toBeVisible();
    await expect(hotels.getByRole("button", { name: "新增酒店" })).toHaveCount(0);
    await hotels.locator(".list-cell__name").first().click();
    await expect(top(page).locator(".theam-app-bar-title")).toHaveText("酒店详情");
    await expect(top(page).getByText("编辑", { exact: true })).toHaveCount(0);
    await snap(page, "manage-off-hotel-details");
    // Asked once for the whole session.
    expect(asked).toEqual(["200"]);
  });

  test("the add form reached by route keeps what was typed and says the server cannot", async ({ page }) => {
    await seedSession(page, { token, phone: "13800138000", name: "演示合伙人" });
    const sent = posts(page, "/subagent/create");
    await page.goto(`${plain.url}/agent/add`);
    const typed = { [agentHints.name]: "小郑", [agentHints.mobile]: "13700004444", [agentHints.ratio]: "10" };
    await fill(page, typed);
    await top(page).getByText("提交").click();
    await expectAlert(page, "当前服务器暂不支持此操作");
    await snapSettled(page, "manage-off-agent-add");
    await closeAlert(page);
    for (const [hint, value] of Object.entries(typed)) {
      await expect(top(page).getByPlaceholder(hint)).toHaveValue(value);
    }
    expect(sent).toEqual([]);
  });
});
