/*
 * Checks how a played card travels through the trick: from the hand onto the table, into a closed
 * trick that stays lying, and on to the next lead or the final score. Most cases start from one
 * fixed short-deck deal built by `sauspiel`, and `play` moves it forward card by card through the
 * same calls a game would make. Refusals and steps with nothing to do must hand back the very
 * input object, so identity checks stand beside deep comparisons. Log lines and the clock are
 * captured anew for each test, and later groups cover the hidden partner, the Bettel's early end,
 * over-full tricks and the slots bots leave their notes in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setEngineClock } from "./hostEnv";
import { setEngineLogSink } from "./log";
import { validateMove } from "./moveCheck";
import { cards, played, stateWith, trick, type StateOverrides } from "./testing";
import {
  applyPlayCard,
  partnerHiddenView,
  peekCandidateValues,
  resolvePendingTrick,
  selfHealTrick,
  setBotReason,
  setCandidateValues,
  takeBotReason,
  takeCandidateValues,
} from "./trickPlay";
import type { GameState } from "./types";

/**
 * The sink below looks this variable up on every call, so a test may assign a fresh array midway
 * and later lines land there.
 */
let logs: { level: string; text: string }[] = [];
beforeEach(() => {
  logs = [];
  setEngineLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
  // A constant clock makes the time stamp of a closed trick an exact value: the trick tests expect
  // `trickCompletedAt` to be 1000.
  setEngineClock(() => 1_000);
});
afterEach(() => {
  setEngineLogSink();
  setEngineClock();
});

// A short-deck Sauspiel of seat 0 on the acorns ace, which seat 2 holds; seat 1 leads. The six tricks below are
// all legal: seat 2 takes trick 1 with a trump while still hidden, seat 0 takes trick 2, and the ace falls in
// trick 3, won by seat 1. Eyes 18, 24, 15, 10, 21, 32: the callers get 42, the opponents 78.
const HANDS = ["EO EU HA H10 E9 S9", "GO GU HK H9 G9 GK", "EA E10 EK SO SU S10", "HO HU SA SK G10 GA"];
/**
 * Each trick opens with the winner of the one before: seats 2, 0, 1, 1 and 3 lead tricks 2 to 6.
 * The order matters, because `play` puts every card through the move check. Eyes for the first
 * trick: king 4, ober 3, ace 11, nine 0, together 18.
 */
const TRICKS = [
  "GK:1 SO:2 GA:3 S9:0",
  "S10:2 SA:3 EO:0 G9:1",
  "E9:0 H9:1 EA:2 SK:3",
  "GO:1 SU:2 HO:3 EU:0",
  "HK:1 EK:2 HU:3 HA:0",
  "G10:3 H10:0 GU:1 E10:2",
];

/**
 * Overrides are spread last, so an explicit `partner: undefined` or `calledAce: undefined` beats
 * the defaults here; that is how the tests for other modes get rid of the Sauspiel's partner and
 * ace.
 */
const sauspiel = (overrides: StateOverrides = {}) =>
  stateWith({ hands: HANDS, calledAce: "acorns", partner: 2, ...overrides });

/** Plays "card:seat" entries through the move check and applyPlayCard, clearing a lying trick first. */
function play(state: GameState, ...entries: string[]): GameState {
  // Entries may be single cards or whole tricks in one string. Clearing happens before a card and
  // not after it, so a sequence that ends on a fourth card returns with that trick still lying;
  // several tests build on this.
  let s = state;
  for (const entry of entries.flatMap((t) => t.split(" "))) {
    // The winner gets the turn only when the lying trick is cleared. Without this, the move check
    // would still see the seat that laid the fourth card as the current player.
    s = resolvePendingTrick(s);
    const [code, seat] = entry.split(":");
    const card = cards(code)[0];
    // `applyPlayCard` does not check whose turn it is, so the script's legality has to be
    // established here first.
    const check = validateMove(s, "play_card", Number(seat), { card, playerIndex: Number(seat) });
    expect(check.valid, `${entry}: ${check.error}`).toBe(true);
    const next = applyPlayCard(s, Number(seat), card);
    // A refusal shows up only as the same object coming back, so without this check a refused card
    // would pass silently and the test would fail somewhere later.
    expect(next, `${entry} refused`).not.toBe(s);
    s = next;
  }
  return s;
}

