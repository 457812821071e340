import { execFile } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Page, Worker } from "@playwright/test";
import { type Backend, startBackend } from "../support/backend";
import { expect, seedSession, signInThroughApi, snap, test } from "../support/fixtures";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "../../app");
const run = promisify(execFile);

// These tests are about the service worker, so it runs here (the other tests block it).
test.use({ serviceWorkers: "allow" });

/** Builds the release web app into `outDir`, marked so two builds differ. */
async function buildWebApp(outDir: string, mark: string): Promise<void> {
  const vite = join(appDir, "../node_modules/.bin/vite");
  // Each build has a folder of its own, so builds running side by side do not meet.
  const args = ["build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"];
  await run(vite, args, { cwd: appDir, env: { ...process.env, VITE_COPYRIGHT: mark }, maxBuffer: 1 << 24 });
}

/** Puts `build` in place of what the server serves from `webRoot`, as a deployment does. */
function deploy(build: string, webRoot: string): void {
  for (const entry of readdirSync(webRoot)) rmSync(join(webRoot, entry), { recursive: true, force: true });
  cpSync(build, webRoot, { recursive: true });
}

async function serviceWorkerActivated(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ""),
      {
        timeout: 15_000,
      },
    )
    .toBe("activated");
}

/** The page's service worker versions as the browser reports them, and a way to stop the active one. */
async function watchWorkers(page: Page): Promise<{ stopActive(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const versions = new Map<string, { status: string; runningStatus: string }>();
  cdp.on("ServiceWorker.workerVersionUpdated", (event) => {
    for (const version of event.versions) versions.set(version.versionId, version);
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => [...versions.values()].map((v) => v.status)).toContain("installed");
  const active = [...versions.entries()].find(([, v]) => v.status === "activated")?.[0];
  expect(active).toBeDefined();
  return {
    async stopActive() {
      const old = () => versions.get(active ?? "");
      // Nothing to stop when the new build has taken over on its own.
      if (old()?.status === "redundant" || old()?.runningStatus === "stopped") return;
      // A worker stopping as it is asked to, or gone already, is no failure.
      await cdp.send("ServiceWorker.stopWorker", { versionId: active ?? "" }).catch(() => undefined);
    },
  };
}

/** The worker of the waiting build, to evaluate in. */
async function waitingWorker(page: Page): Promise<Worker> {
  let found: Worker | undefined;
  await expect
    .poll(async () => {
      for (const worker of page.context().serviceWorkers()) {
        const state = await worker
          .evaluate(() => (self as unknown as { serviceWorker?: ServiceWorker }).serviceWorker?.state)
          .catch(() => undefined);
        if (state === "installed") found = worker;
      }
      return Boolean(found);
    })
    .toBe(true);
  return found as Worker;
}

const mainScript = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/main-"]')?.src,
  );

test.describe("the web build stays current", () => {
  let folder: string;
  let outDir: string;
  let backend: Backend;

  // Both builds are made before the test: a release build takes a good share of a minute on a busy
  // machine, and the test times the app, not the bundler.
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    folder = mkdtempSync(join(tmpdir(), "tessavo-web-"));
    outDir = join(folder, "served");
    await Promise.all([
      buildWebApp(join(folder, "one"), "一号构建"),
      buildWebApp(join(folder, "two"), "二号构建"),
    ]);
    mkdirSync(outDir);
    // The server looks for the web app when it starts.
    deploy(join(folder, "one"), outDir);
    backend = await startBackend({ env: { WEB_ROOT: outDir } });
  });
  test.afterAll(async () => {
    await backend?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test("a newly deployed build is offered: 下次更新 keeps the running one, 立即更新 reloads into the new", async ({
    page,
  }) => {
    deploy(join(folder, "one"), outDir);
    await seedSession(page, { token: await signInThroughApi(backend.url), phone: "13800138000" });
    await page.goto(`${backend.url}/`);
    await expect(page.locator(".home-head")).toBeVisible();
    await serviceWorkerActivated(page);
    const first = await mainScript(page);
    expect(first).toBeTruthy();

    deploy(join(folder, "two"), outDir);
    // The page notices when it comes back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    const dialog = page.getByRole("alertdialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // It names the build it offers: the new build's own version and time, read from the server.
    const offered = JSON.parse(readFileSync(join(outDir, "build.json"), "utf8")) as {
      version: string;
      built: string;
    };
    await expect(dialog.locator(".theam-update-content")).toContainText(
      `最新版本v${offered.version}\n发布时间：${offered.built.slice(0, 16)}`,
    );
    await page.waitForTimeout(300);
    await snap(page, "web-update-offered");

    await dialog.getByRole("button", { name: "下次更新" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await mainScript(page)).toBe(first);
    // A reload is no new start: the running build stays, and the offer stands.
    await page.reload();
    await expect(page.locator(".home-head")).toBeVisible();
    expect(await mainScript(page)).toBe(first);
    await expect(dialog).toBeVisible();

    const workers = await watchWorkers(page);
    const waiting = await waitingWorker(page);
    await waiting.evaluate(() => {
      const scope = self as unknown as { received?: unknown[] } & EventTarget;
      scope.received = [];
      scope.addEventListener("message", (event) => scope.received?.push((event as MessageEvent).data));
    });
    await dialog.getByRole("button", { name: "立即更新" }).click();
    // The new worker takes over once the old one is idle. A browser stops an idle worker it has told to make
    // way, but not one a debugger is attached to, as the test's own connection is to every worker: on a busy
    // machine the old worker was still handling the reload's requests when the message came, and then it
    // stayed running and the new build waited. So once the new worker has the message, the test stops the
    // old one, as the browser would. Stopping it alone lets no build take over: a page still controlled by
    // it keeps its build until the new worker is told to skip waiting.
    await expect
      .poll(() => waiting.evaluate(() => (self as unknown as { received: unknown[] }).received))
      .toContainEqual({ type: "SKIP_WAITING" });
    // Waited for is the page of the new build itself, whenever its reload happens and however it is served.
    // The page's own requests can start the old worker again before the new one has taken over, and it is
    // then kept running in turn: it is stopped again each time, until the new build is there.
    const firstFile = basename(new URL(first ?? "").pathname);
    const newBuild = page.locator(`script[type="module"][src*="/assets/main-"]:not([src*="${firstFile}"])`);
    await expect
      .poll(async () => {
        await workers.stopActive();
        return newBuild.count();
      })
      .toBe(1);
    await expect(page.locator(".home-head")).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // It was reloaded after the new worker took over, and runs under it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
    const second = (await mainScript(page)) ?? "";
    const served = readFileSync(join(outDir, new URL(second).pathname), "utf8");
    expect(served).toContain("二号构建");
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  });
});

test.describe("offline", () => {
  test("a reload without a network opens the app, with its pictures", async ({
    page,
    context,
    demoToken,
  }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000" });
    await page.goto("/");
    await expect(page.locator(".home-head")).toBeVisible();
    await serviceWorkerActivated(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    await expect(page.locator(".home-head")).toBeVisible();
    await page.waitForTimeout(1200);
    await snap(page, "offline-dashboard");

    // A list that cannot load shows its empty view, picture included.
    await page.getByText("全部订单").click();
    // The hotel and partner tabs behind it show their own empty views.
    const picture = page.locator(".order-page .theam-empty-view-image");
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.waitForTimeout(1200);
    await snap(page, "offline-empty-list");

    // The dashboard's header picture is drawn from the cache too.
    const cached = await page.evaluate(async () =>
      Boolean(await caches.match("/assets/images/home_bg.png", { ignoreSearch: true })),
    );
    expect(cached).toBe(true);
  });

  test("the login screen opens offline, with the web app's icon and no missing file", async ({
    page,
    context,
  }) => {
    const missing: string[] = [];
    page.on("response", (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    await serviceWorkerActivated(page);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? "";
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ theme_color: "#0DDCC1", display: "standalone" });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(["192x192", "512x512", "512x512"]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(".login-page")).toBeVisible();
    await expect(page.locator(".login-page__logo img")).toBeVisible();
    await snap(page, "offline-login");
    expect(missing).toEqual([]);
  });

  test("the product website's pages are the server's, never the app's, under the worker", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    await serviceWorkerActivated(page);
    await page.goto("/site/useragreement");
    await expect(page.locator("h1")).toHaveText("Tessavo合伙人用户协议");
    await expect(page.locator(".login-page")).toHaveCount(0);
  });
});
