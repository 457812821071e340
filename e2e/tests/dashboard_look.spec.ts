import { openDashboard } from "../support/dashboard";
import { expect, snap, test } from "../support/fixtures";
import { pullDown } from "../support/gestures";
import { pixelAt, pixelColumn } from "../support/pixels";

const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
const near = (hex: string, rgb: number[], tolerance = 12) =>
  channels(hex).every((value, i) => Math.abs(value - rgb[i]) <= tolerance);
const BRAND = [13, 220, 193];
const WHITE = [255, 255, 255];

test.describe("dashboard at three screen sizes", () => {
  for (const [width, height] of [
    [375, 667],
    [320, 568],
    [414, 896],
  ]) {
    test(`${width} × ${height}: the header picture has no hard edge and no blank band is left below`, async ({
      page,
      demoToken,
    }) => {
      await page.setViewportSize({ width, height });
      await openDashboard(page, demoToken);
      await snap(page, `dashboard-${width}x${height}`);

      // Down the side margin, outside the cards, from the top into the page grey: the waves of the
      // picture step by about 35 per channel, the old cut-off end of the picture by over 150.
      const column = await pixelColumn(page, 4, 0, Math.round(width * 0.85));
      const steps = column
        .slice(1)
        .map((rgb, i) => Math.max(...rgb.map((v, c) => Math.abs(v - column[i][c]))));
      expect(Math.max(...steps)).toBeLessThan(60);
      // It ends in the page grey (a card's shadow may fall on it).
      expect(column.at(-1)?.every((v, c) => Math.abs(v - [245, 246, 248][c]) <= 4)).toBe(true);

      const last = (await page.locator(".home-section").last().boundingBox())!;
      const tabs = (await page.locator(".main-tab-bar-tabs").boundingBox())!;
      expect(tabs.y - (last.y + last.height)).toBeLessThan(height * 0.08);
      // Nothing runs off the screen either: the page does not scroll.
      const scrolls = await page.locator(".home-center").evaluate(async (el) => {
        const scroller = await (
          el as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight;
      });
      expect(scrolls).toBeLessThanOrEqual(1);
    });
  }
});

test("the refresh indicator shows, brand colour on a white disc over the coloured gap, for the whole refresh", async ({
  page,
  demoToken,
}) => {
  await openDashboard(page, demoToken);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/charger/qeagent", async (route) => {
    await held;
    await route.continue();
  });
  await pullDown(page);
  const spinner = page.locator(".home-center ion-refresher .refresher-refreshing-icon ion-spinner");
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS("color", `rgb(${BRAND.join(", ")})`);

  const look = async (name: string) => {
    const box = (await spinner.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The disc is white where it is drawn (behind the page it would show the page), and the gap around it is brand-coloured.
    // Between two of the spinner's lines, inside the 22 px radius of the disc.
    expect(near(await pixelAt(page, Math.round(cx + 19), Math.round(cy - 6)), WHITE)).toBe(true);
    expect(near(await pixelAt(page, Math.round(cx - 19), Math.round(cy + 6)), WHITE)).toBe(true);
    expect(near(await pixelAt(page, Math.round(cx + box.width), Math.round(cy)), BRAND, 16)).toBe(true);
    await snap(page, name);
  };
  await look("dashboard-refreshing");
  // Still there well into a slow refresh.
  await page.waitForTimeout(1500);
  await look("dashboard-refreshing-late");
  release();
  await expect(spinner).toBeHidden();
});
