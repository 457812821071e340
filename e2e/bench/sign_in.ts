// Times 立即登录 → dashboard figures alone, on one or more builds run interleaved (so a drift of the
// machine hits each alike), with each run's timeline from the tap: the two requests, the frames that
// took long (their script, style and layout), and the figures' frame. Not a test.
// `BENCH_WEB_ROOTS=<dir>,<dir>` compares builds (default: app/dist); `BENCH_RUNS` runs of each.
import { writeFileSync } from "node:fs";
import { DEMO_PHONE, TEST_SMS_CODE } from "../support/backend";
import { benchRoots, firstVisit, interleavedInBrowser, median } from "./interleaved";
import { markHelpers } from "./page_marks";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const roots = benchRoots();
const verbose = process.env.BENCH_TIMELINE === "1";

/**
 * Text run inside the page, where the doubled backslash in `\\d` arrives as a single one. The
 * helpers are spliced in as the function's first statements, which puts `marks`, `mark` and
 * `shown` in scope for the observers below. Marks and `event.timeStamp` are on the page's
 * performance clock, so they can be subtracted. A balance counts once it starts with a digit, or a
 * minus and a digit, but not while it reads exactly "0.0": "128.5" sets the dashboard mark, "0.0"
 * keeps the run waiting.
 */
const RECORDER = `(() => {${markHelpers("benchMarks")}
    window.benchFrames = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.benchFrames.push({
          start: e.startTime, duration: e.duration, render: e.renderStart, layout: e.styleAndLayoutStart,
          scripts: e.scripts.map((s) => [s.invoker, Math.round(s.startTime), Math.round(s.duration)]),
        });
      }).observe({ type: "long-animation-frame", buffered: true });
    } catch {}
    new MutationObserver(() => {
      const figure = document.querySelector(".home-head__balance-amount")?.textContent ?? "";
      if (/^-?\\d/.test(figure) && figure !== "0.0" && shown(".home-head__balance-amount")) mark("dashboard");
      if (!("loginReady" in marks) && !document.getElementById("first-screen") && document.querySelector("#root .login-page input"))
        marks.loginReady = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["class"] });
    document.addEventListener("click", (event) => {
      if ((event.target.closest("button")?.textContent ?? "").includes("立即登录")) {
        marks.signInTap = event.timeStamp;
        // In a trace, the tap as the page dated it and the moment its handler ran.
        performance.mark("sign-in tap", { startTime: event.timeStamp });
        performance.mark("sign-in handler");
      }
    }, true);
  })();`;

/**
 * Both counters run on across builds, so files are numbered in the order measured: with
 * BENCH_TRACE=t the first is t-0.json, and t-1.json may belong to another build.
 */
let traced = 0;
let profiled = 0;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
  "toplevel",
  // The sampled JavaScript stacks, to tell which functions a long task spent its time in.
  "disabled-by-default-v8.cpu_profiler",
];

/**
 * Times are milliseconds on the page's clock, not offsets from the tap; a script is [invoker,
 * start, duration], its numbers already rounded in the page.
 */
interface Frame {
  start: number;
  duration: number;
  render: number;
  layout: number;
  scripts: [string, number, number][];
}

async function once(root: string, browser: import("@playwright/test").Browser): Promise<number> {
  const { backend, context, page, close } = await firstVisit(browser, root, RECORDER);
  try {
    // A missing mark and the -1 that `mark` stores before its frame both read as "not yet", so
    // this resolves only once a real time is there.
    const settled = (name: string) =>
      page.waitForFunction(
        (n) => ((window as unknown as { benchMarks: Record<string, number> }).benchMarks[n] ?? -1) > 0,
        name,
      );
    await page.goto(`${backend.url}/`, { waitUntil: "commit" });
    await settled("loginReady");
    // As in the journey: the partner reads the code off the phone while the app settles beneath.
    await page.waitForTimeout(3000);
    // Requested from Node and awaited, so it is over before the tap and adds no entry to the
    // page's resource timings.
    await fetch(`${backend.url}/charger/sms/send/${DEMO_PHONE}`, { method: "POST" });
    await page.getByPlaceholder("请输入手机号码").fill(DEMO_PHONE);
    await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
    const profile = process.env.BENCH_PROFILE;
    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      // In microseconds, so 200 gives about five samples per millisecond; it has to be set before
      // the profiler starts.
      await cdp.send("Profiler.setSamplingInterval", {
        interval: Number(process.env.BENCH_PROFILE_INTERVAL ?? 200),
      });
      await cdp.send("Profiler.start");
    }
    const trace = process.env.BENCH_TRACE;
    if (trace)
      await browser.startTracing(page, { path: `${trace}-${traced++}.json`, categories: TRACE_CATEGORIES });
    await page.getByText("立即登录").tap();
    await settled("dashboard");
    if (trace) await browser.stopTracing();
    if (cdp && profile) {
      const { profile: p } = await cdp.send("Profiler.stop");
      writeFileSync(`${profile}-${profiled++}.cpuprofile`, JSON.stringify(p));
    }
    const { marks, frames, requests } = await page.evaluate(() => {
      const w = window as unknown as { benchMarks: Record<string, number>; benchFrames: Frame[] };
      // The pattern is tested on the path without its query, so it keeps paths ending in /qeagent
      // or /qeagent/login. Entries become plain tuples because `evaluate` hands back serialized
      // values.
      const requests = performance
        .getEntriesByType("resource")
        .filter((e) => /\/qeagent(\/login)?$/.test(new URL(e.name).pathname))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return [new URL(e.name).pathname, r.startTime, r.responseEnd] as const;
        });
      return { marks: w.benchMarks, frames: w.benchFrames, requests };
    });
    const t0 = marks.signInTap;
    const rel = (t: number) => Math.round(t - t0);
    if (verbose) {
      // Requests sent before the tap are dropped, but a frame already running at the tap stays:
      // with the tap at 5200, a frame from 5180 lasting 60 ms is listed at -20. Each line opens
      // with its offset, which the sort below parses to merge requests, frames and figures into
      // one order.
      const lines = [
        ...requests
          .filter(([, start]) => start >= t0)
          .map(([path, start, end]) => `${rel(start)}  ${path} out, in at ${rel(end)}`),
        ...frames
          .filter((f) => f.start + f.duration >= t0 && f.start <= marks.dashboard)
          .map(
            (f) =>
              `${rel(f.start)}  frame ${Math.round(f.duration)} ms (render at ${rel(f.render)}, style+layout at ${rel(f.layout)})  ${f.scripts
                .map(([who, start, d]) => `${who.slice(0, 50)}@${rel(start)}:${d}`)
                .join(" | ")}`,
          ),
        `${rel(marks.dashboard)}  figures drawn`,
      ];
      console.log(lines.sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10)).join("\n"));
    }
    return marks.dashboard - t0;
  } finally {
    await close();
  }
}

/**
 * `times[j]` holds the runs of `roots[j]`, in milliseconds; the summary shows median and range in
 * seconds, then the single runs in milliseconds.
 */
const times = await interleavedInBrowser(roots, RUNS, (browser, root) => once(root, browser), verbose);
roots.forEach((root, j) => {
  const t = times[j];
  console.log(
    `${root}: 立即登录 → figures ${(median(t) / 1000).toFixed(3)} s (${(Math.min(...t) / 1000).toFixed(3)}–${(Math.max(...t) / 1000).toFixed(3)})  [${t.map(Math.round).join(", ")}]`,
  );
});