const teams = (s: GameState) => s.players.map((p) => p.team ?? null);
const detailTeams = (s: GameState) => s.trickDetails.map((d) => d.winnerTeam ?? null);
const hasLog = (level: string, part: string) => logs.some((l) => l.level === level && l.text.includes(part));

describe("applyPlayCard", () => {
  it("moves the hand's own card into the trick and passes the turn", () => {
    const state = sauspiel();
    // Keeps the content from before the call: the input must be unchanged in depth, which an
    // identity check could not show.
    const before = structuredClone(state);
    // suit and rank of the move are not trusted: the id names the card in the hand
    const next = applyPlayCard(state, 1, { id: "leaves-king", suit: "hearts", rank: "ace" } as never);
    expect(state).toEqual(before);
    expect(next.currentTrick).toEqual([played("GK", 1)]);
    expect(next.players[1].cards.map((c) => c.id)).not.toContain("leaves-king");
    expect(next.trickStartPlayer).toBe(1);
    expect(next.currentPlayer).toBe(2);
  });

  // Seat 1 is on turn here, yet seat 2's card is accepted. The next turn is counted from the
  // current player, 1 + 1 = 2; counted from the playing seat it would be 3.
  it("passes the turn on from the current player, whose seat the caller vouches for", () => {
    const next = applyPlayCard(sauspiel(), 2, { id: "bells-ober" });
    expect(next.currentTrick).toEqual([played("SO", 2)]);
    expect(next.currentPlayer).toBe(2);
  });

  // Seat 2 still holds the ten of bells after this trick and has won it, so in the row that uses
  // it the full trick is what stands in the way, not the hand.
  const lying = () => play(sauspiel(), TRICKS[0]);
  // States are given as functions so that they are built inside the test, after `beforeEach` has
  // set the log sink and clock.
  it.each([
    { name: "a card the seat does not hold", state: sauspiel, seat: 1, id: "acorns-ace", log: "not in hand" },
    { name: "an unknown card", state: sauspiel, seat: 1, id: "hearts-11", log: "not in hand" },
    { name: "no card", state: sauspiel, seat: 1, id: undefined, log: "not in hand" },
    { name: "a seat that does not exist", state: sauspiel, seat: 4, id: "leaves-king", log: "no player" },
    { name: "a card onto a full trick", state: lying, seat: 2, id: "bells-10", log: "trick is full" },
    { name: "a card outside play", state: () => sauspiel({ status: "bidding", phase: "BIDDING" }), seat: 1, id: "leaves-king", log: "phase BIDDING" },
    { name: "a card after the game", state: () => play(sauspiel(), ...TRICKS), seat: 1, id: "leaves-king", log: "phase FINISHED" },
  ])("refuses $name and returns the input", ({ state: make, seat, id, log }) => {
    const state = make();
    const before = structuredClone(state);
    // Building the state may log as well; emptying the list here ties the expected error to the
    // refused call.
    logs = [];
    expect(applyPlayCard(state, seat, id === undefined ? null : { id })).toBe(state);
    expect(state).toEqual(before);
    expect(hasLog("error", log)).toBe(true);
  });
});

