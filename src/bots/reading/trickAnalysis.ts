// Who wins the trick on the table, with which of my cards I could take it, and who is still to play.
import { compareCards, engineLog, sumCardPoints } from "../../engine";
import type { Card, GameMode, GameState, PlayedCard, Suit } from "../../engine";
import { trickCards } from "./cardMemory";
import { cheapestWinningCard } from "./cardLists";
import { sameTeam } from "./sides";
import type { BotRole } from "./sides";

export type TrickPosition = "vorhand" | "mittelhand" | "hinterhand";

export interface TrickAnalysis {
  /** seat of the card now winning; -1 for an empty trick */
  currentWinnerIndex: number;
  currentWinnerCard: PlayedCard | undefined;
  /** eyes in the trick so far */
  trickPoints: number;
  isPartnerWinning: boolean;
  isOpponentWinning: boolean;
  /** one of my given cards beats the winner; true for an empty trick */
  canIWin: boolean;
  /** my given cards that beat the winner; all of them for an empty trick */
  winningCards: Card[];
  /** the cheapest of winningCards; the first given card for an empty trick */
  cheapestWinner: Card | undefined;
  position: TrickPosition;
  /** cards still to come after mine */
  cardsAfterMe: number;
}

function playerCount(state: GameState): number {
  return state.players?.length || 4;
}

/** The trick's winning card with its index and seat; seats of cards without one follow from the leader. */
function winnerOf(
  cards: readonly PlayedCard[],
  mode: GameMode | string | undefined,
  trumpSuit: Suit | undefined,
  startSeat: number,
  players: number,
): { index: number; card: PlayedCard; seat: number } | undefined {
  if (cards.length === 0) return undefined;
  const leadSuit = cards[0].suit;
  let index = 0;
  for (let i = 1; i < cards.length; i++) {
    if (compareCards(cards[i], cards[index], leadSuit, mode, trumpSuit) > 0) index = i;
  }
  const card = cards[index];
  const seat = typeof card.playedBy === "number" ? card.playedBy : (startSeat + index) % players;
  return { index, card, seat };
}

function startSeatOf(state: GameState, cards: readonly PlayedCard[]): number {
  const lead = cards[0];
  if (lead && typeof lead.playedBy === "number") return lead.playedBy;
  return typeof state.trickStartPlayer === "number" ? state.trickStartPlayer : 0;
}

export function trickPosition(state: GameState): TrickPosition {
  const inTrick = trickCards(state.currentTrick).length;
  if (inTrick === 0) return "vorhand";
  return inTrick === playerCount(state) - 1 ? "hinterhand" : "mittelhand";
}

export function countCardsAfterMe(state: GameState): number {
  return playerCount(state) - 1 - trickCards(state.currentTrick).length;
}

export function analyzeTrick(
  state: GameState,
  seat: number,
  legalCards: readonly Card[],
  gameMode?: GameMode | string,
  trumpSuit?: Suit,
): TrickAnalysis {
  const mode = gameMode ?? state.gameMode;
  const suit = trumpSuit ?? state.trumpSuit;
  const cards = trickCards(state.currentTrick);
  const position = trickPosition(state);
  const cardsAfterMe = countCardsAfterMe(state);
  const winner = winnerOf(cards, mode, suit, startSeatOf(state, cards), playerCount(state));
  if (!winner) {
    return {
      currentWinnerIndex: -1,
      currentWinnerCard: undefined,
      trickPoints: 0,
      isPartnerWinning: false,
      isOpponentWinning: false,
      canIWin: true,
      winningCards: [...legalCards],
      cheapestWinner: legalCards[0],
      position,
      cardsAfterMe,
    };
  }
  const leadSuit = cards[0].suit;
  const winningCards = legalCards.filter((c) => compareCards(c, winner.card, leadSuit, mode, suit) > 0);
  // the asking seat's knowledge decides the sides, never the winner's hand
  const isPartnerWinning = sameTeam(state, winner.seat, seat, seat);
  return {
    currentWinnerIndex: winner.seat,
    currentWinnerCard: winner.card,
    trickPoints: sumCardPoints(cards),
    isPartnerWinning,
    isOpponentWinning: !isPartnerWinning && winner.seat !== seat,
    canIWin: winningCards.length > 0,
    winningCards,
    cheapestWinner: winningCards.length > 0 ? cheapestWinningCard(winningCards, mode, suit) : undefined,
    position,
    cardsAfterMe,
  };
}

/** Seat of the card that takes the trick, -1 for an empty trick or a winning card without a seat. */
export function trickWinnerSeat(
  trick: readonly (PlayedCard | { card: Card; playerIndex: number })[] | undefined,
  gameMode: GameMode | string | undefined,
  trumpSuit: Suit | undefined,
): number {
  const cards = trickCards(trick as PlayedCard[] | undefined);
  if (cards.length === 0) return -1;
  const leadSuit = cards[0].suit;
  let best = 0;
  for (let i = 1; i < cards.length; i++) {
    if (compareCards(cards[i], cards[best], leadSuit, gameMode, trumpSuit) > 0) best = i;
  }
  const seat = cards[best].playedBy;
  return typeof seat === "number" ? seat : -1;
}

/** Everyone still to play in this trick is on my side (also true when nobody follows). */
export function onlyTeamBehind(state: GameState, seat: number): boolean {
  const after = countCardsAfterMe(state);
  if (trickPosition(state) === "hinterhand" || after <= 0) return true;
  const cards = trickCards(state.currentTrick);
  const players = playerCount(state);
  const start = cards.length === 0 ? seat : startSeatOf(state, cards);
  for (let place = cards.length + 1; place < players; place++) {
    if (!sameTeam(state, (start + place) % players, seat, seat)) return false;
  }
  return true;
}

/** The "[BOT_PLAY]" line of a rule decision, for the host's diagnostic log. */
export function logBotPlay(seat: number, role: BotRole | string, card: Pick<Card, "rank" | "suit">, label: string): void {
  engineLog.info(`[BOT_PLAY] p=${seat} role=${role} card=${card.rank}_${card.suit} rule="${label}"`);
}
