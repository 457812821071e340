/**
 * The operator's command for the back office: review withdrawals, record orders, publish app
 * versions, end sessions. Works on the data folder of the DATA_DIR setting, also while the server runs.
 *
 *   npm run operator -- help
 */
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "../cli-args.js";
import { type Db, databaseFile, openDatabase } from "../db/open.js";
import { readSettings } from "../settings.js";
import { runOperatorCommand, USAGE } from "./commands.js";

const { positional, options } = parseArgs(process.argv.slice(2));
let db: Db | undefined;
try {
  if (positional[0] === undefined || positional[0] === "help") {
    console.log(USAGE);
  } else {
    const settings = readSettings();
    const { dataDir } = settings;
    // On a folder without a database the command would build an empty one and find nothing there.
    if (!settings.databaseUrl && !fs.existsSync(databaseFile(dataDir))) {
      throw new Error(
        `${dataDir} 里还没有数据库：先启动服务器或运行 npm run seed，或用 DATA_DIR 指向已有的数据文件夹`,
      );
    }
    db = await openDatabase(settings);
    const uploadDir = settings.uploadDir ?? path.join(dataDir, "uploads");
    console.log(await runOperatorCommand(db, positional, options, uploadDir));
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db?.close();
}
