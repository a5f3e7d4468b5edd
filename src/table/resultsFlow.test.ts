/*
 * Runs ResultsFlow on fake timers through opening, the ready protocol, closing and the host
 * fallback. Each test builds a rig, feeds it states as the view would and moves the clock by hand;
 * the fake clock also moves Date.now, so the flow's timers and its elapsed-time checks stay in
 * step. Results are read from the snapshot, the logged events and the number of starts. Rigs are
 * collected in one list and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState, LastResult } from "../engine";
import { stateWith } from "../engine/testing";
import type { ReadyBus, ReadyMark } from "./buses";
import { ResultsFlow, type FlowInputs } from "./resultsFlow";

vi.mock("../shell", () => ({ markMoveTiming: () => undefined, logClientEvent: () => undefined }));

// seat 0 is the user; `humans` more seats are people, the rest bots
function game(gn: number, over: Partial<GameState> = {}, humans = 1): GameState {
  const s = stateWith();
  // With humans = 2 the ids are me, mensch-1, bot-2 and bot-3. Seat 0 is a person for every count
  // used here and, as the lowest human seat, the starter.
  const players = s.players.map((p, i) => ({ ...p, id: i === 0 ? "me" : i < humans ? `mensch-${i}` : `bot-${i}`, name: ["Vroni", "Sepp", "Resi", "Hias"][i], isAI: i >= humans, roundPoints: [20, -20, 20, -20][i] }));
  // Both numbers are equal, although the flow names results by globalGameNo first and matches
  // ready marks by gameNumber.
  return { ...s, players, status: "completed", gameNumber: gn, globalGameNo: gn, gameMode: "sauspiel", declarer: 0, partner: 2, completedTricks: [[]], ...over };
}
/**
 * finishedAt defaults to now, which counts as fresh on arrival. With account 0 the balance shown
 * later equals the round points.
 */
function lastResultOf(done: GameState, finishedAt = Date.now()): LastResult {
  return {
    gameNumber: done.gameNumber,
    globalGameNo: done.globalGameNo,
    gameMode: done.gameMode,
    declarer: done.declarer,
    partner: done.partner,
    callerTeamEyes: 70,
    opponentTeamEyes: 50,
    completedTricks: [],
    trickDetails: [],
    finishedAt,
    players: done.players.map((p) => ({ id: p.id, name: p.name, isAI: p.isAI, position: p.position, eyes: 30, roundPoints: p.roundPoints ?? 0, team: null, bid: null, account: 0 })),
  };
}
/**
 * The following game already running, with the finished one in lastResult. The overrides come
 * last, so a test can replace lastResult too.
 */
const next = (done: GameState, over: Partial<GameState> = {}): GameState => ({ ...game(done.gameNumber + 1), status: "playing", lastResult: lastResultOf(done), ...over });

/**
 * Records sent marks without handing them back to the listener, so the user's own readiness can
 * come only from the click; marks of other players enter through deliver.
 */
class FakeBus implements ReadyBus {
  sent: ReadyMark[] = [];
  private listener: ((m: ReadyMark) => void) | null = null;
  send = (playerId: string, gameNumber: number) => void this.sent.push({ playerId, gameNumber });
  subscribe = (l: (m: ReadyMark) => void) => {
    this.listener = l;
    return () => void (this.listener = null);
  };
  deliver(m: ReadyMark) {
    this.listener?.(m);
  }
}

interface Rig {
  flow: ResultsFlow;
  bus: FakeBus;
  log: { event: string; data: Record<string, unknown> }[];
  starts: () => number;
  feed: (state: GameState | null, over?: Partial<FlowInputs>) => void;
  opened: () => number;
}
let rigs: Rig[] = [];
/**
 * Builds a flow with its log and counters. The start callback is created once per rig because
 * several rules compare it by identity, and a new function on each feed would restart their
 * timers.
 */
function rig(base: Partial<FlowInputs> = {}): Rig {
  const bus = new FakeBus();
  const log: Rig["log"] = [];
  const flow = new ResultsFlow({ bus, log: (event, data) => log.push({ event, data }), markKlick: () => undefined });
  let count = 0;
  const onStartNewGame = () => void count++;
  let opens = 0;
  let wasOpen = false;
  // Listeners hear every snapshot change, so only the step from closed to open is counted.
  flow.subscribe(() => {
    const open = flow.getSnapshot().open;
    if (open && !wasOpen) opens++;
    wasOpen = open;
  });
  let last: FlowInputs = { state: null, userId: "me", tableId: null, spectator: false, isProcessing: false, canStartNext: true, onStartNewGame, trickBusy: false, ...base };
  const r: Rig = {
    flow,
    bus,
    log,
    starts: () => count,
    feed: (state, over = {}) => {
      // Overrides stick: canStartNext set in one feed still holds in the next, while the state
      // must be given each time.
      last = { ...last, ...over, state };
      flow.update(last);
    },
    opened: () => opens,
  };
  rigs.push(r);
  return r;
}
const events = (r: Rig, name: string) => r.log.filter((l) => l.event === name);

