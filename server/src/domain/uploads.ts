/**
 * Room for uploaded pictures, held before a byte is written. A picture being received has a row
 * with `complete = 0` whose size is the room held for it, so parallel uploads cannot together pass
 * a partner's quota, the server's total or the disk's free-space reserve.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Db } from "../db/open.js";
import { count, prepared } from "../db/sql.js";

export interface RoomLimits {
  quotaBytes: number;
  totalBytes: number;
  minFreeDiskBytes: number;
}

/** Why room was refused: the partner's own quota, or the server (its total or the disk). */
export type NoRoom = "quota" | "server";

export interface Hold {
  id: number;
  /** The stored file's name, without its extension until the picture's kind is known. */
  base: string;
}

/** Receipts still running are at most a request time-out old; older unfinished ones were cut off. */
export const UNFINISHED_AFTER_SECONDS = 3600;

/**
 * Holds `bytes` for a picture of the partner. `freeDiskBytes` reads the disk's free space, under
 * the partner's lock so that pictures written meanwhile are counted; what others hold but have not
 * yet written counts as used.
 */
export async function holdRoom(
  db: Db,
  partnerId: number,
  bytes: number,
  freeDiskBytes: () => Promise<number>,
  limits: RoomLimits,
  now: number,
): Promise<Hold | NoRoom> {
  return db.transaction(async (): Promise<Hold | NoRoom> => {
    // Parallel uploads of one partner take turns here, on every instance.
    await db.lockPartner(partnerId);
    const mine = await count(
      db,
      "SELECT coalesce(sum(size), 0) AS n FROM uploads WHERE partner_id = ?",
      partnerId,
    );
    if (mine + bytes > limits.quotaBytes) return "quota";
    const all = await count(db, "SELECT coalesce(sum(size), 0) AS n FROM uploads");
    if (all + bytes > limits.totalBytes) return "server";
    const unwritten = await count(db, "SELECT coalesce(sum(size), 0) AS n FROM uploads WHERE complete = 0");
    if ((await freeDiskBytes()) - unwritten - bytes < limits.minFreeDiskBytes) return "server";
    const base = randomBytes(16).toString("hex");
    const id = await prepared(
      db,
      "INSERT INTO uploads (partner_id, file_name, mime, size, created_at, complete) VALUES (?, ?, '', ?, ?, 0)",
    ).insert(partnerId, base, bytes, now);
    return { id, base };
  });
}

/** Names the file before it is written, so a file on disk always has its row. */
export async function nameHeld(db: Db, hold: Hold, fileName: string, mime: string, size: number) {
  await prepared(db, "UPDATE uploads SET file_name = ?, mime = ?, size = ? WHERE id = ?").run(
    fileName,
    mime,
    size,
    hold.id,
  );
}

export async function completeHold(db: Db, hold: Hold) {
  await prepared(db, "UPDATE uploads SET complete = 1 WHERE id = ?").run(hold.id);
}

export async function releaseHold(db: Db, hold: Hold) {
  await prepared(db, "DELETE FROM uploads WHERE id = ? AND complete = 0").run(hold.id);
}

export interface Cleaned {
  /** Files no row refers to, and pictures whose receipt never finished. */
  files: number;
  bytes: number;
  /** Rows of receipts that never finished. */
  rows: number;
}

/**
 * Removes what a cut-off receipt left (after a crash, say): rows held before `unfinishedBefore`
 * that never completed, with their files, and files that no row refers to.
 */
export async function cleanUploads(db: Db, uploadDir: string, unfinishedBefore: number): Promise<Cleaned> {
  const cleaned: Cleaned = { files: 0, bytes: 0, rows: 0 };
  const remove = (name: string) => {
    const file = path.join(uploadDir, name);
    try {
      const stat = fs.lstatSync(file);
      if (!stat.isFile()) return;
      fs.unlinkSync(file);
      cleaned.files++;
      cleaned.bytes += stat.size;
    } catch (err) {
      if ((err as { code?: string }).code !== "ENOENT") throw err;
    }
  };
  const unfinished = await prepared(
    db,
    "SELECT id, file_name FROM uploads WHERE complete = 0 AND created_at < ?",
  ).all<{ id: number; file_name: string }>(
    Number.isFinite(unfinishedBefore) ? unfinishedBefore : Number.MAX_SAFE_INTEGER,
  );
  for (const row of unfinished) {
    remove(row.file_name);
    await prepared(db, "DELETE FROM uploads WHERE id = ? AND complete = 0").run(row.id);
    cleaned.rows++;
  }
  if (!fs.existsSync(uploadDir)) return cleaned;
  for (const name of fs.readdirSync(uploadDir)) {
    if ((await prepared(db, "SELECT 1 FROM uploads WHERE file_name = ?").get(name)) === undefined)
      remove(name);
  }
  return cleaned;
}
