import { AsyncLocalStorage } from "node:async_hooks";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { ColumnType, Db } from "./engine.js";
import { MIGRATIONS } from "./schema.js";

export const databaseFile = (dataDir: string) => path.join(dataDir, "tessavo.db");

/** Three-letter pieces from the text's end, where order numbers differ most; at most three. */
function searchTerms(piece: string): string {
  const terms: string[] = [];
  for (let i = piece.length; i >= 3 && terms.length < 3; i -= 3) terms.push(piece.slice(i - 3, i));
  return terms.map((t) => `"${t.replaceAll('"', '""')}"`).join(" AND ");
}

/**
 * One connection in the data folder. Its statements run synchronously, so the only waiting is for
 * a transaction: while one is open (its work may await), statements from outside it wait their
 * turn, and statements from inside it (known by their async context) run in it.
 */
class SqliteDb implements Db {
  readonly engine = "sqlite";
  readonly roundTrips = false;
  readonly caseless = "LIKE";
  readonly orderSearch = {
    ids: "SELECT rowid FROM order_numbers WHERE order_numbers MATCH ?",
    args: (piece: string) => [searchTerms(piece)],
  };
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  private busy: Promise<void> | null = null;

  constructor(readonly raw: Database.Database) {}

  private async statement(sql: string) {
    if (!this.inTransaction.getStore()) while (this.busy) await this.busy;
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare<unknown[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all<T>(sql: string, ...args: unknown[]) {
    return (await this.statement(sql)).all(...args) as T[];
  }
  async get<T>(sql: string, ...args: unknown[]) {
    return (await this.statement(sql)).get(...args) as T | undefined;
  }
  async run(sql: string, ...args: unknown[]) {
    return (await this.statement(sql)).run(...args).changes;
  }
  async insert(sql: string, ...args: unknown[]) {
    return Number((await this.statement(sql)).run(...args).lastInsertRowid);
  }
  async insertColumns(table: string, columns: Record<string, ColumnType>, values: unknown[][]) {
    if (!this.inTransaction.getStore())
      throw new Error("rows are inserted in bulk only inside a transaction");
    const names = Object.keys(columns);
    // A prepared statement run row by row is as quick here as a statement of many rows.
    const statement = await this.statement(
      `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    );
    const row = new Array<unknown>(names.length);
    for (let r = 0; r < (values[0]?.length ?? 0); r++) {
      for (let c = 0; c < names.length; c++) row[c] = values[c][r];
      statement.run(row);
    }
  }
  async nextId(table: string) {
    // Rowids continue after the highest stored one; a rolled-back transaction leaves no trace.
    return Number((await this.get<{ n: number }>(`SELECT coalesce(max(id), 0) + 1 AS n FROM ${table}`))!.n);
  }
  // Transactions begin IMMEDIATE: one writer at a time already.
  async lockPartner() {}
  // One process holds the data folder.
  exclusively<T>(work: () => Promise<T>) {
    return work();
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work(this);
    while (this.busy) await this.busy;
    let done!: () => void;
    this.busy = new Promise((resolve) => {
      done = resolve;
    });
    try {
      this.raw.exec("BEGIN IMMEDIATE");
      try {
        const result = await this.inTransaction.run(true, () => work(this));
        this.raw.exec("COMMIT");
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec("ROLLBACK");
        throw err;
      }
    } finally {
      this.busy = null;
      done();
    }
  }

  async close() {
    while (this.busy) await this.busy;
    this.raw.close();
  }
}

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openSqlite(dataDir: string): Db & { raw: Database.Database } {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new Database(databaseFile(dataDir));
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  migrate(raw);
  return new SqliteDb(raw);
}

function migrate(raw: Database.Database) {
  const applied = raw.pragma("user_version", { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `数据库的结构版本 ${applied} 比这个服务器所知的（${MIGRATIONS.length}）新；请换用更新的服务器`,
    );
  }
  raw
    .transaction(() => {
      for (let i = applied; i < MIGRATIONS.length; i++) raw.exec(MIGRATIONS[i]);
      raw.pragma(`user_version = ${MIGRATIONS.length}`);
    })
    .immediate();
}
