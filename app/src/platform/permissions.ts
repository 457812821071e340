import { Camera, type CameraPermissionState } from "@capacitor/camera";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";

export type AppPermission = "camera" | "photos";

export type PermissionStatus = "notDetermined" | "granted" | "denied" | "restricted" | "permanentlyDenied";

/** Runtime permissions, and the app's own page in the system settings. */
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
export function mapCameraState(state: CameraPermissionState): PermissionStatus {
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
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return mapCameraState((await Camera.checkPermissions())[permission]);
  }
  async request(permission: AppPermission): Promise<PermissionStatus> {
    return mapCameraState((await Camera.requestPermissions({ permissions: [permission] }))[permission]);
  }
  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/** The browser's file picker needs no permission: the user's own choice of file is the consent. */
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