describe("trick close", () => {
  it("leaves a full trick lying with its winner pending, then clears it for the winner to lead", () => {
    // The reason is stored under the card's id and must move into that card's entry in the trick
    // details when the trick closes.
    const state = play(sauspiel({ warumKarten: { "leaves-king": "Regel: Farbe anspielen" } }), TRICKS[0]);
    expect(state.currentTrick).toHaveLength(4);
    expect(state.trickWinnerPending).toBe(2);
    // Seat 0 laid the fourth card and keeps the turn while the trick lies; the winner, seat 2, is
    // held in `trickWinnerPending` until the trick is cleared.
    expect(state.currentPlayer).toBe(0);
    // The trick is already recorded as completed while its four cards are still in `currentTrick`.
    // Code that adds up both places would count it twice at this moment.
    expect(state.completedTricks).toEqual([trick(TRICKS[0])]);
    expect(state.lastCompletedTrick).toEqual(trick(TRICKS[0]));
    expect(state.lastTrickWinner).toBe(2);
    expect(state.trickCompletedAt).toBe(1_000);
    expect(state.trickDetails[0]).toMatchObject({
      plays: [
        { cardId: "leaves-king", playedBy: 1, warum: "Regel: Farbe anspielen" },
        { cardId: "bells-ober", playedBy: 2 },
        { cardId: "leaves-ace", playedBy: 3 },
        { cardId: "bells-9", playedBy: 0 },
      ],
      cards: [{ id: "leaves-king", eyes: 4 }, { id: "bells-ober", eyes: 3 }, { id: "leaves-ace", eyes: 11 }, { id: "bells-9", eyes: 0 }],
      winner: 2,
      winnerPlayerIndex: 2,
      eyes: 18,
    });
    // `toMatchObject` ignores additional keys, so the absence of a reason on the other cards needs
    // its own check.
    expect(state.trickDetails[0].plays[1]).not.toHaveProperty("warum");

    const cleared = resolvePendingTrick(state);
    expect(cleared).not.toBe(state);
    expect(state.currentTrick).toHaveLength(4);
    expect(cleared.currentTrick).toEqual([]);
    expect(cleared.currentPlayer).toBe(2);
    expect(cleared).not.toHaveProperty("trickWinnerPending");
    expect(cleared).not.toHaveProperty("trickCompletedAt");
    expect(hasLog("info", "[RESOLVE_TRICK] Resolved pending trick, winner=2")).toBe(true);
  });

  // The second row sets a pending winner on a trick of two cards: the marker alone must not clear
  // the table, four cards have to lie there.
  it.each([
    { name: "no trick lying", make: () => sauspiel() },
    { name: "a trick still open", make: () => ({ ...sauspiel({ currentTrick: trick("GK E9", 1) }), trickWinnerPending: 2 }) },
  ])("resolvePendingTrick leaves $name alone", ({ make }) => {
    const state = make();
    const before = structuredClone(state);
    expect(resolvePendingTrick(state)).toBe(state);
    expect(state).toEqual(before);
  });

  // The last trick needs no `resolvePendingTrick`: the call that plays the final card clears the
  // table itself. Seat 1 is on turn because its unter of leaves takes that trick.
  it("ends the game after the last trick: trick cleared, winner on turn, scored and recorded", () => {
    const state = play(sauspiel(), ...TRICKS);
    expect(state).toMatchObject({ status: "completed", phase: "FINISHED", currentPlayer: 1, currentTrick: [] });
    expect(state).not.toHaveProperty("trickWinnerPending");
    expect(state.completedTricks).toHaveLength(6);
    expect(state.players.map((p) => p.roundPoints)).toEqual([-5, 5, -5, 5]);
    expect(state.lastResult).toMatchObject({ gameNumber: state.gameNumber, callerTeamEyes: 42, opponentTeamEyes: 78 });
    expect(hasLog("info", "[TRICK_DONE] completedTricks=6/6, hands=[0,0,0,0], allEmpty=true")).toBe(true);
  });
});

