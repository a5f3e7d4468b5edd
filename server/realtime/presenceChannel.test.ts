/*
 * Drives presence and broadcasts end to end: Supabase clients talk to one test server, and the
 * assertions read what another client sees. The server is shared by the whole file, so each test
 * uses its own channel name to keep members and messages apart. Effects reach the other clients
 * asynchronously, which is why the tests wait for a condition instead of reading right after a
 * call.
 */
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRealtimeTestServer, subscribe, waitFor, type RealtimeTestServer } from "./testing";

let srv: RealtimeTestServer;
beforeAll(async () => {
  srv = await startRealtimeTestServer();
});
afterAll(() => srv.stop());

// the presence keys a channel's client currently sees
const keys = (ch: RealtimeChannel) => Object.keys(ch.presenceState()).sort();

// cuts the client's socket as a network failure would; the client reconnects by itself
function cutSocket(client: SupabaseClient): void {
  // Reaches into internals that the client's public types do not offer. The cast hides this from
  // the compiler, so a change inside that library shows up only at run time.
  const socket = (client.realtime as unknown as { socketAdapter: { getSocket(): unknown } }).socketAdapter.getSocket() as { conn: { terminate?: () => void; close: () => void } };
  // terminate drops the connection without a closing handshake. The standard WebSocket has no such
  // method, so there a plain close has to do.
  if (socket.conn.terminate) socket.conn.terminate();
  else socket.conn.close();
}

describe("presence", () => {
  it("shows joins, syncs and leaves to the others, also when a socket drops", async () => {
    const [a, b] = [srv.client(), srv.client()];
    const leaves: string[] = [];
    const chA = a.channel("raum-1", { config: { presence: { key: "sepp" } } });
    // The presence listeners are attached before subscribing and are what asks for presence. A key
    // alone does not, as chA in the raum-2 test shows.
    const chB = b
      .channel("raum-1", { config: { presence: { key: "resi" } } })
      .on("presence", { event: "sync" }, () => undefined)
      .on("presence", { event: "leave" }, ({ key }) => leaves.push(key));
    expect((await subscribe(chA)).status).toBe("SUBSCRIBED");
    expect((await subscribe(chB)).status).toBe("SUBSCRIBED");

    expect(await chA.track({ peerId: "p1", userId: "u1" })).toBe("ok");
    await waitFor(() => keys(chB).includes("sepp"), "B to see A");
    expect(chB.presenceState().sepp[0]).toMatchObject({ peerId: "p1", userId: "u1" });

    await chA.track({ peerId: "p2", userId: "u1" });
    // Waits for the new peerId, not for the key: "sepp" is already there from the first track, so
    // a wait on the key would pass at once.
    await waitFor(() => (chB.presenceState().sepp?.[0] as { peerId?: string } | undefined)?.peerId === "p2", "B to see A's new entry");
    // One entry means that p1 was replaced by p2 and not kept beside it.
    expect(chB.presenceState().sepp).toHaveLength(1);

    await chA.untrack();
    await waitFor(() => !keys(chB).includes("sepp"), "A's untrack");
    expect(leaves).toContain("sepp");

    await chA.track({ peerId: "p3", userId: "u1" });
    // B must see the entry again before the cut. Otherwise the wait for its absence would succeed
    // straight away and prove nothing about the dropped socket.
    await waitFor(() => keys(chB).includes("sepp"), "A tracked again");
    cutSocket(a);
    await waitFor(() => !keys(chB).includes("sepp"), "A's presence to leave with its socket");
  });

  it("gives a late joiner the whole state, and no presence to channels that did not ask for it", async () => {
    const [a, b, c] = [srv.client(), srv.client(), srv.client()];
    const markers: string[] = [];
    // Has a key but neither a presence listener nor enabled: true, so it can track itself yet is
    // not shown anyone's presence.
    const chA = a.channel("raum-2", { config: { presence: { key: "a" } } }).on("broadcast", { event: "marke" }, () => markers.push("a"));
    await subscribe(chA);
    await chA.track({ n: 1 });
    const chB = b.channel("raum-2", { config: { presence: { key: "b", enabled: true } } });
    await subscribe(chB);
    // A tracked before B joined, so B can learn of that entry only from the state it gets on
    // joining, not from a later diff.
    await waitFor(() => keys(chB).includes("a"), "the state on join");
    const chC = c.channel("raum-2").on("broadcast", { event: "marke" }, () => markers.push("c"));
    await subscribe(chC);
    await chB.track({ n: 2 });
    await waitFor(() => keys(chB).includes("b"), "B to see its own entry");
    // sent after the diff, so on each socket it comes after the diff, had there been one
    await chB.send({ type: "broadcast", event: "marke", payload: {} });
    // Two, because just chA and chC listen for this event: one marker from each.
    await waitFor(() => markers.length === 2, "the markers");
    expect(keys(chA)).toEqual([]);
    expect(keys(chC)).toEqual([]);
  });

  it("lets one key hold several members", async () => {
    const [a1, a2, b] = [srv.client(), srv.client(), srv.client()];
    const ch1 = a1.channel("raum-3", { config: { presence: { key: "u1" } } });
    const ch2 = a2.channel("raum-3", { config: { presence: { key: "u1" } } });
    const chB = b.channel("raum-3", { config: { presence: { enabled: true } } });
    // One after the other, so all three have joined before the first track.
    for (const ch of [ch1, ch2, chB]) await subscribe(ch);
    await ch1.track({ tab: 1 });
    await ch2.track({ tab: 2 });
    await waitFor(() => chB.presenceState().u1?.length === 2, "two entries under one key");
    await ch1.untrack();
    await waitFor(() => chB.presenceState().u1?.length === 1, "one entry left");
    // The entry left is the second client's: untrack removes what one join tracked, not everything
    // under the shared key.
    expect(chB.presenceState().u1[0]).toMatchObject({ tab: 2 });
  });
});

describe("reconnection", () => {
  it("a client whose socket was cut rejoins and receives broadcasts again", async () => {
    const [a, b] = [srv.client(), srv.client()];
    const got: string[] = [];
    const chA = a.channel("wieder-da").on("broadcast", { event: "*" }, (m) => got.push(String(m.event)));
    const chB = b.channel("wieder-da");
    await subscribe(chA);
    await subscribe(chB);
    await chB.send({ type: "broadcast", event: "vorher", payload: {} });
    await waitFor(() => got.length === 1, "the first broadcast");
    const before = srv.realtime;
    cutSocket(a);
    // Without this wait the next one could pass on the old connection, before the client has
    // noticed the cut.
    await waitFor(() => !a.realtime.isConnected(), "A to notice the cut");
    // An open socket is not enough. The channel must have joined again too, or the next broadcast
    // could go out before A is back in it.
    await waitFor(() => a.realtime.isConnected() && chA.state === "joined", "A to reconnect and rejoin");
    // The same service object as before the cut, so the recovery did not come from starting a new
    // one.
    expect(srv.realtime).toBe(before);
    await chB.send({ type: "broadcast", event: "nachher", payload: {} });
    await waitFor(() => got.length === 2, "the broadcast after the rejoin");
    expect(got).toEqual(["vorher", "nachher"]);
  });
});
