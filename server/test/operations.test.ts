/*
 * Checks from the outside how the server starts, holds its data folder and answers operator
 * commands, going by exit codes, printed text and what lies in the folder afterwards. Most tests
 * spawn a script through `run`, which answers with the output gathered so far, either when the
 * process ends or once a pattern shows up, and pass the result to `expectOneLineRefusal`. Others
 * start a server inside the test process, where the holder's pid is known. Folders come from
 * `tempFolder`, which remembers them for removal after the last test.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../src/app.js";
import { databaseFile } from "../src/db/open.js";
import { get, SMS_CODE, startTestServer } from "./helpers.js";

const serverDir = path.resolve(import.meta.dirname, "..");
/**
 * Looked up in the node_modules one level above the server folder, so the dependencies must be
 * installed there.
 */
const tsx = path.join(serverDir, "../node_modules/.bin/tsx");
const folders: string[] = [];
const tempFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-ops-"));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

interface Run {
  /**
   * Null while the process still runs, that is when `until` matched first, and also when a signal
   * ended it. The tests tell a serving process from a refused one by this.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one of the server's commands as npm would, and waits for it to end (or for `until` in its output). */
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
  options: { cwd?: string; until?: RegExp } = {},
): Promise<Run & { stop: () => void }> {
  // Later entries win: the caller's `env` replaces these defaults, and they replace what the test
  // process inherited.
  const child = spawn(tsx, [script, ...args], {
    cwd: options.cwd ?? serverDir,
    env: { ...process.env, QUIET: "1", DEMO_REFRESH_MINUTES: "0", SMS_FIXED_CODE: SMS_CODE, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const out = { stdout: "", stderr: "" };
  return new Promise((resolve) => {
    const stop = () => child.kill("SIGTERM");
    const check = () => {
      // The whole output is tested, not the last chunk, so a line split over two chunks still
      // matches. The process goes on running after this, and the caller has to end it. `...out`
      // copies the text as it is now; later output does not reach the result.
      if (options.until?.test(out.stdout)) resolve({ code: null, ...out, stop });
    };
    child.stdout.on("data", (chunk) => {
      out.stdout += chunk;
      check();
    });
    child.stderr.on("data", (chunk) => {
      out.stderr += chunk;
    });
    // After a match on `until` this second resolve has no effect. Without a match it settles the
    // promise, so a server that refuses to start gives its exit code instead of leaving the test
    // waiting.
    child.on("exit", (code) => resolve({ code, ...out, stop }));
  });
}

/** What a refusal must look like: exit 1 and one line, naming what to change, without a stack. */
function expectOneLineRefusal(result: Run, ...named: string[]) {
  expect(result.code).toBe(1);
  const lines = result.stderr.trim().split("\n");
  expect(lines, result.stderr).toHaveLength(1);
  for (const text of named) expect(lines[0]).toContain(text);
  expect(result.stdout).not.toMatch(/listening on/);
}

describe.concurrent("bad settings", () => {
  let busy: net.Server;
  let busyPort: number;
  beforeAll(async () => {
    busy = net.createServer();
    // Port 0 lets the system pick a free port. It stays taken until `afterAll`, so the case for a
    // port in use has one to collide with.
    await new Promise<void>((done) => busy.listen(0, "127.0.0.1", done));
    busyPort = (busy.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => busy.close(() => done())));

  // No folder can be created below a plain file, so a data folder placed under this path has to
  // fail.
  const aFile = () => {
    const file = path.join(tempFolder(), "plain-file");
    fs.writeFileSync(file, "");
    return file;
  };
  // The settings are functions because the table is built while tests are collected, before
  // `beforeAll` has set `busyPort`. A plain object would hold the text "undefined" as its port.
  const cases: [string, () => Record<string, string>, string[]][] = [
    ["a port that is no number", () => ({ PORT: "abc" }), ["PORT", '"abc"']],
    ["a data folder inside a file", () => ({ DATA_DIR: `${aFile()}/data` }), ["DATA_DIR", "plain-file/data"]],
    ["a public address that is no address", () => ({ PUBLIC_URL: "notaurl" }), ["PUBLIC_URL", '"notaurl"']],
    ["a port in use", () => ({ PORT: String(busyPort) }), ["PORT", "占用"]],
    [
      "a host that does not exist",
      () => ({ HOST: "no-such-host.invalid" }),
      ["HOST", '"no-such-host.invalid"'],
    ],
    ["an address this machine does not have", () => ({ HOST: "192.0.2.1" }), ["HOST", '"192.0.2.1"']],
  ];

  it.each(cases)("the server stops on %s with one line naming it", async (_name, env, named) => {
    // The case's own settings come last and replace working ones, so the setting under test is the
    // one the refusal has to name.
    const result = await run("src/main.ts", [], { PORT: "0", DATA_DIR: tempFolder(), ...env() });
    expectOneLineRefusal(result, ...named);
  });

  it.each(cases)("the check before the web build stops on %s too", async (_name, env, named) => {
    const result = await run("src/preflight.ts", [], { PORT: "0", DATA_DIR: tempFolder(), ...env() });
    expectOneLineRefusal(result, ...named);
  });

  it("the check passes good settings quietly", async () => {
    const result = await run("src/preflight.ts", [], { PORT: "0", DATA_DIR: tempFolder() });
    expect(result).toMatchObject({ code: 0, stdout: "", stderr: "" });
  });
});

describe("one data folder, one server", () => {
  const quietServer = (dataDir: string) =>
    startServer({ dataDir, port: 0, quiet: true, seedDemo: false, log: () => {} });
  const partners = (dataDir: string) => {
    // Read-only, since the tests count partners while a server may be holding the folder.
    const db = new Database(databaseFile(dataDir), { readonly: true });
    const { n } = db.prepare("SELECT count(*) AS n FROM partners").get() as { n: number };
    db.close();
    return n;
  };

  it("refuses a second server on the folder while the first runs, and allows one once the first is gone", async () => {
    const dataDir = tempFolder();
    const first = await quietServer(dataDir);
    // The message gives the port as configured, 0, not the one the system assigned. The pid is the
    // test's own, as both servers run in this process: the folder is refused even to a second
    // server of the same process.
    await expect(quietServer(dataDir)).rejects.toThrow(
      `数据文件夹 ${dataDir} 正在使用中（服务器 127.0.0.1:0，进程 ${process.pid}）`,
    );
    expect((await fetch(`${first.url}/charger/app/version`)).status).toBe(200);
    await first.close();
    await (await quietServer(dataDir)).close();
  });

  it("of two servers started at once on an empty folder, one seeds and serves and the other stops", async () => {
    const env = { PORT: "0", DATA_DIR: tempFolder() };
    const until = /listening on/;
    // The winner resolves on its output with a null code; the loser never prints the pattern and
    // resolves on exit.
    const both = await Promise.all([
      run("src/main.ts", [], env, { until }),
      run("src/main.ts", [], env, { until }),
    ]);
    const serving = both.filter((r) => until.test(r.stdout));
    const refused = both.filter((r) => r.code !== null);
    // Stopped before the expectations, so a failing one does not leave a server running.
    for (const r of serving) r.stop();
    expect(serving).toHaveLength(1);
    expect(refused).toHaveLength(1);
    expectOneLineRefusal(refused[0], env.DATA_DIR, "正在使用中");
    expect(partners(env.DATA_DIR)).toBeGreaterThan(1);
  });

  it("refuses a reset under a running server and keeps its data; after the server is killed the reset runs", async () => {
    const env = { PORT: "0", DATA_DIR: tempFolder() };
    await run("src/main.ts", [], env, { until: /listening on/ });
    const seeded = partners(env.DATA_DIR);
    const refused = await run("src/seed/main.ts", ["--reset", "--orders", "60"], env);
    expectOneLineRefusal(refused, env.DATA_DIR, "正在使用中", "服务器");
    expect(partners(env.DATA_DIR)).toBe(seeded);

    // kill -9 of the process named as the holder: the system drops its lock with it.
    await new Promise<void>((done) => {
      // The child that `run` spawned is the tsx launcher, which need not be the process holding
      // the folder. The refusal names the holder itself.
      const pid = Number(/进程 (\d+)/.exec(refused.stderr)?.[1]);
      process.kill(pid, "SIGKILL");
      // Signal 0 delivers nothing but throws once the process no longer exists. The reset must not
      // start before that, or it would meet the lock again.
      const wait = () => {
        try {
          process.kill(pid, 0);
          setTimeout(wait, 20);
        } catch {
          done();
        }
      };
      wait();
    });
    const reset = await run("src/seed/main.ts", ["--reset", "--orders", "60"], env);
    expect(reset.stderr).toBe("");
    expect(reset.code).toBe(0);
  });
});

describe("operator commands", () => {
  it("take a relative package path from the folder they were typed in", async () => {
    const dataDir = tempFolder();
    // Starting and closing a server leaves a database in the folder, without which the operator
    // command refuses to run.
    await (await startServer({ dataDir, port: 0, quiet: true, seedDemo: false, log: () => {} })).close();
    const typedIn = tempFolder();
    fs.writeFileSync(path.join(typedIn, "app.apk"), "abc");
    // The command runs in the server folder, while `INIT_CWD` names the folder it was typed in.
    // The hash of "abc" can come out only if `./app.apk` is resolved against the latter.
    const result = await run(
      "src/operator/main.ts",
      ["publish-version", "android", "101", "1.0.1", "--package", "./app.apk"],
      { DATA_DIR: dataDir, INIT_CWD: typedIn },
    );
    expect(result.stderr).toBe("");
    // SHA-256 of "abc"
    expect(result.stdout).toContain("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  it("say so in Chinese when the folder has no database, and leave it without one", async () => {
    const dataDir = tempFolder();
    const result = await run("src/operator/main.ts", ["withdrawals"], { DATA_DIR: dataDir });
    expectOneLineRefusal(result, dataDir, "还没有数据库");
    expect(fs.existsSync(databaseFile(dataDir))).toBe(false);
  });
});

describe("start-up", () => {
  it("says when the web folder has no build, and still serves the API", async () => {
    const server = await startTestServer();
    try {
      // Comparing the filtered list with a list of one also fails if the notice is logged twice.
      expect(server.logs.filter((line) => line.includes("没有 index.html"))).toEqual([
        expect.stringContaining(server.settings.webRoot),
      ]);
      expect((await get(server, "/app/version")).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