beforeEach(() => {
  // The fake clock must be in place before a rig is built, since the flow notes its creation time.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so the flow clears its timers on the clock
  // that made them.
  for (const r of rigs) r.flow.dispose();
  rigs = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opening the overlay", () => {
  it("a completed state opens it after 1.4 s, and not before the last trick's sweep is over", () => {
    const r = rig();
    const done = game(4);
    r.feed(done, { trickBusy: true });
    // Looks come every 150 ms, so 1,500 ms is the first one past the 1,400 ms minimum; here just
    // the busy trick holds the overlay back.
    vi.advanceTimersByTime(1_500);
    expect(r.flow.getSnapshot().open).toBe(false);
    // The same state object starts no new schedule; the next look simply reads the changed
    // trickBusy.
    r.feed(done, { trickBusy: false });
    vi.advanceTimersByTime(150);
    expect(r.flow.getSnapshot().open).toBe(true);
    expect(r.flow.getSnapshot().overlayState).toBe(done);
    expect(events(r, "OVERLAY_SHOW")[0].data).toMatchObject({ gn: 4, weg: "legacy", sameGame: true });
  });

  it("a sweep that never ends holds it 6 s at most", () => {
    const r = rig();
    r.feed(game(4), { trickBusy: true });
    // The looks around the limit fall at 5,850 and 6,000 ms, so the overlay is still closed at
    // 5,900 and open by 6,050.
    vi.advanceTimersByTime(5_900);
    expect(r.flow.getSnapshot().open).toBe(false);
    vi.advanceTimersByTime(150);
    expect(r.flow.getSnapshot().open).toBe(true);
  });

  it("completed, then the next game within 1 s: shown once, from lastResult", () => {
    const r = rig();
    const done = game(4);
    r.feed(done);
    vi.advanceTimersByTime(600);
    // The running game opens the overlay at once and marks number 4 as handled, so the look still
    // pending from the completed state ends without showing it again.
    r.feed(next(done));
    expect(r.flow.getSnapshot().open).toBe(true);
    expect(r.flow.getSnapshot().overlayState?.gameNumber).toBe(4);
    expect(events(r, "OVERLAY_V2_SHOW")).toHaveLength(1);
    vi.advanceTimersByTime(20_000);
    expect(events(r, "OVERLAY_SHOW")).toHaveLength(0);
    expect(r.opened()).toBe(1);
  });

  it("the view built from lastResult carries the result's seats with balance = account + points", () => {
    const r = rig();
    const done = game(4);
    r.feed(next(done));
    const shown = r.flow.getSnapshot().overlayState!;
    expect(shown.status).toBe("completed");
    expect(shown.players.map((p) => [p.id, p.balanceCents, p.cards.length])).toEqual([["me", 20, 0], ["bot-1", -20, 0], ["bot-2", 20, 0], ["bot-3", -20, 0]]);
    expect(shown.currentTrick).toEqual([]);
  });

  it("a result already there on arrival, finished over 5 s before, is not shown", () => {
    const r = rig();
    const done = game(4);
    // Six seconds before mounting exceeds the 5 s limit, and this is the first state the flow
    // receives, so the result is marked handled without being shown.
    r.feed(next(done, { lastResult: lastResultOf(done, Date.now() - 6_000) }));
    vi.advanceTimersByTime(20_000);
    expect(r.opened()).toBe(0);
  });

  it("a result arriving later is shown whatever its finishing time says", () => {
    const r = rig();
    const done = game(4);
    // The first state settles which result was there on arrival. It has none, so the age check
    // does not apply to the one that follows.
    r.feed({ ...game(4), status: "playing" });
    r.feed(next(done, { lastResult: lastResultOf(done, Date.now() - 60_000) }));
    expect(r.opened()).toBe(1);
  });

  it("a result without any number is never shown", () => {
    const r = rig();
    const done = game(4);
    // Without either number the result counts as -1, which could not be told apart from another
    // unnumbered game.
    const lr = { ...lastResultOf(done), gameNumber: undefined as unknown as number, globalGameNo: undefined };
    r.feed(next(done, { lastResult: lr }));
    expect(events(r, "OVERLAY_V2_SKIP")[0].data).toEqual({ reason: "no-gn" });
    expect(r.opened()).toBe(0);
  });

  it("the same finished game never opens twice, also when its state comes again after the close", () => {
    const r = rig();
    const done = game(4);
    r.feed(done);
    vi.advanceTimersByTime(1_500);
    r.flow.handleReadyClick();
    vi.advanceTimersByTime(0);
    expect(r.flow.getSnapshot().open).toBe(false);
    // A new object with the same number: repeats are recognised by the number, not by identity.
    r.feed({ ...done });
    vi.advanceTimersByTime(3_000);
    r.feed(next(done));
    vi.advanceTimersByTime(10_000);
    expect(r.opened()).toBe(1);
  });
});

