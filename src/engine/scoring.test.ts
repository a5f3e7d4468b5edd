/*
 * Checks the scoring of finished games from three sides. Fixed deals with known eyes run through
 * computeGameResult and tariffOf and are compared with written-out points. Smaller groups cover
 * the result fields, the input builder, Laufende and the point text. The last group generates
 * random tricks and demands that plainGameResult either gives no answer or agrees with
 * buildScoringInput followed by computeGameResult, log lines included. The tests share the `logs`
 * array, which a sink installed before each test fills.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { orderedDeck } from "./deck";
import { setEngineLogSink } from "./log";
import {
  buildScoringInput,
  computeGameResult,
  countLaufende,
  formatRoundPoints,
  plainGameResult,
  ramschPayments,
  SCORED_GAME_MODES,
  seatEyesAndTricks,
  tariffOf,
  type ScoringInput,
} from "./scoring";
import { cards, stateWith, trick } from "./testing";
import { RANKS, SUITS } from "./types";
import type { ResultBreakdown, Suit } from "./types";

/**
 * Cleared by assigning a new array, not by emptying the old one, so a reference saved earlier
 * keeps its lines; expectSameAsGeneral depends on that.
 */
let logs: { level: string; text: string }[] = [];
beforeEach(() => {
  logs = [];
  setEngineLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
});
afterEach(() => setEngineLogSink());

const DECK = orderedDeck(8);

interface Deal {
  declarer?: number;
  partner?: number;
  calledAce?: Suit;
  /** tricks as [taker, cards]; the taker also played every card of its trick */
  takes: [number, string][];
  /** the seat that took the rest of the long deck */
  rest: number;
}

/**
 * Turns a short description into a whole deal: each entry becomes one trick, and the remaining
 * deck goes to `rest` as a single further trick. Tricks may therefore have any size, but the eyes
 * come to 120 as long as no card is named twice. In SAUSPIEL_61 seat 0 gets 11 + 11 + 10 + 10 + 4
 * + 4 = 50, seat 2 gets 11, and the other 59 fall to seat 1.
 */
function scoringInput(gameMode: string, { declarer = 0, partner, calledAce, takes, rest }: Deal): ScoringInput {
  const taken = takes.map(([seat, codes]) => ({ seat, cards: cards(codes) }));
  const used = new Set(taken.flatMap((t) => t.cards.map((c) => c.id)));
  const others = DECK.filter((c) => !used.has(c.id));
  // Adds no trick when the entries use up the deck, since an empty one would still be a trick for
  // `rest`.
  const tricks = others.length > 0 ? [...taken, { seat: rest, cards: others }] : taken;
  return {
    gameMode,
    trumpSuit: "hearts",
    declarerIndex: declarer,
    partnerIndex: partner,
    calledAceSuit: calledAce,
    players: [0, 1, 2, 3].map((seat) => ({ id: `p${seat}`, name: `P${seat}`, position: seat })),
    completedTricks: tricks.map((t) => ({
      winnerIndex: t.seat,
      cards: t.cards.map((card) => ({ playerIndex: t.seat, card })),
    })),
  };
}

// The callers of this Sauspiel take 61 (seat 0: 50, the partner seat 2 the called ace).
const SAUSPIEL_61: Deal = { calledAce: "acorns", takes: [[0, "GA HA E10 G10 GK HK"], [2, "EA"]], rest: 1 };

