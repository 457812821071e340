// Times 今日订单 → first order cards as the journey does (a first visit, signed in on the login screen, the
// door tapped 1.5 s after the figures are drawn), on one or more builds run interleaved so a drift of the
// machine hits each alike. Not a test. `BENCH_WEB_ROOTS=<dir>,<dir>` compares builds (default: app/dist);
// `BENCH_RUNS` runs of each (8 by default). `BENCH_TRACE=<dir>` writes a trace of each tap (from the press to
// the cards) and prints the main thread's tasks in it.
import { mkdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { Browser } from "@playwright/test";
import { DEMO_PHONE, TEST_SMS_CODE } from "../support/backend";
import { launchBenchBrowser } from "./bench_browser";
import { benchRoots, firstVisit, interleaved, median } from "./interleaved";
import { markHelpers } from "./page_marks";

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const roots = benchRoots();
const traceDir = process.env.BENCH_TRACE;
// `BENCH_PROFILE=1` samples the page's JavaScript from the press to the cards and prints where it went.
const profiling = Boolean(process.env.BENCH_PROFILE);

// The journey's marks for this tap, taken the same way.
const RECORDER = `(() => {${markHelpers("benchMarks")}
    window.benchFrames = [];
    try {
      new PerformanceObserver((list) => {
        for (const f of list.getEntries())
          window.benchFrames.push({
            start: f.startTime, duration: f.duration, render: f.renderStart, style: f.styleAndLayoutStart, blocking: f.blockingDuration,
            scripts: f.scripts.map((s) => ({ start: s.startTime, duration: s.duration, invoker: s.invoker, source: (s.sourceURL || "").split("/").pop() + ":" + s.sourceCharPosition, forced: s.forcedStyleAndLayoutDuration })),
          });
      }).observe({ type: "long-animation-frame", buffered: true });
    } catch {}
    new MutationObserver(() => {
      const figure = document.querySelector(".home-head__balance-amount")?.textContent ?? "";
      if (/^-?\\d/.test(figure) && figure !== "0.0" && shown(".home-head__balance-amount")) mark("dashboard");
      if (shown(".order-page .order-cell") && !("cards" in marks)) {
        mark("cards");
        marks.cardsBuilt = document.querySelectorAll(".order-page .order-cell").length;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["class"] });
    document.addEventListener("click", (event) => {
      if ((event.target.closest("button")?.textContent ?? "").includes("今日订单")) marks.ordersTap = event.timeStamp;
    }, true);
  })();`;

/**
 * Page-clock times in milliseconds under the names the recorder gives them; cardsBuilt is the
 * exception, a count kept in the same record.
 */
type Marks = Record<string, number>;

/**
 * One run's result. The two times are measured from the click's own timestamp, so the delay of
 * driving the browser from here is not part of them.
 */
interface Tap {
  /** Tap → first cards. */
  cards: number;
  /** Tap → the first page's answer in. */
  answered: number;
  /** Cards built by the first frame that shows any. */
  built: number;
}

/**
 * Makes one whole first visit: signs in by hand on the login screen, waits for the dashboard's
 * figures, taps the door and reads back the marks that RECORDER left in the page. The order
 * matters: tracing and profiling start only after the sign-in and stop before the marks are read,
 * so neither covers the login or the bench's own queries.
 */
async function once(browser: Browser, root: string, trace: string | null): Promise<Tap> {
  const { backend, context, page, close } = await firstVisit(browser, root, RECORDER);
  try {
    // A mark not yet set reads as -1, so this waits until the recorder has written a positive
    // time. After 60 seconds it throws, which ends the run through the finally below.
    const settled = (name: string) =>
      page.waitForFunction(
        (n) => ((window as unknown as { benchMarks: Marks }).benchMarks[n] ?? -1) > 0,
        name,
        {
          timeout: 60_000,
        },
      );
    // Returns as soon as the navigation is committed; the wait for the phone field is what tells
    // that the login screen is there.
    await page.goto(`${backend.url}/`, { waitUntil: "commit" });
    await page.getByPlaceholder("请输入手机号码").waitFor();
    await page.waitForTimeout(3000);
    // Sent from this process, not the page, so it takes nothing from the page's slowed link and
    // leaves no entry among its resource timings.
    await fetch(`${backend.url}/charger/sms/send/${DEMO_PHONE}`, { method: "POST" });
    await page.getByPlaceholder("请输入手机号码").fill(DEMO_PHONE);
    await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
    await page.getByText("立即登录").tap();
    // The recorder sets this mark only for a balance that starts as a number and isn't "0.0", so a
    // placeholder figure doesn't end the wait.
    await settled("dashboard");
    // The trace begins with the figures, so what the dashboard still does when the door is tapped shows.
    if (trace)
      await browser.startTracing(page, {
        path: trace,
        categories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "toplevel",
          "v8",
          "blink.user_timing",
        ],
      });
    await page.waitForTimeout(1500);
    const cdp = profiling ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      // In microseconds, so ten samples a millisecond. The interval has to be set before the
      // profiler starts.
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    // The tap also produces the click whose timestamp the recorder stores as ordersTap, the zero
    // point of the figures below.
    await page.locator(".home-center").getByText("今日订单").tap();
    await settled("cards");
    if (trace) await browser.stopTracing();
    // Stopped straight after the cards, so the samples run from just before the tap to the first
    // frame with cards, plus the short delay of noticing it.
    if (cdp) printProfile((await cdp.send("Profiler.stop")).profile as Profile);
    const m = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
    if (process.env.BENCH_FRAMES) {
      // A long frame is reported to the observer only after it has ended; the pause lets the one
      // that drew the cards arrive.
      await page.waitForTimeout(300);
      printFrames(
        await page.evaluate(() => (window as unknown as { benchFrames: Frame[] }).benchFrames),
        m.ordersTap,
        m.cards,
      );
      // What was on the link around the tap: each download's start and end, from the tap.
      const loads = await page.evaluate(
        ([tap, dashboard]) =>
          performance
            .getEntriesByType("resource")
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => e.responseEnd > dashboard)
            .map(
              (e) =>
                `${(e.startTime - tap).toFixed(0)} → ${(e.responseEnd - tap).toFixed(0)}  ${e.transferSize} B  ${new URL(e.name).pathname.split("/").pop()}${new URL(e.name).search}`,
            ),
        [m.ordersTap, m.dashboard],
      );
      // Both are relative to the tap, so the figures' time is negative: drawn at 6000 with the tap
      // at 7600, it prints -1600.
      console.log(
        `      figures at ${(m.dashboard - m.ordersTap).toFixed(0)}, cards at ${(m.cards - m.ordersTap).toFixed(0)}; downloads:\n        ${loads.join("\n        ")}`,
      );
    }
    // Takes the latest end among the matching requests. One sent up to a second before the tap
    // counts too, so the result can be negative when the answer was already in. With no matching
    // request Math.max has nothing to compare and gives -Infinity.
    const answered = await page.evaluate(
      (tap) =>
        Math.max(
          ...performance
            .getEntriesByType("resource")
            .filter((e) => e.name.includes("/qeorder-agent") && e.startTime > tap - 1000)
            .map((e) => (e as PerformanceResourceTiming).responseEnd - tap),
        ),
      m.ordersTap,
    );
    return { cards: m.cards - m.ordersTap, answered, built: m.cardsBuilt };
  } finally {
    await close();
  }
}

