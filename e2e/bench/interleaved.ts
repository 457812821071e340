// What the benches that compare builds share: the builds named in `BENCH_WEB_ROOTS`, runs taken in turn so
// a drift of the machine hits every build alike, and the median they report.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { type Backend, startBackend } from "../support/backend";
import { launchBenchBrowser } from "./bench_browser";
import { applyProfile, newPhoneContext } from "./first_screen_floor";

/** The builds to time: `BENCH_WEB_ROOTS=<dir>,<dir>`, else the release build in app/dist. */
export function benchRoots(): string[] {
  return (process.env.BENCH_WEB_ROOTS ?? new URL("../../app/dist", import.meta.url).pathname).split(",");
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `once` `runs` times on every build, one build after another, each round starting with the next
 * build so that none always goes first. Answers each build's results in the order taken.
 */
export async function interleaved<R>(
  roots: string[],
  runs: number,
  once: (root: string, run: number, build: number) => Promise<R>,
): Promise<R[][]> {
  const results = roots.map(() => [] as R[]);
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < roots.length; k++) {
      const build = (run + k) % roots.length;
      results[build].push(await once(roots[build], run, build));
    }
  }
  return results;
}

/** `interleaved` in one bench browser, closed after; with `announce`, each run's start is printed. */
export async function interleavedInBrowser<R>(
  roots: string[],
  runs: number,
  once: (browser: Browser, root: string, run: number, build: number) => Promise<R>,
  announce = false,
): Promise<R[][]> {
  const browser = await launchBenchBrowser();
  try {
    return await interleaved(roots, runs, (root, run, build) => {
      if (announce) console.log(`--- ${root} run ${run + 1}`);
      return once(browser, root, run, build);
    });
  } finally {
    await browser.close();
  }
}

export interface FirstVisit {
  backend: Backend;
  context: BrowserContext;
  page: Page;
  /** Closes the page's context and stops its back-end. */
  close: () => Promise<void>;
}

/**
 * A first visit's page for the build in `root`: a back-end of its own serving it, and a phone context at the
 * mobile profile, caches off, with `recorder` run in the page before its own scripts.
 */
export async function firstVisit(browser: Browser, root: string, recorder: string): Promise<FirstVisit> {
  const backend = await startBackend({ env: { WEB_ROOT: root, QUIET: "1" } });
  const context = await newPhoneContext(browser);
  const close = async () => {
    await context.close();
    await backend.close();
  };
  try {
    const page = await context.newPage();
    await applyProfile(context, page, false);
    await page.addInitScript({ content: recorder });
    return { backend, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
