// A data folder seeded with a large demo network, for the benchmarks that need more orders than the
// everyday demo has.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const repoRoot = resolve(import.meta.dirname, "../..");

/** Seeds a fresh folder with `orders` orders for the demo partner; `remove` deletes it. */
export function seededDataDir(
  name: string,
  orders: number,
  env: Record<string, string> = {},
): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), `tessavo-${name}-`));
  const seeded = spawnSync(
    join(repoRoot, "node_modules/.bin/tsx"),
    ["src/seed/main.ts", "--orders", String(orders)],
    { cwd: join(repoRoot, "server"), env: { ...process.env, DATA_DIR: dir, ...env }, encoding: "utf8" },
  );
  if (seeded.status !== 0) throw new Error(`seed failed:\n${seeded.stdout}\n${seeded.stderr}`);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
