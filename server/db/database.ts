// The only holder of the database handle. Every unit of work is one transaction, either as an API caller
// (role and JWT claims set, so row-level security decides) or as the owner for the server's own work.
// PGlite has a single connection, so units of work run one after another.
import { readFileSync } from "node:fs";
import { PGlite, type Transaction } from "@electric-sql/pglite";

export const ROLES = ["anon", "authenticated", "service_role"] as const;
export type Role = (typeof ROLES)[number];

export interface Caller {
  role: Role;
  // the JWT payload: sub, role, email, is_anonymous, ...
  claims: Record<string, unknown>;
}

export interface QueryResult<T> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

// The owner may also run scripts of several statements (migrations).
export interface AdminTx extends Tx {
  exec(sql: string): Promise<void>;
}

const bootstrapSql = () => readFileSync(new URL("./bootstrap.sql", import.meta.url), "utf8");

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (ROLES as readonly string[]).includes(value);
}

function wrap(tx: Transaction): AdminTx {
  return {
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await tx.query<T>(sql, params);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

export class Database {
  private constructor(private readonly pg: PGlite) {}

  // In memory when no dataDir is given; a new database gets the bootstrap schema first.
  static async open(opts: { dataDir?: string } = {}): Promise<Database> {
    const pg = opts.dataDir ? await PGlite.create(opts.dataDir) : await PGlite.create();
    const db = new Database(pg);
    const { rows } = await pg.query<{ ready: boolean }>("select to_regnamespace('kh_local') is not null as ready");
    if (!rows[0]?.ready) await db.admin((tx) => tx.exec(bootstrapSql()));
    return db;
  }

  async runAs<T>(caller: Caller, work: (tx: Tx) => Promise<T>): Promise<T> {
    // only the three API roles may be taken on, whatever a token claims
    if (!isRole(caller.role)) throw new Error(`unknown database role: ${String(caller.role)}`);
    const sub = typeof caller.claims.sub === "string" ? caller.claims.sub : "";
    const email = typeof caller.claims.email === "string" ? caller.claims.email : "";
    return this.pg.transaction(async (raw) => {
      // set_config('role', ..., true) is SET LOCAL ROLE; one round trip sets the role and the claims
      await raw.query(
        `select set_config('role', $3, true), set_config('request.jwt.claims', $1, true),
                set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', $3, true),
                set_config('request.jwt.claim.email', $4, true)`,
        [JSON.stringify(caller.claims), sub, caller.role, email],
      );
      const { query } = wrap(raw);
      return work({ query });
    });
  }

  async admin<T>(work: (tx: AdminTx) => Promise<T>): Promise<T> {
    return this.pg.transaction((raw) => work(wrap(raw)));
  }

  /** Hears notifications on a channel; they arrive only after the sending transaction committed. */
  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, onNotify);
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }
}
