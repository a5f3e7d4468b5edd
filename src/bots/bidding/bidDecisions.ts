// The rule decisions before the first card: knocking after the first cards, and the bid. Both read only the
// seat's own cards and the table's public facts (games, highest bid, position).
import { BID_RANKS, engineLog, isGameEnabled } from "../../engine";
import type { Card, EnabledGames, GameMode, Suit } from "../../engine";
import { botTuning } from "../foundation";
import { callableSuits } from "../reading";
import { readSetting } from "../foundation";
import { trainedBid, trainingFeatures } from "./trainedBids";
import { bidEvaluations } from "./bidDecisionsEvaluations";
import { toutFeasible } from "./bidDecisionsTout";

export { toutFeasible, toutHasLoser, toutTopRun } from "./bidDecisionsTout";

/** The answer of the bid decision. */
export interface BotBidAnswer {
  /** a game or "pass" */
  bid: GameMode | "pass";
  /** mode -> score rounded to one decimal; -999 marks a tout judged not feasible; absent on a trained answer */
  scores?: Record<string, number>;
  /**
   * Set for a Sauspiel only.
   */
  calledAce?: Suit;
  /**
   * Set for Solo, Farbwenz, Farbgeier and their touts.
   */
  trumpSuit?: Suit;
}

/** The answer of the knock decision. */
export interface BotKnockAnswer {
  knock: boolean;
  /**
   * The counts and the scaled trump threshold; the ace threshold is not reported.
   */
  scores: { trumps: number; highs: number; aces: number; minTrumps: number };
}

/**
 * One game the hand could bid. bidCandidates builds these with the raw evaluation scores;
 * decideBotBid works on copies, because the preferences change `score` in place.
 */
export interface BidCandidate {
  bid: GameMode;
  /** the bid's rank in BID_RANKS */
  priority: number;
  /**
   * Unrounded, and the value that decides. The `scores` record holds the rounded one: 61.26 here
   * is 61.3 there.
   */
  score: number;
  calledAce?: Suit;
  trumpSuit?: Suit;
}

/**
 * The tiny addend lifts a product that floating point left just under .5, so a half is rounded up:
 * 2.5 gives 3.
 */
const roundHalfUp = (x: number) => Math.floor(x + 0.5 + 1e-9);
const round1 = (x: number) => Math.round(x * 10) / 10;
/**
 * Guards the tuning values: a missing, non-numeric, NaN or infinite one becomes the fallback,
 * while 0 is kept.
 */
const num = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

/**
 * Judges a partial hand by scaling the full-hand thresholds to the share of cards seen. No cards
 * means no knock with the fallback values, because both scaled thresholds stay at least 1.
 */
export function decideBotKnock(firstCards: readonly Card[], cardCount = 6): BotKnockAnswer {
  const cards = firstCards ?? [];
  // The conditions are joined by "or", so the hearts Ober or Unter counts once.
  const trumps = cards.filter((c) => c.rank === "ober" || c.rank === "unter" || c.suit === "hearts").length;
  // High trumps are all Obers but only the acorns and leaves Unters. Each is also counted in
  // `trumps`.
  const highs = cards.filter((c) => c.rank === "ober" || (c.rank === "unter" && (c.suit === "acorns" || c.suit === "leaves"))).length;
  const aces = cards.filter((c) => c.rank === "ace").length;
  const base = cardCount === 8 ? num(botTuning.KNOCK_MIN_TRUMPS_8, 6) : num(botTuning.KNOCK_MIN_TRUMPS_6, 5);
  // A cardCount of 0 or less would break the division, so the full thresholds apply instead.
  const share = cardCount > 0 ? cards.length / cardCount : 1;
  const minTrumps = Math.max(1, roundHalfUp(base * share));
  const minAces = Math.max(1, roundHalfUp(num(botTuning.KNOCK_MIN_ACES_ALT, 4) * share));
  // Three ways to knock: enough trumps, slightly fewer with enough high ones, or enough aces with
  // up to two trumps fewer. The high-trump minimum is not scaled: at 4 of 8 cards three high
  // trumps already meet minTrumps 3, so the second way matters for larger shares. Whole hand of 8:
  // 5 trumps with 3 high ones pass, since 5 >= 6 - 1.
  const knock =
    trumps >= minTrumps ||
    (trumps >= minTrumps - num(botTuning.KNOCK_HI_TRUMP_TR_OFFSET, 1) && highs >= num(botTuning.KNOCK_MIN_HI_TRUMPS, 3)) ||
    (aces >= minAces && trumps >= minTrumps - 2);
  engineLog.info(`[BOT_DECISION] decideBotKnock: trumps=${trumps} highs=${highs} aces=${aces} minTrumps=${minTrumps} knock=${knock}`);
  return { knock, scores: { trumps, highs, aces, minTrumps } };
}

