/*
 * Stands in for the device in tests. Each fake implements one platform interface, keeps its state
 * in public fields, and either records calls or answers from values the test sets.
 * installFakePlatform builds a connected set and registers it as the current platform, so code
 * under test reaches the same objects the test holds. Events flow the other way: the test calls
 * methods such as emit, pressBack or makeReady, and the fake passes them to its subscribers.
 * Downloads stay pending until the test settles them.
 */
import type { AppFiles } from "./app_files";
import type { AppLifecycle } from "./app_lifecycle";
import type { Clipboard } from "./clipboard";
import type { ConnectionType, Connectivity } from "./connectivity";
import type { DeviceDisplay } from "./device_display";
import type { DownloadProgress, FileDownloader } from "./file_download";
import type { FileShare } from "./file_share";
import type { Haptics } from "./haptics";
import type { HttpPolicy } from "./http_policy";
import { type Platform, setPlatform } from "./index";
import type { PackageInstaller } from "./package_installer";
import type { AppPermission, PermissionStatus, Permissions } from "./permissions";
import type { PhotoPicker, PhotoSource } from "./photo_picker";
import type { Pictures } from "./pictures";
import type { PreferenceBackend } from "./preferences";
import type { RunningApp, RunningAppInfo, UpdateRoute } from "./running_app";
import type { SecureStore } from "./secure_store";
import type { UrlLauncher } from "./url_launcher";
import type { WebUpdates } from "./web_updates";
import type { WeChatBridge, WeChatResponse } from "./wechat";

/** Fakes for tests: in-memory, observable and able to fail on demand. */

