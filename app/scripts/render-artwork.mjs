// Renders the artwork sources to the PNGs the app ships, with the system Chromium.
// Usage (from the repository root): node app/scripts/render-artwork.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const scale = 3;
const jobs = [
  ["artwork/decoration_bg.svg", "decoration_bg"],
  ["artwork/nodata.svg", "nodata"],
  ["artwork/tip_header.svg", "tip_header"],
  ["artwork/mine_bg.svg", "mine_bg"],
  ["artwork/home_bg.svg", "home_bg"],
  ["artwork/device.svg", "device"],
  ["public/assets/svg/logo.svg", "logo"],
  // The web app's icons, at the sizes its manifest lists (the maskable one fills its square).
  ["public/assets/svg/logo.svg", "icon-192", 192],
  ["public/assets/svg/logo.svg", "icon-512", 512],
  ["artwork/app_icon_maskable.svg", "icon-maskable-512", 512],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? "/usr/bin/chromium" });
try {
  for (const [source, name, pixels] of jobs) {
    const svg = readFileSync(join(appDir, source), "utf8");
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ deviceScaleFactor: pixels ? pixels / width : scale });
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const png = await page.locator("svg").first().screenshot({ omitBackground: true });
    writeFileSync(join(appDir, "public/assets/images", `${name}.png`), png);
    const factor = pixels ? pixels / width : scale;
    console.log(`${name}.png ${width * factor}×${height * factor}`);
    await page.close();
  }
} finally {
  await browser.close();
}
