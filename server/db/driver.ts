// What the database module needs from a driver: transactions on one connection (optionally opened
// with a statement of this module's own, sent together with the first statement of the unit so a
// caller's role and claims cost no extra round trip), notifications, and closing. PGlite and a
// PostgreSQL server each have one. Values always travel as bound parameters, never in the SQL text.
export interface QueryResult<T> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface QueryOptions {
  // the unit's last statement: it commits together with it (in the same call when it is also the first),
  // so nothing after it may need to undo the unit
  last?: boolean;
  // the statement's name when its text comes again and again (one per request shape): the connection
  // keeps it parsed under that name, so later calls only bind their values. A name always stands for one
  // and the same text.
  name?: string;
}

// statements a connection keeps parsed under their names; beyond this the least recently used go
export const MAX_PREPARED = 200;

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], opts?: QueryOptions): Promise<QueryResult<T>>;
}

// The owner may also run scripts of several statements (migrations).
export interface AdminTx extends Tx {
  exec(sql: string): Promise<void>;
}

// A statement of this module's own text; every value in it is a bound parameter.
export interface Statement {
  sql: string;
  params: unknown[];
}

export interface Driver {
  readonly kind: "pglite" | "postgres";
  // `opening` runs right after BEGIN, before anything of `work`
  transaction<T>(opening: Statement | null, work: (tx: AdminTx) => Promise<T>): Promise<T>;
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
