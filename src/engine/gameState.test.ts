/*
 * Covers the life of a game state around the play itself: creating a deal from seats, hands and
 * the previous state, moving between phases, and keeping the chat log and last result.
 * createGameState and transitionPhase return new states and leave their input alone, whereas
 * appendChatLog and recordLastResult write into the state they are given, so fixtures must be
 * writable copies. Phase and status describe the same progress in two forms, and several tests
 * check that they agree. Clock, log sink and log level are module-wide settings, put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deepCopy } from "./copy";
import {
  PHASE_TRANSITIONS,
  appendChatLog,
  createGameState,
  makeBiddingState,
  phaseForStatus,
  recordLastResult,
  statusForPhase,
  tableEnabledGames,
  transitionPhase,
} from "./gameState";
import { setEngineClock } from "./hostEnv";
import { setEngineLogLevel, setEngineLogSink } from "./log";
import { fixedHands, stateWith } from "./testing";
import type { GamePhase, GameState, NewGameInput, TablePlayer } from "./types";

/**
 * Overrides are matched by seat index and spread last, so they win over the bot defaults. A seat
 * without an entry spreads undefined, which adds nothing.
 */
const seats = (overrides: Partial<TablePlayer>[] = []): TablePlayer[] =>
  [0, 1, 2, 3].map((position) => ({ player_id: null, position, is_ai: true, ...overrides[position] }));

// a writable fixture: the new deal itself comes frozen in the tests
const newDeal = (over: Partial<NewGameInput> = {}): GameState =>
  deepCopy(createGameState({ tablePlayers: seats(), hands: fixedHands(), cardCount: 8, ...over }));

/**
 * Works on a deep copy, so the state passed in can be used again; overrides come last and may
 * replace even status and phase.
 */
const finished = (state: GameState, over: Partial<GameState> = {}): GameState => ({
  ...deepCopy(state),
  status: "completed",
  phase: "FINISHED",
  ...over,
});

// A fixed clock lets chat timestamps and finishedAt be compared exactly.
beforeEach(() => setEngineClock(() => 1_700_000_000_000));
afterEach(() => {
  setEngineClock();
  setEngineLogSink();
  setEngineLogLevel("info");
});

