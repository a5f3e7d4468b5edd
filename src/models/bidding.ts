// Bidding by model: every game the hand could announce is valued by the bid-value trees, and the most
// valuable one above a pass value is the bid; or the first-announcement choice model names the kind of game
// first and the trees pick the best game of that kind. Pure: no state is changed, only the class corrections
// may come from settings.
import { isHigherBid } from "../engine";
import type { Card, EnabledGames, GameMode, Suit } from "../engine";
import { FEATURE_COUNT, FEATURE_SUITS, fillHandFeatures } from "./features";
import type { FeatureSuit } from "./features";
import { modelTable } from "./tables";
import { bidChoiceCorrectionOf, bidChoiceProbabilitiesWith, ensembleScore } from "./trees";
import type { BidChoiceModel } from "./trees";

/** A model's bid with its expected value; `bid` "pass" when no candidate beats the pass value. */
export interface ModelBid {
  bid: GameMode | "pass";
  wert: number;
  calledAce?: Suit;
  trumpSuit?: Suit;
  /** the class probabilities, when the choice model was asked */
  p?: Record<string, number>;
}

export interface ModelBidCandidate {
  bid: "sauspiel" | "solo" | "wenz" | "farbwenz" | "geier" | "bettel";
  farbe?: FeatureSuit;
}

type Games = EnabledGames | Partial<Record<string, boolean>>;

let bidModelSetNeu = false;

/**
 * Selects the bid-value model set for the next model bids. One trained set exists, so both flag values read it;
 * the flag stays so that callers keep one switch for a second set.
 */
export function selectBidModelSet(flag: boolean): void {
  bidModelSetNeu = flag;
}

/** True while the alternative bid-value model set is selected. */
export function isBidModelSetNeu(): boolean {
  return bidModelSetNeu;
}

/** The bid value of a feature vector for the mode, or none when the set has no model for it or the deck is not 6 or 8. */
export function treeEnsembleValue(gameMode: string, features: ArrayLike<number>, cardCount = 8): number | undefined {
  if (cardCount !== 6 && cardCount !== 8) return undefined;
  const set = modelTable(cardCount === 6 ? "bidValueModels6" : "bidValueModels8");
  const model = Object.prototype.hasOwnProperty.call(set.modelle, gameMode) ? set.modelle[gameMode] : undefined;
  if (!model) return undefined;
  return ensembleScore(model.basis, model.baeume, features);
}

const enabled = (games: Games, key: string) => (games as Record<string, boolean | undefined>)[key] !== false;
const CALLABLE: readonly FeatureSuit[] = ["acorns", "leaves", "bells"];

/** The candidate games of a hand in their fixed order, each group only when its game is enabled. */
export function modelBidCandidates(cardIds: readonly string[], games: Games): ModelBidCandidate[] {
  const out: ModelBidCandidate[] = [];
  const held = new Set(cardIds);
  if (enabled(games, "sauspiel")) {
    for (const suit of CALLABLE) {
      if (held.has(`${suit}-ace`)) continue;
      const plain = cardIds.some((id) => id.startsWith(`${suit}-`) && !id.endsWith("-ober") && !id.endsWith("-unter"));
      if (plain) out.push({ bid: "sauspiel", farbe: suit });
    }
  }
  if (enabled(games, "solo")) for (const suit of FEATURE_SUITS) out.push({ bid: "solo", farbe: suit });
  if (enabled(games, "wenz")) out.push({ bid: "wenz" });
  if (enabled(games, "farbwenz")) for (const suit of FEATURE_SUITS) out.push({ bid: "farbwenz", farbe: suit });
  if (enabled(games, "geier")) out.push({ bid: "geier" });
  if (enabled(games, "bettel")) out.push({ bid: "bettel" });
  return out;
}

const scratch = new Array<number>(FEATURE_COUNT);

/** The most valuable enabled game worth more than `passValue` (strictly); equal values keep the earlier candidate. */
export function bestModelBid(
  hand: readonly Card[],
  position: number,
  enabledGames: Games,
  passValue = 0,
  highestBid?: string | null,
): ModelBid {
  const ids = hand.map((c) => c.id);
  const cardCount = hand.length === 6 ? 6 : 8;
  let best: ModelBid = { bid: "pass", wert: passValue };
  for (const candidate of modelBidCandidates(ids, enabledGames)) {
    if (highestBid && !isHigherBid(candidate.bid, highestBid)) continue;
    const v = treeEnsembleValue(candidate.bid, fillHandFeatures(scratch, ids, candidate.bid, candidate.farbe, position), cardCount);
    if (v === undefined || !(v > best.wert)) continue;
    best = { bid: candidate.bid, wert: v };
    if (candidate.bid === "sauspiel") best.calledAce = candidate.farbe;
    if (candidate.bid === "solo" || candidate.bid === "farbwenz") best.trumpSuit = candidate.farbe;
  }
  return best;
}

