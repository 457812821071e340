import type { Page } from "@playwright/test";
import { expect, snap, test } from "../support/fixtures";
import { pullDown } from "../support/gestures";

interface Probe {
  asked: Array<number | "r">;
  failNext: boolean;
}

const probe = (page: Page) => page.evaluate(() => window.harness as unknown as Probe);
const rows = (page: Page) => page.locator(".list-harness-row");

/** Scrolls the list's scroller to its end, as a fling would, and lets the rows settle. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector("ion-content.list-harness") as HTMLIonContentElement;
    await content.scrollToBottom(0);
  });
  await page.waitForTimeout(250);
}

const asked = async (page: Page) => (await probe(page)).asked;

test.describe("paged list", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/harness.html?case=list&total=25");
    await expect(rows(page).first()).toHaveText("第 1 行");
    // The windowed list is in place once it has measured its scroller.
    await expect(page.locator("[data-testid=list-rows]")).toBeAttached();
  });

  test("a real pull-down refreshes and the header walks through its texts", async ({ page }) => {
    await expect(rows(page)).toHaveCount(10);
    const header = page.locator(".thream-refresh-header");
    // Every text the header shows, in order, however briefly.
    await page.evaluate(() => {
      const el = document.querySelector(".thream-refresh-header")!;
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const text = el.querySelector(".thream-refresh-indicator-text")?.textContent ?? "";
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });
    await pullDown(page, {
      distance: 140,
      steps: 10,
      beforeRelease: async () => {
        await expect(header).toContainText("释放刷新");
        await snap(page, "list-release-to-refresh");
      },
    });
    await expect(header).toContainText("刷新完成");
    await expect(header).toContainText(/更新于 \d{1,2}:\d{2}/);
    await snap(page, "list-refreshed");
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toEqual(["释放刷新", "正在刷新...", "刷新完成"]);
    expect((await probe(page)).asked).toEqual(["r", "r"]);
    await expect(rows(page)).toHaveCount(10);
  });

  test("a short pull shows 拉动刷新 and does not refresh", async ({ page }) => {
    const header = page.locator(".thream-refresh-header");
    await pullDown(page, {
      distance: 60,
      steps: 6,
      beforeRelease: async () => {
        await expect(header).toContainText("拉动刷新");
        await snap(page, "list-pull-to-refresh");
      },
    });
    await page.waitForTimeout(500);
    expect((await probe(page)).asked).toEqual(["r"]);
  });

  test("reaching the end loads the next pages; 25 rows end with 无更多内容", async ({ page }) => {
    await snap(page, "list-first-page");
    await scrollToEnd(page);
    await expect.poll(() => asked(page)).toEqual(["r", 2]);
    await scrollToEnd(page);
    await expect.poll(() => asked(page)).toEqual(["r", 2, 3]);
    await scrollToEnd(page);
    await expect(page.getByText("第 25 行")).toBeVisible();
    await expect(page.getByText("无更多内容")).toBeVisible();
    await expect(page.locator(".thream-refresh-footer")).toHaveCount(0);
    expect((await probe(page)).asked).toEqual(["r", 2, 3]);
    await snap(page, "list-end");
  });

  test("a failed load keeps the rows and asks for the same page again", async ({ page }) => {
    await page.evaluate(() => {
      (window.harness as unknown as Probe).failNext = true;
    });
    await scrollToEnd(page);
    await expect.poll(() => asked(page)).toEqual(["r", 2]);
    await page.waitForTimeout(300);
    await expect(rows(page)).toHaveCount(10);
    expect(await asked(page)).toEqual(["r", 2]);
    await page.evaluate(async () => {
      const content = document.querySelector("ion-content.list-harness") as HTMLIonContentElement;
      await content.scrollByPoint(0, -400, 0);
    });
    await page.waitForTimeout(100);
    await scrollToEnd(page);
    await expect.poll(() => asked(page)).toEqual(["r", 2, 2]);
    await expect(page.getByText("第 11 行", { exact: true })).toBeAttached();
  });

  test("back from a row's screen returns to the list at the same scroll position", async ({ page }) => {
    await scrollToEnd(page);
    await expect.poll(() => asked(page)).toEqual(["r", 2]);
    await page.evaluate(async () => {
      const content = document.querySelector("ion-content.list-harness") as HTMLIonContentElement;
      await content.scrollToPoint(0, 600, 0);
    });
    // Until the list rests its rows are in no particular document order; at rest they go back, one a frame.
    await page.waitForTimeout(400);
    await expect.poll(async () => inRowOrder(await drawnRows(page))).toBe(true);
    const before = await page
      .locator(".list-harness-row")
      .first()
      .evaluate((el) => el.textContent);
    const row = page.getByText("第 14 行", { exact: true });
    const top = await row.evaluate((el) => el.getBoundingClientRect().top);
    await row.click();
    const nasty = await page.evaluate(() => (window.harness as unknown as { nasty: string }).nasty);
    await expect(page.locator(".hotel-details-page .info-show-item").first()).toHaveText(
      `酒店名称：${nasty} 第 14 行`,
    );
    await snap(page, "list-row-details");
    await page.locator(".theam-app-bar-back").last().click();
    await expect(row).toBeVisible();
    expect(await row.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(top, 0);
    expect(
      await page
        .locator(".list-harness-row")
        .first()
        .evaluate((el) => el.textContent),
    ).toBe(before);
    expect((await probe(page)).asked).toEqual(["r", 2]);
  });
});

const inRowOrder = (rows: { index: number }[]) =>
  rows.every((r, at) => at === 0 || rows[at - 1].index < r.index);

/** The drawn rows as the screen shows them: index, top and bottom, in document order. */
const drawnRows = (page: Page) =>
  page.locator("[data-testid=list-rows] > [data-index]").evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return { index: Number((el as HTMLElement).dataset.index), top: box.top, bottom: box.bottom };
    }),
  );