// Base, Schneider, Schwarz and Laufende are added and then multiplied, and a lone declarer settles
// the total with three opponents. The Solo with Schneider makes 15 + 5 + 3 × 5 = 35, doubled by
// the knock to 70, and the declarer collects 3 × 70 = 210. Sauspiel with two knocks, Kontra and
// Retour makes 5 × 4 × 2 × 2 = 80.
describe("the worked examples (unit 5 unless said)", () => {
  // Some rows differ by one eye at a limit. Swapping HK (4) for EO (3) lowers the callers from 61
  // to 60 and loses the game; swapping GO (3) for EU (2) lowers the losers from 30 to 29 and adds
  // Schneider, 5 + 5 = 10.
  it.each([
    { name: "Sauspiel won 61 : 59", mode: "sauspiel", deal: SAUSPIEL_61, total: 5, points: [5, -5, 5, -5] },
    { name: "Sauspiel at 60 : 60 goes to the opponents", mode: "sauspiel", deal: { ...SAUSPIEL_61, takes: [[0, "GA HA E10 G10 GK EO"], [2, "EA"]] }, total: 5, points: [-5, 5, -5, 5] },
    { name: "losers with exactly 30 eyes are not Schneider", mode: "sauspiel", deal: { calledAce: "acorns", takes: [[1, "GA G10 GK GU GO"], [2, "EA"]], rest: 0 }, total: 5, points: [5, -5, 5, -5] },
    { name: "losers with 29 eyes are Schneider", mode: "sauspiel", deal: { calledAce: "acorns", takes: [[1, "GA G10 GK GU EU"], [2, "EA"]], rest: 0 }, total: 10, points: [10, -10, 10, -10] },
    {
      name: "Solo won with Schneider and 3 Laufende, one knock",
      mode: "solo", deal: { takes: [[1, "GA G10 GK GO"]], rest: 0 }, knock: 2, laufende: 3, total: 70, points: [210, -70, -70, -70],
      breakdown: { baseGame: 15, schneider: 5, laufendeCount: 3, laufende: 15, grundsumme: 35, isTout: false, toutMultiplier: 1, knockMultiplier: 2, kontraMultiplier: 1, retourMultiplier: 1, finalMultiplier: 2, total: 70 },
    },
    { name: "one trick without eyes and nothing else is Schwarz", mode: "solo", deal: { takes: [[1, "E7 E8 G7 G8"]], rest: 0 }, total: 25, points: [75, -25, -25, -25] },
    { name: "a lost Solo with the declarer Schneider", mode: "solo", deal: { takes: [[0, "EA"]], rest: 1 }, total: 20, points: [-60, 20, 20, 20] },
    {
      name: "Wenz-tout won: no Schneider or Schwarz units with the losers at 0",
      mode: "wenz-tout", deal: { takes: [], rest: 0 }, total: 30, points: [90, -30, -30, -30],
      breakdown: { baseGame: 15, grundsumme: 15, isTout: true, toutMultiplier: 2, knockMultiplier: 1, kontraMultiplier: 1, retourMultiplier: 1, finalMultiplier: 2, total: 30 },
    },
    { name: "Wenz-tout won with 4 Laufende", mode: "wenz-tout", deal: { takes: [], rest: 0 }, laufende: 4, total: 70, points: [210, -70, -70, -70] },
    { name: "Wenz-tout lost by one trick without eyes", mode: "wenz-tout", deal: { takes: [[1, "E7 E8 G7 G8"]], rest: 0 }, total: 30, points: [-90, 30, 30, 30] },
    { name: "two Laufende pay nothing", mode: "wenz", deal: { takes: [[1, "GA G10 GK GO EA"]], rest: 0 }, laufende: 2, total: 15, points: [45, -15, -15, -15] },
    { name: "Sauspiel with Kontra and Retour after two knocks", mode: "sauspiel", deal: SAUSPIEL_61, knock: 4, kontra: true, retour: true, total: 80, final: 16, points: [80, -80, 80, -80] },
    { name: "Sauspiel whose called ace no other seat played: the declarer is paid alone", mode: "sauspiel", deal: { calledAce: "acorns", takes: [], rest: 0 }, total: 15, points: [45, -15, -15, -15] },
    { name: "Hochzeit with a partner: both share the game", mode: "hochzeit", deal: { partner: 1, takes: [[2, "GA G10 GK GO EA"]], rest: 0 }, total: 5, points: [5, 5, -5, -5] },
    { name: "Hochzeit nobody joined: the declarer plays alone", mode: "hochzeit", deal: { takes: [[2, "GA G10 GK GO EA"]], rest: 0 }, total: 5, points: [15, -5, -5, -5] },
    { name: "Kreuzrunde: seats 0 and 2 against 1 and 3", mode: "klopferrunde", deal: { takes: [[1, "GA G10 GK GO EA"]], rest: 2 }, total: 5, points: [5, -5, 5, -5] },
    { name: "Bettelbrett lost", mode: "bettelbrett", deal: { takes: [[0, "E7 E8 G7 G8"]], rest: 1 }, total: 30, points: [-90, 30, 30, 30] },
    { name: "Bettel won with Kontra", mode: "bettel", deal: { takes: [], rest: 1 }, kontra: true, total: 30, points: [90, -30, -30, -30] },
    { name: "a unit of 0 counts as 5", mode: "sauspiel", deal: SAUSPIEL_61, grundwert: 0, total: 5, points: [5, -5, 5, -5] },
    { name: "a unit of 10", mode: "sauspiel", deal: SAUSPIEL_61, grundwert: 10, total: 10, points: [10, -10, 10, -10] },
  ] as {
    name: string; mode: string; deal: Deal; knock?: number; kontra?: boolean; retour?: boolean; laufende?: number;
    grundwert?: number; total: number; final?: number; points: number[]; breakdown?: ResultBreakdown;
  }[])("$name", (row) => {
    const result = computeGameResult(scoringInput(row.mode, row.deal));
    // `??` keeps a grundwert of 0 as it is, so the row with unit 0 really tests how tariffOf
    // treats it. Missing values become unit 5, knock multiplier 1 and no Laufende.
    const { breakdown, roundPoints } = tariffOf(result, {
      gameMode: row.mode,
      grundwert: row.grundwert ?? 5,
      knockMultiplier: row.knock ?? 1,
      kontra: row.kontra,
      retour: row.retour,
      laufendeCount: row.laufende ?? 0,
    });
    expect(breakdown.total).toBe(row.total);
    if (row.final) expect(breakdown.finalMultiplier).toBe(row.final);
    if (row.breakdown) expect(breakdown).toEqual(row.breakdown);
    expect(roundPoints).toEqual(row.points);
    // What one side pays the other receives, for example +210 against three times -70.
    expect(roundPoints.reduce((a, b) => a + b, 0)).toBe(0);
  });

  // One seat settles with each of the other three at a unit of 5, hence 15 against 5. The seat
  // with the most eyes pays, the lower one on a tie; with 91 eyes it collects instead, while 90
  // still pays.
  it.each([
    { name: "40 : 40 : 25 : 15: the lower seat of the two 40s pays", eyes: [40, 40, 25, 15], points: [-15, 5, 5, 5] },
    { name: "the most eyes on a later seat", eyes: [15, 25, 40, 40], points: [5, 5, -15, 5] },
    { name: "more than 90 eyes win alone", eyes: [10, 91, 10, 9], points: [-5, 15, -5, -5] },
    { name: "exactly 90 eyes lose", eyes: [90, 10, 10, 10], points: [-15, 5, 5, 5] },
  ])("Ramsch $name", ({ eyes, points }) => {
    expect(ramschPayments(eyes, 5)).toEqual(points);
  });
});

