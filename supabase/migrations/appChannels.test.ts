// The app's channels as its screens open them, through supabase-js against the whole backend: the game
// sync's public, private and tick channels, the card-preview and voice signalling channels with presence,
// the waiting room, room chat and lobby feeds, the notification bell and the design feed. The online
// tables are test-only here, with the columns the app filters on and access rules by table membership.
import { randomUUID } from "node:crypto";
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../server/harness";
import { subscribe, waitFor } from "../../server/realtime/testing";

/**
 * The same value is used for seeding in beforeAll and for signing in later, so the two agree
 * without a second copy.
 */
const PASSWORD = "geheim-genug-123";
/**
 * Each name is at once the seeded username, the local part of the email address and the key into
 * users. The const assertion turns the list into the union type below, so one more entry here also
 * gets seeded and signed in by beforeAll.
 */
const NAMES = ["anna", "bene", "carl"] as const;
type Name = (typeof NAMES)[number];

/**
 * A signed-in test player. The token is the one issued at sign-in; a later refresh on the client
 * does not change it here.
 */
interface User {
  id: string;
  token: string;
  client: SupabaseClient;
}

/**
 * Assigned at the start of beforeAll. Whatever reads it, newClient and sql included, can run only
 * inside hooks and tests, not while the describe blocks are being collected.
 */
let b: TestBackend;
/**
 * Starts as an empty object under a cast and is filled in beforeAll. Case tables built during
 * collection would find undefined entries, so they hold player names or functions that look up the
 * id once the test runs.
 */
const users = {} as Record<Name, User>;
/**
 * Holds each client made by newClient, including those created inside a single test, so the hooks
 * can close channels that a failed test never reached.
 */
const clients: SupabaseClient[] = [];
// a private table where anna and bene sit, another where only carl sits
const tischA = randomUUID();
const tischB = randomUUID();


/**
 * Each call gives a client with its own session and its own socket, so two of them can act as two
 * users or as two tabs of one user. No session is stored, so signing in on one does not sign in
 * another. The 100 ms retry delay keeps the dropped-socket test short.
 */
function newClient(): SupabaseClient {
  const c = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, reconnectAfterMs: () => 100 },
  });
  clients.push(c);
  return c;
}

// What the app does before it subscribes a channel that depends on the user's rights.
async function realtimeAuthBereit(c: SupabaseClient): Promise<void> {
  // Without a session the token handed over is null. The call is awaited, so a channel opened
  // afterwards joins with the token already set; a private join sent too early would be judged
  // without the user's rights.
  const { data } = await c.auth.getSession();
  await c.realtime.setAuth(data.session?.access_token ?? null);
}

async function signIn(c: SupabaseClient, name: Name): Promise<User> {
  const { data, error } = await c.auth.signInWithPassword({ email: `${name}@kartlhof.test`, password: PASSWORD });
  // Throwing here stops the setup at the real cause. Otherwise the later tests would fail with
  // refused channels that look like wrong access rules.
  if (error || !data.session) throw error ?? new Error("no session");
  return { id: data.user.id, token: data.session.access_token, client: c };
}

/**
 * Runs one statement through the backend's admin access and drops the result. Tests use it to
 * change rows on behalf of nobody in particular; where the acting user matters, they go through
 * that user's client instead.
 */
async function sql(text: string, params: unknown[] = []): Promise<void> {
  await b.db.admin((tx) => tx.query(text, params));
}

/**
 * Sends from the database rather than from a client's channel, the way a state update reaches the
 * players. The SQL function takes payload, event, topic and private flag, an order that differs
 * from this helper's parameters. The flag has to match how the receiving channel was opened.
 */
async function serverBroadcast(topic: string, event: string, payload: unknown, isPrivate: boolean): Promise<void> {
  await sql("select realtime.send($1::jsonb, $2, $3, $4)", [JSON.stringify(payload), event, topic, isPrivate]);
}

// Collects the payloads of one kind of event on a channel.
function broadcasts(ch: RealtimeChannel, event: string): unknown[] {
  // The array is returned empty and fills as messages arrive, so a test can poll its length. Call
  // this before subscribing, because broadcasts sent earlier are not collected afterwards.
  const got: unknown[] = [];
  ch.on("broadcast", { event }, (m) => got.push(m.payload));
  return got;
}

interface Change {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  table: string;
}

/**
 * Collects row changes for one table into a live array, like broadcasts does for messages. It has
 * to be called before the channel subscribes, since the requested events, table and filter travel
 * with the join.
 */
function changes(ch: RealtimeChannel, spec: { event: "*" | "INSERT" | "UPDATE" | "DELETE"; table: string; filter?: string }): Change[] {
  const got: Change[] = [];
  // The casts get past the library's overloads, which expect one fixed event name and not a union
  // of four.
  ch.on("postgres_changes" as never, { schema: "public", ...spec } as never, (p: Change) => got.push(p));
  return got;
}

async function subscribed(ch: RealtimeChannel): Promise<void> {
  // For channels that must open: a refusal or timeout becomes an error naming the topic. Tests
  // that expect a refusal call subscribe directly and compare its status.
  const r = await subscribe(ch);
  if (r.status !== "SUBSCRIBED") throw new Error(`${ch.topic}: ${r.status} ${r.error?.message ?? ""}`);
}

