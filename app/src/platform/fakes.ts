import type { AppLifecycle } from "./app_lifecycle";
import type { Clipboard } from "./clipboard";
import type { ConnectionType, Connectivity } from "./connectivity";
import type { DeviceDisplay } from "./device_display";
import type { Haptics } from "./haptics";
import { type Platform, setPlatform } from "./index";
import type { PreferenceBackend } from "./preferences";
import type { SecureStore } from "./secure_store";
import type { UrlLauncher } from "./url_launcher";
import type { WeChatBridge } from "./wechat";

/** Fakes for tests: in-memory, observable and able to fail on demand. */

export class FakePreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async readAll(): Promise<Record<string, string>> {
    if (this.failRead) throw new Error("preference store unavailable");
    return Object.fromEntries(this.data);
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error("write failed");
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async get(key: string): Promise<string | null> {
    if (this.failRead) throw new Error("keystore locked");
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error("keystore locked");
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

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
  readonly registrations: Array<{ appId: string; universalLink: string }> = [];
  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }
}

export class FakeConnectivity implements Connectivity {
  type: ConnectionType = "wifi";
  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  readonly hasBackButton = true;
  exited = 0;
  private listeners = new Set<() => void>();
  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates a press of the hardware back button. */
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
  async exitApp(): Promise<void> {
    this.exited++;
  }
}

export class FakeHaptics implements Haptics {
  impacts = 0;
  async lightImpact(): Promise<void> {
    this.impacts++;
  }
}

export class FakeClipboard implements Clipboard {
  text = "";
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunchResult = true;
  async canLaunch(): Promise<boolean> {
    return this.canLaunchResult;
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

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
}

/** Builds a fresh set of fakes and installs it as the platform. */
export function installFakePlatform(kind: Platform["kind"] = "android"): FakePlatform {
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
  };
  setPlatform(fake);
  return fake;
}
