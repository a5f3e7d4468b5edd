/*
 * Runs the knock and bid decisions with the hand evaluations mocked, so each test dictates what
 * the strategies answer while ranking, bonuses, tout check and trained lookup run for real. The
 * mock reads its answers from a shared record at call time: a test fills the record, calls the
 * decision, then checks the bid, the scores or the captured log lines. Answers, log lines and
 * stored training entries are shared between tests, so the hooks reset them; a leftover training
 * entry could answer before the rule bid is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setEngineLogLevel, setEngineLogSink, tableEnabledGames } from "../../engine";
import type { EnabledGames } from "../../engine";
import { cards } from "../../engine/testing";
import { decideBotBid, decideBotKnock } from "./bidDecisions";
import { storeTrainingEntries, trainingFeatures } from "./trainedBids";

// The hand evaluations are the strategies' own and tested there; here each test sets the answers it needs.
const answers = vi.hoisted(() => ({ current: {} as Record<string, (...args: unknown[]) => unknown> }));
// Vitest moves this call above the imports; vi.hoisted makes sure `answers` exists by then.
vi.mock("./bidDecisionsEvaluations", () => {
  const no = { score: 0, shouldBid: false };
  // Only games whose result carries more than score and shouldBid need a default here; the rest
  // fall back to the plain no.
  const defaults: Record<string, (...args: unknown[]) => unknown> = {
    solo: (_hand, suit) => ({ ...no, bestTrumpSuit: suit }),
    farbwenz: () => ({ ...no, trumpSuit: "hearts" }),
    farbgeier: () => ({ ...no, trumpSuit: "hearts" }),
    "farbwenz-tout": () => ({ ...no, bestTrumpSuit: "hearts" }),
    "farbgeier-tout": () => ({ ...no, bestTrumpSuit: "hearts" }),
    // A risk of 9 is above both limits in bidCandidates (2 and 1), so no open Bettel becomes a
    // candidate unless a test asks for one.
    bettel: () => ({ ...no, highCardRisk: 9, safeDiscardSuits: 9 }),
    sauspiel: () => ({ ...no, bestCalledSuit: undefined }),
  };
  // The lookup sits inside the returned function, so an answer set after the module was loaded
  // still counts. The test's own answer wins over the default.
  const pick = (key: string) => (...args: unknown[]) => (answers.current[key] ?? defaults[key] ?? (() => no))(...args);
  // Has to name each evaluation the decision calls; a missing key would be undefined and throw
  // when called.
  const keys = ["solo", "wenz", "geier", "wenz-tout", "geier-tout", "farbwenz", "farbgeier", "farbwenz-tout", "farbgeier-tout", "bettel", "sauspiel"];
  return { bidEvaluations: Object.fromEntries(keys.map((k) => [k, pick(k)])) };
});

/**
 * Tests that need Farbgeier switched off copy this object instead of changing it.
 */
const ALL: EnabledGames = tableEnabledGames({ hochzeit: true, farbgeier: true, bettel_ot: true });
const lines: string[] = [];

beforeEach(() => {
  answers.current = {};
  lines.length = 0;
  // The asserted lines are logged through engineLog.info, so the level has to let info through.
  setEngineLogLevel("info");
  setEngineLogSink((_level, args) => lines.push(args.map(String).join(" ")));
});

afterEach(() => {
  setEngineLogSink();
  setEngineLogLevel("error");
  // Empties the store so that a hand trained in one test cannot answer for the same features in
  // another.
  storeTrainingEntries([]);
});

/**
 * Builds an evaluation that says yes with a fixed score whatever hand it gets; `extra` carries the
 * suit fields.
 */
const yes = (score: number, extra: object = {}) => () => ({ score, shouldBid: true, ...extra });

