import type { CDPSession, Locator, Page } from "@playwright/test";
import { openDashboard } from "../support/dashboard";
import { expect, seedSession, snap, test } from "../support/fixtures";

/** A finger held on the middle of an element, through the browser's touch input. */
async function fingerDown(page: Page, target: Locator): Promise<{ cdp: CDPSession; x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  return { cdp, x, y };
}

async function fingerUp(finger: { cdp: CDPSession }): Promise<void> {
  await finger.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await finger.cdp.detach();
}

/** Holds a finger on the element and checks that it is drawn differently, then as before once let go. */
/**
 * A lifted finger taps: the element must not act on it, or a test of how it looks would do what it does
 * (the sign-out alert's 确定 would end the worker's shared session for every later test).
 */
async function keepFromActing(target: Locator): Promise<void> {
  await target.evaluate((el) => el.addEventListener("click", (e) => e.stopImmediatePropagation(), true));
}

async function expectPressedLook(page: Page, target: Locator): Promise<void> {
  // Nothing underneath may navigate while the test holds it.
  await keepFromActing(target);
  const idle = await target.screenshot();
  const finger = await fingerDown(page, target);
  try {
    await expect(target).toHaveAttribute("data-pressed", "");
    await page.waitForTimeout(150);
    expect(Buffer.compare(await target.screenshot(), idle)).not.toBe(0);
  } finally {
    await fingerUp(finger);
  }
  await expect(target).not.toHaveAttribute("data-pressed");
  // A ripple from the touch may still be fading out.
  await expect.poll(async () => Buffer.compare(await target.screenshot(), idle), { timeout: 2000 }).toBe(0);
}

/**
 * The touch area of an element as the browser hit-tests it: how many pixel rows and
 * columns through its centre land on it, and whether the corners of that box do too.
 */
async function touchArea(target: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 60 && lands(cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++;
      return steps;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    // Just inside each corner, on the rounding of the element's own edges where it has one.
    const inset = 1 + Math.ceil(0.3 * (Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0));
    const corners = [
      [cx - left + inset, cy - up + inset],
      [cx + right - inset, cy - up + inset],
      [cx - left + inset, cy + down - inset],
      [cx + right - inset, cy + down - inset],
    ].every(([x, y]) => lands(x, y));
    return { width: left + right + 1, height: up + down + 1, corners };
  });
}

async function expectTouchArea(target: Locator): Promise<void> {
  const area = await touchArea(target);
  expect(area.width).toBeGreaterThanOrEqual(44);
  expect(area.height).toBeGreaterThanOrEqual(44);
  expect(area.corners).toBe(true);
}

test.describe("pressed state", () => {
  test("every door of the dashboard shows it while the finger is down, and lets go after", async ({
    page,
    demoToken,
  }) => {
    await openDashboard(page, demoToken);
    const doors = [
      page.locator(".home-head__balance"),
      page.getByRole("button", { name: "提现" }),
      ...["累计收益", "今日收益", "昨日收益"].map((label) =>
        page.locator(".home-head__item", { hasText: label }),
      ),
      ...["全部订单", "今日订单", "昨日订单"].map((label) =>
        page.locator(".home-order__tile", { hasText: label }),
      ),
      page.locator(".home-other__tile", { hasText: "收益明细" }),
      page.locator(".home-other__tile", { hasText: "设备" }),
    ];
    for (const door of doors) await expectPressedLook(page, door);
    // Seen held: the tile darkened under the finger.
    const finger = await fingerDown(page, page.locator(".home-order__tile", { hasText: "今日订单" }));
    await page.waitForTimeout(150);
    await snap(page, "touch-pressed-tile");
    await fingerUp(finger);
  });

  test("a press that turns into a drag is let go, and opens nothing", async ({ page, demoToken }) => {
    await openDashboard(page, demoToken);
    const tile = page.locator(".home-order__tile", { hasText: "全部订单" });
    const finger = await fingerDown(page, tile);
    await expect(tile).toHaveAttribute("data-pressed", "");
    for (let step = 1; step <= 6; step++) {
      await finger.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: finger.x, y: finger.y + step * 8 }],
      });
    }
    await expect(tile).not.toHaveAttribute("data-pressed");
    await fingerUp(finger);
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("a tappable card, the login screen's links and the send button show it too", async ({ page }) => {
    await page.goto("/harness.html?case=kit");
    await expect(page.locator("body[data-ready=true]")).toHaveCount(1);
    await expectPressedLook(page, page.locator(".theam-card-tappable"));

    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    for (const name of ["同意用户协议与隐私政策", "《用户协议》", "《隐私政策》", "获取验证码"]) {
      await expectPressedLook(page, page.getByRole("button", { name }));
    }
  });
});

