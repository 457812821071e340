// Times the first journey of a partner on the release build served by the
// reference back-end, in Chromium with the CPU slowed 4× and the network of a
// mid-range phone (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
// Prints medians over several runs; not a test. Run with `npm run bench`.
// The first screen is measured against a floor in the same run: a static copy of the drawn login screen
// (same style sheets, fonts and logo, no script), loaded interleaved with the app.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Backend, DEMO_PHONE, startBackend, TEST_SMS_CODE } from "../support/backend";
import { signInThroughApi } from "../support/fixtures";
import { launchBenchBrowser } from "./bench_browser";
import {
  applyProfile,
  buildStaticCopy,
  measureFloor,
  measureReturning,
  newPhoneContext,
  PAINT_RECORDER,
  type Paints,
  settledPaints,
} from "./first_screen_floor";
import { benchMoney, benchPeriods, type MoneyMarks, type PeriodMarks } from "./money_marks";
import { markHelpers } from "./page_marks";
import { buildSelfContainedFloor, measureColdStart, preparePartnerProfile } from "./partner_measures";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// `BENCH_WEB_ROOT=<folder>` measures another build (one kept from before a change, say).
const webRoot = process.env.BENCH_WEB_ROOT ?? new URL("../../app/dist", import.meta.url).pathname;

interface Run extends MoneyMarks, PeriodMarks {
  loginDrawn: number;
  dashboardDrawn: number;
  firstCards: number;
  loginJsGzip: number;
  paints: Paints;
  loginReady: number;
  /** The longest task in the 3 s after the login screen became live. */
  longestAfterReady: number;
  token: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Times are taken inside the page: a screen counts as drawn at the first frame after it is in the page,
// and a tap counts from the moment the page received it, so the driver's own overhead stays out.
// The floor runs it too, so both pages carry the same measuring weight.
const MARKS_RECORDER = `(() => {${markHelpers("benchMarks")}
    window.benchLongTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    new MutationObserver(() => {
      if (shown(".login-page .theam-gradient-button")) mark("login");
      // Typing reaches the live field once the drawn copy has handed over to it.
      if (!("loginReady" in marks) && !document.getElementById("first-screen") && document.querySelector("#root .login-page input"))
        marks.loginReady = performance.now();
      const balance = document.querySelector(".home-head__balance-amount");
      const figure = balance?.textContent ?? "";
      if (/^-?\\d/.test(figure) && figure !== "0.0" && shown(".home-head__balance-amount")) mark("dashboard");
      if (shown(".order-page .order-cell")) mark("cards");
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["class"] });
    document.addEventListener("click", (event) => {
      const text = event.target.closest("button")?.textContent ?? "";
      if (text.includes("立即登录")) marks.signInTap = event.timeStamp;
      if (text.includes("今日订单")) marks.ordersTap = event.timeStamp;
    }, true);
  })();`;

async function once(backend: Backend, browser: import("@playwright/test").Browser): Promise<Run> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await applyProfile(context, page, false);
  await page.addInitScript({ content: PAINT_RECORDER });

  await page.addInitScript({ content: MARKS_RECORDER });
  const marks = () =>
    page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks);
  const settled = (name: string) =>
    page.waitForFunction(
      (n) => ((window as unknown as { benchMarks: Record<string, number> }).benchMarks[n] ?? -1) > 0,
      name,
    );

  await page.goto(`${backend.url}/`, { waitUntil: "commit" });
  await settled("login");
  await settled("loginReady");
  const { login: loginDrawn, loginReady } = await marks();
  const loginJsGzip = await firstScreenScripts(page, loginReady);
  const paints = await settledPaints(page);
  await page.waitForTimeout(Math.max(0, loginReady + 3000 - (await page.evaluate(() => performance.now()))));
  const longestAfterReady = await page.evaluate(
    (ready) =>
      Math.max(
        0,
        ...(window as unknown as { benchLongTasks: [number, number][] }).benchLongTasks
          .filter(([start]) => start >= ready && start < ready + 3000)
          .map(([, duration]) => duration),
      ),
    loginReady,
  );

  // The code is sent outside the timing, as a partner reads it off the phone first.
  await fetch(`${backend.url}/charger/sms/send/${DEMO_PHONE}`, { method: "POST" });
  await page.getByPlaceholder("请输入手机号码").fill(DEMO_PHONE);
  await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
  const loginAnswer = page.waitForResponse((r) => r.url().includes("/qeagent/login"));
  // The first request the page makes with the new session carries its token.
  const sentToken = page
    .waitForRequest((r) => Boolean(r.headers().token), { timeout: 30_000 })
    .then((r) => r.headers().token);
  sentToken.catch(() => undefined);
  await page.getByText("立即登录").tap();
  // The answer's body can be gone from the browser's buffers by the time it is read (the service worker
  // takes the page over in the first visit). A second sign-in is no way round it: the code was used, and
  // another may not be sent for a minute. The token the page itself sends serves the returning partner then.
  const token = await loginAnswer
    .then(async (answer) => ((await answer.json()) as { data: { token: string } }).data.token)
    .catch(() => sentToken);
  await settled("dashboard");
  // Let the dashboard's own follow-up work finish before the next tap.
  await page.waitForTimeout(1500);
  await page.locator(".home-center").getByText("今日订单").tap();
  await settled("cards");
  const m = await marks();
  const dashboardDrawn = m.dashboard - m.signInTap;
  const firstCards = m.cards - m.ordersTap;

  const money = await benchMoney(page);
  const periods = await benchPeriods(page);

  await context.close();
  return {
    loginDrawn,
    dashboardDrawn,
    firstCards,
    loginJsGzip,
    paints,
    loginReady,
    longestAfterReady,
    token,
    ...money,
    ...periods,
  };
}