describe("decideBotKnock", () => {
  // Half a hand needs 3 trumps, or 2 aces with 1 trump, which is why three aces without a trump do
  // not knock. The two whole-hand rows need 6 trumps, or 5 with three high ones; four trumps miss
  // both.
  it.each([
    { name: "8 cards, three trumps", codes: "EO GO HA E7", cardCount: 8, knock: true },
    { name: "8 cards, two trumps and two aces", codes: "EO H7 EA GA", cardCount: 8, knock: true },
    { name: "8 cards, one trump and two aces", codes: "H7 EA GA S7", cardCount: 8, knock: true },
    { name: "8 cards, three side aces and a bells king (no trump)", codes: "EA GA SA SK", cardCount: 8, knock: false },
    { name: "8 cards, two Obers and two sevens", codes: "EO GO E7 G7", cardCount: 8, knock: false },
    { name: "6 cards, three trumps of three", codes: "EO GU H9", cardCount: 6, knock: true },
    { name: "6 cards, one trump and two aces", codes: "H9 EA GA", cardCount: 6, knock: true },
    { name: "6 cards, two Obers and a nine", codes: "EO GO E9", cardCount: 6, knock: false },
    { name: "8 cards, whole hand: five trumps with three high ones", codes: "EO GO SO H7 H8 E7 G7 S7", cardCount: 8, knock: true },
    { name: "8 cards, whole hand: four trumps", codes: "EO GO H7 H8 E7 G7 S7 S8", cardCount: 8, knock: false },
  ])("$name", ({ codes, cardCount, knock }) => {
    expect(decideBotKnock(cards(codes), cardCount).knock).toBe(knock);
  });

  // Half of 6 is 3 and half of 5 is 2.5, which rounds up to 3, so both decks end at the same
  // threshold.
  it("scales the thresholds the same for both decks with half the hand, and logs its counts", () => {
    expect(decideBotKnock(cards("EO E7 G7 S7"), 8).scores.minTrumps).toBe(3);
    expect(decideBotKnock(cards("EO E9 G9"), 6).scores).toEqual({ trumps: 1, highs: 1, aces: 0, minTrumps: 3 });
    expect(lines).toContain("[BOT_DECISION] decideBotKnock: trumps=1 highs=1 aces=0 minTrumps=3 knock=false");
  });
});

/**
 * Lacks the acorns Unter, so its run of top Wenz trumps is 0 and a Wenz-tout is not feasible.
 */
const HAND = cards("EO GU H9 E9 GK S9");

