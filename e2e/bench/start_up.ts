// Times the two starts of a partner who is already signed in, on one or more builds run interleaved (so a
// drift of the machine hits each alike): the returning partner (a second load in the same warm tab) and the
// cold start (the browser relaunched on the partner's profile, the service worker in control). Not a test.
// `BENCH_WEB_ROOTS=<dir>,<dir>` compares builds (default: app/dist); `BENCH_RUNS` runs of each.
import { rmSync } from "node:fs";
import { type Backend, startBackend } from "../support/backend";
import { signInThroughApi } from "../support/fixtures";
import { launchBenchBrowser } from "./bench_browser";
import { measureReturning } from "./first_screen_floor";
import { benchRoots, median } from "./interleaved";
import { measureColdStart, preparePartnerProfile } from "./partner_measures";

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const roots = benchRoots();

interface Build {
  root: string;
  backend: Backend;
  token: string;
  profile: string;
  returning: number[];
  cold: number[];
}

const browser = await launchBenchBrowser();
const builds: Build[] = [];
try {
  for (const root of roots) {
    // One back-end per build for all its runs, so the partner's profile keeps a live session.
    const backend = await startBackend({ env: { WEB_ROOT: root, QUIET: "1" } });
    const token = await signInThroughApi(backend.url);
    builds.push({
      root,
      backend,
      token,
      profile: await preparePartnerProfile(`${backend.url}/`, token),
      returning: [],
      cold: [],
    });
  }
  for (let i = 0; i < RUNS; i++) {
    // Each run starts with another build, so no build always follows the same one.
    for (let k = 0; k < builds.length; k++) {
      const build = builds[(i + k) % builds.length];
      build.cold.push(await measureColdStart(`${build.backend.url}/`, build.profile));
      build.returning.push(await measureReturning(browser, `${build.backend.url}/`, build.token));
    }
  }
} finally {
  await browser.close();
  for (const build of builds) {
    await build.backend.close();
    rmSync(build.profile, { recursive: true, force: true });
  }
}

const row = (label: string, values: number[]) =>
  console.log(
    `  ${label.padEnd(12)} ${median(values).toFixed(0).padStart(6)} ms   (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}; runs: ${values.map((v) => Math.round(v)).join(", ")})`,
  );
console.log(
  `signed-in starts, ${RUNS} runs of each build interleaved, CPU 4× slower, 150 ms RTT, 1.6 Mbit/s`,
);
for (const build of builds) {
  console.log(build.root);
  row("returning", build.returning);
  row("cold start", build.cold);
}
