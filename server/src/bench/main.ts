/**
 * Latency over loopback of every list the app asks for, on a large data set, one request at a time
 * (median and p95), then a load run of 50 connections at once (answers a second, p95, time-outs).
 *
 *   npm run bench:server                         seeds 200,000 orders into a temporary folder first
 *   npm run bench:server -- --orders 1000000     seeds that many instead
 *   npm run bench:server -- --data-dir <dir>     uses a folder seeded earlier with `npm run seed`
 *   … --runs 500 --load-seconds 10 --connections 50   requests per list; the load runs' length and width
 *   … --partners 50 --partner-orders 1000        the second load run's partners and their orders
 *
 * The first load run is the demo partner alone (its own lists are read one after another); the
 * second spreads the same requests over the demo partner and `--partners` others, made on the first
 * run and reused after, so the engine's own throughput shows.
 *
 * With DATABASE_URL set it runs on that PostgreSQL database instead, seeding it when it is empty.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "../app.js";
import { issueSession } from "../auth/sessions.js";
import { fromInvokingDir, parseArgs, textOption } from "../cli-args.js";
import { openDatabase } from "../db/open.js";
import { partnerByMobile } from "../domain/partners.js";
import { DEMO_MOBILE } from "../seed/demo.js";
import { seedIfEmpty } from "../seed/first-start.js";
import { readSettings } from "../settings.js";
import { DAY_SECONDS, formatTime, nowSeconds, startOfDay } from "../time.js";
import { crowdPartners } from "./crowd.js";

/** A load-run request slower than this counts as timed out, as a phone app would give up on it. */
const TIME_OUT_MS = 5_000;

