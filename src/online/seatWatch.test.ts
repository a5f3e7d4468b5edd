// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { endEach, flush, gameOf, mount, seatRows, startEach, T, world } from "./onlineGameTesting";

// The factory imports the fake dynamically because vitest hoists vi.mock above the imports, where
// an ordinary top-level import could not be used yet.
vi.mock("../shell", async () => (await import("./shellFake")).gameHookShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));
vi.mock("../voice", () => ({ sprachchatBeendenFuerTisch: () => undefined }));

beforeEach(startEach);
afterEach(endEach);

describe("the seat-health watch", () => {
  // Three polls in a row without the own seat forget the table. A poll that finds the seat sets
  // the count back to 0, and an empty answer without a session returns before it is counted, so
  // even three of those keep the table.
  it.each([
    { polls: ["none", "none", "mine"], cleared: false },
    { polls: ["none", "none", "none"], cleared: true },
    { polls: ["empty-no-session", "empty-no-session", "empty-no-session"], cleared: false },
  ])("polls $polls: table forgotten = $cleared", async ({ polls, cleared }) => {
    const w = world();
    localStorage.setItem("onlineTableId", T);
    const { hook } = mount();
    // Gets past the entry check, whose second look comes 1.5 s after the first. From 2 s on, each
    // 5 s step holds exactly one poll (at 5, 10 and 15 s).
    await flush(2000);
    for (const p of polls) {
      w.sessionOk = p !== "empty-no-session";
      w.health = () => ({ data: p === "mine" ? seatRows(true) : p === "none" ? seatRows(false) : [], error: null });
      await flush(5000);
    }
    // The state and the stored key are cleared by separate calls, so both are checked.
    expect(hook.result.current.g.onlineTableId).toBe(cleared ? null : T);
    expect(localStorage.getItem("onlineTableId")).toBe(cleared ? null : T);
  });

  it("watching: no heartbeat in the poll, yet bot seats and countdowns are computed", async () => {
    const w = world({
      envelope: { state: gameOf(3, []), move_number: 2 },
      // Built anew at each poll, so the ages stay fixed: the newest beat is the reference, seat 1
      // is 25 s behind it, and 35 - 25 leaves 10 s on the countdown.
      health: () => ({
        data: [
          { position: 0, player_id: "host", is_ai: false, last_heartbeat: new Date(Date.now()).toISOString() },
          { position: 1, player_id: "c", is_ai: false, last_heartbeat: new Date(Date.now() - 25000).toISOString() },
          { position: 3, player_id: null, is_ai: true },
        ],
        error: null,
      }),
    });
    const { hook } = mount();
    await act(() => hook.result.current.g.handleSpectate(T));
    await flush(100);
    // A watcher also sends one beat when the watch starts; only the repeating timer is left out,
    // hence the comparison with this count.
    const beats = w.rpcs.filter((r) => r.name === "update_heartbeat").length;
    await flush(5000);
    expect(w.rpcs.filter((r) => r.name === "update_heartbeat").length).toBe(beats);
    expect([...hook.result.current.g.botSeatPositions]).toEqual([3]);
    expect(hook.result.current.g.countdownByPosition[1]).toBe(10);
    expect(hook.result.current.g.playerPosition).toBe(-1);
  });

  // The mark needs both a watch at least 15 s old and a running game; each refused case fails just
  // one of the two.
  it.each([
    { after: 10000, status: "bidding", sent: false },
    { after: 20000, status: "bidding", sent: true },
    { after: 20000, status: "completed", sent: false },
  ])("page hide $after ms after the watch started during $status: mark sent = $sent", async ({ after, status, sent }) => {
    world();
    localStorage.setItem("onlineTableId", T);
    const fetchStub = vi.fn(async () => new Response("null"));
    vi.stubGlobal("fetch", fetchStub);
    const { hook } = mount();
    // The page-hide handler reads the ref when the event fires, so no render is needed after this.
    hook.result.current.ref.current = gameOf(3, [], status);
    await flush(after);
    fetchStub.mockClear();
    window.dispatchEvent(new Event("pagehide"));
    // The access token is awaited before the request goes out, so the fetch does not happen within
    // the event itself.
    await flush(10);
    const calls = fetchStub.mock.calls as unknown as Array<[string, RequestInit]>;
    expect(calls.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(calls[0][0]).toBe("http://backend.test/rest/v1/rpc/mark_disconnected");
      expect(calls[0][1]).toMatchObject({ method: "POST", keepalive: true, body: JSON.stringify({ p_table_id: T }) });
      expect((calls[0][1].headers as Record<string, string>).Authorization).toBe("Bearer tok");
    }
    vi.unstubAllGlobals();
  });

  it("sends the heartbeat every 5 s on its own timer while the seat poll never answers", async () => {
    const w = world();
    // A poll that never settles would hold up the beats if both shared one chain.
    w.port.seatHealthRows = () => new Promise(() => undefined);
    localStorage.setItem("onlineTableId", T);
    mount();
    await flush(100);
    const first = w.rpcs.filter((r) => r.name === "update_heartbeat").length;
    await flush(30_000);
    // Counted from 0.1 s to 30.1 s, the beats at 5, 10, 15, 20, 25 and 30 s make six.
    expect(w.rpcs.filter((r) => r.name === "update_heartbeat").length - first).toBe(6);
  });

  it("sends one heartbeat at a time: a slow one is not stacked on, and the beats go on once it answers", async () => {
    const w = world();
    localStorage.setItem("onlineTableId", T);
    mount();
    await flush(2_000);
    const beats = () => w.rpcs.filter((r) => r.name === "update_heartbeat").length;
    let answer: (() => void) | null = null;
    w.heartbeat = () => new Promise((r) => (answer = () => r({ data: 1, error: null })));
    const before = beats();
    // the next beat hangs; the timer's later beats are not sent beside it
    await flush(15_000);
    // The beat at 5 s hangs, and those due at 10 and 15 s return early while it is in flight.
    expect(beats()).toBe(before + 1);
    w.heartbeat = undefined;
    answer!();
    await flush(5_000);
    expect(beats()).toBe(before + 2);
  });

  // The countdown shows only from 15 s down. The state is set at 0.1 s and the tick at 1 s sees
  // 9.1 s left, rounded up to 10; with 20 s it sees 19.1, rounded up to 20, and shows nothing.
  it.each([
    { name: "a human on turn 10 s before the due time", dueIn: 10_000, seat: 0, status: "playing", shown: 10 },
    { name: "a human on turn 20 s before it", dueIn: 20_000, seat: 0, status: "playing", shown: null },
    { name: "a bot on turn", dueIn: 10_000, seat: 1, status: "playing", shown: null },
    { name: "a finished game", dueIn: 10_000, seat: 0, status: "completed", shown: null },
  ])("the turn countdown of $name: $shown", async ({ dueIn, seat, status, shown }) => {
    world();
    localStorage.setItem("onlineTableId", T);
    const { hook } = mount();
    await flush(100);
    hook.result.current.ref.current = { ...gameOf(3, [], status), currentPlayer: seat, turnDueAt: Date.now() + dueIn };
    await flush(1000);
    expect(hook.result.current.g.countdownByPosition[seat] ?? null).toBe(shown);
  });
});