/** Gzip size of the scripts that had arrived when the login screen became live, read from the build. */
async function firstScreenScripts(page: import("@playwright/test").Page, until: number): Promise<number> {
  const paths = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".js") && (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => new URL(e.name).pathname),
    until,
  );
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(webRoot, path))).length, 0);
}

const browser = await launchBenchBrowser();
const runs: Run[] = [];
const floors: Paints[] = [];
const returning: number[] = [];
const staticCopy = buildStaticCopy(webRoot);
const floorServer = await startBackend({ env: { WEB_ROOT: staticCopy.dir, QUIET: "1" } });
const inlineFloor = buildSelfContainedFloor(webRoot);
const inlineFloorServer = await startBackend({ env: { WEB_ROOT: inlineFloor.dir, QUIET: "1" } });
const inlineFloors: Paints[] = [];
const coldStarts: number[] = [];
// One back-end for the cold starts, so the partner's profile keeps a live session from run to run.
const coldBackend = await startBackend({ env: { WEB_ROOT: webRoot, QUIET: "1" } });
const coldProfile = await preparePartnerProfile(
  `${coldBackend.url}/`,
  await signInThroughApi(coldBackend.url),
);
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh back-end each run: every sign-in needs its own SMS code.
    const backend = await startBackend({ env: { WEB_ROOT: webRoot, QUIET: "1" } });
    try {
      // Interleaved, the floor first every other run, so a drift of the machine hits both alike.
      const floorsOfRun = async () => {
        floors.push(await measureFloor(browser, `${floorServer.url}/`, MARKS_RECORDER));
        inlineFloors.push(await measureFloor(browser, `${inlineFloorServer.url}/`, MARKS_RECORDER));
      };
      if (i % 2 === 1) await floorsOfRun();
      const run = await once(backend, browser);
      runs.push(run);
      if (i % 2 === 0) await floorsOfRun();
      coldStarts.push(await measureColdStart(`${coldBackend.url}/`, coldProfile));
      returning.push(await measureReturning(browser, `${backend.url}/`, run.token));
    } finally {
      await backend.close();
    }
  }
} finally {
  await browser.close();
  await floorServer.close();
  await inlineFloorServer.close();
  await coldBackend.close();
  staticCopy.remove();
  inlineFloor.remove();
  rmSync(coldProfile, { recursive: true, force: true });
}

const row = (label: string, values: number[], unit: string, floor?: number) =>
  console.log(
    `${label.padEnd(48)} ${median(values).toFixed(0).padStart(6)} ${unit}${floor ? `  ${(median(values) / floor).toFixed(2)} × floor` : ""}   (runs: ${values.map((v) => Math.round(v)).join(", ")})`,
  );
const floorFirst = median(floors.map((f) => f.first));
const floorLargest = median(floors.map((f) => f.largest));
console.log(`first journey, ${RUNS} runs, CPU 4× slower, 150 ms RTT, 1.6 Mbit/s`);
row(
  "floor (static copy): first paint",
  floors.map((f) => f.first),
  "ms",
);
row(
  "floor (static copy): largest paint",
  floors.map((f) => f.largest),
  "ms",
);
row(
  "login screen: first paint",
  runs.map((r) => r.paints.first),
  "ms",
  floorFirst,
);
row(
  "login screen: largest paint",
  runs.map((r) => r.paints.largest),
  "ms",
  floorLargest,
);
row(
  "login ready (typing reaches the live field)",
  runs.map((r) => r.loginReady),
  "ms",
  floorLargest,
);
row(
  "floor (one hand-written page): first paint",
  inlineFloors.map((f) => f.first),
  "ms",
);
row(
  "floor (one hand-written page): largest paint",
  inlineFloors.map((f) => f.largest),
  "ms",
);
const inlineFirst = median(inlineFloors.map((f) => f.first));
const inlineLargest = median(inlineFloors.map((f) => f.largest));
row(
  "login screen: first paint (hand-written floor)",
  runs.map((r) => r.paints.first),
  "ms",
  inlineFirst,
);
row(
  "login screen: largest paint (hand-written)",
  runs.map((r) => r.paints.largest),
  "ms",
  inlineLargest,
);
row(
  "login ready (hand-written floor)",
  runs.map((r) => r.loginReady),
  "ms",
  inlineLargest,
);
row(
  "longest task in the 3 s after login ready",
  runs.map((r) => r.longestAfterReady),
  "ms",
);
row("returning partner: navigation → figures", returning, "ms");
row("cold start (relaunched, worker in control)", coldStarts, "ms");
row(
  "navigation → login screen drawn",
  runs.map((r) => r.loginDrawn),
  "ms",
);
row(
  "立即登录 → dashboard figures drawn",
  runs.map((r) => r.dashboardDrawn),
  "ms",
);
row(
  "今日订单 → first order cards",
  runs.map((r) => r.firstCards),
  "ms",
);
row(
  "提现 tap → form drawn",
  runs.map((r) => r.cashFormDrawn),
  "ms",
);
row(
  "提交 → success toast",
  runs.map((r) => r.cashSubmitToast),
  "ms",
);
row(
  "withdrawal record tap → its detail drawn",
  runs.map((r) => r.cashDetailDrawn),
  "ms",
);
row(
  "近7天 chip → the period's rows and totals",
  runs.map((r) => r.chipSwitched),
  "ms",
);
row(
  "first-screen JavaScript (gzip)",
  runs.map((r) => Math.round(r.loginJsGzip / 1024)),
  "kB",
);
