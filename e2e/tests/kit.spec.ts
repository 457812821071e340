import type { Page } from "@playwright/test";
import { expect, snap, test } from "../support/fixtures";

type Kit = {
  TheamToast: {
    showSuccress(m: string, cb?: () => void): void;
    showError(m: string): void;
    showLoading(m?: string): void;
    hide(): void;
  };
  TheamDialog: {
    showAlertDiaLog(c: unknown, msg: string, o?: Record<string, unknown>): void;
    showUpdateDialog(c: unknown, o: Record<string, unknown>): void;
  };
};

async function openKit(page: Page, name = "kit"): Promise<void> {
  await page.goto(`/harness.html?case=${name}`);
  await expect(page.locator("body[data-ready=true]")).toHaveCount(1);
}

/** Runs a snippet against the kit's toast and dialog classes inside the page. */
function kit(page: Page, body: string): Promise<unknown> {
  return page.evaluate((code) => {
    const k = (window as unknown as { harness: Kit }).harness;
    return new Function("TheamToast", "TheamDialog", code)(k.TheamToast, k.TheamDialog);
  }, body);
}

const counts = (page: Page) => page.getByTestId("counts");

test.describe("theme kit", () => {
  test("the gallery draws; a card takes taps on its margin; the app bar title goes back", async ({
    page,
  }) => {
    await openKit(page);
    await snap(page, "kit-gallery");
    const card = page.locator(".theam-card-tappable");
    const box = (await card.boundingBox())!;
    const panel = (await card.locator(".theam-card-panel").boundingBox())!;
    expect(panel.x).toBeGreaterThan(box.x);
    // A tap in the margin, left of the white panel.
    await page.touchscreen.tap(box.x + (panel.x - box.x) / 2, box.y + box.height / 2);
    await expect(counts(page)).toHaveText("taps 1 backs 0");
    await page.getByText("组件").tap();
    await expect(counts(page)).toHaveText("taps 1 backs 1");
  });

  test("toasts: success, error, loading; one at a time, gone after a second", async ({ page }) => {
    await openKit(page);
    await kit(page, "TheamToast.showSuccress('登录成功')");
    await page.waitForTimeout(250);
    await snap(page, "kit-toast-success");
    await kit(page, "TheamToast.showLoading()");
    await expect(page.getByText("加载中")).toBeVisible();
    await page.waitForTimeout(250);
    await snap(page, "kit-toast-loading");
    await kit(page, "TheamToast.showError('网络连接异常')");
    await expect(page.locator(".theam-toast-layer")).toHaveCount(1);
    await expect(page.getByText("加载中")).toHaveCount(0);
    await page.waitForTimeout(250);
    await snap(page, "kit-toast-error");
    await expect(page.locator(".theam-toast-layer")).toHaveCount(0, { timeout: 1500 });
  });

  test("while a toast shows, a tap on the page below has no effect", async ({ page }) => {
    await openKit(page);
    await kit(page, "TheamToast.showLoading('提交中')");
    await page.locator(".kit-below").tap({ force: true });
    await expect(counts(page)).toHaveText("taps 0 backs 0");
    await kit(page, "TheamToast.hide()");
    await page.locator(".kit-below").tap();
    await expect(counts(page)).toHaveText("taps 1 backs 0");
  });

  test("alerts: one or two actions; a tap outside does not close them", async ({ page }) => {
    await openKit(page);
    await kit(page, "TheamDialog.showAlertDiaLog(null, '提现金额不能大于余额')");
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await page.waitForTimeout(250);
    await snap(page, "kit-alert-confirm");
    await page.touchscreen.tap(20, 20);
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await page.getByText("确定").tap();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    await kit(
      page,
      "window.dialed = 0; TheamDialog.showAlertDiaLog(null, '400-800-8888', { title: '客服中心', cancel: '关闭', cancelAction: () => {}, sure: '拨打电话', sureAction: () => { window.dialed++ } })",
    );
    await expect(page.getByText("关闭")).toBeVisible();
    await page.waitForTimeout(250);
    await snap(page, "kit-alert-two-actions");
    await page.getByText("拨打电话").tap();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { dialed: number }).dialed)).toBe(1);
  });

  /** Waits for the open dialog's opening animations to end. */
  const dialogSettled = (page: Page) =>
    page
      .locator(".theam-dialog-layer")
      .last()
      .evaluate((layer) => Promise.all(layer.getAnimations({ subtree: true }).map((a) => a.finished)));

  test("the update dialog, with and without its cancel button, with long notes scrolling", async ({
    page,
  }) => {
    await openKit(page);
    const notes = Array.from({ length: 14 }, (_, i) => `${i + 1}. 优化使用体验，修复已知问题`).join("\\n");
    await kit(page, `TheamDialog.showUpdateDialog(null, { content: '${notes}', cancelText: '以后再说' })`);
    await expect(page.getByText("发现新版本")).toBeVisible();
    await dialogSettled(page);
    await snap(page, "kit-update-dialog");
    const content = page.locator(".theam-update-content");
    expect((await content.boundingBox())!.height).toBeLessThanOrEqual(240);
    await page.touchscreen.tap(10, 10);
    await expect(page.getByText("发现新版本")).toBeVisible();
    await page.getByText("以后再说").tap();
    await expect(page.getByText("发现新版本")).toHaveCount(0);

    await kit(page, "TheamDialog.showUpdateDialog(null, { content: '重要更新', cancelText: '' })");
    await expect(page.locator(".theam-update-button")).toHaveCount(1);
    // Measured once the opening animation (a slight zoom) has ended; a fixed pause is too short on a busy machine.
    await dialogSettled(page);
    expect((await content.boundingBox())!.height).toBeGreaterThanOrEqual(80);
    await snap(page, "kit-update-forced");
  });

  test("a toast lies above an open dialog", async ({ page }) => {
    await openKit(page);
    await kit(page, "TheamDialog.showAlertDiaLog(null, '确认提交？'); TheamToast.showLoading('提交中')");
    await page.waitForTimeout(250);
    await snap(page, "kit-toast-over-dialog");
    const top = await page.evaluate(() => {
      const el = document.elementFromPoint(187, 333);
      return el?.closest(".theam-toast-layer, .theam-dialog-layer")?.className;
    });
    expect(top).toBe("theam-toast-layer");
  });

  test("the framed screen", async ({ page }) => {
    await openKit(page, "bg-scaffold");
    await expect(page.getByText("新增酒店")).toBeVisible();
    await page.waitForTimeout(200);
    await snap(page, "kit-bg-scaffold");
  });
});
