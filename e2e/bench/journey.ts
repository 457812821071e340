// Times the first journey of a partner on the release build served by the
// reference back-end, in Chromium with the CPU slowed 4× and the network of a
// mid-range phone (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
// Prints medians over several runs; not a test. Run with `npm run bench`.
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { type Backend, DEMO_PHONE, startBackend, TEST_SMS_CODE } from "../support/backend";
import { findChromium } from "../support/chromium.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const webRoot = new URL("../../app/dist", import.meta.url).pathname;

interface Run {
  loginDrawn: number;
  dashboardDrawn: number;
  firstCards: number;
  loginJsGzip: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function once(backend: Backend, browser: import("@playwright/test").Browser): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const scripts: Promise<number>[] = [];
  let collecting = true;
  page.on("response", (response) => {
    if (collecting && response.request().resourceType() === "script")
      scripts.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
  });

  const start = Date.now();
  await page.goto(`${backend.url}/`, { waitUntil: "commit" });
  await page.getByText("立即登录").waitFor();
  const loginDrawn = Date.now() - start;
  collecting = false;
  const loginJsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);

  // The code is sent outside the timing, as a partner reads it off the phone first.
  await fetch(`${backend.url}/charger/sms/send/${DEMO_PHONE}`, { method: "POST" });
  await page.getByPlaceholder("请输入手机号码").fill(DEMO_PHONE);
  await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
  const tap = Date.now();
  await page.getByText("立即登录").click();
  await page.waitForFunction(() => {
    const balance = document.querySelector(".home-head__balance-amount");
    return balance !== null && balance.textContent !== "0.0";
  });
  const dashboardDrawn = Date.now() - tap;

  const open = Date.now();
  await page.locator(".home-center").getByText("今日订单").click();
  await page.locator(".order-page .order-cell").first().waitFor();
  const firstCards = Date.now() - open;

  await context.close();
  return { loginDrawn, dashboardDrawn, firstCards, loginJsGzip };
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh back-end each run: every sign-in needs its own SMS code.
    const backend = await startBackend({ env: { WEB_ROOT: webRoot, QUIET: "1" } });
    try {
      runs.push(await once(backend, browser));
    } finally {
      await backend.close();
    }
  }
} finally {
  await browser.close();
}

const row = (label: string, values: number[], unit: string) =>
  console.log(
    `${label.padEnd(44)} ${median(values).toFixed(0).padStart(6)} ${unit}   (runs: ${values.join(", ")})`,
  );
console.log(`first journey, ${RUNS} runs, CPU 4× slower, 150 ms RTT, 1.6 Mbit/s`);
row(
  "navigation → login screen drawn",
  runs.map((r) => r.loginDrawn),
  "ms",
);
row(
  "立即登录 → dashboard figures drawn",
  runs.map((r) => r.dashboardDrawn),
  "ms",
);
row(
  "今日订单 → first order cards",
  runs.map((r) => r.firstCards),
  "ms",
);
row(
  "JavaScript for the login screen (gzip)",
  runs.map((r) => Math.round(r.loginJsGzip / 1024)),
  "kB",
);
