import { AppConfig } from "../config";
import { platform } from "../platform";
import { Settings } from "../settings";
import { OverlayStore } from "../widgets/theam/overlay_store";
import { type DialogContext, TheamDialog } from "../widgets/theam/theam_dialog";
import { ensureOverlayHost } from "../widgets/theam/theam_overlay";
import { checkApk } from "./apk_check";
import { CircularProgress, type DownloadResult } from "./circular_progress";

/** One platform's entry of the update information. */
export interface UpdateEntry {
  versionNum: number;
  isRelease: boolean;
  version: string;
  updateInfo: string;
  isForce: boolean;
  apkUrl: string;
  appStoreUrl: string;
  /** SHA-256 of the package file, when the publisher gives one. */
  sha256?: string;
}

const FETCH_TIMEOUT_MS = 15_000;
const FORCED_EXIT_DELAY_MS = 1000;

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Reads an entry as sent; a build number may come as a number or as its digits. */
export function readEntry(raw: unknown): UpdateEntry | null {
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  const num =
    typeof r.versionNum === "string" && /^\d+$/.test(r.versionNum) ? Number(r.versionNum) : r.versionNum;
  if (typeof num !== "number" || !Number.isInteger(num)) return null;
  const sha256 = text(r.sha256);
  return {
    versionNum: num,
    isRelease: r.isRelease === true,
    version: text(r.version),
    updateInfo: text(r.updateInfo),
    isForce: r.isForce === true,
    apkUrl: text(r.apkUrl),
    appStoreUrl: text(r.appStoreUrl),
    ...(sha256 ? { sha256 } : {}),
  };
}

/** Whether the entry is a released build newer than this one. */
export function offersUpdate(entry: UpdateEntry | null, ownVersion: number): entry is UpdateEntry {
  return entry !== null && entry.versionNum > ownVersion && entry.isRelease;
}

/**
 * A bare path is on the API's host: in the web build that is the page's own origin,
 * in a native build the back-end the app talks to, never the web view's local origin.
 */
export function updateInfoAddress(setting: string, apiBase: string | null): string {
  const base = apiBase ?? (typeof location === "undefined" ? "http://127.0.0.1/" : location.href);
  return new URL(setting, base).href;
}

export function installerFileName(versionNum: number): string {
  return `Brellix-${versionNum}.apk`;
}

/** Forced updates end the app one second after the partner's choice; iOS forbids that, so the dialog returns. */
function forcedExitRule(context: DialogContext, entry: UpdateEntry): void {
  if (!entry.isForce) return;
  const p = platform();
  setTimeout(() => {
    if (p.runningApp.canExit) void p.lifecycle.exitApp();
    else showUpdateDialog(context, entry);
  }, FORCED_EXIT_DELAY_MS);
}

/** Back out of a step of a forced update: the update is not skipped, its dialog comes back. */
function backOutOfUpdate(context: DialogContext, entry: UpdateEntry): void {
  if (entry.isForce) showUpdateDialog(context, entry);
}

function showUpdateDialog(context: DialogContext, entry: UpdateEntry): void {
  const canExit = platform().runningApp.canExit;
  TheamDialog.showUpdateDialog(context, {
    content: `最新版本v${entry.version}\n${entry.updateInfo}`,
    // An app that cannot end itself offers no "退出" it could not keep.
    cancelText: entry.isForce ? (canExit ? "退出" : "") : "下次更新",
    cancelEvent: () => forcedExitRule(context, entry),
    sureEvent: () => {
      if (platform().runningApp.updateRoute === "store-page") {
        void platform()
          .urlLauncher.launch(entry.appStoreUrl)
          .catch(() => false)
          .finally(() => forcedExitRule(context, entry));
      } else {
        startAndroidUpdate(context, entry);
      }
    },
  });
}

function startAndroidUpdate(context: DialogContext, entry: UpdateEntry): void {
  androidUpdate(context, entry).catch((err: unknown) => {
    console.debug("无法准备下载", err);
    showDownloadFailed(context, entry, () => startAndroidUpdate(context, entry));
  });
}

async function androidUpdate(context: DialogContext, entry: UpdateEntry): Promise<void> {
  const p = platform();
  if (!(await UpdateUtil.checkPermission())) {
    TheamDialog.showAlertDiaLog(context, "未获取存储权限，无法下载apk，请前往设置打开。", {
      cancel: "取消",
      cancelAction: () => void p.lifecycle.exitApp(),
      sure: "立即前往",
      sureAction: () => {
        void p.permissions
          .openAppSettings()
          .catch(() => undefined)
          .finally(() => forcedExitRule(context, entry));
      },
      backAction: () => backOutOfUpdate(context, entry),
    });
    return;
  }
  const path = await p.files.externalFilePath(installerFileName(entry.versionNum));
  if (await p.files.exists(path)) {
    if (await install(context, entry, path)) forcedExitRule(context, entry);
    return;
  }
  showDownloadDialog(context, entry, path);
}

