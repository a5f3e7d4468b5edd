// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { GameState } from "../engine";
import { setOnlineBackend } from "./backendPort";
import { resetGlobalRules } from "./globalRules";
import { clearOutbox, clearPendingCard } from "./outbox";
import { stubBackend } from "./testKit";
import { useOnlineMoves } from "./useOnlineMoves";

// Drives the online-move hook in a simulated DOM with a stub backend and fake timers, and checks
// which moves go out, which taps are refused and what is logged. Each test installs a stub, mounts
// the hook at seat 0 and calls its handlers inside act. It then advances the clock so that
// promises and timeouts can run before the sent moves are compared. New server states come only
// from rerender, because no game sync is attached to the hook. The module mocks are hoisted above
// the imports, so the hook already loads with them.
vi.mock("../shell", () => ({
  supabase: { from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: null, error: { message: "offline" } }) }) }) }) },
  BACKEND_ANON_KEY: "",
  BUILD_ID: "build-1",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  ensureSession: async () => true,
  realtimeAuthBereit: async () => undefined,
  recordServerTime: () => undefined,
  appLogger: { error: () => undefined },
  newUuid: () => `uuid-${Math.random()}`,
}));
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

const ME = "me";
/**
 * Table id of the running test. The default parameter of mount reads it at call time, so it picks
 * up the value that beforeEach has just set.
 */
let T = "";
let n = 0;
const CARD = { id: "gras-ass" };

/**
 * Builds just the fields these tests need, hence the cast. The first argument overrides top-level
 * fields, the second the own player at seat 0; the other three hands stay empty.
 */
function state(over: Record<string, unknown> = {}, mine: Record<string, unknown> = {}): GameState {
  return {
    gameNumber: 2,
    status: "playing",
    currentPlayer: 0,
    knockingPhase: false,
    highestBid: null,
    players: [{ id: ME, name: "Ich", cards: [CARD], ...mine }, { id: "b", cards: [] }, { id: "c", cards: [] }, { id: "d", cards: [] }],
    ...over,
  } as unknown as GameState;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh id such as moves-1, then moves-2, keeps anything stored per table from reaching the
  // next test.
  T = `moves-${++n}`;
  // The mark of the last self-heal reload lives here; left over, it would suppress the reload that
  // a later test expects.
  sessionStorage.clear();
  resetGlobalRules();
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so that the hook's effects clear their timeouts while the fake clock
  // is still installed.
  cleanup();
  clearPendingCard(T);
  clearOutbox(T);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOnlineBackend(null);
});

function mount(initial: GameState, table: string | null = T) {
  const reload = vi.fn();
  const alert = vi.fn();
  // The deps object is new on every render. That is harmless to the callbacks, since the hook
  // reads it through a ref.
  const hook = renderHook((p: { s: GameState }) => useOnlineMoves({ id: ME }, p.s, table, 0, { reload, alert }), { initialProps: { s: initial } });
  return { hook, reload, alert };
}
const moveTypes = (be: ReturnType<typeof stubBackend>) => be.sent.map((s) => s.body.move_type);

describe("card plays at the hook", () => {
  it("a second card while the first is pending is refused and logged", () => {
    const be = stubBackend({ fallback: { hang: true } });
    const { hook } = mount(state());
    let a = false;
    let b = true;
    // Both calls share one act with no render between them, so the refusal has to come from a ref
    // that the first call sets synchronously; React state would still be the old one.
    act(() => {
      a = hook.result.current.sendCardToServer(CARD as never);
      b = hook.result.current.sendCardToServer({ id: "eichel-7" } as never);
    });
    expect([a, b]).toEqual([true, false]);
    expect(be.events.find((e) => e.action === "CARD_SEND_BLOCKED")?.data).toMatchObject({ cardId: "eichel-7", blockedBy: CARD.id, source: "hookPendingCard" });
  });

  it("two card plays without a table within 10 s reload once after 400 ms; a third within the minute does not", async () => {
    const be = stubBackend();
    const { hook, reload } = mount(state(), null);
    act(() => void hook.result.current.sendCardToServer(CARD as never));
    act(() => void hook.result.current.sendCardToServer(CARD as never));
    // Stopping at 399 ms and then adding 1 ms pins the delay to exactly 400 ms after the second
    // refused play.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(reload).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => void hook.result.current.sendCardToServer(CARD as never));
    // One second is well past the 400 ms delay, so a second reload would have shown by now. The
    // stored mark is only about 400 ms old at the third play, far inside the minute.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(be.actions().filter((a) => a === "SELBSTHEILUNG_NEULADEN")).toHaveLength(1);
  });

  it("a tap out of turn toggles the pre-selection; on the own turn it plays", async () => {
    const be = stubBackend({ fallback: { hang: true } });
    // Seat 2 is to play while the hook sits at seat 0, so a tap only marks the card.
    const { hook } = mount(state({ currentPlayer: 2 }));
    act(() => hook.result.current.handleCardPlay(CARD.id));
    expect(hook.result.current.preSelectedCard?.id).toBe(CARD.id);
    act(() => hook.result.current.handleCardPlay(CARD.id));
    expect(hook.result.current.preSelectedCard).toBeNull();
    hook.rerender({ s: state({ currentPlayer: 0 }) });
    act(() => hook.result.current.handleCardPlay(CARD.id));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(moveTypes(be)).toEqual(["play_card"]);
  });
});

