// What the console's result views derive from a game state or a saved calculation: trump marks, the trick
// rows (from the server's details, else from the completed tricks with the engine's trick winner), eyes per
// seat, the Ramsch losers, the card's title, date, file name, bonus and balance lines. Pure functions.
import {
  RANKS,
  SUITS,
  cardPoints,
  isTrump,
  ramschPayments,
  trickWinnerIndex,
  unwrapPlayedCard,
  type PlayedCard,
  type Rank,
  type ResultBreakdown,
  type Suit,
  type WrappedPlayedCard,
} from "../../engine";

export const SUIT_SYMBOLS: Readonly<Record<Suit, string>> = Object.freeze({ acorns: "🌰", leaves: "🍃", hearts: "♥", bells: "🔔" });
export const SUIT_NAMES_DE: Readonly<Record<Suit, string>> = Object.freeze({ acorns: "Eichel", leaves: "Gras", hearts: "Herz", bells: "Schellen" });
export const RANK_LETTERS: Readonly<Record<Rank, string>> = Object.freeze({ "7": "7", "8": "8", "9": "9", "10": "10", unter: "U", ober: "O", king: "K", ace: "A" });
export const ARCHIVE_MODE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  rufspiel: "Rufspiel",
  sauspiel: "Sauspiel",
  solo: "Solo",
  wenz: "Wenz",
  farbwenz: "Farbwenz",
  geier: "Geier",
  bettel: "Bettel",
  bettelbrett: "Bettel aufs Brett",
});

const own = <V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined =>
  typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
const isSuitKey = (s: unknown): s is Suit => typeof s === "string" && (SUITS as readonly string[]).includes(s);
const isRankKey = (r: unknown): r is Rank => typeof r === "string" && (RANKS as readonly string[]).includes(r);
const num = (n: unknown): number => (typeof n === "number" && Number.isFinite(n) ? n : 0);
const isSeat = (n: unknown, count: number): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0 && n < count;

export const suitSymbol = (suit: unknown) => own(SUIT_SYMBOLS, suit) ?? "";
export const suitNameDe = (suit: unknown) => own(SUIT_NAMES_DE, suit) ?? "";
export const rankLetter = (rank: unknown) => own(RANK_LETTERS, rank) ?? String(rank ?? "");

/**
 * Whether a card is marked as trump: the engine's own trump test for the mode ("rufspiel" being the Sauspiel);
 * no mode marks nothing.
 */
export function isTrumpForDisplay(card: { suit?: string; rank?: string }, gameMode: string | null | undefined, trumpSuit?: string | null): boolean {
  if (!gameMode) return false;
  if (!isSuitKey(card.suit) || !isRankKey(card.rank)) return false;
  const mode = gameMode === "rufspiel" ? "sauspiel" : gameMode;
  return isTrump({ suit: card.suit, rank: card.rank }, mode, isSuitKey(trumpSuit) ? trumpSuit : null);
}

/** What the views read of a state or of a saved game's data; every field optional. */
export interface ViewState {
  completedTricks?: unknown;
  trickDetails?: unknown;
  players?: { name?: string; position?: number; roundPoints?: number; balanceCents?: number }[];
  gameMode?: string;
  gameType?: string;
  trumpSuit?: string;
  callerTeamEyes?: number;
  opponentTeamEyes?: number;
  isSchneider?: boolean;
  isSchwarz?: boolean;
  payoutBreakdown?: { label: string; amount: number | string; note?: string }[];
  resultBreakdown?: Partial<ResultBreakdown>;
  declarer?: number;
  partner?: number;
  calledAce?: { suit?: string } | string;
  kontra?: number;
  retour?: number;
}

export type TrickSide = "caller" | "opponent" | "hidden";

export interface RowCard {
  suit: string;
  rank: string;
  playedBy: number;
  eyes: number;
}

export interface TrickRow {
  /** 1, 2, … */
  no: number;
  cards: RowCard[];
  eyes: number;
  /** the winning seat, or null when the data names none */
  winnerSeat: number | null;
  /** index in `cards` of the winner's card, -1 when no card matches */
  winnerCard: number;
  winnerName: string;
  side: TrickSide;
}

const completedTricksOf = (s: ViewState): unknown[] => (Array.isArray(s.completedTricks) ? s.completedTricks : []);
export const hasCompletedTricks = (s: ViewState | null | undefined): boolean => !!s && completedTricksOf(s).length > 0;
export const hasTrickDetails = (s: ViewState): boolean => Array.isArray(s.trickDetails) && s.trickDetails.length > 0;

const nameOf = (s: ViewState, seat: number | null): string => (seat === null ? "Unknown" : s.players?.[seat]?.name || "Unknown");

function rowCard(raw: unknown): RowCard {
  const c = (raw ?? {}) as { suit?: string; rank?: string; playedBy?: number; eyes?: number };
  return {
    suit: String(c.suit ?? ""),
    rank: String(c.rank ?? ""),
    playedBy: typeof c.playedBy === "number" ? c.playedBy : 0,
    eyes: typeof c.eyes === "number" ? c.eyes : cardPoints(c),
  };
}

function finishRow(s: ViewState, no: number, cards: RowCard[], eyes: number, winnerSeat: number | null, side: TrickSide): TrickRow {
  return { no, cards, eyes, winnerSeat, winnerCard: winnerSeat === null ? -1 : cards.findIndex((c) => c.playedBy === winnerSeat), winnerName: nameOf(s, winnerSeat), side };
}

