/**
 * Builds the demo data set in the data folder of the DATA_DIR setting.
 *
 *   npm run seed                          the everyday demo (about 2,000 orders)
 *   npm run seed -- --orders 200000       a large data set for benchmarks
 *   npm run seed -- --reset …             first deletes the database in that folder
 *
 * It holds the folder as a server does, so it refuses to run while a server uses the folder
 * (a reset would delete the database under it).
 */
import fs from "node:fs";
import { parseArgs, textOption } from "../cli-args.js";
import { lockDataFolder } from "../db/folder-lock.js";
import { databaseFile, openDatabase } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { readSettings } from "../settings.js";
import { checkDataDir, isPlainRefusal } from "../startup-checks.js";
import { DEMO_ORDERS, seedIfEmpty } from "./first-start.js";

function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

const { options } = parseArgs(process.argv.slice(2));
const orders = Number(textOption(options, "orders") ?? DEMO_ORDERS);
if (!Number.isInteger(orders) || orders < 60 || orders > 5_000_000) {
  refuse("--orders 应为 60 到 5000000 之间的整数");
}
let settings: ReturnType<typeof readSettings>;
let folder: ReturnType<typeof lockDataFolder>;
try {
  settings = readSettings();
  checkDataDir(settings.dataDir);
  folder = lockDataFolder(settings.dataDir, "npm run seed");
} catch (err) {
  if (!isPlainRefusal(err)) throw err;
  refuse((err as Error).message);
}
const file = databaseFile(settings.dataDir);
if (options.reset) {
  // A shared database is not deleted from here: other instances may be using it.
  if (settings.databaseUrl)
    refuse("--reset 只删除 SQLite 数据文件；DATABASE_URL 的数据库请换一个空的数据库再运行");
  for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(file + suffix, { force: true });
}
const db = await openDatabase(settings);
const { n } = (await prepared(db, "SELECT count(*) AS n FROM partners").get()) as { n: number };
if (n > 0) {
  await db.close();
  folder.release();
  refuse(settings.databaseUrl ? "DATABASE_URL 的数据库已有数据" : `${file} 已有数据；加 --reset 先清空`);
}
await seedIfEmpty(db, settings, console.log, orders);
await db.close();
folder.release();
