/*
 * Builds demo databases in temporary folders from a fixed start time and checks how they grow.
 * `seeded` creates one, `topUpDemo` brings it forward to a given moment, and the tests compare the
 * resulting orders, dashboards and balances. Times are passed in as arguments, so the results
 * don't depend on the day the tests run.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/open.js";
import { count } from "../src/db/sql.js";
import { dashboard } from "../src/domain/dashboard.js";
import { writeJson } from "../src/http/json.js";
import { nextTopUp, topUpDemo } from "../src/seed/daily.js";
import { DEMO_MOBILE } from "../src/seed/demo.js";
import { seedIfEmpty } from "../src/seed/first-start.js";
import { readSettings } from "../src/settings.js";
import { DAY_SECONDS } from "../src/time.js";
import { at } from "./helpers.js";

const FIRST_START = at("2024-03-05 09:30:00");
const folders: string[] = [];
const open: Db[] = [];

// Databases are closed before their folders are deleted, since files still open can't be removed
// on some systems. `splice(0)` empties the lists, so the next test starts with none.
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gets its own folder, so two databases in one test share nothing but the seed.
 */
async function seeded(seed = 7): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-demo-"));
  folders.push(dir);
  const db = await openDatabase({ dataDir: dir });
  open.push(db);
  await seedIfEmpty(
    db,
    { ...readSettings({}), dataDir: dir, seed, demoPassword: "demo-pass" },
    () => {},
    300,
    FIRST_START,
  );
  return db;
}

/**
 * Sorted by order number, so two databases can be compared even if their rows went in in a
 * different order.
 */
const orders = async (db: Db) =>
  await db.all("SELECT order_no, partner_id, finish_at, pay_fen, status FROM orders ORDER BY order_no");
const idOf = async (db: Db, mobile: string) =>
  (await db.get<{ id: number }>("SELECT id FROM partners WHERE mobile = ?", mobile))!.id;

describe("a demo that stays current", () => {
  it("adds the days since the last run, the same whether in one step or many, and never twice", async () => {
    const [once, stepwise] = [await seeded(), await seeded()];
    // 7 March at 10:30. One database gets there in a single step, the other by way of 6 March at
    // 09:30 and 09:40.
    const later = FIRST_START + 2 * DAY_SECONDS + 3600;
    expect(await topUpDemo(once, 7, later)).toBeGreaterThan(0);
    await topUpDemo(stepwise, 7, FIRST_START + DAY_SECONDS);
    await topUpDemo(stepwise, 7, FIRST_START + DAY_SECONDS + 600);
    await topUpDemo(stepwise, 7, later);
    expect(await orders(stepwise)).toEqual(await orders(once));
    // Topping up again to the same moment must add nothing.
    expect(await topUpDemo(once, 7, later)).toBe(0);

    const home = await dashboard(once, await idOf(once, DEMO_MOBILE), later);
    expect(home.todayOrderQuantity).toBeGreaterThan(0);
    expect(home.yesterdayOrderQuantity).toBeGreaterThan(0);
    // Counts partners whose stored balance differs from the signed sum of their flows. `coalesce`
    // makes the sum 0 for a partner without flows, where a null would hide a wrong balance.
    const mismatched = await count(
      once,
      `SELECT count(*) AS n FROM partners p WHERE balance_fen <> (SELECT coalesce(sum(CASE balance_type WHEN 1 THEN change_fen ELSE -change_fen END), 0) FROM balance_flows WHERE partner_id = p.id)`,
    );
    expect(mismatched).toBe(0);
  });

  it("a day has orders minutes after midnight", async () => {
    const db = await seeded();
    const midnight = at("2024-03-07 00:00:00");
    await topUpDemo(db, 7, midnight + 10 * 60);
    expect(
      (await dashboard(db, await idOf(db, DEMO_MOBILE), midnight + 10 * 60)).todayOrderQuantity,
    ).toBeGreaterThan(0);
  });

  // The next time is the first multiple of the interval, counted from midnight, that lies strictly
  // after the start, but no later than the next midnight. With 7 minutes, 23:45 is minute 1425, so
  // the next multiple is 1428, or 23:48; after 23:58 it would be 1442, past the day's 1440, so
  // midnight wins. An interval of 0 leaves just midnight.
  it.each([
    ["2024-03-05 23:45:00", 10, "2024-03-05 23:50:00"],
    ["2024-03-05 23:50:00", 10, "2024-03-06 00:00:00"],
    ["2024-03-05 23:59:59", 10, "2024-03-06 00:00:00"],
    ["2024-03-05 23:45:00", 0, "2024-03-06 00:00:00"],
    ["2024-03-05 23:45:00", 7, "2024-03-05 23:48:00"],
    ["2024-03-05 23:58:00", 7, "2024-03-06 00:00:00"],
  ])("while running, after %s with refresh minutes %i the next top-up is at %s", (from, minutes, next) => {
    expect(nextTopUp(at(from), minutes)).toBe(at(next));
  });

  it("the same seed builds the same demo; another seed another", async () => {
    const [a, b, c] = [await seeded(7), await seeded(7), await seeded(8)];
    expect(await orders(a)).toEqual(await orders(b));
    // Guards against a seed that is ignored, which the line above would not notice.
    expect(await orders(c)).not.toEqual(await orders(a));
  });

  it("one partner's dashboard writes whole amounts as integers, the others with a point", async () => {
    const db = await seeded();
    const later = FIRST_START + DAY_SECONDS;
    await topUpDemo(db, 7, later);
    const plain = writeJson(await dashboard(db, await idOf(db, "13800138004"), later));
    const pointed = writeJson(await dashboard(db, await idOf(db, DEMO_MOBILE), later));
    for (const key of ["balance", "totalProfit", "todayProfit", "yesterdayProfit"]) {
      // The closing comma or brace in the pattern matters: without it, 12.5 would pass as the
      // integer 12.
      expect(plain, key).toMatch(new RegExp(`"${key}":\\d+[,}]`));
      expect(pointed, key).toMatch(new RegExp(`"${key}":\\d+\\.\\d+[,}]`));
    }
  });
});
