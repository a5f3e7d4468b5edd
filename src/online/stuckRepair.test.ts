/*
 * Runs the stuck check by hand against a faked backend and counts what comes out: posted
 * check_timeout moves, re-handed states, reads and logged events. Most cases apply a payload,
 * confirm it as rendered, serve the state the backend will answer with, and then run the checks.
 * The counters live on the sync and carry over from check to check, so splitting a run into two
 * batches pins the exact check that acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnlineGameSync } from "./gameSync";
import { endEach, fake, make, payload, player, serve, startEach, state } from "./syncTesting";

vi.mock("../shell", async () => (await import("./shellFake")).syncShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

beforeEach(startEach);
afterEach(endEach);

describe("stuck check", () => {
  // One check is awaited before the next starts, since each builds on the counters the previous
  // one left.
  const checks = async (sync: OnlineGameSync, n: number) => {
    for (let i = 0; i < n; i++) await sync.checkStuckGame();
  };
  const timeouts = () => fake.posted.filter((p) => p.move_type === "check_timeout").length;

  it("a full trick at move 40 with a pending winner: one check_timeout at the third check", async () => {
    const { sync } = make();
    // Only the trick's length is compared with the number of seats, so empty cards are enough.
    const st = state({ trickWinnerPending: 2, currentTrick: [{}, {}, {}, {}] });
    sync.applyRealtimePayload(payload(40, st));
    // The confirmed move and signature equal what is served, so the render repair finds nothing
    // and the stuck counter decides.
    sync.confirmApplied(40, st as never);
    serve(st, 40);
    // The first check at move 40 sets the counter to 0 and the second raises it to 1; the third
    // reaches 2, the threshold for a full trick.
    await checks(sync, 2);
    expect(timeouts()).toBe(0);
    await checks(sync, 1);
    expect(timeouts()).toBe(1);
  });

  it("a bot to move at 12 for four checks: one check_timeout at the fourth, naming 15 seconds", async () => {
    const { sync } = make();
    const st = state({ currentPlayer: 1 });
    sync.applyRealtimePayload(payload(12, st));
    sync.confirmApplied(12, st as never);
    serve(st, 12);
    // A bot gets one check more than a human: the counter runs 0, 1, 2, 3, and the warning's 15 s
    // is 3 times 5.
    await checks(sync, 3);
    expect(timeouts()).toBe(0);
    await checks(sync, 1);
    expect(timeouts()).toBe(1);
    expect(console.warn).toHaveBeenCalledWith("[SYNC] Stuck game detected: bot player 1 has not moved for 15s. Triggering recovery.");
  });

  it("a human to move at 12 for three checks: re-handed at the third, no request", async () => {
    const { sync, moves } = make();
    const st = state({ currentPlayer: 0 });
    sync.applyRealtimePayload(payload(12, st));
    sync.confirmApplied(12, st as never);
    serve(st, 12);
    await checks(sync, 2);
    // This first 12 comes from applying the payload; the second one below is the re-hand.
    expect(moves()).toEqual([12]);
    await checks(sync, 1);
    expect(moves()).toEqual([12, 12]);
    expect(fake.posted).toHaveLength(0);
  });

  it("knocking with a human whose hasKnocked is missing: a read each check, re-handed at the third", async () => {
    const { sync, moves } = make();
    // Bots are exempt from the missing-decision test, so only the human triggers it. That branch
    // returns before the render repair, so nothing needs confirming here.
    const st = state({ status: "knocking", players: [player("me", false), player("b1", true, { hasKnocked: false }), player("b2", true), player("b3", true)] });
    sync.applyRealtimePayload(payload(3, st));
    serve(st, 3);
    const spy = vi.spyOn(sync, "fetchAndApplyLatestState");
    await checks(sync, 2);
    expect(moves()).toEqual([3]);
    await checks(sync, 1);
    expect(spy.mock.calls.filter((c) => c[0] === "knocking-heal")).toHaveLength(3);
    expect(moves()).toEqual([3, 3]);
  });

  it("screen at move 30 with signature A, backend at 30 with B: re-handed at the second check, logged once", async () => {
    const { sync, moves } = make();
    // Both states share move 30 and differ only in the player to move, so the signature alone
    // reveals the difference.
    const a = state({ currentPlayer: 0 });
    const b = state({ currentPlayer: 1 });
    sync.applyRealtimePayload(payload(30, a));
    sync.confirmApplied(30, a as never);
    serve(b, 30);
    await checks(sync, 1);
    expect(moves()).toEqual([30]);
    await checks(sync, 1);
    expect(moves()).toEqual([30, 30]);
    // Confirming A again makes the screen differ from B once more, but lagLoggedForMove already
    // holds 30, so no second event is logged.
    sync.confirmApplied(30, a as never);
    await checks(sync, 2);
    expect(fake.events.filter((e) => e.action === "SYNC_RENDER_HEAL")).toHaveLength(1);
    expect(fake.events[0].data).toMatchObject({ move: 30, unconfirmed: false, diverged: true });
  });

  it("no render repair while the document is hidden", async () => {
    vi.stubGlobal("document", { visibilityState: "hidden" });
    const { sync } = make();
    const a = state({ currentPlayer: 0 });
    sync.applyRealtimePayload(payload(30, a));
    sync.confirmApplied(30, a as never);
    serve(state({ currentPlayer: 2, status: "bidding" }), 30);
    // Two checks would trigger the repair on a visible page; hidden, each check puts
    // renderHealCount back to 0.
    await checks(sync, 2);
    expect(fake.events).toHaveLength(0);
  });

  // Player 1 is a bot, so in a running game five checks would be enough to post a check_timeout.
  // These statuses return before any counter is touched.
  it.each(["completed", "waiting", "dealing"])("status %s: the check does nothing", async (status) => {
    const { sync, moves } = make();
    const st = state({ status, currentPlayer: 1 });
    sync.applyRealtimePayload(payload(12, st));
    serve(st, 12);
    await checks(sync, 5);
    expect(moves()).toEqual([12]);
    expect(fake.posted).toHaveLength(0);
  });

  it("a replaced instance disconnects itself at its next check", async () => {
    const { sync } = make();
    new OnlineGameSync("t1", () => undefined);
    // A disconnected sync returns at the top of the check, so the flag is cleared to reach the
    // comparison with the registry. The check then leaves before its backend read, hence the empty
    // reads.
    (sync as unknown as { isDisconnected: boolean }).isDisconnected = false;
    await sync.checkStuckGame();
    expect(sync.isDisconnected).toBe(true);
    expect(fake.reads).toEqual([]);
  });
});