describe("createGameState", () => {
  it("starts the first deal: dealer 0, seat 1 leads and bids, game 1, knocking", () => {
    const s = newDeal();
    expect([s.dealer, s.currentPlayer, s.biddingState?.currentBidderIndex, s.gameNumber]).toEqual([0, 1, 1, 1]);
    expect([s.status, s.phase, s.knockingPhase]).toEqual(["knocking", "KNOCKING", true]);
    expect(s.biddingState).toEqual(makeBiddingState(1));
    expect([s.knockMultiplier, s.kontraAllowed, s.retourAllowed, s.highestBid]).toEqual([1, true, true, null]);
    // The in operator tells an absent key from one set to undefined, which toEqual would treat
    // alike.
    expect("gameMode" in s || "trumpSuit" in s || "globalGameNo" in s).toBe(false);
  });

  it("after a deal dealt by seat 3 seat 0 deals and seat 1 leads", () => {
    // (3 + 1) % 4 wraps to dealer 0, and the lead goes to the seat after the dealer.
    const s = newDeal({ prevState: { ...newDeal(), dealer: 3 } });
    expect([s.dealer, s.currentPlayer]).toEqual([0, 1]);
  });

  it.each([
    { name: "a given dealer wins over the previous deal's", dealer: 2, prev: 0, want: [2, 3, 3] },
    { name: "seat 3 deals, seat 0 leads", dealer: 3, prev: null, want: [3, 0, 0] },
    { name: "a seat out of range is ignored", dealer: 4, prev: 0, want: [1, 2, 2] },
    { name: "a fraction is ignored", dealer: 1.5, prev: null, want: [0, 1, 1] },
  ])("$name", ({ dealer, prev, want }) => {
    // An unusable dealer falls back to the usual rule: 4 with previous dealer 0 gives dealer 1 and
    // leader 2, and 1.5 without a previous deal gives dealer 0 and leader 1.
    const s = newDeal({ dealer, prevState: prev === null ? null : { ...newDeal(), dealer: prev } });
    expect([s.dealer, s.currentPlayer, s.biddingState?.currentBidderIndex]).toEqual(want);
  });

  it("counts a previous state without gameNumber as game 1", () => {
    const prev = newDeal() as Partial<GameState>;
    delete prev.gameNumber;
    // The missing number counts as 1, so the new deal is game 2.
    expect(newDeal({ prevState: prev as GameState }).gameNumber).toBe(2);
  });

  it.each([
    { cardCount: 6, first: 3 },
    { cardCount: 8, first: 4 },
  ])("firstDealCount is $first for $cardCount cards", ({ cardCount, first }) => {
    const s = newDeal({ cardCount, hands: fixedHands(cardCount as 6 | 8) });
    // The first packet is half a hand, 3 of 6 or 4 of 8, and there are as many tricks as cards in
    // a hand.
    expect([s.firstDealCount, s.maxTricks]).toEqual([first, cardCount]);
  });

  it("starts in bidding when the table switches knocking off", () => {
    const s = newDeal({ tableEnabledGames: { klopfen: false } });
    expect([s.status, s.phase, s.knockingPhase, s.knockMultiplier]).toEqual(["bidding", "BIDDING", false, 1]);
    expect(s.players.map((p) => p.hasKnocked)).toEqual([false, false, false, false]);
    // The knocking record still exists without a knocking phase, but is already marked as decided.
    expect(s.knockingState?.allDecided).toBe(true);
  });

  it("names seats from bots, the name map and fallbacks, and takes balances for humans only", () => {
    const s = newDeal({
      tablePlayers: seats([
        { player_id: "u1", is_ai: false },
        { ai_name: "Resi" },
        { player_id: "u3", is_ai: false },
        { is_agent: true },
      ]),
      nameMap: { u1: "Sepp" },
      balanceMap: { u1: 40, u3: -5 },
    });
    // Seat 0 is found in the name map, seat 1 brings its own bot name, and the other two fall back
    // to a label with the seat number counted from 1.
    expect(s.players.map((p) => p.name)).toEqual(["Sepp", "Resi", "Spieler 3", "Bot 4"]);
    expect(s.players.map((p) => p.id)).toEqual(["u1", "bot-2", "u3", "bot-4"]);
    // u3 is missing from the name map but has a balance, so the two lookups are independent; a
    // negative balance is kept as it is.
    expect(s.players.map((p) => p.account)).toEqual([40, 0, -5, 0]);
    expect(s.players.map((p) => p.isAgent)).toEqual([false, false, false, true]);
  });

  it("carries accounts by seat while the same player sits there", () => {
    const tablePlayers = seats([{ player_id: "u1", is_ai: false }]);
    const prev = newDeal({ tablePlayers, balanceMap: { u1: 10 } });
    // The points are set on the previous deal and reach the accounts only when the next deal is
    // created.
    prev.players.forEach((p, i) => (p.roundPoints = [30, -10, -10, -10][i]));
    const next = newDeal({ tablePlayers, prevState: finished(prev), balanceMap: { u1: 999 } });
    // Seat 0 carries 10 + 30 = 40, and the balance of 999 is ignored because u1 still sits there.
    // The bots go from 0 to -10.
    expect(next.players.map((p) => p.account)).toEqual([40, -10, -10, -10]);
    // a new player on seat 0 starts from the balance map, not from the former occupant's account
    const swapped = newDeal({ tablePlayers: seats([{ player_id: "u9", is_ai: false }]), prevState: finished(prev), balanceMap: { u9: 7 } });
    expect(swapped.players[0].account).toBe(7);
  });

  it("records the previous game's result and carries it, and keeps the last 50 chat lines", () => {
    const prev = finished(newDeal(), { gameMode: "wenz", declarer: 2, callerTeamEyes: 70, opponentTeamEyes: 50 });
    for (let i = 0; i < 80; i++) appendChatLog(prev, `line ${i}`);
    const next = newDeal({ prevState: prev });
    expect(next.lastResult).toMatchObject({ gameNumber: 1, gameMode: "wenz", declarer: 2, callerTeamEyes: 70, finishedAt: 1_700_000_000_000 });
    // The result is recorded for the new deal without writing it into the previous state.
    expect(prev.lastResult).toBeUndefined();
    expect(next.chatLog.length).toBe(50);
    expect(next.chatLog[49].message).toBe("line 79");
  });

  it("keeps the table's bot level and tariff unit, 5 when missing", () => {
    expect(newDeal({ botStufe: "profi", tariffGrundwert: 10 })).toMatchObject({ botStufe: "profi", tariffGrundwert: 10 });
    expect(newDeal().tariffGrundwert).toBe(5);
  });
});

