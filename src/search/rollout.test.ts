/*
 * Exercises the play-out of early tricks from its smallest parts up to the entry the bots call.
 * The first groups fix the play-out, its scores and the merging of equal cards with small hands
 * and hand-computed numbers. The later ones run whole evaluations and look at what is left behind:
 * the published candidate values, the bot's reason, and the flags and switches that have to return
 * to their former state. Much of that state is shared at module level, so the hooks reset it
 * around every test, and a test that wants play-outs has to grant worlds and a time budget first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deepCopy,
  getEngineLogLevel,
  peekCandidateValues,
  setBotReason,
  setEngineLogLevel,
  setHostEnvironment,
  settingsFromRecord,
  takeBotReason,
  takeCandidateValues,
} from "../engine";
import type { Card, GameState } from "../engine";
import { cards, stateWith, trick } from "../engine/testing";
import { buildCardMemory, currentBotDecision, getAIMove, setBotSwitches } from "../bots";
import { botServices, installBotServices } from "./botServices";
import type { BotServices } from "./botServices";
import { setRolloutSettings } from "./budget";
import { humanModelSuspended } from "./humanModel";
import { loeserSwitches } from "./loeser";
import { resetSearchState } from "./reset";
import {
  cloneForPlayOut,
  completedTrickEyes,
  insideSimulation,
  mergeEquivalent,
  mlpRolloutPolicy,
  playOut,
  playOutScore,
  rolloutEntry,
  rolloutEvaluate,
  silenceLogs,
} from "./rollout";

/**
 * Taken once while the module loads, before any test installs changed services, so that afterEach
 * has the real ones to put back.
 */
const realServices: BotServices = botServices();

// The reason and the candidate values are kept by the engine and are not among the things
// resetSearchState resets, so they are taken here. Tests that expect null candidate values depend
// on this empty start.
beforeEach(() => {
  resetSearchState();
  takeBotReason();
  takeCandidateValues();
});
afterEach(() => {
  setHostEnvironment(null);
  installBotServices(realServices);
  setEngineLogLevel("info");
  vi.restoreAllMocks();
});

const settings = (record: Record<string, string>) => setHostEnvironment(settingsFromRecord(record));
/**
 * A deterministic policy: the first card of the led suit, else the first card of the hand. The
 * order of the cards in a test's hand strings therefore decides what is played.
 */
const firstCard = (state: GameState, seat: number): Card => {
  const hand = state.players[seat].cards;
  const lead = state.currentTrick[0];
  return (lead && hand.find((c) => c.suit === lead.suit)) || hand[0];
};

// an 8-card Solo of seat 1 (hearts), seat 1 to lead the first trick
const SOLO_HANDS = ["E7 E8 E9 E10 EK EA G7 G8", "EO GO HO SO EU HA H10 HK", "G9 G10 GU GK GA H7 H8 H9", "HU S7 S8 S9 S10 SU SK SA"];
function soloLead(extra: Partial<GameState> = {}): GameState {
  return stateWith({ hands: SOLO_HANDS, gameMode: "solo", trumpSuit: "hearts", declarer: 1, currentPlayer: 1, ...extra });
}

