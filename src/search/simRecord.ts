// The simulator's game record and the German names it is written in: seats, positions, roles, cards, games.
import type { Card, CandidateValues, GameMode, GameState, Suit } from "../engine";

/**
 * Indexed by seat 0 to 3; moves, tricks, results and the winner text take their names from here.
 */
export const SIM_BOT_NAMES = ["Bot-Nord", "Bot-Ost", "Bot-Süd", "Bot-West"] as const;

const SUIT_NAMES: Readonly<Record<string, string>> = { hearts: "Herz", bells: "Schelle", acorns: "Eichel", leaves: "Gras" };
/**
 * Number ranks have no entry and pass through as they are: the ten of hearts reads Herz-10.
 */
const RANK_NAMES: Readonly<Record<string, string>> = { unter: "Unter", ober: "Ober", king: "König", ace: "Ass" };

/** A fixed deal: the hands, the declarer and the game. */
export interface SimGivenDeal {
  hands: readonly (readonly Card[])[];
  declarer: number;
  gameMode: GameMode;
  calledAce?: Suit;
  trumpSuit?: Suit;
}

export interface SimBidEntry {
  playerIndex: number;
  bid: string;
  calledAce?: Suit;
  trumpSuit?: Suit;
  begruendung: string;
  hand: string[];
}

/**
 * What a bidding settles, and what playGivenDeal builds for a fixed deal with an empty allBids. A
 * negative declarer means the game has none.
 */
export interface SimBiddingResult {
  gameMode: string;
  declarer: number;
  calledAce?: Suit;
  trumpSuit?: Suit;
  allBids: SimBidEntry[];
}

export interface SimBid extends SimBidEntry {
  playerName: string;
  position: string;
}

/**
 * One card played, with the situation before it: handBefore still holds cardPlayed, while
 * currentTrickBefore does not yet contain it.
 */
export interface SimMove {
  trickNumber: number;
  playerIndex: number;
  playerName: string;
  role: string;
  position: string;
  handBefore: string[];
  currentTrickBefore: { playerIndex: number; card: string }[];
  cardPlayed: string;
  begruendung: string;
  kandidaten: CandidateValues | null;
  /**
   * Null when teaching data is off or ruleOnlyCard gave no card.
   */
  regelWahl: string | null;
}

/**
 * The roles are read after the fourth card, so a partner revealed in this trick already counts as
 * Partner, even where the move says Gegenspieler.
 */
export interface SimTrick {
  trickNumber: number;
  cards: { playerIndex: number; playerName: string; role: string; card: string }[];
  winnerIndex: number;
  winnerName: string;
  eyesInTrick: number;
}

/**
 * For a Ramsch both team totals are 0 and the eyes are found in playerEyes alone. The Schneider
 * and Schwarz flags stay false for Ramsch, Bettel and tout.
 */
export interface SimResult {
  callerTeamEyes: number;
  opponentTeamEyes: number;
  winner: string;
  isSchneider: boolean;
  isSchwarz: boolean;
  playerEyes: { name: string; eyes: number }[];
}

export interface SimGameRecord {
  gameNumber: number;
  cardCount: number;
  gameMode: string;
  /**
   * The engine's mode name, which simGameScore prefers over the display name in gameMode.
   */
  gameModeRaw: string;
  declarerName: string;
  declarerIndex: number;
  calledAce?: Suit;
  trumpSuit?: Suit;
  knockMultiplier: number;
  knockers: string[];
  dealer?: number;
  bids?: SimBid[];
  moves: SimMove[];
  tricks: SimTrick[];
  result: SimResult;
}

export interface SimBidDecision {
  bid: string;
  calledAce?: Suit;
  trumpSuit?: Suit;
}

export function germanCardName(card: { suit: string; rank: string }): string {
  return `${SUIT_NAMES[card.suit] ?? card.suit}-${RANK_NAMES[card.rank] ?? card.rank}`;
}

export function simPositionName(index: number): string {
  return ["Vorhand", "Mittelhand", "Hinterhand", "Nachhut"][index] ?? `Pos${index}`;
}

/**
 * The answer depends on the moment: in a Sauspiel the partner's seat reads Gegenspieler until the
 * called ace sets state.partner.
 */
export function simRoleName(state: GameState, seat: number): string {
  if (state.gameMode === "ramsch") return "Ramsch-Spieler";
  if (seat === state.declarer) return "Spieler";
  if (state.partner !== undefined && state.partner === seat) return "Partner";
  return "Gegenspieler";
}

/**
 * A missing trump drops out of a Solo name but shows as a question mark in Farbwenz and Farbgeier.
 * Modes without a suit in their name ignore both suit arguments.
 */
export function simGameModeName(gameMode: string, calledAce?: string, trumpSuit?: string): string {
  const suit = (s: string | undefined) => (s ? (SUIT_NAMES[s] ?? s) : undefined);
  const t = suit(trumpSuit);
  switch (gameMode) {
    case "sauspiel":
      return calledAce ? `Rufspiel auf ${suit(calledAce)}-Sau` : "Rufspiel";
    case "solo":
      return t ? `${t}-Solo` : "Solo";
    case "solo-tout":
      return t ? `${t}-Solo-Tout` : "Solo-Tout";
    case "wenz":
      return "Wenz";
    case "wenz-tout":
      return "Wenz-Tout";
    case "geier":
      return "Geier";
    case "geier-tout":
      return "Geier-Tout";
    case "farbwenz":
      return `Farbwenz (${t ?? "?"})`;
    case "farbwenz-tout":
      return `Farbwenz-Tout (${t ?? "?"})`;
    case "farbgeier":
      return `Farbgeier (${t ?? "?"})`;
    case "farbgeier-tout":
      return `Farbgeier-Tout (${t ?? "?"})`;
    case "bettel":
      return "Bettel";
    case "bettelbrett":
      return "Bettel Aufs Brett";
    case "bettel-ot":
      return "Bettel ohne Trumpf";
    case "bettelbrett-ot":
      return "Bettelbrett ohne Trumpf";
    case "hochzeit":
      return "Hochzeit";
    case "ramsch":
      return "Ramsch";
    default:
      return gameMode;
  }
}

/** A hand as the record writes it: German card names in hand order. */
export const cardTexts = (hand: readonly Card[]): string[] => hand.map(germanCardName);