/**
 * No bid, an empty string and an unknown word all rank 0. Object.hasOwn keeps inherited names such
 * as "constructor" from being looked up.
 */
const rankOf = (bid: string | null | undefined) => (bid && Object.hasOwn(BID_RANKS, bid) ? BID_RANKS[bid] : 0);

/** Whether the table's games allow the announcement; "pass" always, an unknown word never. */
export function isBidAllowed(bid: string, games: Partial<EnabledGames> | undefined): boolean {
  if (bid === "pass") return true;
  // "weiter" is refused by name, whatever BID_RANKS holds for it.
  if (!Object.hasOwn(BID_RANKS, bid) || bid === "weiter") return false;
  const tout = bid.endsWith("-tout");
  // A tout needs two permissions: "farbwenz-tout" asks for "tout" and then for its base game
  // "farbwenz".
  const base = tout ? bid.slice(0, -"-tout".length) : bid;
  if (tout && !isGameEnabled(games, "tout")) return false;
  // Open and closed Bettel share one switch, and the two ot variants share another.
  const key: Record<string, keyof EnabledGames> = {
    sauspiel: "sauspiel",
    hochzeit: "hochzeit",
    solo: "solo",
    wenz: "wenz",
    geier: "geier",
    farbwenz: "farbwenz",
    farbgeier: "farbgeier",
    bettel: "bettel",
    bettelbrett: "bettel",
    "bettel-ot": "bettel_ot",
    "bettelbrett-ot": "bettel_ot",
  };
  // A ranked bid without an entry in the table above is refused.
  return !!key[base] && isGameEnabled(games, key[base]);
}

/**
 * The order settles ties: both users compare with a strict "greater", so the earlier suit stays.
 */
const SOLO_SUITS: readonly Suit[] = ["hearts", "bells", "acorns", "leaves"];
const plain = (c: Card) => c.rank !== "ober" && c.rank !== "unter";

/**
 * Checks a trained bid against today's hand evaluation. A tout is judged by its base game's
 * evaluation, and an open Bettel by the shouldBid of the closed one. No seat position is passed on
 * here.
 */
function passesQualityGate(bid: string, hand: readonly Card[], cardCount: number): boolean {
  const ev = bidEvaluations;
  switch (bid) {
    case "sauspiel":
      if (callableSuits([...hand]).length > 0) return true;
      engineLog.info("[BOT_DECISION] TRAINED sauspiel REJECTED: keine rufbare Farbe auf der Hand");
      return false;
    case "solo":
    case "solo-tout":
      // One approved suit is enough; which suit is announced is left to trainedAnswer.
      return SOLO_SUITS.some((suit) => ev.solo(hand, suit, cardCount).shouldBid);
    case "farbwenz":
    case "farbwenz-tout":
      return ev.farbwenz(hand, cardCount).shouldBid;
    case "farbgeier":
    case "farbgeier-tout":
      return ev.farbgeier(hand, cardCount).shouldBid;
    case "wenz":
    case "wenz-tout":
      return ev.wenz(hand, cardCount).shouldBid;
    case "geier":
    case "geier-tout":
      return ev.geier(hand, cardCount).shouldBid;
    case "bettel":
    case "bettelbrett":
      return ev.bettel(hand, cardCount, "trump").shouldBid;
    case "bettel-ot":
    case "bettelbrett-ot":
      return ev.bettel(hand, cardCount, "ot").shouldBid;
    // Pass and Hochzeit have no hand evaluation to ask, so they go through.
    default:
      return true;
  }
}

const SUITED_BIDS = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);