describe("playOut", () => {
  // Seat 0 leads S9 and seat 1 has to follow with the ace: 0 + 11 + 4 + 10 = 25 eyes. The
  // declarer's trick ends the loop, so the acorns are never led.
  it("a Bettel stops after the declarer's first trick, the rest unplayed", () => {
    // seat 1 plays a Bettel and must win the bells trick with the ace
    const state = stateWith({ hands: ["S9 E9", "SA EA", "SK EK", "S10 E10"], gameMode: "bettel", trumpSuit: undefined, declarer: 1, currentPlayer: 0, cardCount: 6 });
    const result = playOut(cloneForPlayOut(state), firstCard);
    expect(result.ansagerStich).toBe(true);
    expect(result.augen).toEqual([0, 25, 0, 0]);
  });

  // With the aces at seat 0 both tricks go there, so nothing stops the play-out early and both are
  // recorded on the copy.
  it("a Bettel the declarer stays clean runs to the end", () => {
    const state = stateWith({ hands: ["SA EA", "S9 E9", "SK EK", "S10 E10"], gameMode: "bettel", trumpSuit: undefined, declarer: 1, currentPlayer: 0, cardCount: 6 });
    const copy = cloneForPlayOut(state);
    const result = playOut(copy, firstCard);
    expect(result.ansagerStich).toBe(false);
    expect(copy.completedTricks).toHaveLength(2);
  });

  // Three of four tricks are done and E10 lies on the table, so exactly one trick is closed here:
  // 10 + 4 + 0 + 11 = 25 for seat 3 with the acorns-ace.
  it("a begun trick is finished first and its eyes go to its winner; the source stays as it was", () => {
    const state = stateWith({
      hands: ["", "EK", "E9", "EA"],
      currentTrick: trick("E10:0"),
      trickStartPlayer: 0,
      currentPlayer: 1,
      completedTricks: [trick("G7:0 G8:1 G9:2 G10:3"), trick("S7:3 S8:0 S9:1 S10:2"), trick("H7:2 H8:3 H9:0 HK:1")],
      gameMode: "solo",
      trumpSuit: "hearts",
      declarer: 3,
      cardCount: 4 as 6,
      maxTricks: 4,
    });
    const before = deepCopy(state);
    const result = playOut(cloneForPlayOut(state), firstCard);
    // The result holds the eyes of the last trick alone. The eyes of the three earlier tricks come
    // from completedTrickEyes, and the evaluation adds the two.
    expect(result.augen).toEqual([0, 0, 0, 25]);
    expect(state).toEqual(before);
    // G10 wins 10 for seat 3, S10 wins 10 for seat 2, and the heart king wins 4 for seat 1.
    expect(completedTrickEyes(state)).toEqual([0, 4, 10, 10]);
  });

  it("the seat that plays the called ace becomes the partner", () => {
    const state = stateWith({ hands: ["E7", "EA", "E8", "E9"], calledAce: "acorns", currentPlayer: 0, cardCount: 6, maxTricks: 1 });
    // A partner that is already set would make the reveal return at once, so it is removed first.
    delete state.partner;
    const copy = cloneForPlayOut(state);
    expect(playOut(copy, firstCard).partner).toBe(1);
    expect(copy.players[1].team).toBe("partner");
    // The reveal writes to the copy's own fields and replaces the player object, which is why the
    // source still has no partner.
    expect(state.partner).toBeUndefined();
  });

  // No ace is played during this play-out, so the partner can come only from the check made before
  // its first card.
  it("a called ace already lying in the open trick makes its player the partner, and its trick his side's", () => {
    const state = stateWith({ hands: ["", "", "E8", "E9"], calledAce: "acorns", currentTrick: trick("E7:0 EA:1"), currentPlayer: 2, trickStartPlayer: 0, cardCount: 6, maxTricks: 1 });
    delete state.partner;
    const result = playOut(cloneForPlayOut(state), firstCard);
    expect(result.partner).toBe(1);
    // The source state has no partner, so the sides must be taken from the result: seat 1's 11
    // eyes count for seat 0 and not for seat 2.
    expect(playOutScore("augen", state, 2, result.augen, result)).toBe(0);
    expect(playOutScore("augen", state, 0, result.augen, result)).toBe(11);
  });

  it("completedTrickEyes skips tricks of another length", () => {
    expect(completedTrickEyes(stateWith({ completedTricks: [] }))).toEqual([0, 0, 0, 0]);
    expect(completedTrickEyes(stateWith({ completedTricks: [trick("EA:0 EK:1")] }))).toEqual([0, 0, 0, 0]);
  });
});

