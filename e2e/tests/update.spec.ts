/*
 * Runs the app on the harness's android-app page and checks when the update dialog appears, what
 * its buttons do and how a package download can end. Most tests publish a version on the back-end
 * first and load the page afterwards, so that the check made at start finds it. The harness then
 * plays the device's part: the tests feed progress and results into its latest download, press
 * back, and read a counter of app exits. A session is seeded before each load so the dashboard
 * opens behind the dialog.
 */
import { expect, seedSession, snap, test } from "../support/fixtures";
import { keepAnswers, nextAnswer } from "../support/page_answers";

/** What the android-app harness page exposes. */
type Harness = {
  /**
   * The tests end a download with a status and optional bytes: 200 with bytes that are no package,
   * or 500 with none. Both must lead to 下载失败.
   */
  downloader: { last: { progress(r: number, t: number): void; finish(s: number, b?: Uint8Array): void } };
  /**
   * A count rather than a flag: 0 means the app is still running, and a second exit would show as
   * 2.
   */
  lifecycle: { exited: number; pressBack(): void };
};

/**
 * The self-update check as an Android build runs it, against the update
 * information the operator publishes on the reference back-end.
 */
test.describe("update dialog from the published version", () => {
  const exits = (page: import("@playwright/test").Page) =>
    page.evaluate(() => (window.harness as unknown as Harness).lifecycle.exited);

  test.beforeEach(async ({ page, demoToken }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000" });
  });

  test("nothing newer: no dialog; a published version: the dialog, 下次更新 closes it", async ({
    page,
    backend,
  }) => {
    await page.goto("/harness.html?case=android-app");
    await expect(page.locator(".home-head")).toBeVisible();
    // A count of 0 would pass at once, before the version answer is in, so the network has to fall
    // quiet first.
    await page.waitForLoadState("networkidle");
    await expect(page.getByText("发现新版本")).toHaveCount(0);

    await backend.operator(
      "publish-version",
      "android",
      "101",
      "1.0.1",
      "--notes",
      "修复已知问题，提升稳定性",
      "--url",
      `${backend.url}/packages/partner-101.apk`,
    );
    // Loading the page again is a new start, which makes the app check for a version again.
    await page.goto("/harness.html?case=android-app");
    const dialog = page.getByRole("alertdialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible();
    // The name 1.0.1 is shown with a v before it and the notes after it; the number 101 does not
    // appear.
    await expect(dialog.locator(".theam-update-content")).toHaveText(
      "最新版本v1.0.1\n修复已知问题，提升稳定性",
    );
    await expect(dialog.getByRole("button", { name: "立即更新" })).toBeVisible();
    await snap(page, "update-offered");
    await dialog.getByRole("button", { name: "下次更新" }).click();
    await expect(dialog).toHaveCount(0);
    // The dashboard is usable at once.
    await page.getByRole("tab", { name: "我的" }).click();
    await expect(page.locator(".mine-center")).toBeVisible();
    // Longer than the second 退出 takes to end the app, so an exit wrongly set off by 下次更新 would be
    // counted by now.
    await page.waitForTimeout(1200);
    expect(await exits(page)).toBe(0);
  });

  test("an update server that fails or never answers holds up nothing and shows nothing", async ({
    page,
  }) => {
    await keepAnswers(page, /^\/charger\/qeagent$/);
    for (const failure of ["abort", "hang"] as const) {
      // Removes the abort handler of the first pass, so the second runs with the hanging one
      // alone.
      await page.unrouteAll();
      // The promise never settles, so in the hang pass the request stays open for as long as the
      // page does.
      await page.route("**/charger/app/version", (route) =>
        failure === "abort" ? route.abort("connectionrefused") : new Promise<void>(() => undefined),
      );
      await page.goto("/harness.html?case=android-app");
      const answer = await nextAnswer<{ data: { totalProfit: number } }>(page, 0);
      await expect(page.locator(".home-head__item-amount").first()).toHaveText(
        String(answer.data.totalProfit),
      );
      // A fixed wait, because the network never becomes idle while the hanging request is open.
      await page.waitForTimeout(500);
      await expect(page.getByText("发现新版本")).toHaveCount(0);
    }
  });

  test("a forced version offers 退出, which ends the app a second later", async ({ page, backend }) => {
    await backend.operator("publish-version", "android", "102", "1.0.2", "--notes", "重要更新", "--force");
    await page.goto("/harness.html?case=android-app");
    const dialog = page.getByRole("alertdialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "下次更新" })).toHaveCount(0);
    await snap(page, "update-forced");
    // Neither back nor a tap beside it closes the dialog.
    await page.mouse.click(10, 10);
    await page.evaluate(() => (window.harness as unknown as Harness).lifecycle.pressBack());
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "退出" }).click();
    await expect(dialog).toHaveCount(0);
    // Read as soon as the dialog has gone: the exit must come after the delay, not with the click.
    expect(await exits(page)).toBe(0);
    await expect.poll(() => exits(page), { timeout: 3000 }).toBe(1);
  });
});

