/*
 * Compares databases filled in different ways to show that the demo seed is repeatable, complete
 * and consistent. `fresh` opens an empty database on the engine under test and queues its cleanup.
 * `dump` turns the seeded tables into sorted text, so two databases can be compared whole, and
 * `keptAndCounted` sets the stored daily figures beside the same figures worked out from the rows.
 * The comparisons rest on a fixed time and on ids being handed out in the same order in both
 * databases.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startServer } from "../src/app.js";
import { type Db, openDatabase } from "../src/db/open.js";
import { count } from "../src/db/sql.js";
import { ORDER_STATUS } from "../src/domain/codes.js";
import { deviceContexts, type NewOrder, recordOrder } from "../src/domain/orders.js";
import { applyWithdrawal, reviewWithdrawal } from "../src/domain/withdrawals.js";
import { topUpDemo } from "../src/seed/daily.js";
import { DEMO_MOBILE } from "../src/seed/demo.js";
import { DEMO_ORDERS, seedIfEmpty } from "../src/seed/first-start.js";
import { OrderWriter } from "../src/seed/order-writer.js";
import { readSettings } from "../src/settings.js";
import { DAY_SECONDS } from "../src/time.js";
import { dropDatabase, freshDatabaseUrl, onPostgres } from "./engines.js";
import { addPartner, at } from "./helpers.js";

/**
 * Fixed, because the seed's dates depend on it and two seeds can be equal only if they start from
 * the same moment.
 */
const NOW = at("2024-03-05 09:30:00");
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Last in, first out: servers and connections close before the folder and database under them
  // are removed. `splice(0)` empties the list, so the next test does not repeat this one's
  // cleanups.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** A fresh empty database of the engine under test, with its data folder. */
async function fresh(): Promise<{ db: Db; dataDir: string; databaseUrl?: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-seed-"));
  const databaseUrl = await freshDatabaseUrl();
  // Queued before the database is opened, so the folder goes away even if opening fails.
  cleanups.push(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropDatabase(databaseUrl);
  });
  const db = await openDatabase({ dataDir, databaseUrl });
  cleanups.push(() => db.close());
  return { db, dataDir, databaseUrl };
}

/**
 * Read from an empty environment, so variables set on the machine do not change the seed.
 */
const settingsFor = (dataDir: string) => ({ ...readSettings({}), dataDir, demoPassword: "demo-pass" });

/** Every row of the tables a seed writes, ids included, in a stable order. */
async function dump(db: Db) {
  // Per-day rows that hold only zeros are left out: a day whose counts fell back to zero means the
  // same as a day without a row.
  const tables: Record<string, string> = {
    partners: "SELECT id, mobile, super_id, balance_fen, created_at FROM partners",
    hotels: "SELECT id, partner_id, name, commission_ratio, owner_profit_fen FROM hotels",
    devices: "SELECT id, hotel_id, type_id FROM devices",
    orders: "SELECT * FROM orders",
    profits: "SELECT * FROM profits",
    withdrawals: "SELECT * FROM withdrawals",
    balance_flows: "SELECT * FROM balance_flows",
    partner_days: "SELECT * FROM partner_days WHERE order_count <> 0 OR profit_fen <> 0",
    list_days: "SELECT * FROM list_days WHERE row_count <> 0",
    flow_days: "SELECT * FROM flow_days WHERE income_fen <> 0 OR expense_fen <> 0",
    app_versions: "SELECT id, platform, version_num FROM app_versions",
  };
  const out: Record<string, string[]> = {};
  for (const [table, sql] of Object.entries(tables)) {
    const rows = await db.all<Record<string, unknown>>(sql);
    // Each row becomes text with its columns in name order, such as `id=1 n=2`. The order of
    // columns or rows then makes no difference, nor does a driver giving a number as a string.
    out[table] = rows
      .map((r) =>
        Object.keys(r)
          .sort()
          .map((k) => `${k}=${String(r[k])}`)
          .join(" "),
      )
      .sort();
  }
  return out;
}