export class FakePreferenceBackend implements PreferenceBackend {
  /**
   * Tests may seed or inspect this directly. Values are raw strings, so whatever encoding the
   * reader expects has to be applied by the test.
   */
  readonly data = new Map<string, string>();
  /**
   * Read and write failures are switched separately and last until switched back. Removal ignores
   * both.
   */
  failRead = false;
  failWrite = false;
  async readAll(): Promise<Record<string, string>> {
    if (this.failRead) throw new Error("preference store unavailable");
    // A fresh object each time, so later writes do not change a result already handed out.
    return Object.fromEntries(this.data);
  }
  async write(key: string, value: string): Promise<void> {
    // Fails before touching the map, so a failed write leaves the old value in place.
    if (this.failWrite) throw new Error("write failed");
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Unlike the preference fake it is read key by key, and it can be made to fail on reads, on writes
 * or on both, as a locked keystore would.
 */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async get(key: string): Promise<string | null> {
    if (this.failRead) throw new Error("keystore locked");
    // A missing key answers null, while a stored empty string comes back as itself: only null and
    // undefined are replaced.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error("keystore locked");
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  /**
   * Counts calls to prepare, so a test can tell whether it ran and how often.
   */
  prepared = 0;
  async prepare(): Promise<void> {
    this.prepared++;
  }
}

/**
 * Logs method names in call order, so a test can check the sequence as well as the fact of each
 * call.
 */
export class FakeDeviceDisplay implements DeviceDisplay {
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push("lockPortrait");
  }
  async setDarkStatusBar(): Promise<void> {
    this.calls.push("setDarkStatusBar");
  }
  async pinTextZoom(): Promise<void> {
    this.calls.push("pinTextZoom");
  }
}

export class FakeWeChatBridge implements WeChatBridge {
  /**
   * One entry per call, repeats included, so registering twice shows up as two entries.
   */
  readonly registrations: Array<{ appId: string; universalLink: string }> = [];
  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }
  /**
   * A Set, so the same function subscribed twice is called once, and one unsubscribe removes it.
   */
  private listeners = new Set<(response: WeChatResponse) => void>();
  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a response as the WeChat app would. */
  emit(response: WeChatResponse): void {
    // Goes through a copy of the set: a listener that unsubscribes or adds another while being
    // called does not change who gets this response.
    for (const listener of [...this.listeners]) listener(response);
  }
  /**
   * Lets a test check that code has unsubscribed, by expecting this to fall back to 0.
   */
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeHttpPolicy implements HttpPolicy {
  /**
   * The one answer for all addresses; the fake takes no notice of which one is asked about.
   */
  anyHeader = true;
  sendsAnyHeaderTo(): boolean {
    return this.anyHeader;
  }
}

export class FakeConnectivity implements Connectivity {
  /**
   * Starts as Wi-Fi; change it before the code asks, since the value is read at each call.
   */
  type: ConnectionType = "wifi";
  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  /**
   * Stays true whatever kind of platform is installed.
   */
  readonly hasBackButton = true;
  exited = 0;
  private listeners = new Set<() => void>();
  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates a press of the hardware back button. */
  pressBack(): void {
    // All current subscribers are called, in the order they subscribed; nothing here lets one of
    // them stop the rest.
    for (const listener of [...this.listeners]) listener();
  }
  /**
   * Only counts, so the test goes on running after the app has "exited".
   */
  async exitApp(): Promise<void> {
    this.exited++;
  }
  /**
   * Kept apart from the back-button listeners, so pressBack and setActive reach separate
   * subscribers.
   */
  private activeListeners = new Set<(active: boolean) => void>();
  onActiveChange(listener: (active: boolean) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }
  /** Simulates the app going to the background (false) or coming back (true). */
  setActive(active: boolean): void {
    // Passes the value on even when it equals the last one; nothing is remembered between calls.
    for (const listener of [...this.activeListeners]) listener(active);
  }
}

export class FakeHaptics implements Haptics {
  impacts = 0;
  async lightImpact(): Promise<void> {
    this.impacts++;
  }
}

export class FakeClipboard implements Clipboard {
  /**
   * Holds the last text written; an earlier one is overwritten.
   */
  text = "";
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunchResult = true;
  /** Whether the fake device has a phone line. */
  dialable = true;
  async canDial(): Promise<boolean> {
    return this.dialable;
  }
  async canLaunch(url = ""): Promise<boolean> {
    // Phone addresses follow dialable and the rest follow canLaunchResult. The match ignores case,
    // so TEL:123 counts as a phone address too.
    if (/^tel:/i.test(url)) return this.dialable;
    return this.canLaunchResult;
  }
  /**
   * Succeeds and records even when dialable is false. An empty list in a test therefore shows that
   * the caller asked first and held back.
   */
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

export class FakeRunningApp implements RunningApp {
  constructor(
    public updateRoute: UpdateRoute,
    public canExit: boolean,
  ) {}
  async info(): Promise<RunningAppInfo> {
    // Fixed values, the same for each kind of platform; only updateRoute and canExit vary with the
    // constructor.
    return { platform: "android", version: "1.0.0", build: "100" };
  }
}

export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Records each path asked for, even where no file was there, so it shows attempts and not actual
   * deletions.
   */
  readonly removed: string[] = [];
  async externalFilePath(name: string): Promise<string> {
    return `file:///ext/${name}`;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // An empty file is still found, since an empty Uint8Array is truthy; only a missing entry
    // throws.
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.files.delete(path);
  }
  async rename(from: string, to: string): Promise<void> {
    // Read first, so a missing source throws before anything changes. An existing file at the
    // target is replaced, and the move is not listed in removed.
    const bytes = await this.readBytes(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}

/** A download the test drives: report progress, then finish or fail it. */
export interface FakeDownload {
  url: string;
  path: string;
  progress: DownloadProgress;
  /** Writes the bytes to the path and answers with the status. */
  finish(status: number, bytes?: Uint8Array): void;
  fail(error?: Error): void;
}

export class FakeFileDownloader implements FileDownloader {
  readonly downloads: FakeDownload[] = [];
  /**
   * Must be the same instance the code under test reads from, or finished downloads would not show
   * up as files.
   */
  constructor(private readonly files: FakeAppFiles) {}
  download(url: string, path: string, progress: DownloadProgress): Promise<{ status: number }> {
    // The promise stays open until the test calls finish or fail on the recorded entry, which
    // gives it time to report progress or look at the state halfway.
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        path,
        progress,
        finish: (status, bytes) => {
          // Stored before the promise resolves, so whoever awaits the download finds the file.
          // Without bytes only the status is answered, as in finish(404), and no file appears.
          if (bytes) this.files.files.set(path, bytes);
          resolve({ status });
        },
        // Rejects without storing anything. Once the download is settled, a later call has no
        // effect on its outcome.
        fail: (error = new Error("connection reset")) => reject(error),
      });
    });
  }
  /**
   * The most recently started download. Throwing when there is none gives a clear message in place
   * of an undefined value further on.
   */
  get last(): FakeDownload {
    const last = this.downloads[this.downloads.length - 1];
    if (!last) throw new Error("no download started");
    return last;
  }
}

export class FakePackageInstaller implements PackageInstaller {
  /**
   * Records the request only; the file at the path is neither read nor checked.
   */
  readonly installed: Array<{ path: string; appId: string }> = [];
  async install(path: string, appId: string): Promise<void> {
    this.installed.push({ path, appId });
  }
}

export class FakeWebUpdates implements WebUpdates {
  registered = 0;
  applied = 0;
  /**
   * Remembers that a build is waiting, so a listener added after makeReady is told as well.
   */
  private ready = false;
  private readonly listeners = new Set<() => void>();
  register(): void {
    this.registered++;
  }
  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    // Called before the unsubscribe is returned, so a listener must not rely on having it yet.
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }
  /** A new build has been installed and waits. */
  makeReady(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
  applyUpdate(): void {
    this.applied++;
  }
}