describe("tableEnabledGames", () => {
  it("switches some games on only when asked and the rest off only when asked", () => {
    expect(tableEnabledGames(null)).toEqual({
      sauspiel: true, solo: true, tout: true, hochzeit: false, farbgeier: false, bettel_ot: false,
      wenz: true, geier: true, farbwenz: true, bettel: true, ramsch: true,
    });
    // A null flag counts as not given, so ramsch keeps its default of true; only an explicit false
    // turns wenz off.
    expect(tableEnabledGames({ hochzeit: true, wenz: false, ramsch: null })).toMatchObject({ hochzeit: true, wenz: false, ramsch: true });
  });
});

describe("phases", () => {
  // The cases are generated from the transition table itself, so a step added there is tested
  // without a change here.
  it.each(
    Object.entries(PHASE_TRANSITIONS).flatMap(([from, tos]) => tos.map((to) => ({ from: from as GamePhase, to }))),
  )("allows $from -> $to", ({ from, to }) => {
    const next = transitionPhase(stateWith({ phase: from }), to);
    // Ties the stored status and knocking flag to statusForPhase, so the two can't drift apart
    // from the phase.
    expect({ phase: next.phase, ...statusForPhase(to) }).toEqual({ phase: to, status: next.status, knockingPhase: next.knockingPhase });
  });

  it("refuses an unlisted step with a warning and keeps the phase", () => {
    const lines: unknown[][] = [];
    setEngineLogSink((_level, args) => lines.push(args));
    const state = stateWith();
    const next = transitionPhase(state, "KNOCKING");
    expect(next.phase).toBe("PLAYING");
    // Even a refused step returns a new object. A caller can't detect the refusal by identity and
    // has to look at the phase.
    expect(next).not.toBe(state);
    expect(lines[0][0]).toBe("[PHASE] Invalid transition PLAYING -> KNOCKING: Invalid phase transition: PLAYING -> KNOCKING");
  });

  it.each([
    { name: "an unknown phase text", phase: "PAUSED" },
    { name: "a prototype name as phase", phase: "constructor" },
  ])("does not throw on $name and reads the status instead", ({ phase }) => {
    // A plain object inherits a constructor property, so a bare table lookup with that name would
    // find a function instead of a list of phases.
    const state = { ...stateWith(), phase } as unknown as GameState;
    expect(transitionPhase(state, "SCORING")).toMatchObject({ phase: "SCORING", status: "completed" });
    // The status playing stands in for the unreadable phase: the step to SCORING is allowed from
    // PLAYING, while the one to KNOCKING is refused and leaves the repaired phase behind.
    expect(transitionPhase(state, "KNOCKING")).toMatchObject({ phase: "PLAYING", status: "playing" });
  });

  it("derives a missing phase from the status", () => {
    const s = { ...newDeal(), phase: undefined };
    expect(transitionPhase(s, "BIDDING")).toMatchObject({ phase: "BIDDING", status: "bidding", knockingPhase: false });
    expect(transitionPhase(newDeal(), "BIDDING").status).toBe("bidding");
    // A new deal starts with status knocking, but after this call the same phase is written as
    // status bidding with the flag set. Both forms must be read as KNOCKING, as the first two
    // cases of the next table show.
    expect(transitionPhase(newDeal(), "KNOCKING")).toMatchObject({ status: "bidding", knockingPhase: true });
  });

  it.each([
    { status: "knocking", knocking: false, phase: "KNOCKING" },
    { status: "bidding", knocking: true, phase: "KNOCKING" },
    { status: "bidding", knocking: false, phase: "BIDDING" },
    { status: "waiting", knocking: false, phase: "SETUP" },
    { status: "playing", knocking: false, phase: "PLAYING" },
    { status: "completed", knocking: false, phase: "FINISHED" },
    { status: "game_over", knocking: false, phase: "SETUP" },
  ])("phaseForStatus $status/$knocking is $phase", ({ status, knocking, phase }) => {
    // The flag turns bidding into KNOCKING, and a status without a phase of its own, such as
    // game_over, ends up as SETUP.
    expect(phaseForStatus(status, knocking)).toBe(phase);
  });

  it("keeps fields the engine does not know through a step, shared, and leaves unset fields absent", () => {
    const state = { ...stateWith(), moveNumber: 17, lastClientSeq: { u1: 4 }, gameModeType: "spielgeld", extra: { x: [1] } } as GameState;
    const next = transitionPhase(state, "FINISHED") as GameState & { extra: unknown };
    expect(next).toMatchObject({ moveNumber: 17, lastClientSeq: { u1: 4 }, gameModeType: "spielgeld", extra: { x: [1] } });
    // Nested records are shared between input and result, not copied, so a later write into one of
    // them would show in both states.
    expect(next.lastClientSeq).toBe(state.lastClientSeq);
    expect(state.phase).toBe("PLAYING");
    expect("kontra" in next || "partner" in next).toBe(false);
  });
});

