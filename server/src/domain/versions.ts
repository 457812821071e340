/*
 * Stores app builds in app_versions and answers the app's update check from that table.
 * publishVersion writes one row per platform and version number, and updateInfo reads back one
 * released row per platform. The two share nothing but the table.
 */
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { storedText } from "./text.js";

/**
 * These spellings are both the stored platform values and the keys of the answer, so changing one
 * leaves existing rows unmatched.
 */
export const PLATFORMS = ["android", "iOS"] as const;
export type Platform = (typeof PLATFORMS)[number];

export interface NewVersion {
  platform: Platform;
  versionNum: number;
  version: string;
  updateInfo: string;
  isRelease: boolean;
  isForce: boolean;
  apkUrl?: string;
  appStoreUrl?: string;
  /** SHA-256 of the Android package file, lower-case hex. */
  sha256?: string;
  at: number;
}

export async function publishVersion(db: Db, v: NewVersion) {
  const version = storedText(v.version, "版本名", 32);
  const notes = storedText(v.updateInfo, "更新说明", 2000, { required: false, multiline: true });
  // Publishing the same platform and number again overwrites the row, created_at included; an
  // omitted apkUrl, appStoreUrl or sha256 resets the stored one to null.
  await prepared(
    db,
    `INSERT INTO app_versions (platform, version_num, version, update_info, is_release, is_force, apk_url, app_store_url, sha256, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (platform, version_num) DO UPDATE SET version = excluded.version, update_info = excluded.update_info,
       is_release = excluded.is_release, is_force = excluded.is_force, apk_url = excluded.apk_url,
       app_store_url = excluded.app_store_url, sha256 = excluded.sha256, created_at = excluded.created_at`,
  ).run(
    v.platform,
    v.versionNum,
    version,
    notes,
    v.isRelease ? 1 : 0,
    v.isForce ? 1 : 0,
    v.apkUrl ?? null,
    v.appStoreUrl ?? null,
    v.sha256 ?? null,
    v.at,
  );
}

interface VersionRow {
  version_num: number;
  version: string;
  update_info: string;
  is_release: number;
  is_force: number;
  apk_url: string | null;
  app_store_url: string | null;
  sha256: string | null;
}

/** The newest released build of each platform, in the shape the app's update check reads. */
export async function updateInfo(db: Db) {
  const entries: Record<string, unknown> = {};
  for (const platform of PLATFORMS) {
    // The number decides, not the publishing time: with 12 and 15 released and 16 not, 15 is
    // chosen, even if 12 was republished last.
    const row = (await prepared(
      db,
      "SELECT * FROM app_versions WHERE platform = ? AND is_release = 1 ORDER BY version_num DESC LIMIT 1",
    ).get(platform)) as VersionRow | undefined;
    if (!row) {
      // Nothing published yet: an entry that never offers an update.
      entries[platform] = { versionNum: 0, isRelease: false, version: "", updateInfo: "", isForce: false };
      continue;
    }
    // A null link becomes an empty string, whereas a missing sha256 leaves its key out altogether.
    entries[platform] = {
      versionNum: row.version_num,
      isRelease: row.is_release === 1,
      version: row.version,
      updateInfo: row.update_info,
      isForce: row.is_force === 1,
      ...(platform === "android"
        ? { apkUrl: row.apk_url ?? "", ...(row.sha256 ? { sha256: row.sha256 } : {}) }
        : { appStoreUrl: row.app_store_url ?? "" }),
    };
  }
  return entries;
}