function showDownloadDialog(context: DialogContext, entry: UpdateEntry, path: string): void {
  ensureOverlayHost();
  let cancel: () => void = () => undefined;
  const onDone = (result: DownloadResult) => {
    if (result.code !== 200) {
      showDownloadFailed(context, entry, () => showDownloadDialog(context, entry, path));
      return;
    }
    void install(context, entry, path).then((handedOver) => {
      if (handedOver) forcedExitRule(context, entry);
    });
  };
  OverlayStore.openDialog(
    "close",
    (close) => (
      <CircularProgress
        apkUrl={entry.apkUrl}
        path={path}
        callBack={onDone}
        onClose={close}
        bindCancel={(c) => {
          cancel = c;
        }}
      />
    ),
    // Back cancels the download; "立即更新" later starts a fresh one.
    () => {
      cancel();
      backOutOfUpdate(context, entry);
    },
  );
}

function showDownloadFailed(context: DialogContext, entry: UpdateEntry, retry: () => void): void {
  TheamDialog.showAlertDiaLog(context, "是否重新下载", {
    title: "下载失败",
    sure: "立即下载",
    sureAction: retry,
    cancel: entry.isForce ? "退出" : "取消",
    cancelAction: () => forcedExitRule(context, entry),
    backAction: () => backOutOfUpdate(context, entry),
  });
}

/**
 * Verifies the package and hands it to the system installer. A package that
 * fails is deleted and the download-failed alert shows; answers whether it was handed over.
 */
async function install(context: DialogContext, entry: UpdateEntry, path: string): Promise<boolean> {
  const p = platform();
  let verdict: string;
  try {
    const bytes = await p.files.readBytes(path);
    const result = await checkApk(bytes, {
      signerSha256: Settings.apkSignerSha256,
      fileSha256: entry.sha256,
    });
    verdict = result.ok ? "ok" : result.reason;
  } catch (err) {
    verdict = `unreadable: ${(err as Error).message}`;
  }
  if (verdict !== "ok") {
    console.debug("安装包校验失败", verdict);
    await p.files.remove(path);
    showDownloadFailed(context, entry, () => showDownloadDialog(context, entry, path));
    return false;
  }
  void p.packageInstaller
    .install(path, Settings.androidAppId)
    .catch((err: unknown) => console.debug("无法打开安装程序", err));
  return true;
}

let stopWatchingWebBuild: (() => void) | null = null;
/** The latest check; an older check still under way when the dashboard opens again offers nothing. */
let latestCheck: symbol | null = null;

/** The web build: the service worker has fetched a newly deployed build. */
function watchWebBuild(context: DialogContext, check: symbol): void {
  stopWatchingWebBuild?.();
  const updates = platform().webUpdates;
  stopWatchingWebBuild = updates.onUpdateReady(() => {
    void deployedBuild().then((build) => {
      if (latestCheck !== check) return;
      // The version, and on a line of its own when it was built, to the minute.
      const named = build ? `v${build.version}\n发布时间：${build.built.slice(0, 16)}` : "";
      TheamDialog.showUpdateDialog(context, {
        content: `最新版本${named}\n新版本已发布，立即更新将重新载入应用。`,
        // The waiting build takes over at the next start.
        cancelText: "下次更新",
        sureEvent: () => updates.applyUpdate(),
      });
    });
  });
}

/** The version name and build time of the web build deployed now; null when it cannot be read. */
export async function deployedBuild(): Promise<{ version: string; built: string } | null> {
  try {
    const answer = await fetch("/build.json", {
      cache: "no-store",
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (answer.status !== 200) return null;
    const body = (await answer.json()) as { version?: unknown; built?: unknown } | null;
    const { version, built } = body ?? {};
    return typeof version === "string" && typeof built === "string" ? { version, built } : null;
  } catch {
    return null;
  }
}

/** Keeps the installed app current; started each time the dashboard opens. */
export const UpdateUtil = {
  /** Which entry of the update information is this app's. */
  get appType(): "iOS" | "android" {
    return platform().kind === "ios" ? "iOS" : "android";
  },
  version: AppConfig.version,

  /** Returns at once; a failure of any step only ends the check. */
  check(context: DialogContext = null): void {
    const check = Symbol("update check");
    latestCheck = check;
    if (platform().runningApp.updateRoute === "web-reload") {
      watchWebBuild(context, check);
      return;
    }
    void UpdateUtil.getUpdateInfo()
      .then((data) => {
        if (latestCheck !== check) return;
        const entry = readEntry(data?.[UpdateUtil.appType]);
        if (offersUpdate(entry, UpdateUtil.version)) showUpdateDialog(context, entry);
      })
      .catch((err: unknown) => console.debug("更新检查中断", err));
  },

  /** The update information's `data` object, fetched without the session token; null when unavailable. */
  async getUpdateInfo(): Promise<Record<string, unknown> | null> {
    try {
      const answer = await fetch(updateInfoAddress(Settings.updateInfoUrl, AppConfig.baseUrl), {
        credentials: "omit",
        signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      });
      if (answer.status !== 200) return null;
      const body = (await answer.json()) as { data?: unknown } | null;
      const data = body?.data;
      return data && typeof data === "object" ? (data as Record<string, unknown>) : null;
    } catch (err) {
      console.debug(`获取版本号失败----------${(err as Error).message}`);
      return null;
    }
  },

  /** True when the storage permission is granted, asking for it once if it is not. */
  async checkPermission(): Promise<boolean> {
    const permissions = platform().permissions;
    try {
      // Unlike the camera, a refused storage permission is asked again each time.
      if ((await permissions.status("storage")) === "granted") return true;
      return (await permissions.request("storage")) === "granted";
    } catch {
      return false;
    }
  },
};
