import type { Page } from "@playwright/test";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { still } from "../support/screens";

// The real 全部订单 list flung by finger: the elements it reuses show the order of the row they are placed at.

/** Every order of the demo partner, newest first, as the list asks for them. */
async function allOrderNos(url: string, token: string): Promise<string[]> {
  const nos: string[] = [];
  for (let page = 1; ; page++) {
    const answer = await fetch(`${url}/charger/qeorder-agent?pageNo=${page}&pageSize=50`, {
      headers: { token },
    });
    const body = (await answer.json()) as { data: { result: { orderNo: string }[]; totalCount: number } };
    nos.push(...body.data.result.map((o) => o.orderNo));
    if (body.data.result.length === 0 || nos.length >= body.data.totalCount) return nos;
  }
}

/** The cards drawn, in document order: the row each shows, its order number and where it is. */
const drawnCards = (page: Page) =>
  page.locator(".order-page [data-testid=list-rows] > [data-index]").evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return {
        index: Number((el as HTMLElement).dataset.index),
        no: el.querySelector(".order-cell__copyable")?.textContent ?? null,
        top: box.top,
        bottom: box.bottom,
      };
    }),
  );

const scrollTop = (page: Page) =>
  page
    .locator("ion-content.order-page")
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

/** An upward swipe released at speed, and the browser's momentum until the list rests. */
async function fling(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 187, y: 560 }] });
    for (let step = 1; step <= 6; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 187, y: 560 - step * 70 }],
      });
      await page.waitForTimeout(8);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  let before = await scrollTop(page);
  for (let quiet = 0; quiet < 3; ) {
    await page.waitForTimeout(120);
    const now = await scrollTop(page);
    quiet = now === before ? quiet + 1 : 0;
    before = now;
  }
}

test("flung by finger, every card shows the order of its row, cards meet without gap, in row order at rest", async ({
  page,
  backend,
  demoToken,
}) => {
  const orders = await allOrderNos(backend.url, demoToken);
  await seedSession(page, { token: demoToken, phone: "13800138000", name: "测试" });
  await page.goto("/");
  // The live dashboard, not the frame drawn before the app is up, takes the tap.
  await expect(page.locator("#root .home-order__count").first()).not.toHaveText(/^0?$/);
  await page.locator("#root .home-center").getByText("全部订单").first().click();
  await expect(page.locator(".order-page .order-cell").first()).toBeVisible();
  await expect(page.locator(".order-page .thream-refresh > .thream-refresh-indicator")).toHaveCount(0);
  await still(page, "order-list-all");

  const check = async () => {
    // At rest the elements are back in row order, for screen readers.
    await page.waitForTimeout(400);
    const cards = await drawnCards(page);
    expect(cards.length).toBeGreaterThan(2);
    for (const [at, card] of cards.entries()) {
      expect(card.no, `row ${card.index}`).toBe(orders[card.index]);
      if (at > 0) {
        expect(card.index).toBe(cards[at - 1].index + 1);
        expect(Math.abs(card.top - cards[at - 1].bottom)).toBeLessThan(1);
      }
    }
    return cards;
  };
  await check();
  // Flings until the list has travelled screens away (one may stop short at the rows loaded so far), so
  // rows were taken over by others on the way.
  let travelled = 0;
  for (let i = 0; i < 6 && travelled < 3_000; i++) {
    const from = await scrollTop(page);
    await fling(page);
    travelled += (await scrollTop(page)) - from;
    await check();
  }
  expect(travelled).toBeGreaterThan(3_000);
  expect((await check()).at(0)?.index).toBeGreaterThan(5);
  await snap(page, "order-list-all-flung");
});
