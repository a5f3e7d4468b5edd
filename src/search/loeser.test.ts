/*
 * Checks the endgame search at two levels. Whole decisions run through `decide`, which sets the
 * bot switches, solves, and then collects the card, reason and candidate values. The goal, tariff,
 * final choice, world loop and merging of equal cards are also called directly with hand-made
 * inputs. Real positions come from seeded games played out by a simple bot, so a failure can be
 * replayed. Host settings, solver clock, log sink, reason and candidate values live outside the
 * tests as shared state, which is why hooks reset them around each test. Tests that loop over
 * positions also count their comparisons, so that a loop that compared nothing fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CARD_POINTS,
  getValidMovesForMode,
  maskOfflineView,
  partnerHiddenView,
  peekCandidateValues,
  seededRandomSource,
  setBotReason,
  setEngineLogLevel,
  setEngineLogSink,
  setHostEnvironment,
  settingsFromRecord,
  takeBotReason,
  takeCandidateValues,
  unwrapPlayedCard,
} from "../engine";
import type { Card, GameState } from "../engine";
import { cards } from "../engine/testing";
import { advanceBotStep, buildCardMemory, callableSuits, setBotSwitches } from "../bots";
import type { BotDecide } from "../bots";
import { botTable, everySeatABot, redealHidden } from "../bots/table/testing";
import * as human from "./humanModel";
import * as worlds from "./worlds";
import { setComputeBudget } from "./budget";
import { setSolverClock, solveDoubleDummy } from "./doubleDummy";
import {
  chooseCard,
  endgameGoal,
  equalCandidates,
  legalCardsOf,
  loeserDeviations,
  loeserTariff,
  sampleWorldsSolve,
  setLoeserCardLimit,
  setLoeserDisabled,
  solveEndgame,
} from "./loeser";
import { trickWinnerFromSeats } from "./referenceSearch";
import { resetSearchState } from "./reset";

// The two take calls drop their results on purpose. Some tests only peek at the candidate values,
// and a leftover would reach a later test that expects an empty reason and null values.
beforeEach(() => {
  resetSearchState();
  takeBotReason();
  takeCandidateValues();
});
// Everything a test may replace is put back here, even after a failed assertion. A fake clock left
// in place would change how many worlds a later test evaluates, and a spy on the `human` or
// `worlds` module would feed it fixed answers.
afterEach(() => {
  setHostEnvironment(null);
  setSolverClock(null);
  setEngineLogSink(null);
  setEngineLogLevel("info");
  vi.restoreAllMocks();
});

/**
 * The environment is built from this record alone, so a test that changes one key passes the other
 * keys it needs again.
 */
const settings = (record: Record<string, string>) => setHostEnvironment(settingsFromRecord(record));

/**
 * Drives a game forward without strategy. It calls the first callable suit if nobody has bid, so
 * that many deals become a Sauspiel, and otherwise passes. In play it takes the last entry of the
 * legal list. It makes no random choice, so the course of a game depends on the deal alone.
 */
