// The server's tests again on PostgreSQL: starts a throwaway cluster in a temporary folder
// (Debian's postgresql package, installed with apt-get when missing and running as root),
// runs the suite against it, and removes it. Without the package and without root, it stops
// with one line saying how.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const HOW = "install PostgreSQL 15 or later (Debian: apt-get install postgresql) and run npm test again";

function binDir() {
  const root = "/usr/lib/postgresql";
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], "bin") : null;
}

let bin = binDir();
if (!bin) {
  if (process.getuid?.() !== 0) {
    console.error(`PostgreSQL tests: no PostgreSQL found; ${HOW}.`);
    process.exit(1);
  }
  console.log("PostgreSQL tests: installing postgresql with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  const install = spawnSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "postgresql"], {
    stdio: "inherit",
    env,
  });
  bin = binDir();
  if (install.status !== 0 || !bin) {
    console.error(`PostgreSQL tests: installing postgresql failed; ${HOW}.`);
    process.exit(1);
  }
}

// initdb refuses to run as root; the package's own account runs the cluster then.
const asRoot = process.getuid?.() === 0;
const runAs = asRoot ? ["runuser", "-u", "postgres", "--"] : [];
const run = (cmd, args, options = {}) => {
  const [file, ...rest] = [...runAs, path.join(bin, cmd), ...args];
  return execFileSync(file, rest, { stdio: ["ignore", "pipe", "pipe"], ...options });
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-pg-"));
const data = path.join(dir, "data");
if (asRoot) execFileSync("chown", ["postgres", dir]);
fs.chmodSync(dir, 0o755);
let started = false;
let status = 1;
try {
  run("initdb", ["-D", data, "-U", "tessavo", "--auth=trust", "-E", "UTF8", "--no-locale"]);
  // A unix socket in the folder only: nothing listens on the network.
  run("pg_ctl", [
    "-D",
    data,
    "-l",
    path.join(dir, "log"),
    "-w",
    "-o",
    `-c listen_addresses='' -c unix_socket_directories='${dir}' -c fsync=off -c max_connections=300`,
    "start",
  ]);
  started = true;
  const url = `postgres://tessavo@/postgres?host=${encodeURIComponent(dir)}`;
  // Half the workers: the cluster itself needs the rest of the machine, and the suite's timing tests with it.
  const workers = String(Math.max(1, Math.floor(os.availableParallelism() / 2)));
  const tests = spawnSync("npx", ["vitest", "run", "--maxWorkers", workers, ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, TEST_POSTGRES_URL: url },
    cwd: path.resolve(import.meta.dirname, ".."),
  });
  status = tests.status ?? 1;
} catch (err) {
  console.error(`PostgreSQL tests: the throwaway cluster did not start: ${String(err.stderr ?? err).trim()}`);
} finally {
  if (started) {
    try {
      run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
    } catch {}
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
