// Renders the artwork sources to the PNGs the app ships, with the system Chromium.
// Usage (from the repository root): node app/scripts/render-artwork.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { smallestPng } from "./smallest_png.mjs";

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
    writeFileSync(join(appDir, "public/assets/images", `${name}.png`), smallestPng(png));
    const factor = pixels ? pixels / width : scale;
    console.log(`${name}.png ${width * factor}×${height * factor}`);
    await page.close();
  }
  // The web build's icon: the logo at 32 and 48 pixels in one .ico.
  const logo = readFileSync(join(appDir, "public/assets/svg/logo.svg"), "utf8");
  const icon = await browser.newPage({ deviceScaleFactor: 1 });
  const sizes = [32, 48];
  const pngs = [];
  for (const size of sizes) {
    await icon.setViewportSize({ width: size, height: size });
    await icon.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${logo}`,
    );
    pngs.push(await icon.locator("svg").screenshot({ omitBackground: true }));
  }
  writeFileSync(join(appDir, "public/favicon.ico"), icoOf(sizes, pngs));
  console.log(`favicon.ico ${sizes.join(", ")}`);
} finally {
  await browser.close();
}

/** An .ico file whose images are PNGs (each entry: size, PNG length and offset). */
function icoOf(sizes, pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, at);
    header.writeUInt8(sizes[i] % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}
