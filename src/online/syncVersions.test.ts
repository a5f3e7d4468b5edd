/*
 * Checks which states a sync takes, both from pushed payloads and from state reads on the fake
 * backend. A sync from make() records the states it hands on, and serve() sets what the following
 * reads answer. startEach empties that shared fake first, so the tests don't see each other's
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOnlineBackend } from "./backendPort";
import { endEach, fake, make, payload, serve, startEach, state } from "./syncTesting";

vi.mock("../shell", async () => (await import("./shellFake")).syncShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

beforeEach(startEach);
afterEach(endEach);

describe("state acceptance", () => {
  it("payloads 5, 7, 6: 6 is dropped", () => {
    const { sync, moves } = make();
    for (const n of [5, 7, 6]) sync.applyRealtimePayload(payload(n));
    expect(moves()).toEqual([5, 7]);
  });

  it("an older game is dropped whatever its move number; a newer game starts the count over", () => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(80, { gameNumber: 5 }));
    // Move 90 is above 80, but the game check comes first and returns because 4 < 5. Game 6 then
    // sets the newest move back to 0, so move 1 passes.
    sync.applyRealtimePayload(payload(90, { gameNumber: 4 }));
    sync.applyRealtimePayload(payload(1, { gameNumber: 6 }));
    expect(moves()).toEqual([80, 1]);
  });

  it("a game_start without a game number resets and is taken at move 1", () => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(40, { gameNumber: undefined }));
    // Without game numbers the move type alone triggers the reset; otherwise 1 > 40 would fail and
    // the new game would be dropped.
    sync.applyRealtimePayload(payload(1, { gameNumber: undefined }, { move_type: "game_start" }));
    expect(moves()).toEqual([40, 1]);
  });

  it("currentPlayer as text reaches the callback as a number, without touching the payload", () => {
    const { sync, seen } = make();
    const p = payload(3, { currentPlayer: "2", dealer: "1" });
    sync.applyRealtimePayload(p);
    expect(seen[0].state.currentPlayer).toBe(2);
    expect(seen[0].state.dealer).toBe(1);
    expect((p.game_state as unknown as { currentPlayer: unknown }).currentPlayer).toBe("2");
  });

  it.each([
    { name: "empty players", over: { players: [] } },
    { name: "no status", over: { status: "" } },
  ])("an invalid state ($name) triggers a state read instead", async ({ over }) => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(3, over));
    // The payload call does not wait for the read it starts, so this lets its promises settle.
    // With no envelope served, the spectator view is asked too.
    await vi.advanceTimersByTimeAsync(0);
    expect(moves()).toEqual([]);
    expect(fake.reads).toEqual(["get_table_state_v2", "get_table_state_spectator"]);
  });

  it("state reads: same move and signature dropped, other currentPlayer taken, resync takes it anyway", async () => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(10));
    serve(state(), 10);
    await sync.fetchAndApplyLatestState("polling");
    expect(moves()).toEqual([10]);
    // The signature goes from "playing||0||0|0|5" to "playing||1||0|0|5", which is enough to take
    // move 10 again.
    serve(state({ currentPlayer: 1 }), 10);
    await sync.fetchAndApplyLatestState("polling");
    expect(moves()).toEqual([10, 10]);
    await sync.resyncGameState();
    expect(moves()).toEqual([10, 10, 10]);
  });

  it.each([
    { below: 30, taken: true },
    { below: 20, taken: false },
  ])("a read without game number $below moves below: taken $taken", async ({ below, taken }) => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(50, { gameNumber: undefined }));
    // The limit is strict: move 20 is under 50 - 20 = 30 and resets the count, while move 30 is
    // not and is dropped as older than 50.
    serve(state({ gameNumber: undefined }), 50 - below);
    await sync.fetchAndApplyLatestState("polling");
    expect(moves().length).toBe(taken ? 2 : 1);
  });

  it("a watcher's read falls back to the spectator view", async () => {
    const { sync, moves } = make();
    setOnlineBackend({
      rpc: (async (name: string) => ({ data: name === "get_table_state_spectator" ? { state: state(), move_number: 4 } : null, error: null })) as never,
    });
    // Null data without an error leads to the second read; an error from the own view would end
    // the fetch.
    await sync.fetchAndApplyLatestState("init");
    expect(moves()).toEqual([4]);
  });
});
