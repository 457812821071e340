/**
 * Which engine the suite runs on: SQLite in a temporary folder by default; PostgreSQL when the
 * test script has started a throwaway cluster and passed its address in TEST_POSTGRES_URL.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";

const adminUrl = process.env.TEST_POSTGRES_URL;
export const onPostgres = adminUrl !== undefined && adminUrl !== "";

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test cluster, or undefined on SQLite. */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  if (!onPostgres) return undefined;
  const name = `t_${randomBytes(6).toString("hex")}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  // The cluster listens on a socket folder, so the address has no host part: only its path changes.
  return adminUrl!.replace(/\/postgres(\?|$)/, `/${name}$1`);
}

export async function dropDatabase(url: string | undefined) {
  if (!url) return;
  const name = /\/(t_[0-9a-f]+)(\?|$)/.exec(url)?.[1] ?? url;
  if (!/^t_[0-9a-f]+$/.test(name)) throw new Error(`not a test database: ${name}`);
  await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
