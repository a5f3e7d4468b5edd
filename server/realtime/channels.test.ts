/*
 * Drives the realtime server over real sockets and HTTP: broadcasts, private channels judged by
 * policies on realtime.messages, tokens that change or expire, and the limits that cut a socket
 * off. Tests of channel behaviour mostly go through Supabase clients, while those that need exact
 * frames, close codes or handshake statuses open a raw WebSocket. One server is shared by the
 * suite, except that the per-address limit gets a server of its own. To show that a message was
 * not delivered, a test sends a later one that must arrive and then looks at what was collected.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startRealtimeTestServer, subscribe, waitFor, type RealtimeTestServer } from "./testing";

let srv: RealtimeTestServer;
beforeAll(async () => {
  // The burst of 60 leaves room for the ordinary tests, which send a handful of messages per
  // socket, yet is well below the 200 frames of the flood test. Raising these limits means raising
  // that count too. Of the policies below, the "geheim-" pair covers both select (joining) and
  // insert (sending), while "nur-lesen" gets a select policy alone, so its members can join but
  // not send.
  srv = await startRealtimeTestServer({ limits: { messagesPerSecond: 50, messageBurst: 60 } });
  // private channels "geheim-<user>" may be read and written only by that user
  await srv.db.admin((tx) =>
    tx.exec(`
      create policy "own room read" on realtime.messages for select to authenticated
        using (realtime.topic() = 'geheim-' || auth.uid()::text);
      create policy "own room write" on realtime.messages for insert to authenticated
        with check (realtime.topic() = 'geheim-' || auth.uid()::text);
      create policy "watch only" on realtime.messages for select to authenticated
        using (realtime.topic() = 'nur-lesen');
    `),
  );
});
afterAll(() => srv.stop());

type Received = { event: string; payload: Record<string, unknown> };
/**
 * A cast for the type checker alone: the library types these messages with an index signature, and
 * the tests want a payload field.
 */
const asReceived = (m: { event: string; [k: string]: unknown }) => m as unknown as Received;
const U1 = "00000000-0000-4000-8000-000000000001";
const U2 = "00000000-0000-4000-8000-000000000002";

