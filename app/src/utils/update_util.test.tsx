/*
 * Drives the whole update flow through UpdateUtil.check with a fake platform and a stubbed fetch.
 * An answer from the server, or on the web a waiting service worker, leads to a dialog; tapping
 * its buttons leads on to the store, a download and installer, a reload or the end of the app. The
 * tests read the result from the overlay store, the screen and the fakes' records. The fake
 * platform must be installed, and its state arranged, before check is called. Exits and returning
 * dialogs come about a second late, so several tests wait in real time.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApk, OTHER_CERT, RELEASE_CERT, sha256 } from "../../test/apk_fixture";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";
import { Settings } from "../settings";
import { handleOverlayBack, OverlayStore } from "../widgets/theam/overlay_store";
import { UpdateUtil, updateInfoAddress } from "./update_util";

const APK_URL = "https://pkg.example.test/partner-101.apk";
const STORE_URL = "https://store.example.test/app/id1";
/**
 * Where the finished package must end up. The 101 in the name is the build number that entry()
 * offers by default.
 */
const INSTALLER = "file:///ext/Brellix-101.apk";

/**
 * A released, unforced update one build above the installed one, which is 100 here. The overrides
 * are spread last, so a test names only the fields it changes.
 */
function entry(overrides: Record<string, unknown> = {}) {
  return {
    versionNum: 101,
    isRelease: true,
    version: "1.0.1",
    updateInfo: "修复已知问题",
    isForce: false,
    apkUrl: APK_URL,
    appStoreUrl: STORE_URL,
    ...overrides,
  };
}

let fetchMock: ReturnType<typeof vi.fn>;

function serve(data: unknown, status = 200) {
  // Builds a new Response for each call, because a body can be read only once and some tests check
  // twice.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify({ code: 1, data }), { status }));
}

const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
/**
 * Returns whether an overlay took the back press. The result is carried out in a variable so that
 * act can wrap the call and flush the rendering.
 */
