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
  if (await back.isVisible()) await back.click();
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
  await page.locator(".home-center").getByText("提现", { exact: true }).click();
  await settled("form");
  const form = page.locator(".cash-out-page");
  await form.getByPlaceholder("请输入提现金额").fill("100");
  await form.getByPlaceholder("请输入支付宝账号").fill("13800138000");
  await form.getByPlaceholder("请输入支付宝名称").fill("李明远");
  await form.getByRole("button", { name: "提交" }).click();
  await settled("toast");
  const m = await page.evaluate(
    () => (window as unknown as { moneyMarks: Record<string, number> }).moneyMarks,
  );
  return { cashFormDrawn: m.form - m.cashTap, cashSubmitToast: m.toast - m.submitTap };
}
