// The one way every benchmark starts the system Chromium: no GPU, and none of the browser's own
// background traffic competing with the page being timed.
import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "../support/chromium.mjs";

export const BENCH_BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: BENCH_BROWSER_ARGS });
}
