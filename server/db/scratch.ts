// A throw-away database on a PostgreSQL server, for tests and benchmarks that must not share one:
// created next to the database the URL names, dropped again afterwards.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { maskDatabaseUrl } from "./postgres";

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onServer<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  try {
    await client.connect();
  } catch (err) {
    throw new Error(`DATABASE_URL: cannot reach the database at ${maskDatabaseUrl(url)}: ${(err as Error).message}`, { cause: err });
  }
  try {
    return await work(client);
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function createScratchDatabase(baseUrl: string, prefix = "kh_scratch"): Promise<ScratchDatabase> {
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await onServer(baseUrl, (c) => c.query(`create database ${pg.escapeIdentifier(name)}`));
  const u = new URL(baseUrl);
  u.pathname = `/${name}`;
  let dropped = false;
  return {
    url: u.toString(),
    async drop() {
      if (dropped) return;
      dropped = true;
      await onServer(baseUrl, (c) => c.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`));
    },
  };
}
