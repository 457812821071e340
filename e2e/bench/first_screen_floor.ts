// The floor the first screen is measured against: a static copy of the login screen as the build draws it
// into the page (same style sheets, fonts and logo, no script), served by the same kind of server, and the
// paint figures taken the same way on both.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "@playwright/test";

/**
 * CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. `BENCH_CPU_RATE` slows the CPU further
 * while looking for what a slow phone spends its time on (the figures reported are taken at 4).
 */
export async function applyProfile(context: BrowserContext, page: Page, cache: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: !cache });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
}

/**
 * A copy of the built web root whose page is the drawn login screen with every script and script preload
 * taken out, compressed like the build's own page. Returns the folder and a function that removes it.
 */
export function buildStaticCopy(webRoot: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "tessavo-floor-"));
  cpSync(webRoot, dir, { recursive: true });
  const page = drawnLoginPage(readFileSync(join(webRoot, "index.html"), "utf8")).replace(
    /<link rel="modulepreload"[^>]*>/g,
    "",
  );
  if (/<script|modulepreload/.test(page)) throw new Error("the static copy still has a script");
  writeCompressedPage(dir, page);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The built page with its drawn login screen put in place, the dashboard's frame and every script taken out. */
export function drawnLoginPage(html: string): string {
  const login = /<template id="first-screen-login">([\s\S]*?)<\/template>/.exec(html)?.[1];
  if (!login) throw new Error("the built page has no drawn login screen");
  return html
    .replace(
      /<template id="first-screen-login">[\s\S]*?<\/template>/,
      `<div id="first-screen">${login}</div>`,
    )
    .replace(/<template id="first-screen-dashboard">[\s\S]*?<\/template>/, "")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "");
}

/** Writes the page as index.html, with the .gz and .br copies the server sends to a browser that takes them. */
export function writeCompressedPage(dir: string, page: string): void {
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "index.html.gz"), gzipSync(page, { level: 9 }));
  writeFileSync(
    join(dir, "index.html.br"),
    brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
}

/** Marks the first frame that shows the dashboard's figures from the server (not a placeholder). */
export const FIGURES_RECORDER = `(() => {
  window.benchFigures = -1;
  new MutationObserver(() => {
    // The app's dashboard, or the frame drawn in the page before the app runs once the figures are written in.
    const drawn = [...document.querySelectorAll("#root .home-head__balance-amount, #first-screen .home-head__balance-amount")].some((balance) => {
      const text = balance.textContent ?? "";
      return /^-?\\d/.test(text) && text !== "0.0" && balance.closest(".ion-page-invisible") === null;
    });
    if (window.benchFigures < 0 && drawn) {
      window.benchFigures = 0;
      requestAnimationFrame(() => { window.benchFigures = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["class"] });
})();`;

/** Records first and largest paint from the page's own paint timing, from its very first script on. */
export const PAINT_RECORDER = `(() => {
  const paints = { first: -1, largest: -1 };
  window.benchPaints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") paints.first = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paints.largest = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
})();`;

export interface Paints {
  first: number;
  largest: number;
}

/** The paint figures once the page has settled (the largest paint is final once nothing new is drawn). */
export async function settledPaints(page: Page, quietMs = 1500): Promise<Paints> {
  await page.waitForFunction(() => (window as unknown as { benchPaints: Paints }).benchPaints.largest > 0);
  await page.waitForTimeout(quietMs);
  return page.evaluate(() => ({ ...(window as unknown as { benchPaints: Paints }).benchPaints }));
}

/** First and largest paint of the static copy; `recorder` is the app page's own measuring script. */
export async function measureFloor(browser: Browser, url: string, recorder: string): Promise<Paints> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await applyProfile(context, page, false);
  await page.addInitScript({ content: PAINT_RECORDER });
  await page.addInitScript({ content: recorder });
  await page.goto(url, { waitUntil: "commit" });
  const paints = await settledPaints(page);
  await context.close();
  return paints;
}

/**
 * A returning partner's stored session, put in once per context as an earlier build left it (the app
 * moves it into the secure store), with the mark the first-screen chooser reads.
 */
export async function storeSession(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    if (sessionStorage.getItem("bench-seeded")) return;
    sessionStorage.setItem("bench-seeded", "1");
    localStorage.setItem("tessavo.token", JSON.stringify(value));
    localStorage.setItem("tessavo-first-screen", "dashboard");
  }, token);
}

/**
 * A returning partner: the page has been opened before (its files are in the browser's cache) and the
 * session is stored. Times navigation start → the dashboard's figures from the server drawn.
 */
export async function measureReturning(browser: Browser, url: string, token: string): Promise<number> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await storeSession(context, token);
  await page.addInitScript({ content: FIGURES_RECORDER });
  const drawn = () =>
    page.waitForFunction(() => (window as unknown as { benchFigures: number }).benchFigures > 0);
  await applyProfile(context, page, true);
  // The earlier visit fills the cache; the second is timed.
  await page.goto(url, { waitUntil: "commit" });
  await drawn();
  await page.waitForTimeout(1500);
  await page.goto(url, { waitUntil: "commit" });
  await drawn();
  const figures = await page.evaluate(() => (window as unknown as { benchFigures: number }).benchFigures);
  await context.close();
  return figures;
}