/** The trained answer with its called ace or trump suit. */
function trainedAnswer(bid: string, hand: readonly Card[]): BotBidAnswer {
  const answer: BotBidAnswer = { bid: bid as GameMode | "pass" };
  const plainCount = (suit: Suit) => hand.filter((c) => c.suit === suit && plain(c)).length;
  if (bid === "sauspiel") {
    const suits = callableSuits([...hand]);
    // Ties keep the first callable suit. The result is undefined only for an empty list, which the
    // quality gate has already ruled out.
    answer.calledAce = suits.reduce<Suit | undefined>((best, s) => (!best || plainCount(s) > plainCount(best) ? s : best), undefined);
  } else if (SUITED_BIDS.has(bid)) {
    // Hearts stays the answer when the hand holds no plain card.
    let best: Suit = "hearts";
    let most = 0;
    for (const suit of SOLO_SUITS) {
      if (plainCount(suit) > most) {
        best = suit;
        most = plainCount(suit);
      }
    }
    answer.trumpSuit = best;
  }
  return answer;
}

/**
 * Returns the trained answer, or undefined to hand over to the rule bid. The checks run in order:
 * an entry exists, the table offers the game, the hand passes the gate, and the bid outranks the
 * highest one.
 */
function lookUpTrained(hand: readonly Card[], games: Partial<EnabledGames>, cardCount: number, r: number): BotBidAnswer | undefined {
  const features = trainingFeatures([...hand], cardCount);
  const bid = trainedBid(features);
  if (!bid) return undefined;
  // a game the table does not offer would only be refused at the table: the rule bid decides instead
  if (!isBidAllowed(bid, games)) {
    engineLog.info(`[BOT_DECISION] TRAINED bid ${bid} not offered at this table, falling through to default logic`);
    return undefined;
  }
  if (!passesQualityGate(bid, hand, cardCount)) {
    engineLog.info(`[BOT_DECISION] TRAINED bid ${bid} REJECTED by quality gate, falling through to default logic`);
    return undefined;
  }
  // An equal rank is not enough to outbid. Pass is exempt, as it never has to beat anything.
  if (bid !== "pass" && rankOf(bid) <= r) return undefined;
  engineLog.info(
    `[BOT_DECISION] TRAINED bid: ${bid} (features: ober=${features.ober_count} unter=${features.unter_count} trumps=${features.sauspiel_trumps} aces=${features.ace_count})`,
  );
  return trainedAnswer(bid, hand);
}

