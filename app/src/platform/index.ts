import { Capacitor } from "@capacitor/core";
import { type AppFiles, CapacitorAppFiles, WebAppFiles } from "./app_files";
import { type AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from "./app_lifecycle";
import { CapacitorClipboard, type Clipboard, WebClipboard } from "./clipboard";
import { CapacitorConnectivity, type Connectivity, WebConnectivity } from "./connectivity";
import { CapacitorDeviceDisplay, type DeviceDisplay, WebDeviceDisplay } from "./device_display";
import { CapacitorFileDownloader, type FileDownloader, WebFileDownloader } from "./file_download";
import { CapacitorFileShare, type FileShare, WebFileShare } from "./file_share";
import { CapacitorHaptics, type Haptics, WebHaptics } from "./haptics";
import { type HttpPolicy, NativeHttpPolicy, WebHttpPolicy } from "./http_policy";
import { CapacitorPackageInstaller, type PackageInstaller, WebPackageInstaller } from "./package_installer";
import { CapacitorPermissions, type Permissions, WebPermissions } from "./permissions";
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
    permissions: new CapacitorPermissions(kind),
    http: new NativeHttpPolicy(),
    runningApp: new CapacitorRunningApp(kind),
    files: new CapacitorAppFiles(),
    downloader: new CapacitorFileDownloader(),
    fileShare: new CapacitorFileShare(),
    packageInstaller: new CapacitorPackageInstaller(),
    // The native shell serves the bundled files; a new build arrives as a package.
    webUpdates: new NoWebUpdates(),
    pictures: new NativePictures(),
  };
}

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
    permissions: new WebPermissions(),
    http: new WebHttpPolicy(),
    runningApp: new WebRunningApp(),
    files: new WebAppFiles(),
    downloader: new WebFileDownloader(),
    fileShare: new WebFileShare(),
    packageInstaller: new WebPackageInstaller(),
    webUpdates: new ServiceWorkerUpdates(),
    pictures: new WebPictures(),
  };
}

let current: Platform | null = null;

/** The platform the app runs on, chosen once: native inside the Capacitor shell, web otherwise. */
export function platform(): Platform {
  if (!current) {
    const name = Capacitor.getPlatform();
    current = name === "android" || name === "ios" ? nativePlatform(name) : webPlatform();
  }
  return current;
}

/** Replaces the platform (tests install fakes with it). */
export function setPlatform(next: Platform): void {
  current = next;
}