const { options } = parseArgs(process.argv.slice(2));
const whole = (name: string, fallback: number) => {
  const value = Number(textOption(options, name) ?? fallback);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} 应为正整数`);
    process.exit(1);
  }
  return value;
};
const orders = whole("orders", 200_000);
const RUNS = whole("runs", 500);
const WARM_UP = Math.ceil(RUNS / 10);
const loadSeconds = whole("load-seconds", 10);
const connections = whole("connections", 50);
const crowdSize = whole("partners", 50);
const crowdOrders = whole("partner-orders", 1000);
const given = textOption(options, "data-dir");
const { databaseUrl } = readSettings();
const dataDir = given ? fromInvokingDir(given) : fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-bench-"));
if (!given) {
  const db = await openDatabase({ dataDir, databaseUrl });
  const started = Date.now();
  console.log(`seeding ${orders} orders into ${databaseUrl ? "the DATABASE_URL database" : dataDir} …`);
  await seedIfEmpty(db, { ...readSettings({}), dataDir }, () => {}, orders);
  console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await db.close();
}

const server = await startServer({
  dataDir,
  databaseUrl,
  port: 0,
  quiet: true,
  seedDemo: false,
  log: () => {},
  maxConnectionsPerClient: connections * 4,
  // One partner's 50 connections at once would otherwise meet the bound on a partner's requests under way.
  maxInFlightPerPartner: connections * 2,
});
const api = `${server.url}${server.settings.apiPrefix}`;

/** A kept-alive socket the server closes as a request goes out is reset; only reads are sent, so once more is safe. */
async function fetchOnceMore(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (err) {
    if ((err as { cause?: { code?: string } }).cause?.code !== "ECONNRESET") throw err;
    return fetch(url, init);
  }
}

async function call(pathAndQuery: string, init: RequestInit = {}) {
  const res = await fetchOnceMore(api + pathAndQuery, init);
  const body = (await res.json()) as {
    code: number;
    data: { token?: string; totalCount?: number; result?: { orderNo: string }[] };
  };
  if (body.code !== 1) throw new Error(`${pathAndQuery}: ${JSON.stringify(body)}`);
  return body;
}

/** A signed-in partner and a number from its first page, to search for. */
interface Who {
  headers: { token: string };
  searched: string;
}

const today = startOfDay(nowSeconds());
const query = (endpoint: string, params: Record<string, string>) =>
  `${endpoint}?${new URLSearchParams(params)}`;
const range = (days: number) => ({
  beginRegeditTime: formatTime(today - (days - 1) * DAY_SECONDS)!,
  endRegeditTime: formatTime(today + DAY_SECONDS - 1)!,
});

// Signed in directly: a second run on the same folder would wait out the code's resend interval.
async function signedIn(partnerId: number): Promise<Who & { total: number }> {
  const headers = { token: await issueSession(server.db, partnerId, 1) };
  const firstPage = await call(query("/qeorder-agent", { pageNo: "1", pageSize: "10" }), { headers });
  const result = firstPage.data.result ?? [];
  // A partner searches by a number copied from an order card, or by its last digits.
  const searched = result[Math.min(5, result.length - 1)]?.orderNo ?? "0";
  return { headers, searched, total: firstPage.data.totalCount ?? 0 };
}

const demo = await partnerByMobile(server.db, DEMO_MOBILE);
if (!demo) throw new Error(`no demo partner ${DEMO_MOBILE} in ${dataDir}`);
const demoWho = await signedIn(demo.id);

const LISTS: [string, (i: number, who: Who) => string][] = [
  ["全部订单, pages 1-10", (i) => query("/qeorder-agent", { pageNo: String((i % 10) + 1), pageSize: "10" })],
  ["全部订单, page 1,000", () => query("/qeorder-agent", { pageNo: "1000", pageSize: "10" })],
  [
    "orders: last 7 days, pages 1-10",
    (i) => query("/qeorder-agent", { pageNo: String((i % 10) + 1), ...range(7) }),
  ],
  ["orders: today, page 1", () => query("/qeorder-agent", { pageNo: "1", ...range(1) })],
  [
    "orders: 7 days, status 5, pages 1-10",
    (i) => query("/qeorder-agent", { pageNo: String((i % 10) + 1), status: "5", ...range(7) }),
  ],
  [
    "orders: search a whole number",
    (_, who) => query("/qeorder-agent", { pageNo: "1", orderNo: who.searched }),
  ],
  [
    "orders: search its last 8 digits",
    (_, who) => query("/qeorder-agent", { pageNo: "1", orderNo: who.searched.slice(-8) }),
  ],
  ["earnings, pages 1-10", (i) => query("/qebalance", { pageNo: String((i % 10) + 1), pageSize: "10" })],
  [
    "balance flow, pages 1-10",
    (i) => query("/qebalance/flow", { pageNo: String((i % 10) + 1), pageSize: "10" }),
  ],
  ["withdrawals, page 1", () => query("/qecash-apply", { pageNo: "1", pageSize: "10" })],
  ["dashboard summary", () => "/qeagent"],
  ["period totals, all time", () => "/qebalance/summary"],
  [
    "period totals, last 7 days",
    () =>
      query("/qebalance/summary", { beginTime: range(7).beginRegeditTime, endTime: range(7).endRegeditTime }),
  ],
];

const percentile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : Number.NaN;

async function measure(name: string, pathFor: (i: number, who: Who) => string) {
  const { headers } = demoWho;
  for (let i = 0; i < WARM_UP; i++) await call(pathFor(i, demoWho), { headers });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await call(pathFor(i, demoWho), { headers });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => percentile(times, q).toFixed(2);
  console.log(`${name.padEnd(40)} median ${at(0.5).padStart(7)} ms   p95 ${at(0.95).padStart(7)} ms`);
}

/**
 * `connections` clients asking one after another for `seconds`, each going round the lists; a
 * client's next request is another partner's when there are several.
 */
async function load(label: string, partners: Who[], seconds: number) {
  const until = performance.now() + seconds * 1000;
  const times: number[] = [];
  let timedOut = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: connections }, async (_, client) => {
      for (let i = client; performance.now() < until; i++) {
        const [, pathFor] = LISTS[i % LISTS.length];
        const who = partners[(client + Math.floor(i / LISTS.length)) % partners.length];
        const started = performance.now();
        try {
          const res = await fetchOnceMore(api + pathFor(i, who), {
            headers: who.headers,
            signal: AbortSignal.timeout(TIME_OUT_MS),
          });
          const body = (await res.json()) as { code: number };
          if (body.code !== 1) {
            failed++;
            if (failed === 1) console.log("first failure:", JSON.stringify(body).slice(0, 200));
          }
          times.push(performance.now() - started);
        } catch (err) {
          if ((err as Error).name === "TimeoutError") timedOut++;
          else {
            failed++;
            if (failed === 1) console.log("first failure:", String(err), String((err as Error).cause));
          }
        }
      }
    }),
  );
  times.sort((a, b) => a - b);
  console.log(
    `load, ${connections} connections, ${label}: ${(times.length / seconds).toFixed(0)} answers/s, ` +
      `median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms, ` +
      `${timedOut} time-outs, ${failed} failures in ${times.length + timedOut + failed} requests`,
  );
}

console.log(
  `${demoWho.total} orders of the demo partner in ${dataDir}; ${RUNS} requests each, one at a time`,
);
for (const [name, pathFor] of LISTS) await measure(name, pathFor);
await load("the demo partner alone, every list in turn", [demoWho], loadSeconds);
const madeAt = performance.now();
const crowd = await crowdPartners(server.db, crowdSize, crowdOrders, nowSeconds());
console.log(
  `${crowdSize} more partners with ${crowdOrders} orders each ready in ${((performance.now() - madeAt) / 1000).toFixed(1)} s`,
);
const everyone = [demoWho];
for (const id of crowd) everyone.push(await signedIn(id));
await load(`${everyone.length} partners, every list in turn`, everyone, loadSeconds);
await server.close();
if (!given) fs.rmSync(dataDir, { recursive: true, force: true });
