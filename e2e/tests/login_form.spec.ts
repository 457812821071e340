import type { Locator, Page } from "@playwright/test";
import { expect, snap, test } from "../support/fixtures";

async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator(".login-page")).toBeVisible();
}

const caret = (field: Locator) =>
  field.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd]);

/** Puts the caret after `at` characters with the keyboard, as a partner would. */
async function caretTo(page: Page, field: Locator, at: number): Promise<void> {
  await field.focus();
  await page.keyboard.press("Home");
  for (let i = 0; i < at; i++) await page.keyboard.press("ArrowRight");
}

test.describe("login form", () => {
  test("the agreement row keeps the spaces around 登录即同意 and |", async ({ page }) => {
    await openLogin(page);
    await snap(page, "login-agreement");
    // The drawn width of each text beside the width of its characters without the spaces.
    const gaps = await page.locator(".login-page__agreement > span").evaluateAll((spans) =>
      spans.map((span) => {
        const text = span.firstChild as Text;
        const inner = document.createRange();
        const content = text.data.trim();
        const start = text.data.indexOf(content);
        inner.setStart(text, start);
        inner.setEnd(text, start + content.length);
        return {
          text: text.data,
          spare: span.getBoundingClientRect().width - inner.getBoundingClientRect().width,
        };
      }),
    );
    expect(gaps.map((g) => g.text)).toEqual([" 登录即同意 ", " | "]);
    // Two spaces of a 12 px font: well over 4 px each time.
    for (const gap of gaps) expect(gap.spare, gap.text).toBeGreaterThan(4);
  });

  test("a keystroke past the limit is refused and the caret stays where it was typed", async ({ page }) => {
    await openLogin(page);
    const cases: [
      placeholder: string,
      before: string,
      at: number,
      keys: string[],
      after: string,
      caretAt: number,
    ][] = [
      ["请输入手机号码", "13800138000", 3, ["9"], "13800138000", 3],
      // A letter is refused the same way, below the limit too.
      ["请输入手机号码", "1380", 2, ["a"], "1380", 2],
      ["请输入手机号码", "1380", 2, ["5"], "13580", 3],
      ["验证码", "12345678901", 5, ["x"], "12345678901", 5],
      // Once there is room, typing goes on where the caret is.
      ["验证码", "12345678901", 5, ["Backspace", "7"], "12347678901", 5],
    ];
    for (const [placeholder, before, at, keys, after, caretAt] of cases) {
      const field = page.getByPlaceholder(placeholder);
      await field.fill(before);
      await caretTo(page, field, at);
      for (const key of keys) await page.keyboard.press(key);
      await expect(field, `${before} + ${keys} at ${at}`).toHaveValue(after);
      expect(await caret(field), `${before} + ${keys} at ${at}`).toEqual([caretAt, caretAt]);
    }
  });
});
