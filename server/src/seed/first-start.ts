import fs from "node:fs";
import path from "node:path";
import { generatePassword, hashPassword } from "../auth/passwords.js";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import type { Settings } from "../settings.js";
import { nowSeconds } from "../time.js";
import { DEMO_MOBILE, seedDemo } from "./demo.js";

export const DEMO_ORDERS = 2000;
export const DEMO_PASSWORD_FILE = "demo-password.txt";
/** Seeds of this many orders or more report their progress. */
const PROGRESS_FROM = 50_000;

/** Seeds the demo data the first time the server starts on an empty data folder. */
export async function seedIfEmpty(
  db: Db,
  settings: Settings,
  log: (line: string) => void,
  orders = DEMO_ORDERS,
  now = nowSeconds(),
) {
  const { n } = (await prepared(db, "SELECT count(*) AS n FROM partners").get()) as { n: number };
  if (n > 0) return;
  const password = settings.demoPassword ?? generatePassword();
  const started = Date.now();
  // A large seed takes minutes: it says how far it has got at every tenth.
  let tenths = 0;
  const onProgress = (written: number) => {
    if (orders < PROGRESS_FROM || written * 10 < (tenths + 1) * orders) return;
    tenths = Math.floor((written * 10) / orders);
    log(`正在生成演示数据：已写入 ${written} / ${orders} 笔订单`);
  };
  await seedDemo(db, {
    seed: settings.seed,
    orders,
    passwordHash: await hashPassword(password),
    now,
    onProgress,
  });
  // Rows written in one go leave PostgreSQL without statistics and visibility map until autovacuum
  // comes round: plans are guessed and index-only reads visit the table, for minutes after a large seed.
  if (db.engine === "postgres" && orders >= PROGRESS_FROM) await db.run("VACUUM (ANALYZE)");
  log(
    `已生成演示数据（${orders} 笔订单，用时 ${Date.now() - started} ms）。演示合伙人手机号 ${DEMO_MOBILE}，以短信验证码登录。`,
  );
  if (!settings.demoPassword) {
    // A password is a secret: it goes to a file only its owner can read, never to the log.
    const file = path.join(settings.dataDir, DEMO_PASSWORD_FILE);
    fs.writeFileSync(file, `${password}\n`, { mode: 0o600 });
    fs.chmodSync(file, 0o600);
    log(`演示合伙人的密码（用于修改密码）已写入 ${file}`);
  }
}
