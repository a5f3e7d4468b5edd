/*
 * Tests the Ramsch bot on three levels: the choice between mode A and B, the small helpers for
 * tallies and cheap cards, and whole decisions. For a whole decision, play runs the strategy on a
 * built state and catches its log line, so that a row can check the card together with the rule
 * label and role behind it. A global switch forces a seat into mode B and is removed after each
 * test, and the log sink is replaced around each call, because both are shared by the process.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel, setEngineLogSink } from "../../engine";
import type { GameState } from "../../engine";
import { cards, codeOf, stateWith, trick } from "../../engine/testing";
import type { StateOverrides } from "../../engine/testing";
import { ramschCheapest, ramschMode, ramschStrategy, ramschTally } from "./ramsch";

const FORCE = "__RAMSCH_FORCE_B_FOR";
const globals = globalThis as Record<string, unknown>;

// The labels and roles are read from the log, so the level is set before the first test runs.
beforeAll(() => setEngineLogLevel("info"));
afterAll(() => setEngineLogSink(null));
// The strategy reads the switch anew for each decision, so a leftover value would push the same
// seat into mode B in later tests.
afterEach(() => delete globals[FORCE]);

/**
 * Only the given seat holds cards, and it leads by default; rows where the bot follows override
 * trickStartPlayer along with the trick.
 */
function ramsch(seat: number, hand: string, overrides: StateOverrides = {}): GameState {
  const hands = ["", "", "", ""];
  hands[seat] = hand;
  const state = stateWith({ hands, gameMode: "ramsch", cardCount: 8, maxTricks: 8, trickStartPlayer: seat, ...overrides });
  // Nobody declares in a Ramsch, so the field is removed from the built state.
  delete state.declarer;
  return state;
}

/**
 * Label and role stay undefined if no log line carries them, as with a forced card, which the
 * strategy returns before it logs.
 */
function play(state: GameState, seat: number): { card: string; label?: string; role?: string } {
  let label: string | undefined;
  let role: string | undefined;
  setEngineLogSink((_level, args) => {
    const line = String(args[0]);
    // A line without a match keeps the earlier value, so the last matching line counts.
    label = /rule="(.*)"/.exec(line)?.[1] ?? label;
    role = /role=(\S+)/.exec(line)?.[1] ?? role;
  });
  try {
    return { card: codeOf(ramschStrategy(state, seat)), label, role };
  } finally {
    // Runs even when the strategy throws, so later output can't write into this call's variables.
    setEngineLogSink(() => undefined);
  }
}

// seat 2 won both tricks (it led each with an ace nobody could beat)
const SEAT2_TWICE = [trick("EA:2 E7:3 E8:0 E9:1"), trick("GA:2 G7:3 G8:0 G9:1")];
// seat 0 won both tricks
const SEAT0_TWICE = [trick("EA:0 E7:1 E8:2 E9:3"), trick("GA:0 G7:1 G8:2 G9:3")];

describe("ramschMode", () => {
  // The first row just meets the opening limits: six trumps, four high ones (EO GO HU HA) and one
  // side ace. In the third row the 11 eyes belong to seat 1 itself, so they don't rule out mode B;
  // in the last one they went to seat 0.
  it.each([
    { name: "first trick, six trumps with four high and a side ace", hand: "EO GO HU HA H9 H8 EA G7", done: [], mode: "B" },
    { name: "first trick, a side king in place of the ace", hand: "EO GO HU HA H9 H8 EK G7", done: [], mode: "A" },
    { name: "only the bot took eyes so far, three trumps with two high", hand: "EO HU H9 G10 S9 SK", done: [trick("E9:0 EA:1 E7:2 E8:3")], mode: "B" },
    { name: "nobody took eyes so far, three trumps with two high", hand: "EO HU H9 G10 S9 SK", done: [trick("E9:0 E8:1 E7:2 S7:3")], mode: "B" },
    { name: "another seat took eyes", hand: "EO GO HU HA H9 SK", done: [trick("EA:0 E7:1 E8:2 E9:3")], mode: "A" },
  ])("$name: mode $mode", ({ hand, done, mode }) => {
    const state = ramsch(1, hand, { completedTricks: done });
    expect(ramschMode(cards(hand), state, 1)).toBe(mode);
  });

  // The hand has a single trump and would give mode A. Seat 2 is asked with the same cards to show
  // that the switch touches one seat only.
  it("the host's force switch puts the named seat into mode B", () => {
    const state = ramsch(1, "E9 EK GA HO");
    globals[FORCE] = 1;
    expect(ramschMode(state.players[1].cards, state, 1)).toBe("B");
    expect(ramschMode(state.players[1].cards, state, 2)).toBe("A");
  });

  it("ramschTally counts eyes and tricks per winner", () => {
    const tally = ramschTally(ramsch(1, "E9", { completedTricks: [...SEAT2_TWICE, trick("S9:0 SA:1 S10:2 SK:3")] }));
    // Seat 2 took two aces, 2 * 11 = 22. Seat 1 won the bells trick with 11 + 10 + 4 = 25,
    // although seat 0 led it.
    expect(tally).toEqual({ eyes: [0, 25, 22, 0], tricks: [0, 1, 2, 0] });
  });

  it("ramschCheapest prefers the lowest side card, else the weakest trump", () => {
    // G9 has side value 3 against 5 for S10 and 6 for EA; HO isn't considered while side cards are
    // there.
    expect(codeOf(ramschCheapest(cards("EA G9 HO S10"))!)).toBe("G9");
    expect(codeOf(ramschCheapest(cards("HO H9 HU"))!)).toBe("H9");
  });
});