describe("chat log and last result", () => {
  it("appends system lines with id and time, and cuts to 50 past 100", () => {
    const s = newDeal();
    for (let i = 1; i <= 100; i++) appendChatLog(s, `m${i}`);
    expect(s.chatLog.length).toBe(100);
    expect(s.chatLog[0]).toMatchObject({ type: "system", message: "m1", timestamp: 1_700_000_000_000 });
    expect(s.chatLog[0].id).toMatch(/^[0-9a-f-]{36}$/);
    appendChatLog(s, "m101");
    expect(s.chatLog.length).toBe(50);
    expect(s.chatLog[49].message).toBe("m101");
  });

  it("gives every line its own version-4 id, also past a batch of drawn random bytes", () => {
    const s = newDeal();
    // Exactly 100 lines are added because one more would cut the log and leave only 50 ids to
    // compare.
    for (let i = 1; i <= 100; i++) appendChatLog(s, `m${i}`);
    const ids = s.chatLog.map((line) => line.id);
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b.
    expect(ids.every((id) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("creates a missing chat list", () => {
    const s = newDeal();
    delete (s as Partial<GameState>).chatLog;
    appendChatLog(s, "hallo");
    expect(s.chatLog.length).toBe(1);
  });

  it("writes the record once per game, only when completed, with defaults", () => {
    const open = stateWith();
    // The state is still being played, so the call must leave it without a record.
    recordLastResult(open);
    expect(open.lastResult).toBeUndefined();
    const done = finished(stateWith(), { schneider: true, gameNumber: 4 });
    done.players[1].roundPoints = 15;
    recordLastResult(done);
    expect(done.lastResult).toMatchObject({ gameNumber: 4, isSchneider: true, callerTeamEyes: 0, completedTricks: [] });
    expect(done.lastResult?.players[1]).toEqual({ id: "bot-2", name: "Bot 2", isAI: true, position: 1, eyes: 0, roundPoints: 15, team: null, bid: null, account: 0 });
    setEngineClock(() => 5);
    recordLastResult(done);
    // The game number is still 4, so the second call keeps the first record and its time even
    // though the clock now says 5.
    expect(done.lastResult?.finishedAt).toBe(1_700_000_000_000);
    done.gameNumber = 5;
    recordLastResult(done);
    // A changed game number lets the record be written again, now with the new clock's time.
    expect(done.lastResult?.finishedAt).toBe(5);
  });
});
