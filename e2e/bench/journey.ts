// Times the first journey of a partner on the release build served by the
// reference back-end, in Chromium with the CPU slowed 4× and the network of a
// mid-range phone (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
// Prints medians over several runs; not a test. Run with `npm run bench`.
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { type Backend, DEMO_PHONE, startBackend, TEST_SMS_CODE } from "../support/backend";
import { findChromium } from "../support/chromium.mjs";
import { benchMoney, type MoneyMarks } from "./money_marks";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const webRoot = new URL("../../app/dist", import.meta.url).pathname;

interface Run extends MoneyMarks {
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
  // Times are taken inside the page: a screen counts as drawn at the first frame after it is in the page,
  // and a tap counts from the moment the page received it, so the driver's own overhead stays out.
  // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
  await page.addInitScript({
    content: `(() => {
      const marks = {};
      window.benchMarks = marks;
      const mark = (name) => {
        if (name in marks) return;
        marks[name] = -1;
        requestAnimationFrame(() => { marks[name] = performance.now(); });
      };
      // Ionic keeps a page at opacity 0 until it has set it up, so a screen counts only once its page shows.
      const shown = (selector) => {
        const el = document.querySelector(selector);
        return el !== null && el.closest(".ion-page-invisible") === null;
      };
      new MutationObserver(() => {
        if (shown(".login-page .theam-gradient-button")) mark("login");
        const balance = document.querySelector(".home-head__balance-amount");
        if (balance && balance.textContent !== "0.0" && shown(".home-head__balance-amount")) mark("dashboard");
        if (shown(".order-page .order-cell")) mark("cards");
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["class"] });
      document.addEventListener("click", (event) => {
        const text = event.target.closest("button")?.textContent ?? "";
        if (text.includes("立即登录")) marks.signInTap = event.timeStamp;
        if (text.includes("今日订单")) marks.ordersTap = event.timeStamp;
      }, true);
    })();`,
  });
  const marks = () =>
    page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks);
  const settled = (name: string) =>
    page.waitForFunction(
      (n) => ((window as unknown as { benchMarks: Record<string, number> }).benchMarks[n] ?? -1) > 0,
      name,
    );

  await page.goto(`${backend.url}/`, { waitUntil: "commit" });
  await settled("login");
  const loginDrawn = (await marks()).login;
  collecting = false;
  const loginJsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);

  // The code is sent outside the timing, as a partner reads it off the phone first.
  await fetch(`${backend.url}/charger/sms/send/${DEMO_PHONE}`, { method: "POST" });
  await page.getByPlaceholder("请输入手机号码").fill(DEMO_PHONE);
  await page.getByPlaceholder("验证码").fill(TEST_SMS_CODE);
  await page.getByText("立即登录").click();
  await settled("dashboard");
  // Let the dashboard's own follow-up work finish before the next tap.
  await page.waitForTimeout(1500);
  await page.locator(".home-center").getByText("今日订单").click();
  await settled("cards");
  const m = await marks();
  const dashboardDrawn = m.dashboard - m.signInTap;
  const firstCards = m.cards - m.ordersTap;
  const money = await benchMoney(page);

  await context.close();
  return { loginDrawn, dashboardDrawn, firstCards, loginJsGzip, ...money };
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
    `${label.padEnd(44)} ${median(values).toFixed(0).padStart(6)} ${unit}   (runs: ${values.map((v) => Math.round(v)).join(", ")})`,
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
  "提现 tap → form drawn",
  runs.map((r) => r.cashFormDrawn),
  "ms",
);
row(
  "提交 → success toast",
  runs.map((r) => r.cashSubmitToast),
  "ms",
);
row(
  "JavaScript for the login screen (gzip)",
  runs.map((r) => Math.round(r.loginJsGzip / 1024)),
  "kB",
);