describe("the hidden Sauspiel partner", () => {
  // While the partner is hidden, a trick it wins is stored without a side, since naming one would
  // give it away; the declarer's own trick can be marked at once. When the trick with the ace
  // closes, the teams are set and the first trick's open entry is filled in as "caller".
  it.each([
    { name: "after the partner's first trick", tricks: 1, teams: [null, null, null, null], details: [null] },
    { name: "after the declarer's trick", tricks: 2, teams: [null, null, null, null], details: [null, "caller"] },
    { name: "while the ace lies in an open trick", tricks: 2, extra: "E9:0 H9:1 EA:2", teams: [null, null, null, null], details: [null, "caller"] },
    { name: "once the ace's trick closes", tricks: 3, teams: ["caller", "opponent", "partner", "opponent"], details: ["caller", "caller", "opponent"] },
  ])("$name", ({ tricks, extra, teams: expectedTeams, details }) => {
    const state = play(sauspiel(), ...TRICKS.slice(0, tricks), ...(extra ? [extra] : []));
    expect(teams(state)).toEqual(expectedTeams);
    expect(detailTeams(state)).toEqual(details);
    expect(state.calledAcePlayed ?? false).toBe(tricks >= 3);
    if (tricks >= 3) expect(hasLog("info", "Partner erkannt: Spieler 2 hat acorns-Ass gespielt")).toBe(true);
  });

  // Scoring also turns seat 2's team from "partner" into "caller", so code that reads teams after
  // the game meets two callers.
  it("scoring rewrites every trick's side from the final teams", () => {
    const state = play(sauspiel(), ...TRICKS);
    expect(detailTeams(state)).toEqual(["caller", "caller", "opponent", "opponent", "opponent", "opponent"]);
    expect(teams(state)).toEqual(["caller", "opponent", "caller", "opponent"]);
  });

  // Seat 2 wins the same first trick in each row, so the differing side comes from the mode and
  // its declarer and partner alone. No called ace is in play, so the side is known at once.
  it.each([
    { name: "Ramsch: every trick is the opponents'", over: { gameMode: "ramsch", declarer: undefined, partner: undefined, calledAce: undefined }, details: ["opponent"] },
    { name: "Kreuzrunde: the fixed partner's trick is the callers'", over: { gameMode: "klopferrunde", declarer: 0, partner: 2, calledAce: undefined }, details: ["caller"] },
    { name: "Hochzeit: the known partner's trick is the callers'", over: { gameMode: "hochzeit", declarer: 0, partner: 2, calledAce: undefined }, details: ["caller"] },
    { name: "Solo: a defender's trick is the opponents'", over: { gameMode: "solo", trumpSuit: "hearts", declarer: 0, partner: undefined, calledAce: undefined }, details: ["opponent"] },
  ] as { name: string; over: StateOverrides; details: string[] }[])("$name", ({ over, details }) => {
    const state = play(sauspiel(over), TRICKS[0]);
    expect(detailTeams(state)).toEqual(details);
  });

  // The view opens as soon as the ace lies on the table, earlier than the teams, which are set
  // only when that trick closes.
  it.each([
    { name: "hides the partner from another seat", seat: 1, tricks: 0, hidden: true },
    { name: "shows the partner to itself", seat: 2, tricks: 0, hidden: false },
    { name: "shows the partner once the ace lies in the current trick", seat: 1, tricks: 2, extra: "E9:0 H9:1 EA:2", hidden: false },
    { name: "shows the partner once the ace's trick is done", seat: 1, tricks: 3, hidden: false },
  ])("partnerHiddenView $name", ({ seat, tricks, extra, hidden }) => {
    const state = play(sauspiel(), ...TRICKS.slice(0, tricks), ...(extra ? [extra] : []));
    const view = partnerHiddenView(state, seat);
    if (hidden) {
      expect(view).not.toBe(state);
      // The partner is taken out of a copy; the state itself must keep it for the engine's own
      // use.
      expect(view).not.toHaveProperty("partner");
      expect(state.partner).toBe(2);
    } else {
      expect(view).toBe(state);
    }
  });

  it.each([
    { name: "no partner", state: () => sauspiel({ partner: undefined }) },
    { name: "a Hochzeit", state: () => sauspiel({ gameMode: "hochzeit", calledAce: undefined }) },
    { name: "a Sauspiel without a called ace", state: () => sauspiel({ calledAce: undefined }) },
  ])("partnerHiddenView returns the state itself for $name", ({ state: make }) => {
    const state = make();
    expect(partnerHiddenView(state, 1)).toBe(state);
  });
});

