// The money screens' doors alone, several builds interleaved: the tap on "提现" until the form is drawn,
// "提交" until the toast, a withdrawal record in 提现记录 until its detail, and the profit list's 近7天 chip
// until that period is drawn; the same steps and marks as the journey's, at the same mobile profile, on a
// partner whose session is stored. `BENCH_WEB_ROOTS=a,b` (default: app/dist), `BENCH_RUNS` (8).
// `BENCH_TRACE=<folder>` writes a browser trace and a profile of each run's taps there.
// Prints medians and ranges; not a test.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { startBackend } from "../support/backend";
import { signInThroughApi } from "../support/fixtures";
import { applyProfile, FIGURES_RECORDER, newPhoneContext, storeSession } from "./first_screen_floor";
import { benchRoots, interleavedInBrowser, median } from "./interleaved";
import { benchMoney, benchPeriods } from "./money_marks";

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const roots = benchRoots();
const traceDir = process.env.BENCH_TRACE;

type Figures = Record<"cashFormDrawn" | "cashSubmitToast" | "cashDetailDrawn" | "chipSwitched", number>;

async function once(
  browser: import("@playwright/test").Browser,
  root: string,
  label: string,
): Promise<Figures> {
  // A fresh back-end each time: every run asks for a withdrawal of its own.
  const backend = await startBackend({ env: { WEB_ROOT: root, QUIET: "1" } });
  try {
    const token = await signInThroughApi(backend.url);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await storeSession(context, token);
    await page.addInitScript({ content: FIGURES_RECORDER });
    await applyProfile(context, page, false);
    await page.goto(`${backend.url}/`, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as unknown as { benchFigures: number }).benchFigures > 0);
    await page.waitForTimeout(1500);
    // The trace and a sampled profile of the main thread (same clock), for telling where the time goes.
    const cdp = traceDir ? await context.newCDPSession(page) : null;
    if (traceDir && cdp) {
      await browser.startTracing(page, { path: join(traceDir, `${label}.json`), screenshots: false });
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const money = await benchMoney(page);
    const periods = await benchPeriods(page);
    if (traceDir && cdp) {
      const { profile } = await cdp.send("Profiler.stop");
      writeFileSync(join(traceDir, `${label}.cpuprofile`), JSON.stringify(profile));
      await browser.stopTracing();
    }
    await context.close();
    return { ...money, ...periods };
  } finally {
    await backend.close();
  }
}

const results = await interleavedInBrowser(roots, RUNS, (browser, root, run, build) =>
  once(browser, root, `run${run}-build${build}`),
);
const names: (keyof Figures)[] = ["cashFormDrawn", "cashSubmitToast", "cashDetailDrawn", "chipSwitched"];
roots.forEach((root, j) => {
  console.log(`${root}  (${RUNS} runs)`);
  for (const name of names) {
    const values = results[j].map((r) => r[name]);
    console.log(
      `  ${name.padEnd(16)} ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})   ${values.map((v) => v.toFixed(0)).join(", ")}`,
    );
  }
});
