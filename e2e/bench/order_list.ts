// The real 全部订单 list as a partner flings it: the release build against the reference back-end with
// 10,000 orders, every page loaded, then CPU 4× slower while it is flung by finger (touch flings with the
// browser's own momentum) and by script (900 px a frame). Prints medians over runs, each in a browser of
// its own, with every run's figure. Not a test; part of `npm run bench`.
import { join, resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { startBackend } from "../support/backend";
import { signInThroughApi } from "../support/fixtures";
import { launchBenchBrowser } from "./bench_browser";
import { FIGURES_RECORDER } from "./partner_measures";
import { seededDataDir } from "./seeded_data";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 10_000);
const FLINGS = Number(process.env.BENCH_FLINGS ?? 12);
const FRAME_BUDGET_MS = 50;
/** A file to write a browser trace of the first run's flings to, for looking into long frames. */
const TRACE = process.env.BENCH_TRACE;
const repoRoot = resolve(import.meta.dirname, "../..");
// Another build to compare with (the same bench over an older build, say).
const webRoot = process.env.BENCH_WEB_ROOT ?? join(repoRoot, "app/dist");

interface Frames {
  frames: number[];
  elements: number;
}

/** Opens 全部订单 from the dashboard and pulls up page after page until the list holds every order. */
async function openFullList(browser: Browser, url: string, token: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  await context.addInitScript((value) => {
    localStorage.setItem("tessavo.token", JSON.stringify(value));
    localStorage.setItem("tessavo-first-screen", "dashboard");
  }, token);
  await context.addInitScript({ content: FIGURES_RECORDER });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { benchFigures: number }).benchFigures > 0);
  await page.locator(".home-center").getByText("全部订单").first().click();
  await page.locator(".order-page .order-cell").first().waitFor();
  await page.evaluate(async () => {
    const content = document.querySelector("ion-content.order-page") as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    let last = -1;
    let still = 0;
    while (!document.querySelector(".order-page .no-more")) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 30));
      const rows =
        document.querySelector(".order-page [data-testid=list-rows]")?.getBoundingClientRect().height ?? 0;
      still = rows === last ? still + 1 : 0;
      last = rows;
      if (still > 300) throw new Error("the list stopped loading");
    }
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
  });
  return page;
}

/** Frame lengths seen by the page from now until `stop` resolves. */
async function recordFrames(page: Page, run: () => Promise<void>): Promise<Frames> {
  // A script of its own: the bundler's helpers for named functions don't exist in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.benchFrames = [];
    w.benchElements = 0;
    w.benchRecording = true;
    let last = performance.now();
    const tick = (now) => {
      if (!w.benchRecording) return;
      w.benchFrames.push(now - last);
      last = now;
      w.benchElements = Math.max(w.benchElements, document.getElementsByTagName("*").length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  })()`);
  await run();
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchElements: number; benchRecording: boolean };
    w.benchRecording = false;
    return { frames: w.benchFrames, elements: w.benchElements };
  });
}

/** Flings by finger: a quick upward swipe, released at speed, and the browser's momentum after it. */
async function touchFlings(page: Page): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  const scrolled = () =>
    page.evaluate(async () => {
      const content = document.querySelector("ion-content.order-page") as HTMLIonContentElement;
      return (await content.getScrollElement()).scrollTop;
    });
  try {
    const startTop = await scrolled();
    const frames = await recordFrames(page, async () => {
      for (let i = 0; i < FLINGS; i++) {
        const x = 187;
        const from = 560;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
        for (let step = 1; step <= 6; step++) {
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchMove",
            touchPoints: [{ x, y: from - step * 70 }],
          });
          await page.waitForTimeout(8);
        }
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        // Until the momentum has spent itself.
        let before = await scrolled();
        for (let quiet = 0; quiet < 3; ) {
          await page.waitForTimeout(120);
          const now = await scrolled();
          quiet = now === before ? quiet + 1 : 0;
          before = now;
        }
      }
    });
    const travelled = (await scrolled()) - startTop;
    if (travelled < FLINGS * 400) throw new Error(`the flings moved the list only ${travelled} px`);
    console.log(`  ${FLINGS} flings by finger moved the list ${Math.round(travelled)} px`);
    return frames;
  } finally {
    await cdp.detach();
  }
}

/** Flings by script: 900 px a frame through the whole list. */
async function scriptedFling(page: Page): Promise<Frames> {
  return page.evaluate(async () => {
    const content = document.querySelector("ion-content.order-page") as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const frames: number[] = [];
    let elements = 0;
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 900;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      elements = Math.max(elements, document.getElementsByTagName("*").length);
    }
    return { frames, elements };
  });
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const median = (values: number[]) =>
  at(
    [...values].sort((a, b) => a - b),
    0.5,
  );

interface Summary {
  p95: number;
  longest: number;
  over: number;
  elements: number;
}
const summarise = ({ frames, elements }: Frames): Summary => {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    p95: at(sorted, 0.95),
    longest: sorted.at(-1) ?? 0,
    over: frames.filter((f) => f > FRAME_BUDGET_MS).length,
    elements,
  };
};

const data = seededDataDir("bench-orders", ORDERS);
const backend = await startBackend({ env: { WEB_ROOT: webRoot, DATA_DIR: data.dir, QUIET: "1" } });
const touch: Summary[] = [];
const scripted: Summary[] = [];
const heaps: number[] = [];
try {
  const token = await signInThroughApi(backend.url);
  for (let i = 0; i < RUNS; i++) {
    const browser = await launchBenchBrowser();
    try {
      const page = await openFullList(browser, `${backend.url}/`, token);
      const cdp = await page.context().newCDPSession(page);
      // The live heap once every order is held: a major collection's pause grows with it.
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = await cdp.send("Runtime.getHeapUsage");
      heaps.push(heap.usedSize / 1e6);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const tracing = TRACE !== undefined && i === 0;
      if (tracing)
        await browser.startTracing(page, {
          path: TRACE,
          categories: [
            "toplevel",
            "devtools.timeline",
            "disabled-by-default-devtools.timeline",
            "v8",
            "disabled-by-default-v8.gc",
            "blink.user_timing",
          ],
        });
      try {
        touch.push(summarise(await touchFlings(page)));
        scripted.push(summarise(await scriptedFling(page)));
      } finally {
        if (tracing) await browser.stopTracing();
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await backend.close();
  data.remove();
}

const fmt = (n: number) => n.toFixed(1);
const line = (label: string, runs: Summary[], key: keyof Summary, unit = " ms") =>
  console.log(
    `${label.padEnd(48)} ${fmt(median(runs.map((r) => r[key]))).padStart(7)}${unit}   (runs: ${runs.map((r) => fmt(r[key])).join(", ")})`,
  );
console.log(`real 全部订单 list, ${ORDERS} orders loaded, ${RUNS} runs, CPU slowed 4×`);
line("by finger: frame p95", touch, "p95");
line("by finger: longest frame", touch, "longest");
line("by finger: frames over 50 ms", touch, "over", "");
line("900 px a frame: frame p95", scripted, "p95");
line("900 px a frame: longest frame", scripted, "longest");
line("900 px a frame: frames over 50 ms", scripted, "over", "");
line("elements in the page (most)", scripted, "elements", "");
console.log(
  `${"live heap with every order loaded".padEnd(48)} ${fmt(median(heaps)).padStart(7)} MB   (runs: ${heaps.map(fmt).join(", ")})`,
);