describe("decideBotBid: the rule bid", () => {
  // Two games say yes, so this takes the exit after the rank filter, not the one for an empty
  // candidate list.
  it("passes with the log line when every candidate ranks below the highest bid", () => {
    answers.current.sauspiel = yes(60, { bestCalledSuit: "acorns" });
    answers.current.geier = yes(70);
    const answer = decideBotBid(HAND, ALL, 6, "wenz", 1);
    expect(answer.bid).toBe("pass");
    expect(lines).toContain('[BOT_DECISION] decideBotBid: all candidates below highestBid="wenz" (priority 5), passing');
  });

  // The margin of 35 is strict: 80 - 50 = 30 is inside it and the Sauspiel is taken, 85 - 50 = 35
  // is not.
  it.each([
    { name: "a Wenz 30 above the Sauspiel gives way to it", wenz: 80, bid: "sauspiel" },
    { name: "a Wenz 35 above the Sauspiel wins", wenz: 85, bid: "wenz" },
  ])("$name", ({ wenz, bid }) => {
    answers.current.sauspiel = yes(50, { bestCalledSuit: "bells" });
    answers.current.wenz = yes(wenz);
    const answer = decideBotBid(HAND, ALL, 6, null, 0);
    expect(answer.bid).toBe(bid);
    expect(answer.calledAce).toBe(bid === "sauspiel" ? "bells" : undefined);
    expect(answer.scores).toMatchObject({ sauspiel: 50, wenz });
  });

  // Risk and discard value 2 just meet the limit, so the open game becomes a candidate at 28 + 5 =
  // 33 although shouldBid is false.
  it("offers Bettel aufs Brett on low risk even when the Bettel itself says no", () => {
    answers.current.bettel = (_h: unknown, _c: unknown, variant: unknown) =>
      variant === "trump" ? { score: 28, shouldBid: false, highCardRisk: 2, safeDiscardSuits: 2 } : { score: 0, shouldBid: false, highCardRisk: 9, safeDiscardSuits: 9 };
    const answer = decideBotBid(HAND, ALL, 6, null, 0);
    expect(answer.bid).toBe("bettelbrett");
    expect(answer.scores).toMatchObject({ bettel: 28, bettelbrett: 33 });
  });

  it.each([
    { name: "a best Solo below 110 never weighs the tout", score: 109, bid: "solo", tout: -999 },
    { name: "a best Solo of 110 with a feasible hand adds the tout at +20", score: 110, bid: "solo-tout", tout: 130 },
  ])("$name", ({ score, bid, tout }) => {
    // Only acorns says yes; the other suits answer 10, so both the best score and the trump suit
    // come from acorns.
    answers.current.solo = (_h: unknown, suit: unknown) => ({ score: suit === "acorns" ? score : 10, shouldBid: suit === "acorns", bestTrumpSuit: suit });
    const answer = decideBotBid(cards("EO GO HO SO EU GU"), ALL, 6, null, 0);
    expect(answer).toMatchObject({ bid, trumpSuit: "acorns" });
    expect(answer.scores?.["solo-tout"]).toBe(tout);
    expect(answer.scores?.solo).toBe(score);
  });

  // The tout evaluation says yes with 90, yet toutFeasible overrules it; otherwise 90 would beat
  // the Wenz.
  it("marks a tout the hand cannot carry with -999, and rounds scores to one decimal", () => {
    answers.current.wenz = yes(61.26);
    answers.current["wenz-tout"] = yes(90);
    const answer = decideBotBid(HAND, ALL, 6, null, 0);
    expect(answer.bid).toBe("wenz");
    expect(answer.scores).toMatchObject({ wenz: 61.3, "wenz-tout": -999 });
  });

  // A game switched off leaves no key at all in the scores, unlike a tout that was weighed and
  // refused with -999.
  it("asks only the games the table allows", () => {
    answers.current.farbgeier = yes(90, { trumpSuit: "bells" });
    answers.current.geier = yes(40);
    const games = { ...ALL, farbgeier: false };
    const answer = decideBotBid(HAND, games, 6, null, 0);
    expect(answer.bid).toBe("geier");
    expect(answer.scores).not.toHaveProperty("farbgeier");
    expect(answer.scores).not.toHaveProperty("farbgeier-tout");
  });

  // Wenz is added before Geier and the sort is stable; with no Farbgeier or Solo candidate, no
  // bonus breaks the tie.
  it("keeps the games' order on equal scores", () => {
    answers.current.wenz = yes(60);
    answers.current.geier = yes(60);
    expect(decideBotBid(HAND, ALL, 6, null, 0).bid).toBe("wenz");
  });

  // Each row pits a game at 60 against a rival 5 or 10 points ahead, so only the bonus can turn
  // the result. First row: 60 + 15 = 75 beats 70. Second and fourth: 60 + 12 = 72 beats 65 and 70.
  // In the third, H9, HK and H10 make three small cards, one too many; in the last, HA covers the
  // suit.
  it.each([
    {
      name: "Geier before Solo: two Obers, a short trump suit and a side ace",
      hand: "EO GO H9 HK EA S9",
      set: { solo: (_h: unknown, suit: unknown) => ({ score: suit === "hearts" ? 70 : 0, shouldBid: suit === "hearts", bestTrumpSuit: suit }), geier: yes(60) },
      bid: "geier",
    },
    {
      name: "Geier before Farbgeier: at most two small cards of the Farbgeier suit",
      hand: "EO GO SO HA H9 E9",
      set: { farbgeier: yes(65, { trumpSuit: "hearts" }), geier: yes(60) },
      bid: "geier",
    },
    {
      name: "no Geier bonus with three small cards of the Farbgeier suit",
      hand: "EO GO HA H9 HK H10",
      set: { farbgeier: yes(65, { trumpSuit: "hearts" }), geier: yes(60) },
      bid: "farbgeier",
    },
    {
      name: "Wenz before Farbwenz: a short trump suit without its ace or Ober",
      hand: "EU GU SU H9 E9 G9",
      set: { farbwenz: yes(70, { trumpSuit: "hearts" }), wenz: yes(60) },
      bid: "wenz",
    },
    {
      name: "no Wenz bonus when the Farbwenz suit holds its ace",
      hand: "EU GU SU HA E9 G9",
      set: { farbwenz: yes(70, { trumpSuit: "hearts" }), wenz: yes(60) },
      bid: "farbwenz",
    },
  ])("$name", ({ hand, set, bid }) => {
    Object.assign(answers.current, set);
    expect(decideBotBid(cards(hand), ALL, 6, null, 0).bid).toBe(bid);
  });

  it("passes with the scores when no game says yes", () => {
    const answer = decideBotBid(HAND, ALL, 6, null, 0);
    expect(answer.bid).toBe("pass");
    expect(answer.scores).toMatchObject({ sauspiel: 0, wenz: 0, bettel: 0 });
  });
});

