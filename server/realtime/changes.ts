// Change events. Triggers on the tables of the publication "supabase_realtime" (see bootstrap.sql) write
// each row change, and realtime.send() each message, into realtime.outbox inside the writing transaction
// and notify "kh_realtime"; Postgres delivers that notification only after the commit, so a rolled-back
// write is never seen. On each notification the outbox is drained in order and every change goes to the
// subscriptions whose table, event and filter match, and only to callers whose row-level security lets
// them read the row: the row is selected again by its primary key as the subscriber, in the same unit of
// work that takes the change from the outbox, so no later write comes between.
import { isRole, type AdminTx, type Caller } from "../db";
import type { Log } from "../log";
import { matchesFilter, parseFilter, type Condition } from "./filters";
import type { Member, ResolvedChanges } from "./hub";
import type { RelayBody, RelaySink } from "./relay";

export const CHANGE_EVENTS = ["INSERT", "UPDATE", "DELETE", "*"] as const;
export type ChangeEvent = (typeof CHANGE_EVENTS)[number];

export interface ChangeBinding {
  // the number the client matches incoming changes by
  id: number;
  event: ChangeEvent;
  schema: string;
  // absent: every published table of the schema
  table?: string;
  // as the client sent it, e.g. "table_id=eq.42"
  filter?: string;
  conditions: Condition[];
}

export interface FeedDb {
  // "postgres": other servers may read the same outbox, so rows are read from a position and left for them
  readonly kind?: "pglite" | "postgres";
  admin<T>(work: (tx: AdminTx) => Promise<T>): Promise<T>;
  // notifications of committed transactions; without it the outbox is polled
  listen?(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
}

export interface ChangeSink {
  changeSubscribers(): Iterable<Member>;
  sendChange(member: Member, ids: number[], data: Record<string, unknown>): void;
  broadcastFromServer(subTopic: string, event: string, payload: unknown, isPrivate?: boolean): number;
}

// What a shared outbox needs: the rows of the other servers' sockets go to them, this server's are skipped.
export interface FeedRelay {
  deliver(body: RelayBody, sink: RelaySink): void;
}

interface TableInfo {
  columns: { name: string; type: string }[];
  primaryKey: string[];
  rowSecurity: boolean;
  // REPLICA IDENTITY FULL: updates carry the whole previous row
  replicaFull: boolean;
  // the columns a row image can be written back into (not generated), and whether one is GENERATED ALWAYS AS IDENTITY
  writable: string[];
  identityAlways: boolean;
}

interface Change {
  schema: string;
  table: string;
  type: "INSERT" | "UPDATE" | "DELETE";
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

interface OutboxRow {
  id: string | number;
  kind: "change" | "broadcast" | "relay";
  body: Record<string, unknown>;
}

export const NOTIFY_CHANNEL = "kh_realtime";
const POLL_MS = 25;
// A shared outbox is read from a position. Ids are taken when a row is written, not when it commits, so a
// row may become visible behind rows already read: the position moves past a row only once it has been
// seen this long, and the rows above it are read again (each delivered once).
const SETTLE_MS = 10_000;
// rows are left for the other servers this long
const KEEP_S = 120;
const SWEEP_MS = 30_000;
const MAX_BINDINGS = 100;

// Identifiers here come from the catalogue, never from a client.
const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
}

const pick = (row: Record<string, unknown> | null, columns: string[]) =>
  Object.fromEntries(columns.filter((c) => row && c in row).map((c) => [c, row![c]]));

function callerKey(caller: Caller): string {
  return caller.role + "\u0000" + JSON.stringify(caller.claims);
}

export class ChangeFeed {
  private nextBindingId = 1;
  private draining = false;
  private again = false;
  private stopListening: (() => Promise<void>) | null = null;
  private poller: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private idle: Promise<void> = Promise.resolve();
  // shared outbox: rows at or below `position` are done; `seen` holds the ids above it already handled
  private position = 0;
  private readonly seen = new Map<number, number>();
  private sweptAt = 0;

  constructor(
    private readonly db: FeedDb,
    private readonly sink: ChangeSink & Partial<RelaySink>,
    private readonly log: Log,
    private readonly relay?: FeedRelay,
  ) {}

  private get shared(): boolean {
    return this.db.kind === "postgres";
  }