describe("ramschStrategy", () => {
  // Hands of four cards reach the normal rules and hands of three the endgame rules, so the card
  // count of a row matters. In the first row E9 scores -30 + 20 = -10 and the lone GA -60 - 55 -
  // 100 = -215. In the row with 12 eyes, E10 brings 10 and GU 2, and since EA can't beat GU, the
  // rule for serving the led suit decides.
  it.each([
    { name: "A lead: the long suit's low card beats a lone ace", seat: 1, hand: "E9 EK GA HO", o: {}, force: false, card: "E9", label: "AL1 niedrige Fehl" },
    { name: "A lead with trumps only", seat: 1, hand: "HO HU H9 HK", o: {}, force: false, card: "H9", label: "AL2 niedriger Trumpf" },
    { name: "A last: the richest card that loses", seat: 3, hand: "E10 EK HO G9", o: { currentTrick: trick("EA:0 E7:1 E8:2"), trickStartPlayer: 0 }, force: false, card: "E10", label: "AF1 Hinterhand sicher schmieren" },
    { name: "A last and every card wins: the poorest", seat: 3, hand: "E10 EA HO G9", o: { currentTrick: trick("E7:0 E8:1 E9:2"), trickStartPlayer: 0 }, force: false, card: "E10", label: "AF1 muss gewinnen niedrig" },
    { name: "A not last: the richest card that loses", seat: 1, hand: "E10 EK G9 HO", o: { currentTrick: trick("EA:0"), trickStartPlayer: 0 }, force: false, card: "E10", label: "AF2 sicher schmieren" },
    { name: "A not last and every card wins", seat: 1, hand: "EA EK G9 HO", o: { currentTrick: trick("E7:0"), trickStartPlayer: 0 }, force: false, card: "EK", label: "AF3 muss gewinnen minimal" },
    {
      name: "A: a Durchmarsch threat winning the trick is broken",
      seat: 3,
      hand: "GA GK HO S9",
      o: { completedTricks: SEAT2_TWICE, currentTrick: trick("G10:2"), trickStartPlayer: 2 },
      force: false,
      card: "GA",
      label: "DMDEF Durchmarsch brechen (Threat P2, Serie 2)",
    },
    {
      name: "A: a Durchmarsch threat still to play is fed nothing",
      seat: 3,
      hand: "S10 SK HO E10",
      o: { completedTricks: SEAT0_TWICE, currentTrick: trick("S9:2"), trickStartPlayer: 2 },
      force: false,
      card: "SK",
      label: "DMDEF klein halten (Threat P0)",
    },
    {
      name: "A: a Durchmarsch threat that cannot be beaten gets the poorest card",
      seat: 3,
      hand: "GA GK S9 E10",
      o: { completedTricks: SEAT2_TWICE, currentTrick: trick("EO:2"), trickStartPlayer: 2 },
      force: false,
      card: "S9",
      label: "DMDEF klein halten (Threat P2)",
    },
    { name: "B lead with two trumps", seat: 1, hand: "EO HO E9 GA", o: {}, force: true, card: "EO", label: "BL1 Trumpf ziehen" },
    { name: "B lead with one trump: an ace", seat: 1, hand: "HO GA G9 S10", o: {}, force: true, card: "GA", label: "BL2 Ass kassieren" },
    { name: "B lead with one trump, no ace", seat: 1, hand: "HO G10 G9 S9", o: {}, force: true, card: "G10", label: "BL2 hohe Fehl" },
    { name: "B last before a rich trick", seat: 3, hand: "EA EK HO S9", o: { currentTrick: trick("E10:0 E9:1 E7:2"), trickStartPlayer: 0 }, force: true, card: "EA", label: "BF1 Hinterhand billig nehmen" },
    { name: "B, 12 eyes and not last: the highest of the led suit", seat: 2, hand: "EA E9 HO S9", o: { currentTrick: trick("E10:0 GU:1"), trickStartPlayer: 0 }, force: true, card: "EA", label: "BF2 hohe Fehl bedienen" },
    { name: "B, free of the led suit before 11 eyes: trump in", seat: 1, hand: "HO HU G9 S9", o: { currentTrick: trick("EA:0"), trickStartPlayer: 0 }, force: true, card: "HU", label: "BF2 einstechen" },
    { name: "B after a trump lead it cannot beat", seat: 1, hand: "EA G9 S9 EK", o: { currentTrick: trick("HO:0"), trickStartPlayer: 0 }, force: true, card: "EA", label: "BF3 hohe Punkte" },
    { name: "endgame A lead: the lowest risk", seat: 1, hand: "EA G9 HO", o: {}, force: false, card: "G9", label: "Endgame-A lead" },
    { name: "endgame A follow: duck with the richest", seat: 1, hand: "E10 E9 HO", o: { currentTrick: trick("EA:0"), trickStartPlayer: 0 }, force: false, card: "E10", label: "Endgame-A duck schmier" },
    { name: "endgame B follow: take it cheaply", seat: 1, hand: "EA EK G9", o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 }, force: true, card: "EK", label: "Endgame-B nehmen" },
    { name: "endgame B lead: the strongest", seat: 1, hand: "EA HU G9", o: {}, force: true, card: "HU", label: "Endgame-B lead stark" },
  ])("$name", ({ seat, hand, o, force, card, label }) => {
    // Set before play, because the mode is chosen inside the strategy call.
    if (force) globals[FORCE] = seat;
    const result = play(ramsch(seat, hand, o as StateOverrides), seat);
    // Comparing the three together catches a right card that was reached through the wrong rule.
    expect(result).toEqual({ card, label, role: force ? "ramsch-B" : "ramsch-A" });
  });
});