/** The side of a trick won by `seat` when the state names no team: from the declarer and a known partner. */
function sideByTeams(s: ViewState, seat: number): TrickSide {
  if (s.gameMode === "ramsch" || typeof s.declarer !== "number") return "hidden";
  if (seat === s.declarer) return "caller";
  if (typeof s.partner === "number") return seat === s.partner ? "caller" : "opponent";
  // a called ace's partner is not known yet: only the declarer's own tricks have a side
  return s.calledAce ? "hidden" : "opponent";
}

/** The panel's rows and where they came from: the server's per-trick details, else the completed tricks. */
export function trickRows(s: ViewState): { rows: TrickRow[]; fromServer: boolean } {
  if (hasTrickDetails(s)) {
    const rows = (s.trickDetails as unknown[]).map((raw, i) => {
      const d = (raw ?? {}) as { cards?: unknown[]; eyes?: number; trickValue?: number; winnerPlayerIndex?: number; winnerTeam?: string };
      const winner = typeof d.winnerPlayerIndex === "number" ? d.winnerPlayerIndex : null;
      const side: TrickSide = d.winnerTeam === undefined || d.winnerTeam === null ? "hidden" : d.winnerTeam === "caller" ? "caller" : "opponent";
      const eyes = typeof d.eyes === "number" ? d.eyes : num(d.trickValue);
      return finishRow(s, i + 1, (d.cards ?? []).map(rowCard), eyes, winner, side);
    });
    return { rows, fromServer: true };
  }
  const rows = completedTricksOf(s).map((raw, i) => {
    const played = (Array.isArray(raw) ? raw : []).filter((e) => e && typeof e === "object").map((e) => unwrapPlayedCard(e as PlayedCard | WrappedPlayedCard));
    const cards = played.map((c) => ({ suit: c.suit, rank: c.rank, playedBy: c.playedBy, eyes: cardPoints(c) }));
    const winner = played.length ? played[trickWinnerIndex(played, s.gameMode, isSuitKey(s.trumpSuit) ? s.trumpSuit : null)].playedBy : null;
    const eyes = cards.reduce((sum, c) => sum + c.eyes, 0);
    return finishRow(s, i + 1, cards, eyes, winner, winner === null ? "hidden" : sideByTeams(s, winner));
  });
  return { rows, fromServer: false };
}

/** Eyes per seat from the rows whose winner is a seat of the table. */
export function seatEyes(rows: readonly TrickRow[], playerCount: number): number[] {
  const eyes = Array.from({ length: playerCount }, () => 0);
  for (const r of rows) if (isSeat(r.winnerSeat, playerCount)) eyes[r.winnerSeat] += r.eyes;
  return eyes;
}

/**
 * The seats that lose a Ramsch by the engine's split: the seat with the most eyes (the lower seat on a tie),
 * or every other seat when one took more than 90. Nobody while no eyes are counted.
 */
export function ramschLosers(eyes: readonly number[]): boolean[] {
  if (Math.max(0, ...eyes) <= 0) return eyes.map(() => false);
  return ramschPayments(eyes, 1).map((p) => p < 0);
}

// ---- the saved calculation's card ----

export const modeKeyOfData = (g: ViewState): string => g.gameMode || g.gameType || "unknown";
export const isToutKey = (key: string) => key.includes("tout");
export const baseKeyOf = (key: string) => key.replace("-tout", "");

/** "Solo Tout" for "solo-tout", the key itself for a mode the title table lacks ("ramsch"). */
export function cardTitle(key: string): string {
  const base = baseKeyOf(key);
  return (own(ARCHIVE_MODE_TITLES, base) ?? base) + (isToutKey(key) ? " Tout" : "");
}

const two = (n: number) => String(n).padStart(2, "0");
/** "19.12.2026, 15:04:18" in local time; the text itself when it is no date. */
export function germanDateTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return String(iso ?? "");
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "spiel-19.12.2026--15-04-18.pdf" */
export function exportName(iso: string, ext: "png" | "pdf"): string {
  return `spiel-${germanDateTime(iso).replace(/[,:\s]/g, "-")}.${ext}`;
}

const BETTEL_BASES = new Set(["bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"]);
export const showsEyes = (key: string) => !BETTEL_BASES.has(baseKeyOf(key));

/**
 * The "Bonus:" line of a game with Schneider or Schwarz, its amount from the result's breakdown (Schwarz comes
 * on top of Schneider); without a breakdown the name alone. Null when neither was played.
 */
export function bonusText(g: ViewState, points: (n: number, withPlus: boolean) => string): string | null {
  if (g.isSchwarz !== true && g.isSchneider !== true) return null;
  const b = g.resultBreakdown;
  const name = g.isSchwarz === true ? "Schwarz" : "Schneider";
  if (!b || typeof b !== "object") return name;
  const amount = num(b.schneider) + (g.isSchwarz === true ? num(b.schwarz) : 0);
  return amount > 0 ? `${name} (${points(amount, true)})` : name;
}

export interface BalanceLine {
  name: string;
  change: number;
  before: number;
  after: number;
  isDeclarer: boolean;
  isPartner: boolean;
}

/** One line per seat: the change of the game and the balance before and after it. */
export function balanceLines(g: ViewState): BalanceLine[] {
  return (g.players ?? []).map((p) => {
    const change = num(p.roundPoints);
    const after = num(p.balanceCents);
    return {
      name: p.name ?? "",
      change,
      before: after - change,
      after,
      isDeclarer: typeof p.position === "number" && p.position === g.declarer,
      isPartner: typeof p.position === "number" && p.position === g.partner,
    };
  });
}

export const calledAceSuit = (g: ViewState): string | null => {
  const c = g.calledAce;
  if (!c) return null;
  return typeof c === "string" ? c : c.suit ?? null;
};
