// A PostgreSQL server (DATABASE_URL) through node-postgres with a pool: each unit of work takes one
// connection for its transaction; notifications come on a connection of their own.
//
// The pool's connections are in pipeline mode: a statement is written without waiting for the answer
// to the one before. A unit's BEGIN and opening statement go out together with its first statement and
// its COMMIT with its last, each with its values bound, so a unit of one statement costs one round trip.
import pg from "pg";
import { type AdminTx, type Driver, MAX_PREPARED, type QueryOptions, type QueryResult } from "./driver";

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

// What node-postgres knows of a connection's named statements: it parses a name once and then only binds.
interface ParsedStatements {
  connection?: { parsedStatements?: Record<string, string> };
}

// The names each connection has been sent, least recently used first. node-postgres never forgets a
// name, so past MAX_PREPARED the oldest are deallocated, between units of work (never inside one, where
// an aborted transaction would refuse it).
const namesOf = new WeakMap<pg.PoolClient, Map<string, true>>();

function send(client: pg.PoolClient, sql: string, params: unknown[], name: string | undefined): Promise<pg.QueryResult> {
  if (!name || !(client as ParsedStatements).connection?.parsedStatements) return client.query(sql, params);
  let names = namesOf.get(client);
  if (!names) namesOf.set(client, (names = new Map()));
  names.delete(name);
  names.set(name, true);
  return client.query({ name, text: sql, values: params }).catch((err: { code?: string }) => {
    // dropped on the server (DEALLOCATE): parsed anew next time
    if (err?.code === "26000") {
      delete (client as ParsedStatements).connection?.parsedStatements?.[name];
      names.delete(name);
    }
    throw err;
  });
}

async function forgetOldNames(client: pg.PoolClient): Promise<void> {
  const names = namesOf.get(client);
  const parsed = (client as ParsedStatements).connection?.parsedStatements;
  if (!names || !parsed || names.size <= MAX_PREPARED) return;
  for (const name of names.keys()) {
    if (names.size <= MAX_PREPARED) break;
    names.delete(name);
    if (parsed[name] === undefined) continue;
    await client.query(`deallocate ${pg.escapeIdentifier(name)}`);
    delete parsed[name];
  }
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
  const pool = new pg.Pool({ ...settings(url), pipeline: true, max: opts.poolSize ?? 10 } as pg.PoolConfig);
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
      let begun = false;
      let done = false;
      let broken: Error | undefined;
      // the statements are written at once; the first failure among them is the unit's error (those
      // after it fail only because the transaction is aborted)
      const together = async (sent: Promise<pg.QueryResult>[]): Promise<pg.QueryResult[]> => {
        const settled = await Promise.allSettled(sent);
        const failed = settled.find((s) => s.status === "rejected");
        if (failed) throw failed.reason;
        return settled.map((s) => (s as PromiseFulfilledResult<pg.QueryResult>).value);
      };
      const start = (): Promise<pg.QueryResult>[] => {
        begun = true;
        const sent = [client.query("begin")];
        if (opening) sent.push(client.query(opening.sql, opening.params));
        return sent;
      };
      const tx: AdminTx = {
        async query<T>(sql: string, params: unknown[] = [], opts: QueryOptions = {}) {
          if (done) throw new Error("the unit of work has already committed");
          const last = opts.last === true;
          const sent = begun ? [] : start();
          const at = sent.push(send(client, sql, params, opts.name)) - 1;
          if (last) {
            sent.push(client.query("commit"));
            // the COMMIT went out: it ends the transaction whatever came before it
            done = true;
          }
          return resultOf<T>((await together(sent))[at]);
        },
        async exec(sql: string) {
          if (done) throw new Error("the unit of work has already committed");
          const sent = begun ? [] : start();
          sent.push(client.query(sql));
          await together(sent);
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
        if (!broken) {
          await forgetOldNames(client).catch((e: Error) => {
            broken = e;
          });
        }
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
