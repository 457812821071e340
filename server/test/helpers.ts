import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type Database from "better-sqlite3";
import type { ServerOptions } from "../src/app.js";
import { type RunningServer, startServer } from "../src/app.js";
import type { Db } from "../src/db/open.js";
import { DEVICE_TYPE } from "../src/domain/codes.js";
import { recordOrder } from "../src/domain/orders.js";
import { createDevice, createHotel, createPartner } from "../src/domain/partners.js";
import { parseTime } from "../src/time.js";
import { dropDatabase, freshDatabaseUrl } from "./engines.js";

export const SMS_CODE = "111111";

/** Reads "YYYY-MM-DD HH:MM:SS" (Shanghai) as seconds, failing loudly on a typo. */
export const at = (text: string) => {
  const seconds = parseTime(text);
  if (seconds === null) throw new Error(`bad time ${text}`);
  return seconds;
};

export interface TestServer extends RunningServer {
  api: string;
  logs: string[];
  clock: { now: number };
  dataDir: string;
}

/** Limits high enough that only the tests about limits meet them. */
const UNLIMITED = { count: 1_000_000, seconds: 1 };

/** On PostgreSQL, the database of a data folder a test starts on again, so a restart finds its data. */
const databaseOfFolder = new Map<string, string | undefined>();

/** A server on an ephemeral port over a fresh temporary data folder, with a clock the test can move. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-test-"));
  const given = options.dataDir;
  const databaseUrl =
    options.databaseUrl ??
    (given && databaseOfFolder.has(given) ? databaseOfFolder.get(given) : await freshDatabaseUrl());
  if (given) databaseOfFolder.set(given, databaseUrl);
  const logs: string[] = [];
  const clock = { now: at("2024-03-05 12:00:00") };
  const server = await startServer({
    dataDir,
    port: 0,
    quiet: true,
    seedDemo: false,
    smsFixedCode: SMS_CODE,
    webRoot: path.join(dataDir, "no-web-build"),
    log: (line) => {
      logs.push(line);
      if (process.env.TEST_SERVER_LOG === "1") console.error(line);
    },
    now: () => clock.now,
    smsRate: UNLIMITED,
    loginRate: UNLIMITED,
    passwordRate: UNLIMITED,
    uploadRate: UNLIMITED,
    wxRate: UNLIMITED,
    maxInFlightPerPartner: 10_000,
    databaseUrl,
    ...options,
  });
  return {
    ...server,
    api: `${server.url}${server.settings.apiPrefix}`,
    logs,
    clock,
    dataDir,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (!options.databaseUrl && !given) await dropDatabase(databaseUrl);
    },
  };
}

export interface Answer {
  status: number;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  body: any;
}

export async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: res.status, text, body };
}

export const get = (
  server: TestServer,
  endpoint: string,
  token?: string,
  query: Record<string, string> = {},
) => call(`${server.api}${endpoint}?${new URLSearchParams(query)}`, { headers: token ? { token } : {} });

export const post = (
  server: TestServer,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
) =>
  call(`${server.api}${endpoint}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

export async function signIn(server: TestServer, mobile: string): Promise<string> {
  await call(`${server.api}/sms/send/${mobile}`, { method: "POST" });
  server.clock.now += 61; // the next sign-in of the same number may send again
  const answer = await post(server, "/qeagent/login", { mobile, code: SMS_CODE, loginType: "3" });
  if (answer.body?.code !== 1) throw new Error(`sign-in failed: ${answer.text}`);
  return answer.body.data.token;
}

export interface PartnerFixture {
  id: number;
  hotelId: number;
  deviceId: number;
  deviceNo: string;
}

let deviceSeq = 0;

/** A partner with one hotel and one vending machine. */
export async function addPartner(
  db: Db,
  mobile: string,
  name: string,
  extra: { superId?: number; hotelName?: string } = {},
): Promise<PartnerFixture> {
  const created = at("2024-01-01 09:00:00");
  const id = await createPartner(db, { mobile, name, superId: extra.superId, at: created });
  const hotelId = await createHotel(db, {
    partnerId: id,
    name: extra.hotelName ?? `${name}的酒店`,
    mobile,
    province: "440000",
    city: "440300",
    roomNum: 80,
    commissionRatio: 5000,
    at: created,
  });
  deviceSeq++;
  const deviceNo = `T${mobile.slice(-4)}${String(deviceSeq).padStart(4, "0")}`;
  const deviceId = await createDevice(db, {
    hotelId,
    deviceNo,
    typeId: DEVICE_TYPE.vending,
    roomNumber: "801",
    at: created,
  });
  return { id, hotelId, deviceId, deviceNo };
}

/** Records completed orders (or with the given status) on the fixture's device. */
export async function addOrders(
  db: Db,
  p: PartnerFixture,
  orders: { at: number; fen?: number; status?: number; orderNo?: string }[],
) {
  await db.transaction(async () => {
    for (const o of orders) {
      await recordOrder(db, {
        deviceId: p.deviceId,
        goodsName: "矿泉水",
        payFen: o.fen ?? 10_00,
        at: o.at,
        status: o.status,
        orderNo: o.orderNo,
      });
    }
  });
}

/** Literal forms of every number written under `key` in a JSON text, e.g. ["100.0", "12.5"]. */
export function numbersUnder(text: string, key: string): string[] {
  return [...text.matchAll(new RegExp(`"${key}":(-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)`, "g"))].map(
    (m) => m[1],
  );
}

/** The SQLite connection under a database handle, for the tests of SQLite's own behaviour. */
export function sqliteOf(db: Db): Database.Database {
  const raw = (db as { raw?: Database.Database }).raw;
  if (!raw || db.engine !== "sqlite") throw new Error("this test needs the SQLite engine");
  return raw;
}
