import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

const LOCK_FILE = "server.lock";
const OWNER_FILE = "server.lock.owner";

/** Another server or a rebuild holds the data folder. */
export class FolderInUseError extends Error {}

export interface FolderLock {
  release(): void;
}

/**
 * Holds the data folder for one process (a server, or a seed that rebuilds it), so a second server
 * cannot seed over the first and a reset cannot delete the database under a running server.
 * The lock is SQLite's own exclusive lock on a small file: the system drops it when the process ends,
 * however it ends, so there is no stale lock to clear by hand. Operator commands do not take it.
 */
export function lockDataFolder(dataDir: string, holder: string): FolderLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const lock = new Database(path.join(dataDir, LOCK_FILE));
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.pragma("busy_timeout = 0");
    // The first write takes the exclusive lock; in this mode it is kept until the connection closes.
    lock.exec("CREATE TABLE IF NOT EXISTS held (at INTEGER); DELETE FROM held; INSERT INTO held VALUES (1)");
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code?.startsWith("SQLITE_BUSY")) {
      throw new FolderInUseError(`数据文件夹 ${dataDir} 正在使用中（${ownerOf(dataDir)}）；先停下它再试`);
    }
    throw err;
  }
  const owner = path.join(dataDir, OWNER_FILE);
  fs.writeFileSync(owner, `${holder}，进程 ${process.pid}\n`);
  return {
    release() {
      fs.rmSync(owner, { force: true });
      lock.close();
    },
  };
}

/** Who holds the folder, as the holder wrote it; only for the message. */
function ownerOf(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, OWNER_FILE), "utf8").trim() || "另一个进程";
  } catch {
    return "另一个进程";
  }
}