const CHOICE_BLOCKS: readonly { mode: string; suits: readonly (FeatureSuit | undefined)[] }[] = [
  { mode: "sauspiel", suits: CALLABLE },
  { mode: "solo", suits: FEATURE_SUITS },
  { mode: "farbwenz", suits: FEATURE_SUITS },
  { mode: "wenz", suits: [undefined] },
  { mode: "geier", suits: [undefined] },
  // the farbgeier block is valued as geier
  { mode: "geier", suits: [undefined] },
];

/** The 128-value input of the choice model: position, six blocks of 21 features, the bids made before. */
export function bidChoiceFeatures(cardIds: readonly string[], position: number, bidsMade: number): number[] {
  const out: number[] = [position];
  const variant = new Array<number>(FEATURE_COUNT);
  const kept = new Array<number>(FEATURE_COUNT);
  for (const block of CHOICE_BLOCKS) {
    let keptTrumps = -1;
    for (const suit of block.suits) {
      fillHandFeatures(variant, cardIds, block.mode, suit, position);
      if (variant[0] > keptTrumps) {
        keptTrumps = variant[0];
        for (let i = 0; i < FEATURE_COUNT; i++) kept[i] = variant[i];
      }
    }
    out.push(...kept);
  }
  out.push(bidsMade);
  return out;
}

/** The class corrections of a choice model: the setting's when it is well formed, else the table's. */
export function bidChoiceCorrection(model: BidChoiceModel): number[] | undefined {
  return bidChoiceCorrectionOf(model, model.karten === 8 ? "ANSAGE_KORREKTUR8" : "ANSAGE_KORREKTUR6");
}

/** Class name to probability, in `klassen` order, summing to 1. */
export function bidChoiceProbabilities(features: ArrayLike<number>, model: BidChoiceModel): Record<string, number> {
  return bidChoiceProbabilitiesWith(features, model, bidChoiceCorrection(model) ?? model.korrektur);
}

/** The games a choice class stands for. */
const CLASS_GAME: Readonly<Record<string, string>> = {
  sauspiel: "sauspiel",
  solo: "solo",
  farbwenz: "farbwenz",
  wenz: "wenz",
  geier: "geier",
};

function onlyGame(game: string, games: Games): Partial<Record<string, boolean>> {
  const only: Partial<Record<string, boolean>> = {};
  for (const key of ["sauspiel", "solo", "wenz", "farbwenz", "geier", "bettel"]) only[key] = key === game && enabled(games, key);
  return only;
}

/** Classes by falling probability; equal probabilities keep `klassen` order. */
function classesByProbability(model: BidChoiceModel, p: Record<string, number>): string[] {
  return model.klassen
    .map((name, i) => ({ name, i }))
    .sort((a, b) => p[b.name] - p[a.name] || a.i - b.i)
    .map((e) => e.name);
}

/** The choice model's game kind, valued by the trees; for long hands with `long` blended with the overall best. */
export function decideChoiceModelBid(
  hand: readonly Card[],
  position: number,
  enabledGames: Games,
  bidsMade: number,
  highestBid: string | null | undefined,
  long = false,
  hi = 1.5,
  lo = -0.5,
): ModelBid {
  if (hand.length > 6 && !long) return bestModelBid(hand, position, enabledGames, 0, highestBid);
  const model = modelTable(hand.length > 6 ? "bidChoiceModel8" : "bidChoiceModel6");
  const ids = hand.map((c) => c.id);
  const p = bidChoiceProbabilities(bidChoiceFeatures(ids, position, bidsMade), model);
  const pass = (): ModelBid => ({ bid: "pass", wert: 0, p });
  const restricted = (cls: string) => {
    const game = CLASS_GAME[cls];
    return game ? bestModelBid(hand, position, onlyGame(game, enabledGames), -Infinity, highestBid) : undefined;
  };
  if (hand.length > 6) {
    const overall = bestModelBid(hand, position, enabledGames, -Infinity, highestBid);
    const top = classesByProbability(model, p).find((c) => c !== "tout") ?? "weiter";
    if (top === "weiter") return overall.bid !== "pass" && overall.wert > hi ? { ...overall, p } : pass();
    const only = restricted(top);
    if (!only || only.bid === "pass" || only.wert < lo) {
      return overall.bid !== "pass" && overall.wert > 0 ? { ...overall, p } : pass();
    }
    return { ...only, p };
  }
  for (const cls of classesByProbability(model, p)) {
    if (cls === "weiter") return pass();
    const game = CLASS_GAME[cls];
    if (!game || !enabled(enabledGames, game)) continue;
    const c = restricted(cls);
    if (c && c.bid !== "pass") return { ...c, p };
  }
  return pass();
}
