// The 全部订单 door at a million orders: the release build against the reference back-end seeded with
// BENCH_ORDERS orders (1,000,000 by default; SQLite, or the empty PostgreSQL database of DATABASE_URL; or the
// folder of BENCH_DATA_DIR seeded earlier), a
// returning partner at the mobile profile (CPU 4× slower, 150 ms round trip, 1.6 Mbit/s), timed from the
// tap on the door to the first order cards drawn. Prints the median over BENCH_RUNS runs (5 by default),
// each in a context of its own, with every run's figure, the requests the screen made, and the server's
// own answer time for them (asked from here, without the profile). Not a test; `npm run bench:million`.
import { join, resolve } from "node:path";
import type { Browser } from "@playwright/test";
import { startBackend } from "../support/backend";
import { signInThroughApi } from "../support/fixtures";
import { launchBenchBrowser } from "./bench_browser";
import { applyProfile, newPhoneContext, storeSession } from "./first_screen_floor";
import { FIGURES_RECORDER } from "./partner_measures";
import { seededDataDir } from "./seeded_data";

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const ORDERS = Number(process.env.BENCH_ORDERS ?? 1_000_000);
const TARGET_MS = 500;
const repoRoot = resolve(import.meta.dirname, "../..");
const webRoot = join(repoRoot, "app/dist");

/** Marks the tap on the 全部订单 door and the first frame that shows an order card of the list it opens. */
const DOOR_RECORDER = `(() => {
  const door = { tapped: -1, drawn: -1 };
  window.benchDoor = door;
  const tap = (event) => {
    const tile = event.target.closest && event.target.closest(".home-order__tile");
    if (door.tapped < 0 && tile && tile.textContent.includes("全部订单")) door.tapped = event.timeStamp;
  };
  document.addEventListener("pointerdown", tap, true);
  document.addEventListener("touchstart", tap, true);
  new MutationObserver(() => {
    if (door.tapped < 0 || door.drawn >= 0) return;
    const number = document.querySelector(".order-page .order-cell__no b");
    if (number && number.textContent && number.closest(".ion-page-invisible") === null) {
      door.drawn = 0;
      requestAnimationFrame(() => { door.drawn = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["class"] });
})();`;

interface Run {
  ms: number;
  requests: { path: string; sent: number; answered: number }[];
}

async function measureDoor(browser: Browser, url: string, token: string): Promise<Run> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await storeSession(context, token);
  await page.addInitScript({ content: FIGURES_RECORDER });
  await page.addInitScript({ content: DOOR_RECORDER });
  await applyProfile(context, page, true);
  const figures = () =>
    page.waitForFunction(() => (window as unknown as { benchFigures: number }).benchFigures > 0, null, {
      timeout: 60_000,
    });
  // A returning partner: the first visit fills the cache, the second is the one the door is tapped on.
  await page.goto(url, { waitUntil: "commit" });
  await figures();
  await page.waitForTimeout(1500);
  await page.goto(url, { waitUntil: "commit" });
  await figures();
  await page.waitForTimeout(1500);
  await page.locator(".home-order__tile").filter({ hasText: "全部订单" }).tap();
  await page.waitForFunction(
    () => (window as unknown as { benchDoor: { drawn: number } }).benchDoor.drawn > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  const door = await page.evaluate(
    () => (window as unknown as { benchDoor: { tapped: number; drawn: number } }).benchDoor,
  );
  // The screen's requests, from the tap: when each went out and when its answer was in.
  const requests = await page.evaluate(
    (tapped) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime >= tapped && new URL(e.name).pathname.startsWith("/charger/"))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          const u = new URL(r.name);
          return {
            path: u.pathname + u.search,
            sent: r.startTime - tapped,
            answered: r.responseEnd - tapped,
          };
        }),
    door.tapped,
  );
  await context.close();
  if (door.tapped < 0) throw new Error("the tap on the door was not seen");
  return { ms: door.drawn - door.tapped, requests };
}

/** The server's own answer time for a request, from here without the profile: median of a few. */
async function serverMs(base: string, path: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    const res = await fetch(base + path, { headers: { token } });
    await res.text();
    times.push(performance.now() - t);
  }
  return median(times);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const engine = process.env.DATABASE_URL ? "PostgreSQL" : "SQLite";
// A folder (and with DATABASE_URL its database) seeded earlier with `npm run seed -- --orders …` is reused as it is.
const given = process.env.BENCH_DATA_DIR;
let data = { dir: given ?? "", remove: () => {} };
if (!given) {
  console.log(`seeding ${ORDERS} orders (${engine}) …`);
  const seedStart = Date.now();
  data = seededDataDir("million", ORDERS);
  console.log(`seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
}
const backend = await startBackend({ env: { WEB_ROOT: webRoot, DATA_DIR: data.dir, QUIET: "1" } });
const runs: Run[] = [];
try {
  const token = await signInThroughApi(backend.url);
  const browser = await launchBenchBrowser();
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measureDoor(browser, `${backend.url}/`, token));
  } finally {
    await browser.close();
  }
  const figures = runs.map((r) => r.ms);
  const sorted = [...figures].sort((a, b) => a - b);
  console.log(
    `全部订单 door → first order cards, ${given ? "the seeded folder's" : ORDERS} orders on ${engine}, mobile profile, ${RUNS} runs`,
  );
  console.log(
    `  median ${median(figures).toFixed(0)} ms, range ${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)} ms` +
      `   (runs: ${figures.map((f) => f.toFixed(0)).join(", ")}; target ≤ ${TARGET_MS} ms)`,
  );
  console.log("  the screen's requests, ms after the tap (sent → answered), and the server's own time:");
  const paths = new Map<string, { sent: number[]; answered: number[] }>();
  for (const r of runs.flatMap((run) => run.requests)) {
    const seen = paths.get(r.path) ?? { sent: [], answered: [] };
    seen.sent.push(r.sent);
    seen.answered.push(r.answered);
    paths.set(r.path, seen);
  }
  for (const [path, seen] of paths) {
    const own = await serverMs(backend.url, path, token);
    console.log(
      `    ${path}  ${median(seen.sent).toFixed(0)} → ${median(seen.answered).toFixed(0)} ms (median of ${seen.sent.length})   server ${own.toFixed(1)} ms`,
    );
  }
} finally {
  await backend.close();
  data.remove();
}
