/*
 * Starts the real server process on an empty data folder with a tiny web app, then checks over
 * HTTP, in the process output and in the database file what a first start leaves behind. One child
 * process serves the tests: the opening hook fills the folders and starts it, and the tests share
 * its address and collected output. The last test stops it and puts a second process on the same
 * data folder in its place, so it has to stay last, and the closing hook stops whichever process
 * is current.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseFile } from "../src/db/open.js";
import { numbersUnder } from "./helpers.js";

const serverDir = path.resolve(import.meta.dirname, "..");
const CODE = "246810";

/** Runs the real entry point and waits for its start line. */
function startMain(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // `env` is spread last, so its settings win over the same names inherited from the shell that
  // runs the tests.
  const child = spawn(path.join(serverDir, "../node_modules/.bin/tsx"), ["src/main.ts"], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    // Twenty seconds is less than the 30 the opening hook allows, so a start that hangs fails
    // here, with the output so far in the message, and not as a bare hook timeout.
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The search runs over everything received so far, because one line can arrive split over
      // two chunks. The m flag lets the line stand after other output.
      const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (m) {
        clearTimeout(timer);
        // The output is handed out as a function because the handlers keep appending after the
        // promise resolves; a plain string would stop at the start line.
        resolve({ child, url: m[1], output: () => output });
      }
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.on("exit", (code) => reject(new Error(`exited ${code}:\n${output}`)));
  });
}

/**
 * The child must still be running: the wait ends on its exit event, and an exit that has already
 * happened is not emitted again.
 */
const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    child.removeAllListeners("exit");
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });

let dataDir: string;
let webRoot: string;
let run: Awaited<ReturnType<typeof startMain>>;
let env: Record<string, string>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-main-"));
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-web-"));
  // The inline script's exact text matters: the hash expected in the security header test is taken
  // over it, so a change here needs a new hash there.
  fs.writeFileSync(
    path.join(webRoot, "index.html"),
    '<!doctype html><title>app</title><script type="module" src="/assets/main-AbCd12_x.js"></script><script>document.title="drawn"</script>',
  );
  fs.mkdirSync(path.join(webRoot, "assets"));
  fs.writeFileSync(path.join(webRoot, "assets/main-AbCd12_x.js"), "console.log(1)");
  fs.writeFileSync(
    path.join(webRoot, "assets/main-AbCd12_x.js.br"),
    zlib.brotliCompressSync("console.log(1)"),
  );
  // With port 0 the system picks a free port, which is why the address has to be read from the
  // start line.
  env = {
    HOST: "127.0.0.1",
    PORT: "0",
    DATA_DIR: dataDir,
    WEB_ROOT: webRoot,
    SMS_FIXED_CODE: CODE,
    QUIET: "1",
    // The counts below must not move while the test reads them.
    DEMO_REFRESH_MINUTES: "0",
  };
  run = await startMain(env);
}, 30_000);

