// Human-like choices among equally good cards: two fixed play rules, then the network chosen for the seat,
// and the probabilities by which a confident network may overrule a search. Settings come straight from the
// host environment; in the app's worker none is set, so the defaults hold.
import { CARD_POINTS, bestCardIndex, hostSetting, isTrump, unwrapPlayedCard } from "../engine";
import type { Card, GameState, PlayedCard, Suit, WrappedPlayedCard } from "../engine";
import {
  bestCardByNet,
  humanModelBase,
  humanModelV2,
  humanModelV2B,
  humanModelV2Z,
  humanModelV2Z2,
  humanModelV3,
  humanModelV3Z,
  scoreCardsMlp,
} from "./humanNets";
import type { HumanModelNet } from "./humanNets";
import { buildModelView } from "./modelView";
import { sequenceModelEnabled, sequenceModelProbabilities } from "./sequenceModel";

/** The modes in which the networks decide. */
export const HUMAN_MODEL_MODES: readonly string[] = ["sauspiel", "solo", "wenz", "geier", "farbwenz", "farbgeier"];

let suspended = false;

/** Whether rollouts have switched the human model off for their play-outs. */
export function humanModelSuspended(): boolean {
  return suspended;
}

export function setHumanModelSuspended(value: boolean): void {
  suspended = value;
}

const setting = (name: string): string | undefined => hostSetting(name);

/**
 * The human-model settings' own test-seat rule: once TESTSITZ is set at all, a seat other than the one it names
 * keeps the defaults. (The bots' `isTestSeat` reads an empty TESTSITZ as unset; this rule does not.)
 */
export function humanModelTestSeat(seat: number): boolean {
  const testSeat = setting("TESTSITZ");
  if (testSeat === undefined) return true;
  return Number(testSeat) === seat;
}

/** The network for the seat's choices; the first switch that holds wins. */
export function chooseHumanModel(seat: number, state?: GameState | null): HumanModelNet {
  const test = humanModelTestSeat(seat);
  if (test && setting("MENSCH_MODELL_V3Z") === "1") return humanModelV3Z;
  if (test && setting("MENSCH_MODELL_V3") === "1") return humanModelV3;
  if (test && setting("MENSCH_MODELL_V2Z2") === "1") return humanModelV2Z2;
  if (test && setting("MENSCH_MODELL_V2Z") !== "0") return humanModelV2Z;
  const cardCount = state?.cardCount ?? 6;
  if (test && setting("MENSCH_MODELL_V2B") !== "0" && cardCount === 8) return humanModelV2B;
  if (test ? setting("MENSCH_MODELL_V2") !== "0" : setting("MENSCH_MODELL_V2_ALLE") === "1") return humanModelV2;
  return humanModelBase;
}

