/**
 * Checks the settings, the data folder and the address before `npm start` spends time on the web
 * build, so a wrong setting is told at once, in one line.
 */
import { lockDataFolder } from "./db/folder-lock.js";
import { readSettings } from "./settings.js";
import { checkDataDir, isPlainRefusal, probeListen } from "./startup-checks.js";

try {
  const settings = readSettings();
  checkDataDir(settings.dataDir);
  lockDataFolder(settings.dataDir, "启动检查").release();
  await probeListen(settings);
} catch (err) {
  if (!isPlainRefusal(err)) throw err;
  console.error((err as Error).message);
  process.exit(1);
}
