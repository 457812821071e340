import type { CameraPermissionState } from "@capacitor/camera";

// The plugins load with the first question: nothing on the way to the first screen asks one.
const camera = async () => (await import("@capacitor/camera")).Camera;
const filesystem = async () => (await import("@capacitor/filesystem")).Filesystem;

/** Storage is asked for only by the self-update's download. */
export type AppPermission = "camera" | "photos" | "storage";

export type PermissionStatus = "notDetermined" | "granted" | "denied" | "restricted" | "permanentlyDenied";

/**
 * Runtime permissions, and the app's own page in the system settings. A permission the system does
 * not have (storage on Android 11 and later, on iOS and in browsers) answers granted.
 */
export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user through the system prompt; answers the status it leaves. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Whether the app's page in the system settings can be opened. */
  readonly canOpenAppSettings: boolean;
  openAppSettings(): Promise<void>;
}

/**
 * "prompt-with-rationale" is Android's word for asked once and refused; iOS's limited photo access
 * is access all the same.
 */
export function mapPluginState(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case "granted":
    case "limited":
      return "granted";
    case "prompt":
      return "notDetermined";
    case "prompt-with-rationale":
      return "denied";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

export class CapacitorPermissions implements Permissions {
  readonly canOpenAppSettings = true;
  constructor(private readonly kind: "android" | "ios") {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission !== "storage")
      return mapPluginState((await (await camera()).checkPermissions())[permission]);
    if (this.kind === "ios") return "granted";
    // The plugin itself answers granted from Android 11 on, where the permission is gone.
    return mapPluginState((await (await filesystem()).checkPermissions()).publicStorage);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission !== "storage") {
      const answer = await (await camera()).requestPermissions({ permissions: [permission] });
      return mapPluginState(answer[permission]);
    }
    if (this.kind === "ios") return "granted";
    try {
      return mapPluginState((await (await filesystem()).requestPermissions()).publicStorage);
    } catch {
      // A refusal arrives as an error; the state it left is still worth reading.
      return this.status(permission);
    }
  }

  async openAppSettings(): Promise<void> {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import("capacitor-native-settings");
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/**
 * The browser's file picker needs no permission: the user's own choice of file is the consent.
 * Nor is there a storage permission, or a settings page to open.
 */
export class WebPermissions implements Permissions {
  readonly canOpenAppSettings = false;
  async status(): Promise<PermissionStatus> {
    return "granted";
  }
  async request(): Promise<PermissionStatus> {
    return "granted";
  }
  async openAppSettings(): Promise<void> {}
}