const firstLegal: BotDecide = (state, seat) => {
  if (state.status === "bidding" && !state.knockingPhase) {
    const suit = callableSuits(state.players[seat].cards)[0];
    if (!state.highestBid && suit) return { move_type: "bid", move_data: { playerIndex: seat, bid: "sauspiel", calledAce: suit } };
    return { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
  }
  // Knocking shows up either as a status of its own or as a flag during bidding. The bidding
  // branch above excludes the flagged case so that it arrives here.
  if (state.status === "knocking" || (state.status === "bidding" && state.knockingPhase)) {
    return { move_type: "player_knock_pass", move_data: { playerIndex: seat } };
  }
  const hand = state.players[seat].cards;
  const lead = state.currentTrick[0] ? unwrapPlayedCard(state.currentTrick[0]) : null;
  // The last argument is true only in the final trick: with 6 tricks in the game, once 5 are
  // completed.
  const legal = getValidMovesForMode(hand, lead, state.gameMode, state.trumpSuit, state.calledAce, state.completedTricks.length === state.maxTricks - 1);
  const card = legal[legal.length - 1];
  return { move_type: "play_card", move_data: { playerIndex: seat, card, cardId: card.id } };
};

/** Sauspiel positions reached by plain play, where the seat on turn holds at most `cards` cards and 2+ are legal. */
function endgamePositions(count: number, cards: number, seed: number, accept: (s: GameState) => boolean = () => true): GameState[] {
  // One random source serves all deals in turn, so the seed fixes the whole sequence of positions.
  const random = seededRandomSource(seed);
  const found: GameState[] = [];
  // The cap of 20 deals per wanted position ends the search when `accept` is rarely met: 24
  // positions allow 480 deals. The result can therefore be shorter than `count`.
  for (let deal = 0; found.length < count && deal < count * 20; deal++) {
    let state = botTable({ cardCount: deal % 2 === 0 ? 6 : 8, random });
    for (let i = 0; i < 200; i++) {
      const step = advanceBotStep(state, everySeatABot, firstLegal);
      if (!step || step.state.status === "completed") break;
      state = step.state;
      // An unsuitable state does not end the game. The loop plays on, and a later state of the
      // same deal may still fit.
      if (state.status !== "playing" || state.gameMode !== "sauspiel" || state.trickWinnerPending !== undefined) continue;
      const seat = state.currentPlayer;
      const hand = state.players[seat].cards;
      const lead = state.currentTrick[0] ? unwrapPlayedCard(state.currentTrick[0]) : null;
      const legal = getValidMovesForMode(hand, lead, state.gameMode, state.trumpSuit, state.calledAce, state.completedTricks.length === state.maxTricks - 1);
      // With `cards` = 4 in a 6-card deal, the earliest match comes after the seat has played two
      // cards. The demand for two legal cards matters because the search declines a single
      // candidate.
      if (hand.length <= cards && legal.length >= 2 && accept(state)) {
        found.push(state);
        // Leaving the game after its first match means that each position comes from a different
        // deal.
        break;
      }
    }
  }
  return found;
}

/**
 * The order matters. The switches must be set from this view before solving, because
 * `solveEndgame` asks for the seat's LOESER switch first. Reason and values are taken after
 * solving, as the search writes them only when it has chosen a card.
 */
function decide(view: GameState, seat: number) {
  setBotSwitches(view, seat);
  const card = solveEndgame(view, seat);
  return { card: card?.id, reason: takeBotReason(), values: takeCandidateValues() };
}

describe("solveEndgame answers nothing", () => {
  // a follower's position, so that no lead convention settles the card before the search
  const [position] = endgamePositions(1, 4, 11, (s) => s.currentTrick.length > 0);
  // The first case stops at the switch read at the top of `solveEndgame`. The other three have
  // modes listed in `NO_LOESER_MODES`, so `mightSearch` is false and no world is dealt.
  it.each([
    { name: "for a bot level that switches the Loeser off", state: () => ({ ...position, botStufe: "kumpel" as const }) },
    { name: "in Ramsch", state: () => ({ ...position, gameMode: "ramsch" as const, declarer: undefined }) },
    { name: "in a Bettel", state: () => ({ ...position, gameMode: "bettel" as const }) },
    { name: "in a Tout", state: () => ({ ...position, gameMode: "solo-tout" as const }) },
  ])("$name", ({ state }) => {
    const view = partnerHiddenView(state() as GameState, position.currentPlayer);
    expect(decide(view, position.currentPlayer)).toEqual({ card: undefined, reason: "", values: null });
  });

  // Cutting the hand to one card leaves at most one candidate. `solveEndgame` then returns that
  // card only if the first convention filter had narrowed the list, and otherwise leaves the move
  // to the next stage.
  it("with one legal card, writing no reason and no values", () => {
    const seat = position.currentPlayer;
    const hand = position.players[seat].cards;
    const one: GameState = { ...position, players: position.players.map((p, s) => (s === seat ? { ...p, cards: hand.slice(0, 1) } : p)) };
    expect(decide(one, seat)).toEqual({ card: undefined, reason: "", values: null });
  });

  // Each obstacle is lifted before the next is set, otherwise the earlier one would explain the
  // missing card. The limit of 1 is enough because the position guarantees two legal cards and so
  // a hand of at least two. The log line belongs to the last case alone: it is written when the
  // compute account grants no time.
  it("while disabled, above a card limit, and with an empty account (logged)", () => {
    const seat = position.currentPlayer;
    const view = partnerHiddenView(position, seat);
    setLoeserDisabled(true);
    expect(decide(view, seat).card).toBeUndefined();
    setLoeserDisabled(false);
    setLoeserCardLimit(1);
    expect(decide(view, seat).card).toBeUndefined();
    setLoeserCardLimit(null);
    const lines: string[] = [];
    setEngineLogSink((_level, args) => lines.push(args.map(String).join(" ")));
    setComputeBudget(100);
    expect(decide(view, seat).card).toBeUndefined();
    expect(lines).toContain(`[BOT_PLAY] p=${seat} Loeser uebersprungen (Rechenkonto leer)`);
  });
});

describe("the host's LOESER switch", () => {
  // This runs while the tests are being collected, before any hook. The arguments match those of
  // the group above, so the seed leads to the same deals.
  const [position] = endgamePositions(1, 4, 11, (s) => s.currentTrick.length > 0);
  const seat = position.currentPlayer;
  const view = partnerHiddenView(position, seat);
  const other = (seat + 1) % 4;

  // Only the exact text "0" switches the search off. When TESTSITZ names another seat, the host's
  // "0" does not apply to this one, so the search runs as if the setting were absent.
  it.each([
    { name: "off for every seat while TESTSITZ is unset", host: { LOESER: "0" }, solves: false },
    { name: "off for the seat TESTSITZ names", host: { LOESER: "0", TESTSITZ: String(seat) }, solves: false },
    { name: "not for a seat TESTSITZ does not name", host: { LOESER: "0", TESTSITZ: String(other) }, solves: true },
    { name: "not when it is any other text", host: { LOESER: "1" }, solves: true },
  ])("$name", ({ host, solves }) => {
    settings(host as Record<string, string>);
    expect(decide(view, seat).card !== undefined).toBe(solves);
  });

  // The host's value is read only when the level gives none, so its "1" is not consulted here.
  it("the level's own switch wins over the host's", () => {
    settings({ LOESER: "1" });
    expect(decide({ ...view, botStufe: "kumpel" }, seat).card).toBeUndefined();
  });
});

describe("endgameGoal", () => {
  // A side has lost once the other holds 121 minus the side's own target. For defenders with
  // target 60 that is 61: with 20 eyes against 61 the game is gone, and since 20 is below 30 the
  // goal becomes 30. With 35 eyes that goal is already met, so nothing remains.
  it.each([
    { name: "declarer's side, open game", mine: 40, theirs: 30, decl: true, want: 61 },
    { name: "defenders, open game", mine: 40, theirs: 30, decl: false, want: 60 },
    { name: "won with 70: Schneider is next", mine: 70, theirs: 20, decl: true, want: 91 },
    { name: "won with 95: nothing left", mine: 95, theirs: 0, decl: true, want: undefined },
    { name: "defenders after 61 against them, own 20: out of Schneider", mine: 20, theirs: 61, decl: false, want: 30 },
    { name: "lost but out of Schneider already", mine: 35, theirs: 61, decl: false, want: undefined },
  ])("$name", ({ mine, theirs, decl, want }) => {
    expect(endgameGoal(mine, theirs, decl, true)).toBe(want);
  });

  // The same counts with Schneider goals on would give 91 and 30.
  it("without Schneider goals a decided game has none", () => {
    expect(endgameGoal(70, 20, true, false)).toBeUndefined();
    expect(endgameGoal(20, 61, false, false)).toBeUndefined();
  });
});

describe("loeserTariff", () => {
  // The base is 2 in a Sauspiel and 5 in the other modes. One is added when the losers have at
  // most 29 eyes and one more when they have none. Winning a Wenz with 120 gives 5 + 1 + 1 = 7,
  // and losing it with 0 gives -7. The pairs 90/91 and 29/30 pin the edges of Schneider.
  it.each([
    { name: "declarer wins with 61", eyes: 61, decl: true, mode: "sauspiel", want: 2 },
    { name: "declarer wins with 91: Schneider (the losers have 29)", eyes: 91, decl: true, mode: "sauspiel", want: 3 },
    { name: "declarer wins with 90: no Schneider (the losers have 30)", eyes: 90, decl: true, mode: "sauspiel", want: 2 },
    { name: "declarer loses with 30: no Schneider", eyes: 30, decl: true, mode: "sauspiel", want: -2 },
    { name: "declarer loses with 29: Schneider", eyes: 29, decl: true, mode: "sauspiel", want: -3 },
    { name: "defenders win with 90: no Schneider", eyes: 90, decl: false, mode: "solo", want: 5 },
    { name: "defenders win with 91: Schneider", eyes: 91, decl: false, mode: "solo", want: 6 },
    { name: "Schwarz when won with 120", eyes: 120, decl: true, mode: "wenz", want: 7 },
    { name: "Schwarz when lost with 0", eyes: 0, decl: false, mode: "wenz", want: -7 },
  ])("$name", ({ eyes, decl, mode, want }) => {
    expect(loeserTariff(eyes, decl, mode)).toBe(want);
  });
});

// a plain position for the choice: seat 1 leads in a Sauspiel, no human model in play unless mocked
function choiceState(hand: string): GameState {
  // Only part of a `GameState` is filled in, hence the cast. The empty trick makes `chooseCard`
  // treat the seat as leading, which selects the tolerances for a lead.
  return {
    gameMode: "sauspiel",
    trumpSuit: "hearts",
    declarer: 0,
    currentTrick: [],
    completedTricks: [],
    players: [0, 1, 2, 3].map((s) => ({ cards: s === 1 ? cards(hand) : [] })),
    cardCount: 8,
  } as unknown as GameState;
}

describe("chooseCard", () => {
  // With the human model off, the card follows from the tally alone.
  beforeEach(() => settings({ MENSCH_MODELL: "0" }));

  // Wins and eyes are equal throughout, so `cheaper` decides. It compares card points first, where
  // the ten's 10 lies below the ace's 11, and asks for strength only at equal points. A later card
  // must be strictly cheaper to replace the current best, so the first of the two nines stays.
  it.each([
    { name: "the ten over the ace at equal wins and eyes", hand: "G10 GA", want: "leaves-10" },
    { name: "the ace comes first but the ten is cheaper", hand: "GA G10", want: "leaves-10" },
    { name: "the nine over the king", hand: "GK G9", want: "leaves-9" },
    { name: "two plain nines: the first stays", hand: "G9 S9", want: "leaves-9" },
  ])("$name", ({ hand, want }) => {
    const list = cards(hand);
    expect(chooseCard(choiceState(hand), 1, list, { wins: [5, 5], eyeSums: [300, 300], tariffs: undefined, worlds: 10 }).id).toBe(want);
  });

  it("more wins beat more eyes; the values and the reason list every card", () => {
    const list = cards("GA S10 E9");
    // Both 31s beat 28 although the ace has the most eyes. Between them the sums decide, 2820 over
    // 2800. Divided by 40 worlds the three sums give means of 74, 70 and 70.5.
    const card = chooseCard(choiceState("GA S10 E9"), 1, list, { wins: [28, 31, 31], eyeSums: [2960, 2800, 2820], tariffs: undefined, worlds: 40 });
    expect(card.id).toBe("acorns-9");
    // The values keep the candidates' order and the exact mean. The reason below is sorted by
    // wins, then eyes, and rounds 70.5 to 71.
    expect(peekCandidateValues()).toEqual({
      quelle: "loeser",
      werte: [
        { id: "leaves-ace", wert: 74, siege: 28, welten: 40 },
        { id: "bells-10", wert: 70, siege: 31, welten: 40 },
        { id: "acorns-9", wert: 70.5, siege: 31, welten: 40 },
      ],
    });
    expect(takeBotReason()).toBe(
      "Loeser, 40 Welten: acorns-9 gewinnt 31/40, Ø 71 Augen; bells-10 gewinnt 31/40, Ø 70 Augen; leaves-ace gewinnt 28/40, Ø 74 Augen",
    );
  });

  it("the tariff decides first when it is on", () => {
    const list = cards("GA S10");
    // Where tariffs differ, wins and eyes are not compared at all: 25 beats 10 although the ten
    // has only 20 wins against 30.
    const card = chooseCard(choiceState("GA S10"), 1, list, { wins: [30, 20], eyeSums: [2000, 2400], tariffs: [10, 25], worlds: 40 });
    expect(card.id).toBe("bells-10");
  });
});

describe("the human model's overrule", () => {
  beforeEach(() => setBotReason(""));
  // The favourite must stay within the rule's limits on both wins and eyes. Its mean is (3000 -
  // 2760) / 40 = 6 eyes behind in both cases, so only the win gap differs: 2 passes and 4 does
  // not.
  it.each([
    { name: "28 wins, 6 eyes less, 0.65: the favourite is played", favWins: 28, want: "bells-10", suffix: " | Menschenmodell ueberstimmt (65 % sicher): bells-10" },
    { name: "26 wins is too far behind", favWins: 26, want: "leaves-ace", suffix: "" },
  ])("$name", ({ favWins, want, suffix }) => {
    vi.spyOn(human, "cardProbabilities").mockReturnValue({ "leaves-ace": 0.35, "bells-10": 0.65 });
    // The tie break hands back the current best card, so that only the overrule can change the
    // choice.
    vi.spyOn(human, "humanTieBreak").mockImplementation((_s, _seat, _tied, current) => current);
    const list = cards("GA S10");
    const card = chooseCard(choiceState("GA S10"), 1, list, { wins: [30, favWins], eyeSums: [3000, 2760], tariffs: undefined, worlds: 40 });
    expect(card.id).toBe(want);
    // The ten has fewer wins and is listed last, so the list ends with its mean, 2760 / 40 = 69.
    // The suffix, if there is one, follows directly.
    expect(takeBotReason().endsWith(`Ø 69 Augen${suffix}`)).toBe(true);
  });

  it("a tie broken by the human model says so", () => {
    // Null probabilities skip the overrule. The tally prefers the ten as the cheaper card, and the
    // mocked tie break takes the ace, the first of the tied cards. This difference is what adds
    // the tie note to the reason.
    vi.spyOn(human, "cardProbabilities").mockReturnValue(null);
    vi.spyOn(human, "humanTieBreak").mockImplementation((_s, _seat, tied) => tied[0]);
    const card = chooseCard(choiceState("GA S10"), 1, cards("GA S10"), { wins: [30, 30], eyeSums: [3000, 3000], tariffs: undefined, worlds: 40 });
    expect(card.id).toBe("leaves-ace");
    expect(takeBotReason()).toMatch(/ \| Gleichstand \(2 Karten\), Menschenmodell nimmt leaves-ace$/);
  });
});

describe("the world loop's time rule", () => {
  it("a budget spent during world 1 of a 6-card hand still lets world 2 run, then stops", () => {
    // Exactly six cards are required because the guaranteed minimum is two worlds up to six cards
    // and one world from seven.
    const [position] = endgamePositions(1, 6, 5, (s) => s.players[s.currentPlayer].cards.length === 6);
    const seat = position.currentPlayer;
    settings({ ENDGAME_BUDGET_MS: "800", MENSCH_MODELL: "0" });
    let now = 0;
    setSolverClock(() => now);
    // every drawn world takes a second on the fake clock: world 1 ends past the budget
    const draw = worlds.sampleWorld;
    // The real function was saved before the spy was set, otherwise the mock would call itself.
    // The clock moves only here. World 1 ends at 1000, past the budget of 800, but one world is
    // below the minimum. World 2 ends at 2000, and the check before the third draw stops the loop.
    // Solving itself takes no fake time, so the extra 300 ms granted to a late world never run
    // out.
    vi.spyOn(worlds, "sampleWorld").mockImplementation((...args) => {
      now += 1000;
      return draw(...args);
    });
    const view = partnerHiddenView(position, seat);
    setBotSwitches(view, seat);
    const memory = { suitVoids: new Map<number, Set<string>>() };
    const list = getValidMovesForMode(view.players[seat].cards, view.currentTrick[0] ? unwrapPlayedCard(view.currentTrick[0]) : null, view.gameMode, view.trumpSuit, view.calledAce, false);
    // Calling the world loop directly leaves out the convention filters, which could otherwise
    // narrow the candidates to one before any world is drawn.
    const card = sampleWorldsSolve(view, seat, list.length >= 2 ? list : view.players[seat].cards, memory);
    expect(card).toBeDefined();
    expect(peekCandidateValues()!.werte.every((w) => w.welten === 2)).toBe(true);
  });

  it("without a deadline all 40 worlds are evaluated", () => {
    const [position] = endgamePositions(1, 4, 5);
    const seat = position.currentPlayer;
    // A budget of 100000000 is the value from which the solver gets no deadline. The clock may
    // therefore jump 500 at each reading without cutting a world short.
    settings({ ENDGAME_BUDGET_MS: "100000000", MENSCH_MODELL: "0" });
    let now = 0;
    setSolverClock(() => (now += 500));
    // A spy without an implementation still calls the real function and merely counts. Forty calls
    // for forty worlds show that no draw failed.
    vi.spyOn(worlds, "sampleWorld");
    const out = decide(partnerHiddenView(position, seat), seat);
    expect(out.card).toBeDefined();
    expect(out.values!.werte.every((w) => w.welten === 40)).toBe(true);
    expect(worlds.sampleWorld).toHaveBeenCalledTimes(40);
    expect(out.reason).toMatch(/^Loeser, 40 Welten: /);
  });
});

describe("the Loeser reads the other seats only as card counts", () => {
  // Full equality is possible because the random seed for the worlds comes from the number of
  // completed tricks, the seat, its hand size and the number of unseen cards. None of these
  // changes when the hidden cards are dealt anew, so the same worlds are drawn.
  it("gives the same card, reason and values after re-deals and with the other hands masked", () => {
    settings({ ENDGAME_BUDGET_MS: "100000000", ENDGAME_SAMPLES: "12" });
    const random = seededRandomSource(99);
    let compared = 0;
    let answered = 0;
    for (const position of endgamePositions(24, 6, 31)) {
      const seat = position.currentPlayer;
      const want = decide(partnerHiddenView(position, seat), seat);
      if (want.card) answered++;
      expect(decide(maskOfflineView(position, seat), seat)).toEqual(want);
      for (let r = 0; r < 2; r++) {
        const other = redealHidden(position, seat, random);
        // A re-deal can come back empty, so the comparisons are counted. At most 24 positions
        // times 2 re-deals, 48 in all, are possible, and more than 20 must take place.
        if (!other) continue;
        expect(decide(other, seat)).toEqual(want);
        compared++;
      }
    }
    expect(compared).toBeGreaterThan(20);
    expect(answered).toBeGreaterThan(10);
  });
});

describe("candidates that are equal in a world are solved once", () => {
  const sauspiel = { gameMode: "sauspiel", trumpSuit: "hearts" } as GameState;
  // The hands go to seats 1 to 3, since the candidates belong to seat 0.
  const world = (...hands: string[]) => new Map(hands.map((h, i) => [i + 1, cards(h)] as [number, Card[]]));
  // Each number is the index of the first candidate with the same result, so [0, 1] means two
  // separate searches. With EO, GO and SO in hand and HO elsewhere, the walk through the trumps
  // groups the first two, drops the group at HO and starts again at SO, giving [0, 0, 2]. A card
  // that is in no other hand and not in the trick separates nothing. Different eyes, as with ten
  // and king, always do.
  it.each([
    { name: "two Obers with the one between them played", own: "EO HO", others: ["EU", "GU", "SU"], trick: "", want: [0, 0] },
    { name: "an Ober of another hand between them", own: "EO HO", others: ["GO", "GU", "SU"], trick: "", want: [0, 1] },
    { name: "an Ober lying in the trick between them", own: "EO HO", others: ["EU", "GU", "SU"], trick: "GO", want: [0, 1] },
    { name: "the ten and the king of a plain suit", own: "E10 EK", others: ["E9", "G9", "S9"], trick: "", want: [0, 1] },
    { name: "the lower card listed first", own: "HO EO", others: ["EU", "GU", "SU"], trick: "", want: [0, 0] },
    { name: "three Obers, a fourth in another hand below two of them", own: "EO GO SO", others: ["HO", "GU", "SU"], trick: "", want: [0, 0, 2] },
    { name: "two blank nines of plain suits (another category each)", own: "E9 G9", others: ["EK", "GK", "SK"], trick: "", want: [0, 1] },
    { name: "the nine and seven of a suit, the eight in the own hand", own: "E9 E7 E8", others: ["EK", "G7", "S7"], trick: "", want: [0, 0, 0] },
    { name: "the nine and seven of a suit, the eight in another hand", own: "E9 E7", others: ["E8", "G7", "S7"], trick: "", want: [0, 1] },
  ])("$name", ({ own, others, trick, want }) => {
    const candidates = cards(own);
    expect(equalCandidates(sauspiel, 0, candidates, world(...others), cards(trick))).toEqual(want);
  });

  // the eyes from here on of the seat's candidate in an open world, by the solver on a fresh table
  function restEyes(state: GameState, seat: number, candidate: Card, hands: Map<number, Card[]>, team: number): number {
    const mode = state.gameMode as string;
    const all: Record<number, Card[]> = { [seat]: state.players[seat].cards.filter((c) => c.id !== candidate.id) };
    // The hands are copied because the same world is used again for the other card of the pair.
    for (const [s, h] of hands) all[s] = h.slice();
    const current = state.currentTrick.map(unwrapPlayedCard);
    const trick: Card[] = [...current, candidate];
    const seats = [...current.map((c) => c.playedBy), seat];
    if (trick.length < 4) return solveDoubleDummy(mode, state.trumpSuit, all, trick, seats, (seat + 1) % 4, team, null, state.calledAce);
    const winner = trickWinnerFromSeats(trick, seats, mode, state.trumpSuit);
    // `team` has one bit per seat. For seats 1 and 3 it is 2 + 8 = 10, and a trick won by seat 3
    // counts because 10 >> 3 is odd.
    const gain = (team >> winner) & 1 ? trick.reduce((a, c) => a + CARD_POINTS[c.rank], 0) : 0;
    // After the last trick no cards are left to search, so its eyes are the whole result.
    if (all[seat].length === 0) return gain;
    return gain + solveDoubleDummy(mode, state.trumpSuit, all, [], [], winner, team, null, state.calledAce);
  }

  it("merged candidates take the same eyes when each is solved on its own (seeded worlds)", () => {
    let merged = 0;
    for (const position of endgamePositions(30, 6, 17)) {
      const seat = position.currentPlayer;
      const list = legalCardsOf(position, seat);
      const memory = buildCardMemory(position, position.gameMode ?? undefined, position.trumpSuit ?? undefined);
      worlds.seedWorldRandom(seat + 11);
      const unseen = worlds.unseenCards(position, seat);
      const { seats, sizes } = worlds.otherSeats(position, seat);
      const team = (1 << seat) | (1 << ((seat + 2) % 4)); // any side will do: equal cards are equal for both
      for (let w = 0; w < 6; w++) {
        const world = worlds.dealUnseen(unseen, seats, sizes, memory, position.gameMode, position.trumpSuit, undefined);
        if (!world) continue;
        const same = equalCandidates(position, seat, list, world, position.currentTrick.map(unwrapPlayedCard));
        // A card that points to itself stands for its group and needs no check. Every other card
        // is solved separately and must match the card it points to.
        same.forEach((j, i) => {
          if (j === i) return;
          merged++;
          expect(restEyes(position, seat, list[i], world, team), `${list[i].id} and ${list[j].id}`).toBe(restEyes(position, seat, list[j], world, team));
        });
      }
    }
    expect(merged).toBeGreaterThan(10);
  });
});

describe("the Loeser's solver shortcuts against the reference search", () => {
  it("the same card, values and reason as the plain search on seeded positions, and no deviation in the check mode", () => {
    setEngineLogLevel("error");
    let compared = 0;
    for (const position of endgamePositions(12, 4, 23)) {
      const seat = position.currentPlayer;
      const view = partnerHiddenView(position, seat);
      // Without a deadline and with a fixed number of samples, all three runs evaluate the same
      // worlds. A time limit would let the slower search finish fewer of them, and the results
      // would differ for that reason alone.
      settings({ ENDGAME_BUDGET_MS: "100000000", ENDGAME_SAMPLES: "16" });
      const fast = decide(view, seat);
      settings({ ENDGAME_BUDGET_MS: "100000000", ENDGAME_SAMPLES: "16", LOESER_SCHNELL: "0" });
      expect(decide(view, seat)).toEqual(fast);
      // The check mode solves each candidate with both searches and goes on with the reference
      // value. A difference too small to change the card still raises the deviation counter, which
      // is read after the loop for all positions together.
      settings({ ENDGAME_BUDGET_MS: "100000000", ENDGAME_SAMPLES: "16", LOESER_PRUEFEN: "1" });
      expect(decide(view, seat)).toEqual(fast);
      if (fast.card) compared++;
    }
    expect(loeserDeviations()).toBe(0);
    expect(compared).toBeGreaterThan(6);
  });
});

