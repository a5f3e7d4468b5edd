// Which games the bidding panel offers: the hand, the table's switches and the current bid decide.
// Pure, so the panel redraws from props alone and the tables of cases can test it without a screen.
import { BID_RANKS, type Card, type EnabledGames, type Suit } from "../engine";

export interface BidOption {
  id: string;
  name: string;
  cents: number;
  rank: number;
}

// button order; the ranks come from the engine where it has one
const ROWS: readonly (readonly [string, string, number, number])[] = [
  ["sauspiel", "Sauspiel", 5, 1],
  ["hochzeit", "Hochzeit", 5, 1.5],
  ["bettel", "Bettel", 15, 2],
  ["farbgeier", "Farbgeier", 15, 2.7],
  ["farbwenz", "Farbwenz", 15, 3],
  ["geier", "Geier", 15, 4],
  ["wenz", "Wenz", 15, 5],
  ["solo", "Solo", 15, 6],
  ["bettel-ot", "Bettel o.T.", 15, 2.5],
  ["bettelbrett-ot", "Bettelbr. o.T.", 30, 7.5],
  ["bettelbrett", "Bettelbrett", 30, 7],
  ["farbgeier-tout", "Farbgeiertout", 30, 7.8],
  ["farbwenz-tout", "Farbwenztout", 30, 8],
  ["geier-tout", "Geiertout", 30, 9],
  ["wenz-tout", "Wenztout", 30, 10],
  ["solo-tout", "Solotout", 30, 11],
];

export const BID_OPTIONS: readonly BidOption[] = Object.freeze(
  ROWS.map(([id, name, cents, rank]) => Object.freeze({ id, name, cents, rank: Object.prototype.hasOwnProperty.call(BID_RANKS, id) ? BID_RANKS[id] : rank })),
);

export const BID_SUIT_NAMES: Readonly<Record<Suit, string>> = Object.freeze({ hearts: "Herz", bells: "Schellen", acorns: "Eichel", leaves: "Gras" });

const ALL_SUITS: readonly Suit[] = ["hearts", "bells", "acorns", "leaves"];
const CALLABLE: readonly Suit[] = ["bells", "acorns", "leaves"];

const isHigh = (c: Card) => c.rank === "ober" || c.rank === "unter";
const has = (hand: readonly Card[], suit: Suit, rank: Card["rank"]) => hand.some((c) => c.suit === suit && c.rank === rank);

/** Suits whose ace can be called: a plain card of the suit in hand, its ace not. */
export function callableSuits(hand: readonly Card[]): Suit[] {
  return CALLABLE.filter((s) => hand.some((c) => c.suit === s && !isHigh(c)) && !has(hand, s, "ace"));
}

/** Exactly one trump of a Sauspiel (an Ober, an Unter or a heart) in hand. */
export function isHochzeitHand(hand: readonly Card[]): boolean {
  return hand.filter((c) => isHigh(c) || c.suit === "hearts").length === 1;
}

const BETTELS = new Set(["bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"]);

function handAllows(id: string, hand: readonly Card[]): boolean {
  if (id === "solo-tout" || id === "geier-tout") return has(hand, "acorns", "ober");
  if (id === "wenz-tout" || id === "farbwenz-tout") return has(hand, "acorns", "unter");
  if (BETTELS.has(id)) return !has(hand, "acorns", "ober");
  return true;
}

function tableAllows(id: string, e: Partial<EnabledGames> | null | undefined): boolean {
  if (!e) return true;
  const flag = (key: string) => (e as Record<string, boolean | undefined>)[key];
  if (id === "bettelbrett") return flag("bettel") === true;
  if (id === "hochzeit") return flag("hochzeit") === true;
  if (id === "bettel-ot" || id === "bettelbrett-ot") return flag("bettel_ot") === true;
  if (id.endsWith("-tout")) return flag("tout") === true && flag(id.slice(0, -"-tout".length)) !== false;
  return flag(id) !== false;
}

export function bidRank(id: string | null | undefined): number {
  return BID_OPTIONS.find((o) => o.id === id)?.rank ?? 0;
}

/** The options offered above the current bid, in button order. */
export function offeredBids(hand: readonly Card[], currentBid: string | null | undefined, enabled?: Partial<EnabledGames> | null): BidOption[] {
  const current = bidRank(currentBid);
  const sauspielOk = callableSuits(hand).length > 0;
  const hochzeitOk = isHochzeitHand(hand);
  return BID_OPTIONS.filter(
    (o) =>
      (o.id !== "sauspiel" || sauspielOk) &&
      (o.id !== "hochzeit" || hochzeitOk) &&
      handAllows(o.id, hand) &&
      o.rank > current &&
      tableAllows(o.id, enabled),
  );
}

const NEEDS_SUIT = new Set(["sauspiel", "solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);

/** Whether a game is announced with a suit (the called ace, or the trump suit). */
export const needsSuit = (id: string): boolean => NEEDS_SUIT.has(id);

/** The suits offered for a game that needs one; [] for every other game. */
export function suitChoices(id: string, hand: readonly Card[]): Suit[] {
  const holding = (keep: (c: Card) => boolean) => ALL_SUITS.filter((s) => hand.some((c) => c.suit === s && keep(c)));
  switch (id) {
    case "sauspiel":
      return callableSuits(hand);
    case "solo":
    case "solo-tout":
      return holding((c) => !isHigh(c));
    case "farbgeier":
    case "farbgeier-tout":
      return holding((c) => c.rank !== "ober");
    case "farbwenz":
    case "farbwenz-tout":
      return holding((c) => c.rank !== "unter");
    default:
      return [];
  }
}
