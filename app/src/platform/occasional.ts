/*
 * Holds the constructors of the facilities that index.ts loads on demand, so one dynamic import
 * brings in all of them. Each factory picks the Capacitor or the web class from its argument.
 */
import { CapacitorAppFiles, WebAppFiles } from "./app_files";
import { CapacitorFileDownloader, WebFileDownloader } from "./file_download";
import { CapacitorFileShare, WebFileShare } from "./file_share";
import { CapacitorPackageInstaller, WebPackageInstaller } from "./package_installer";
import { CapacitorPermissions, WebPermissions } from "./permissions";

// Facilities used only after sign-in, away from the first screen: their code loads on first use.
export const makePermissions = (kind: "android" | "ios" | "web") =>
  kind === "web" ? new WebPermissions() : new CapacitorPermissions(kind);
/**
 * Each call makes a new object; later() keeps the first one that loads and reuses it.
 */
export const makeAppFiles = (native: boolean) => (native ? new CapacitorAppFiles() : new WebAppFiles());
export const makeDownloader = (native: boolean) =>
  native ? new CapacitorFileDownloader() : new WebFileDownloader();
export const makeFileShare = (native: boolean) => (native ? new CapacitorFileShare() : new WebFileShare());
export const makePackageInstaller = (native: boolean) =>
  native ? new CapacitorPackageInstaller() : new WebPackageInstaller();
