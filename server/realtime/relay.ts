// Realtime across several servers on one PostgreSQL database. What a socket sends to a channel on one
// server is written to realtime.outbox as a "relay" row, announced with the same notification as the
// change feed, and read by every server's feed (each server skips its own rows); tracked presence is
// also kept in realtime.presence, so a socket joining on any server gets the whole channel's state.
// Servers note that they are alive in realtime.servers; the entries of one that stopped answering are removed.
import { randomUUID } from "node:crypto";
import type { AdminTx } from "../db";
import type { Log } from "../log";
import type { HubRelay } from "./hub";
import type { PresenceDiff, PresenceMeta, PresenceState } from "./presence";

export interface RelayDb {
  admin<T>(work: (tx: AdminTx) => Promise<T>): Promise<T>;
}

export type RelayBody =
  | { origin: string; type: "broadcast"; key: string; topic: string; event: string; payload: unknown; binary: boolean }
  | { origin: string; type: "presence"; key: string; topic: string; diff: PresenceDiff };

export interface RelaySink {
  relayedBroadcast(key: string, topic: string, event: string, payload: unknown, binary: boolean): void;
  relayedPresence(key: string, topic: string, diff: PresenceDiff): void;
}

const HEARTBEAT_MS = 10_000;
// a server not heard of for this long has stopped: its presence entries go
const GONE_MS = 60_000;

export class Relay implements HubRelay {
  readonly origin = randomUUID();
  // the relay's writes run one after another, so the other servers read them in the order they happened here
  private chain: Promise<void> = Promise.resolve();
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: RelayDb,
    private readonly log: Log,
  ) {}

  async start(): Promise<void> {
    await this.db.admin((tx) => tx.query("insert into realtime.servers (origin) values ($1)", [this.origin]));
    this.heartbeat = setInterval(() => this.run((tx) => this.sweep(tx)), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  // This server is alive; the presence of servers that stopped answering leaves their channels, and the
  // sockets on the servers still running see it leave (the rows name the gone server as their origin).
  async sweep(tx: AdminTx): Promise<void> {
    await tx.query(
      "insert into realtime.servers (origin) values ($1) on conflict (origin) do update set seen_at = now()",
      [this.origin],
    );
    const { rows } = await tx.query<{ origin: string; channel_key: string; presence_key: string; meta: PresenceMeta }>(
      `with gone as (delete from realtime.servers where seen_at < now() - make_interval(secs => $1) returning origin)
       delete from realtime.presence p
        where p.origin in (select origin from gone) or not exists (select 1 from realtime.servers s where s.origin = p.origin)
       returning p.origin, p.channel_key, p.presence_key, p.meta`,
      [GONE_MS / 1000],
    );
    const leaves = new Map<string, { origin: string; key: string; diff: PresenceDiff }>();
    for (const r of rows) {
      const id = `${r.origin}\u0000${r.channel_key}`;
      let entry = leaves.get(id);
      if (!entry) leaves.set(id, (entry = { origin: r.origin, key: r.channel_key, diff: { joins: {}, leaves: {} } }));
      (entry.diff.leaves[r.presence_key] ??= { metas: [] }).metas.push(r.meta);
    }
    // a channel key is "o:" or "p:" before the topic
    for (const { origin, key, diff } of leaves.values()) await Relay.publish(tx, { origin, type: "presence", key, topic: key.slice(2), diff });
  }

  // Every write of the relay runs in the background, in order; a failure is logged, not thrown.
  private run(work: (tx: AdminTx) => Promise<unknown>): void {
    this.chain = this.chain
      .then(() => this.db.admin(work))
      .then(
        () => undefined,
        (err) => this.log.warn("realtime: relay to the other servers failed", { error: String(err) }),
      );
  }

  // `last`: the unit's last statement, committed with it (one round trip for a broadcast)
  private static publish(tx: AdminTx, body: RelayBody, last = false): Promise<unknown> {
    return tx.query(
      "with written as (insert into realtime.outbox (kind, body) values ('relay', $1::jsonb) returning 1) select pg_notify('kh_realtime', '') from written",
      [JSON.stringify(body)],
      { last },
    );
  }

  broadcast(key: string, topic: string, event: string, payload: unknown, binary: boolean): void {
    this.run((tx) => Relay.publish(tx, { origin: this.origin, type: "broadcast", key, topic, event, payload, binary }, true));
  }

  presence(key: string, topic: string, memberId: string, diff: PresenceDiff, tracked: { presenceKey: string; meta: PresenceMeta } | null): void {
    this.run(async (tx) => {
      if (tracked) {
        await tx.query(
          `insert into realtime.presence (member_id, origin, channel_key, presence_key, meta) values ($1, $2, $3, $4, $5::jsonb)
           on conflict (member_id) do update set presence_key = excluded.presence_key, meta = excluded.meta`,
          [memberId, this.origin, key, tracked.presenceKey, JSON.stringify(tracked.meta)],
        );
      } else {
        await tx.query("delete from realtime.presence where member_id = $1", [memberId]);
      }
      await Relay.publish(tx, { origin: this.origin, type: "presence", key, topic, diff }, true);
    });
  }

  async remoteState(key: string): Promise<PresenceState> {
    // this server's own writes of the channel come first, so the entries read are not older than its diffs
    await this.flushed();
    const { rows } = await this.db.admin((tx) =>
      tx.query<{ presence_key: string; meta: PresenceMeta }>(
        "select presence_key, meta from realtime.presence where channel_key = $1 and origin <> $2 order by member_id",
        [key, this.origin],
      ),
    );
    const state: PresenceState = {};
    for (const r of rows) (state[r.presence_key] ??= { metas: [] }).metas.push(r.meta);
    return state;
  }

  // A relay row read from the outbox: from another server, for the channels here.
  deliver(body: RelayBody, sink: RelaySink): void {
    if (body.origin === this.origin) return;
    if (body.type === "broadcast") sink.relayedBroadcast(body.key, body.topic, body.event, body.payload, body.binary);
    else if (body.type === "presence") sink.relayedPresence(body.key, body.topic, body.diff);
  }

  async flushed(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.chain;
      await last;
    } while (last !== this.chain);
  }

  async stop(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    await this.flushed();
    await this.db
      .admin(async (tx) => {
        await tx.query("delete from realtime.presence where origin = $1", [this.origin]);
        await tx.query("delete from realtime.servers where origin = $1", [this.origin]);
      })
      .catch(() => undefined);
  }
}
