// The only holder of the database handle. Every unit of work is one transaction, either as an API caller
// (role and JWT claims set, so row-level security decides) or as the owner for the server's own work.
// The database is PGlite (embedded, the default) or a PostgreSQL server named by a connection URL; nothing
// outside this folder knows which.
import { readFileSync } from "node:fs";
import type { AdminTx, Driver, Statement, Tx } from "./driver";
import { openPglite } from "./pglite";
import { openPgliteThread } from "./pgliteThread";
import { openPostgres } from "./postgres";
export type { QueryResult, Tx, AdminTx } from "./driver";

export const ROLES = ["anon", "authenticated", "service_role"] as const;
export type Role = (typeof ROLES)[number];

export interface Caller {
  role: Role;
  // the JWT payload: sub, role, email, is_anonymous, ...
  claims: Record<string, unknown>;
  // the client's network address as this server saw it; the procedures read it as the gateway's
  // "cf-connecting-ip" in request.headers, the one header passed on (rate limits of visitors)
  address?: string;
}

export interface OpenOptions {
  // PGlite's folder; in memory when neither this nor `url` is given
  dataDir?: string;
  // a PostgreSQL server (postgres://user:password@host:port/db); PGlite when absent
  url?: string;
  poolSize?: number;
  // PGlite on a thread of its own (the default), or on the caller's thread
  pgliteThread?: boolean;
  onError?: (message: string, err: unknown) => void;
}

// What servers sharing one database keep there instead of in their own memory or data folder.
const SHARED_SQL = `
  create table if not exists kh_local.secrets (name text primary key, value text not null);
  create table if not exists kh_local.rate_limits (key text primary key, started_ms bigint not null, count int not null);
`;

const bootstrapSql = () => readFileSync(new URL("./bootstrap.sql", import.meta.url), "utf8");

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (ROLES as readonly string[]).includes(value);
}

// The statement that takes on a caller's role and claims for the rest of the transaction. The role is
// one of the three known ones; it and every claim are bound parameters, so nothing a token carries
// (user metadata, an e-mail address) is ever part of the SQL text. A claim that is absent is set to ''
// which auth.uid() and auth.email() read as not set.
const OPENING_SQL =
  "select set_config('role', $1, true), set_config('request.jwt.claim.role', $1, true), " +
  "set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), " +
  "set_config('request.jwt.claim.email', $4, true), set_config('request.headers', $5, true)";

// a NUL cannot be a setting's value; it is dropped from the single claims, as a text would be cut there
const claimText = (v: unknown) => (typeof v === "string" ? v.replace(/\u0000/g, "") : "");

function callerOpening(caller: Caller): Statement {
  const headers = caller.address ? { "cf-connecting-ip": claimText(caller.address) } : {};
  return {
    sql: OPENING_SQL,
    params: [caller.role, JSON.stringify(caller.claims), claimText(caller.claims.sub), claimText(caller.claims.email), JSON.stringify(headers)],
  };
}

export class Database {
  private constructor(private readonly driver: Driver) {}

  // Opens the database; a new one gets the bootstrap schema first.
  static async open(opts: OpenOptions = {}): Promise<Database> {
    const driver = opts.url
      ? await openPostgres(opts.url, { poolSize: opts.poolSize, onError: opts.onError })
      : opts.pgliteThread === false
        ? await openPglite(opts.dataDir)
        : await openPgliteThread(opts.dataDir);
    const db = new Database(driver);
    try {
      await db.admin(async (tx) => {
        // several servers may start on one new database together: the first one bootstraps it
        if (driver.kind === "postgres") await tx.query("select pg_advisory_xact_lock(4851202)");
        const { rows } = await tx.query<{ ready: boolean }>("select to_regnamespace('kh_local') is not null as ready");
        if (!rows[0]?.ready) await tx.exec(bootstrapSql());
        if (driver.kind === "postgres") await tx.exec(SHARED_SQL);
      });
    } catch (err) {
      await driver.close().catch(() => undefined);
      throw err;
    }
    return db;
  }

  // "postgres" when several servers may share this database, "pglite" when it lives in this process
  get kind(): Driver["kind"] {
    return this.driver.kind;
  }

  async runAs<T>(caller: Caller, work: (tx: Tx) => Promise<T>): Promise<T> {
    // only the three API roles may be taken on, whatever a token claims
    if (!isRole(caller.role)) throw new Error(`unknown database role: ${String(caller.role)}`);
    const opening = callerOpening(caller);
    return this.driver.transaction(opening, (raw) => work({ query: raw.query }));
  }

  async admin<T>(work: (tx: AdminTx) => Promise<T>): Promise<T> {
    return this.driver.transaction(null, work);
  }

  /** Hears notifications on a channel; they arrive only after the sending transaction committed. */
  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    return this.driver.listen(channel, onNotify);
  }

  async close(): Promise<void> {
    await this.driver.close();
  }
}