/** The kept per-day rows and hotel earnings next to the same figures counted from the rows themselves. */
async function keptAndCounted(db: Db) {
  // Day number in China time: 28800 seconds are the eight hours ahead of UTC. Second 57599 gives
  // day 0 and second 57600 gives 86400 / 86400, day 1. This must stay in step with how the kept
  // tables number their days.
  const day = (column: string) => `(${column} + 28800) / 86400`;
  // Compares values by position, not by column name, so the paired queries below must select their
  // columns in the same order. `Number` evens out sums and counts that a driver returns as
  // strings.
  const q = async (sql: string) =>
    (await db.all<Record<string, unknown>>(sql)).map((r) => Object.values(r).map(Number).join(" ")).sort();
  // Each query on the counted side mirrors one on the kept side. List 1 holds orders by finish day
  // and status; lists 2 and 3 hold profits and balance flows, with status fixed at 0. A hotel is
  // credited only with profits that went to the partner who owns it, not with a superior's share
  // of the same order. Flows of `balance_type` 1 are income, and the rest are expense.
  return {
    kept: {
      lists: await q("SELECT list, partner_id, day, status, row_count FROM list_days WHERE row_count <> 0"),
      days: await q(
        "SELECT partner_id, day, order_count, profit_fen FROM partner_days WHERE order_count <> 0 OR profit_fen <> 0",
      ),
      hotels: await q("SELECT id, owner_profit_fen FROM hotels WHERE owner_profit_fen <> 0"),
      flows: await q(
        "SELECT partner_id, day, income_fen, expense_fen FROM flow_days WHERE income_fen <> 0 OR expense_fen <> 0",
      ),
    },
    counted: {
      lists: await q(
        `SELECT 1 AS list, partner_id, ${day("finish_at")} AS day, status, count(*) AS n FROM orders GROUP BY 2, 3, 4
         UNION ALL SELECT 2, partner_id, ${day("created_at")}, 0, count(*) FROM profits GROUP BY 2, 3
         UNION ALL SELECT 3, partner_id, ${day("change_at")}, 0, count(*) FROM balance_flows GROUP BY 2, 3`,
      ),
      days: await q(
        `SELECT partner_id, day, sum(n) AS n, sum(fen) AS fen FROM (
           SELECT partner_id, ${day("finish_at")} AS day, 1 AS n, 0 AS fen FROM orders
           UNION ALL SELECT partner_id, ${day("created_at")}, 0, change_fen FROM profits) x
         GROUP BY 1, 2 HAVING sum(n) <> 0 OR sum(fen) <> 0`,
      ),
      hotels: await q(
        `SELECT h.id, sum(p.change_fen) AS fen FROM profits p JOIN orders o ON o.id = p.order_id
           JOIN hotels h ON h.id = o.hotel_id AND h.partner_id = p.partner_id
         GROUP BY h.id HAVING sum(p.change_fen) <> 0`,
      ),
      flows: await q(
        `SELECT partner_id, ${day("change_at")} AS day,
                sum(CASE WHEN balance_type = 1 THEN change_fen ELSE 0 END) AS income,
                sum(CASE WHEN balance_type = 1 THEN 0 ELSE change_fen END) AS expense
         FROM balance_flows GROUP BY 1, 2
         HAVING sum(CASE WHEN balance_type = 1 THEN change_fen ELSE 0 END) <> 0
             OR sum(CASE WHEN balance_type = 1 THEN 0 ELSE change_fen END) <> 0`,
      ),
    },
  };
}

