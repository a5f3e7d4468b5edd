// What the Kontra panel offers and shows, from the seat's own view of the state. Pure: the panel redraws
// from it and the tables of cases test it. The engine's move check still has the last word.
import type { GameState } from "../engine";
import { modeTitle } from "./labels";

export type KontraOffer = "kontra" | "retour" | null;

type OfferState = Pick<GameState, "gameMode" | "declarer" | "partner" | "kontra" | "retour" | "currentTrick" | "completedTricks">;

const isSeat = (v: unknown): v is number => typeof v === "number";

/** Before the first trick is complete and while it holds fewer than four cards. */
export function isOpening(s: Pick<GameState, "currentTrick" | "completedTricks">): boolean {
  return (s.completedTricks?.length ?? 0) === 0 && (s.currentTrick?.length ?? 0) < 4;
}

/** The one offer the seat has right now, or none. */
export function kontraOffer(s: OfferState, seat: number): KontraOffer {
  if (!s.gameMode || s.gameMode === "ramsch" || !isOpening(s)) return null;
  const kreuz = s.gameMode === "klopferrunde";
  const declarerSide = seat === s.declarer || (isSeat(s.partner) && seat === s.partner);
  if (!isSeat(s.kontra)) return kreuz || !declarerSide ? "kontra" : null;
  if (isSeat(s.retour)) return null;
  // in a Kreuzrunde the pairs are 0 and 2 against 1 and 3
  const mayRetour = kreuz ? seat % 2 !== s.kontra % 2 : declarerSide;
  return mayRetour ? "retour" : null;
}

// the panel's own words where they differ from the table's; every other key takes the table's title
const KONTRA_MODE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  sauspiel: "Sauspiel",
  wenz: "Wenz",
  solo: "Solo",
  bettel: "Bettel",
  bettelbrett: "Bettel aufs Brett",
  ramsch: "Ramsch",
  geier: "Geier",
  farbwenz: "Farbwenz",
  farbgeier: "Farbgeier",
  "wenz-tout": "Wenz Tout",
  "solo-tout": "Solo Tout",
  "farbwenz-tout": "Farbwenz Tout",
  "geier-tout": "Geier Tout",
  sie: "Sie",
  klopferrunde: "Kreuz",
  "bettel-ot": "Bettel ohne Trumpf",
  "bettelbrett-ot": "Brett ohne Trumpf",
});

const own = <T,>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

export function kontraModeLabel(mode: string | null | undefined): string {
  if (!mode) return "";
  return own(KONTRA_MODE_LABELS, mode) ?? modeTitle(mode);
}

const SUITS: Readonly<Record<string, { name: string; symbol: string }>> = Object.freeze({
  hearts: { name: "Herz", symbol: "♥" },
  bells: { name: "Schellen", symbol: "🔔" },
  acorns: { name: "Eichel", symbol: "🌰" },
  leaves: { name: "Gras", symbol: "🍃" },
});
const RANKS: Readonly<Record<string, string>> = Object.freeze({ ace: "Sau", "10": "10", king: "König", ober: "Ober", unter: "Unter", "9": "9", "8": "8", "7": "7" });
const TRUMP_MODES = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);

const suitName = (suit: string) => own(SUITS, suit)?.name ?? suit;

/** The header's parts: who plays, the game, the called ace or the trump suit; empty parts left out. */
export function kontraHeader(s: Pick<GameState, "gameMode" | "declarer" | "calledAce" | "trumpSuit" | "players">): string[] {
  const name = isSeat(s.declarer) ? s.players[s.declarer]?.name : undefined;
  let suit = "";
  if (s.calledAce?.suit) suit = `${suitName(s.calledAce.suit)}-Ass`;
  else if (s.gameMode && TRUMP_MODES.has(s.gameMode) && s.trumpSuit && (s.trumpSuit as string) !== "none") suit = suitName(s.trumpSuit);
  return [isSeat(s.declarer) ? `${name ?? ""} spielt`.trim() : "", kontraModeLabel(s.gameMode), suit].filter((p) => p !== "" && p !== "spielt");
}

export interface TrickChip {
  text: string;
  seatName: string | null;
}

type TrickEntry = { suit?: unknown; rank?: unknown; card?: { suit?: unknown; rank?: unknown }; playedBy?: unknown; playerIndex?: unknown; position?: unknown };

/** The cards on the table as chips, in play order; the label "Ausgespielt" or "Liegt" (empty for none). */
export function trickChips(s: Pick<GameState, "currentTrick" | "players">): { label: string; chips: TrickChip[] } {
  const entries = (s.currentTrick ?? []) as unknown as TrickEntry[];
  const chips: TrickChip[] = [];
  for (const e of entries) {
    const card = e.card ?? e;
    const suit = typeof card.suit === "string" ? card.suit : "";
    const rank = typeof card.rank === "string" ? card.rank : "";
    const text = `${own(SUITS, suit)?.symbol ?? ""} ${own(RANKS, rank) ?? rank}`.trim();
    if (!text) continue;
    const seat = [e.playedBy, e.playerIndex, e.position].find(isSeat);
    chips.push({ text, seatName: isSeat(seat) ? s.players[seat]?.name ?? null : null });
  }
  const label = entries.length === 0 ? "" : entries.length === 1 ? "Ausgespielt" : "Liegt";
  return { label, chips };
}