  async start(): Promise<void> {
    await this.db.admin(async (tx) => {
      await tx.query("select realtime.sync_capture()");
      if (this.shared) {
        const r = await tx.query<{ top: number | null }>("select max(id) as top from realtime.outbox");
        this.position = Number(r.rows[0]?.top ?? 0);
      }
    });
    if (this.db.listen) {
      this.stopListening = await this.db.listen(NOTIFY_CHANNEL, () => this.kick());
    } else {
      this.log.info(`realtime: the database gives no commit notifications; the outbox is read every ${POLL_MS} ms`);
      this.poller = setInterval(() => this.kick(), POLL_MS);
      this.poller.unref();
    }
    // what was committed while nobody listened has no subscriber left
    this.kick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.poller) clearInterval(this.poller);
    if (this.stopListening) await this.stopListening().catch(() => undefined);
    await this.idle;
  }

  // Resolves when every change committed so far has been handed out (tests and shutdown).
  async settled(): Promise<void> {
    this.kick();
    await this.idle;
  }

  kick(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = true;
    this.idle = (async () => {
      try {
        do {
          this.again = false;
          await this.drainOnce();
        } while (this.again && !this.stopped);
      } catch (err) {
        // a batch that cannot be delivered must not block every later one
        this.log.error("realtime: change delivery failed, pending changes dropped", { error: String(err) });
        await this.db
          .admin(async (tx) => {
            if (!this.shared) return tx.query("delete from realtime.outbox");
            // the other servers' rows are theirs to read: here only the position moves on
            const r = await tx.query<{ top: number | null }>("select max(id) as top from realtime.outbox");
            this.position = Math.max(this.position, Number(r.rows[0]?.top ?? 0));
            this.seen.clear();
          })
          .catch(() => undefined);
      } finally {
        this.draining = false;
      }
    })();
  }

