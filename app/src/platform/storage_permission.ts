import { Filesystem } from "@capacitor/filesystem";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";

/**
 * The storage permission the download asks for. Systems that no longer have it
 * (Android 11 and later, iOS, browsers) answer granted.
 */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks once; completes with whether it is granted afterwards. */
  request(): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export class CapacitorStoragePermission implements StoragePermission {
  async isGranted(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === "granted";
  }
  async request(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === "granted";
  }
  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

export class WebStoragePermission implements StoragePermission {
  async isGranted(): Promise<boolean> {
    return true;
  }
  async request(): Promise<boolean> {
    return true;
  }
  async openAppSettings(): Promise<void> {}
}