function nonNegative(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Eyes by which a card may trail the best and still count as equally good. */
export function humanTolerance(seat: number, leading = false): number {
  if (!humanModelTestSeat(seat)) return 0;
  if (leading) {
    const lead = nonNegative(setting("MENSCH_TOLERANZ_ANSPIEL"));
    if (lead !== undefined) return lead;
  }
  return nonNegative(setting("MENSCH_TOLERANZ")) ?? 0;
}

/** Wins by which a leading card may trail the best in a tie set (only while the lead tolerance is above 0). */
export function humanLeadWinSlack(): number {
  const text = setting("MENSCH_SIEGE_ANSPIEL");
  if (text === undefined || text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export interface HumanOverride {
  p: number;
  siege: number;
  augen: number;
}

/** The override rule {p, siege, augen}, or null when it is off for the seat. */
export function humanOverrideRule(seat: number): HumanOverride | null {
  if (!humanModelTestSeat(seat)) return null;
  const text = setting("MENSCH_UEBERSTIMMEN") ?? "0.6,3,10";
  if (text === "" || text === "0") return null;
  const parts = text.split(",").slice(0, 3);
  if (parts.length < 3) return null;
  const [p, siege, augen] = parts.map((s) => (s.trim() === "" ? NaN : Number(s)));
  if (![p, siege, augen].every(Number.isFinite)) return null;
  return { p, siege, augen };
}

const played = (trick: readonly (PlayedCard | WrappedPlayedCard)[] | undefined): PlayedCard[] =>
  (trick ?? []).map(unwrapPlayedCard);

/** Whether `other` plays on `seat`'s side as far as `seat` can know it; null when it cannot know. */
export function knownSameSide(state: GameState, seat: number, other: number): boolean | null {
  const declarer = state.declarer;
  if (typeof declarer !== "number") return null;
  if (String(state.gameMode ?? "") !== "sauspiel") {
    if (seat === declarer || other === declarer) return seat === other;
    return true;
  }
  const called = state.calledAce as unknown;
  const suit = typeof called === "string" ? called : (called as { suit?: string } | undefined)?.suit;
  if (!suit) return null;
  const ace = `${suit}-ace`;
  let holder: number | null = (state.players?.[seat]?.cards ?? []).some((c) => c.id === ace) ? seat : null;
  for (const card of [...(state.completedTricks ?? []).flatMap(played), ...played(state.currentTrick)]) {
    if (card.id === ace) holder = card.playedBy;
  }
  if (holder === null || holder === undefined) return null;
  const onDeclarerSide = (s: number) => s === declarer || s === holder;
  return onDeclarerSide(seat) === onDeclarerSide(other);
}

/** As last player with one's own side winning: the most eyes among the tied plain cards (or trumps, if only). */
export function lastSeatRule(state: GameState, seat: number, tied: readonly Card[]): Card | null {
  const trick = played(state.currentTrick);
  if (tied.length < 2 || trick.length !== (state.players?.length ?? 4) - 1) return null;
  const at = bestCardIndex(trick, trick[0].suit, state.gameMode, state.trumpSuit);
  const winner = trick[at]?.playedBy;
  if (typeof winner !== "number" || winner < 0) return null;
  if (knownSameSide(state, seat, winner) !== true) return null;
  const plain = tied.filter((c) => !isTrump(c, state.gameMode, state.trumpSuit as Suit | undefined));
  const pool = plain.length ? plain : tied;
  let best = pool[0];
  for (const c of pool) if (CARD_POINTS[c.rank] > CARD_POINTS[best.rank]) best = c;
  return CARD_POINTS[best.rank] > 0 ? best : null;
}

/** With MUSTER_ANSPIEL the declarer's tied trump leads narrow to the usual pattern's trumps. */
export function patternLeadRule(state: GameState, seat: number, tied: readonly Card[]): Card[] | null {
  if (!humanModelTestSeat(seat) || setting("MUSTER_ANSPIEL") !== "1") return null;
  if (tied.length < 2 || (state.currentTrick ?? []).length !== 0 || state.declarer !== seat) return null;
  const trumps = tied.filter((c) => isTrump(c, state.gameMode, state.trumpSuit as Suit | undefined));
  if (trumps.length < 2) return null;
  const mode = String(state.gameMode ?? "");
  let subset: Card[];
  if (mode === "sauspiel") subset = trumps.filter((c) => c.rank !== "ober");
  else if (["solo", "wenz", "geier", "farbwenz", "farbgeier"].includes(mode)) {
    subset = trumps.filter((c) => c.rank === "ober" || c.rank === "unter");
  } else return null;
  return subset.length > 0 && subset.length < trumps.length ? subset : null;
}

/**
 * Whether the tie break by rule and network and the card probabilities run: only with MENSCH_MODELL "1". Paired
 * self-play of the trained networks showed no gain from them at either deck size, so they are off by default.
 */
function humanModelOn(): boolean {
  return setting("MENSCH_MODELL") === "1";
}

/** The human-like choice among tied cards; `current` stays when nothing applies or the network fails. */
export function humanTieBreak(state: GameState, seat: number, tied: readonly Card[], current: Card): Card {
  if (suspended || !humanModelOn() || tied.length < 2) return current;
  if (!tied.some((c) => c.id === current.id)) return current;
  const rule = lastSeatRule(state, seat, tied);
  if (rule) return rule;
  if (!HUMAN_MODEL_MODES.includes(String(state.gameMode ?? ""))) return current;
  const candidates = patternLeadRule(state, seat, tied) ?? [...tied];
  if (candidates.length === 1) return candidates[0];
  try {
    const view = buildModelView(state, seat);
    return bestCardByNet(chooseHumanModel(seat, state), view, candidates) ?? current;
  } catch {
    return current;
  }
}

/** The human-model probability of each given card (summing to 1), or null. Never throws. */
export function cardProbabilities(state: GameState, seat: number, cards: readonly Card[]): Record<string, number> | null {
  try {
    if (suspended || !humanModelOn() || cards.length < 2) return null;
    if (!HUMAN_MODEL_MODES.includes(String(state.gameMode ?? ""))) return null;
    const view = buildModelView(state, seat);
    if (sequenceModelEnabled(seat)) {
      const fromSequence = sequenceModelProbabilities(
        view,
        cards.map((c) => c.id),
      );
      if (fromSequence) return fromSequence;
    }
    const net = chooseHumanModel(seat, state);
    const scores = scoreCardsMlp(net, view, cards.map((c) => c.id));
    const top = Math.max(...scores);
    const exps = scores.map((s) => Math.exp(s - top));
    const sum = exps.reduce((a, b) => a + b, 0);
    const out: Record<string, number> = {};
    cards.forEach((c, i) => (out[c.id] = exps[i] / sum));
    if (!Object.values(out).every(Number.isFinite)) return null;
    return out;
  } catch {
    return null;
  }
}
