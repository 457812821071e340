/**
 * Several instances on one PostgreSQL database behind one address: any instance answers any
 * request, and money stays exact when one of them dies in the middle of a burst.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startServer } from "../src/app.js";
import { count } from "../src/db/sql.js";
import { DEMO_MOBILE } from "../src/seed/demo.js";
import { readSettings } from "../src/settings.js";
import { dropDatabase, freshDatabaseUrl, onPostgres } from "./engines.js";
import { addPartner, call, get, post, SMS_CODE, startTestServer, type TestServer } from "./helpers.js";

const PARTNER = "13800000001";
const ALIPAY = { type: "0", alipayAccount: PARTNER, alipayName: "甲" };

/**
 * Servers and the database belong to the running test and are module state, so the tests here must
 * run one after another. afterEach empties all of it whether the test passed or failed.
 */
const servers: TestServer[] = [];
let databaseUrl: string | undefined;
/**
 * Steps for what the servers list does not cover: folders, child processes and servers started
 * directly with startServer. They run in reverse order of registration, so a server registered
 * after its folder is closed before the folder goes.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // splice(0) takes the entries out while handing them over, so the next test starts with an empty
  // list even if one of these closes throws.
  for (const s of servers.splice(0)) await s.close();
  for (const c of cleanups.splice(0).reverse()) await c();
  // The database goes last because servers and child processes still hold connections to it until
  // the steps above are done. On SQLite the address is undefined and this returns at once.
  await dropDatabase(databaseUrl);
  databaseUrl = undefined;
});

/** Two instances on one new database, sharing one picture folder, their clocks together. */
async function twoInstances(options: Parameters<typeof startTestServer>[0] = {}) {
  databaseUrl = await freshDatabaseUrl();
  const pictures = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-pictures-"));
  cleanups.push(() => fs.rmSync(pictures, { recursive: true, force: true }));
  // Passing databaseUrl makes both servers use the same database and also tells their close() not
  // to drop it; that is left to afterEach. The spread comes last, so a test's own options win.
  const a = await startTestServer({ databaseUrl, uploadDir: pictures, ...options });
  const b = await startTestServer({ databaseUrl, uploadDir: pictures, ...options });
  servers.push(a, b);
  b.clock = a.clock;
  return [a, b] as const;
}

/**
 * Unlike signIn in the helpers, these leave the clock alone and return the raw answer, so a test
 * can send through one instance, sign in through another, and look at refusals.
 */
const sendCode = (s: TestServer, mobile: string) => call(`${s.api}/sms/send/${mobile}`, { method: "POST" });
const login = (s: TestServer, mobile: string) =>
  post(s, "/qeagent/login", { mobile, code: SMS_CODE, loginType: "3" });