const pressBack = () => {
  let took = false;
  act(() => {
    took = handleOverlayBack();
  });
  return took;
};
const dialogOpen = () => OverlayStore.state.dialogs.length > 0;
/** Lets pending promise chains settle. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  // Makes the fixture's release certificate the expected signer, so packages from buildApk() pass
  // the signature check and those with OTHER_CERT do not. The cast gives a writable view of the
  // setting.
  (Settings as { apkSignerSha256: string }).apkSignerSha256 = sha256(RELEASE_CERT);
  // Keeps the log quiet and also records it for the test of a failed request.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs before the stubs are removed, and clears dialogs that a test left open on purpose.
  act(() => OverlayStore.reset());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the decision", () => {
  // The last column is the expected cancel button: null means no dialog at all, an empty text
  // means a dialog without that button. Only a build number above 100 is offered, as a number or
  // as digits, while isRelease must be the boolean true.
  it.each<[string, FakePlatform["kind"], Record<string, unknown>, string | null]>([
    ["equal build number", "android", { versionNum: 100 }, null],
    ["older build number", "android", { versionNum: 99 }, null],
    ["one greater", "android", {}, "下次更新"],
    ["one greater as digits", "android", { versionNum: "101" }, "下次更新"],
    ["not released", "android", { isRelease: false }, null],
    ["released as the text true", "android", { isRelease: "true" }, null],
    ["forced", "android", { isForce: true }, "退出"],
    ["iOS, not forced", "ios", {}, "下次更新"],
    ["iOS, forced: no exit button, the app cannot end itself", "ios", { isForce: true }, ""],
  ])("%s", async (_name, kind, overrides, cancelText) => {
    installFakePlatform(kind);
    // The other platform's entry is newer still and must not be read.
    const other = entry({ versionNum: 500 });
    serve(
      kind === "ios" ? { iOS: entry(overrides), android: other } : { android: entry(overrides), iOS: other },
    );
    UpdateUtil.check();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The request goes out without cookies and without headers of its own.
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ credentials: "omit" });
    expect(fetchMock.mock.calls[0][1].headers).toBeUndefined();
    if (cancelText === null) {
      expect(dialogOpen()).toBe(false);
      return;
    }
    expect(screen.getByText("发现新版本")).toBeInTheDocument();
    expect(document.querySelector(".theam-update-content")?.textContent).toBe("最新版本v1.0.1\n修复已知问题");
    expect(screen.getByText("立即更新")).toBeInTheDocument();
    const buttons = [...document.querySelectorAll(".theam-update-cancel")].map((b) => b.textContent);
    // An empty cancelText turns into an empty list, so the forced iOS case fails if any cancel
    // button is drawn.
    expect(buttons).toEqual(cancelText ? [cancelText] : []);
  });

  // The second column is a function because fetchMock is created anew before each test and does
  // not exist yet when this table is built.
  it.each([
    ["a failed request", () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch"))],
    ["a status other than 200", () => serve({ android: entry() }, 503)],
    ["an answer without data", () => fetchMock.mockResolvedValue(new Response("{}"))],
    ["an answer that is not JSON", () => fetchMock.mockResolvedValue(new Response("<html>"))],
    ["an entry without a build number", () => serve({ android: { isRelease: true } })],
  ])("%s shows nothing", async (_name, arrange) => {
    installFakePlatform("android");
    arrange();
    UpdateUtil.check();
    await settle();
    expect(dialogOpen()).toBe(false);
  });

  it("logs a failed request with its message", async () => {
    installFakePlatform("android");
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    UpdateUtil.check();
    await settle();
    // The fixed prefix is followed by the error's own message.
    expect(console.debug).toHaveBeenCalledWith("获取版本号失败----------Failed to fetch");
  });
});

describe("the update information's address", () => {
  // A setting that starts with a slash is put after the API's origin, not after its path, so
  // "/charger" is not doubled. A complete address is used as it stands, whatever the API's base.
  it.each([
    ["/charger/app/version", "http://10.0.2.2:8080/charger", "http://10.0.2.2:8080/charger/app/version"],
    ["/charger/app/version", "http://127.0.0.1:8080/charger", "http://127.0.0.1:8080/charger/app/version"],
    ["https://up.example.test/v.json", "http://10.0.2.2:8080/charger", "https://up.example.test/v.json"],
  ])("%s with the API at %s is %s", (setting, base, expected) => {
    expect(updateInfoAddress(setting, base)).toBe(expected);
  });
});

describe("the choice", () => {
  // Installs the platform, serves the same entry to both systems and returns once the dialog is on
  // screen. The fake is returned so that a test can read what the choice did.
  async function offered(kind: FakePlatform["kind"], overrides: Record<string, unknown> = {}) {
    const fake = installFakePlatform(kind);
    serve({ android: entry(overrides), iOS: entry(overrides) });
    UpdateUtil.check();
    await screen.findByText("立即更新");
    return fake;
  }

  it("下次更新 only closes the dialog", async () => {
    const fake = await offered("android");
    tap("下次更新");
    // Waits past the one-second exit delay; an exit set off by mistake would otherwise come after
    // the test had ended.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    expect(dialogOpen()).toBe(false);
    expect(fake.lifecycle.exited).toBe(0);
  });

  it("退出 of a forced update ends the app one second later, not at once", async () => {
    const fake = await offered("android", { isForce: true });
    tap("退出");
    expect(dialogOpen()).toBe(false);
    // At 800 ms the app must still be running; the wait below then allows up to another second for
    // the exit.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(fake.lifecycle.exited).toBe(0);
    await waitFor(() => expect(fake.lifecycle.exited).toBe(1), { timeout: 1000 });
  });

  it("back does not close the update dialog", async () => {
    await offered("android");
    // True means the press was taken, so it does not go on to close the app's page, yet the dialog
    // stays.
    expect(pressBack()).toBe(true);
    expect(screen.getByText("立即更新")).toBeInTheDocument();
  });

  it("on iOS opens the store page; a forced update brings the dialog back instead of ending the app", async () => {
    const fake = await offered("ios", { isForce: true });
    tap("立即更新");
    await waitFor(() => expect(fake.urlLauncher.launched).toEqual([STORE_URL]));
    expect(dialogOpen()).toBe(false);
    // The dialog closes when the store opens and returns about a second later, so coming back from
    // the store without updating does not get round a forced update.
    await screen.findByText("立即更新", undefined, { timeout: 1500 });
    expect(fake.lifecycle.exited).toBe(0);
  });

  it("on the web follows the service worker, not the update information, and names the build it offers", async () => {
    const fake = installFakePlatform("web");
    UpdateUtil.check();
    await settle();
    // With no new worker ready, a check on the web asks the network for nothing.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
    fetchMock.mockImplementation(
      async () => new Response(JSON.stringify({ version: "1.0.2", built: "2026-12-20 18:30:05" })),
    );
    // The check made earlier is enough: the dialog follows when the worker becomes ready, without
    // a second call.
    act(() => fake.webUpdates.makeReady());
    await settle();
    // The version and build time come from build.json; the dialog drops the seconds, so 18:30:05
    // is shown as 18:30.
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/build\.json$/);
    expect(document.querySelector(".theam-update-content")?.textContent).toBe(
      "最新版本v1.0.2\n发布时间：2026-12-20 18:30\n新版本已发布，立即更新将重新载入应用。",
    );
    tap("下次更新");
    // Putting the update off must leave the waiting build unapplied.
    expect(fake.webUpdates.applied).toBe(0);
    // The next dashboard opening offers it again, also when the build cannot be named; 立即更新 switches builds.
    fetchMock.mockImplementation(async () => new Response("", { status: 404 }));
    act(() => UpdateUtil.check());
    await settle();
    // With a 404 for build.json the version and the time line are left out, but the update is
    // still offered.
    expect(document.querySelector(".theam-update-content")?.textContent).toBe(
      "最新版本\n新版本已发布，立即更新将重新载入应用。",
    );
    tap("立即更新");
    expect(fake.webUpdates.applied).toBe(1);
    expect(OverlayStore.state.dialogs).toHaveLength(0);
  });

  it.each<[FakePlatform["kind"], unknown]>([
    ["web", { version: "1.0.2", built: "2026-12-20 18:30:05" }],
    ["android", { code: 1, data: { android: entry() } }],
  ])(
    "%s: an update is offered once when the dashboard opens again while the first check is under way",
    async (kind, body) => {
      const fake = installFakePlatform(kind);
      // Only the web case depends on this; there the update has to be waiting before the first
      // check.
      act(() => fake.webUpdates.makeReady());
      // Keeps the resolvers of the pending requests, so that both checks are under way before
      // either gets its answer.
      const answers: ((r: Response) => void)[] = [];
      fetchMock.mockImplementation(() => new Promise<Response>((r) => answers.push(r)));
      UpdateUtil.check();
      UpdateUtil.check();
      await settle();
      // Both checks do send a request, so the second dialog has to be held back after the answers
      // arrive.
      expect(answers).toHaveLength(2);
      act(() => {
        for (const answer of answers) answer(new Response(JSON.stringify(body)));
      });
      await settle();
      expect(OverlayStore.state.dialogs).toHaveLength(1);
    },
  );
});

describe("the Android update", () => {
  // Brings the flow to the point just after 立即更新 was tapped. The arrange callback runs before the
  // check, so files, permissions and failures are in place when the update step reads them.
  async function startUpdate(
    overrides: Record<string, unknown> = {},
    arrange?: (fake: FakePlatform) => void,
  ) {
    const fake = installFakePlatform("android");
    arrange?.(fake);
    serve({ android: entry(overrides) });
    UpdateUtil.check();
    await screen.findByText("立即更新");
    tap("立即更新");
    await settle();
    return fake;
  }

  it("downloads with progress, keeps the package under its name and hands it to the installer", async () => {
    const apk = buildApk();
    // The published digest is that of the very bytes delivered below, so the digest check passes.
    const fake = await startUpdate({ sha256: sha256(apk) });
    expect(screen.getByText("正在下载")).toBeInTheDocument();
    const download = fake.downloader.last;
    expect(download.url).toBe(APK_URL);
    // The download is written under another path, so an unfinished file cannot be mistaken for a
    // complete package.
    expect(download.path).not.toBe(INSTALLER);
    // 512 of 2048 bytes is a quarter, hence 25.
    act(() => download.progress(512, 2048));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "25");
    act(() => download.progress(4096, 0)); // no total reported
    // Only digits are accepted: a percentage worked out by dividing by the zero total would read
    // NaN or Infinity and fail here.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toMatch(/^\d+$/);
    act(() => download.finish(200, apk));
    await waitFor(() =>
      expect(fake.packageInstaller.installed).toEqual([{ path: INSTALLER, appId: Settings.androidAppId }]),
    );
    expect(fake.files.files.has(INSTALLER)).toBe(true);
    // The temporary file is gone once the package stands under its final name.
    expect(fake.files.files.has(download.path)).toBe(false);
    expect(dialogOpen()).toBe(false);
  });

  it("installs a package already downloaded without downloading; forced, it exits a second later", async () => {
    // The package is put in place beforehand under its final name, and it is correctly signed, so
    // it can be used as it is.
    const fake = await startUpdate({ isForce: true }, (f) => f.files.files.set(INSTALLER, buildApk()));
    expect(fake.downloader.downloads).toHaveLength(0);
    expect(fake.packageInstaller.installed).toHaveLength(1);
    await waitFor(() => expect(fake.lifecycle.exited).toBe(1), { timeout: 1500 });
  });

  // In these rows the transfer itself ends with status 200, so the refusal has to come from
  // checking the file's contents.
  it.each([
    ["signed by another certificate", {}, buildApk({ certificate: OTHER_CERT })],
    ["truncated", {}, buildApk().subarray(0, 100)],
    ["with a digest other than published", { sha256: "ab".repeat(32) }, buildApk()],
    ["an error page instead of a package", {}, new TextEncoder().encode("<html>502 Bad Gateway</html>")],
  ])("a download %s is deleted, not installed, and 下载失败 is offered", async (_n, overrides, bytes) => {
    const fake = await startUpdate({ isForce: true, ...overrides });
    act(() => fake.downloader.last.finish(200, bytes));
    await screen.findByText("下载失败");
    expect(screen.getByText("是否重新下载")).toBeInTheDocument();
    expect(fake.packageInstaller.installed).toHaveLength(0);
    // Neither the temporary file nor the final one may remain, or a later update could find the
    // bad package.
    expect(fake.files.files.size).toBe(0);
    // Forced: the cancel reads 退出; the failure itself does not end the app.
    expect(screen.getByText("退出")).toBeInTheDocument();
    expect(fake.lifecycle.exited).toBe(0);
  });

  it("a failed download offers 立即下载, which downloads afresh", async () => {
    const fake = await startUpdate();
    act(() => fake.downloader.last.fail());
    await screen.findByText("下载失败");
    expect(screen.getByText("取消")).toBeInTheDocument();
    tap("立即下载");
    await settle();
    expect(fake.downloader.downloads).toHaveLength(2);
    // Each attempt gets its own path, so a retry does not write to the file of the failed one.
    expect(fake.downloader.downloads[1].path).not.toBe(fake.downloader.downloads[0].path);
    // A transfer that completes with 404 counts as failed, just like one that breaks off.
    act(() => fake.downloader.last.finish(404));
    await screen.findByText("下载失败");
    tap("取消");
    expect(dialogOpen()).toBe(false);
    expect(fake.files.files.size).toBe(0);
  });

  it("a files folder that cannot be reached shows 下载失败; 立即下载 tries the whole step again", async () => {
    const fake = await startUpdate({}, (f) => {
      // Only the first lookup is rejected; the second reaches the real fake, which lets the retry
      // go through.
      vi.spyOn(f.files, "externalFilePath").mockRejectedValueOnce(new Error("storage unmounted"));
    });
    await screen.findByText("下载失败");
    expect(fake.downloader.downloads).toHaveLength(0);
    tap("立即下载");
    await settle();
    // The temporary path is the final name followed by a dot and a suffix.
    expect(fake.downloader.last.path).toMatch(/^file:\/\/\/ext\/Brellix-101\.apk\./);
  });

  it("back during the download cancels it and deletes what it wrote; 立即更新 starts afresh", async () => {
    const fake = await startUpdate();
    const first = fake.downloader.last;
    act(() => first.progress(10, 100));
    expect(pressBack()).toBe(true);
    expect(dialogOpen()).toBe(false);
    // The partial file is removed at the back press, without waiting for the transfer to end.
    expect(fake.files.removed).toContain(first.path);
    // The transfer still ends later: its file goes, nothing is installed and no alert shows.
    act(() => first.finish(200, buildApk()));
    await settle();
    expect(fake.files.files.size).toBe(0);
    expect(fake.packageInstaller.installed).toHaveLength(0);
    expect(dialogOpen()).toBe(false);

    // The cancelled attempt must not block a new one: this check offers the update again and its
    // download is installed.
    UpdateUtil.check();
    await screen.findByText("立即更新");
    tap("立即更新");
    await settle();
    expect(fake.downloader.downloads).toHaveLength(2);
    act(() => fake.downloader.last.finish(200, buildApk()));
    await waitFor(() => expect(fake.packageInstaller.installed).toHaveLength(1));
  });

  // A forced update cannot be skipped by backing out of one of its steps; one that is not forced can.
  const backSteps: [string, (fake: FakePlatform) => void, (fake: FakePlatform) => Promise<void>][] = [
    ["the download", () => undefined, async () => undefined],
    [
      "the 下载失败 alert",
      () => undefined,
      async (fake) => {
        act(() => fake.downloader.last.finish(404));
        await screen.findByText("下载失败");
      },
    ],
    [
      "the storage permission alert",
      (fake) => {
        fake.permissions.statuses.storage = "denied";
        fake.permissions.answer = "denied";
      },
      async () => undefined,
    ],
  ];
  // A step is given by its name, the state to arrange before the check and the actions that lead
  // to it. The download and the permission alert need no actions, as startUpdate already ends
  // there.
  describe.each(backSteps)("back out of %s", (_step, arrange, reach) => {
    it.each([
      { isForce: true, dialogBack: true, outcome: "the update dialog comes back" },
      { isForce: false, dialogBack: false, outcome: "nothing follows" },
    ])("forced $isForce: $outcome", async ({ isForce, dialogBack }) => {
      const fake = await startUpdate({ isForce }, arrange);
      await reach(fake);
      // Makes sure the update dialog is gone before the back press, so finding it afterwards
      // proves that it came back.
      expect(screen.queryByText("立即更新")).toBeNull();
      expect(pressBack()).toBe(true);
      // Long enough for the dialog's return, and for an exit that must not happen.
      await act(() => new Promise((r) => setTimeout(r, 1100)));
      expect(fake.lifecycle.exited).toBe(0);
      expect(OverlayStore.state.dialogs).toHaveLength(dialogBack ? 1 : 0);
      expect(screen.queryByText("立即更新") !== null).toBe(dialogBack);
      // An update that is not forced ends here; the rest checks that the returned dialog still
      // works.
      if (!dialogBack) return;
      // And it goes on as the first time: a fresh download.
      const before = fake.downloader.downloads.length;
      // Needed for the permission step, which would otherwise stop again before downloading. The
      // count is compared with the one before, since that step has made no download while the
      // others have made one.
      fake.permissions.statuses.storage = "granted";
      tap("立即更新");
      await settle();
      expect(fake.downloader.downloads).toHaveLength(before + 1);
    });
  });

  describe("storage permission", () => {
    it("asks once and goes on when granted", async () => {
      const fake = await startUpdate({}, (f) => {
        // Here "denied" still leads to a system prompt, unlike in PermissionUtil, which asks only
        // when the status is "notDetermined".
        f.permissions.statuses.storage = "denied";
        f.permissions.answer = "granted";
      });
      expect(fake.permissions.requested).toEqual(["storage"]);
      expect(fake.downloader.downloads).toHaveLength(1);
    });

    it("refused: 取消 ends the app at once even when the update is not forced", async () => {
      const fake = await startUpdate({}, (f) => {
        f.permissions.statuses.storage = "denied";
        f.permissions.answer = "denied";
      });
      expect(screen.getByText("未获取存储权限，无法下载apk，请前往设置打开。")).toBeInTheDocument();
      expect(fake.downloader.downloads).toHaveLength(0);
      tap("取消");
      await settle();
      // The exit is seen after the short settle of 20 ms, so this path has no one-second delay.
      expect(fake.lifecycle.exited).toBe(1);
    });

    it("refused: 立即前往 opens the app's settings; forced, it exits a second later", async () => {
      const fake = await startUpdate({ isForce: true }, (f) => {
        f.permissions.statuses.storage = "denied";
        f.permissions.answer = "denied";
      });
      tap("立即前往");
      await settle();
      expect(fake.permissions.settingsOpened).toBe(1);
      // Opening the settings comes first and the app is still running; the exit of a forced update
      // follows within the wait below.
      expect(fake.lifecycle.exited).toBe(0);
      await waitFor(() => expect(fake.lifecycle.exited).toBe(1), { timeout: 1500 });
    });
  });
});