test.describe("hit areas of small controls", () => {
  test("the agreement tick and links and 获取验证码 take taps over 44 × 44 px, drawn as before", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    const tick = page.getByRole("button", { name: "同意用户协议与隐私政策" });
    const drawn = (await tick.boundingBox())!;
    // Drawn at 18 design units: the touch area is not made by drawing it larger.
    expect(drawn.width).toBeLessThan(24);
    expect(drawn.height).toBeLessThan(24);
    for (const name of ["同意用户协议与隐私政策", "《用户协议》", "《隐私政策》", "获取验证码"]) {
      await expectTouchArea(page.getByRole("button", { name }));
    }
    // A tap just beside the tick, within its touch area, flips the agreement.
    await page.touchscreen.tap(drawn.x - 8, drawn.y + drawn.height + 8);
    await expect(tick).toHaveAttribute("aria-pressed", "false");
  });

  test("the search bar's clear and 取消 take taps over 44 × 44 px; a tap beside the glyph clears", async ({
    page,
    demoToken,
  }) => {
    await openDashboard(page, demoToken);
    await page.locator(".home-order__tile", { hasText: "全部订单" }).click();
    const field = page.getByPlaceholder("请输入订单号");
    // Once the push has finished.
    await expect(page.locator(".ion-page.ion-page-hidden")).toHaveCount(1);
    await field.fill("2026");
    const clear = page.getByRole("button", { name: "清除" });
    const drawn = (await clear.boundingBox())!;
    expect(drawn.width).toBeLessThan(24);
    await expectTouchArea(clear);
    await expectTouchArea(page.getByRole("button", { name: "取消" }));
    await snap(page, "touch-search-clear");
    // Beside the glyph, inside the field: the touch area reaches over the end of the field.
    await page.touchscreen.tap(drawn.x - 10, drawn.y + drawn.height / 2);
    await expect(field).toHaveValue("");
  });
});

