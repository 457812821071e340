import type { Page } from "@playwright/test";
import { expect, seedSession, snap, test } from "../support/fixtures";
import { still } from "../support/screens";

// The real 全部订单 list flung by finger: the elements it reuses show the order of the row they are placed at.

interface Order {
  orderNo: string;
  goodsName: string | null;
  hotelName: string | null;
  hotelRoomNumber: string | null;
  deviceNo: string | null;
  finishTime: string | null;
}

/** Every order of the demo partner, newest first, as the list asks for them. */
async function allOrders(url: string, token: string): Promise<Order[]> {
  const orders: Order[] = [];
  for (let page = 1; ; page++) {
    const answer = await fetch(`${url}/charger/qeorder-agent?pageNo=${page}&pageSize=50`, {
      headers: { token },
    });
    const body = (await answer.json()) as { data: { result: Order[]; totalCount: number } };
    orders.push(...body.data.result);
    if (body.data.result.length === 0 || orders.length >= body.data.totalCount) return orders;
  }
}

/**
 * The cards drawn, in document order: the row each shows, its order number and where it is. Found and read in
 * one evaluation: mid-fling a card found in one task may be parked by the next.
 */
const drawnCards = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".order-page [data-testid=list-rows] > [data-index]"), (el) => {
      const box = el.getBoundingClientRect();
      return {
        index: Number((el as HTMLElement).dataset.index),
        no: el.querySelector(".order-cell__copyable")?.textContent ?? null,
        values: Array.from(el.querySelectorAll(".info-show-item-info"), (v) => v.textContent),
        top: box.top,
        bottom: box.bottom,
      };
    }),
  );

/** Whether what takes a touch at the middle of the screen is a row's card. */
const rowTakesTouch = (page: Page) =>
  page.evaluate(() => document.elementFromPoint(187, 400)?.closest("[data-index]") != null);

/** The same, read in the list's next scroll event; null when it has stopped moving. */
const rowTakesTouchMoving = (page: Page) =>
  page.locator("ion-content.order-page").evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    return new Promise<boolean | null>((resolve) => {
      const done = (takes: boolean | null) => {
        scroller.removeEventListener("scroll", onScroll);
        clearTimeout(timer);
        resolve(takes);
      };
      const onScroll = () => done(document.elementFromPoint(187, 400)?.closest("[data-index]") != null);
      const timer = setTimeout(() => done(null), 300);
      scroller.addEventListener("scroll", onScroll, { passive: true });
    });
  });

const scrollTop = (page: Page) =>
  page
    .locator("ion-content.order-page")
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

/** An upward swipe released at speed, and the browser's momentum until the list rests; `during` runs in it. */
async function fling(page: Page, during?: () => Promise<unknown>): Promise<void> {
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
  await during?.();
  let before = await scrollTop(page);
  for (let quiet = 0; quiet < 3; ) {
    await page.waitForTimeout(120);
    const now = await scrollTop(page);
    quiet = now === before ? quiet + 1 : 0;
    before = now;
  }
}

/** Opens 全部订单 from the live dashboard, with its first rows drawn. */
async function openAllOrders(page: Page, token: string): Promise<void> {
  await seedSession(page, { token, phone: "13800138000", name: "测试" });
  await page.goto("/");
  // The live dashboard, not the frame drawn before the app is up, takes the tap.
  await expect(page.locator("#root .home-order__count").first()).not.toHaveText(/^0?$/);
  await page.locator("#root .home-center").getByText("全部订单").first().click();
  await expect(page.locator(".order-page .order-cell").first()).toBeVisible();
  await expect(page.locator(".order-page .thream-refresh > .thream-refresh-indicator")).toHaveCount(0);
}