afterAll(async () => {
  await stop(run.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe("first start on an empty data folder", () => {
  it("serves the web app and signs the demo partner in with the SMS code from the log", async () => {
    expect(await (await fetch(`${run.url}/`)).text()).toContain("<title>app</title>");
    // No file in the web root is called order; a request that accepts HTML still gets the app's
    // page.
    expect(await (await fetch(`${run.url}/order`, { headers: { accept: "text/html" } })).text()).toContain(
      "<title>app</title>",
    );
    const bundle = await fetch(`${run.url}/assets/main-AbCd12_x.js`, {
      headers: { "accept-encoding": "br" },
    });
    // fetch decodes Brotli itself, so the header still says br while the text below reads back as
    // plain script.
    expect(bundle.headers.get("content-encoding")).toBe("br");
    expect(bundle.headers.get("cache-control")).toContain("immutable");
    expect(await bundle.text()).toBe("console.log(1)");
    expect((await fetch(`${run.url}/`)).headers.get("cache-control")).toBe("no-cache");
    await fetch(`${run.url}/charger/sms/send/13800138000`, { method: "POST" });
    expect(run.output()).toContain(`已发送至 138****8000: ${CODE}`);
    const passwordFile = /密码（用于修改密码）已写入 (\S+)/.exec(run.output())![1];
    const password = fs.readFileSync(passwordFile, "utf8").trim();
    expect(password).toMatch(/^\S{8,}$/);
    // The mask drops the file type bits of the mode and leaves the permissions: read and write for
    // the owner, nothing for anyone else.
    expect(fs.statSync(passwordFile).mode & 0o777).toBe(0o600);
    expect(run.output()).not.toContain(password);
    const login = await fetch(`${run.url}/charger/qeagent/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: "13800138000", code: CODE, loginType: "3" }),
    });
    const { data } = await login.json();
    expect(data.name).toBeTruthy();
    const home = await (await fetch(`${run.url}/charger/qeagent`, { headers: { token: data.token } })).json();
    expect(home.data).toMatchObject({
      todayOrderQuantity: 23,
      yesterdayOrderQuantity: 31,
      totalOrderQuantity: 2000,
      deviceQuantity: 60,
    });
    // Adding eight hours before taking the UTC date gives the calendar day at UTC+8. At 17:00 UTC
    // on March 4 the shifted time is 01:00 on March 5, so the list starts at March 5, 00:00:00.
    const today = await fetch(
      `${run.url}/charger/qeorder-agent?pageSize=100&beginRegeditTime=${encodeURIComponent(`${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)} 00:00:00`)}`,
      { headers: { token: data.token } },
    );
    const text = await today.text();
    expect(JSON.parse(text).data.totalCount).toBe(23);
    // The amounts are read from the raw answer text, because JSON.parse would turn 100.0 into 100
    // and hide a lost decimal.
    expect(numbersUnder(text, "payAmount")).toEqual(expect.arrayContaining(["100.0", "12.5"]));
    expect(new Set(numbersUnder(text, "status")).size).toBeGreaterThan(1);
  });

  it("seeds every withdrawal state, every kind of flow and a balance that matches the flows", () => {
    // The server still has this database open, so the test only reads from it.
    const db = new Database(databaseFile(dataDir), { readonly: true });
    try {
      const one = <T>(sql: string) => db.prepare(sql).get() as T;
      const states = db.prepare("SELECT DISTINCT status FROM withdrawals ORDER BY status").pluck().all();
      expect(states).toEqual([1, 2, 3, 4, 5]);
      const kinds = db
        .prepare("SELECT DISTINCT balance_type || '/' || sub_type FROM balance_flows ORDER BY 1")
        .pluck()
        .all();
      expect(kinds).toEqual(["0/3", "0/4", "1/1", "1/2", "1/5"]);
      expect(
        one<{ n: number }>(
          "SELECT count(*) AS n FROM withdrawals WHERE status IN (3, 5) AND reject_note IS NULL",
        ).n,
      ).toBe(0);
      // Type 1 flows add to the balance and all others subtract. Without coalesce, a partner with
      // no flows would be compared with NULL, which is never true in WHERE, and a wrong balance
      // there would go uncounted.
      const mismatched = one<{ n: number }>(
        `SELECT count(*) AS n FROM partners p WHERE balance_fen <> (SELECT coalesce(sum(CASE balance_type WHEN 1 THEN change_fen ELSE -change_fen END), 0) FROM balance_flows WHERE partner_id = p.id)`,
      );
      expect(mismatched.n).toBe(0);
      expect(one<{ n: number }>("SELECT count(*) AS n FROM hotels WHERE partner_id = 1").n).toBe(20);
      expect(one<{ n: number }>("SELECT count(*) AS n FROM partners WHERE super_id = 1").n).toBeGreaterThan(
        1,
      );
    } finally {
      db.close();
    }
  });

  it("serves the web app and the API under security headers; the site's pages are never the app", async () => {
    const page = await fetch(`${run.url}/`);
    const csp = page.headers.get("content-security-policy") ?? "";
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "img-src 'self' data: blob:",
    ])
      expect(csp).toContain(directive);
    // The pattern stops at the next semicolon, so an unsafe keyword in another directive, such as
    // the one for styles, does not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    // The page's own inline script runs, by its hash, and nothing else inline.
    expect(/script-src ([^;]*)/.exec(csp)?.[1]).toBe(
      "'self' 'sha256-KW3LI4vBikTZi+jfsILPPkml58v67yrQq9XGCF/09n4='",
    );
    const api = await fetch(`${run.url}/charger/qeagent`);
    expect(api.status).toBe(401);
    for (const answer of [page, api]) {
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    }
    expect(api.headers.get("cache-control")).toBe("no-store");
    const unknownApi = await fetch(`${run.url}/charger/nothing-here`);
    expect(unknownApi.headers.get("cache-control")).toBe("no-store");

    // These requests accept HTML just as the one for /order does, so they show that the fallback
    // to the app's page does not reach under /site.
    for (const [name, title] of [
      ["useragreement", "用户协议"],
      ["privacypolicy", "隐私政策"],
    ]) {
      const doc = await fetch(`${run.url}/site/${name}`, { headers: { accept: "text/html" } });
      expect(doc.status).toBe(200);
      const text = await doc.text();
      expect(text).toContain(title);
      expect(text).not.toContain("<title>app</title>");
    }
    const missing = await fetch(`${run.url}/site/nothing`, { headers: { accept: "text/html" } });
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain("<title>app</title>");
  });

  it("does not seed again on the next start", async () => {
    // The data folder is kept between the two processes. `run` then points at the new one, whose
    // output starts empty, so the seeding message of the first start cannot show up in the last
    // check.
    await stop(run.child);
    run = await startMain(env);
    const db = new Database(databaseFile(dataDir), { readonly: true });
    expect(db.prepare("SELECT count(*) FROM partners WHERE mobile = '13800138000'").pluck().get()).toBe(1);
    db.close();
    expect(run.output()).not.toContain("已生成演示数据");
  });
});
