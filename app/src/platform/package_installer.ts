export const APK_MIME_TYPE = "application/vnd.android.package-archive";

/** Hands an installer package to the system's package installer. */
export interface PackageInstaller {
  /**
   * `appId` is the application id the package must carry. The plugin grants the
   * installer read access through its own file provider, named after the running app's id.
   */
  install(path: string, appId: string): Promise<void>;
}

export class CapacitorPackageInstaller implements PackageInstaller {
  async install(path: string): Promise<void> {
    const { FileOpener } = await import("@capacitor-community/file-opener");
    await FileOpener.open({ filePath: path, contentType: APK_MIME_TYPE, openWithDefault: true });
  }
}

export class WebPackageInstaller implements PackageInstaller {
  async install(): Promise<void> {
    throw new Error("a browser has no package installer");
  }
}