// Waits until every change committed so far has gone out, then a little for the frames to land.
async function delivered(): Promise<void> {
  // waitFor can prove that a message came, but not that none will. Tests that expect an empty list
  // or an exact count call this first, so that a wrong extra message has had time to show up.
  await b.realtime.settled();
  await new Promise((r) => setTimeout(r, 150));
}

beforeAll(async () => {
  // The address pattern must be the same as in signIn, or none of the seeded users can log in.
  b = await startTestBackend({ seedUsers: NAMES.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
  // The user ids come out of the sign-in, so this has to finish before the inserts below use them
  // as host and players.
  for (const n of NAMES) users[n] = await signIn(newClient(), n);
  // Table A is private and in progress with anna as host; table B is public and waiting with carl
  // as host.
  await sql("insert into public.game_tables (id, name, host_id, status, is_private) values ($1, 'A', $2, 'in_progress', true), ($3, 'B', $4, 'waiting', false)", [
    tischA,
    users.anna.id,
    tischB,
    users.carl.id,
  ]);
  // Seats: anna at position 0 and bene at position 1 of table A, carl at position 0 of table B.
  // Later tests pick seats by these positions and add computer players at the free ones, 2 in A
  // and 1 in B.
  await sql(
    `insert into public.table_players (table_id, player_id, position) values ($1, $2, 0), ($1, $3, 1), ($4, $5, 0)`,
    [tischA, users.anna.id, users.bene.id, tischB, users.carl.id],
  );
  for (const n of NAMES) await realtimeAuthBereit(users[n].client);
});

// a failed case must not leave its channel behind for the next one of the same name
afterEach(async () => {
  // The catch keeps one client's failed removal from ending the loop before the other clients have
  // been cleared.
  for (const c of clients) await c.removeAllChannels().catch(() => undefined);
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels().catch(() => undefined);
  // The optional call matters when startTestBackend itself failed: b is then still undefined, and
  // a TypeError here would only add noise to the first error.
  await b?.stop();
});

describe("game sync channels of one table", () => {
  it("carries peer previews and ready signals to the others but not back to the sender", async () => {
    const [a, bb] = [users.anna.client, users.bene.client];
    const chA = a.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
    const chB = bb.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
    // Listens on the sender's own channel for the event it sends itself. With self switched off
    // this list has to stay empty.
    const ownA = broadcasts(chA, "player_ready");
    const readyB = broadcasts(chB, "player_ready");
    const previewB = broadcasts(chB, "peer_card_preview");
    const stateB = broadcasts(chB, "game_state_update");
    // Both sides must have joined before the first send, because a broadcast reaches only those
    // who are on the channel at that moment.
    await Promise.all([subscribed(chA), subscribed(chB)]);

    await chA.send({ type: "broadcast", event: "player_ready", payload: { playerId: users.anna.id, gameNumber: 3 } });
    await chA.send({ type: "broadcast", event: "peer_card_preview", payload: { card: { id: "HA" }, playerIndex: 0 } });
    // only the game server speaks for the state
    await chA.send({ type: "broadcast", event: "game_state_update", payload: { game_state: { forged: true } } });
    // Sent after the client's forged state under the same event name. The check below expects
    // exactly this payload, so a forged one that got through would make the list too long.
    await serverBroadcast(`game_sync_${tischA}`, "game_state_update", { move_number: 4, game_state: { status: "playing" } }, false);
    await waitFor(() => stateB.length === 1 && previewB.length === 1, "broadcasts at bene");
    await delivered();

    expect(readyB).toEqual([{ playerId: users.anna.id, gameNumber: 3 }]);
    expect(previewB).toEqual([{ card: { id: "HA" }, playerIndex: 0 }]);
    expect(stateB).toEqual([{ move_number: 4, game_state: { status: "playing" } }]);
    expect(ownA).toEqual([]);
    await Promise.all([a.removeChannel(chA), bb.removeChannel(chB)]);
  });

  it.each([
    { name: "a seated player's own channel", who: "anna" as Name, owner: "anna" as Name, table: () => tischA, status: "SUBSCRIBED" },
    { name: "another player's channel at the same table", who: "bene" as Name, owner: "anna" as Name, table: () => tischA, status: "CHANNEL_ERROR" },
    { name: "the own channel at a table without a seat", who: "carl" as Name, owner: "carl" as Name, table: () => tischA, status: "CHANNEL_ERROR" },
  ])("private game channel: $name -> $status", async ({ who, owner, table, status }) => {
    // The player who connects and the player whose id ends the topic are separate values. In the
    // second case bene tries to open anna's channel; in the third carl uses his own id, but at a
    // table where he does not sit.
    const c = users[who].client;
    const ch = c.channel(`game_sync_${table()}_${users[owner].id}`, { config: { private: true, broadcast: { self: false } } });
    const got = broadcasts(ch, "game_state_update");
    expect((await subscribe(ch)).status).toBe(status);
    // The message goes out in the refused cases too. The empty list expected there then means that
    // nothing reached the channel, and not merely that nothing was sent.
    await serverBroadcast(`game_sync_${table()}_${users[owner].id}`, "game_state_update", { move_number: 9 }, true);
    await delivered();
    expect(got).toEqual(status === "SUBSCRIBED" ? [{ move_number: 9 }] : []);
    await c.removeChannel(ch);
  });

  it("delivers a private table's ticks to its seated players only, and all three channels share one socket", async () => {
    const a = users.anna.client;
    const pub = a.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
    const priv = a.channel(`game_sync_${tischA}_${users.anna.id}`, { config: { private: true, broadcast: { self: false } } });
    const ticks = a.channel(`ticks_${tischA}`);
    const pubStates = broadcasts(pub, "game_state_update");
    const privStates = broadcasts(priv, "game_state_update");
    const tickRows = changes(ticks, { event: "*", table: "table_ticks", filter: `table_id=eq.${tischA}` });
    // Carl opens the same topic with the same filter, and his join succeeds. What keeps the rows
    // from him is the access rule on the table, checked for each subscriber, not the channel name
    // or the filter.
    const spy = users.carl.client.channel(`ticks_${tischA}`);
    const spyRows = changes(spy, { event: "*", table: "table_ticks", filter: `table_id=eq.${tischA}` });
    await Promise.all([subscribed(pub), subscribed(priv), subscribed(ticks), subscribed(spy)]);

    // One row for each table. Only the row with move 12 matches anna's filter; the row for table B
    // would show up as a second entry if the filter were ignored.
    await sql("insert into public.table_ticks (table_id, move_number, move_type, game_number) values ($1, 12, 'play_card', 2), ($2, 1, 'game_start', 1)", [tischA, tischB]);
    await serverBroadcast(`game_sync_${tischA}`, "game_state_update", { move_number: 12 }, false);
    await serverBroadcast(`game_sync_${tischA}_${users.anna.id}`, "game_state_update", { move_number: 12, hand: ["EO"] }, true);
    await waitFor(() => tickRows.length === 1 && privStates.length === 1 && pubStates.length === 1, "game sync at anna");
    // Anna's messages have arrived by now, but carl's list must stay empty, so the test also gives
    // his socket time to receive something wrong.
    await delivered();

    expect(tickRows.map((r) => [r.eventType, r.new.table_id, r.new.move_number, r.new.move_type, r.new.game_number])).toEqual([
      ["INSERT", tischA, 12, "play_card", 2],
    ]);
    expect(pubStates).toEqual([{ move_number: 12 }]);
    expect(privStates).toEqual([{ move_number: 12, hand: ["EO"] }]);
    expect(spyRows).toEqual([]);
    await Promise.all([a.removeChannel(pub), a.removeChannel(priv), a.removeChannel(ticks), users.carl.client.removeChannel(spy)]);
  });
});

describe("broadcast configuration", () => {
  // Echo and acknowledgement are independent settings. Without ack the library answers "ok" as
  // soon as the message is handed to the socket, so only the cases with ack show that the server
  // took it.
  it.each([
    { name: "self and ack", self: true, ack: true, echo: 1, answer: "ok" },
    { name: "ack without self", self: false, ack: true, echo: 0, answer: "ok" },
    { name: "self without ack", self: true, ack: false, echo: 1, answer: "ok" },
  ])("$name: the sender gets $echo echo and the send answers $answer", async ({ self, ack, echo, answer }) => {
    const c = users.anna.client;
    const ch = c.channel(`probe-${randomUUID()}`, { config: { broadcast: { self, ack } } });
    const got = broadcasts(ch, "ping");
    await subscribed(ch);
    expect(await ch.send({ type: "broadcast", event: "ping", payload: { n: 1 } })).toBe(answer);
    await delivered();
    expect(got).toHaveLength(echo);
    await c.removeChannel(ch);
  });

  // The topics are functions because the first one needs anna's id, which does not exist yet while
  // the cases are collected.
  it.each([
    { name: "two uuids joined by underscores", topic: () => `game_sync_${tischA}_${users.anna.id}_probe` },
    { name: "dashes and base-36", topic: () => `raumchat-echtgeld-${Math.random().toString(36).slice(2, 10)}` },
    { name: "a colon inside", topic: () => `tisch:${tischA}:ansage` },
    { name: "umlauts", topic: () => "küche-grüß-gott" },
  ])("channel name with $name carries broadcasts", async ({ topic }) => {
    const name = topic();
    const sender = users.anna.client.channel(name, { config: { broadcast: { self: false, ack: true } } });
    const receiver = users.bene.client.channel(name);
    const got = broadcasts(receiver, "hallo");
    await Promise.all([subscribed(sender), subscribed(receiver)]);
    // The payload carries the channel name, so the comparison at the receiver also shows that
    // special characters such as the umlauts come through unchanged.
    expect(await sender.send({ type: "broadcast", event: "hallo", payload: { name } })).toBe("ok");
    await waitFor(() => got.length === 1, "broadcast");
    expect(got).toEqual([{ name }]);
  });

  it("answers an acknowledged send of a server-only event with an error", async () => {
    const c = users.anna.client;
    // Anna has no seat at table B, yet joining this public channel works; it is the single event
    // that gets refused. With self on, an accepted message would come back to her, so the empty
    // list below means it was not passed on.
    const ch = c.channel(`game_sync_${tischB}`, { config: { broadcast: { self: true, ack: true } } });
    const got = broadcasts(ch, "game_state_update");
    await subscribed(ch);
    expect(await ch.send({ type: "broadcast", event: "game_state_update", payload: {} })).toBe("error");
    await delivered();
    expect(got).toEqual([]);
    await c.removeChannel(ch);
  });
});

/**
 * The tracked data the tests compare. The card-preview channel tracks only a peerId, the voice
 * channel also a userId, hence the optional field.
 */
interface PresenceEntry {
  peerId: string;
  userId?: string;
}

/**
 * Reduces the presence state to the fields the app tracked. The library adds its own reference to
 * each entry, which differs from run to run and would break an exact comparison. The result stays
 * grouped by presence key, with a list per key because several entries can share one.
 */
function presenceEntries(ch: RealtimeChannel): Record<string, PresenceEntry[]> {
  const state = ch.presenceState<PresenceEntry>();
  return Object.fromEntries(Object.entries(state).map(([k, list]) => [k, list.map(({ peerId, userId }) => ({ peerId, ...(userId ? { userId } : {}) }))]));
}

describe("signalling channels with presence", () => {
  it("card-preview mesh: presence keyed by the mesh id, signals to the others, leave on removal", async () => {
    const [a, bb] = [users.anna.client, users.bene.client];
    const [idA, idB] = [randomUUID(), randomUUID()];
    // Registers the signal and leave handlers before anyone subscribes. The mesh id serves as
    // presence key and is tracked as peerId too, so a leave can be matched to its peer from the
    // tracked data alone.
    const open = (c: SupabaseClient, myId: string) => {
      const ch = c.channel(`webrtc_${tischA}`, { config: { presence: { key: myId }, broadcast: { self: false } } });
      const signals = broadcasts(ch, "rtc_signal");
      const leaves: string[] = [];
      ch.on("presence", { event: "leave" }, ({ leftPresences }) => leaves.push(...leftPresences.map((p) => String(p.peerId))));
      return { ch, signals, leaves };
    };
    const A = open(a, idA);
    const B = open(bb, idB);
    await Promise.all([subscribed(A.ch), subscribed(B.ch)]);
    // Presence is announced only after the join; being subscribed does not by itself put a peer
    // into the list.
    await A.ch.track({ peerId: idA });
    await B.ch.track({ peerId: idB });
    await waitFor(() => Object.keys(A.ch.presenceState()).length === 2, "both meshes present");
    expect(presenceEntries(A.ch)).toEqual({ [idA]: [{ peerId: idA }], [idB]: [{ peerId: idB }] });

    await A.ch.send({ type: "broadcast", event: "rtc_signal", payload: { from: idA, to: idB, kind: "offer", sdp: "v=0" } });
    await waitFor(() => B.signals.length === 1, "signal at bene");
    // Removing the channel is all anna does, with no untrack before it. Bene must still be told
    // that her presence has left.
    await a.removeChannel(A.ch);
    await waitFor(() => B.leaves.length === 1, "leave at bene");
    expect(B.signals).toEqual([{ from: idA, to: idB, kind: "offer", sdp: "v=0" }]);
    expect(A.signals).toEqual([]);
    expect(B.leaves).toEqual([idA]);
    expect(presenceEntries(B.ch)).toEqual({ [idB]: [{ peerId: idB }] });
    await bb.removeChannel(B.ch);
  });

  it.each([
    { name: "a seated player", who: "bene" as Name, status: "SUBSCRIBED" },
    { name: "a player of another table", who: "carl" as Name, status: "CHANNEL_ERROR" },
  ])("voice channel of a table: $name -> $status", async ({ who, status }) => {
    const c = users[who].client;
    const ch = c.channel(`voice_${tischA}`, { config: { private: true, presence: { key: randomUUID() }, broadcast: { self: false, ack: false } } });
    expect((await subscribe(ch)).status).toBe(status);
    // A refused channel stays in the client's list just like an open one, under the library's
    // "realtime:" prefix. It therefore has to be removed explicitly in both cases.
    expect(c.getChannels().map((x) => x.topic)).toContain(`realtime:voice_${tischA}`);
    await c.removeChannel(ch);
  });

  it("voice channel: two tabs of one user and another player see each other, statuses go to the others only", async () => {
    // A second client with its own session and socket stands for another tab of the same user.
    // Both anna members share a userId and differ only in peerId and presence key.
    const annaTab2 = await signIn(newClient(), "anna");
    await realtimeAuthBereit(annaTab2.client);
    const members = [
      { c: users.anna.client, userId: users.anna.id, peerId: randomUUID() },
      { c: annaTab2.client, userId: users.anna.id, peerId: randomUUID() },
      { c: users.bene.client, userId: users.bene.id, peerId: randomUUID() },
    ].map((m) => {
      // A random key for each member keeps the two tabs apart. Keyed by user id, they would fall
      // under one key and the count of three keys below would never be reached.
      const ch = m.c.channel(`voice_${tischA}`, { config: { private: true, presence: { key: randomUUID() }, broadcast: { self: false, ack: false } } });
      const syncs: number[] = [];
      ch.on("presence", { event: "sync" }, () => syncs.push(1));
      return { ...m, ch, syncs, stand: broadcasts(ch, "stand"), frage: broadcasts(ch, "frage"), sig: broadcasts(ch, "sig") };
    });
    await Promise.all(members.map((m) => subscribed(m.ch)));
    for (const m of members) await m.ch.track({ peerId: m.peerId, userId: m.userId });
    await waitFor(() => members.every((m) => Object.keys(m.ch.presenceState()).length === 3), "three presences everywhere");
    const [a1, a2, bene] = members;
    const everyone = Object.values(presenceEntries(bene.ch)).flat();
    expect(everyone).toHaveLength(3);
    // The length check and this one together demand exactly these three entries in whatever order
    // they come.
    expect(everyone).toEqual(expect.arrayContaining(members.map((m) => ({ peerId: m.peerId, userId: m.userId }))));

    await a1.ch.send({ type: "broadcast", event: "frage", payload: {} });
    const stand = { peerId: bene.peerId, userId: bene.userId, stumm: false, kamera: true, videosAus: false, n: 1 };
    await bene.ch.send({ type: "broadcast", event: "stand", payload: stand });
    // The message names the second tab as its target, but the channel does not route by that
    // field: the first tab receives it as well, as checked below. Sorting out messages meant for
    // others is up to the receiver.
    await bene.ch.send({ type: "broadcast", event: "sig", payload: { von: bene.peerId, an: a2.peerId, art: "offer", sdp: "v=0" } });
    await waitFor(() => a1.stand.length === 1 && a2.sig.length === 1 && bene.frage.length === 1 && a2.frage.length === 1, "voice messages");
    await delivered();
    expect([a1.stand, a2.stand, bene.stand]).toEqual([[stand], [stand], []]);
    // Anna's first tab sent the question and gets nothing, while her second tab gets one. Self
    // means the sending channel, not the user.
    expect([a1.frage.length, a2.frage.length, bene.frage.length]).toEqual([0, 1, 1]);
    expect(a1.sig).toEqual([{ von: bene.peerId, an: a2.peerId, art: "offer", sdp: "v=0" }]);
    expect(bene.sig).toEqual([]);

    // a rebuild on the same socket: the old channel goes, a new one with a new key comes
    await a1.c.removeChannel(a1.ch);
    const again = a1.c.channel(`voice_${tischA}`, { config: { private: true, presence: { key: randomUUID() }, broadcast: { self: false, ack: false } } });
    await subscribed(again);
    await again.track({ peerId: "neu", userId: users.anna.id });
    await waitFor(() => Object.values(presenceEntries(bene.ch)).flat().some((e) => e.peerId === "neu"), "rebuilt presence");
    const peers = Object.values(presenceEntries(bene.ch)).flat().map((e) => e.peerId);
    // Compares the full list, so the new entry must be there and the first tab's old peerId must
    // be gone. Both sides are sorted because presence has no fixed order.
    expect(peers.sort()).toEqual([a2.peerId, bene.peerId, "neu"].sort());
    await a1.c.removeChannel(again);
    await Promise.all([a2.c.removeChannel(a2.ch), bene.c.removeChannel(bene.ch)]);
  });
});

describe("change feeds of the lobby, waiting room and room chat", () => {
  it.each([
    { name: "eq on a uuid column", filter: () => `table_id=eq.${tischA}`, expected: () => [tischA] },
    { name: "in on a uuid column", filter: () => `table_id=in.(${tischA},${tischB})`, expected: () => [tischA, tischB] },
    { name: "no filter", filter: () => undefined, expected: () => [tischA, tischB] },
  ])("waiting room seat feed, $name", async ({ filter, expected }) => {
    const c = users.bene.client;
    const ch = c.channel(`wartetisch-${tischA}`);
    // The filter key is left out altogether when there is none, rather than being passed as
    // undefined.
    const rows = changes(ch, { event: "*", table: "table_players", ...(filter() ? { filter: filter() } : {}) });
    await subscribed(ch);
    // One computer seat per table, at positions still free. Deleting by is_ai afterwards leaves
    // the players' seats as beforeAll made them, which the next cases and tests rely on.
    await sql("insert into public.table_players (table_id, is_ai, position, ai_name) values ($1, true, 2, 'Krautl'), ($2, true, 1, 'TP')", [tischA, tischB]);
    await sql("delete from public.table_players where is_ai");
    await delivered();
    const inserts = rows.filter((r) => r.eventType === "INSERT");
    const deletes = rows.filter((r) => r.eventType === "DELETE");
    expect(inserts.map((r) => r.new.table_id).sort()).toEqual(expected().sort());
    // a guarded table's delete names only the row's key; the waiting room just reads its seats again
    expect(deletes.map((r) => r.old.id).sort()).toEqual(inserts.map((r) => r.new.id).sort());
    // One insert and one delete for each expected table: 2 rows with the eq filter, 4 in the other
    // two cases. So the filter holds for deletes too, although their old row carries no table_id
    // to compare.
    expect(rows).toHaveLength(2 * expected().length);
    await c.removeChannel(ch);
  });

  it("room chat gets the inserts of its own room only", async () => {
    const c = users.bene.client;
    const ch = c.channel(`raumchat-spielgeld-${Math.random().toString(36).slice(2, 10)}`);
    const rows = changes(ch, { event: "INSERT", table: "lobby_chat", filter: "raum=eq.spielgeld" });
    await subscribed(ch);
    // Written through anna's own client, so her rights apply. She sends only room and text; the
    // feed is then expected to show her user id on the row.
    const { data, error } = await users.anna.client.from("lobby_chat").insert({ raum: "spielgeld", text: "Servus" }).select("id, user_id, username, text, created_at").maybeSingle();
    expect(error).toBeNull();
    // Two things the feed must leave out: an insert into another room, and below it an update that
    // touches rows of both rooms, since only inserts were asked for.
    await users.anna.client.from("lobby_chat").insert({ raum: "bots", text: "anderswo" });
    await sql("update public.lobby_chat set text = 'geaendert'");
    await delivered();
    expect(rows.map((r) => [r.eventType, r.new.id, r.new.user_id, r.new.text, r.new.raum])).toEqual([["INSERT", data?.id, users.anna.id, "Servus", "spielgeld"]]);
    await c.removeChannel(ch);
  });

  it("room feed: two feeds on one channel; a seat update brings the whole previous row", async () => {
    const c = users.bene.client;
    const ch = c.channel(`game_tables_changes-${randomUUID().slice(0, 8)}`);
    // Two feeds share one channel and one join, each with its own list. The signal insert must not
    // appear among the seats, nor the seat update among the signals.
    const signals = changes(ch, { event: "*", table: "lobby_signal" });
    const seats = changes(ch, { event: "*", table: "table_players" });
    await subscribed(ch);
    await sql("insert into public.lobby_signal (table_id, status, current_players) values ($1, 'in_progress', 4)", [tischA]);
    await sql("update public.table_players set last_heartbeat = now() where table_id = $1 and position = 0", [tischA]);
    await delivered();
    expect(signals.map((s) => [s.eventType, s.new.table_id, s.new.status, s.new.current_players])).toEqual([["INSERT", tischA, "in_progress", 4]]);
    expect(seats).toHaveLength(1);
    const [u] = seats;
    expect(u.eventType).toBe("UPDATE");
    const seatFields = ["player_id", "is_ai", "is_temp_bot", "left_player_id", "position", "ai_name"];
    // An old row reduced to its key would have a single field. This check comes first so that the
    // comparison of the seat fields below works on a full previous row.
    expect(Object.keys(u.old).length).toBeGreaterThan(1);
    for (const f of seatFields) expect(JSON.stringify(u.old[f])).toBe(JSON.stringify(u.new[f]));
    // Holds only as long as no earlier test writes a heartbeat to anna's seat. It must be null and
    // not undefined, so the column has to be present in the old row.
    expect(u.old.last_heartbeat).toBeNull();
    await c.removeChannel(ch);
  });

  it("selected table feed: three filtered feeds on one channel, each change to its own handler", async () => {
    const c = users.bene.client;
    const ch = c.channel(`lobby-${tischA}-${randomUUID().slice(0, 8)}`);
    const spec = (table: string) => ({ event: "*" as const, table, filter: `table_id=eq.${tischA}` });
    const seats = changes(ch, spec("table_players"));
    const ticks = changes(ch, spec("table_ticks"));
    const signals = changes(ch, spec("lobby_signal"));
    await subscribed(ch);
    await sql("insert into public.table_ticks (table_id, move_number, move_type, game_number) values ($1, 1, 'game_start', 3), ($2, 2, 'game_start', 2)", [tischA, tischB]);
    await sql("insert into public.lobby_signal (table_id, status) values ($1, 'in_progress'), ($2, 'in_progress')", [tischA, tischB]);
    // Switches bene's seat to a temporary bot and back. That gives two updates whose old and new
    // values can be checked in order, and leaves the seat as it was.
    await sql("update public.table_players set is_temp_bot = true where table_id = $1 and position = 1", [tischA]);
    await sql("update public.table_players set is_temp_bot = false where table_id = $1 and position = 1", [tischA]);
    await delivered();
    expect(ticks.map((t) => [t.new.table_id, t.new.move_type])).toEqual([[tischA, "game_start"]]);
    expect(signals.map((s) => [s.new.table_id, s.new.status])).toEqual([[tischA, "in_progress"]]);
    expect(seats.map((s) => [s.eventType, s.old.is_temp_bot, s.new.is_temp_bot])).toEqual([
      ["UPDATE", false, true],
      ["UPDATE", true, false],
    ]);
    await c.removeChannel(ch);
  });
});

describe("shell feeds", () => {
  it("notification bell: own inserts only, even with another user's filter", async () => {
    const own = users.anna.client.channel("notifications-realtime");
    const ownRows = changes(own, { event: "INSERT", table: "notifications", filter: `user_id=eq.${users.anna.id}` });
    const nosy = users.bene.client.channel("notifications-realtime");
    // Bene asks for anna's rows by her id. Of the two rows inserted below, his own fails this
    // filter and anna's passes it, so only the access rule can keep his list empty.
    const nosyRows = changes(nosy, { event: "INSERT", table: "notifications", filter: `user_id=eq.${users.anna.id}` });
    await Promise.all([subscribed(own), subscribed(nosy)]);
    await sql("insert into public.notifications (user_id, type, title) values ($1, 'friend_request', 'Bene'), ($2, 'message', 'Anna')", [users.anna.id, users.bene.id]);
    await delivered();
    expect(ownRows.map((r) => [r.new.user_id, r.new.title])).toEqual([[users.anna.id, "Bene"]]);
    expect(nosyRows).toEqual([]);
    await Promise.all([users.anna.client.removeChannel(own), users.bene.client.removeChannel(nosy)]);
  });

  it("design elements: every kind of change reaches a visitor without a session", async () => {
    // This client never signs in and has nothing but the anon key.
    const c = newClient();
    const ch = c.channel("design_elements_changes");
    const rows = changes(ch, { event: "*", table: "design_elements" });
    await subscribed(ch);
    await sql("insert into public.design_elements (element_type, element_name) values ('rahmen', 'holz')");
    await sql("update public.design_elements set element_name = 'eiche' where element_type = 'rahmen'");
    await sql("delete from public.design_elements where element_type = 'rahmen'");
    await delivered();
    expect(rows.map((r) => r.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    // The id ties the delete to the inserted row. The test removes what it added, so the table
    // ends up without its row again.
    expect(rows[2].old.id).toBe(rows[0].new.id);
    await c.removeChannel(ch);
  });
});

describe("session and connection changes", () => {
  it("a visitor who signs in on an open socket may join the private channel after handing over the token", async () => {
    const c = newClient();
    const lobby = c.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
    // An open public channel keeps the socket connected, so the sign-in below happens on a running
    // connection and not before the first one.
    await subscribed(lobby);
    const early = c.channel(`game_sync_${tischA}_${users.bene.id}`, { config: { private: true } });
    expect((await subscribe(early)).status).toBe("CHANNEL_ERROR");
    // The refused channel would otherwise stay in the client's list, and the second attempt uses
    // the very same topic.
    await c.removeChannel(early);

    await signIn(c, "bene");
    await realtimeAuthBereit(c);
    const priv = c.channel(`game_sync_${tischA}_${users.bene.id}`, { config: { private: true, broadcast: { self: false } } });
    const got = broadcasts(priv, "game_state_update");
    await subscribed(priv);
    await serverBroadcast(`game_sync_${tischA}_${users.bene.id}`, "game_state_update", { move_number: 30 }, true);
    await waitFor(() => got.length === 1, "private state after sign-in");
    expect(got).toEqual([{ move_number: 30 }]);
    await c.removeAllChannels();
  });

  it("a refreshed token handed to an open private channel keeps it delivering", async () => {
    const c = newClient();
    await signIn(c, "bene");
    await realtimeAuthBereit(c);
    const priv = c.channel(`game_sync_${tischA}_${users.bene.id}`, { config: { private: true, broadcast: { self: false } } });
    const got = broadcasts(priv, "game_state_update");
    const statuses: string[] = [];
    // Subscribes directly, because the callback has to go on recording after the join. The last
    // check needs the whole history of states, not just the first answer.
    priv.subscribe((st) => statuses.push(st));
    await waitFor(() => statuses.includes("SUBSCRIBED"), "private join");
    const { data, error } = await c.auth.refreshSession();
    expect(error).toBeNull();
    await realtimeAuthBereit(c);
    await serverBroadcast(`game_sync_${tischA}_${users.bene.id}`, "game_state_update", { move_number: 31, token: data.session?.access_token !== undefined }, true);
    await waitFor(() => got.length === 1, "private state after the refresh");
    expect(got).toEqual([{ move_number: 31, token: true }]);
    // Exactly one entry means the channel stayed open through the token change, with no error, no
    // close and no second join.
    expect(statuses).toEqual(["SUBSCRIBED"]);
  });

  it("channels removed without waiting and opened again at once under the same names deliver", async () => {
    // Anna gets a client of her own here, apart from the shared one in users.
    const c = (await signIn(newClient(), "anna")).client;
    await realtimeAuthBereit(c);
    const open = () => {
      const pub = c.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
      const priv = c.channel(`game_sync_${tischA}_${users.anna.id}`, { config: { private: true, broadcast: { self: false } } });
      const ticks = c.channel(`ticks_${tischA}`);
      const got = { pub: broadcasts(pub, "player_ready"), priv: broadcasts(priv, "game_state_update"), ticks: changes(ticks, { event: "*", table: "table_ticks", filter: `table_id=eq.${tischA}` }) };
      return { chans: [pub, priv, ticks], got };
    };
    const first = open();
    await Promise.all(first.chans.map(subscribed));
    // Deliberately not awaited: the leave messages may still be under way when the same three
    // topics are joined again. A late answer to an old leave must not close the new channel.
    for (const ch of first.chans) void c.removeChannel(ch);
    const second = open();
    await Promise.all(second.chans.map(subscribed));

    const sender = users.bene.client.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
    await subscribed(sender);
    await sender.send({ type: "broadcast", event: "player_ready", payload: { playerId: users.bene.id, gameNumber: 5 } });
    await serverBroadcast(`game_sync_${tischA}_${users.anna.id}`, "game_state_update", { move_number: 50 }, true);
    await sql("insert into public.table_ticks (table_id, move_number, move_type, game_number) values ($1, 50, 'play_card', 5)", [tischA]);
    await waitFor(() => second.got.pub.length === 1 && second.got.priv.length === 1 && second.got.ticks.length === 1, "messages on the reopened channels");
    // The first message on each list is already there. Waiting once more and counting again would
    // reveal a second delivery, for instance from a subscription left over from the first round.
    await delivered();
    expect([second.got.pub.length, second.got.priv.length, second.got.ticks.length]).toEqual([1, 1, 1]);
  });

  it("a dropped socket comes back with every channel joined again", async () => {
    const c = (await signIn(newClient(), "anna")).client;
    await realtimeAuthBereit(c);
    const pub = c.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
    const priv = c.channel(`game_sync_${tischA}_${users.anna.id}`, { config: { private: true, broadcast: { self: false } } });
    const ticks = c.channel(`ticks_${tischA}`);
    // A fixed key instead of a random one, so the watcher can recognise the same tab before and
    // after the reconnect.
    const voice = c.channel(`voice_${tischA}`, { config: { private: true, presence: { key: "tab-1" }, broadcast: { self: false } } });
    voice.on("presence", { event: "sync" }, () => undefined);
    const statuses: string[] = [];
    const pubGot = broadcasts(pub, "player_ready");
    const privGot = broadcasts(priv, "game_state_update");
    const tickRows = changes(ticks, { event: "*", table: "table_ticks", filter: `table_id=eq.${tischA}` });
    for (const ch of [pub, priv, ticks, voice]) {
      // The callback runs again on each rejoin, so one list shows both rounds of joins, with the
      // topic in front to tell the channels apart.
      ch.subscribe((s) => {
        statuses.push(`${ch.topic}:${s}`);
        // as the voice chat does: presence is tracked again on every new subscription
        if (ch === voice && s === "SUBSCRIBED") void voice.track({ peerId: "p1", userId: users.anna.id });
      });
    }
    await waitFor(() => statuses.filter((s) => s.endsWith(":SUBSCRIBED")).length === 4, "first joins");

    // The watcher sits on bene's client, whose socket stays up, and so sees from outside how
    // anna's presence goes and returns.
    const watcher = users.bene.client.channel(`voice_${tischA}`, { config: { private: true, presence: { key: randomUUID() } } });
    const leftKeys: string[] = [];
    watcher.on("presence", { event: "leave" }, ({ key }) => leftKeys.push(key));
    await subscribed(watcher);
    await waitFor(() => Object.keys(watcher.presenceState()).includes("tab-1"), "anna's voice presence");

    // the connection breaks as a lost network would break it
    (c.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } }).socketAdapter.socket.conn.terminate();
    // Four joins from the start plus four after the break make eight. At least eight, because a
    // channel may need more than one attempt.
    await waitFor(() => statuses.filter((s) => s.endsWith(":SUBSCRIBED")).length >= 8, "joins after the reconnect");
    // The leave has to be seen before looking for the key again; otherwise the entry from before
    // the break could pass for the new one.
    await waitFor(() => leftKeys.includes("tab-1"), "the dropped socket's presence leaves");
    await waitFor(() => Object.keys(watcher.presenceState()).includes("tab-1"), "voice presence tracked again");
    // One entry under the key means the new presence took the place of the old one. Two would mean
    // the dropped socket's entry was still there.
    expect(watcher.presenceState()["tab-1"]).toHaveLength(1);

    const sender = users.bene.client.channel(`game_sync_${tischA}`, { config: { broadcast: { self: false } } });
    await subscribed(sender);
    // One message for each kind of delivery after the reconnect: a client broadcast, a private
    // server broadcast and, below, a table row. A channel that reports itself joined but has lost
    // its subscription would leave its list empty.
    await sender.send({ type: "broadcast", event: "player_ready", payload: { playerId: users.bene.id, gameNumber: 4 } });
    await serverBroadcast(`game_sync_${tischA}_${users.anna.id}`, "game_state_update", { move_number: 40 }, true);
    await sql("insert into public.table_ticks (table_id, move_number, move_type, game_number) values ($1, 40, 'play_card', 4)", [tischA]);
    await waitFor(() => pubGot.length === 1 && privGot.length === 1 && tickRows.length === 1, "messages after the reconnect");
    expect(pubGot).toEqual([{ playerId: users.bene.id, gameNumber: 4 }]);
    expect(privGot).toEqual([{ move_number: 40 }]);
    expect(tickRows[0].new.move_number).toBe(40);
    await users.bene.client.removeChannel(watcher);
    await users.bene.client.removeChannel(sender);
    await c.removeAllChannels();
  });
});
