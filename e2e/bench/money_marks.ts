// Times the withdrawal form on the journey's page, from the dashboard: the tap on "提现" until the
// form is drawn, and the tap on "提交" until the success toast is drawn. Measured inside the page,
// as the journey's other figures are.
import type { Page } from "@playwright/test";
import { markHelpers } from "./page_marks";

export interface MoneyMarks {
  cashFormDrawn: number;
  cashSubmitToast: number;
}

/** Runs on a signed-in page showing the dashboard (or a screen above it, which is closed first). */
export async function benchMoney(page: Page): Promise<MoneyMarks> {
  const back = page.locator(".ion-page:not(.ion-page-hidden)").last().getByLabel("返回");
  if (await back.isVisible()) await back.tap();
  await page.locator(".home-center").waitFor({ state: "visible" });
  await page.evaluate(`(() => {${markHelpers("moneyMarks")}
    new MutationObserver(() => {
      if (shown(".cash-out-page .theam-gradient-button")) mark("form");
      if (document.querySelector(".theam-toast-success")) mark("toast");
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
    document.addEventListener("click", (event) => {
      const text = event.target.closest("button")?.textContent ?? "";
      if (text === "提现") marks.cashTap = event.timeStamp;
      if (text === "提交") marks.submitTap = event.timeStamp;
    }, true);
  })()`);
  const settled = (name: string) =>
    page.waitForFunction(
      (n) => ((window as unknown as { moneyMarks: Record<string, number> }).moneyMarks[n] ?? -1) > 0,
      name,
    );
  await page.locator(".home-center").getByText("提现", { exact: true }).tap();
  await settled("form");
  const form = page.locator(".cash-out-page");
  await form.getByPlaceholder("请输入提现金额").fill("100");
  await form.getByPlaceholder("请输入支付宝账号").fill("13800138000");
  await form.getByPlaceholder("请输入支付宝名称").fill("李明远");
  await form.getByRole("button", { name: "提交" }).tap();
  await settled("toast");
  const m = await page.evaluate(
    () => (window as unknown as { moneyMarks: Record<string, number> }).moneyMarks,
  );
  return { cashFormDrawn: m.form - m.cashTap, cashSubmitToast: m.toast - m.submitTap };
}

export interface PeriodMarks {
  /** Tap on a withdrawal record until its detail is drawn. */
  cashDetailDrawn: number;
  /** Tap on the profit list's 近7天 chip until that period's rows and totals are drawn. */
  chipSwitched: number;
}

/** Runs after `benchMoney`, on the same page: opens a withdrawal's detail, then switches a period chip. */
export async function benchPeriods(page: Page): Promise<PeriodMarks> {
  const top = () => page.locator(".ion-page:not(.ion-page-hidden)").last();
  await page.locator(".cash-out-page").waitFor({ state: "hidden" });
  await page.locator(".home-center").waitFor({ state: "visible" });
  await page.evaluate(`(() => {${markHelpers("periodMarks")}
    new MutationObserver(() => {
      if ("detailTap" in marks && shown(".cash-detail-page .cash-detail__amount")) mark("detail");
      const chip = document.querySelector('.profit-list-page .period-chip[aria-label="近7天"]');
      const line = document.querySelector(".profit-list-page .totals-line")?.textContent ?? "";
      if ("chipTap" in marks && chip?.getAttribute("aria-pressed") === "true" && line !== "" &&
          shown(".profit-list-page .order-cell")) mark("chip");
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    document.addEventListener("click", (event) => {
      if (event.target.closest(".cash-list-page .theam-card")) marks.detailTap = event.timeStamp;
      if (event.target.closest('.period-chip[aria-label="近7天"]')) marks.chipTap = event.timeStamp;
    }, true);
  })()`);
  const settled = (name: string) =>
    page.waitForFunction(
      (n) => ((window as unknown as { periodMarks: Record<string, number> }).periodMarks[n] ?? -1) > 0,
      name,
    );
  const back = async (screen: string) => {
    await top().getByLabel("返回").tap();
    await page.locator(screen).waitFor({ state: "hidden" });
  };

  await page.locator(".home-center").getByText("提现", { exact: true }).tap();
  await top().getByText("提现记录").tap();
  await page.locator(".cash-list-page .money-cell").first().waitFor();
  await page.waitForTimeout(1000);
  await page.locator(".cash-list-page .money-cell").first().tap();
  await settled("detail");
  for (const screen of [".cash-detail-page", ".cash-list-page", ".cash-out-page"]) await back(screen);

  await page.locator(".home-center").getByText("累计收益", { exact: true }).tap();
  await page.locator(".profit-list-page .order-cell").first().waitFor();
  await page.waitForTimeout(1500);
  await page.locator(".profit-list-page").getByRole("button", { name: "近7天" }).tap();
  await settled("chip");
  const m = await page.evaluate(
    () => (window as unknown as { periodMarks: Record<string, number> }).periodMarks,
  );
  return { cashDetailDrawn: m.detail - m.detailTap, chipSwitched: m.chip - m.chipTap };
}