test.describe("the package download", () => {
  test("shows its progress; back cancels it; a damaged package offers 立即下载", async ({
    page,
    backend,
    demoToken,
  }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000" });
    await backend.operator("publish-version", "android", "103", "1.0.3", "--url", `${backend.url}/p.apk`);
    await page.goto("/harness.html?case=android-app");
    await page.getByRole("button", { name: "立即更新" }).click();
    const progress = page.getByRole("progressbar", { name: "正在下载" });
    await expect(progress).toBeVisible();
    await page.evaluate(() =>
      (window.harness as unknown as Harness).downloader.last.progress(3_000_000, 8_000_000),
    );
    // 3,000,000 of 8,000,000 bytes is 37.5 %, shown rounded to 38.
    await expect(progress).toHaveAttribute("aria-valuenow", "38");
    await snap(page, "update-downloading");

    await page.evaluate(() => (window.harness as unknown as Harness).lifecycle.pressBack());
    await expect(progress).toHaveCount(0);
    await expect(page.locator(".home-head")).toBeVisible();

    // The cancelled version is offered again on the next start, which gives the test a second
    // download to spoil.
    await page.goto("/harness.html?case=android-app");
    await page.getByRole("button", { name: "立即更新" }).click();
    await expect(progress).toBeVisible();
    // An error page where the package should be: it must never reach the installer.
    await page.evaluate(() =>
      (window.harness as unknown as Harness).downloader.last.finish(200, new TextEncoder().encode("<html>")),
    );
    // The status was 200, so it is the content of the download that brings up this alert.
    const failed = page.getByRole("alertdialog", { name: "下载失败" });
    await expect(failed).toContainText("是否重新下载");
    await expect(failed.getByRole("button", { name: "立即下载" })).toBeVisible();
    await page.waitForTimeout(300); // the alert's fade-in
    await snap(page, "update-download-failed");
    await failed.getByRole("button", { name: "取消" }).click();
    await expect(failed).toHaveCount(0);
  });

  test("a forced update is not skipped by backing out of its download or of 下载失败", async ({
    page,
    backend,
    demoToken,
  }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000" });
    await backend.operator(
      "publish-version",
      "android",
      "104",
      "1.0.4",
      "--force",
      "--url",
      `${backend.url}/p.apk`,
    );
    await page.goto("/harness.html?case=android-app");
    // Given a string, evaluate runs it as an expression in the page and returns its value, so no
    // cast to Harness is needed.
    const harness = (run: string) => page.evaluate(run);
    const dialog = page.getByRole("alertdialog", { name: "发现新版本" });
    const progress = page.getByRole("progressbar", { name: "正在下载" });
    await dialog.getByRole("button", { name: "立即更新" }).click();
    await expect(progress).toBeVisible();
    await harness("window.harness.lifecycle.pressBack()");
    await expect(progress).toHaveCount(0);
    // Backing out of a forced download leads back to the dialog, where an optional one leaves the
    // dashboard free.
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300); // the dialog's fade-in
    await snap(page, "update-forced-after-back");

    await dialog.getByRole("button", { name: "立即更新" }).click();
    // The second download must be up before it is failed, or `last` could still be the cancelled
    // one.
    await expect(progress).toBeVisible();
    await harness("window.harness.downloader.last.finish(500)");
    const failed = page.getByRole("alertdialog", { name: "下载失败" });
    await expect(failed.getByRole("button", { name: "退出" })).toBeVisible();
    await harness("window.harness.lifecycle.pressBack()");
    await expect(failed).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Outlasts the one-second exit delay, to show that back on 下载失败 does not end the app either.
    await page.waitForTimeout(1200);
    expect(await harness("window.harness.lifecycle.exited")).toBe(0);
  });
});
