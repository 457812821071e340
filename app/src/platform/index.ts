/*
 * Builds one object holding an implementation of each platform facility, native or web, and hands
 * that same object to callers. The first platform() call picks the set from Capacitor's platform
 * name and keeps it in a module variable, where it stays until setPlatform replaces it. Facilities
 * needed early are constructed at once. The rest sit behind later(), which imports their code when
 * one of their methods is first called.
 */
import { Capacitor } from "@capacitor/core";
import type { AppFiles } from "./app_files";
import { type AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from "./app_lifecycle";
import { CapacitorClipboard, type Clipboard, WebClipboard } from "./clipboard";
import { CapacitorConnectivity, type Connectivity, WebConnectivity } from "./connectivity";
import { CapacitorDeviceDisplay, type DeviceDisplay, WebDeviceDisplay } from "./device_display";
import type { FileDownloader } from "./file_download";
import type { FileShare } from "./file_share";
import { CapacitorHaptics, type Haptics, WebHaptics } from "./haptics";
import { type HttpPolicy, NativeHttpPolicy, WebHttpPolicy } from "./http_policy";
import { later } from "./later";
import type { PackageInstaller } from "./package_installer";
import type { Permissions } from "./permissions";
import { CapacitorPhotoPicker, type PhotoPicker, WebPhotoPicker } from "./photo_picker";
import { NativePictures, type Pictures, WebPictures } from "./pictures";
import { CapacitorPreferenceBackend, type PreferenceBackend, WebPreferenceBackend } from "./preferences";
import { CapacitorRunningApp, type RunningApp, WebRunningApp } from "./running_app";
import { CapacitorSecureStore, type SecureStore, WebSecureStore } from "./secure_store";
import { CapacitorUrlLauncher, type UrlLauncher, WebUrlLauncher } from "./url_launcher";
import { NoWebUpdates, ServiceWorkerUpdates, type WebUpdates } from "./web_updates";
import { CapacitorWeChatBridge, WebWeChatBridge, type WeChatBridge } from "./wechat";

/** Every facility the app asks of the phone or the browser. */
export interface Platform {
  readonly kind: "android" | "ios" | "web";
  preferences: PreferenceBackend;
  secureStore: SecureStore;
  display: DeviceDisplay;
  wechat: WeChatBridge;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  haptics: Haptics;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  photoPicker: PhotoPicker;
  permissions: Permissions;
  http: HttpPolicy;
  runningApp: RunningApp;
  files: AppFiles;
  downloader: FileDownloader;
  fileShare: FileShare;
  packageInstaller: PackageInstaller;
  webUpdates: WebUpdates;
  pictures: Pictures;
}

/**
 * Permissions, files, downloader, file share and installer are imported above as types alone, so
 * this dynamic import is what brings in their code. A value import of those modules here would
 * load them at startup and undo the delay.
 */
const occasional = () => import("./occasional");

/**
 * No known fields are passed to later() here, so reading a property gives back a function that
 * loads and calls. If one of these interfaces gains a plain field, its value must be given up
 * front, or callers would receive a function, which is truthy, in its place.
 */
function occasionalFacilities(native: boolean) {
  return {
    files: later<AppFiles>(() => occasional().then((m) => m.makeAppFiles(native))),
    downloader: later<FileDownloader>(() => occasional().then((m) => m.makeDownloader(native))),
    fileShare: later<FileShare>(() => occasional().then((m) => m.makeFileShare(native))),
    packageInstaller: later<PackageInstaller>(() => occasional().then((m) => m.makePackageInstaller(native))),
  };
}

/**
 * Permissions are built here and not in occasionalFacilities because they need the kind and a
 * plain field that must be readable before the load.
 */
function nativePlatform(kind: "android" | "ios"): Platform {
  return {
    kind,
    preferences: new CapacitorPreferenceBackend(),
    secureStore: new CapacitorSecureStore(),
    display: new CapacitorDeviceDisplay(),
    wechat: new CapacitorWeChatBridge(),
    connectivity: new CapacitorConnectivity(),
    lifecycle: new CapacitorAppLifecycle(kind === "android"),
    haptics: new CapacitorHaptics(),
    clipboard: new CapacitorClipboard(),
    urlLauncher: new CapacitorUrlLauncher(),
    photoPicker: new CapacitorPhotoPicker(),
    permissions: later<Permissions>(() => occasional().then((m) => m.makePermissions(kind)), {
      canOpenAppSettings: true,
    }),
    http: new NativeHttpPolicy(),
    runningApp: new CapacitorRunningApp(kind),
    ...occasionalFacilities(true),
    // The native shell serves the bundled files; a new build arrives as a package.
    webUpdates: new NoWebUpdates(),
    pictures: new NativePictures(),
  };
}

/**
 * The canOpenAppSettings value repeats the field in WebPermissions. The proxy answers from the
 * value given here even after the class has loaded, so the two must change together.
 */
function webPlatform(): Platform {
  return {
    kind: "web",
    preferences: new WebPreferenceBackend(),
    secureStore: new WebSecureStore(),
    display: new WebDeviceDisplay(),
    wechat: new WebWeChatBridge(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebAppLifecycle(),
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    photoPicker: new WebPhotoPicker(),
    permissions: later<Permissions>(() => occasional().then((m) => m.makePermissions("web")), {
      canOpenAppSettings: false,
    }),
    http: new WebHttpPolicy(),
    runningApp: new WebRunningApp(),
    ...occasionalFacilities(false),
    webUpdates: new ServiceWorkerUpdates(),
    pictures: new WebPictures(),
  };
}

/**
 * Null until the first platform() or setPlatform() call.
 */
let current: Platform | null = null;

/** The platform the app runs on, chosen once: native inside the Capacitor shell, web otherwise. */
export function platform(): Platform {
  if (!current) {
    const name = Capacitor.getPlatform();
    // Any name other than "android" or "ios" gets the web set. With "ios", nativePlatform passes
    // false to the lifecycle and "ios" to permissions.
    current = name === "android" || name === "ios" ? nativePlatform(name) : webPlatform();
  }
  return current;
}

/** Replaces the platform (tests install fakes with it). */
export function setPlatform(next: Platform): void {
  // Calling this before the first platform() keeps the real set from being built. Code that stored
  // an earlier result of platform() keeps the old object.
  current = next;
}