/**
 * One long-animation-frame entry as RECORDER copies it, in milliseconds on the page's clock. The
 * page's script is a plain string the type checker can't see into, so a field renamed here must be
 * renamed there too.
 */
interface Frame {
  start: number;
  duration: number;
  render: number;
  style: number;
  blocking: number;
  scripts: { start: number; duration: number; invoker: string; source: string; forced: number }[];
}

/** The long frames (over 50 ms) from shortly before the tap to the cards: scripts, then style and layout. */
function printFrames(frames: Frame[], tap: number, cards: number): void {
  for (const f of frames) {
    // The observer is buffered and holds frames from the login on, hence the cut at both ends.
    // With the tap at 5000, a frame ending at 4160 is skipped and one ending at 4220 is kept,
    // however early it began.
    if (f.start + f.duration < tap - Number(process.env.BENCH_FRAMES_BEFORE ?? 800) || f.start > cards + 200)
      continue;
    // Style and layout run from their start to the frame's end: a frame from 100 lasting 80 with
    // style at 150 gives 30. A zero start means the frame had no such phase.
    const layout = f.style > 0 ? f.start + f.duration - f.style : 0;
    console.log(
      `      ${(f.start - tap).toFixed(0).padStart(5)} ms  ${f.duration.toFixed(0).padStart(4)} ms  style+layout ${layout.toFixed(0)}`,
    );
    for (const s of f.scripts)
      console.log(
        `            ${(s.start - tap).toFixed(0).padStart(5)}  ${s.duration.toFixed(0).padStart(3)} ms  ${s.invoker}  ${s.source}${s.forced > 1 ? `  forced layout ${s.forced.toFixed(0)}` : ""}`,
      );
  }
}