describe("broadcast", () => {
  it("reaches the other members and not the sender, with ack", async () => {
    const [a, b, c] = [srv.client(), srv.client(), srv.client()];
    const got = { a: [] as Received[], b: [] as Received[] };
    // With ack on, send() resolves with the server's reply; without it the client would report
    // "ok" without waiting for one, and the result checked below would say nothing about the
    // server.
    const chA = a.channel("tisch-1", { config: { broadcast: { ack: true } } }).on("broadcast", { event: "*" }, (m) => got.a.push(asReceived(m)));
    const chB = b.channel("tisch-1").on("broadcast", { event: "*" }, (m) => got.b.push(asReceived(m)));
    const chC = c.channel("tisch-1");
    expect((await subscribe(chA)).status).toBe("SUBSCRIBED");
    expect((await subscribe(chB)).status).toBe("SUBSCRIBED");
    expect((await subscribe(chC)).status).toBe("SUBSCRIBED");

    expect(await chA.send({ type: "broadcast", event: "zug", payload: { karte: "EO" } })).toBe("ok");
    await waitFor(() => got.b.length === 1, "B to get the broadcast");
    expect(got.b[0]).toMatchObject({ event: "zug", payload: { karte: "EO" } });
    // a later message of another sender reaches A: by then A's own would have arrived
    await chC.send({ type: "broadcast", event: "marke", payload: {} });
    await waitFor(() => got.a.length === 1, "A to get C's marker");
    expect(got.a.map((m) => m.event)).toEqual(["marke"]);
  });

  it("echoes to the sender with self", async () => {
    const a = srv.client();
    const got: Received[] = [];
    // Turning self on is what brings the sender its own message; the test before this one shows
    // the default, where the sender is left out.
    const ch = a.channel("echo", { config: { broadcast: { self: true } } }).on("broadcast", { event: "hallo" }, (m) => got.push(asReceived(m)));
    await subscribe(ch);
    await ch.send({ type: "broadcast", event: "hallo", payload: { n: 1 } });
    await waitFor(() => got.length === 1, "own echo");
    expect(got[0].payload).toEqual({ n: 1 });
  });

  it("drops a server-only event from a client and refuses its ack, but delivers it from the server", async () => {
    const [a, b] = [srv.client(), srv.client()];
    const got: Received[] = [];
    const chA = a.channel("game_sync_7", { config: { broadcast: { ack: true } } });
    const chB = b.channel("game_sync_7").on("broadcast", { event: "*" }, (m) => got.push(asReceived(m)));
    await subscribe(chA);
    await subscribe(chB);
    // The refusal is visible to the sender because chA asked for acks.
    expect(await chA.send({ type: "broadcast", event: "game_state_update", payload: { forged: true } })).toBe("error");
    await chA.send({ type: "broadcast", event: "player_ready", payload: {} });
    // player_ready was sent after the refused event on the same socket, so when it arrives the
    // refused one would already be in the list, had it been passed on.
    await waitFor(() => got.length === 1, "the ordinary event");
    expect(got.map((m) => m.event)).toEqual(["player_ready"]);
    // The result counts the members reached. It is 2 because a broadcast from the server has no
    // sender to leave out, so A counts as well as B, even though A registered no listener.
    expect(srv.realtime.broadcastFromServer("game_sync_7", "game_state_update", { move_number: 3 })).toBe(2);
    await waitFor(() => got.length === 2, "the server's event");
    expect(got[1]).toMatchObject({ event: "game_state_update", payload: { move_number: 3 } });
  });

  it("passes a binary payload through as bytes", async () => {
    const [a, b] = [srv.client(), srv.client()];
    const got: unknown[] = [];
    const chA = a.channel("bytes");
    await subscribe(chA);
    await subscribe(b.channel("bytes").on("broadcast", { event: "bild" }, (m) => got.push(m.payload)));
    await chA.send({ type: "broadcast", event: "bild", payload: new Uint8Array([1, 2, 3]).buffer });
    await waitFor(() => got.length === 1, "the bytes");
    // The payload arrives as an ArrayBuffer, which has no elements to compare directly, so it is
    // viewed as bytes and copied into a plain array.
    expect(Array.from(new Uint8Array(got[0] as ArrayBuffer))).toEqual([1, 2, 3]);
  });

  it("delivers through the HTTP endpoint; reserved events only with the service key", async () => {
    const b = srv.client();
    const got: Received[] = [];
    await subscribe(b.channel("http-room").on("broadcast", { event: "*" }, (m) => got.push(asReceived(m))));
    // The same key goes into both headers, so the two posts of the reserved event below differ in
    // nothing but the key.
    const post = (key: string, body: unknown) =>
      fetch(`${srv.url}/realtime/v1/api/broadcast`, {
        method: "POST",
        headers: { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    const reserved = { messages: [{ topic: "http-room", event: "game_state_update", payload: { x: 1 } }] };
    expect((await post(srv.anonKey, reserved)).status).toBe(403);
    expect((await post(srv.serviceKey, reserved)).status).toBe(202);
    expect((await post(srv.anonKey, { messages: "nope" })).status).toBe(400);
    // This route takes topic and event from the path and the whole body as the payload, and the
    // apikey header is enough without a bearer token.
    const single = await fetch(`${srv.url}/realtime/v1/api/broadcast/http-room/events/gruss`, {
      method: "POST",
      headers: { apikey: srv.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ text: "servus" }),
    });
    expect(single.status).toBe(202);
    // The whole list is compared in order, which also covers the 403 above: had that post been
    // delivered, the second entry would be game_state_update instead of "gruss".
    await waitFor(() => got.length === 2, "both HTTP broadcasts");
    expect(got.map((m) => [m.event, m.payload])).toEqual([
      ["game_state_update", { x: 1 }],
      ["gruss", { text: "servus" }],
    ]);
  });
});

describe("access and tokens", () => {
  it("admit a member the policies allow and refuse one they do not", async () => {
    const own = srv.client(await srv.userToken(U1));
    const other = srv.client(await srv.userToken(U2));
    const anon = srv.client();
    expect((await subscribe(own.channel(`geheim-${U1}`, { config: { private: true } }))).status).toBe("SUBSCRIBED");
    // The token is valid, but the policy compares the topic with "geheim-" plus the caller's own
    // id, here U2, so it does not match U1's room.
    const refused = await subscribe(other.channel(`geheim-${U1}`, { config: { private: true } }));
    expect(refused.status).toBe("CHANNEL_ERROR");
    expect(refused.error?.message).toContain("do not have permissions to read");
    // The policies from the setup are granted to authenticated, so none of them applies to anon.
    expect((await subscribe(anon.channel(`geheim-${U1}`, { config: { private: true } }))).status).toBe("CHANNEL_ERROR");
    expect(srv.logLines.some((l) => l.includes("join refused"))).toBe(true);
  });

  it("keep private and public channels of one name apart, and need the write policy to send", async () => {
    const reader = srv.client(await srv.userToken(U1));
    const writer = srv.client(await srv.userToken(U2));
    const pub = srv.client();
    const got = { reader: [] as Received[], pub: [] as Received[] };
    const chR = reader.channel("nur-lesen", { config: { private: true, broadcast: { ack: true } } }).on("broadcast", { event: "*" }, (m) => got.reader.push(asReceived(m)));
    const chW = writer.channel("nur-lesen", { config: { private: true, broadcast: { ack: true } } });
    await subscribe(chR);
    await subscribe(chW);
    await subscribe(pub.channel("nur-lesen").on("broadcast", { event: "*" }, (m) => got.pub.push(asReceived(m))));
    // both may read, neither may write
    expect(await chW.send({ type: "broadcast", event: "x", payload: {} })).toBe("error");
    // The last argument picks the private or the public channel of that name. The private message
    // goes first, so if it leaked to the public side it would be the first entry in got.pub and
    // fail the check below.
    srv.realtime.broadcastFromServer("nur-lesen", "vom-server", { geheim: true }, true);
    srv.realtime.broadcastFromServer("nur-lesen", "oeffentlich", {}, false);
    await waitFor(() => got.reader.length === 1 && got.pub.length === 1, "one message each");
    expect(got.reader[0].event).toBe("vom-server");
    expect(got.pub[0].event).toBe("oeffentlich");
  });

  it("closes a channel whose new access token the policies no longer allow", async () => {
    const c = srv.client(await srv.userToken(U1));
    const ch = c.channel(`geheim-${U1}`, { config: { private: true } });
    const statuses: string[] = [];
    await new Promise<void>((resolve) =>
      ch.subscribe((s) => {
        // The callback is called again for later states, so all of them are recorded; the single
        // result of the subscribe helper would not show the close.
        statuses.push(s);
        if (s === "SUBSCRIBED") resolve();
      }),
    );
    // The new token is valid in itself and the channel stays the same, so the close must come from
    // judging the policies again, this time for U2.
    await c.realtime.setAuth(await srv.userToken(U2));
    await waitFor(() => statuses.includes("CLOSED"), "the channel to close");
  });
  it("closes a channel when its token expires", async () => {
    // Two seconds must be long enough for the join to finish and short enough for the second wait
    // to see the close. The channel is public, so no policy plays a part here.
    const c = srv.client(await srv.userToken(U1, { expiresInS: 2 }));
    const statuses: string[] = [];
    c.channel("ablauf").subscribe((s) => void statuses.push(s));
    await waitFor(() => statuses.includes("SUBSCRIBED"), "the join");
    await waitFor(() => statuses.includes("CLOSED"), "the close at expiry");
  });
});

describe("connection handling", () => {
  it("refuses a join with an invalid token", async () => {
    // The API key is still good, so the socket opens and the bad user token is reported as a
    // failed join, unlike the bad key in the next test, which fails the handshake.
    const c = srv.client("not-a-jwt");
    const r = await subscribe(c.channel("irgendwo"));
    expect(r.status).toBe("CHANNEL_ERROR");
    expect(r.error?.message).toContain("Invalid token");
  });

  it("refuses a socket without a valid API key", async () => {
    const ws = new WebSocket(`${srv.url.replace("http", "ws")}/realtime/v1/websocket?apikey=bad&vsn=2.0.0`);
    // The refusal comes before the upgrade, as a plain HTTP response, which ws reports through
    // this event. If the socket were accepted, the promise would never resolve and the test would
    // time out.
    const status = await new Promise<number>((resolve) => ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(401);
  });

  it("answers heartbeats and unknown topics, and cuts off a client that floods or sends garbage", async () => {
    const open = () =>
      new Promise<WebSocket>((resolve) => {
        const ws = new WebSocket(`${srv.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${srv.anonKey}&vsn=2.0.0`);
        ws.on("open", () => resolve(ws));
      });
    const ws = await open();
    const replies: unknown[] = [];
    ws.on("message", (d) => replies.push(JSON.parse(String(d))));
    // Protocol 2.0.0 frames are arrays of join_ref, ref, topic, event and payload. The ref comes
    // back in the reply, which is how a request and its answer are paired.
    ws.send(JSON.stringify([null, "1", "phoenix", "heartbeat", {}]));
    ws.send(JSON.stringify([null, "2", "realtime:nirgends", "broadcast", { type: "broadcast", event: "x" }]));
    await waitFor(() => replies.length === 2, "two replies");
    // A message to a topic this socket never joined gets an error reply and the socket stays open,
    // unlike the three sockets below.
    expect(replies).toEqual([
      [null, "1", "phoenix", "phx_reply", { status: "ok", response: {} }],
      [null, "2", "realtime:nirgends", "phx_reply", { status: "error", response: { reason: "unmatched topic" } }],
    ]);

    const closes: number[] = [];
    const flood = await open();
    flood.on("close", (code) => closes.push(code));
    for (let i = 0; i < 200; i++) flood.send(JSON.stringify([null, String(i), "phoenix", "heartbeat", {}]));
    const garbage = await open();
    garbage.on("close", (code) => closes.push(code));
    garbage.send("{not json");
    const huge = await open();
    huge.on("close", (code) => closes.push(code));
    // One character above 1 MiB, that is 1,048,577 bytes.
    huge.send("x".repeat(1024 * 1024 + 1));
    await waitFor(() => closes.length === 3, "the three sockets closed");
    // The sockets may close in any order, hence the sort; it compares as text, which suits codes
    // of equal length. Bad JSON gives 1003 (unsupported data), the flood 1008 (policy violation)
    // and the oversized frame 1009 (message too big).
    expect(closes.sort()).toEqual([1003, 1008, 1009]);
    // the well-behaved socket is still served
    ws.send(JSON.stringify([null, "3", "phoenix", "heartbeat", {}]));
    await waitFor(() => replies.length === 3, "a third reply");
    ws.close();
  });

  it("speaks the older protocol version in JSON objects", async () => {
    const ws = new WebSocket(`${srv.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${srv.anonKey}&vsn=1.0.0`);
    await new Promise((r) => ws.on("open", r));
    const replies: Record<string, unknown>[] = [];
    ws.on("message", (d) => replies.push(JSON.parse(String(d))));
    ws.send(JSON.stringify({ join_ref: "1", ref: "1", topic: "realtime:alt", event: "phx_join", payload: { config: {} } }));
    await waitFor(() => replies.length === 1, "the join reply");
    // The older version carries the same five parts as named fields. The list of postgres_changes
    // is empty because the join's config asked for none.
    expect(replies[0]).toEqual({ join_ref: "1", ref: "1", topic: "realtime:alt", event: "phx_reply", payload: { status: "ok", response: { postgres_changes: [] } } });
    ws.close();
  });

  it("refuses sockets beyond the per-address limit", async () => {
    // A separate server, because a limit of one on the shared server would refuse the clients of
    // the other tests, which come from the same address.
    const small = await startRealtimeTestServer({ limits: { maxConnectionsPerIp: 1 } });
    try {
      const url = `${small.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${small.anonKey}&vsn=2.0.0`;
      const first = new WebSocket(url);
      // The first socket must be open before the second is tried, so that it already holds the one
      // place and the second is the one refused.
      await new Promise((r) => first.on("open", r));
      const second = new WebSocket(url);
      const status = await new Promise<number>((resolve) => second.on("unexpected-response", (_q, res) => resolve(res.statusCode ?? 0)));
      expect(status).toBe(429);
      first.close();
    } finally {
      // Stopping in finally keeps this server from outliving the test when an assertion fails.
      await small.stop();
    }
  });
});
