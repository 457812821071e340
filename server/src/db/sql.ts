import type { Db } from "./engine.js";

/** A WHERE clause built from optional filters, with its bound values. */
export class Where {
  private readonly parts: string[] = [];
  readonly args: unknown[] = [];

  add(condition: string, ...args: unknown[]): this {
    this.parts.push(condition);
    this.args.push(...args);
    return this;
  }

  /** Adds the condition only when the value is present. */
  when<T>(value: T | undefined, condition: string, toArg: (v: T) => unknown = (v) => v): this {
    if (value !== undefined) this.add(condition, toArg(value));
    return this;
  }

  toString(): string {
    return this.parts.length ? `WHERE ${this.parts.join(" AND ")}` : "";
  }
}

export interface PageQuery {
  /** FROM … JOIN … part. */
  from: string;
  /** A cheaper FROM part for the count, when the filter needs fewer joins; defaults to `from`. */
  countFrom?: string;
  where: Where;
  select: string;
  orderBy: string;
  limit: number;
  offset: number;
}

/** One page of rows and the count of all rows matching the same filter. */
export async function selectPage<Row>(db: Db, q: PageQuery): Promise<{ rows: Row[]; total: number }> {
  const total = await count(
    db,
    `SELECT count(*) AS n FROM ${q.countFrom ?? q.from} ${q.where}`,
    ...q.where.args,
  );
  const rows =
    q.offset >= total
      ? []
      : await db.all<Row>(
          `SELECT ${q.select} FROM ${q.from} ${q.where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`,
          ...q.where.args,
          q.limit,
          q.offset,
        );
  return { rows, total };
}

/** The number in column `n` of a one-row query. */
export async function count(db: Db, sql: string, ...args: unknown[]): Promise<number> {
  return Number((await db.get<{ n: number }>(sql, ...args))?.n ?? 0);
}

/** A statement to run with different values: `await prepared(db, sql).get(…)`. */
export function prepared(db: Db, sql: string) {
  return {
    // biome-ignore lint/suspicious/noExplicitAny: rows are typed where they are read
    get: <T = any>(...args: unknown[]) => db.get<T>(sql, ...args),
    // biome-ignore lint/suspicious/noExplicitAny: rows are typed where they are read
    all: <T = any>(...args: unknown[]) => db.all<T>(sql, ...args),
    run: async (...args: unknown[]) => ({ changes: await db.run(sql, ...args) }),
    insert: (...args: unknown[]) => db.insert(sql, ...args),
  };
}

/**
 * `column` contains a text given as an escaped LIKE pattern, whatever the letters' case, on
 * either engine (SQLite's LIKE already ignores it; PostgreSQL's does not).
 */
export const contains = (db: Db, column: string) => `${column} ${db.caseless} ? ESCAPE '\\'`;
