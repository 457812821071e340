/**
 * Latency of the two hottest queries over loopback on a large data set:
 * a filtered, paged order list and the dashboard summary. Prints median and p95.
 *
 *   npm run bench:server                       seeds 200,000 orders into a temporary folder first
 *   npm run bench:server -- --data-dir <dir>   uses a folder seeded earlier with `npm run seed`
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "../app.js";
import { fromInvokingDir, parseArgs, textOption } from "../cli-args.js";
import { openDatabase } from "../db/open.js";
import { DEMO_MOBILE } from "../seed/demo.js";
import { seedIfEmpty } from "../seed/first-start.js";
import { readSettings } from "../settings.js";
import { DAY_SECONDS, formatTime, nowSeconds, startOfDay } from "../time.js";

const ORDERS = 200_000;
const RUNS = 500;
const WARM_UP = 50;
const SMS_CODE = "135790";

const { options } = parseArgs(process.argv.slice(2));
const given = textOption(options, "data-dir");
const dataDir = given ? fromInvokingDir(given) : fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-bench-"));
if (!given) {
  const db = openDatabase(dataDir);
  console.log(`seeding ${ORDERS} orders into ${dataDir} …`);
  await seedIfEmpty(db, { ...readSettings({}), dataDir }, () => {}, ORDERS);
  db.close();
}

const server = await startServer({
  dataDir,
  port: 0,
  quiet: true,
  seedDemo: false,
  smsFixedCode: SMS_CODE,
  log: () => {},
});
const api = `${server.url}${server.settings.apiPrefix}`;
const orderCount = (server.db.prepare("SELECT count(*) AS n FROM orders").get() as { n: number }).n;

async function call(pathAndQuery: string, init: RequestInit = {}) {
  const res = await fetch(api + pathAndQuery, init);
  const body = (await res.json()) as { code: number; data: { token?: string } };
  if (body.code !== 1) throw new Error(`${pathAndQuery}: ${JSON.stringify(body)}`);
  return body;
}

await call(`/sms/send/${DEMO_MOBILE}`, { method: "POST" });
const login = await call("/qeagent/login", {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ mobile: DEMO_MOBILE, code: SMS_CODE, loginType: "3" }),
});
const headers = { token: login.data.token! };

const today = startOfDay(nowSeconds());
const orderQuery = (i: number) =>
  `/qeorder-agent?${new URLSearchParams({
    pageNo: String((i % 10) + 1),
    pageSize: "10",
    status: "5",
    beginRegeditTime: formatTime(today - 7 * DAY_SECONDS)!,
    endRegeditTime: formatTime(today + DAY_SECONDS - 1)!,
  })}`;

async function measure(name: string, pathFor: (i: number) => string) {
  for (let i = 0; i < WARM_UP; i++) await call(pathFor(i), { headers });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await call(pathFor(i), { headers });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)].toFixed(2);
  console.log(`${name.padEnd(44)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   (${RUNS} requests)`);
}

console.log(`${orderCount} orders in ${dataDir}`);
await measure("orders: 7 days, status 5, page 1-10 of 10", orderQuery);
await measure("dashboard summary", () => "/qeagent");
await server.close();
if (!given) fs.rmSync(dataDir, { recursive: true, force: true });
