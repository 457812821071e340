// Measures taken the way a partner meets the app, beside the journey's own: the floor as one hand-written
// page, and a cold start (the browser relaunched on its profile, the service worker in control).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { findChromium } from "../support/chromium.mjs";
import { BENCH_BROWSER_ARGS } from "./bench_browser";
import { applyProfile, drawnLoginPage, FIGURES_RECORDER, writeCompressedPage } from "./first_screen_floor";

/**
 * The floor as a page written by hand would be: the drawn login screen in one HTML file with its style
 * sheets inline and no script, so the logo is its only other request (the favicon is answered inline).
 * Written into a folder of its own beside a copy of the pictures it names.
 */
export function buildSelfContainedFloor(webRoot: string): { dir: string; remove: () => void } {
  const page = drawnLoginPage(readFileSync(join(webRoot, "index.html"), "utf8"))
    .replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (_, href: string) => {
      return `<style>${readFileSync(join(webRoot, href), "utf8")}</style>`;
    })
    .replace(/<link rel="(icon|apple-touch-icon|manifest|modulepreload)"[^>]*>/g, "")
    .replace("</title>", '</title><link rel="icon" href="data:,">');
  if (/<script|<link rel="stylesheet"/.test(page))
    throw new Error("the floor still loads a script or a sheet");
  const dir = mkdtempSync(join(tmpdir(), "tessavo-floor-inline-"));
  // Only what the page names: the logo (and the sheet's background picture, never drawn on this screen).
  for (const asset of new Set(page.match(/\/assets\/[\w./-]+\.(svg|png)/g) ?? [])) {
    const target = join(dir, asset);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, readFileSync(join(webRoot, asset)));
  }
  writeCompressedPage(dir, page);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export { FIGURES_RECORDER };

const figuresDrawn = (context: BrowserContext) =>
  context
    .pages()[0]
    .waitForFunction(() => (window as unknown as { benchFigures: number }).benchFigures > 0, null, {
      timeout: 30_000,
    });

async function phoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium() ?? undefined,
    args: BENCH_BROWSER_ARGS,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
}

/**
 * A profile of a partner who has used the app: signed in, visited a few times, the service worker
 * installed and in control. Returns the profile's folder.
 */
export async function preparePartnerProfile(url: string, token: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "tessavo-profile-"));
  const context = await phoneProfile(dir);
  try {
    await context.addInitScript({ content: FIGURES_RECORDER });
    await context.addInitScript((value) => {
      if (localStorage.getItem("bench-seeded")) return;
      localStorage.setItem("bench-seeded", "1");
      localStorage.setItem("tessavo.token", JSON.stringify(value));
      localStorage.setItem("tessavo-first-screen", "dashboard");
    }, token);
    const page = context.pages()[0] ?? (await context.newPage());
    for (let visit = 0; visit < 3; visit++) {
      await page.goto(url, { waitUntil: "commit" });
      await figuresDrawn(context);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
        timeout: 30_000,
      });
      await page.waitForTimeout(1500);
    }
  } catch (error) {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  await context.close();
  return dir;
}

/** The browser started again on the partner's profile, at the mobile profile: navigation → figures drawn. */
export async function measureColdStart(url: string, profileDir: string): Promise<number> {
  const context = await phoneProfile(profileDir);
  try {
    await context.addInitScript({ content: FIGURES_RECORDER });
    const page = context.pages()[0] ?? (await context.newPage());
    await applyProfile(context, page, true);
    await page.goto(url, { waitUntil: "commit" });
    await figuresDrawn(context);
    const figures = await page.evaluate(() => (window as unknown as { benchFigures: number }).benchFigures);
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    if (!controlled) throw new Error("the cold start was not served by the service worker");
    // Let the page finish its own writes before the browser goes down, as a partner's would.
    await page.waitForTimeout(1000);
    return figures;
  } finally {
    await context.close();
  }
}