describe("Bettel", () => {
  // One trick for the declarer ends the game. In the first row seat 2 takes trick 1 and play goes
  // on, then seat 0 takes trick 2: 6 - 2 = 4 cards stay in each hand, and the declarer pays 3 × 30
  // = 90.
  it.each([
    {
      name: "the declarer takes the second trick",
      declarer: 0, tricks: [TRICKS[0], TRICKS[1]], left: 4, winner: 0,
      points: [-90, 30, 30, 30], details: ["opponent", "caller"],
      lines: ["Bot 1 verliert -90 Pkt", "Bot 2 gewinnt +30 Pkt", "Bot 3 gewinnt +30 Pkt", "Bot 4 gewinnt +30 Pkt"],
    },
    {
      name: "the declarer takes the first trick",
      declarer: 2, tricks: [TRICKS[0]], left: 5, winner: 2,
      points: [30, 30, -90, 30], details: ["caller"],
      lines: ["Bot 1 gewinnt +30 Pkt", "Bot 2 gewinnt +30 Pkt", "Bot 3 verliert -90 Pkt", "Bot 4 gewinnt +30 Pkt"],
    },
  ])("ends when $name, the other hands still full, and the declarer pays three times", (row) => {
    const state = play(sauspiel({ gameMode: "bettelbrett", declarer: row.declarer, calledAce: undefined, partner: undefined }), ...row.tricks);
    expect(state).toMatchObject({ status: "completed", phase: "FINISHED", currentTrick: [], currentPlayer: row.winner });
    expect(state.completedTricks).toHaveLength(row.tricks.length);
    expect(state.players.map((p) => p.cards.length)).toEqual([row.left, row.left, row.left, row.left]);
    expect(state.players.map((p) => p.roundPoints)).toEqual(row.points);
    expect(detailTeams(state)).toEqual(row.details);
    // Six lines close the chat: the end notice, one line per seat and the closing marker. Seat
    // numbers start at 0 and bot names at 1, so seat 2 appears as "Bot 3".
    expect(state.chatLog.map((c) => c.message).slice(-6)).toEqual([
      "Spiel beendet",
      ...row.lines,
      `--- Ende Spiel ${state.gameNumber} ---`,
    ]);
    expect(state.lastResult?.players.map((p) => p.roundPoints)).toEqual(row.points);
  });
});

/** The state with the given tricks played and the next cards laid onto the table as one over-full trick. */
function overfull(tricksDone: number, laid: string[], lyingFirst = false): GameState {
  let state = play(sauspiel(), ...TRICKS.slice(0, tricksDone));
  if (!lyingFirst) state = resolvePendingTrick(state);
  // Steps share untouched hands with their input and their results may be frozen, so the splices
  // below need a deep, writable copy.
  state = structuredClone(state);
  const extra = trick(laid.join(" "));
  for (const c of extra) {
    const hand = state.players[c.playedBy].cards;
    // Laid cards leave the hand so that no card exists twice. Each one must really be held: a miss
    // gives index -1, and `splice` would then remove the hand's last card.
    hand.splice(hand.findIndex((h) => h.id === c.id), 1);
  }
  state.currentTrick = [...state.currentTrick, ...extra];
  return state;
}

