// The table's words for games, bids, suits and ranks. Every screen that names a game or a card for a player
// reads them here, so no raw key reaches the screen for a mode the engine knows.
import { GAME_MODES, type CalledAce, type GameMode, type Rank, type Suit } from "../engine";

type Titles<K extends string> = Readonly<Record<K, string>>;

// "sie" is the client's own Ramsch variant: the engine never sets it, but an old state may carry it
export const MODE_TITLES: Titles<GameMode | "sie"> = Object.freeze({
  sauspiel: "Sauspiel",
  hochzeit: "Hochzeit",
  klopferrunde: "Kreuz",
  ramsch: "Ramsch",
  sie: "Sie",
  bettel: "Bettel",
  bettelbrett: "Bettel aufs Brett",
  "bettel-ot": "Bettel o.T.",
  "bettelbrett-ot": "Brett o.T.",
  solo: "Solo",
  "solo-tout": "Solo Tout",
  wenz: "Wenz",
  "wenz-tout": "Wenz Tout",
  geier: "Geier",
  "geier-tout": "Geier Tout",
  farbwenz: "Farbwenz",
  "farbwenz-tout": "Farbwenz Tout",
  farbgeier: "Farbgeier",
  "farbgeier-tout": "Farbgeier Tout",
});

// the badge's short form where one is shorter than the title; every other mode keeps its title
const SHORT_FORMS: Partial<Record<GameMode, string>> = {
  sauspiel: "Sauspiel",
  wenz: "Wenz",
  solo: "Solo",
  bettel: "Bettel",
  ramsch: "Ramsch",
};
export const MODE_SHORT_TITLES: Titles<GameMode> = Object.freeze(
  Object.fromEntries(GAME_MODES.map((mode) => [mode, SHORT_FORMS[mode] ?? MODE_TITLES[mode]])) as Record<GameMode, string>,
);

// the "meldet" pill of a seat's standing bid
export const BID_PILL_LABELS: Titles<GameMode> = Object.freeze({
  sauspiel: "Sauspiel",
  hochzeit: "Hochzeit",
  klopferrunde: "Kreuz",
  ramsch: "Ramsch",
  bettel: "Bettel",
  bettelbrett: "Bettelbrett",
  "bettel-ot": "Bettel ouvert",
  "bettelbrett-ot": "Bettelbrett ouvert",
  solo: "Solo",
  "solo-tout": "Solotout",
  wenz: "Wenz",
  "wenz-tout": "Wenztout",
  geier: "Geier",
  "geier-tout": "Geiertout",
  farbwenz: "Farbwenz",
  "farbwenz-tout": "Farbwenztout",
  farbgeier: "Farbgeier",
  "farbgeier-tout": "Farbgeiertout",
});

export const SUIT_NAMES: Titles<Suit> = Object.freeze({ hearts: "Herz", bells: "Schellen", acorns: "Eichel", leaves: "Gras" });

export const RANK_NAMES: Titles<Rank> = Object.freeze({
  "7": "7",
  "8": "8",
  "9": "9",
  "10": "10",
  unter: "Unter",
  ober: "Ober",
  king: "König",
  ace: "Sau",
});

// modes whose trump suit the banner names
const SUITED_MODES: ReadonlySet<string> = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);

// own keys only: a state's text must not reach "constructor" or other inherited members
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The game's title; a key the engine does not know shows as it stands, no mode gives "". */
export function modeTitle(mode: string | null | undefined): string {
  if (!mode) return "";
  return lookup(MODE_TITLES, mode) ?? mode;
}

/** The badge's short title, falling back to the game title. */
export function shortModeTitle(mode: string | null | undefined): string {
  if (!mode) return "";
  return lookup(MODE_SHORT_TITLES, mode) ?? modeTitle(mode);
}

/** The label of a bid's "meldet" pill; an unknown bid shows as its key. */
export function bidPillLabel(bid: string): string {
  return lookup(BID_PILL_LABELS, bid) ?? bid;
}

export function suitName(suit: string | null | undefined): string {
  if (!suit) return "";
  return lookup(SUIT_NAMES, suit) ?? suit;
}

export function rankName(rank: string | null | undefined): string {
  if (!rank) return "";
  return lookup(RANK_NAMES, rank) ?? rank;
}

export interface GameLabelSource {
  gameMode?: string | null;
  trumpSuit?: string | null;
  calledAce?: CalledAce | { suit: string } | null;
}

/** The trump suit's name in a suited game, e.g. "Herz" for a Farbwenz in hearts; "" otherwise. */
export function trumpLabel({ gameMode, trumpSuit }: GameLabelSource): string {
  if (!gameMode || !SUITED_MODES.has(gameMode) || !trumpSuit || trumpSuit === "none") return "";
  return suitName(trumpSuit);
}

/** The called ace of a Sauspiel, e.g. "Eichel-Ass"; "" otherwise. */
export function calledAceLabel({ gameMode, calledAce }: GameLabelSource): string {
  if (gameMode !== "sauspiel" || !calledAce?.suit) return "";
  return `${suitName(calledAce.suit)}-Ass`;
}

/** Title and trump (else called ace), e.g. "Sauspiel Gras-Ass", "Solo Herz", "Wenz"; "" without a mode. */
export function declarerLabel(source: GameLabelSource): string {
  const title = modeTitle(source.gameMode);
  if (!title) return "";
  const extra = trumpLabel(source) || calledAceLabel(source);
  return extra ? `${title} ${extra}` : title;
}

/** The name of the player in the declarer's seat; "" while nobody declared. */
export function declarerName(state: { declarer?: number | null; players: readonly { name: string }[] }): string {
  if (typeof state.declarer !== "number") return "";
  return state.players[state.declarer]?.name ?? "";
}