/**
 * Stores one entry twice for this hand. The features come from the same function the decision
 * uses, so pass the hand and cardCount that the test later gives to decideBotBid.
 */
function train(hand: string, bid: string, cardCount = 6): void {
  const features = trainingFeatures(cards(hand), cardCount);
  const entry = { hand_features: features, bot_decision: { bid }, human_correction: null, is_correct: true };
  storeTrainingEntries([entry, entry]);
}

describe("decideBotBid: the trained lookup", () => {
  // The hand holds all three side aces, so no suit is left to call and the quality gate refuses.
  it("rejects a trained Sauspiel without a callable suit and lets the rule bid decide", () => {
    const hand = "EO GO EA GA SA H9";
    train(hand, "sauspiel");
    answers.current.geier = yes(50);
    const answer = decideBotBid(cards(hand), ALL, 6, null, 0);
    expect(answer.bid).toBe("geier");
    expect(lines).toContain("[BOT_DECISION] TRAINED sauspiel REJECTED: keine rufbare Farbe auf der Hand");
    expect(lines).toContain("[BOT_DECISION] TRAINED bid sauspiel REJECTED by quality gate, falling through to default logic");
  });

  // Hearts and bells both hold three plain cards. The evaluation approves bells only, which opens
  // the gate, but the answer takes its suit from the count, where hearts comes first.
  it("answers a trained Solo with the suit holding the most plain cards, hearts first on ties", () => {
    const hand = "H7 H8 H9 S7 S8 S9";
    train(hand, "solo", 8);
    answers.current.solo = (_h: unknown, suit: unknown) => ({ score: 80, shouldBid: suit === "bells", bestTrumpSuit: suit });
    expect(decideBotBid(cards(hand), ALL, 8, null, 0)).toEqual({ bid: "solo", trumpSuit: "hearts" });
    expect(lines.some((l) => l.startsWith("[BOT_DECISION] TRAINED bid: solo (features: ober=0 unter=0 trumps=3 aces=0)"))).toBe(true);
  });

  // Plain cards: one acorn, two leaves, one bell. The exact match also shows that a trained answer
  // carries no scores.
  it("answers a trained Sauspiel with the callable suit holding the most plain cards", () => {
    const hand = "EO GO E7 G7 G8 S9";
    train(hand, "sauspiel", 8);
    expect(decideBotBid(cards(hand), ALL, 8, null, 0)).toEqual({ bid: "sauspiel", calledAce: "leaves" });
  });

  // Defined scores prove that the rule bid answered, since a trained answer has none.
  it("leaves a game the table does not offer to the rule bid instead of answering it", () => {
    const hand = "EO GO SO HA H9 E9";
    train(hand, "farbgeier");
    answers.current.farbgeier = yes(90, { trumpSuit: "hearts" });
    answers.current.geier = yes(50);
    const answer = decideBotBid(cards(hand), { ...ALL, farbgeier: false }, 6, null, 0);
    expect(answer.bid).toBe("geier");
    expect(answer.scores).toBeDefined();
  });

  // The evaluation says yes so that the gate lets Wenz through and the rank check is what stops
  // it. The rule bid then finds Wenz too low as well and passes. The trained pass skips the rank
  // check.
  it("falls through when the trained bid ranks below the highest bid; a trained pass is answered", () => {
    const hand = "EU GU SU H9 E9 G9";
    train(hand, "wenz");
    answers.current.wenz = yes(90);
    expect(decideBotBid(cards(hand), ALL, 6, "solo", 0).bid).toBe("pass");
    train(hand, "pass");
    expect(decideBotBid(cards(hand), ALL, 6, "sauspiel", 0)).toEqual({ bid: "pass" });
  });
});
