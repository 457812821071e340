// Loads 10,000 rows into the paged list in Chromium with the CPU slowed 4×,
// scrolls through them and prints the element count, the time to append a
// page and the longest frame: medians over several runs, each in a browser of
// its own, with every run's figure. Needs the e2e build (npm run build:e2e -w app).
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../support/chromium.mjs";

/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../../app/dist-e2e");
const TOTAL = Number(process.env.BENCH_ROWS ?? 10_000);
const RATE = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The longest a fling frame may take. */
const FRAME_BUDGET_MS = 50;
/**
 * Browsers refuse module scripts that lack a JavaScript type; an extension missing here goes out
 * as application/octet-stream.
 */
const types = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

const server = createServer(async (req, res) => {
  // Only the pathname picks the file: `/harness.html?case=list` reads harness.html. The host is a
  // filler, as `req.url` is relative and `URL` needs a base.
  const path = normalize(decodeURIComponent(new URL(req.url, "http://x").pathname)).replace(
    /^(\.\.[/\\])+/,
    "",
  );
  const file = join(root, path === "/" ? "index.html" : path);
  try {
    // Read in full before the headers are written, so a failed read can still answer 404.
    const body = await readFile(file);
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port, which `address()` knows only once the server is
// listening.
await new Promise((done) => server.listen(0, "127.0.0.1", done));
const base = `http://127.0.0.1:${server.address().port}`;

async function once() {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu"],
  });
  try {
    return await fling(browser);
  } finally {
    await browser.close();
  }
}

async function fling(browser) {
  const page = await browser.newPage({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await page.goto(`${base}/harness.html?case=list&total=${TOTAL}&delay=0`);
  await page.locator("[data-testid=list-rows]").waitFor({ state: "attached" });
  const cdp = await page.context().newCDPSession(page);
  // Set after the list is attached, so the page's start-up runs at full speed and only the paging
  // and scrolling are slowed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });

  // Pull up page after page, as a user flinging to the end would.
  const started = Date.now();
  await page.evaluate(async (total) => {
    const content = document.querySelector("ion-content.list-harness");
    const probe = window.harness;
    // Ends when all rows are loaded and the end marker is in the page. Each turn jumps to the
    // bottom, then waits frame by frame for a new request; after 3 s without one it scrolls again.
    // The marker also breaks the wait, since no further request would come.
    while (probe.loaded < total || !document.querySelector(".no-more")) {
      const asked = probe.asked.length;
      await content.scrollToBottom(0);
      const t = performance.now();
      while (probe.asked.length === asked && performance.now() - t < 3000) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.querySelector(".no-more")) break;
      }
    }
  }, TOTAL);
  const loadSeconds = (Date.now() - started) / 1000;

  // Scroll the whole list from the top, a long step each frame, timing the frames.
  const scroll = await page.evaluate(async () => {
    const content = document.querySelector("ion-content.list-harness");
    // `ion-content` scrolls an inner element, so positions are read and set on that one.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const frames = [];
    let maxElements = 0;
    // Taken after the pause, which would otherwise count as part of the first frame.
    let last = performance.now();
    // The 2 px margin allows for fractional positions: with a scroll height of 10,000 and a client
    // height of 600, the loop stops from 9,398 on.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 900;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      // Counted after `now` is taken, so its cost falls into the next frame's interval.
      maxElements = Math.max(maxElements, document.getElementsByTagName("*").length);
    }
    return { frames, maxElements, rows: document.querySelectorAll(".list-harness-row").length };
  });
  // The first entry is left out here and in the two lists below, so `pages` is one less than the
  // entries recorded.
  const appendMs = await page.evaluate(() => window.harness.appendMs.slice(1));
  const nextTask = await page
    .evaluate(() => window.harness.untilNextTaskMs.slice(1))
    .then((l) => l.sort((a, b) => a - b));
  const drawn = await page
    .evaluate(() => window.harness.untilDrawnMs.slice(1))
    .then((l) => l.sort((a, b) => a - b));
  // Ascending order is what `at` needs, and it makes the last entry the longest frame.
  const frames = [...scroll.frames].sort((a, b) => a - b);
  const sorted = [...appendMs].sort((a, b) => a - b);
  return {
    loadSeconds,
    pages: appendMs.length,
    elements: scroll.maxElements,
    rows: scroll.rows,
    appendMedian: at(sorted, 0.5),
    appendP95: at(sorted, 0.95),
    nextTaskMedian: at(nextTask, 0.5),
    nextTaskP95: at(nextTask, 0.95),
    drawnMedian: at(drawn, 0.5),
    drawnP95: at(drawn, 0.95),
    frames: frames.length,
    frameMedian: at(frames, 0.5),
    frameP95: at(frames, 0.95),
    longest: frames.at(-1),
  };
}

/**
 * Takes an entry of a sorted list without averaging: of 20 values, 0.5 gives index 10 and 0.95
 * index 19. An empty list gives undefined.
 */
const at = (list, q) => list[Math.min(list.length - 1, Math.floor(q * list.length))];
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

try {
  const runs = [];
  // One run at a time, so the browsers don't compete for the processor.
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const fmt = (n) => n.toFixed(1);
  // Prints the median over the runs of a figure that is already one run's median, 95th percentile
  // or maximum.
  const line = (label, key) =>
    console.log(
      `${label.padEnd(46)} ${fmt(median(runs.map((r) => r[key]))).padStart(6)} ms   (runs: ${runs.map((r) => fmt(r[key])).join(", ")})`,
    );
  console.log(
    `${RUNS} runs, CPU slowed ${RATE}×; rows loaded: ${TOTAL} in ${runs[0].pages} appended pages (${fmt(median(runs.map((r) => r.loadSeconds)))} s)`,
  );
  console.log(
    `elements in the page (max while scrolling): ${Math.max(...runs.map((r) => r.elements))} (rows drawn: ${Math.max(...runs.map((r) => r.rows))})`,
  );
  line("append a page (render and commit): median", "appendMedian");
  line("append a page (render and commit): p95", "appendP95");
  line("append a page (until the next task): median", "nextTaskMedian");
  line("append a page (until the next task): p95", "nextTaskP95");
  // The next task falls before or after the frame that draws the page, by chance: this one always waits for it.
  line("append a page (until drawn): median", "drawnMedian");
  line("append a page (until drawn): p95", "drawnP95");
  console.log(`frames while scrolling 900 px a frame: ${runs[0].frames} a run`);
  line("frame: median", "frameMedian");
  line("frame: p95", "frameP95");
  line("longest frame", "longest");
  // A longest frame of exactly 50 ms is within the budget.
  const over = runs.filter((r) => r.longest > FRAME_BUDGET_MS).length;
  console.log(`runs with a frame over ${FRAME_BUDGET_MS} ms: ${over} of ${RUNS}`);
} finally {
  // A listening server would keep the process alive after the figures are printed.
  server.close();
}