/** Each card drawn shows the order of its row, every value of it; the row after the last order is the end. */
async function checkShown(page: Page, orders: Order[]) {
  const cards = await drawnCards(page);
  for (const card of cards) {
    const order = orders.at(card.index);
    expect(card.no, `row ${card.index}`).toBe(order?.orderNo ?? null);
    if (order)
      expect(card.values, `row ${card.index}`).toEqual(
        [order.goodsName, order.hotelName, order.hotelRoomNumber, order.deviceNo, order.finishTime].map(
          (v) => v ?? "",
        ),
      );
  }
  return cards;
}

/** At rest: each card drawn shows the order of its row, the cards in row order and meeting without gap. */
async function checkAtRest(page: Page, orders: Order[]) {
  // At rest (no scroll for a while) the elements go back in row order, for screen readers, one a frame.
  await page.waitForTimeout(400);
  await expect
    .poll(async () => (await drawnCards(page)).every((c, at, all) => at === 0 || all[at - 1].index < c.index))
    .toBe(true);
  const cards = await checkShown(page, orders);
  expect(cards.length).toBeGreaterThan(2);
  for (const [at, card] of cards.entries()) {
    if (at > 0) {
      expect(card.index).toBe(cards[at - 1].index + 1);
      expect(Math.abs(card.top - cards[at - 1].bottom)).toBeLessThan(1);
    }
  }
  return cards;
}

test("flung by finger, every card shows the order of its row, cards meet without gap, in row order at rest", async ({
  page,
  backend,
  demoToken,
}) => {
  const orders = await allOrders(backend.url, demoToken);
  await openAllOrders(page, demoToken);
  await still(page, "order-list-all");

  const check = () => checkAtRest(page, orders);
  await check();
  // Flings until the list has travelled screens away (one may stop short at the rows loaded so far), so
  // rows were taken over by others on the way.
  let travelled = 0;
  const moving: (boolean | null)[] = [];
  for (let i = 0; i < 6 && travelled < 3_000; i++) {
    const from = await scrollTop(page);
    // Mid-fling too, while rows are taken over by others and before the list rests. While the list moves the
    // rows leave the touch to the screen (a row passing under it is not entered and left); at rest they take it.
    await fling(page, async () => {
      moving.push(await rowTakesTouchMoving(page));
      await checkShown(page, orders);
    });
    expect(await rowTakesTouch(page)).toBe(true);
    travelled += (await scrollTop(page)) - from;
    await check();
  }
  expect(travelled).toBeGreaterThanOrEqual(3_000);
  expect(moving).toContain(false);
  expect(moving).not.toContain(true);
  expect((await check()).at(0)?.index).toBeGreaterThan(5);
  await snap(page, "order-list-all-flung");
});

test("an order card has its sizes and colours from the style sheet", async ({ page, demoToken }) => {
  await openAllOrders(page, demoToken);
  const look = await page
    .locator(".order-page [data-testid=list-rows] > [data-index='0']")
    .evaluate((row) => {
      const css = (selector: string) => getComputedStyle(row.querySelector(selector)!);
      const price = css(".order-cell__price").color;
      return {
        margin: css(".theam-card").padding,
        panel: [css(".theam-card-panel").borderRadius, css(".theam-card-panel").backgroundColor],
        inner: css(".order-cell").padding,
        line: [css(".info-show-item").fontSize, css(".info-show-item").paddingTop],
        value: [css(".info-show-item-info").fontSize, css(".info-show-item-info").color],
        rule: css(".order-cell__foot").borderTop,
        price: ["rgb(244, 67, 54)", "rgb(13, 220, 193)"].includes(price) ? "red or green" : price,
      };
    });
  // At the design width a design unit is a pixel.
  expect(look).toEqual({
    margin: "5px 10px",
    panel: ["8px", "rgb(255, 255, 255)"],
    inner: "12px 14px",
    line: ["13px", "5px"],
    value: ["13px", "rgb(153, 153, 153)"],
    rule: "1px solid rgb(238, 238, 238)",
    price: "red or green",
  });
});

