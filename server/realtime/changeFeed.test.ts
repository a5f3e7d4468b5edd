// The change feed driven by commit notifications (a database that offers `listen`), against a bare
// PGlite with the realtime bootstrap, and a sink that records what would go out.
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AdminTx } from "../db";
import { memoryLog } from "../log";
import { ChangeFeed, type ChangeBinding, type ChangeSink, type FeedDb } from "./changes";
import type { Member } from "./hub";
import { realtimeBootstrapSql } from "./service";
import { waitFor } from "./testing";

/**
 * Writes go straight into PGlite with SQL, the feed picks them up after the commit, and the sink
 * stores what it is handed in the arrays below. The tests share one feed and one table and depend
 * on their order: the last takes the table out of the publication, after which its changes are no
 * longer followed.
 */
let pg: PGlite;
let feed: ChangeFeed;
/**
 * Emptied with length = 0 between tests rather than replaced, since the sink keeps pushing into
 * this same array.
 */
const sent: { topic: string; ids: number[]; data: Record<string, unknown> }[] = [];
const broadcasts: { topic: string; event: string; payload: unknown }[] = [];
const members: Member[] = [];

/**
 * Just enough of a Member for the feed, hence the cast. The empty conditions mean no column
 * filter, and the service role stands in for a caller whom row-level security does not restrict.
 */
function member(topic: string, bindings: Omit<ChangeBinding, "conditions">[]): Member {
  return {
    topic,
    caller: { role: "service_role", claims: { role: "service_role" } },
    conn: { closed: false },
    bindings: bindings.map((b) => ({ ...b, conditions: [] })),
  } as unknown as Member;
}

beforeAll(async () => {
  pg = await PGlite.create();
  // A bare PGlite lacks the three roles of the hosted platform, so they are created first. The
  // table joins the publication after the bootstrap, and only then are its changes captured.
  await pg.exec(`
    create role anon nologin; create role authenticated nologin; create role service_role nologin bypassrls;
    ${realtimeBootstrapSql()}
    create table public.zug (id int primary key, karte text);
    alter publication supabase_realtime add table public.zug;
  `);
  // it runs on every start of a kept database
  await pg.exec(realtimeBootstrapSql());
  const db: FeedDb = {
    // Fits PGlite's transaction to the AdminTx shape; exec drops PGlite's results because the type
    // promises none.
    admin: <T>(work: (tx: AdminTx) => Promise<T>) =>
      pg.transaction((raw) => work({ query: (sql, params) => raw.query(sql, params) as never, exec: async (sql) => void (await raw.exec(sql)) })),
    listen: (channel, onNotify) => pg.listen(channel, onNotify),
  };
  const sink: ChangeSink = {
    // Hands over the live array, so the members added after start() are found without telling the
    // feed.
    changeSubscribers: () => members,
    sendChange: (m, ids, data) => void sent.push({ topic: m.topic, ids, data }),
    // The comma expression records the message and then returns 1, the number the sink has to
    // answer with.
    broadcastFromServer: (topic, event, payload) => (broadcasts.push({ topic, event, payload }), 1),
  };
  feed = new ChangeFeed(db, sink, memoryLog());
  await feed.start();
  members.push(member("realtime:alle", [{ id: 1, event: "*", schema: "public", table: "zug" }]));
  // No table is named, so this one follows inserts into any published table of the schema. An
  // insert into zug thus reaches both members, an update or delete only the first.
  members.push(member("realtime:neu", [{ id: 2, event: "INSERT", schema: "public" }]));
});
afterAll(async () => {
  await feed.stop();
  await pg.close();
});

describe("ChangeFeed on commit notifications", () => {
  it("hands out each committed change at once, in order, to the matching subscriptions", async () => {
    await pg.exec("insert into zug values (1, 'EO')");
    // no poller runs: only the notification of the commit can have brought it
    await waitFor(() => sent.length === 2, "the insert to both subscriptions");
    await pg.exec("update zug set karte = 'GO' where id = 1");
    await pg.exec("delete from zug where id = 1");
    // Two entries from the insert plus one each for update and delete make 4.
    await waitFor(() => sent.length === 4, "update and delete");
    expect(sent.map((s) => [s.topic, s.ids, s.data.type])).toEqual([
      ["realtime:alle", [1], "INSERT"],
      ["realtime:neu", [2], "INSERT"],
      ["realtime:alle", [1], "UPDATE"],
      ["realtime:alle", [1], "DELETE"],
    ]);
    expect(sent[0].data).toMatchObject({ schema: "public", table: "zug", record: { id: 1, karte: "EO" }, errors: null });
    // The types are PostgreSQL's internal names: the column declared as int is reported as int4.
    expect(sent[0].data.columns).toEqual([
      { name: "id", type: "int4" },
      { name: "karte", type: "text" },
    ]);
  });

  it("drops what a rolled-back transaction wrote or sent", async () => {
    sent.length = 0;
    // The table change and the sent message share one transaction, so the rollback has to take
    // both back.
    await pg.exec("begin; insert into zug values (2, 'HA'); select realtime.send('{\"n\":1}', 'e', 'raum', false); rollback;");
    // The same work committed, with other values: n is 2 and the id is 3, so a leak from the first
    // transaction would be recognised.
    await pg.exec("begin; insert into zug values (3, 'SA'); select realtime.send('{\"n\":2}', 'e', 'raum', false); commit;");
    await waitFor(() => broadcasts.length === 1 && sent.length === 2, "the committed work");
    // Gives anything left from the rolled-back work time to show up before the lists are compared.
    await feed.settled();
    expect(broadcasts).toEqual([{ topic: "raum", event: "e", payload: { n: 2 } }]);
    // Row 3 appears twice because both members match an insert; row 2 is missing.
    expect(sent.map((s) => (s.data.record as { id: number }).id)).toEqual([3, 3]);
  });

  it("stops following a table taken out of the publication", async () => {
    sent.length = 0;
    await pg.exec("alter publication supabase_realtime drop table zug");
    // Leaving the publication also removes the capture trigger, so later writes are not even
    // recorded.
    const { rows } = await pg.query("select 1 from pg_trigger where tgname = 'kh_realtime_capture'");
    expect(rows).toHaveLength(0);
    await pg.exec("insert into zug values (4, 'GA')");
    await feed.settled();
    expect(sent).toEqual([]);
  });
});
