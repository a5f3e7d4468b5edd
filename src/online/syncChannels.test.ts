/*
 * Opens the sync's channels on a fake backend and plays the server's part by firing broadcasts,
 * ticks and status changes into the handlers registered there. The results show up as applied
 * moves, recorded reads, bus messages or spied calls. Reconnects and polling hang on timers, so
 * time is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subscribeCardPreview, subscribePlayerReady } from "./buses";
import { endEach, fake, make, payload, serve, startEach, state } from "./syncTesting";

vi.mock("../shell", async () => (await import("./shellFake")).syncShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

beforeEach(startEach);
afterEach(endEach);

describe("channels", () => {
  // The backend serves no state, so opening applies no move and each test starts with an empty
  // move list. The lookup compares the whole channel name; a channel that was not opened comes
  // back undefined.
  const open = async () => {
    const m = make();
    serve(null, 0);
    await m.sync.initialize();
    const byName = (suffix: string) => fake.channels.find((c) => c.name === suffix)!;
    return { ...m, pub: byName("game_sync_t1"), priv: byName("game_sync_t1_me"), ticks: byName("ticks_t1") };
  };

  it("opens the public, private and tick channels", async () => {
    const { pub, priv, ticks } = await open();
    expect([pub, priv, ticks].every(Boolean)).toBe(true);
    expect(ticks.handlers[0].filter).toMatchObject({ table: "table_ticks", filter: "table_id=eq.t1" });
  });

  it("a public game_state_update without a state is ignored; the private one with a state is taken", async () => {
    const { pub, priv, moves } = await open();
    // Forgets the reads made while opening, so that only those caused by the broadcasts count.
    fake.reads = [];
    pub.fire("game_state_update", { move_number: 3, move_type: "bid" });
    await vi.advanceTimersByTimeAsync(0);
    expect(moves()).toEqual([]);
    expect(fake.reads).toEqual([]);
    // Both channels share one handler; the state in the payload decides, not the channel it came
    // on.
    priv.fire("game_state_update", payload(3));
    expect(moves()).toEqual([3]);
  });

  it("previews and ready marks go to the buses when valid", async () => {
    const { pub } = await open();
    const previews: unknown[] = [];
    const ready: unknown[] = [];
    const offs = [subscribeCardPreview((p) => previews.push(p)), subscribePlayerReady((p) => ready.push(p))];
    pub.fire("peer_card_preview", { card: { id: "herz-ass" }, playerIndex: 2 });
    // Without a playerIndex the preview is dropped, as is the ready mark below whose gameNumber is
    // the string "3".
    pub.fire("peer_card_preview", { card: { id: "herz-ass" } });
    pub.fire("player_ready", { playerId: "u1", gameNumber: 3 });
    pub.fire("player_ready", { playerId: "u1", gameNumber: "3" });
    offs.forEach((f) => f());
    expect(previews).toEqual([{ card: { id: "herz-ass" }, playerIndex: 2 }]);
    expect(ready).toEqual([{ playerId: "u1", gameNumber: 3 }]);
  });

  it("a tick with a lower move number but game_start triggers a read; a plain older tick does not", async () => {
    const { sync, ticks } = await open();
    sync.applyRealtimePayload(payload(20));
    fake.reads = [];
    // Move 5 is below the held 20 and the game is not a newer one, so nothing calls for a read.
    ticks.fire("tick", { table_id: "t1", move_number: 5, move_type: "bid", game_number: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.reads).toEqual([]);
    // The move number is lower still, but game_start alone is enough, as a new game counts its
    // moves from the start again.
    ticks.fire("tick", { table_id: "t1", move_number: 1, move_type: "game_start", game_number: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.reads[0]).toBe("get_table_state_v2");
  });

  it("three channel errors in a row: reconnects after 1 s, 2 s and 5 s, then polling only", async () => {
    const { sync, pub } = await open();
    // With opening stubbed, no SUBSCRIBED status arrives to reset reconnectAttempts, so the count
    // climbs through all three delays.
    const spy = vi.spyOn(sync, "openChannels").mockResolvedValue();
    // Each error comes after the previous timer has fired, because scheduleReconnect ignores
    // errors while one is pending. One millisecond before the delay there are still i calls, and
    // at the delay i + 1.
    for (const [i, delay] of [1000, 2000, 5000].entries()) {
      pub.status!("CHANNEL_ERROR");
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(spy).toHaveBeenCalledTimes(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(spy).toHaveBeenCalledTimes(i + 1);
    }
    // reconnectAttempts is now 3, the maximum, so this failure only warns and sets no timer.
    pub.status!("TIMED_OUT");
    expect(console.warn).toHaveBeenCalledWith("[SYNC] Max reconnect attempts reached, relying on polling");
  });

  it("polling: last_move_number 15 while holding 12 reads with polling-recovery", async () => {
    const { sync } = await open();
    sync.applyRealtimePayload(payload(12));
    const spy = vi.spyOn(sync, "fetchAndApplyLatestState");
    // The backend reports 15 against the held 12, so the poll that falls within the next 3 s has a
    // gap to recover.
    fake.lastMove = 15;
    await vi.advanceTimersByTimeAsync(3000);
    expect(spy.mock.calls.map((c) => c[0])).toEqual(["polling", "polling-recovery"]);
    expect(console.warn).toHaveBeenCalledWith("[SYNC] Missed realtime update, recovered via polling", { from: 12, to: 15 });
  });

  it("sendPlayerReady broadcasts and tells the own screen", async () => {
    const { sync } = make();
    serve(null, 0);
    await sync.initialize();
    const got: unknown[] = [];
    const off = subscribePlayerReady((p) => got.push(p));
    sync.sendPlayerReady("me", 4);
    off();
    // The public channel is opened with self set to false, so the sender's own broadcast does not
    // come back; the direct emit is what reaches this screen.
    expect(got).toEqual([{ playerId: "me", gameNumber: 4 }]);
    // The public channel is created first, so it sits at index 0.
    expect(fake.channels[0].sent).toEqual([{ type: "broadcast", event: "player_ready", payload: { playerId: "me", gameNumber: 4 } }]);
  });
});
