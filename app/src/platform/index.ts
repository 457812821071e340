import { Capacitor } from "@capacitor/core";
import { type AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from "./app_lifecycle";
import { CapacitorClipboard, type Clipboard, WebClipboard } from "./clipboard";
import { CapacitorConnectivity, type Connectivity, WebConnectivity } from "./connectivity";
import { CapacitorDeviceDisplay, type DeviceDisplay, WebDeviceDisplay } from "./device_display";
import { CapacitorHaptics, type Haptics, WebHaptics } from "./haptics";
import { CapacitorPermissions, type Permissions, WebPermissions } from "./permissions";
import { CapacitorPhotoPicker, type PhotoPicker, WebPhotoPicker } from "./photo_picker";
import { CapacitorPreferenceBackend, type PreferenceBackend, WebPreferenceBackend } from "./preferences";
import { CapacitorSecureStore, type SecureStore, WebSecureStore } from "./secure_store";
import { CapacitorUrlLauncher, type UrlLauncher, WebUrlLauncher } from "./url_launcher";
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
    permissions: new CapacitorPermissions(),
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
