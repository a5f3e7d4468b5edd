// The words of the results overlay and the text reports: game titles, suit symbols and card ranks. A mode
// without a title of its own here takes the table's shared title, so no raw key reaches a player.
import { modeTitle } from "./labels";

// own titles of the results; every other mode falls back to the table's
const RESULT_MODE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  rufspiel: "Rufspiel",
  sauspiel: "Sauspiel",
  hochzeit: "Hochzeit",
  solo: "Solo",
  wenz: "Wenz",
  farbwenz: "Farbwenz",
  geier: "Geier",
  bettel: "Bettel",
  bettelbrett: "Bettel aufs Brett",
  "bettel-ot": "Bettel o.T.",
  "bettelbrett-ot": "Bettelbrett o.T.",
  ramsch: "Ramsch",
  klopferrunde: "Kreuzrunde",
});

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/** The title of a base mode (without "-tout"), e.g. "Wenz"; an unknown key stands as it is. */
export function resultModeLabel(baseMode: string): string {
  return own(RESULT_MODE_TITLES, baseMode) ?? modeTitle(baseMode) ?? baseMode;
}

/** The mode key of a state: its `gameMode`, else "sauspiel" for the overlay. */
export function baseModeOf(modeKey: string): string {
  return modeKey.replace("-tout", "");
}

export const SUIT_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({ acorns: "🌰", leaves: "🍃", hearts: "♥", bells: "🔔" });
export const REPORT_SUIT_NAMES: Readonly<Record<string, string>> = Object.freeze({ acorns: "Eichel", leaves: "Gras", hearts: "Herz", bells: "Schellen" });
/** short ranks of the overlay's trick cells */
export const SHORT_RANKS: Readonly<Record<string, string>> = Object.freeze({ "7": "7", "8": "8", "9": "9", "10": "10", unter: "U", ober: "O", king: "K", ace: "A" });
/** ranks of the text reports */
export const REPORT_RANKS: Readonly<Record<string, string>> = Object.freeze({ "7": "7", "8": "8", "9": "9", "10": "10", unter: "Unter", ober: "Ober", king: "König", ace: "Ass" });

export const suitSymbol = (suit: string | undefined | null) => (suit ? own(SUIT_SYMBOLS, suit) ?? suit : "");
export const reportSuitName = (suit: string | undefined | null) => (suit ? own(REPORT_SUIT_NAMES, suit) ?? suit : "");
export const shortRank = (rank: string | undefined | null) => (rank ? own(SHORT_RANKS, rank) ?? rank : "");
export const reportRank = (rank: string | undefined | null) => (rank ? own(REPORT_RANKS, rank) ?? rank : "");