describe("silenceLogs", () => {
  // The second check runs after the inner call has returned: had that call restored the level
  // itself, the rest of the outer operation would log again.
  it("drops ordinary lines while it runs, nested calls included, and restores the level after an error", () => {
    setEngineLogLevel("info");
    expect(() =>
      silenceLogs(() => {
        silenceLogs(() => expect(getEngineLogLevel()).toBe("warn"));
        expect(getEngineLogLevel()).toBe("warn");
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(getEngineLogLevel()).toBe("info");
  });
});

describe("mlpRolloutPolicy", () => {
  it("plays a single legal card without the network, and a legal card otherwise", () => {
    const state = stateWith({ hands: ["E7", "EA G7", "E8", "E9"], currentTrick: trick("E7:0"), trickStartPlayer: 0, currentPlayer: 1, cardCount: 6 });
    // Seat 1 must follow acorns and holds just the ace, so the answer is fixed without asking the
    // network.
    expect(mlpRolloutPolicy(state, 1).id).toBe("acorns-ace");
    const lead = soloLead();
    const card = mlpRolloutPolicy(lead, 1);
    // Membership in the hand is the whole claim, because the chosen card depends on the network's
    // scores, or on the rule bot if the network fails.
    expect(lead.players[1].cards.map((c) => c.id)).toContain(card.id);
  });
});

describe("playOutScore", () => {
  const ramsch = { declarer: undefined } as unknown as GameState;
  // The score reads the eyes from its own parameter; from this result it uses the partner and the
  // declarer's trick.
  const r = { augen: [0, 0, 0, 0], partner: undefined, ansagerStich: false };
  // Each want is a base plus (120 − own eyes) / 12. Seat 0 with 20 eyes against a 50 gets 100 +
  // 100 / 12; with 40 against another 40 nobody has strictly more, so the base stays 0.
  it.each([
    { name: "above 90 eyes: the lone win", eyes: [95, 10, 10, 5], want: 200 + 25 / 12 },
    { name: "another seat has more, nobody above 90", eyes: [20, 50, 30, 20], want: 100 + 100 / 12 },
    { name: "another seat above 90", eyes: [10, 95, 10, 5], want: 50 + 110 / 12 },
    { name: "the most eyes: the loser", eyes: [50, 30, 20, 20], want: 70 / 12 },
    { name: "sharing the most eyes gives no 100", eyes: [40, 40, 20, 20], want: 80 / 12 },
  ])("Ramsch: $name", ({ eyes, want }) => {
    expect(playOutScore("ramsch", ramsch, 0, eyes, r)).toBeCloseTo(want, 10);
  });

  it.each([
    { name: "the declarer stays clean", seat: 1, stich: false, want: 120 },
    { name: "the declarer takes a trick", seat: 1, stich: true, want: 0 },
    { name: "a defender sees the declarer take a trick", seat: 2, stich: true, want: 120 },
  ])("Bettel: $name", ({ seat, stich, want }) => {
    expect(playOutScore("bettel", { declarer: 1 } as unknown as GameState, seat, [0, 0, 0, 0], { ...r, ansagerStich: stich })).toBe(want);
  });

  it("eyes count for the side the play-out revealed", () => {
    const state = { declarer: 0 } as unknown as GameState;
    // Declarer 0 and partner 2 hold 30 + 40 = 70, which leaves 20 + 30 = 50 for seats 1 and 3.
    expect(playOutScore("augen", state, 2, [30, 20, 40, 30], { ...r, partner: 2 })).toBe(70);
    expect(playOutScore("augen", state, 1, [30, 20, 40, 30], { ...r, partner: 2 })).toBe(50);
    // 50 eyes miss the defenders' 60, so there is no bonus of 100, and they are not below 30, so
    // nothing is deducted: 50 / 12 remains.
    expect(playOutScore("punkte", state, 1, [30, 20, 40, 30], { ...r, partner: 2 })).toBeCloseTo(50 / 12 - 0, 10);
  });
});

describe("mergeEquivalent", () => {
  const at = (hand: string, extra: Partial<GameState> = {}) => stateWith({ hands: [hand, "", "", ""], cardCount: 8, ...extra });
  // The first two cards of a hand are the candidates and a third one is merely held. G8 separates
  // G7 from G9 while it is unseen or lies in the current trick, but not when the seat holds it
  // itself. The first candidate of a merged pair is the one that stays.
  it.each([
    { name: "the ten and the king never merge (other eyes)", hand: "G10 GK", state: {}, want: ["leaves-10", "leaves-king"] },
    { name: "neighbours of equal eyes merge into the first", hand: "G8 G9", state: {}, want: ["leaves-8"] },
    { name: "an unseen card between them keeps both", hand: "G7 G9", state: {}, want: ["leaves-7", "leaves-9"] },
    { name: "a card between them in the own hand lets them merge", hand: "G7 G9 G8", state: {}, want: ["leaves-7"] },
    { name: "a card between them in the current trick keeps both", hand: "G7 G9", state: { currentTrick: trick("G8:3") }, want: ["leaves-7", "leaves-9"] },
    { name: "trumps of equal eyes with nothing between merge", hand: "H8 H9", state: { completedTricks: [] }, want: ["hearts-8"] },
    { name: "another suit never merges", hand: "G9 S9", state: {}, want: ["leaves-9", "bells-9"] },
  ])("$name", ({ hand, state, want }) => {
    const s = at(hand, state as Partial<GameState>);
    expect(mergeEquivalent(s, 0, s.players[0].cards.slice(0, 2)).map((c) => c.id)).toEqual(want);
  });

  it("the called ace never merges with another ace or card of its suit", () => {
    const s = stateWith({ hands: ["SA EA", "", "", ""], cardCount: 8, gameMode: "sauspiel", calledAce: "bells" });
    expect(mergeEquivalent(s, 0, cards("SA EA")).map((c) => c.id)).toEqual(["bells-ace", "acorns-ace"]);
  });
});

describe("rolloutEntry's gates", () => {
  it("never runs for a Sauspiel hand of 6 cards", () => {
    // The reset leaves the settings at 0 worlds. Without this line the entry would return for lack
    // of worlds, and the test would pass without reaching the gate on the hand's size.
    setRolloutSettings(8, 1e9);
    const state = stateWith({ hands: ["EA EK E10 G9 GK HO", "E9 EO GA G10 HU H9", "SA SK S10 S9 SO SU", "HA HK H10 EU GU GO"], cardCount: 6, calledAce: "bells" });
    delete state.partner;
    setBotSwitches(state, 1);
    expect(rolloutEntry(state, 1)).toBeUndefined();
    expect(peekCandidateValues()).toBeNull();
  });

  it("tries the cards of an 8-card Solo lead, every candidate in the same worlds", () => {
    setRolloutSettings(8, 1e9);
    const state = soloLead();
    setBotSwitches(state, 1);
    const card = rolloutEntry(state, 1);
    expect(card).toBeDefined();
    const values = peekCandidateValues();
    expect(values?.quelle).toBe("ausprobiert");
    expect(values!.werte.length).toBeGreaterThanOrEqual(2);
    // Without pruning, every candidate that survives merging is played in each sampled world, so
    // the counts are equal.
    expect(values!.werte.every((w) => w.welten === 8 && w.siege === undefined)).toBe(true);
    // The reason has to come from the play-out and not from a convention, which would have left
    // its own text.
    expect(takeBotReason()).toMatch(/^Ausprobiert, 8 Welten je Karte: \S+ Ø \d+\.\d Augen; /);
  });

  it("a kumpel table tries at most 8 worlds per card", () => {
    setRolloutSettings(60, 1e9);
    // The level's cap can only lower the granted number: the smaller of 60 and 8 is used.
    const state = soloLead({ botStufe: "kumpel" });
    setBotSwitches(state, 1);
    rolloutEntry(state, 1);
    expect(peekCandidateValues()!.werte.every((w) => w.welten === 8)).toBe(true);
  });

  it("an anfaenger table does not even ask the conventions", () => {
    setRolloutSettings(60, 1e9);
    // One spy stands in for every convention, so a single check shows that the entry returned
    // before its convention loop.
    const asked = vi.fn(() => undefined);
    installBotServices({ ...realServices, conventions: Object.fromEntries(Object.keys(realServices.conventions).map((k) => [k, asked])) as unknown as BotServices["conventions"] });
    const state = soloLead({ botStufe: "anfaenger" });
    setBotSwitches(state, 1);
    expect(rolloutEntry(state, 1)).toBeUndefined();
    expect(asked).not.toHaveBeenCalled();
  });

  // The cap is the level's if there is one, else the host's, and the smaller of cap and setting
  // counts. Against a setting of 12, a host 5 gives 5; a host value meant for seat 2 leaves seat 1
  // at 12; and the level's 8 hides the host's 5, which would have been lower.
  it.each([
    { name: "a host AUSSPIEL_WELTEN caps the worlds", host: { AUSSPIEL_WELTEN: "5" }, stufe: undefined, worlds: 5 },
    { name: "a host AUSSPIEL_WELTEN of 0 leaves Ausprobieren out", host: { AUSSPIEL_WELTEN: "0" }, stufe: undefined, worlds: 0 },
    { name: "a host AUSSPIEL_WELTEN for another test seat changes nothing", host: { AUSSPIEL_WELTEN: "5", TESTSITZ: "2" }, stufe: undefined, worlds: 12 },
    { name: "the level's cap wins over the host's", host: { AUSSPIEL_WELTEN: "5" }, stufe: "kumpel" as const, worlds: 8 },
  ])("$name", ({ host, stufe, worlds }) => {
    setRolloutSettings(12, 1e9);
    settings(host as Record<string, string>);
    const state = soloLead(stufe ? { botStufe: stufe } : {});
    setBotSwitches(state, 1);
    const card = rolloutEntry(state, 1);
    if (worlds === 0) {
      expect(card).toBeUndefined();
      expect(peekCandidateValues()).toBeNull();
    } else {
      expect(card).toBeDefined();
      expect(peekCandidateValues()!.werte.every((w) => w.welten === worlds)).toBe(true);
    }
  });

  it("AUSSPIEL_SIM with TESTSITZ: only that seat tries", () => {
    // A positive AUSSPIEL_SIM replaces the rollout settings, so none are made here. The refusal
    // comes from seat 1 not being the test seat.
    settings({ AUSSPIEL_SIM: "4", TESTSITZ: "2" });
    const state = soloLead();
    setBotSwitches(state, 1);
    expect(rolloutEntry(state, 1)).toBeUndefined();
    expect(peekCandidateValues()).toBeNull();
  });

  // Short hands are turned away in the other modes, but Ramsch and Bettel pass that gate. The
  // source "ausprobiert" shows that play-outs decided and not a convention.
  it("a 6-card Ramsch tries every decision with two or more cards", () => {
    setRolloutSettings(6, 1e9);
    const state = stateWith({ hands: ["EA EK E10 G9 GK HO", "E9 EO GA G10 HU H9", "SA SK S10 S9 SO SU", "HA HK H10 EU GU GO"], cardCount: 6, gameMode: "ramsch", declarer: undefined, currentPlayer: 1 });
    setBotSwitches(state, 1);
    expect(rolloutEntry(state, 1)).toBeDefined();
    expect(peekCandidateValues()?.quelle).toBe("ausprobiert");
  });
});

describe("rolloutEvaluate", () => {
  const memoryOf = (state: GameState) => buildCardMemory(state, state.gameMode, state.trumpSuit);

  it("with pruning on, the first pruning follows the world of index 19", () => {
    // So small a factor makes the error margins almost vanish, so weaker candidates fall at the
    // first chance to prune.
    settings({ AUSSPIEL_ADAPTIV: "1", AUSSPIEL_Z: "0.01" });
    const state = soloLead();
    setBotSwitches(state, 1);
    const hand = state.players[1].cards;
    const result = rolloutEvaluate(state, 1, hand, memoryOf(state), getAIMove, 60, 1e9);
    expect(result).toBeDefined();
    const counts = peekCandidateValues()!.werte.map((w) => w.welten);
    expect(counts.some((n) => n < 60)).toBe(true);
    // With 60 worlds, pruning starts after max(4, 60 / 3) = 20 of them, so a dropped candidate
    // still has at least 20. A surviving one may exceed 60, because it inherits the play-outs the
    // dropped ones no longer use.
    expect(counts.every((n) => n >= 20)).toBe(true);
  });

  it("restores the flags, the switches and the reason after an error in a play-out", () => {
    const state = soloLead({ botStufe: "stammtisch" });
    setBotSwitches(state, 1);
    const switches = currentBotDecision();
    setBotReason("vorher");
    const failing = () => {
      throw new Error("policy broke");
    };
    expect(() => rolloutEvaluate(state, 1, state.players[1].cards, memoryOf(state), failing, 8, 1e9)).toThrow("policy broke");
    expect([insideSimulation(), humanModelSuspended(), loeserSwitches()]).toEqual([false, false, { disabled: false, cardLimit: undefined }]);
    // Identity is checked, not equality: the very switches object noted before the run has to be
    // back.
    expect(currentBotDecision()).toBe(switches);
    expect(takeBotReason()).toBe("vorher");
  });

  it("restores them after a run without result, and rolloutEntry turns an error into a warning", () => {
    const state = soloLead();
    setBotSwitches(state, 1);
    setBotReason("vorher");
    // Three worlds can never satisfy a minimum of five, so the play-outs run but no candidate is
    // eligible, and the reason from before stays in place.
    expect(rolloutEvaluate(state, 1, state.players[1].cards, memoryOf(state), getAIMove, 3, 1e9, 5)).toBeUndefined();
    expect([insideSimulation(), humanModelSuspended(), loeserSwitches().disabled]).toEqual([false, false, false]);
    expect(takeBotReason()).toBe("vorher");
    installBotServices({ ...realServices, getAIMove: () => { throw new Error("x".repeat(300)); } });
    setRolloutSettings(8, 1e9);
    const warnings: string[] = [];
    setEngineLogLevel("info");
    const spy = vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args.join(" ")));
    expect(rolloutEntry(state, 1)).toBeUndefined();
    spy.mockRestore();
    // The message of 300 characters is cut to 160, and exactly one warning appears.
    expect(warnings).toEqual([`[AUSSPIEL] fehlgeschlagen, Regel greift: ${"x".repeat(160)}`]);
    expect(insideSimulation()).toBe(false);
  });

  // No play-out ever happens here, so the count of pairs stays 0 and cannot end the loop. The
  // limit on consecutive empty worlds does, here after 60.
  it("a position without any world ends with no result", () => {
    // seat 3 holds a card too many: the other hands cannot add up to the unseen cards
    const state = soloLead();
    state.players[3].cards = [...state.players[3].cards, ...cards("E7")];
    const policy = vi.fn(getAIMove);
    expect(rolloutEvaluate(state, 1, state.players[1].cards, memoryOf(state), policy, 60, 1e9)).toBeUndefined();
    expect(policy).not.toHaveBeenCalled();
  });
});