/**
 * An event of the browser's trace format; ts and dur are in microseconds. Phase "X" is a complete
 * event with a duration, "M" is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string; lineNumber?: number };
  };
}

/** The renderer main thread's tasks over 2 ms in a trace, each with where its time went. */
function printTasks(file: string): void {
  // The file is complete only once stopTracing has resolved, so this is called after the run has
  // returned.
  const { traceEvents } = JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] };
  const mains = traceEvents.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  // The page's main thread: the one that saw the tap.
  const tapped = traceEvents.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  // Several renderer processes can each have a main thread of this name, so both ids must match.
  // Tracing starts after the login tap, which makes the first click in it the door's. Without a
  // click, the first main thread found is used.
  const main = mains.find((m) => m.pid === tapped?.pid && m.tid === tapped?.tid) ?? mains[0];
  const own = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const start = tapped ? tapped.ts : Math.min(...own.map((e) => e.ts));
  // Tasks more than 400 ms before the click must exceed 8 ms to be listed, later ones 2 ms: a 5 ms
  // task is dropped at -500 ms and kept at -300 ms.
  const tasks = own.filter(
    (e) => e.name === "RunTask" && (e.dur ?? 0) > (e.ts < start - 400_000 ? 8000 : 2000),
  );
  // Events of different kinds nest, a Layout inside a FunctionCall for instance, so a task's parts
  // can add up to more than its length.
  const kinds = [
    "FunctionCall",
    "EventDispatch",
    "FireAnimationFrame",
    "TimerFire",
    "v8.compile",
    "UpdateLayoutTree",
    "Layout",
    "Paint",
    "PrePaint",
    "Layerize",
    "ParseHTML",
    "MajorGC",
    "MinorGC",
    "V8.GC_SCAVENGER",
    "HitTest",
  ];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const parts = kinds
      .map((k) => {
        // Belonging to the task means starting inside it. The filter makes a new array, so the
        // sort below leaves own in the file's order.
        const inner = own.filter((e) => e.name === k && e.ts >= task.ts && e.ts < end);
        // Top-most only: an event inside another of the same name is counted once.
        let sum = 0;
        // The end of the last event counted. With events at 0 for 10, at 4 for 3 and at 12 for 2,
        // the second starts before 10 and is skipped, giving 12. This relies on the sort by start
        // time.
        let reach = -1;
        for (const e of inner.sort((a, b) => a.ts - b.ts)) {
          if (e.ts >= reach) {
            sum += e.dur ?? 0;
            reach = e.ts + (e.dur ?? 0);
          }
        }
        return sum > 1000 ? `${k} ${(sum / 1000).toFixed(0)}` : "";
      })
      .filter(Boolean)
      .join(", ");
    // What started it: the events dispatched and the outermost script calls.
    const what = own
      .filter(
        (e) =>
          e.ts >= task.ts &&
          e.ts < end &&
          (e.name === "EventDispatch" ||
            e.name === "FunctionCall" ||
            e.name === "TimerFire" ||
            e.name === "FireAnimationFrame" ||
            e.name === "ResourceReceiveResponse" ||
            e.name === "ParseHTML"),
      )
      .slice(0, 4)
      .map((e) =>
        e.name === "EventDispatch"
          ? e.args?.data?.type
          : e.name === "FunctionCall"
            ? `${e.args?.data?.functionName || "fn"}@${(e.args?.data?.url ?? "").split("/").pop()}:${e.args?.data?.lineNumber}`
            : e.name,
      )
      .join(" ");
    console.log(
      `      ${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${parts}   [${what}]`,
    );
  }
}

