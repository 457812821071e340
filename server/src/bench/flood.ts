/**
 * One signed-in partner floods the server with balance-flow searches (32 in parallel, again and
 * again) while another client asks for something unrelated: prints the unrelated request's median
 * and p95 without and during the flood, and what the flooding partner was answered.
 *
 *   npm run bench:flood                       seeds 200,000 orders into a temporary folder first (about 10 s)
 *   npm run bench:flood -- --data-dir <dir>   uses a folder seeded earlier with `npm run seed`
 *   … --samples 20                            fewer unrelated requests (200 by default)
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "../app.js";
import { parseArgs, textOption } from "../cli-args.js";
import { openDatabase } from "../db/open.js";
import { DEMO_MOBILE } from "../seed/demo.js";
import { seedIfEmpty } from "../seed/first-start.js";
import { readSettings } from "../settings.js";

const ORDERS = 200_000;
const PARALLEL = 32;
const SMS_CODE = "135790";

const { options } = parseArgs(process.argv.slice(2));
const given = textOption(options, "data-dir");
const SAMPLES = Number(textOption(options, "samples") ?? 200);
const dataDir = given ? path.resolve(given) : fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-bench-"));
if (!given) {
  const db = await openDatabase({ dataDir });
  console.log(`seeding ${ORDERS} orders into ${dataDir} …`);
  await seedIfEmpty(db, { ...readSettings({}), dataDir }, () => {}, ORDERS);
  await db.close();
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

await fetch(`${api}/sms/send/${DEMO_MOBILE}`, { method: "POST" });
const login = (await (
  await fetch(`${api}/qeagent/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile: DEMO_MOBILE, code: SMS_CODE, loginType: "3" }),
  })
).json()) as { data: { token: string } };
const token = login.data.token;

/** The unrelated request: what every app asks at start, answered without a session. */
async function sample(): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    await (await fetch(`${api}/charger/app/version`)).text();
    times.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 5));
  }
  return times.sort((a, b) => a - b);
}

const at = (times: number[], q: number) =>
  times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)].toFixed(1);
const report = (name: string, times: number[]) =>
  console.log(
    `${name.padEnd(40)} median ${at(times, 0.5)} ms   p95 ${at(times, 0.95)} ms   max ${at(times, 1)} ms`,
  );

report("unrelated request, no flood", await sample());

for (const orderNo of ["zz", "2"]) {
  const answers = new Map<number | string, number>();
  let flooding = true;
  const flooder = async () => {
    while (flooding) {
      let status: number | string = "error";
      try {
        const res = await fetch(`${api}/qebalance/flow?orderNo=${orderNo}&pageSize=10`, {
          headers: { token },
        });
        await res.text();
        status = res.status;
      } catch {
        // A dropped connection counts as such.
      }
      answers.set(status, (answers.get(status) ?? 0) + 1);
    }
  };
  const flood = Array.from({ length: PARALLEL }, flooder);
  await new Promise((r) => setTimeout(r, 200));
  report(`unrelated, during ${PARALLEL} × orderNo=${orderNo}`, await sample());
  flooding = false;
  await Promise.all(flood);
  const seen = [...answers].map(([status, n]) => `${n} × ${status}`).join(", ");
  console.log(`${"".padEnd(40)} the flooding partner got ${seen}`);
}

await server.close();
if (!given) fs.rmSync(dataDir, { recursive: true, force: true });