/**
 * Typed by the platform kinds, so adding a kind without a route here fails to compile.
 */
const UPDATE_ROUTES: Record<Platform["kind"], UpdateRoute> = {
  android: "self-install",
  ios: "store-page",
  web: "web-reload",
};

export class FakePhotoPicker implements PhotoPicker {
  readonly picks: PhotoSource[] = [];
  /** What the next pick answers; null is the user backing out. */
  next: Blob | null = null;
  async pick(source: PhotoSource): Promise<Blob | null> {
    // Recorded before answering, so a pick the user backs out of still counts. The answer is not
    // used up: later picks get the same one until the test changes it.
    this.picks.push(source);
    return this.next;
  }
}

export class FakePermissions implements Permissions {
  /**
   * Camera and photos start unasked, so code under test has to go through request to be granted
   * them.
   */
  readonly statuses: Record<AppPermission, PermissionStatus> = {
    camera: "notDetermined",
    photos: "notDetermined",
    // Most phones the app meets no longer have it.
    storage: "granted",
  };
  /** What the system prompt leaves behind when the user answers it. */
  answer: PermissionStatus = "granted";
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;
  /**
   * Affects status alone; request and openAppSettings still work while it is set.
   */
  failStatus = false;
  readonly canOpenAppSettings = true;
  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (this.failStatus) throw new Error("permission service unavailable");
    return this.statuses[permission];
  }
  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    // The answer overwrites the stored status, even one already granted, so a later status call
    // agrees with it. With answer set to "denied", both then report "denied".
    this.statuses[permission] = this.answer;
    return this.answer;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/** Keeps every file handed over; `fail` makes the next hand-over reject. */
export class FakeFileShare implements FileShare {
  readonly shared: Array<{ name: string; text: string; mimeType: string }> = [];
  fail = false;
  async shareText(name: string, text: string, mimeType: string): Promise<void> {
    // The failed hand-over is not recorded. The flag is not cleared here, so later ones fail too
    // until the test resets it.
    if (this.fail) throw new Error("nothing can take the file");
    this.shared.push({ name, text, mimeType });
  }
}

/** Pictures that "need" the native stack are answered from `answers` (an address), else refused. */
export class FakePictures implements Pictures {
  /**
   * True means the picture can be shown from its own address. Set it to false to send code through
   * fetchForDisplay.
   */
  direct = true;
  answers = new Map<string, string>();
  fetched: string[] = [];
  showsDirectly(): boolean {
    return this.direct;
  }
  async fetchForDisplay(url: string): Promise<string> {
    // Noted before the lookup, so refused addresses are listed too.
    this.fetched.push(url);
    const answer = this.answers.get(url);
    // Compared with undefined and not by truthiness, so any address the test has set is returned
    // as it is.
    if (answer === undefined) throw new Error(`no picture at ${url}`);
    return answer;
  }
}

/**
 * Narrows the platform's members to the fake classes, so tests reach fields such as launched or
 * failWrite without casts.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferenceBackend;
  secureStore: FakeSecureStore;
  display: FakeDeviceDisplay;
  wechat: FakeWeChatBridge;
  connectivity: FakeConnectivity;
  lifecycle: FakeAppLifecycle;
  haptics: FakeHaptics;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  photoPicker: FakePhotoPicker;
  permissions: FakePermissions;
  http: FakeHttpPolicy;
  runningApp: FakeRunningApp;
  files: FakeAppFiles;
  downloader: FakeFileDownloader;
  fileShare: FakeFileShare;
  packageInstaller: FakePackageInstaller;
  webUpdates: FakeWebUpdates;
  pictures: FakePictures;
}

/** Builds a fresh set of fakes and installs it as the platform. */
export function installFakePlatform(kind: Platform["kind"] = "android"): FakePlatform {
  // Created first because two members share it: after finish(200, bytes) on a download,
  // files.exists answers true for that path.
  const files = new FakeAppFiles();
  const fake: FakePlatform = {
    kind,
    preferences: new FakePreferenceBackend(),
    secureStore: new FakeSecureStore(),
    display: new FakeDeviceDisplay(),
    wechat: new FakeWeChatBridge(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    photoPicker: new FakePhotoPicker(),
    permissions: new FakePermissions(),
    http: new FakeHttpPolicy(),
    runningApp: new FakeRunningApp(UPDATE_ROUTES[kind], kind === "android"),
    files,
    downloader: new FakeFileDownloader(files),
    fileShare: new FakeFileShare(),
    packageInstaller: new FakePackageInstaller(),
    webUpdates: new FakeWebUpdates(),
    pictures: new FakePictures(),
  };
  // Replaces whatever platform was set before. Objects from an earlier call keep their old state
  // but are no longer the installed ones, so use the returned set.
  setPlatform(fake);
  return fake;
}
