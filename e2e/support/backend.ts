/*
 * Runs the real server as a child process for the browser tests and hands back a handle to it.
 * `startBackend` makes a temporary data folder, spawns the server with it, and reads the address
 * out of the server's output. The returned `operator` starts further processes with the same
 * environment, so they act on the same data. `close` must be called at the end, as it stops the
 * server and then deletes the folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface Backend {
  url: string;
  dataDir: string;
  /** Runs the operator command against this back-end's data folder. */
  operator(...args: string[]): Promise<string>;
  close(): Promise<void>;
}

export interface BackendOptions {
  smsCode?: string;
  env?: Record<string, string>;
}

/** The fixed SMS code the browser tests sign in with. */
export const TEST_SMS_CODE = "246810";
export const DEMO_PHONE = "13800138000";

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(command, args, { cwd: join(repoRoot, "server"), env, stdio: ["ignore", "pipe", "pipe"] });
}

/** Starts the reference back-end on a fresh data folder and an ephemeral port, serving the built app. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), "tessavo-e2e-"));
  // Later entries win: `options.env` can override each setting above it, and these settings
  // override the inherited environment. Port 0 makes the system pick a free port, which is why the
  // address has to be read from the log.
  const env = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: "0",
    DATA_DIR: dataDir,
    WEB_ROOT: join(repoRoot, "app/dist-e2e"),
    SMS_FIXED_CODE: options.smsCode ?? TEST_SMS_CODE,
    // Today's orders must not change while a test counts them.
    DEMO_REFRESH_MINUTES: "0",
    ...options.env,
  };
  const child = run(join(repoRoot, "node_modules/.bin/tsx"), ["src/main.ts"], env);
  let log = "";
  // Settles once, on whichever comes first: the listening line, 30 seconds without it, or the
  // child's exit. Both output streams go into `log`, so either error shows what the server
  // printed.
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`back-end did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ""));
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      log += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`back-end exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    dataDir,
    operator: (...args) =>
      new Promise((resolveOut, reject) => {
        const op = run(join(repoRoot, "node_modules/.bin/tsx"), ["src/operator/main.ts", ...args], env);
        let out = "";
        op.stdout?.on("data", (c: Buffer) => {
          out += c.toString();
        });
        op.stderr?.on("data", (c: Buffer) => {
          out += c.toString();
        });
        op.on("exit", (code) =>
          code === 0 ? resolveOut(out) : reject(new Error(`operator failed: ${out}`)),
        );
      }),
    close: async () => {
      // The start-up exit handler is dropped first, since this exit is expected.
      child.removeAllListeners("exit");
      await new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once("exit", () => done());
        child.kill("SIGTERM");
      });
      // Deleted after the server has exited, so it no longer has files open there.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