/** A screen of the app opened signed in, and how to find its tappable elements once it is up. */
interface TapScreen {
  screen: string;
  path: string;
  /** What must show before the elements are looked for. */
  ready: (page: Page) => Locator;
  /** Steps that bring the elements up, such as opening a sheet or a dialog. */
  open?: (page: Page) => Promise<void>;
  targets: (page: Page) => Locator[];
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

const SCREENS: TapScreen[] = [
  {
    screen: "the tab bar",
    path: "/",
    ready: (page) => page.locator(".home-head"),
    targets: (page) =>
      ["首页", "合伙人", "酒店", "我的"].map((label) =>
        page.locator(".main-tab-bar-item", { hasText: label }),
      ),
  },
  {
    screen: "the mine centre",
    path: "/",
    ready: (page) => page.locator(".home-head"),
    open: async (page) => {
      await page.locator(".main-tab-bar-item", { hasText: "我的" }).tap();
      await expect(page.locator(".mine-center__cell").first()).toBeVisible();
    },
    targets: (page) =>
      ["客服中心", "关于我们", "退出登录"].map((title) =>
        page.locator(".mine-center__cell", { hasText: title }),
      ),
  },
  {
    screen: "the sign-out alert",
    path: "/",
    ready: (page) => page.locator(".home-head"),
    open: async (page) => {
      await page.locator(".main-tab-bar-item", { hasText: "我的" }).tap();
      await page.locator(".mine-center__cell", { hasText: "退出登录" }).tap();
      await expect(page.getByText("是否确认退出登陆？")).toBeVisible();
      // Measured once the opening animation has settled.
      await page.waitForTimeout(300);
    },
    targets: (page) => [page.locator(".theam-alert-cancel"), page.locator(".theam-alert-sure")],
  },
  {
    screen: "the About page",
    path: "/mine/aboutUs",
    ready: (page) => page.locator(".about-us__column"),
    targets: (page) => [button(page, "《用户协议》"), button(page, "《隐私政策》")],
  },
  {
    screen: "the partner menu",
    path: "/agent/menu",
    ready: (page) => page.locator(".agent-menu-page__tile").first(),
    targets: (page) =>
      ["收入明细", "酒店列表", "订单详情", "编辑合伙人", "删除合伙人"].map((label) =>
        page.locator(".agent-menu-page__tile", { hasText: label }),
      ),
  },
  {
    screen: "the hotel list",
    path: "/hotel",
    ready: (page) => page.locator(".theam-card-tappable").first(),
    targets: (page) => [page.locator(".theam-card-tappable").first(), button(page, "新增酒店")],
  },
  {
    screen: "the partner list",
    path: "/agent",
    ready: (page) => page.locator(".theam-card-tappable").first(),
    // A partner's cell opens the details; the add button is there on a back-end that offers it.
    targets: (page) => [page.locator(".theam-card-tappable").first(), button(page, "新增合伙人")],
  },
  {
    screen: "the cash-out form",
    path: "/",
    ready: (page) => page.locator(".home-head"),
    // Opened from the dashboard, which hands it the balance.
    open: async (page) => {
      await page.locator(".home-head").getByRole("button", { name: "提现", exact: true }).tap();
      await expect(page.locator(".cash-out-panel")).toBeVisible();
      await expect(page.locator(".ion-page.ion-page-hidden")).toHaveCount(1);
    },
    targets: (page) => [button(page, "提交"), button(page, "提现记录")],
  },
  {
    screen: "the hotel form",
    path: "/hotel/add",
    ready: (page) => button(page, "上传照片"),
    targets: (page) => [button(page, "上传照片"), page.locator(".hotel-add-page-area")],
  },
  {
    screen: "the photo source sheet",
    path: "/hotel/add",
    ready: (page) => button(page, "上传照片"),
    open: async (page) => {
      await button(page, "上传照片").tap();
      await expect(page.getByRole("dialog", { name: "选择图片来源" })).toBeVisible();
      // The sheet slides up over a fading backdrop; on a busy machine that outlasts any fixed wait.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
    },
    targets: (page) => [button(page, "拍照"), button(page, "从相册中选择")],
  },
  {
    screen: "the goods form",
    path: "/goods/add",
    ready: (page) => button(page, "上传照片"),
    targets: (page) => [button(page, "上传照片")],
  },
  {
    screen: "the goods list",
    path: "/goods",
    ready: (page) => button(page, "添加商品"),
    targets: (page) => [button(page, "添加商品")],
  },
  {
    screen: "the restocker list",
    path: "/replenisher",
    ready: (page) => button(page, "添加补货员"),
    targets: (page) => [button(page, "添加补货员")],
  },
  {
    screen: "the change of password",
    path: "/changePassword",
    ready: (page) => button(page, "确定"),
    targets: (page) => [button(page, "显示密码"), button(page, "确定")],
  },
];

async function openScreen(page: Page, token: string, entry: TapScreen): Promise<Locator[]> {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto(entry.path);
  await expect(entry.ready(page)).toBeVisible();
  // Once the push has finished and the lists have drawn.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  await entry.open?.(page);
  return entry.targets(page);
}

test.describe("pressed state and touch area on every screen", () => {
  for (const entry of SCREENS) {
    test(`${entry.screen}: each tappable element is pressed under the finger and takes taps over 44 × 44 px`, async ({
      page,
      demoToken,
    }) => {
      const targets = await openScreen(page, demoToken, entry);
      for (const target of targets) {
        await expect(target).toBeVisible();
        await expectTouchArea(target);
        await expectPressedLook(page, target);
      }
    });
  }

  test("the update dialog's buttons", async ({ page }) => {
    await page.goto("/harness.html?case=kit");
    await expect(page.locator("body[data-ready=true]")).toHaveCount(1);
    await page.evaluate(() => {
      const k = (
        window as unknown as { harness: { TheamDialog: { showUpdateDialog(c: null, o: object): void } } }
      ).harness;
      k.TheamDialog.showUpdateDialog(null, { content: "修复已知问题", cancelText: "以后再说" });
    });
    await expect(page.getByText("发现新版本")).toBeVisible();
    await page.waitForTimeout(300);
    for (const name of ["以后再说", "立即更新"]) {
      await expectTouchArea(button(page, name));
      await expectPressedLook(page, button(page, name));
    }
  });

  test("cells that open nothing show no pressed state", async ({ page, demoToken }) => {
    for (const [path, cell] of [
      ["/device", ".theam-card"],
      ["/order", ".theam-card"],
      ["/profitList", ".theam-card"],
      ["/balance", ".theam-card"],
    ] as const) {
      await seedSession(page, { token: demoToken, phone: "13800138000", name: "测试" });
      await page.goto(path);
      const first = page.locator(cell).first();
      await expect(first).toBeVisible();
      const finger = await fingerDown(page, first);
      try {
        await page.waitForTimeout(100);
        expect(await page.locator("[data-pressed]").count(), path).toBe(0);
      } finally {
        await fingerUp(finger);
      }
    }
  });

  test("seen pressed: a menu tile, a mine cell, the photo box with a sheet entry, an alert button", async ({
    page,
    demoToken,
  }) => {
    const held = async (target: Locator, name: string) => {
      await keepFromActing(target);
      const finger = await fingerDown(page, target);
      await expect(target).toHaveAttribute("data-pressed", "");
      await page.waitForTimeout(500);
      await snap(page, name);
      await fingerUp(finger);
    };
    const screen = (name: string) => SCREENS.find((entry) => entry.screen === name)!;
    await held((await openScreen(page, demoToken, screen("the partner menu")))[1], "touch-pressed-menu-tile");
    await held((await openScreen(page, demoToken, screen("the mine centre")))[1], "touch-pressed-mine-cell");
    await held(
      (await openScreen(page, demoToken, screen("the photo source sheet")))[1],
      "touch-pressed-sheet-entry",
    );
    await held(
      (await openScreen(page, demoToken, screen("the sign-out alert")))[1],
      "touch-pressed-alert-sure",
    );
  });
});
