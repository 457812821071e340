import type { Statement } from "better-sqlite3";
import type { Db } from "./open.js";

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

const statements = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/** Prepares each distinct statement once per connection. */
export function prepared(db: Db, sql: string): Statement<unknown[]> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare<unknown[]>(sql);
    cache.set(sql, statement);
  }
  return statement;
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
export function selectPage<Row>(db: Db, q: PageQuery): { rows: Row[]; total: number } {
  const total = (
    prepared(db, `SELECT count(*) AS n FROM ${q.countFrom ?? q.from} ${q.where}`).get(...q.where.args) as {
      n: number;
    }
  ).n;
  const rows =
    q.offset >= total
      ? []
      : (prepared(
          db,
          `SELECT ${q.select} FROM ${q.from} ${q.where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`,
        ).all(...q.where.args, q.limit, q.offset) as Row[]);
  return { rows, total };
}
