import { AsyncLocalStorage } from "node:async_hooks";
import pg from "pg";
import type { ColumnType, Db } from "./engine.js";
import { POSTGRES_MIGRATIONS } from "./schema-postgres.js";

/** Counts and sums arrive as JS numbers, as from SQLite: every stored figure is an integer far below 2^53. */
const TYPES = {
  getTypeParser: (oid: number, format?: "text" | "binary") => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC)
      return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

/** `?` placeholders as `$1, $2, …`, leaving quoted texts alone. */
const converted = new Map<string, string>();
export function numberPlaceholders(sql: string): string {
  let out = converted.get(sql);
  if (out !== undefined) return out;
  let n = 0;
  out = sql.replace(/'(?:[^']|'')*'|\?/g, (m) => (m === "?" ? `$${++n}` : m));
  converted.set(sql, out);
  return out;
}

const names = new Map<string, string>();
const statementName = (text: string) => {
  let name = names.get(text);
  if (!name) {
    name = `s${names.size + 1}`;
    names.set(text, name);
  }
  return name;
};

/** Serialization failures and deadlocks are the engine asking for the transaction to be tried again. */
const RETRY_CODES = new Set(["40001", "40P01"]);
const RETRIES = 5;

/**
 * The pool. A statement made inside a transaction's work (known by its async context) runs on the
 * transaction's connection, whichever handle it was made on.
 */
class PostgresDb implements Db {
  readonly engine = "postgres";
  readonly roundTrips = true;
  readonly caseless = "ILIKE";
  readonly orderSearch = {
    ids: "SELECT id FROM orders WHERE order_no ILIKE ? ESCAPE '\\'",
    args: likePatterns,
  };
  private readonly inTransaction = new AsyncLocalStorage<pg.PoolClient>();

  constructor(readonly pool: pg.Pool) {}

  private query(sql: string, args: unknown[]) {
    // Named, so each connection plans a statement once instead of on every request.
    const text = numberPlaceholders(sql);
    return (this.inTransaction.getStore() ?? this.pool).query({
      name: statementName(text),
      text,
      values: args,
    });
  }

  async all<T>(sql: string, ...args: unknown[]) {
    return (await this.query(sql, args)).rows as T[];
  }
  async get<T>(sql: string, ...args: unknown[]) {
    return (await this.query(sql, args)).rows[0] as T | undefined;
  }
  async run(sql: string, ...args: unknown[]) {
    return (await this.query(sql, args)).rowCount ?? 0;
  }
  async insert(sql: string, ...args: unknown[]) {
    return Number((await this.query(`${sql} RETURNING id`, args)).rows[0].id);
  }
  async insertColumns(table: string, columns: Record<string, ColumnType>, values: unknown[][]) {
    if (!this.inTransaction.getStore())
      throw new Error("rows are inserted in bulk only inside a transaction");
    const names = Object.keys(columns);
    if ((values[0]?.length ?? 0) === 0) return;
    // One statement of one parameter per column, whatever the number of rows.
    await this.query(
      `INSERT INTO ${table} (${names.join(", ")}) SELECT * FROM unnest(${names
        .map((name, i) => `$${i + 1}::${columns[name]}[]`)
        .join(", ")})`,
      values,
    );
    if ("id" in columns)
      await this.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), max(id)) FROM ${table}`, []);
  }
  async nextId(table: string) {
    if (!this.inTransaction.getStore()) throw new Error("ids are counted only inside a transaction");
    const row = await this.get<{ n: number }>(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce(max(id), 0) + 1, false) AS n FROM ${table}`,
    );
    return Number(row!.n);
  }
  async lockPartner(partnerId: number) {
    if (!this.inTransaction.getStore())
      throw new Error("a partner's row is locked only inside a transaction");
    await this.query("SELECT id FROM partners WHERE id = ? FOR UPDATE", [partnerId]);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work(this);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        await client.query("BEGIN");
        const result = await this.inTransaction.run(client, () => work(this));
        await client.query("COMMIT");
        return result;
      } catch (err) {
        await client.query("ROLLBACK").catch(() => {});
        if (attempt < RETRIES && RETRY_CODES.has((err as { code?: string }).code ?? "")) continue;
        throw err;
      } finally {
        client.release();
      }
    }
  }

  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1)", [EXCLUSIVE_LOCK]);
      try {
        return await work();
      } finally {
        await client.query("SELECT pg_advisory_unlock($1)", [EXCLUSIVE_LOCK]);
      }
    } finally {
      client.release();
    }
  }

  private closing: Promise<void> | null = null;
  close() {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

/**
 * The LIKE patterns of the candidates: the piece's last six letters, then its last twelve. Every
 * trigram of a pattern is looked up and their entries intersected, so each letter more costs time
 * (at a million orders: six letters 1.8 ms, nine 3 ms, a whole number 17 ms), while six letters of
 * a number's varying end mostly leave a few candidates; twelve serve the rare piece whose end is
 * common. An order number's first digits (its date) are in very many numbers. The caller checks
 * the whole piece.
 */
function likePatterns(piece: string): string[] {
  const pattern = (letters: string) => `%${letters.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return piece.length > 6 ? [pattern(piece.slice(-6)), pattern(piece.slice(-12))] : [pattern(piece)];
}

/** Any numbers work as the locks' keys as long as every instance uses the same ones. */
const MIGRATION_LOCK = 7_305_516_001;
const EXCLUSIVE_LOCK = 7_305_516_002;

/**
 * Connects and brings the schema up to date. Instances starting at the same moment take turns on
 * an advisory lock, so each migration runs once.
 */
export async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: TYPES });
  // An idle connection the server drops (restart, fail-over) must not take the process down.
  pool.on("error", () => {});
  const db = new PostgresDb(pool);
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    try {
      await migrate(client);
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
    }
  } catch (err) {
    client.release();
    await pool.end();
    throw err;
  }
  client.release();
  return db;
}

async function migrate(client: pg.PoolClient) {
  await client.query("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
  const row = (await client.query("SELECT max(version) AS v FROM schema_version")).rows[0] as {
    v: number | null;
  };
  const applied = row.v ?? 0;
  if (applied > POSTGRES_MIGRATIONS.length) {
    throw new Error(
      `数据库的结构版本 ${applied} 比这个服务器所知的（${POSTGRES_MIGRATIONS.length}）新；请换用更新的服务器`,
    );
  }
  for (let i = applied; i < POSTGRES_MIGRATIONS.length; i++) {
    await client.query("BEGIN");
    try {
      await client.query(POSTGRES_MIGRATIONS[i]);
      await client.query("INSERT INTO schema_version (version) VALUES ($1)", [i + 1]);
      await client.query("COMMIT");
    } catch (err) {
      await client.query("ROLLBACK");
      throw err;
    }
  }
}