describe.skipIf(!onPostgres)("two instances on one database", () => {
  it("a code sent through one signs in through the other; a sign-out on one ends the session on both", async () => {
    const [a, b] = await twoInstances();
    await addPartner(a.db, PARTNER, "甲");
    expect((await sendCode(a, PARTNER)).body.code).toBe(1);
    const signedIn = await login(b, PARTNER);
    expect(signedIn.body.code, signedIn.text).toBe(1);
    const token = signedIn.body.data.token;
    expect((await get(a, "/qeagent", token)).body.code).toBe(1);
    await call(`${a.api}/qeagent/logout`, { method: "POST", headers: { token } });
    // Both instances are asked: b must not go on accepting a session it served before, and a must
    // refuse its own as well.
    expect((await get(b, "/qeagent", token)).status).toBe(401);
    expect((await get(a, "/qeagent", token)).status).toBe(401);
  });

  it("one Idempotency-Key sent to both at once makes one withdrawal", async () => {
    const [a, b] = await twoInstances();
    const p = await addPartner(a.db, PARTNER, "甲");
    // The balance is written straight to the table in fen: 1000_00 is 1000 yuan, enough for three
    // withdrawals of 300. A repeat that slipped through would therefore succeed and show up, not
    // fail for lack of money.
    await a.db.run("UPDATE partners SET balance_fen = ? WHERE id = ?", 1000_00, p.id);
    await sendCode(a, PARTNER);
    const token = (await login(a, PARTNER)).body.data.token;
    // Twenty identical requests go out together, ten to each instance, so the key has to hold
    // across processes' worth of separate server state and not just within one server.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(
          i % 2 ? a : b,
          "/qecash-apply/create",
          { ...ALIPAY, applyAmount: "300" },
          { token, "Idempotency-Key": "k-1" },
        ),
      ),
    );
    // Every caller gets the same text, down to the withdrawal id, so a repeat is answered like the
    // first request and not with an error.
    expect(new Set(answers.map((x) => x.text)).size).toBe(1);
    expect(answers[0].body.code).toBe(1);
    expect(await count(a.db, "SELECT count(*) AS n FROM withdrawals")).toBe(1);
    // 1000 minus one withdrawal of 300 leaves 700; two would have left 400. It is read through b
    // so that the other instance's view is checked too.
    expect((await get(b, "/qeagent", token)).body.data.balance).toBe(700);
  });

  it("a per-client limit counts the requests made through both", async () => {
    const [a, b] = await twoInstances({ loginRate: { count: 4, seconds: 600 } });
    const tries = [];
    // One at a time, so the order of the answers is known. Each instance receives three tries,
    // which is below the limit of 4: separate counters would never refuse, and the 429 on the
    // fifth and sixth can only come from a shared count. No code was sent, yet the first four
    // still answer with HTTP status 200.
    for (let i = 0; i < 6; i++) tries.push((await login(i % 2 ? a : b, PARTNER)).status);
    expect(tries).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it("a picture uploaded through one is served by the other", async () => {
    const [a, b] = await twoInstances();
    await addPartner(a.db, PARTNER, "甲");
    await sendCode(a, PARTNER);
    const token = (await login(a, PARTNER)).body.data.token;
    // The smallest PNG: one transparent pixel.
    const png = Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d6c6a80000000049454e44ae426082",
      "hex",
    );
    const form = new FormData();
    form.append("file", new Blob([png], { type: "image/png" }), "p.png");
    const uploaded = await call(`${a.api}/charger/oss/file-upload`, {
      method: "POST",
      headers: { token },
      body: form,
    });
    expect(uploaded.body.code, uploaded.text).toBe(1);
    // Only the file name is kept from the returned address, so the download goes to b and not to
    // wherever that address points. It works because both instances were given the same uploadDir.
    const name = path.basename(uploaded.body.data.url);
    const served = await fetch(`${b.url}/uploads/${name}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it("instances starting at the same moment seed one demo and all come up", async () => {
    databaseUrl = await freshDatabaseUrl();
    const folders = [0, 1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-start-")));
    cleanups.push(() => {
      for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
    });
    // Promise.all starts all three against a database that is still empty, so their table creation
    // and seeding overlap. Each has its own data folder; the database is the one thing they share.
    const started = await Promise.all(
      folders.map((dataDir) =>
        startServer({
          ...readSettings({}),
          dataDir,
          databaseUrl,
          port: 0,
          quiet: true,
          seedDemo: true,
          demoRefreshMinutes: 0,
          demoPassword: "demo-pass",
          log: () => {},
        }),
      ),
    );
    // Registered after the folders' step, so in the reversed run these servers close first.
    cleanups.push(async () => {
      for (const s of started) await s.close();
    });
    const db = started[0].db;
    // A second row would mean that two instances had each seeded the demo partner.
    expect(await count(db, "SELECT count(*) AS n FROM partners WHERE mobile = ?", DEMO_MOBILE)).toBe(1);
    const versions = await count(db, "SELECT count(*) AS n FROM app_versions");
    expect(versions).toBe(2);
    for (const s of started) expect((await fetch(`${s.url}/charger/app/version`)).status).toBe(200);
  }, 90_000);
});

interface Child {
  url: string;
  process: ChildProcess;
}

/** An instance as its own process (`npm start`'s server), so it can be killed outright. */
function startProcess(url: string, dataDir: string): Promise<Child> {
  // The tsx loader lets Node run the TypeScript entry point directly. PORT 0 has the system pick a
  // free port, so two instances never collide and the real address must be read from the output.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.resolve(import.meta.dirname, "../src/main.ts")],
    {
      env: {
        ...process.env,
        DATABASE_URL: url,
        DATA_DIR: dataDir,
        PORT: "0",
        QUIET: "1",
        SMS_FIXED_CODE: SMS_CODE,
        DEMO_REFRESH_MINUTES: "0",
        DEMO_PASSWORD: "demo-pass",
        MAX_IN_FLIGHT_PER_PARTNER: "10000",
        LOGIN_RATE: "100000/1",
        SMS_RATE: "100000/1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that may split a line, so the text is gathered and searched as a
    // whole. Error output is added to it, which makes it part of the message if the process ends
    // early.
    let out = "";
    child.stdout!.on("data", (chunk) => {
      out += chunk;
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve({ url: m[1], process: child });
    });
    child.stderr!.on("data", (chunk) => {
      out += chunk;
    });
    // After the promise has resolved this rejection has no effect, so killing the instance later
    // in the test does not raise an error here.
    child.once("exit", (code) => reject(new Error(`instance ended (${code}) before listening: ${out}`)));
  });
}

describe.skipIf(!onPostgres)("an instance killed during a burst of withdrawals", () => {
  it("loses nothing it acknowledged, and every balance still equals its flows", async () => {
    databaseUrl = await freshDatabaseUrl();
    const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-kill-")));
    const [a, b] = await Promise.all(folders.map((f) => startProcess(databaseUrl!, f)));
    // Registered before the first request, so a failed expectation leaves no process behind.
    // Killing the instance that is already dead does nothing.
    cleanups.push(() => {
      for (const c of [a, b]) c.process.kill("SIGKILL");
      for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
    });
    const api = (c: Child) => `${c.url}/charger`;
    // The code is sent through a and used through b, so the token comes from the instance that
    // survives.
    await call(`${api(a)}/sms/send/${DEMO_MOBILE}`, { method: "POST" });
    const signedIn = await call(`${api(b)}/qeagent/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: DEMO_MOBILE, code: SMS_CODE, loginType: "3" }),
    });
    const token = signedIn.body.data.token as string;

    // 200 requests, each for another amount so none is taken for a repeat, sent to both in turn.
    let killed = false;
    const acknowledged: string[] = [];
    const burst = Array.from({ length: 200 }, async (_, i) => {
      // Starts are spaced 2 ms apart, so the burst lasts about 400 ms and request 60 kills a
      // roughly 120 ms in, with earlier requests possibly still under way.
      await new Promise((r) => setTimeout(r, i * 2));
      if (i === 60 && !killed) {
        killed = true;
        a.process.kill("SIGKILL");
      }
      // Odd numbers go to a, even ones to b. From 61 on, the 70 odd requests meet a dead instance
      // while the even ones carry on with b.
      const target = i % 2 ? a : b;
      try {
        const answer = await call(`${api(target)}/qecash-apply/create`, {
          method: "POST",
          headers: { "content-type": "application/json", token },
          body: JSON.stringify({
            ...ALIPAY,
            applyAmount: `100.${String(i).padStart(2, "0").slice(-2)}`,
            alipayAccount: DEMO_MOBILE,
          }),
        });
        // An id is noted only once the whole answer has been read. A withdrawal stored just before
        // the kill but never answered is not in the list, so the later check runs one way:
        // everything acknowledged must be stored, while extra rows are allowed.
        if (answer.body?.code === 1) acknowledged.push(answer.body.data.id);
      } catch {
        // the killed instance's connections fail; nothing was acknowledged on them
      }
    });
    await Promise.all(burst);
    expect(killed).toBe(true);
    // With an empty list the loop over acknowledged ids would pass without checking anything.
    expect(acknowledged.length).toBeGreaterThan(0);

    // A third server on the same database gives the test a handle for its queries, which the child
    // processes do not offer. Its close() leaves the database in place because the address was
    // passed in.
    const check = await startTestServer({ databaseUrl });
    servers.push(check);
    const db = check.db;
    const stored = await db.all<{ id: number }>("SELECT id FROM withdrawals");
    // The API gives ids as text and the table as numbers, so they are brought to text before
    // comparing.
    const ids = new Set(stored.map((r) => String(r.id)));
    for (const id of acknowledged) expect(ids.has(id), `withdrawal ${id}`).toBe(true);
    // Counts partners whose balance differs from their flows, where type 1 adds and the rest
    // subtract: 500 in and 200 out must leave 300. coalesce turns the missing sum of a partner
    // without flows into 0; with NULL the comparison would skip that partner.
    expect(
      await count(
        db,
        `SELECT count(*) AS n FROM partners p WHERE balance_fen <> (SELECT coalesce(sum(CASE balance_type WHEN 1
           THEN change_fen ELSE -change_fen END), 0) FROM balance_flows WHERE partner_id = p.id)`,
      ),
    ).toBe(0);
    // Every withdrawal took its amount out exactly once.
    expect(
      await count(
        db,
        `SELECT count(*) AS n FROM withdrawals w WHERE w.apply_fen <> (SELECT coalesce(sum(change_fen), 0)
           FROM balance_flows f WHERE f.withdrawal_id = w.id AND f.balance_type = 0)`,
      ),
    ).toBe(0);
  }, 90_000);
});
