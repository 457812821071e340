/*
 * Loads the build in app/dist three times in a throttled, phone-sized Chromium and prints one JSON
 * line per load: when the live login form appeared, plus resource, navigation and long-task
 * timings. One backend and one browser serve all rounds, but each round gets a fresh context.
 */
import { chromium } from "@playwright/test";
import { startBackend } from "../support/backend";
import { findChromium } from "../support/chromium.mjs";
import { applyProfile, newPhoneContext } from "./first_screen_floor";
const webRoot = new URL("../../app/dist", import.meta.url).pathname;
const backend = await startBackend({ env: { WEB_ROOT: webRoot, QUIET: "1" } });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
for (let i = 0; i < 3; i++) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await applyProfile(context, page, false);
  // Must be added before goto so it sees the load from its start. Ready means the drawn
  // #first-screen is gone and #root holds a login input.
  await page.addInitScript({ content: `window.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:"longtask",buffered:true});
  new MutationObserver(()=>{ if(!window.__ready && !document.getElementById("first-screen") && document.querySelector("#root .login-page input")) window.__ready=performance.now(); }).observe(document,{subtree:true,childList:true});` });
  await page.goto(`${backend.url}/`);
  await page.waitForFunction(() => (window as any).__ready > 0);
  // Leaves time for long tasks and downloads that follow the form.
  await page.waitForTimeout(3000);
  // Times are milliseconds from navigation start.
  const r = await page.evaluate(() => ({
    ready: Math.round((window as any).__ready),
    res: performance.getEntriesByType("resource").map((e: any) => [e.name.split("/").pop(), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize]),
    nav: Math.round((performance.getEntriesByType("navigation")[0] as any).responseEnd),
    lt: (window as any).__lt,
  }));
  console.log(JSON.stringify(r));
  await context.close();
}
await browser.close(); await backend.close();
