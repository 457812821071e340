/**
 * The operator's command for the back office: review withdrawals, record orders, publish app
 * versions, end sessions. Works on the data folder of the DATA_DIR setting, also while the server runs.
 *
 *   npm run operator -- help
 */
import { parseArgs } from "../cli-args.js";
import { openDatabase } from "../db/open.js";
import { readSettings } from "../settings.js";
import { runOperatorCommand } from "./commands.js";

const { positional, options } = parseArgs(process.argv.slice(2));
const db = openDatabase(readSettings().dataDir);
try {
  console.log(runOperatorCommand(db, positional, options));
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
