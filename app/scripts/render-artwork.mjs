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
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ deviceScaleFactor: scale });
  for (const [source, name] of jobs) {
    const svg = readFileSync(join(appDir, source), "utf8");
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const png = await page.locator("svg").first().screenshot({ omitBackground: true });
    writeFileSync(join(appDir, "public/assets/images", `${name}.png`), png);
    console.log(`${name}.png ${width * scale}×${height * scale}`);
  }
} finally {
  await browser.close();
}