test("raced through a screen or more a frame, the list shows the rows' panels at their places, then the rows once it stops", async ({
  page,
  backend,
  demoToken,
}) => {
  const orders = await allOrders(backend.url, demoToken);
  await openAllOrders(page, demoToken);
  const content = page.locator("ion-content.order-page");
  // Every page loaded, so the race has the whole list to run through.
  const loaded = await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    for (let i = 0; i < 1000; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 30));
      if (document.querySelector(".order-page .no-more")) break;
    }
    const end = document.querySelector(".order-page .no-more") !== null;
    scroller.scrollTop = 0;
    return end;
  });
  expect(loaded).toBe(true);
  await checkAtRest(page, orders);

  // What covers the screen in each frame of the race: the stand-ins shown and the cards drawn.
  const frames = await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const view = scroller.getBoundingClientRect();
    const bands = (selector: string) =>
      Array.from(document.querySelectorAll(selector))
        .filter((e) => getComputedStyle(e).visibility !== "hidden")
        .map((e) => {
          const box = e.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom };
        })
        .filter((b) => b.bottom > view.top && b.top < view.bottom)
        .sort((a, b) => a.top - b.top);
    const seen = [];
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 900;
      await new Promise((r) => requestAnimationFrame(r));
      const list = document.querySelector(".order-page [data-testid=list-rows]")!.getBoundingClientRect();
      seen.push({
        at: performance.now(),
        top: scroller.scrollTop,
        screen: scroller.clientHeight,
        pads: bands(".order-page .theam-card-placeholder"),
        cards: bands(".order-page [data-testid=list-rows] > [data-index]"),
        from: Math.max(view.top, list.top),
        to: Math.min(view.bottom, list.bottom),
      });
    }
    return seen;
  });
  expect(frames.filter((f, at) => at > 0 && f.top - frames[at - 1].top >= f.screen).length).toBeGreaterThan(
    4,
  );
  // The first jump draws its rows; from the second frame on the list races.
  expect(frames[0].pads).toEqual([]);
  expect(frames.filter((f) => f.pads.length > 0).length).toBeGreaterThan(4);
  for (const [at, frame] of frames.entries()) {
    // The last frames, held back by the end of the list, may move less than a screen: rows again.
    if (at === 0 || frame.top - frames[at - 1].top < frame.screen) continue;
    // A frame that came late on a busy machine may have been let settle into rows: those cover the screen too.
    if (frame.at - frames[at - 1].at < 50) expect(frame.pads.length, `frame ${at}`).toBeGreaterThan(0);
    // Stand-ins and cards together cover the screen's part of the list, each meeting the next.
    const covered = [...frame.pads, ...frame.cards].sort((a, b) => a.top - b.top);
    expect(covered[0].top, `frame ${at}`).toBeLessThanOrEqual(frame.from + 1);
    expect(covered.at(-1)!.bottom, `frame ${at}`).toBeGreaterThanOrEqual(frame.to - 1);
    for (let i = 1; i < covered.length; i++)
      expect(Math.abs(covered[i].top - covered[i - 1].bottom), `frame ${at}`).toBeLessThan(1);
  }

  // Stopped: the rows themselves, and no stand-in left.
  await expect(page.locator(".order-page .theam-card-placeholder:visible")).toHaveCount(0);
  const cards = await checkAtRest(page, orders);
  expect(cards.at(-1)!.index).toBeGreaterThan(orders.length - 8);

  // Mid-race, for a person to look at: a screen a frame while the picture is taken. Moved from a task, not
  // an animation frame, so that each frame drawn has had the scroll event of its own position.
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
    const w = window as unknown as { racing: boolean };
    w.racing = true;
    const step = () => {
      if (!w.racing) return;
      scroller.scrollTop += 900;
      setTimeout(step, 16);
    };
    step();
  });
  await page.waitForTimeout(200);
  await expect(page.locator(".order-page .theam-card-placeholder:visible").first()).toBeVisible();
  await snap(page, "order-list-racing");
  await page.evaluate(() => {
    (window as unknown as { racing: boolean }).racing = false;
  });
  await checkAtRest(page, orders);
});
