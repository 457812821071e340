// Times a statement of about 5,000 earnings rows (导出 on the profit list) on the release build, with the
// journey's phone profile (CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down): from the tap until the
// file is handed over, and the longest frame meanwhile. Not a test. Run with `npm run bench:export`.
import { join } from "node:path";
import { DEMO_PHONE, startBackend } from "../support/backend";
import { signInThroughApi } from "../support/fixtures";
import { launchBenchBrowser } from "./bench_browser";
import { applyProfile, newPhoneContext } from "./first_screen_floor";
import { seededDataDir } from "./seeded_data";

const ROWS = 5_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const repo = new URL("../..", import.meta.url).pathname;
const webRoot = join(repo, "app/dist");

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// A demo network large enough that the demo partner has more than 5,000 earnings rows.
const data = seededDataDir("export-bench", 8000, { SEED: "7" });
const backend = await startBackend({ env: { DATA_DIR: data.dir, WEB_ROOT: webRoot, QUIET: "1" } });
const token = await signInThroughApi(backend.url);

/** The last days whose earnings rows first reach ROWS, counted as the list counts them. */
async function daysOfRows(): Promise<{ from: string; to: string; rows: number }> {
  const day = (offset: number) =>
    new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(
      new Date(Date.now() + offset * 864e5),
    );
  for (let back = 1; back < 400; back++) {
    const q = new URLSearchParams({
      pageNo: "1",
      pageSize: "1",
      beginRegeditTime: `${day(-back)} 00:00:00`,
      endRegeditTime: `${day(0)} 23:59:59`,
    });
    const answer = (await (
      await fetch(`${backend.url}/charger/qebalance?${q}`, { headers: { token } })
    ).json()) as { data: { totalCount: number } };
    if (answer.data.totalCount >= ROWS) return { from: day(-back), to: day(0), rows: answer.data.totalCount };
  }
  throw new Error(`fewer than ${ROWS} rows`);
}

const browser = await launchBenchBrowser();
const times: number[] = [];
const frames: number[] = [];
let rows = 0;
try {
  const range = await daysOfRows();
  rows = range.rows;
  for (let i = 0; i < RUNS; i++) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await applyProfile(context, page, true);
    await page.addInitScript(
      ([t, phone]) => {
        localStorage.setItem("tessavo.token", JSON.stringify(t));
        localStorage.setItem("tessavo.phone", JSON.stringify(phone));
      },
      [token, DEMO_PHONE],
    );
    await page.goto(`${backend.url}/`);
    await page
      .locator("#root .home-head__balance-amount")
      .filter({ hasText: /^\d/ })
      .waitFor({ timeout: 60_000 });
    await page.locator(".home-center").getByText("累计收益", { exact: true }).click();
    const list = page.locator(".profit-list-page");
    await list.locator(".order-cell").first().waitFor({ timeout: 60_000 });
    await list.getByRole("button", { name: "自定义" }).click();
    await list.getByLabel("开始日期").fill(range.from);
    await list.getByLabel("结束日期").fill(range.to);
    await list.getByRole("button", { name: "确定" }).click();
    await list.locator(".totals-line").filter({ hasText: "收益" }).waitFor();
    await page.waitForTimeout(1500);
    // The longest gap between two frames while the export runs.
    // Passed as text: the TypeScript runner would add helpers the page does not have.
    await page.evaluate(`(() => {
      window.longestFrame = 0;
      window.framing = true;
      let last = performance.now();
      const tick = (now) => {
        window.longestFrame = Math.max(window.longestFrame, now - last);
        last = now;
        if (window.framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const download = page.waitForEvent("download", { timeout: 120_000 });
    const started = Date.now();
    await page
      .locator(".ion-page:not(.ion-page-hidden)")
      .last()
      .getByRole("button", { name: "导出" })
      .click();
    await download;
    times.push(Date.now() - started);
    frames.push(
      (await page.evaluate("(() => { window.framing = false; return window.longestFrame; })()")) as number,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await backend.close();
  data.remove();
}

const row = (label: string, values: number[], unit: string) =>
  console.log(
    `${label.padEnd(48)} ${median(values).toFixed(0).padStart(6)} ${unit}   (runs: ${values.map((v) => Math.round(v)).join(", ")})`,
  );
console.log(`statement of ${rows} earnings rows, ${RUNS} runs, CPU 4× slower, 150 ms RTT, 1.6 Mbit/s`);
row("导出 tap → file handed over", times, "ms");
row("longest frame during the export", frames, "ms");