describe("outbox moves and their guards", () => {
  it("wenz over a highest bid solo with the default rules: the alert, nothing sent", async () => {
    const be = stubBackend();
    const { hook, alert } = mount(state({ status: "bidding", highestBid: "solo" }));
    act(() => hook.result.current.handleBid("wenz"));
    // The rules check is asynchronous, so neither the alert nor a send could be seen directly
    // after the tap.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(alert).toHaveBeenCalledWith("Nur hoeherwertige Spiele duerfen angesagt werden!");
    expect(be.sent).toHaveLength(0);
  });

  it("a bid while the lock is 4 s old takes it over and is sent", async () => {
    // The pass gets no answer, so its lock is not released by the end of the send.
    const be = stubBackend({ fallback: { hang: true } });
    const { hook } = mount(state({ status: "bidding" }));
    act(() => hook.result.current.handlePass());
    await act(() => vi.advanceTimersByTimeAsync(10));
    hook.rerender({ s: state({ status: "bidding", currentPlayer: 0 }) });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => hook.result.current.handlePass());
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The second pass comes about 1 s after the first and is refused by the lock. A pass also
    // travels as move type bid, which is why this filter counts it.
    expect(moveTypes(be).filter((t) => t === "bid")).toHaveLength(1);
    // A new state object restarts the hook's auto-release timer, which counts from the latest
    // state and not from the moment the lock was taken.
    hook.rerender({ s: state({ status: "bidding", currentPlayer: 0, x: 1 }) });
    // a lock older than 3 s is taken over by the next action
    await act(() => vi.advanceTimersByTimeAsync(2500));
    // By now 10 + 1000 + 10 + 2500 = 3520 ms have passed since the first pass took the lock.
    act(() => hook.result.current.handleBid("sauspiel", "gras"));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(moveTypes(be).filter((t) => t === "bid").length).toBeGreaterThanOrEqual(2);
    expect(be.sent.at(-1)?.body.move_data).toMatchObject({ gameType: "sauspiel", calledAce: "gras", playerIndex: 0 });
  });

  it("knocking twice: the second tap is logged as already decided once the state shows the first", async () => {
    const be = stubBackend({ replies: [{ body: { success: true } }] });
    const { hook } = mount(state({ status: "knocking" }));
    act(() => hook.result.current.handlePlayerKnock());
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The stubbed reply carries no game state, so the recorded knock has to be fed in by hand.
    hook.rerender({ s: state({ status: "knocking" }, { hasKnocked: true }) });
    act(() => hook.result.current.handlePlayerKnock());
    expect(moveTypes(be)).toEqual(["player_knock"]);
    // The check for an earlier decision stands before the lock check, so this reason is logged
    // whether or not a lock is held.
    expect(be.events.filter((e) => e.action === "KNOCK_BLOCKED").map((e) => e.data?.reason)).toEqual(["already-decided"]);
  });

  it("Kontra tapped twice quickly sends one move; a third 3 s after the send ended goes out", async () => {
    const be = stubBackend({ fallback: { body: { success: true } } });
    const { hook } = mount(state());
    act(() => {
      hook.result.current.handleKontra();
      hook.result.current.handleKontra();
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(moveTypes(be)).toEqual(["kontra"]);
    // The repeat guard starts when the send ends, somewhere in the first 100 ms, so it has run out
    // by 3100 ms.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    act(() => hook.result.current.handleKontra());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(moveTypes(be)).toEqual(["kontra", "kontra"]);
    hook.rerender({ s: state({ kontra: 1 }) });
    // Waiting out the guard again leaves the kontra value in the state as the one thing that can
    // stop the next tap.
    await act(() => vi.advanceTimersByTimeAsync(3100));
    act(() => hook.result.current.handleKontra());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(moveTypes(be)).toHaveLength(2);
  });

  it("chat and the balance reset carry a client move id; chat names the build", async () => {
    const be = stubBackend({ fallback: { body: { success: true } } });
    const { hook } = mount(state());
    // Chat takes no send lock, so the balance reset right after it is not held up.
    act(() => hook.result.current.handleSendChat("Servus"));
    act(() => hook.result.current.handleResetBalance());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(moveTypes(be)).toEqual(["chat", "reset_balance"]);
    for (const s of be.sent) expect(String(s.body.client_move_id)).toMatch(/^uuid-/);
    expect(be.sent[0].body.move_data).toEqual({ message: "Servus", playerIndex: 0, client_build: "build-1" });
  });

  it("a new game number clears the dismissed Kontra panel", () => {
    stubBackend();
    const { hook } = mount(state());
    act(() => hook.result.current.handlePassKontra());
    expect(hook.result.current.kontraDismissed).toBe(true);
    hook.rerender({ s: state({ gameNumber: 3 }) });
    expect(hook.result.current.kontraDismissed).toBe(false);
  });
});
