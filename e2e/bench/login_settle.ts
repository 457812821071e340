// The 3 s after the login screen becomes live, when the partner starts typing and the app is fetched and
// run beneath it: the longest task of each run, on one or more builds run interleaved (so a drift of the
// machine hits each alike), and with `BENCH_TIMELINE=1` each long task with the scripts that filled it.
// `BENCH_WEB_ROOTS=<dir>,<dir>` compares builds (default: app/dist); `BENCH_RUNS` runs of each;
// `BENCH_TRACE=<prefix>` writes a trace of each run's window. Not a test.
import { writeFileSync } from "node:fs";
import { benchRoots, firstVisit, interleavedInBrowser, median } from "./interleaved";

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const roots = benchRoots();
const verbose = process.env.BENCH_TIMELINE === "1";
const WINDOW_MS = 3000;

// The same "ready" as the journey's: typing reaches the live field once the drawn copy has handed over.
const RECORDER = `(() => {
    window.benchSettle = { tasks: [], frames: [], ready: 0 };
    const s = window.benchSettle;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) s.tasks.push([e.startTime, e.duration]);
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) s.frames.push({
          start: e.startTime, duration: e.duration, render: e.renderStart, layout: e.styleAndLayoutStart,
          scripts: e.scripts.map((x) => [x.invoker, (x.sourceURL || "").split("/").pop() + ":" + (x.sourceFunctionName || ""),
            Math.round(x.startTime), Math.round(x.duration), Math.round(x.forcedStyleAndLayoutDuration)]),
        });
      }).observe({ type: "long-animation-frame", buffered: true });
    } catch {}
    new MutationObserver(() => {
      if (!s.ready && !document.getElementById("first-screen") && document.querySelector("#root .login-page input"))
{
        s.ready = performance.now();
        performance.mark("settle-ready", { startTime: s.ready });
      }
    }).observe(document, { subtree: true, childList: true });
  })();`;

interface Result {
  ready: number;
  /** The longest task the page's own observer saw (it sees tasks over 50 ms only). */
  longest: number;
  /** The longest task in the trace, whatever its length. */
  traced: number;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string } };
}

/** The renderer's main-thread tasks, from the ready mark on (ms after it), each with what filled it most. */
function tasksInTrace(json: string): { start: number; duration: number; what: string }[] {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === "settle-ready");
  if (!mark) return [];
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X");
  const isTask = (e: TraceEvent) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";
  const within = (e: TraceEvent, outer: TraceEvent) =>
    e !== outer && e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
  const all = main.filter(isTask);
  // The runner's task and the scheduler's own around it are one task.
  const tasks = all.filter((task) => !all.some((outer) => within(task, outer)));
  const inner = main.filter((e) => !isTask(e));
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const parts = inner
      .filter((e) => e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 3000)
      .map((e) => {
        const d = e.args?.data;
        const detail = [d?.type, d?.functionName, d?.url?.split("/").pop()].filter(Boolean).join(" ");
        return `${e.name}${detail ? ` ${detail}` : ""} ${Math.round((e.dur ?? 0) / 1000)}`;
      });
    return {
      start: (task.ts - mark.ts) / 1000,
      duration: (task.dur ?? 0) / 1000,
      what: parts.slice(0, 8).join(" · "),
    };
  });
}

interface Frame {
  start: number;
  duration: number;
  render: number;
  layout: number;
  scripts: [string, string, number, number, number][];
}

let traceCount = 0;

async function once(root: string, browser: import("@playwright/test").Browser): Promise<Result> {
  const { backend, page, close } = await firstVisit(browser, root, RECORDER);
  try {
    // Long tasks are reported from 50 ms up only: the trace gives every task's length, to see the margin.
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "toplevel",
        "blink.user_timing",
        ...(process.env.BENCH_TRACE ? ["disabled-by-default-v8.cpu_profiler"] : []),
      ],
    });
    await page.goto(`${backend.url}/`, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { benchSettle: { ready: number } }).benchSettle.ready > 0,
    );
    const ready = await page.evaluate(
      () => (window as unknown as { benchSettle: { ready: number } }).benchSettle.ready,
    );
    await page.waitForTimeout(
      Math.max(0, ready + WINDOW_MS + 200 - (await page.evaluate(() => performance.now()))),
    );
    const traceData = await browser.stopTracing();
    if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${traceCount++}.json`, traceData);
    const traceTasks = tasksInTrace(traceData.toString("utf8"));
    const { tasks, frames } = await page.evaluate(
      () =>
        (window as unknown as { benchSettle: { tasks: [number, number][]; frames: Frame[] } }).benchSettle,
    );
    const inWindow = tasks.filter(([start]) => start >= ready && start < ready + WINDOW_MS);
    const longest = Math.max(0, ...inWindow.map(([, d]) => d));
    const traced = traceTasks.filter((t) => t.start >= 0 && t.start < WINDOW_MS);
    const tracedLongest = Math.max(0, ...traced.map((t) => t.duration));
    if (verbose) {
      const rel = (t: number) => Math.round(t - ready);
      for (const t of traced.filter((x) => x.duration >= 25))
        console.log(`  ${Math.round(t.start)}  traced task ${Math.round(t.duration)} ms  ${t.what}`);
      for (const [start, duration] of inWindow) {
        const frame = frames.find(
          (f) => f.start <= start + 1 && f.start + f.duration >= start + duration - 1,
        );
        const scripts = frame?.scripts
          .filter(([, , s, d]) => s + d >= start && s <= start + duration)
          .map(
            ([who, src, s, d, forced]) =>
              `${who.slice(0, 40)} ${src}@${rel(s)}:${d}${forced ? ` (layout ${forced})` : ""}`,
          )
          .join(" | ");
        const render =
          frame && frame.render > 0 ? ` render@${rel(frame.render)} layout@${rel(frame.layout)}` : "";
        console.log(`  ${rel(start)}  task ${Math.round(duration)} ms${render}  ${scripts ?? ""}`);
      }
    }
    return { ready, longest, traced: tracedLongest };
  } finally {
    await close();
  }
}

const results = await interleavedInBrowser(roots, RUNS, (browser, root) => once(root, browser), verbose);
roots.forEach((root, j) => {
  const r = results[j];
  const longest = r.map((x) => x.longest);
  const traced = r.map((x) => x.traced);
  const ready = r.map((x) => x.ready);
  console.log(
    `${root}: longest task after ready ${median(longest).toFixed(0)} ms (${Math.round(Math.min(...longest))}–${Math.round(Math.max(...longest))}), runs over 50 ms: ${r.filter((x) => x.longest > 50).length}/${r.length}  [${longest.map(Math.round).join(", ")}]; traced longest ${median(traced).toFixed(0)} ms (${Math.round(Math.min(...traced))}–${Math.round(Math.max(...traced))}) [${traced.map(Math.round).join(", ")}]; login ready ${median(ready).toFixed(0)} ms (${Math.round(Math.min(...ready))}–${Math.round(Math.max(...ready))})`,
  );
});
