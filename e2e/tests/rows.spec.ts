/*
 * Checks form rows on a harness page: which values can be selected and copied, which titles are
 * bold, and what a press does to the selector row. Every test loads the page anew and waits for
 * its ready flag, so no selection or pressed state carries over.
 */
import { expect, snap, test } from "../support/fixtures";

test.describe("form rows", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/harness.html?case=rows");
    await expect(page.locator("body[data-ready=true]")).toHaveCount(1);
  });

  test("a copyable value can be selected and copied; a plain one cannot be selected", async ({ page }) => {
    const copyable = page.getByText("NO-20240101-0001");
    await copyable.click({ clickCount: 3 });
    const selected = () => page.evaluate(() => getSelection()?.toString() ?? "");
    expect(await selected()).toContain("NO-20240101-0001");
    // Copying hands the selection over; nothing can be pasted into it.
    const copied = await copyable.evaluate((el) => {
      let text = "";
      // execCommand fires the copy event before it returns, so the text is filled in by the time
      // it is handed back. Preventing the default leaves the clipboard untouched.
      el.addEventListener("copy", (e) => {
        text = getSelection()?.toString() ?? "";
        e.preventDefault();
      });
      document.execCommand("copy");
      return text;
    });
    expect(copied).toContain("NO-20240101-0001");
    expect(await copyable.evaluate((el) => (el as HTMLElement).isContentEditable)).toBe(false);

    // Cleared first, so that the check below sees only what the next triple click selects.
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await page.getByText("滨海路 1 号").click({ clickCount: 3 });
    expect(await selected()).not.toContain("滨海路");
  });

  test("headings are bold; tapping the selector row shows it pressed and changes nothing else", async ({
    page,
  }) => {
    for (const title of ["单独标题", "酒店信息"]) {
      await expect(page.getByText(title, { exact: true })).toHaveCSS("font-weight", "700");
    }
    await expect(page.getByRole("button")).toHaveCount(0);
    const row = page.locator(".info-tap-item");
    const before = await row.innerHTML();
    const area = row.locator(".info-tap-item-box");
    // The resting look, compared byte by byte with later screenshots: it must differ while pressed
    // and match again after release.
    const idle = await area.screenshot();
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(area).toHaveAttribute("data-pressed", "");
    await page.waitForTimeout(150);
    expect(Buffer.compare(await area.screenshot(), idle)).not.toBe(0);
    await snap(page, "rows-tap-pressed");
    await page.mouse.up();
    await expect(area).not.toHaveAttribute("data-pressed");
    // The pressed box lies inside the row, so its data-pressed attribute is part of this markup.
    // The comparison holds only once the attribute is gone.
    expect(await row.innerHTML()).toBe(before);
    await page.waitForTimeout(150);
    expect(Buffer.compare(await area.screenshot(), idle)).toBe(0);
    await expect(page.getByPlaceholder("请选择省市")).toHaveValue("");
    await snap(page, "rows");
  });
});