function settingNumber(name: string, fallback: number): number {
  const raw = readSetting(name);
  // Number("") is 0, so an empty setting would otherwise count as zero instead of unset. A written
  // "0" is respected and can switch a bonus off.
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/** Candidates and scores of the rule bid, in the fixed order of the games. */
export function bidCandidates(
  hand: readonly Card[],
  games: Partial<EnabledGames>,
  cardCount: number,
  position: number,
): { candidates: BidCandidate[]; scores: Record<string, number> } {
  const ev = bidEvaluations;
  const on = (key: keyof EnabledGames) => isGameEnabled(games, key);
  const candidates: BidCandidate[] = [];
  const scores: Record<string, number> = {};
  const add = (bid: GameMode, score: number, suit?: { calledAce?: Suit; trumpSuit?: Suit }) =>
    candidates.push({ bid, priority: rankOf(bid), score, ...suit });

  if (on("solo")) {
    // Two results are tracked. `best` is the top score of all suits and feeds the shown score and
    // the tout; `bid` is the top among suits that say yes. With hearts at 90 saying no and acorns
    // at 80 saying yes, the score shown is 90 but the candidate is acorns at 80.
    let best = -999;
    let bestSuit: Suit = "hearts";
    let bid: { score: number; suit: Suit } | undefined;
    for (const suit of SOLO_SUITS) {
      const e = ev.solo(hand, suit, cardCount, position);
      if (e.score > best) {
        best = e.score;
        bestSuit = e.bestTrumpSuit ?? suit;
      }
      if (e.shouldBid && (!bid || e.score > bid.score)) bid = { score: e.score, suit: e.bestTrumpSuit ?? suit };
    }
    scores.solo = round1(best);
    if (bid) add("solo", bid.score, { trumpSuit: bid.suit });
    if (on("tout")) {
      // The tout builds on `best`, whether or not that suit said yes. Below 110 the feasibility
      // check is not run: 109 gives -999, 110 on a feasible hand gives 130.
      if (best >= 110 && toutFeasible(hand, "solo-tout", bestSuit, cardCount, position)) {
        scores["solo-tout"] = round1(best + 20);
        add("solo-tout", best + 20, { trumpSuit: bestSuit });
      } else scores["solo-tout"] = -999;
    }
  }
  // Wenz and Geier share this path. The tout has its own evaluation and is weighed even when the
  // plain game said no.
  const oneRank = (mode: "wenz" | "geier") => {
    if (!on(mode)) return;
    const e = ev[mode](hand, cardCount, position);
    scores[mode] = round1(e.score);
    if (e.shouldBid) add(mode, e.score);
    // Without the tout permission its key stays absent; -999 is kept for a tout that was weighed
    // and refused.
    if (!on("tout")) return;
    const toutMode = `${mode}-tout` as const;
    const t = ev[toutMode](hand);
    if (t.shouldBid && toutFeasible(hand, toutMode, undefined, cardCount, position)) {
      scores[toutMode] = round1(t.score);
      add(toutMode, t.score);
    } else scores[toutMode] = -999;
  };
  // The order of these calls is the order of the candidates and so decides between equal scores.
  oneRank("wenz");
  oneRank("geier");
  // Like oneRank, but with a trump suit. The plain game and the tout each name their own, so the
  // two candidates may differ in suit.
  const colour = (mode: "farbwenz" | "farbgeier") => {
    if (!on(mode)) return;
    const e = ev[mode](hand, cardCount);
    scores[mode] = round1(e.score);
    if (e.shouldBid) add(mode, e.score, { trumpSuit: e.trumpSuit });
    if (!on("tout")) return;
    const toutMode = `${mode}-tout` as const;
    const t = ev[toutMode](hand, cardCount);
    if (t.shouldBid && toutFeasible(hand, toutMode, t.bestTrumpSuit, cardCount, position)) {
      scores[toutMode] = round1(t.score);
      add(toutMode, t.score, { trumpSuit: t.bestTrumpSuit });
    } else scores[toutMode] = -999;
  };
  colour("farbwenz");
  colour("farbgeier");
  const bettel = (variant: "trump" | "ot") => {
    const key = variant === "ot" ? "bettel_ot" : "bettel";
    if (!on(key)) return;
    const e = ev.bettel(hand, cardCount, variant);
    const [closed, open] = variant === "ot" ? (["bettel-ot", "bettelbrett-ot"] as const) : (["bettel", "bettelbrett"] as const);
    // The ot variant demands less risk before the cards are laid open.
    const limit = variant === "ot" ? 1 : 2;
    scores[closed] = round1(e.score);
    if (e.shouldBid) add(closed, e.score);
    // Independent of shouldBid, so the open game can stand alone. When both qualify, the 5 extra
    // points put it ahead of the closed one. On higher risk no key is written.
    if (e.highCardRisk <= limit && e.safeDiscardSuits <= limit) {
      scores[open] = round1(e.score + 5);
      add(open, e.score + 5);
    }
  };
  bettel("trump");
  bettel("ot");
  if (on("sauspiel")) {
    const e = ev.sauspiel(hand, cardCount);
    scores.sauspiel = round1(e.score);
    // A yes without a suit to call yields no candidate, since the bid could not name an ace.
    if (e.shouldBid && e.bestCalledSuit) add("sauspiel", e.score, { calledAce: e.bestCalledSuit });
  }
  return { candidates, scores };
}

function plainOf(hand: readonly Card[], suit: Suit): Card[] {
  return hand.filter((c) => c.suit === suit && plain(c));
}

/** The three preference bonuses on the candidates' scores. */
function applyPreferences(hand: readonly Card[], eligible: BidCandidate[]): void {
  // Searches only bids that outrank the highest one, so a rival already out of reach triggers no
  // bonus. It returns the list's own objects, which is how the additions below reach the sort.
  const find = (bid: GameMode) => eligible.find((c) => c.bid === bid);
  const solo = find("solo");
  const geier = find("geier");
  const wenz = find("wenz");
  const farbgeier = find("farbgeier");
  const farbwenz = find("farbwenz");
  const obers = hand.filter((c) => c.rank === "ober").length;
  if (solo?.trumpSuit && geier) {
    const trumpSuit = solo.trumpSuit;
    const suitCards = plainOf(hand, trumpSuit).length;
    const sideHighs = hand.filter((c) => c.suit !== trumpSuit && (c.rank === "ace" || c.rank === "10")).length;
    // Favours Geier when the Solo rests on Obers and a short suit: two Obers, at most 3 plain
    // trumps and one ace or 10 outside lift a Geier of 60 to 75. The next bonus can come on top of
    // this one.
    if (obers >= 2 && suitCards <= settingNumber("GP_SUIT", 3) && sideHighs >= settingNumber("GP_FEHL", 1)) {
      geier.score += settingNumber("GP_BONUS", 15);
    }
  }
  if (geier && farbgeier?.trumpSuit) {
    const suit = farbgeier.trumpSuit;
    // Obers and the ace are left out, but the Unter counts as a small card.
    const count = hand.filter((c) => c.suit === suit && c.rank !== "ober" && c.rank !== "ace").length;
    if (count <= settingNumber("GEP_SUIT", 2)) geier.score += settingNumber("GEP_BONUS", 12);
  }
  if (wenz && farbwenz?.trumpSuit) {
    const suit = farbwenz.trumpSuit;
    // Only Unters are left out, so here the ace and the Ober count toward the length.
    const count = hand.filter((c) => c.suit === suit && c.rank !== "unter").length;
    const uncovered = !hand.some((c) => c.suit === suit && (c.rank === "ace" || c.rank === "ober"));
    // An ace or Ober in the suit blocks the bonus unless WP_COVER is above 0.
    if (count <= settingNumber("WP_SUIT", 2) && (uncovered || settingNumber("WP_COVER", 0) > 0)) {
      wenz.score += settingNumber("WP_BONUS", 12);
    }
  }
}

/**
 * Asks the trained lookup first and the rule bid second. The rule bid collects candidates, drops
 * those that do not outrank the highest bid, adds the preferences, sorts, and finally lets a
 * Sauspiel win over a slightly better game.
 */
export function decideBotBid(
  hand: readonly Card[],
  enabledGames: Partial<EnabledGames> | null | undefined,
  cardCount = 6,
  highestBid?: string | null,
  position = 0,
): BotBidAnswer {
  const games = enabledGames ?? {};
  const cards = hand ?? [];
  const r = rankOf(highestBid);
  const trained = lookUpTrained(cards, games, cardCount, r);
  if (trained) return trained;

  const { candidates, scores } = bidCandidates(cards, games, cardCount, position);
  if (candidates.length === 0) return { bid: "pass", scores };
  // Copied so that the bonuses do not alter the candidates as evaluated. The returned scores show
  // no bonus either.
  const eligible = candidates.filter((c) => c.priority > r).map((c) => ({ ...c }));
  if (eligible.length === 0) {
    engineLog.info(`[BOT_DECISION] decideBotBid: all candidates below highestBid="${highestBid ?? ""}" (priority ${r}), passing`);
    return { bid: "pass", scores };
  }
  applyPreferences(cards, eligible);
  // Array.prototype.sort is stable: equal scores keep the games' order
  eligible.sort((a, b) => b.score - a.score);
  let chosen = eligible[0];
  const sauspiel = eligible.find((c) => c.bid === "sauspiel");
  // The lead is measured after the bonuses and must reach the margin: against a Sauspiel of 50, a
  // game at 84 gives way and one at 85 stands.
  if (sauspiel && chosen !== sauspiel && chosen.score - sauspiel.score < settingNumber("SAU_MARGIN", 35)) chosen = sauspiel;
  engineLog.info(`[BOT_DECISION] decideBotBid: picked ${chosen.bid} (score=${chosen.score}) from ${eligible.length} candidates`);
  const answer: BotBidAnswer = { bid: chosen.bid, scores };
  if (chosen.calledAce) answer.calledAce = chosen.calledAce;
  if (chosen.trumpSuit) answer.trumpSuit = chosen.trumpSuit;
  return answer;
}
