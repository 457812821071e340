// Times the crop of a 4000 × 3000 photo on the hotel form of the release build, in Chromium with the
// CPU slowed 4×: from the tap on 确定 to the cropped JPEG leaving for the server, and the longest
// frame the page drew meanwhile. Also runs the same crop with the worker path taken away, i.e. on
// the interface thread, for comparison. Prints medians; not a test. Part of `npm run bench`.
import { pathToFileURL } from "node:url";
import type { Browser } from "@playwright/test";
import { startBackend } from "../support/backend";
import { seedSession, signInThroughApi } from "../support/fixtures";
import { makePhoto } from "../support/photo_fixture";
import { launchBenchBrowser } from "./bench_browser";
import { newPhoneContext } from "./first_screen_floor";

const webRoot = new URL("../../app/dist", import.meta.url).pathname;

export interface CropRun {
  /** The file picked → the cropper showing the photo. */
  openMs: number;
  /** The longest gap between two frames in that time. */
  openLongestFrameMs: number;
  /** 确定 → the cropped file handed to the upload. */
  cropMs: number;
  /** The longest gap between two frames in that time. */
  longestFrameMs: number;
  /** Size of the JPEG sent. */
  bytes: number;
}

// Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
const PROBE = `(() => {
  const probe = { picked: 0, shown: 0, tap: 0, sent: 0, bytes: 0, openGaps: [], gaps: [] };
  window.cropProbe = probe;
  let last = 0;
  const frame = (t) => {
    // Only gaps that start after the event: the file chooser holds frames back before it.
    if (probe.picked && last >= probe.picked && !probe.shown) probe.openGaps.push(t - last);
    if (probe.tap && last >= probe.tap && !probe.sent) probe.gaps.push(t - last);
    last = t;
    if (probe.picked && !probe.shown) {
      const img = document.querySelector(".image-cropper img");
      if (img && img.complete && img.naturalWidth > 0) probe.shown = t;
    }
    requestAnimationFrame(frame);
  };
  document.addEventListener("change", (event) => {
    if (event.target.type === "file") probe.picked = event.timeStamp;
  }, true);
  requestAnimationFrame(frame);
  document.addEventListener("click", (event) => {
    if (event.target.closest(".image-cropper-bar button:last-child")) probe.tap = event.timeStamp;
  }, true);
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (init && init.body instanceof FormData && !probe.sent) {
      probe.sent = performance.now();
      probe.bytes = init.body.get("file").size;
    }
    return original(input, init);
  };
})();`;

async function once(browser: Browser, photo: Buffer, onInterfaceThread: boolean): Promise<CropRun> {
  const backend = await startBackend({ env: { WEB_ROOT: webRoot, QUIET: "1" } });
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await seedSession(page, { token: await signInThroughApi(backend.url), phone: "13800138000" });
    if (onInterfaceThread) await page.addInitScript({ content: "delete window.OffscreenCanvas;" });
    await page.addInitScript({ content: PROBE });
    await page.goto(`${backend.url}/hotel/add`);
    await page.getByRole("button", { name: "上传照片" }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    await page.getByRole("button", { name: "上传照片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("从相册中选择").click();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
    const cropper = page.getByRole("dialog", { name: "裁剪图片" });
    await cropper.getByRole("button", { name: "确定" }).and(page.locator(":enabled")).waitFor();
    await page.waitForTimeout(1000);
    await cropper.getByRole("button", { name: "确定" }).click();
    await page.waitForFunction(
      () => (window as unknown as { cropProbe: { sent: number } }).cropProbe.sent > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    type Probe = Record<"picked" | "shown" | "tap" | "sent" | "bytes", number> &
      Record<"openGaps" | "gaps", number[]>;
    const probe = await page.evaluate(() => (window as unknown as { cropProbe: Probe }).cropProbe);
    return {
      openMs: probe.shown - probe.picked,
      openLongestFrameMs: Math.max(0, ...probe.openGaps),
      cropMs: probe.sent - probe.tap,
      longestFrameMs: Math.max(0, ...probe.gaps),
      bytes: probe.bytes,
    };
  } finally {
    await context.close();
    await backend.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs the crop benchmark and prints its figures. */
export async function benchCrop(runs = Number(process.env.BENCH_RUNS ?? 5)): Promise<void> {
  const browser = await launchBenchBrowser();
  try {
    const maker = await browser.newPage();
    const photo = await makePhoto(maker);
    await maker.close();
    console.log(
      `crop of a 4000 × 3000 photo (${Math.round(photo.length / 1024)} kB), ${runs} runs, CPU 4× slower`,
    );
    for (const [label, onInterfaceThread] of [
      ["worker", false],
      ["interface thread (no OffscreenCanvas)", true],
    ] as const) {
      const results: CropRun[] = [];
      for (let i = 0; i < runs; i++) results.push(await once(browser, photo, onInterfaceThread));
      const show = (name: string, values: number[], unit: string) =>
        console.log(
          `${`${label}: ${name}`.padEnd(58)} ${median(values).toFixed(0).padStart(6)} ${unit}   (runs: ${values.map((v) => Math.round(v)).join(", ")})`,
        );
      const rows: Array<[string, (r: CropRun) => number, string]> = [
        ["photo picked → shown in the cropper", (r) => r.openMs, "ms"],
        ["longest frame meanwhile", (r) => r.openLongestFrameMs, "ms"],
        ["确定 → JPEG sent", (r) => r.cropMs, "ms"],
        ["longest frame meanwhile", (r) => r.longestFrameMs, "ms"],
        ["JPEG size", (r) => r.bytes / 1024, "kB"],
      ];
      for (const [name, pick, unit] of rows) show(name, results.map(pick), unit);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchCrop();