/**
 * The profiler's call tree. Each sample is the id of the node on top of the stack at that moment,
 * and timeDeltas holds the microseconds before each sample.
 */
interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self and total time per function over the sampled stretch, the largest first. */
function printProfile(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes name only their children, so the links are turned round to walk from a sampled function
  // up to its callers. The root has no entry, which ends each walk.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame;
    // Line numbers come zero-based, hence the 1 added. Frames without a source have -1 and so end
    // in ":0", which the timeline's filter relies on.
    return `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // A sample is charged with the time until the next one, so the delta is taken at i + 1; the
    // last sample has no successor and counts zero.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(label(id), (self.get(label(id)) ?? 0) + dt);
    // Counts a recursive function once per sample: in a stack of A, B, A, a 0.1 ms sample adds 0.1
    // to A, not 0.2.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(at);
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([l, t]) => `        ${t.toFixed(1).padStart(6)} ms  ${l}`)
      .join("\n");
  console.log(`      self:\n${top(self, 25)}\n      total:\n${top(total, 40)}`);
  if (process.env.BENCH_PROFILE_STACKS) {
    // Where the named functions were called from: their stacks, the most time first.
    const wanted = process.env.BENCH_PROFILE_STACKS.split(",");
    const stacks = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const chain: string[] = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) chain.push(label(at));
      // The chain runs from the innermost frame outwards, so this finds the deepest match.
      // Anything it called is cut off, and its time is gathered under the named function and up to
      // eight callers. Names match by prefix.
      const hit = chain.findIndex((l) => wanted.some((w) => l.startsWith(w)));
      if (hit < 0) return;
      const key = chain.slice(hit, hit + 9).join(" < ");
      stacks.set(key, (stacks.get(key) ?? 0) + dt);
    });
    console.log(
      [...stacks]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([k, t]) => `        ${t.toFixed(1)} ms  ${k}`)
        .join("\n"),
    );
  }
  // A timeline from the door's click handler on: per 5 ms, the deepest frames outside React's own code.
  const times: number[] = [];
  // Running sum that gives each sample its time since the profile began: deltas of 500, 100 and
  // 120 become 0.5, 0.6 and 0.72 ms.
  let clock = 0;
  for (const d of profile.timeDeltas) {
    clock += d / 1000;
    times.push(clock);
  }
  const chainOf = (id: number) => {
    const chain: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) chain.push(label(at));
    return chain;
  };
  // The first sample with a click handler on its stack becomes time zero. The trailing space keeps
  // longer names that begin with onClick out. If no sample has one, the index is -1 and zero falls
  // back to the profile's start.
  const origin =
    times[profile.samples.findIndex((id) => chainOf(id).some((l) => l.startsWith("onClick ")))] ?? 0;
  const buckets = new Map<number, Map<string, number>>();
  profile.samples.forEach((id, i) => {
    const t = times[i] - origin;
    if (t < -150) return;
    const chain = chainOf(id);
    // Drops bracketed pseudo-frames, the main bundle and frames without a source, then lets
    // garbage collection and "(program" back in, since they tell of time spent outside script.
    const own = chain.filter(
      (l) => !/^\(|main-|:0$/.test(l) || l.startsWith("(garbage") || l.startsWith("(program"),
    );
    // Looks at the whole chain rather than the filtered one, so the phase is still known when the
    // frames that reveal it were dropped.
    const react = chain.some((l) => l.startsWith("commitRoot"))
      ? "commit"
      : chain.some((l) => l.startsWith("renderRootSync") || l.startsWith("workLoop"))
        ? "render"
        : "";
    const name = `${react} ${own.slice(0, 2).join(" < ")}`;
    // Rounds down on both sides of zero: 12 ms falls in bucket 2, and -3 ms in bucket -1, apart
    // from the first 5 ms after the click.
    const b = Math.floor(t / 5);
    const m = buckets.get(b) ?? new Map<string, number>();
    m.set(name, (m.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    buckets.set(b, m);
  });
  // From the click on, our own functions and the toolkit's (React's internals left out), by total time.
  const windowed = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const t = times[i] - origin;
    if (t < -100 || t > 450) return;
    const seen = new Set<string>();
    for (const l of chainOf(id)) {
      if (seen.has(l) || /main-/.test(l)) continue;
      seen.add(l);
      windowed.set(l, (windowed.get(l) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
  });
  console.log(`      from 100 ms before the click to 450 ms after, total:\n${top(windowed, 60)}`);
  // Samples were added in time order and a Map keeps insertion order, so the buckets come out
  // chronologically without a sort.
  if (process.env.BENCH_PROFILE_TIMELINE)
    for (const [b, m] of buckets) {
      const parts = [...m]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 2)
        .map(([n, t]) => `${t.toFixed(1)} ${n}`);
      console.log(`        ${String(b * 5).padStart(5)}  ${parts.join("  |  ")}`);
    }
}

/**
 * One browser serves every run of every build; each run sets up and closes a visit of its own in
 * it.
 */
const browser = await launchBenchBrowser();
/**
 * Declared outside the try because the summary is printed after the browser has closed. A failed
 * run throws past the summary, so no partial medians appear.
 */
let figures: number[][] = [];
let afterAnswer: number[][] = [];
if (traceDir) mkdirSync(traceDir, { recursive: true });
try {
  // The results come back grouped by build, then by run, in the order of roots, whatever order the
  // runs were made in.
  const taps = await interleaved(roots, RUNS, async (root, run) => {
    const trace = traceDir ? join(traceDir, `${basename(root)}-${run}.json`) : null;
    const tap = await once(browser, root, trace);
    console.log(
      `  ${basename(root)} run ${run}: ${tap.cards.toFixed(0)} ms (answer in at ${tap.answered.toFixed(0)}, ${tap.built} cards built)`,
    );
    if (trace) printTasks(trace);
    return tap;
  });
  figures = taps.map((build) => build.map((tap) => tap.cards));
  // The part of the wait left to the page itself: cards at 420 with the answer in at 300 leaves
  // 120 ms.
  afterAnswer = taps.map((build) => build.map((tap) => tap.cards - tap.answered));
} finally {
  await browser.close();
}
console.log(
  `今日订单 → first order cards, ${RUNS} runs each, interleaved, CPU 4× slower, 150 ms RTT, 1.6 Mbit/s`,
);
roots.forEach((root, b) => {
  // Sorts a copy, so the list of runs printed beside the median keeps the order in which they were
  // made.
  const sorted = [...figures[b]].sort((x, y) => x - y);
  console.log(
    `  ${root}: median ${median(sorted).toFixed(0)} ms (${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)})   runs: ${figures[b].map((f) => f.toFixed(0)).join(", ")}`,
  );
  const after = [...afterAnswer[b]].sort((x, y) => x - y);
  console.log(
    `    answer → cards: median ${median(after).toFixed(0)} ms (${after[0].toFixed(0)}–${after.at(-1)!.toFixed(0)})`,
  );
});
