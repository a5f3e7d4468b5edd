// A PostgreSQL server (DATABASE_URL) through node-postgres with a pool: each unit of work takes one
// connection for its transaction; notifications come on a connection of their own.
import pg from "pg";
import type { AdminTx, Driver, QueryOptions, QueryResult } from "./driver";
import { inlineParams } from "./inline";

// Values come back as PGlite gives them, so the rest of the server does not care which database it runs on:
// bigint and numeric ids as numbers, dates at UTC midnight.
const INT8 = 20;
const INT8_ARRAY = 1016;
const DATE = 1082;
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8) return (v: string) => Number(v);
    // parsed as int4[] is, into numbers
    if (oid === INT8_ARRAY) return (pg.types.getTypeParser as (oid: number, format: string) => unknown)(1007, "text");
    if (oid === DATE) return (v: string) => (/^\d{4}-\d{2}-\d{2}$/.test(v) ? new Date(`${v}T00:00:00Z`) : v);
    return pg.types.getTypeParser(oid, format);
  },
};

// postgres://user:secret@host/db -> postgres://user:***@host/db, for messages and logs
export function maskDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return url.replace(/\/\/([^:/@]*):[^@]*@/, "//$1:***@");
  }
}

function resultOf<T>(r: pg.QueryResult): QueryResult<T> {
  return { rows: r.rows as T[], fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })), affectedRows: r.rowCount ?? 0 };
}

export interface PostgresOptions {
  // connections of the pool (DATABASE_POOL_SIZE); 10 by default
  poolSize?: number;
  onError?: (message: string, err: unknown) => void;
}

const settings = (url: string) => ({
  connectionString: url,
  types,
  // timestamps in JSON and text come out in UTC, as on the hosted platform and in PGlite
  options: "-c TimeZone=UTC",
  connectionTimeoutMillis: 10_000,
});

export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<Driver> {
  if (!/^postgres(ql)?:\/\/[^\s]+$/i.test(url)) {
    throw new Error(`DATABASE_URL must be a connection URL like postgres://user:password@host:5432/database, not ${JSON.stringify(maskDatabaseUrl(url).slice(0, 80))}`);
  }
  const onError = opts.onError ?? (() => undefined);
  const pool = new pg.Pool({ ...settings(url), max: opts.poolSize ?? 10 });
  // an idle connection that breaks must not end the process; the pool replaces it
  pool.on("error", (err) => onError("database: an idle connection failed", err));
  try {
    await pool.query("select 1");
  } catch (err) {
    await pool.end().catch(() => undefined);
    const reason = err instanceof Error ? err.message || (err as NodeJS.ErrnoException).code || err.name : String(err);
    throw new Error(`DATABASE_URL: cannot reach the database at ${maskDatabaseUrl(url)}: ${reason}`, { cause: err });
  }
  const listeners = new Set<pg.Client>();

  return {
    kind: "postgres",
    async transaction(opening, work) {
      const client = await pool.connect();
      const begin = opening ? `begin; ${opening}` : "begin";
      let begun = false;
      let done = false;
      let broken: Error | undefined;
      // the first statement goes with the BEGIN (and the caller's settings) and the last with the COMMIT:
      // a unit of one statement is one round trip
      const tx: AdminTx = {
        async query<T>(sql: string, params: unknown[] = [], opts: QueryOptions = {}) {
          if (done) throw new Error("the unit of work has already committed");
          const inlined = inlineParams(sql, params);
          if (!begun && inlined !== null) {
            begun = true;
            const last = opts.last === true;
            const all = (await client.query(`${begin}; ${inlined}${last ? "; commit" : ""}`)) as unknown as pg.QueryResult[];
            done = last;
            return resultOf<T>(all[all.length - (last ? 2 : 1)]);
          }
          if (!begun) {
            begun = true;
            await client.query(begin);
          }
          const r = resultOf<T>(await client.query(sql, params));
          if (opts.last) {
            await client.query("commit");
            done = true;
          }
          return r;
        },
        async exec(sql: string) {
          if (done) throw new Error("the unit of work has already committed");
          if (!begun) {
            begun = true;
            await client.query(`${begin}; ${sql}`);
          } else {
            await client.query(sql);
          }
        },
      };
      try {
        const result = await work(tx);
        if (begun && !done) {
          done = true;
          const end = await client.query("commit");
          if (end.command === "ROLLBACK") throw new Error("the transaction was aborted and rolled back");
        }
        return result;
      } catch (err) {
        if (begun && !done) {
          await client.query("rollback").catch((e: Error) => {
            broken = e;
          });
        }
        throw err;
      } finally {
        client.release(broken);
      }
    },
    async listen(channel, onNotify) {
      let closed = false;
      let client: pg.Client | null = null;
      const connect = async (): Promise<void> => {
        const c = new pg.Client(settings(url));
        c.on("notification", (n) => {
          if (n.channel === channel) onNotify(n.payload ?? "");
        });
        c.on("error", (err) => {
          onError("database: the notification connection failed; reconnecting", err);
          listeners.delete(c);
          c.end().catch(() => undefined);
          if (!closed) setTimeout(() => void reconnect(), 1000).unref();
        });
        await c.connect();
        await c.query(`listen ${pg.escapeIdentifier(channel)}`);
        client = c;
        listeners.add(c);
      };
      const reconnect = async () => {
        try {
          await connect();
          // whatever was announced while the connection was down is read now
          onNotify("");
        } catch (err) {
          onError("database: reconnecting the notification connection failed", err);
          if (!closed) setTimeout(() => void reconnect(), 2000).unref();
        }
      };
      await connect();
      return async () => {
        closed = true;
        const c = client;
        client = null;
        if (c) {
          listeners.delete(c);
          await c.end().catch(() => undefined);
        }
      };
    },
    async close() {
      for (const c of listeners) await c.end().catch(() => undefined);
      listeners.clear();
      await pool.end();
    },
  };
}