describe("the result of a finished game", () => {
  // The partner isn't given: seat 2 joins the callers by playing acorns ace, the called one. Their
  // two tricks are the entries of the deal, and the rest of the deck is the opponents' single
  // trick.
  it("counts eyes, tricks, sides and the win for the callers at 61", () => {
    const result = computeGameResult(scoringInput("sauspiel", SAUSPIEL_61));
    expect(result).toMatchObject({
      declarerIndex: 0,
      callerTeamIndices: [0, 2],
      opponentTeamIndices: [1, 3],
      callerTeamEyes: 61,
      opponentTeamEyes: 59,
      callerTeamTricks: 2,
      opponentTeamTricks: 1,
      winningTeam: "caller",
      isSchneider: false,
      isSchwarz: false,
    });
    expect(result.players.map((p) => p.team)).toEqual(["caller", "opponent", "caller", "opponent"]);
  });

  it("takes a card's eyes from its id when the rank is missing", () => {
    const input = scoringInput("solo", { takes: [], rest: 0 });
    // Winner and player differ here: the 11 eyes must go to seat 1, which took the trick, not to
    // seat 0, which played the ace.
    input.completedTricks = [{ winnerIndex: 1, cards: [{ playerIndex: 0, card: { id: "acorns-ace", suit: "acorns" } }] }];
    expect(seatEyesAndTricks(input)).toEqual({ eyes: [0, 11, 0, 0], tricks: [0, 1, 0, 0] });
  });

  it("logs eyes that do not add up to 120", () => {
    const input = scoringInput("solo", { takes: [], rest: 0 });
    // The deal is a single trick of 32 cards, so removing it leaves 0 eyes instead of 120.
    input.completedTricks.pop();
    computeGameResult(input);
    // The line has to pass the engine's log level to reach the sink, so a silent level would fail
    // this test.
    expect(logs.some((l) => l.level === "error" && l.text.includes("[GAME_RESULT_SUM_ERROR]"))).toBe(true);
  });

  it.each([
    { name: "three seats", change: (i: ScoringInput) => i.players.pop(), error: "This implementation expects exactly 4 players." },
    { name: "a trick winner off the table", change: (i: ScoringInput) => (i.completedTricks[0].winnerIndex = 4), error: "Invalid winnerIndex in trick: 4" },
  ])("throws for $name", ({ change, error }) => {
    const input = scoringInput("sauspiel", SAUSPIEL_61);
    change(input);
    expect(() => computeGameResult(input)).toThrow(error);
  });

  it("builds the input with the trick winners of the state's game", () => {
    // Leaves king is led and leaves ace beats it in suit, but SO is a trump in Sauspiel, so seat 2
    // takes the trick.
    const state = stateWith({ hands: ["", "", "", ""], completedTricks: [trick("GK:1 SO:2 GA:3 S9:0")], cardCount: 6 });
    const input = buildScoringInput(state);
    expect(input).toMatchObject({ gameMode: "sauspiel", trumpSuit: "hearts", declarerIndex: 0 });
    expect(input?.completedTricks[0].winnerIndex).toBe(2);
  });

  // A state that can't be scored gives null instead of an exception, so callers must test the
  // input before they pass it to computeGameResult.
  it.each([
    { name: "no game mode", over: { gameMode: undefined } },
    { name: "no declarer", over: { declarer: undefined } },
    { name: "a Ramsch", over: { gameMode: "ramsch" as const } },
  ])("gives no input for $name", ({ over }) => {
    expect(buildScoringInput(stateWith(over))).toBeNull();
  });
});