describe("the demo seed", () => {
  it("orders written a slice at a time have the rows, ids and counts of orders written one by one", async () => {
    const [sliced, single] = [await fresh(), await fresh()];
    const orders: NewOrder[] = [];
    const fixtures = [];
    // Both databases go through the same steps from empty, so their partners and devices get the
    // same ids.
    for (const { db } of [sliced, single]) {
      const top = await addPartner(db, "13900000001", "上级");
      const sub = await addPartner(db, "13900000002", "下级", { superId: top.id });
      fixtures.push([top, sub]);
    }
    // The first database's fixtures serve both, which works only because the ids agree.
    const [top, sub] = fixtures[0];
    // Since 7919 leaves 39 when divided by 40, the offsets run 0, 39, 38 and so on, using each
    // minute once. From 23:50, offsets of 10 and more fall on the next day: order 0 is at 23:50
    // and order 1 at 00:29.
    for (let i = 0; i < 40; i++) {
      orders.push({
        deviceId: (i % 3 === 0 ? top : sub).deviceId,
        goodsName: `货品${i % 4}`,
        payFen: 30_00 + i * 17,
        // Out of time order, several on one day, some on the next day's edge.
        at: at("2024-03-01 23:50:00") + ((i * 7919) % 40) * 60,
        status: i % 5 === 2 ? ORDER_STATUS.refunded : ORDER_STATUS.completed,
        laneNo: 1 + (i % 6),
        refundAfter: 120 + i,
        orderNo: `20240301T${String(i).padStart(4, "0")}`,
      });
    }
    await sliced.db.transaction(async () => {
      const writer = new OrderWriter(sliced.db, await deviceContexts(sliced.db), () => {}, 7);
      for (const [i, o] of orders.entries()) {
        // A withdrawal between orders takes ids of its own, as in the demo.
        if (i === 23) {
          // Orders still held by the writer must reach the tables first, or the withdrawal's rows
          // would take different ids than in the one-by-one run.
          await writer.flush();
          const w = await applyWithdrawal(
            sliced.db,
            sub.id,
            { applyAmount: "100", type: "0", alipayAccount: "13900000002", alipayName: "下级" },
            o.at,
          );
          await reviewWithdrawal(sliced.db, w.id, "reject", "信息不完整", o.at + 60);
        }
        await writer.add(o);
      }
      // Writes what is left of the last slice; without it those orders would be missing.
      await writer.flush();
    });
    await single.db.transaction(async () => {
      for (const [i, o] of orders.entries()) {
        if (i === 23) {
          const w = await applyWithdrawal(
            single.db,
            sub.id,
            { applyAmount: "100", type: "0", alipayAccount: "13900000002", alipayName: "下级" },
            o.at,
          );
          await reviewWithdrawal(single.db, w.id, "reject", "信息不完整", o.at + 60);
        }
        await recordOrder(single.db, o);
      }
    });
    // The table's own numbering continues after the ids the writer gave.
    for (const { db } of [sliced, single]) {
      // Rows written with explicit ids do not advance a PostgreSQL sequence by themselves. If the
      // writer left it behind, this insert would collide or get another id than in the other
      // database.
      await db.transaction(() =>
        recordOrder(db, { deviceId: sub.deviceId, goodsName: "后来", payFen: 9_00, at: NOW, orderNo: "L1" }),
      );
    }
    const [a, b] = [await dump(sliced.db), await dump(single.db)];
    // The 40 orders and the later one. This and the next line keep two empty dumps from passing as
    // equal.
    expect(a.orders).toHaveLength(41);
    expect(a.balance_flows.length).toBeGreaterThan(41 * 2);
    expect(a).toEqual(b);
  });

  it("keeps the per-day counts and hotel earnings equal to the rows, after the seed and after later writes", async () => {
    const { db, dataDir } = await fresh();
    await seedIfEmpty(db, settingsFor(dataDir), () => {}, 3000, NOW);
    const check = async (when: string) => {
      const { kept, counted } = await keptAndCounted(db);
      // A floor on the number of rows, so the comparison cannot succeed on empty tables.
      expect(kept.lists.length, when).toBeGreaterThan(90);
      expect(kept, when).toEqual(counted);
    };
    await check("after the seed");

    // New orders one by one, a withdrawal rejected (its refund), one paid.
    await topUpDemo(db, 7, NOW + 2 * DAY_SECONDS);
    const demo = (await db.get<{ id: number }>("SELECT id FROM partners WHERE mobile = ?", DEMO_MOBILE))!.id;
    const account = { type: "0", alipayAccount: DEMO_MOBILE, alipayName: "李明远" };
    const later = NOW + 2 * DAY_SECONDS;
    const rejected = await applyWithdrawal(db, demo, { ...account, applyAmount: "100" }, later);
    await reviewWithdrawal(db, rejected.id, "reject", "信息不完整", later + 60);
    // Requested a minute after the first one was rejected, so the refund is already in the
    // balance.
    const paid = await applyWithdrawal(db, demo, { ...account, applyAmount: "120" }, later + 120);
    await reviewWithdrawal(db, paid.id, "approve", undefined, later + 180);
    await check("after orders and withdrawals");

    // By hand, as an operator might: orders moved to another day and state, and some taken out.
    await db.transaction(async () => {
      // Takes orders 3, 53, 103 and so on. Moving them by a whole day and changing their status
      // shifts each to another day and status count. The statements name only the row tables, so
      // the kept figures have to follow inside the database.
      await db.run(
        "UPDATE orders SET finish_at = finish_at - 86400, status = ? WHERE id % 50 = 3",
        ORDER_STATUS.refunded,
      );
      // `1 - balance_type` swaps 1 and 0, turning income into expense and back while the flow also
      // moves a day.
      await db.run(
        "UPDATE balance_flows SET change_at = change_at - 86400, balance_type = 1 - balance_type WHERE id % 41 = 7",
      );
      const gone = "SELECT id FROM orders WHERE id % 97 = 5";
      // Profits and flows go before their orders: `gone` is looked up in `orders` each time and
      // would find nothing once those rows were deleted.
      await db.run(`DELETE FROM profits WHERE order_id IN (${gone})`);
      await db.run(`DELETE FROM balance_flows WHERE order_id IN (${gone})`);
      await db.run(`DELETE FROM orders WHERE id IN (${gone})`);
    });
    await check("after moves and deletions");
  });

  it("a seed killed part-way leaves nothing, and the next start seeds the whole demo once", async () => {
    const { db: reference, dataDir: referenceDir } = await fresh();
    await seedIfEmpty(reference, settingsFor(referenceDir), () => {}, DEMO_ORDERS, NOW);

    const { db, dataDir, databaseUrl } = await fresh();
    // Node loads tsx as an import here instead of through its launcher, so the SIGKILL below hits
    // the process that is writing. The large number of orders keeps it busy long enough to be
    // caught.
    const seeding = spawn(
      process.execPath,
      ["--import", "tsx", path.resolve(import.meta.dirname, "../src/seed/main.ts"), "--orders", "60000"],
      {
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? "", DEMO_PASSWORD: "x" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    // Listening from the start, so the exit cannot slip by before it is awaited.
    const exited = new Promise((resolve) => seeding.on("exit", resolve));
    cleanups.push(() => {
      seeding.kill("SIGKILL");
    });
    let out = "";
    await new Promise<void>((resolve, reject) => {
      seeding.stdout!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        // Orders written, the transaction still open.
        if (out.includes("正在生成演示数据")) resolve();
      });
      seeding.stderr!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
      });
      // Fails at once if the seed ends too early. After the promise has resolved, the exit caused
      // by the kill no longer matters here.
      seeding.on("exit", () => reject(new Error(`the seed ended before it was killed:\n${out}`)));
    });
    seeding.kill("SIGKILL");
    // The tables are looked at only once the process is gone.
    await exited;
    // If the closing message had been printed, the kill came too late and the empty tables would
    // prove nothing.
    expect(out).not.toContain("已生成演示数据");
    expect(await count(db, "SELECT count(*) AS n FROM partners")).toBe(0);
    expect(await count(db, "SELECT count(*) AS n FROM orders")).toBe(0);

    // Two instances at once on a shared database; on SQLite one process holds the folder.
    const folderOf = () => {
      // On PostgreSQL each instance gets a folder of its own, so the database is all they share
      // and the folder lock does not decide between them.
      if (!onPostgres) return dataDir;
      const own = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-seed-"));
      cleanups.push(() => fs.rmSync(own, { recursive: true, force: true }));
      return own;
    };
    // Started together, so on PostgreSQL both may find the database empty; seeding twice would
    // show up as extra rows in the dump.
    const starts = await Promise.all(
      Array.from({ length: onPostgres ? 2 : 1 }, () =>
        startServer({
          ...settingsFor(dataDir),
          dataDir: folderOf(),
          databaseUrl,
          port: 0,
          quiet: true,
          seedDemo: true,
          demoRefreshMinutes: 0,
          log: () => {},
          now: () => NOW,
        }),
      ),
    );
    for (const s of starts) cleanups.push(() => s.close());
    // Ids are part of the dump, so the killed attempt must not have used any up either.
    expect(await dump(db)).toEqual(await dump(reference));
  }, 120_000);
});
