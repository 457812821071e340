/*
 * Tests the frame of four tabs and what the browser's back does at its root. Each test signs in
 * with a stored session and puts a blank page before the app in the history, so reaching
 * about:blank is the proof that the app was left. The back tests then step through that history
 * and watch the exit prompt, the address and the tab bar to tell staying from leaving. The other
 * tests cover tab colours and icons, kept scroll positions, and taps made while the prompt is
 * showing.
 */
import type { Page } from "@playwright/test";
import { expect, seedSession, snap, test } from "../support/fixtures";

const PROMPT = "再按一次退出程序";
/**
 * Written as rgb() because toHaveCSS compares with the computed style, which reports these colours
 * in that form.
 */
const BRAND = "rgb(13, 220, 193)";
const GREY = "rgb(158, 158, 158)";

async function openShell(page: Page, token: string): Promise<void> {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto("about:blank");
  await page.goto("/");
  // The live shell, not the copy drawn into the page before the app has loaded.
  await expect(page.locator("#root .main-tab-bar")).toBeVisible();
}

/** An ion-content, whose scrolling element lies in its shadow root. */
type Scrollable = { getScrollElement(): Promise<HTMLElement> };

/**
 * hasText matches any part of the text, which is enough here because no tab label contains
 * another.
 */
const tab = (page: Page, label: string) => page.locator(".main-tab-bar-item", { hasText: label });

