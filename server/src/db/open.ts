import type { Db } from "./engine.js";
import { openPostgres } from "./postgres.js";
import { openSqlite } from "./sqlite.js";

export type { ColumnType, Db, Row } from "./engine.js";
export { databaseFile } from "./sqlite.js";

/** Where the data lives: a PostgreSQL database when `databaseUrl` is set, else SQLite in the data folder. */
export interface Storage {
  dataDir: string;
  databaseUrl?: string;
  databasePoolSize?: number;
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(storage: Storage): Promise<Db> {
  return storage.databaseUrl
    ? openPostgres(storage.databaseUrl, storage.databasePoolSize)
    : openSqlite(storage.dataDir);
}