describe("a deal everybody passed", () => {
  const passed = (gn: number) => game(gn, { gameMode: undefined, completedTricks: [], declarer: undefined });
  // The log entry is written when the deal is noticed and canStartNext is checked when the timer
  // ends, so both rows log once but only the first starts.
  it.each([
    { name: "may start", canStartNext: true, starts: 1 },
    { name: "may not start", canStartNext: false, starts: 0 },
  ])("goes on after 900 ms when it $name, without an overlay", ({ canStartNext, starts }) => {
    const r = rig({ canStartNext });
    r.feed(passed(7));
    vi.advanceTimersByTime(899);
    expect(r.starts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(r.starts()).toBe(starts);
    vi.advanceTimersByTime(10_000);
    expect(r.opened()).toBe(0);
    expect(events(r, "ZUSAMMENGEWORFEN_WEITER")).toHaveLength(1);
  });

  it("a change before the 900 ms cancels the step for good", () => {
    const r = rig();
    r.feed(passed(7));
    vi.advanceTimersByTime(500);
    // The change clears the timer, and the rule's next run finds this deal already noted and sets
    // no new one, so even the return to true brings no start.
    r.feed(passed(7), { canStartNext: false });
    r.feed(passed(7), { canStartNext: true });
    vi.advanceTimersByTime(5_000);
    expect(r.starts()).toBe(0);
  });
});

describe("the ready protocol", () => {
  // Stops at the look that opens the overlay, so times in these tests count from the opening. With
  // userIsStarter false the user is mensch-1, while seat 0 remains the starter.
  function openWith(humans: number, userIsStarter = true) {
    const r = rig({ userId: userIsStarter ? "me" : "mensch-1" });
    const done = game(4, {}, humans);
    r.feed(done);
    vi.advanceTimersByTime(1_500);
    expect(r.flow.getSnapshot().open).toBe(true);
    return { r, done };
  }

  it("alone: the ready click starts the next game at once", () => {
    const { r } = openWith(1);
    r.flow.handleReadyClick();
    // For a single human the gate has no floor, but it still goes through a timer of 0 ms that has
    // to be run.
    vi.advanceTimersByTime(0);
    expect(r.starts()).toBe(1);
    expect(r.flow.getSnapshot()).toMatchObject({ open: false, starting: true });
  });

  it("three humans, only the user clicks: the emergency start comes 5 s after opening", () => {
    const { r } = openWith(3);
    r.flow.handleReadyClick();
    expect(r.bus.sent).toEqual([{ playerId: "me", gameNumber: 4 }]);
    // The repeat interval runs from the opening, and the click came at that same moment, so the
    // second mark falls at 3 s.
    vi.advanceTimersByTime(3_000);
    expect(r.bus.sent).toHaveLength(2);
    expect(r.starts()).toBe(0);
    vi.advanceTimersByTime(2_000);
    expect(events(r, "READY_NOTBREMSE")[0].data).toMatchObject({ gn: 4, fehlen: ["mensch-1", "mensch-2"] });
    expect(r.starts()).toBe(1);
  });

  it("on another human's client the emergency start waits 7.5 s", () => {
    const { r } = openWith(3, false);
    vi.advanceTimersByTime(7_499);
    expect(r.starts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(events(r, "READY_NOTBREMSE")).toHaveLength(1);
  });

  it("all ready: the gate opens 5 s after opening, a second click starts at once", () => {
    const { r } = openWith(3);
    r.flow.handleReadyClick();
    r.bus.deliver({ playerId: "mensch-1", gameNumber: 4 });
    r.bus.deliver({ playerId: "mensch-2", gameNumber: 3 }); // another game's mark is dropped
    r.bus.deliver({ playerId: "bot-3", gameNumber: 4 }); // not a human
    // Only me and mensch-1 count so far; the mark for game 3 and the one from the bot changed
    // nothing.
    expect(r.flow.getSnapshot().readyCount).toBe(2);
    r.bus.deliver({ playerId: "mensch-2", gameNumber: 4 });
    expect(events(r, "READY_GATE_OFFEN")).toHaveLength(1);
    // The open gate would still wait for its 5 s floor, and the second click skips that wait.
    r.flow.handleReadyClick();
    expect(events(r, "READY_NOCHMAL")[0].data).toMatchObject({ allReady: true, fehlen: [] });
    expect(r.starts()).toBe(1);
  });

  it("a second click before all are ready only notes who is missing", () => {
    const { r } = openWith(2);
    r.flow.handleReadyClick();
    r.flow.handleReadyClick();
    expect(events(r, "READY_NOCHMAL")[0].data).toMatchObject({ allReady: false, fehlen: ["mensch-1"] });
    expect(r.starts()).toBe(0);
  });

  it("the gate waits for the 5 s floor, and 2.5 s more off the starter's client", () => {
    const { r } = openWith(2, false);
    r.flow.handleReadyClick();
    // Off the starter's client the gate needs 5,000 + 2,500 = 7,500 ms, the same moment as the
    // emergency timer. Whichever fires first closes the overlay and thereby clears the other.
    r.bus.deliver({ playerId: "me", gameNumber: 4 });
    vi.advanceTimersByTime(7_499);
    expect(r.starts()).toBe(0);
    vi.advanceTimersByTime(1); // 7.5 s: the gate (and the emergency timer) start it once
    expect(r.starts()).toBe(1);
  });

  it("after the share action the emergency timer no longer closes the overlay", () => {
    const { r } = openWith(1);
    // Stopping changes an input of the emergency rule, which clears its timer; the ready click and
    // the gate go on working.
    r.flow.stopEmergency();
    vi.advanceTimersByTime(30_000);
    expect(r.flow.getSnapshot().open).toBe(true);
    expect(r.starts()).toBe(0);
    r.flow.handleReadyClick();
    vi.advanceTimersByTime(0);
    expect(r.starts()).toBe(1);
  });
});

describe("closing when the next game runs", () => {
  it.each([
    { name: "in its knocking stage: 2.2 s after opening", over: { status: "bidding", knockingPhase: true } as Partial<GameState>, click: false, share: false, at: 2_200, grund: "klopfphase" },
    { name: "after the own ready click: 2 s", over: {} as Partial<GameState>, click: true, share: false, at: 2_000, grund: "nachlauf" },
    // the emergency timer would close it at 5 s; after the share action only this close is left
    { name: "otherwise: 12 s", over: {} as Partial<GameState>, click: false, share: true, at: 12_000, grund: "nachlauf" },
  ])("$name", ({ over, click, share, at, grund }) => {
    const r = rig({ userId: "me" });
    // Three humans are needed here: alone, the user's click would complete the gate and close the
    // overlay at once, before the 2 s under test.
    const done = game(4, {}, 3);
    // A running game with a lastResult opens the overlay immediately, so the row's time counts
    // from this feed.
    r.feed(next(done, over));
    expect(r.flow.getSnapshot().open).toBe(true);
    if (click) r.flow.handleReadyClick();
    if (share) r.flow.stopEmergency();
    vi.advanceTimersByTime(at - 1);
    expect(r.flow.getSnapshot().open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.flow.getSnapshot().open).toBe(false);
    expect(events(r, "OVERLAY_CLOSE")[0].data).toMatchObject({ gn: 4, grund });
    // The next game is already running, so closing must not ask for another one.
    expect(r.starts()).toBe(0);
  });
});

describe("the host fallback", () => {
  it("restarts a completed table without overlay after 8 s, then 12 s later, three times at most", () => {
    const r = rig({ tableId: "t1" });
    // an all-passed deal that may not start: no overlay, the table stays completed
    const stuck = game(9, { gameMode: undefined, completedTricks: [], declarer: undefined });
    // canStartNext false blocks the 900 ms step, but the host fallback does not look at it.
    r.feed(stuck, { canStartNext: false });
    vi.advanceTimersByTime(7_999);
    expect(r.starts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(r.starts()).toBe(1);
    // the start flag holds 10 s; each change of it sets the timer anew
    vi.advanceTimersByTime(60_000);
    // The tries fall at 8, 30 and 52 s: each start flag drops after 10 s, and only then do the
    // full 12 s run.
    expect(r.starts()).toBe(3);
    expect(events(r, "NAECHSTES_SPIEL_NETZ").map((e) => e.data.versuch)).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(120_000);
    expect(r.starts()).toBe(3);
  });

  it("runs only on the starter's client and never offline", () => {
    const offline = rig({ tableId: null });
    const other = rig({ tableId: "t1", userId: "mensch-1" });
    // Two humans make mensch-1 a real player who is not the starter, so that rig stays idle
    // because of the seat and the other because it has no table.
    const stuck = game(9, { gameMode: undefined, completedTricks: [], declarer: undefined }, 2);
    offline.feed(stuck, { canStartNext: false });
    other.feed(stuck, { canStartNext: false });
    vi.advanceTimersByTime(60_000);
    expect([offline.starts(), other.starts()]).toEqual([0, 0]);
  });
});
