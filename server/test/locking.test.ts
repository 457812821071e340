/*
 * Checks that an operator command run against a SQLite file waits for another connection's write
 * lock. A worker thread takes the lock and reports it, the command starts while the lock is held,
 * and the order must be stored once the worker commits.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { afterEach, expect, it } from "vitest";
import { databaseFile, openDatabase } from "../src/db/open.js";
import { count } from "../src/db/sql.js";
import { runOperatorCommand } from "../src/operator/commands.js";
import { addPartner } from "./helpers.js";

let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Another connection (as the running server) that writes and holds its write lock for `ms`. */
function writerHolding(file: string, ms: number): Promise<Worker> {
  // The holder needs its own thread: better-sqlite3 calls and Atomics.wait block the thread they
  // run on. BEGIN IMMEDIATE takes the write lock up front.
  const worker = new Worker(
    `const { workerData, parentPort } = require("node:worker_threads");
     const Database = require(workerData.driver);
     const db = new Database(workerData.file);
     db.exec("BEGIN IMMEDIATE");
     db.prepare("INSERT INTO server_state (key, value) VALUES ('w', 'x')").run();
     parentPort.postMessage("locked");
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
     db.exec("COMMIT");
     db.close();`,
    {
      eval: true,
      workerData: { file, ms, driver: createRequire(import.meta.url).resolve("better-sqlite3") },
    },
  );
  // Resolves when the lock is held, so the command cannot get in first.
  return new Promise((resolve) => worker.once("message", () => resolve(worker)));
}

it("the operator's add-order waits out a write of the running server instead of failing as locked", async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-lock-"));
  const db = await openDatabase({ dataDir: dir });
  try {
    await addPartner(db, "13800000001", "甲");
    // The partner is added before this, as that write would itself meet the lock.
    const worker = await writerHolding(databaseFile(dir), 300);
    const out = await runOperatorCommand(db, ["add-order", "13800000001"], { amount: "12.5" });
    expect(out).toMatch(/已记录订单/);
    expect(await count(db, "SELECT count(*) AS n FROM orders")).toBe(1);
    await worker.terminate();
  } finally {
    // Closed before afterEach removes the folder under it.
    await db.close();
  }
});