/** Scrolls by `by` pixels (the list may itself adjust the position) and says whether the end is reached. */
const scrollBy = (page: Page, by: number) =>
  page.evaluate(async (dy) => {
    const content = document.querySelector("ion-content.list-harness") as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop += dy;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  }, by);

test.describe("paged list with rows of one to four lines", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/harness.html?case=list&total=300&pageSize=300&delay=0&varied=1");
    await expect(page.locator("[data-testid=list-rows]")).toBeAttached();
    // The first refresh's band above the rows has closed.
    await expect(page.locator(".thream-refresh > .thream-refresh-indicator")).toHaveCount(0);
  });

  test("rows follow each other without gap or overlap, and cover the screen, all the way down", async ({
    page,
  }) => {
    const screen = await page
      .locator("ion-content.list-harness")
      .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    for (let atEnd = false; !atEnd; ) {
      atEnd = await scrollBy(page, 700);
      const drawn = (await drawnRows(page)).sort((a, b) => a.index - b.index);
      for (let i = 1; i < drawn.length; i++) {
        expect(drawn[i].index).toBe(drawn[i - 1].index + 1);
        expect(Math.abs(drawn[i].top - drawn[i - 1].bottom)).toBeLessThan(1);
      }
      expect(drawn[0].top).toBeLessThanOrEqual(screen.top + 1);
      if (drawn.at(-1)!.index < 299) expect(drawn.at(-1)!.bottom).toBeGreaterThanOrEqual(screen.bottom - 1);
    }
    await expect(page.getByText("无更多内容")).toBeVisible();
    await expect(page.locator('[data-testid=list-rows] > [data-index="299"]')).toContainText("第 300 行");
  });

  test("scrolling up into rows not measured yet keeps what is on screen in place", async ({ page }) => {
    // A jump lands among rows never drawn: everything above is still an estimate.
    await scrollBy(page, 15_000);
    // The rows it lands on are measured and placed over the next frames.
    await page.waitForTimeout(300);
    const anchor = (await drawnRows(page)).sort((a, b) => a.index - b.index)[4];
    const row = page.locator(`[data-testid=list-rows] > [data-index="${anchor.index}"]`);
    let top = anchor.top;
    for (let step = 1; step <= 8; step++) {
      await scrollBy(page, -60);
      const now = await row.evaluate((el) => el.getBoundingClientRect().top);
      // Scroll positions snap to device pixels; without the correction rows jump by tens of pixels.
      expect(Math.abs(now - (top + 60))).toBeLessThan(3);
      top = now;
    }
  });

  test("a fling reuses the rows' elements, and at rest they are in row order", async ({ page }) => {
    const first = page.locator("[data-testid=list-rows] > [data-index]").first();
    const element = await first.elementHandle();
    for (let step = 0; step < 15; step++) await scrollBy(page, 400);
    expect(await element!.evaluate((el) => el.isConnected && (el as HTMLElement).dataset.index !== "0")).toBe(
      true,
    );
    expect((await drawnRows(page)).length).toBeLessThan(25);
    await page.waitForTimeout(400);
    await expect.poll(async () => inRowOrder(await drawnRows(page))).toBe(true);
  });
});