  // Checks the postgres_changes of a join against the catalogue and gives each its id.
  async resolve(specs: unknown): Promise<ResolvedChanges> {
    if (!Array.isArray(specs)) return { ok: false, message: "postgres_changes must be a list" };
    if (specs.length === 0) return { ok: true, bindings: [] };
    if (specs.length > MAX_BINDINGS) return { ok: false, message: "too many postgres_changes on one channel" };
    const published = await this.db.admin(async (tx) => {
      const { rows } = await tx.query<{ schema: string; table: string; columns: string[] }>(
        `select p.schemaname as schema, p.tablename as table, p.attnames::text[] as columns
         from pg_publication_tables p where p.pubname = 'supabase_realtime'`,
      );
      return rows;
    });
    const bindings: ChangeBinding[] = [];
    for (const spec of specs) {
      if (!isRecord(spec)) return { ok: false, message: "each postgres_changes entry is an object" };
      const event = typeof spec.event === "string" ? spec.event.toUpperCase() : "";
      const schema = spec.schema;
      const table = spec.table === undefined || spec.table === null || spec.table === "" ? undefined : spec.table;
      const filter = spec.filter === undefined || spec.filter === null || spec.filter === "" ? undefined : spec.filter;
      const described = `[event: ${String(spec.event)}, schema: ${String(schema)}, table: ${String(table ?? "*")}, filters: ${String(filter ?? "")}]`;
      const unable = { ok: false as const, message: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${described}` };
      if (!(CHANGE_EVENTS as readonly string[]).includes(event) || typeof schema !== "string" || schema === "") return unable;
      if (table !== undefined && typeof table !== "string") return unable;
      if (filter !== undefined && typeof filter !== "string") return unable;
      const parsed = parseFilter(filter);
      if (!parsed.ok) return { ok: false, message: `${parsed.error.message} ${described}` };
      const tables = published.filter((p) => (schema === "*" || p.schema === schema) && (table === undefined || table === "*" || p.table === table));
      if (tables.length === 0) return unable;
      if (parsed.conditions.length > 0) {
        if (tables.length !== 1) return { ok: false, message: `a filter needs one table ${described}` };
        const missing = parsed.conditions.find((c) => !tables[0].columns.includes(c.column));
        if (missing) return { ok: false, message: `column ${missing.column} does not exist ${described}` };
      }
      bindings.push({ id: this.nextBindingId++, event: event as ChangeEvent, schema, table, filter, conditions: parsed.conditions });
    }
    return { ok: true, bindings };
  }

  // One unit of work takes the outbox and checks every change as its subscribers, before any later write
  // can change the rows; the messages go out after it, in outbox order.
  private async drainOnce(): Promise<void> {
    const sends: (() => void)[] = [];
    await this.db.admin(async (tx) => {
      const rows = this.shared ? await this.takeShared(tx) : (await tx.query<OutboxRow>("delete from realtime.outbox returning id, kind, body")).rows;
      if (rows.length === 0) return;
      rows.sort((a, b) => Number(a.id) - Number(b.id));
      const changes = rows.filter((r) => r.kind === "change").map((r) => r.body as unknown as Change);
      const tables = changes.length > 0 && this.hasSubscribers() ? await this.describe(tx, changes) : new Map<string, TableInfo>();
      for (const row of rows) {
        if (row.kind === "broadcast") {
          const b = row.body;
          sends.push(() => this.sink.broadcastFromServer(String(b.topic), String(b.event), b.payload, b.private === true));
        } else if (row.kind === "relay") {
          const body = row.body as unknown as RelayBody;
          const sink = this.sink;
          if (this.relay && sink.relayedBroadcast && sink.relayedPresence) sends.push(() => this.relay!.deliver(body, sink as RelaySink));
        } else {
          const change = row.body as unknown as Change;
          const info = tables.get(`${change.schema}.${change.table}`);
          if (info) await this.route(tx, change, info, sends);
        }
      }
    });
    for (const send of sends) send();
  }

  // The rows of a shared outbox this server has not handled yet, and now and then the removal of old ones.
  private async takeShared(tx: AdminTx): Promise<OutboxRow[]> {
    const now = Date.now();
    const all = (await tx.query<OutboxRow>("select id, kind, body from realtime.outbox where id > $1 order by id", [this.position])).rows;
    const fresh = all.filter((r) => !this.seen.has(Number(r.id)));
    for (const r of fresh) this.seen.set(Number(r.id), now);
    let position = this.position;
    for (const [id, at] of this.seen) if (now - at >= SETTLE_MS && id > position) position = id;
    if (position !== this.position) {
      this.position = position;
      for (const id of [...this.seen.keys()]) if (id <= position) this.seen.delete(id);
    }
    if (now - this.sweptAt >= SWEEP_MS) {
      this.sweptAt = now;
      await tx.query("delete from realtime.outbox where at < now() - make_interval(secs => $1)", [KEEP_S]);
    }
    return fresh;
  }

  private hasSubscribers(): boolean {
    for (const _ of this.sink.changeSubscribers()) return true;
    return false;
  }

  private async describe(tx: AdminTx, changes: Change[]): Promise<Map<string, TableInfo>> {
    const names = [...new Set(changes.map((c) => `${c.schema}.${c.table}`))];
    const { rows } = await tx.query<{
      schema: string; table: string; columns: { name: string; type: string }[]; pk: string[] | null; rls: boolean; ident: string;
      writable: string[] | null; identity_always: boolean;
    }>(
        `select n.nspname as schema, c.relname as table, c.relrowsecurity as rls, c.relreplident::text as ident,
           (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
              from pg_attribute a join pg_type t on t.oid = a.atttypid
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
           (select array_agg(a.attname::text order by a.attnum) from pg_attribute a
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = '') as writable,
           exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and a.attidentity = 'a') as identity_always,
           (select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
              from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
             where i.indrelid = c.oid and i.indisprimary) as pk
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where n.nspname || '.' || c.relname = any($1::text[])
           and exists (select 1 from pg_publication_tables p
                        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)`,
        [names],
      );
    return new Map(
      rows.map((r) => [
        `${r.schema}.${r.table}`,
        {
          columns: r.columns ?? [],
          primaryKey: r.pk ?? [],
          rowSecurity: r.rls,
          replicaFull: r.ident === "f",
          writable: r.writable ?? [],
          identityAlways: r.identity_always,
        },
      ]),
    );
  }

  private async route(tx: AdminTx, change: Change, info: TableInfo, sends: (() => void)[]): Promise<void> {
    const targets: { member: Member; ids: number[] }[] = [];
    const filterRow = change.type === "DELETE" ? change.old_record : change.record;
    for (const member of this.sink.changeSubscribers()) {
      const ids = member.bindings
        .filter(
          (b) =>
            (b.schema === "*" || b.schema === change.schema) &&
            (b.table === undefined || b.table === "*" || b.table === change.table) &&
            (b.event === "*" || b.event === change.type) &&
            matchesFilter(b.conditions, filterRow),
        )
        .map((b) => b.id);
      if (ids.length > 0) targets.push({ member, ids });
    }
    if (targets.length === 0) return;

    // a deleted row cannot be read again, so a delete shows no more than its key where rows are guarded
    const oldRecord =
      change.type === "INSERT"
        ? undefined
        : (change.type === "UPDATE" && info.replicaFull) || (change.type === "DELETE" && info.replicaFull && !info.rowSecurity)
          ? change.old_record
          : pick(change.old_record, info.primaryKey);
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: info.columns,
      errors: null,
    };
    if (change.type !== "DELETE") data.record = change.record;
    if (oldRecord !== undefined) data.old_record = oldRecord;

    const verdicts = new Map<string, boolean>();
    for (const { member, ids } of targets) {
      const key = callerKey(member.caller);
      let visible = verdicts.get(key);
      if (visible === undefined) {
        visible = await this.isVisible(tx, member.caller, change, info);
        verdicts.set(key, visible);
      }
      if (visible) sends.push(() => member.conn.closed || this.sink.sendChange(member, ids, data));
    }
  }

  private async isVisible(tx: AdminTx, caller: Caller, change: Change, info: TableInfo): Promise<boolean> {
    if (caller.role === "service_role") return true;
    const table = `${ident(change.schema)}.${ident(change.table)}`;
    const values = info.primaryKey.map((c) => asText(change.record?.[c]));
    const where = info.primaryKey.map((c, i) => `${ident(c)} = $${i + 1}`).join(" and ");
    const check = () =>
      asCaller(tx, caller, async () => {
        const canSelect = await tx.query<{ ok: boolean }>("select has_table_privilege($1, 'SELECT') as ok", [table]);
        if (canSelect.rows[0]?.ok !== true) return false;
        if (change.type === "DELETE") return true;
        if (info.primaryKey.length === 0) return !info.rowSecurity;
        if (values.some((v) => v === null)) return false;
        const { rows } = await tx.query(`select 1 from ${table} where ${where} limit 1`, values);
        return rows.length > 0;
      });
    try {
      if (change.type === "DELETE" || info.primaryKey.length === 0 || values.some((v) => v === null)) return await check();
      // A row deleted again before its change was checked (another connection may write meanwhile) is put
      // back for the check alone, so the policies judge the row as it was written; all of it is undone.
      await tx.query("savepoint kh_rt_image");
      try {
        const present = await tx.query(`select 1 from ${table} where ${where} limit 1`, values);
        if (present.rows.length === 0 && info.writable.length > 0) {
          const cols = info.writable.map(ident).join(", ");
          const restored = await tx
            .query(
              `insert into ${table} (${cols}) ${info.identityAlways ? "overriding system value " : ""}` +
                `select ${cols} from jsonb_populate_record(null::${table}, $1::jsonb)`,
              [JSON.stringify(change.record)],
            )
            .then(() => true, () => false);
          if (!restored) return false;
        }
        return await check();
      } finally {
        await tx.query("rollback to savepoint kh_rt_image");
        await tx.query("release savepoint kh_rt_image");
      }
    } catch (err) {
      this.log.warn("realtime: visibility check failed, change withheld", { table, role: caller.role, error: String(err) });
      return false;
    }
  }
}

// Runs a check inside the owner's unit of work with the caller's role and claims, as a data request
// would run, and takes them back afterwards; a failing statement counts as "not visible".
async function asCaller(tx: AdminTx, caller: Caller, check: () => Promise<boolean>): Promise<boolean> {
  // the role becomes SQL text, so it must be one of the known roles
  if (!isRole(caller.role)) return false;
  const claim = (name: string) => (typeof caller.claims[name] === "string" ? (caller.claims[name] as string) : "");
  await tx.query("savepoint kh_rt_rls");
  try {
    await tx.query(`set local role ${caller.role}`);
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true), set_config('request.jwt.claim.email', $4, true)`,
      [JSON.stringify(caller.claims), claim("sub"), caller.role, claim("email")],
    );
    return await check();
  } finally {
    await tx.query("rollback to savepoint kh_rt_rls");
    await tx.query("release savepoint kh_rt_rls");
  }
}