describe("selfHealTrick", () => {
  it.each([
    {
      name: "nine cards: two tricks closed with details, one card left to lead the next",
      // Nine cards split into 4 + 4 + 1. Seat 0 wins the second group and leads the ninth card, so
      // the turn passes to seat 1.
      make: () => overfull(0, [TRICKS[0], TRICKS[1], "E9:0"]),
      completed: 2, lying: ["acorns-9"], currentPlayer: 1, teams: [null, null, null, null], details: [null, "caller"],
    },
    {
      name: "twelve cards: the ace's trick reveals the partner",
      make: () => overfull(0, [TRICKS[0], TRICKS[1], TRICKS[2]]),
      completed: 3, lying: [], currentPlayer: 1, teams: ["caller", "opponent", "partner", "opponent"], details: ["caller", "caller", "opponent"],
    },
    {
      name: "a lying trick with a card laid on it: the lying trick is not counted twice",
      // Five cards lie here, but the first four are already in `completedTricks`, so the count
      // stays at 1. The fifth becomes seat 2's lead and seat 3 is next.
      make: () => overfull(1, ["S10:2"], true),
      completed: 1, lying: ["bells-10"], currentPlayer: 3, teams: [null, null, null, null], details: [null],
    },
  ])("$name", ({ make, completed, lying, currentPlayer, teams: expectedTeams, details }) => {
    const input = make();
    const before = structuredClone(input);
    const state = selfHealTrick(input);
    expect(state).not.toBe(input);
    expect(input).toEqual(before);
    expect(state.completedTricks).toHaveLength(completed);
    expect(state.trickDetails).toHaveLength(completed);
    expect(state.currentTrick.map((c) => c.id)).toEqual(lying);
    expect(state.currentPlayer).toBe(currentPlayer);
    expect(teams(state)).toEqual(expectedTeams);
    expect(detailTeams(state)).toEqual(details);
    expect(state).not.toHaveProperty("trickWinnerPending");
    expect(hasLog("warn", "[SELF_HEAL] currentTrick has")).toBe(true);
  });

  it("ends and scores the game when the healed groups are the last tricks", () => {
    // Four tricks are done and eight cards lie on the table with the hands empty. Healing makes 4
    // + 2 = 6 tricks and must reach the same points as playing the cards one by one.
    const state = selfHealTrick(overfull(4, [TRICKS[4], TRICKS[5]]));
    expect(state).toMatchObject({ status: "completed", phase: "FINISHED", currentTrick: [] });
    expect(state.players.map((p) => p.roundPoints)).toEqual([-5, 5, -5, 5]);
    expect(state.lastResult?.gameNumber).toBe(state.gameNumber);
  });

  it("resolvePendingTrick repairs an over-full trick instead of dropping the extra card", () => {
    // The extra card has already left seat 2's hand, so simply emptying the table would lose it
    // for good.
    const state = resolvePendingTrick(overfull(1, ["S10:2"], true));
    expect(state.currentTrick.map((c) => c.id)).toEqual(["bells-10"]);
    expect(state.completedTricks).toHaveLength(1);
  });

  // Healing starts above four cards. A full trick stays lying for `resolvePendingTrick`, and a
  // shorter one is still being played.
  it.each([
    { name: "four cards", make: () => play(sauspiel(), TRICKS[0]) },
    { name: "two cards", make: () => play(sauspiel(), "GK:1 SO:2") },
  ])("leaves a trick of $name as it is", ({ make }) => {
    const state = make();
    const before = structuredClone(state);
    expect(selfHealTrick(state)).toBe(state);
    expect(state).toEqual(before);
  });
});

describe("bot slots", () => {
  it("hands the reason over once", () => {
    setBotReason("Regel: Trumpf ziehen");
    expect(takeBotReason()).toBe("Regel: Trumpf ziehen");
    // Taking a reason empties the slot, so a later move cannot pick up the reason of an earlier
    // one.
    expect(takeBotReason()).toBe("");
  });

  it("keeps candidate values for a peek and hands them over once", () => {
    const werte = [{ id: "hearts-ace", wert: 74.5, siege: 31, welten: 40 }];
    setCandidateValues("loeser", werte);
    // Changes the caller's list after handing it over; the slot must still give 74.5, so it may
    // not share these records with the caller.
    werte[0].wert = 0;
    const kept = { quelle: "loeser", werte: [{ id: "hearts-ace", wert: 74.5, siege: 31, welten: 40 }] };
    // Peeking leaves the values in place, which the successful take on the next line depends on;
    // after that take both calls give null.
    expect(peekCandidateValues()).toEqual(kept);
    expect(takeCandidateValues()).toEqual(kept);
    expect(takeCandidateValues()).toBeNull();
    expect(peekCandidateValues()).toBeNull();
  });
});
