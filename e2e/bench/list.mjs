// Loads 10,000 rows into the paged list in Chromium with the CPU slowed 4×,
// scrolls through them and prints the element count, the time to append a
// page and the longest frame. Needs the e2e build (npm run build:e2e -w app).
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../support/chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../../app/dist-e2e");
const TOTAL = Number(process.env.BENCH_ROWS ?? 10_000);
const RATE = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const types = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, "http://x").pathname)).replace(
    /^(\.\.[/\\])+/,
    "",
  );
  const file = join(root, path === "/" ? "index.html" : path);
  try {
    const body = await readFile(file);
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((done) => server.listen(0, "127.0.0.1", done));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu"],
});
try {
  const page = await browser.newPage({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await page.goto(`${base}/harness.html?case=list&total=${TOTAL}&delay=0`);
  await page.locator("[data-testid=list-rows]").waitFor({ state: "attached" });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });

  // Pull up page after page, as a user flinging to the end would.
  const started = Date.now();
  await page.evaluate(async (total) => {
    const content = document.querySelector("ion-content.list-harness");
    const probe = window.harness;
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
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const frames = [];
    let maxElements = 0;
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 900;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      maxElements = Math.max(maxElements, document.getElementsByTagName("*").length);
    }
    return { frames, maxElements, rows: document.querySelectorAll(".list-harness-row").length };
  });
  const appendMs = await page.evaluate(() => window.harness.appendMs.slice(1));
  const nextTask = await page
    .evaluate(() => window.harness.untilNextTaskMs.slice(1))
    .then((l) => l.sort((a, b) => a - b));
  const sorted = [...appendMs].sort((a, b) => a - b);
  const frames = [...scroll.frames].sort((a, b) => a - b);
  const at = (list, q) => list[Math.min(list.length - 1, Math.floor(q * list.length))];
  const fmt = (n) => n.toFixed(1);
  console.log(
    `rows loaded: ${TOTAL} in ${appendMs.length} appended pages (${fmt(loadSeconds)} s), CPU slowed ${RATE}×`,
  );
  console.log(
    `elements in the page (max while scrolling): ${scroll.maxElements} (rows drawn: ${scroll.rows})`,
  );
  console.log(
    `append a page (render and commit): median ${fmt(at(sorted, 0.5))} ms, p95 ${fmt(at(sorted, 0.95))} ms, max ${fmt(sorted.at(-1))} ms`,
  );
  console.log(
    `append a page (until the next task): median ${fmt(at(nextTask, 0.5))} ms, p95 ${fmt(at(nextTask, 0.95))} ms`,
  );
  console.log(
    `frames while scrolling: ${frames.length}, median ${fmt(at(frames, 0.5))} ms, p95 ${fmt(at(frames, 0.95))} ms, longest ${fmt(frames.at(-1))} ms`,
  );
} finally {
  await browser.close();
  server.close();
}
