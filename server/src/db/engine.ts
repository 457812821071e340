/**
 * What the rest of the server sees of its database, whichever engine answers: statements with `?`
 * placeholders, and transactions. SQL is written once in the form both engines accept.
 */
export type Row = Record<string, unknown>;

/** A column's type, as PostgreSQL names it, for writing many rows at once. */
export type ColumnType = "bigint" | "integer" | "text";

export interface Db {
  readonly engine: "sqlite" | "postgres";
  /**
   * Whether each statement is a round trip to another process, so that one larger statement beats
   * several small ones (on SQLite, in the process, the small ones are quicker).
   */
  readonly roundTrips: boolean;
  all<T = Row>(sql: string, ...args: unknown[]): Promise<T[]>;
  get<T = Row>(sql: string, ...args: unknown[]): Promise<T | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, ...args: unknown[]): Promise<number>;
  /** Runs an INSERT of one row; answers the new row's id. */
  insert(sql: string, ...args: unknown[]): Promise<number>;
  /**
   * Inside a transaction: inserts many rows into `table`, given column by column (every array as
   * long as the others), in few statements. Ids given in an `id` column are kept, and the table's own
   * numbering continues after the highest.
   */
  insertColumns(table: string, columns: Record<string, ColumnType>, values: unknown[][]): Promise<void>;
  /**
   * Inside a transaction: the id the next row of `table` gets, one above the highest stored, whatever
   * earlier rolled-back transactions took, so ids counted from it can be given explicitly.
   */
  nextId(table: string): Promise<number>;
  /**
   * Runs `work` in one transaction on the handle it is given (statements on the outer handle wait
   * until it ends). Commits when `work` succeeds, rolls back when it throws. Inside a transaction,
   * a nested one is part of it.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds the partner's row until it ends, so that a partner's money moves one
   * request at a time on every instance.
   */
  lockPartner(partnerId: number): Promise<void>;
  /**
   * Orders by a piece (three letters or more, no wildcard) of their number, through an index:
   * `ids` is a subquery of candidate order ids taking one parameter, made by `args` from the piece:
   * a quick one first, and narrower ones to try when it finds too many candidates.
   * Candidates may include orders that do not contain the piece; callers check with LIKE.
   */
  readonly orderSearch: { ids: string; args(piece: string): string[] };
  /** The operator that matches a LIKE pattern whatever the letters' case ("LIKE" on SQLite already). */
  readonly caseless: "LIKE" | "ILIKE";
  /**
   * Runs `work` while no other instance on this database runs exclusive work (the first start's
   * demo seed: the first instance seeds, the others then find the data there).
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