/** The browser's back button, without waiting for a load that a same-page step never has. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe("main tab shell", () => {
  test("switches between the four tabs; the selected one is brand-coloured with its _seleted icon", async ({
    page,
    demoToken,
  }) => {
    await openShell(page, demoToken);
    await snap(page, "shell-home");
    const labels = ["首页", "合伙人", "酒店", "我的"];
    // Same order as the labels: one index links a label to its pane's data-tab and to its icon
    // name.
    const keys = ["home", "agent", "hotel", "mine"];
    for (const [index, label] of labels.entries()) {
      await tab(page, label).click();
      await expect(page.locator(`.main-tab-bar-pane[data-tab=${keys[index]}]`)).toBeVisible();
      // Looks at all four tabs after every tap, so a tab that keeps its selected look after losing
      // the selection is caught too.
      for (const [other, otherLabel] of labels.entries()) {
        const selected = other === index;
        await expect(tab(page, otherLabel).locator(".main-tab-bar-label")).toHaveCSS(
          "color",
          selected ? BRAND : GREY,
        );
        await expect(tab(page, otherLabel).locator("[data-icon] svg")).toBeVisible();
        // The spelling "_seleted" is part of the icon names. With 酒店 selected, its icon is
        // tab_hotel_seleted while the first tab has tab_home.
        await expect(tab(page, otherLabel).locator("[data-icon]")).toHaveAttribute(
          "data-icon",
          `tab_${keys[other]}${selected ? "_seleted" : ""}`,
        );
      }
    }
    await snap(page, "shell-mine");
    // Every tab icon is there to load.
    const broken = await page.evaluate(async () => {
      // Both states of each tab make eight files. Returning the names that did not answer 200 lets
      // a failure say which ones are absent.
      const names = ["home", "agent", "hotel", "mine"].flatMap((k) => [`tab_${k}`, `tab_${k}_seleted`]);
      const codes = await Promise.all(names.map((n) => fetch(`/assets/svg/${n}.svg`).then((r) => r.status)));
      return names.filter((_, i) => codes[i] !== 200);
    });
    expect(broken).toEqual([]);
  });

  test("a hidden tab keeps its scroll position", async ({ page, demoToken }) => {
    await openShell(page, demoToken);
    await tab(page, "合伙人").click();
    const pane = page.locator(".main-tab-bar-pane[data-tab=agent]");
    // The list's first load ends with a band that folds away; had the test scrolled past it by
    // then, the browser would keep the rows in place by scrolling up as much.
    await expect(pane.locator(".thream-refresh")).toHaveCount(1);
    await expect(pane.locator(".thream-refresh > .thream-refresh-indicator")).toHaveCount(0);
    const content = pane.locator("ion-content");
    await content.evaluate(async (el) => {
      // The browser clamps scrollTop to the height available, so the filler makes sure that 700
      // can be reached even when the list is short.
      const filler = document.createElement("div");
      filler.style.height = "3000px";
      filler.textContent = "长列表";
      el.appendChild(filler);
      const scroller = await (el as unknown as Scrollable).getScrollElement();
      scroller.scrollTop = 700;
    });
    const scrollTop = () =>
      content.evaluate(async (el) => (await (el as unknown as Scrollable).getScrollElement()).scrollTop);
    // Confirms that the position was taken before the tab is left; otherwise the same check at the
    // end would prove little.
    expect(await scrollTop()).toBe(700);
    await tab(page, "酒店").click();
    await expect(page.locator(".main-tab-bar-pane[data-tab=hotel]")).toBeVisible();
    await expect(page.locator(".main-tab-bar-pane[data-tab=agent]")).toBeHidden();
    await tab(page, "合伙人").click();
    expect(await scrollTop()).toBe(700);
  });

  test("one back shows the prompt and stays; a second within 1.5 s leaves", async ({ page, demoToken }) => {
    await openShell(page, demoToken);
    await back(page);
    await expect(page.getByText(PROMPT)).toBeVisible();
    await snap(page, "shell-exit-prompt");
    // Leaving would take a moment, so the address is read after a pause and not straight after the
    // prompt appears.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/");
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    await back(page);
    await page.waitForURL("about:blank");
  });

  test("two backs 2 s apart show the prompt twice and the app stays", async ({ page, demoToken }) => {
    await openShell(page, demoToken);
    await back(page);
    await expect(page.getByText(PROMPT)).toBeVisible();
    // Longer than the 1.5 s in which a second back leaves, so the next back counts as a first one
    // and brings the prompt again.
    await page.waitForTimeout(2000);
    await expect(page.getByText(PROMPT)).toBeHidden();
    await back(page);
    await expect(page.getByText(PROMPT)).toBeVisible();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/");
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
  });

  test("a pushed screen still opens and closes, and the double back works after it", async ({
    page,
    demoToken,
  }) => {
    await openShell(page, demoToken);
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app's router notice the new path.
    await page.evaluate(() => {
      history.pushState({}, "", "/balance");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page).toHaveURL(/\/balance$/);
    await back(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    // The back that closed the screen must not count as the first of two, so no prompt may be
    // there.
    await expect(page.getByText(PROMPT)).toHaveCount(0);
    // Forward goes to the screen again, back returns.
    await page.evaluate(() => history.forward());
    await expect(page).toHaveURL(/\/balance$/);
    await back(page);
    await expect(page).toHaveURL(/\/$/);
    // Now at the root again, so this back only prompts, and the one after it leaves.
    await back(page);
    await expect(page.getByText(PROMPT)).toBeVisible();
    await back(page);
    await page.waitForURL("about:blank");
  });

  test("while the prompt toast shows, a tap on the tab bar below has no effect", async ({
    page,
    demoToken,
  }) => {
    await openShell(page, demoToken);
    await back(page);
    await expect(page.getByText(PROMPT)).toBeVisible();
    // Forced: the tap lands where the tab is, on whatever lies on top there.
    await tab(page, "我的").tap({ force: true });
    await expect(page.locator(".main-tab-bar-pane[data-tab=home]")).toBeVisible();
    // Once the prompt has gone the same tap works, which shows that the toast was what held it
    // off.
    await expect(page.getByText(PROMPT)).toBeHidden();
    await tab(page, "我的").tap();
    await expect(page.locator(".main-tab-bar-pane[data-tab=mine]")).toBeVisible();
  });
});
