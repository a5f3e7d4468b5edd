// The change feed of servers sharing one database: every server reads every row of the outbox from its own
// position, each once, also a row that becomes visible behind rows already read (ids are taken at write
// time, not at commit), and relayed rows go to the other servers only. Two feeds on one bare PGlite that
// is told to act as a shared database.
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AdminTx } from "../db";
import { memoryLog } from "../log";
import { ChangeFeed, type ChangeSink, type FeedDb } from "./changes";
import type { PresenceDiff } from "./presence";
import { Relay } from "./relay";
import { realtimeBootstrapSql } from "./service";
import { waitFor } from "./testing";

/**
 * Each simulated server is a Relay and a ChangeFeed with a list of what it heard; the two pairs
 * share one PGlite and meet only in its tables and notifications. Rows enter the outbox either by
 * hand through outbox() or through a relay, and each feed passes them to its own sink. The tests
 * compare the two lists, emptying them first where an earlier test has filled them.
 */
let pg: PGlite;
interface Server {
  feed: ChangeFeed;
  relay: Relay;
  /**
   * Plain "topic:event" for a server's broadcast, with "relay " or "presence " in front for what
   * another server passed on, so the route can be read from the text.
   */
  heard: string[];
}
const servers: Server[] = [];

beforeAll(async () => {
  pg = await PGlite.create();
  await pg.exec(`create role anon nologin; create role authenticated nologin; create role service_role nologin bypassrls;
    ${realtimeBootstrapSql()}`);
  // The kind makes the feed treat PGlite as a database shared with other servers; the rows it has
  // read must then stay for the others.
  const db: FeedDb = {
    kind: "postgres",
    admin: <T>(work: (tx: AdminTx) => Promise<T>) =>
      pg.transaction((raw) => work({ query: (sql, params) => raw.query(sql, params) as never, exec: async (sql) => void (await raw.exec(sql)) })),
    listen: (channel, onNotify) => pg.listen(channel, onNotify),
  };
  for (let i = 0; i < 2; i++) {
    const heard: string[] = [];
    const sink: ChangeSink & { relayedBroadcast: (...a: unknown[]) => void; relayedPresence: (key: string, topic: string, diff: PresenceDiff) => void } = {
      // No subscribers: these tests follow broadcasts and presence, not table changes.
      changeSubscribers: () => [],
      sendChange: () => undefined,
      broadcastFromServer: (topic, event) => (heard.push(`${topic}:${event}`), 1),
      relayedBroadcast: (_key, topic, event) => void heard.push(`relay ${String(topic)}:${String(event)}`),
      relayedPresence: (_key, topic) => void heard.push(`presence ${topic}`),
    };
    // The relay is started first and then given to the feed. The feed needs it to tell this
    // server's own rows from those of the others.
    const relay = new Relay(db, memoryLog());
    await relay.start();
    const feed = new ChangeFeed(db, sink, memoryLog(), relay);
    await feed.start();
    servers.push({ feed, relay, heard });
  }
});

afterAll(async () => {
  for (const s of servers) {
    // The reverse of the use, with the database last: both still work on it until they have
    // stopped.
    await s.relay.stop();
    await s.feed.stop();
  }
  await pg.close();
});

const settled = () => Promise.all(servers.map((s) => s.feed.settled()));
/**
 * Sets the id by hand, which a normal write would not do, to control the order in which rows
 * appear. The event is put into the SQL as it is, so it has to be a plain word. The notification
 * wakes both feeds.
 */
const outbox = (id: number, event: string) =>
  pg.exec(`insert into realtime.outbox (id, kind, body) values (${id}, 'broadcast', '{"topic":"t","event":"${event}","payload":{}}'); select pg_notify('kh_realtime', '')`);

describe("a shared outbox", () => {
  it("hands every row to every server once, also one that shows up behind rows already read", async () => {
    await outbox(1000, "first");
    await waitFor(() => servers.every((s) => s.heard.includes("t:first")), "the first row on both servers");
    // Id 999 arrives after both servers have read 1000. A reader that only asked for ids above its
    // last one would never see it.
    await outbox(999, "late");
    await waitFor(() => servers.every((s) => s.heard.includes("t:late")), "the late row on both servers");
    await settled();
    // A second round gives a feed the chance to read a row again, which would show as a repeated
    // entry below.
    await settled();
    for (const s of servers) expect(s.heard).toEqual(["t:first", "t:late"]);
    // the rows stay for the other servers (and for a while)
    const { rows } = await pg.query<{ n: number }>("select count(*)::int as n from realtime.outbox");
    // Both rows are still there after both servers have read them.
    expect(rows[0].n).toBe(2);
  });

  it("gives a server's relayed broadcast and presence to the other servers, not back to itself", async () => {
    for (const s of servers) s.heard.length = 0;
    const [a, b] = servers;
    a.relay.broadcast("o:realtime:raum", "realtime:raum", "gruss", { x: 1 }, false);
    // Carries both the change to announce and the entry to store: the first reaches b as an event,
    // the second is what remoteState reads later.
    a.relay.presence("o:realtime:raum", "realtime:raum", "m1", { joins: { k: { metas: [{ phx_ref: "r1" }] } }, leaves: {} }, {
      presenceKey: "k",
      meta: { phx_ref: "r1" },
    });
    // The relay calls above are not awaited; this waits until their rows are written.
    await a.relay.flushed();
    await waitFor(() => b.heard.length === 2, "the relayed rows on the other server");
    await settled();
    expect(b.heard).toEqual(["relay realtime:raum:gruss", "presence realtime:raum"]);
    // Checked after both feeds have settled, so an echo would have arrived by now.
    expect(a.heard).toEqual([]);
    expect(await b.relay.remoteState("o:realtime:raum")).toEqual({ k: { metas: [{ phx_ref: "r1" }] } });
    // remoteState leaves out the server's own members: b sees k, while a, which holds it, gets an
    // empty state.
    expect(await a.relay.remoteState("o:realtime:raum")).toEqual({});
  });

  it("lets the presence of a server that stopped answering leave, on every server still running", async () => {
    for (const s of servers) s.heard.length = 0;
    // A server last seen five minutes ago, with one member still present, as a crash would leave
    // it behind.
    await pg.exec(`insert into realtime.servers (origin, seen_at) values ('weg', now() - interval '5 minutes');
      insert into realtime.presence (member_id, origin, channel_key, presence_key, meta)
      values ('m9', 'weg', 'p:realtime:stube', 'k9', '{"phx_ref": "x9"}')`);
    await servers[0].relay.flushed();
    // Only the first server sweeps, inside a transaction. The adapter's exec does nothing, as
    // query is the one that matters here.
    await pg.transaction((raw) => servers[0].relay.sweep({ query: (sql, params) => raw.query(sql, params) as never, exec: async () => undefined }));
    await pg.exec("select pg_notify('kh_realtime', '')");
    // Unlike a relayed presence, this leave also reaches the server that found it, since its own
    // clients had seen the lost member too.
    await waitFor(() => servers.every((s) => s.heard.includes("presence realtime:stube")), "the leave on both servers");
    // The union looks in both tables at once, so an empty result means that the server and its
    // member are gone.
    const { rows } = await pg.query("select origin from realtime.servers where origin = 'weg' union all select member_id from realtime.presence where origin = 'weg'");
    expect(rows).toEqual([]);
    expect(await servers[1].relay.remoteState("p:realtime:stube")).toEqual({});
  });
});