describe("Laufende", () => {
  // Puts all cards into one trick, with seat 0 playing for the callers and seat 1 for the
  // opponents. No winner is recorded, since the count needs just who played which card.
  const tricksOf = (caller: string, opponent: string) => [
    [...cards(caller).map((c) => ({ ...c, playedBy: 0 })), ...cards(opponent).map((c) => ({ ...c, playedBy: 1 }))],
  ];
  // Laufende are an unbroken run of top trumps on one side. Acorns, leaves and hearts Unter in a
  // Wenz give 3; without the hearts Unter the run of two gives 0. In the leaves Solo the run
  // covers four Obers and four Unters and ends at 8, because the next trump, leaves ace, is with
  // the opponents and hearts ace is no trump there.
  it.each([
    { name: "Wenz with the three highest Unters", mode: "wenz", caller: "EU GU HU", opponent: "SU", n: 3 },
    { name: "Wenz with the acorns and leaves Unters only", mode: "wenz", caller: "EU GU", opponent: "HU SU", n: 0 },
    { name: "Wenz: the opponents' top three count the same", mode: "wenz", caller: "SU", opponent: "EU GU HU", n: 3 },
    { name: "Geier with all four Obers", mode: "geier", caller: "EO GO HO SO", opponent: "", n: 4 },
    { name: "Sauspiel with the Obers and the acorns Unter", mode: "sauspiel", caller: "EO GO HO SO EU", opponent: "GU", n: 5 },
    { name: "Sauspiel without the top trump", mode: "sauspiel", caller: "GO HO SO", opponent: "EO", n: 0 },
    { name: "Farbwenz in bells: Unters and the bells ace", mode: "farbwenz", suit: "bells", caller: "EU GU HU SU SA", opponent: "S10", n: 5 },
    { name: "Solo in leaves counts the leaves ace, not the hearts ace", mode: "solo", suit: "leaves", caller: "EO GO HO SO EU GU HU SU HA", opponent: "GA", n: 8 },
    { name: "Bettel has none", mode: "bettel", caller: "EO GO HO SO", opponent: "", n: 0 },
    { name: "Ramsch has none", mode: "ramsch", caller: "EO GO HO SO", opponent: "", n: 0 },
  ] as { name: string; mode: string; suit?: Suit; caller: string; opponent: string; n: number }[])(
    "$name: $n",
    ({ mode, suit, caller, opponent, n }) => {
      expect(countLaufende(tricksOf(caller, opponent), [0], mode, suit ?? "hearts")).toBe(n);
    },
  );
});

describe("formatRoundPoints", () => {
  it.each([
    [15, "+15 Pkt"],
    [0, "+0 Pkt"],
    [-70, "-70 Pkt"],
  ])("%d -> %s", (points, text) => {
    expect(formatRoundPoints(points)).toBe(text);
  });
});

describe("the one-pass result of a finished deal", () => {
  const MODES = [...SCORED_GAME_MODES, "ramsch", "unknown", ""];
  const SUIT_TEXTS = [...SUITS, "stars"];
  const RANK_TEXTS = [...RANKS, "", "joker"];

  // a real deck dealt into tricks, each card played by some seat: what every finished deal looks like
  const realTricks = fc
    .tuple(fc.shuffledSubarray(orderedDeck(8), { minLength: 32, maxLength: 32 }), fc.integer({ min: 1, max: 8 }))
    .chain(([deck, count]) =>
      fc.tuple(
        ...Array.from({ length: count }, (_, t) =>
          fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 4, maxLength: 4 }).map((seats) =>
            seats.map((playedBy, i) => ({ ...deck[t * 4 + i], playedBy })),
          ),
        ),
      ),
    );
  // records as damaged or foreign data may bring them: odd suits and ranks, no id, seats off the table, the
  // wrapped form, empty tricks
  const oddCard = fc.oneof(
    fc.record(
      {
        suit: fc.constantFrom(...SUIT_TEXTS),
        rank: fc.constantFrom(...RANK_TEXTS),
        id: fc.constantFrom("acorns-ace", "hearts-10", "bells-9", "x"),
        playedBy: fc.constantFrom(0, 1, 2, 3, 4, -1, 1.5),
      },
      { requiredKeys: ["suit", "rank"] },
    ),
    fc.record({ card: fc.constantFrom(...orderedDeck(8)), playerIndex: fc.integer({ min: 0, max: 3 }) }),
  );
  // From no trick at all up to eight, with zero to five cards each, so neither path can count on
  // four cards.
  const oddTricks = fc.array(fc.array(oddCard, { maxLength: 5 }), { maxLength: 8 });
  // plain records of the four seats with odd contents: the same card twice, unknown suits and ranks
  const plainOddCard = fc.record({
    suit: fc.constantFrom(...SUIT_TEXTS),
    rank: fc.constantFrom(...RANK_TEXTS),
    id: fc.constantFrom("acorns-ace", "leaves-ace", "hearts-10", "bells-9"),
    playedBy: fc.integer({ min: 0, max: 3 }),
  });
  // Each trick has at least one card here. Suit, rank and id are drawn separately, so an id can
  // contradict its card's suit and rank, and both paths must resolve that alike.
  const plainOddTricks = fc.array(fc.array(plainOddCard, { minLength: 1, maxLength: 5 }), { maxLength: 8 });

  // `tricks` is unknown and the result is cast, which lets the tests pass malformed lists that the
  // types would reject.
  const stateOf = (tricks: unknown, extra: Record<string, unknown>) =>
    ({ players: [0, 1, 2, 3].map((seat) => ({ id: `p${seat}`, name: `P${seat}`, position: seat })), completedTricks: tricks, ...extra }) as Parameters<typeof plainGameResult>[0];

  // Just gameMode is required, so generated states may lack the declarer, partner, trump suit or
  // called ace.
  const contract = fc.record(
    {
      gameMode: fc.constantFrom(...MODES),
      declarer: fc.integer({ min: 0, max: 3 }),
      partner: fc.integer({ min: 0, max: 3 }),
      trumpSuit: fc.constantFrom(...SUITS),
      calledAce: fc.constantFrom(...SUITS).map((suit) => ({ suit, rank: "ace" })),
    },
    { requiredKeys: ["gameMode"] },
  );

  /** Where the one pass answers, its answer is the general path's, log lines included. */
  function expectSameAsGeneral(state: Parameters<typeof plainGameResult>[0]): boolean {
    logs = [];
    const plain = plainGameResult(state);
    // Keeps the lines of the first path; the next assignment to `logs` gives the general path a
    // list of its own.
    const plainLogs = logs;
    if (!plain) return false;
    logs = [];
    const input = buildScoringInput(state);
    expect(input).not.toBeNull();
    expect(computeGameResult(input!)).toEqual(plain.result);
    // The one pass returns just these three input fields, so the rest of the general input isn't
    // compared.
    expect(plain.input).toEqual({ gameMode: input!.gameMode, trumpSuit: input!.trumpSuit, declarerIndex: input!.declarerIndex });
    expect(plainLogs).toEqual(logs);
    return true;
  }

  it("gives the general result for every real deal, in every scored mode", () => {
    let answered = 0;
    fc.assert(
      fc.property(realTricks, contract, (tricks, extra) => {
        // States when an answer is due, from the drawn values: a listed mode and a declarer. Seat
        // 0 is a valid declarer, hence the comparison with undefined.
        const scored = SCORED_GAME_MODES.includes(extra.gameMode) && extra.declarer !== undefined;
        const took = expectSameAsGeneral(stateOf(tricks, extra));
        // a scored real deal never needs the general path
        expect(took).toBe(scored);
        if (took) answered++;
      }),
      { numRuns: 400 },
    );
    // Without this, a run that drew no scored deal would pass without comparing any result.
    expect(answered).toBeGreaterThan(0);
  });

  it("leaves damaged and foreign records to the general path, or answers as it does", () => {
    fc.assert(
      fc.property(oddTricks, contract, (tricks, extra) => {
        // The return value is dropped because either outcome is allowed for such records; just a
        // disagreement fails.
        expectSameAsGeneral(stateOf(tricks, extra));
      }),
      { numRuns: 600 },
    );
  });

  it("answers for plain records with odd contents as the general path does", () => {
    fc.assert(
      fc.property(plainOddTricks, contract, (tricks, extra) => {
        expectSameAsGeneral(stateOf(tricks, extra));
      }),
      { numRuns: 600 },
    );
  });

  it.each([
    ["three seats", { players: [0, 1, 2].map((seat) => ({ id: `p${seat}`, name: `P${seat}`, position: seat })) }],
    ["tricks that are no list", { completedTricks: { 0: [] } }],
    ["a trick that is no list", { completedTricks: [{ cards: [] }] }],
  ])("leaves %s to the general path", (_, over) => {
    // Apart from the override the state is a bells Solo with seat 1 as declarer, so the broken
    // shape is what turns the one pass away.
    const state = { ...stateOf([], { gameMode: "solo", declarer: 1, trumpSuit: "bells" }), ...over } as Parameters<
      typeof plainGameResult
    >[0];
    expect(plainGameResult(state)).toBeUndefined();
  });
});
