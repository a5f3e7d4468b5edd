// Who the table is drawn for and where every seat sits on screen, and the values the view derives from a
// state on every draw. Pure functions of the state and the props.
import { getValidMovesForTable, sortHand, type Card, type GamePlayer, type GameState, type Trick } from "../engine";

export type SeatedPlayer = GamePlayer & {
  // the seat, the index into players
  globalPosition: number;
  // 0 bottom (the viewer), 1 left, 2 across, 3 right
  visualPosition: number;
};

export function relativeSeat(seat: number, ownSeat: number): number {
  return (((seat - ownSeat) % 4) + 4) % 4;
}

/** The administrator's chosen view seat when it is a whole seat of this table, else null. */
export function adminViewSeat(adminViewPosition: unknown, playerCount: number): number | null {
  if (typeof adminViewPosition !== "number" || !Number.isInteger(adminViewPosition)) return null;
  return adminViewPosition >= 0 && adminViewPosition < playerCount ? adminViewPosition : null;
}

/** The player the table is drawn from: the admin's chosen seat, else the user's own seat, else nobody. */
export function findViewer(state: GameState, userId: string | null | undefined, adminViewPosition?: unknown): GamePlayer | null {
  const chosen = adminViewSeat(adminViewPosition, state.players.length);
  if (chosen !== null) return state.players[chosen] ?? null;
  if (!userId) return null;
  return state.players.find((p) => p.id === userId) ?? null;
}

export function ownSeatOf(viewer: GamePlayer | null): number {
  return viewer && typeof viewer.position === "number" ? viewer.position : 0;
}

export function buildSeatList(players: readonly GamePlayer[], ownSeat: number): SeatedPlayer[] {
  return players
    .map((p, i) => ({ ...p, globalPosition: i, visualPosition: relativeSeat(i, ownSeat) }))
    .sort((a, b) => a.visualPosition - b.visualPosition);
}

/** Seat list entries by relative seat 0..3; a seat the state lacks stays undefined. */
export function seatsByVisual(list: readonly SeatedPlayer[]): (SeatedPlayer | undefined)[] {
  const out: (SeatedPlayer | undefined)[] = [undefined, undefined, undefined, undefined];
  for (const p of list) out[p.visualPosition] = p;
  return out;
}

export function vorhandSeat(state: GameState): number | null {
  if (typeof state.dealer !== "number" || state.players.length === 0) return null;
  return (state.dealer + 1) % state.players.length;
}

export function isBiddingStage(state: GameState): boolean {
  return state.status === "knocking" || state.status === "bidding" || state.knockingPhase === true;
}

export function isKnockingStage(state: GameState): boolean {
  return state.status === "knocking" || (state.status === "bidding" && state.knockingPhase === true);
}

/**
 * The seat whose turn the table shows, or -1 while a full trick waits to be collected: the state still
 * names the seat that played its last card then, but nobody may play until the trick is gone.
 */
export function seatOnTurn(state: GameState): number {
  if (state.status === "playing" && (state.currentTrick?.length ?? 0) >= state.players.length) return -1;
  return state.currentPlayer;
}

/** Whose decision the bidding panel marks: while knocking the first seat still undecided. */
export function currentBidder(state: GameState): number {
  if (state.status === "knocking" || state.knockingPhase === true) {
    const undecided = state.players.find((p) => p.hasKnocked === undefined || p.hasKnocked === null);
    if (undecided) return undecided.position;
  }
  return state.currentPlayer;
}

export function lastCompletedTrick(state: GameState): Trick | null {
  const tricks = state.completedTricks ?? [];
  return tricks.length > 0 ? tricks[tricks.length - 1] : null;
}

/** A deal thrown in: completed without a contract and without a trick. */
export function isAllPassed(state: GameState | null | undefined): boolean {
  return !!state && state.status === "completed" && !state.gameMode && (state.completedTricks?.length ?? 0) === 0;
}

/** The hand the viewer sees: only the first deal while knocking, sorted as the game stands. */
export function shownHand(state: GameState, visibleHand: readonly Card[]): Card[] {
  let cards = visibleHand.slice();
  if (isKnockingStage(state)) {
    const n = state.firstDealCount > 0 ? state.firstDealCount : Math.ceil((state.cardCount || 6) / 2);
    cards = cards.slice(0, n);
  }
  const inPlay = state.status === "playing" || state.status === "completed";
  return sortHand(cards, state.gameType, inPlay ? state.gameMode : undefined, inPlay ? state.trumpSuit : undefined);
}

export function legalCards(state: GameState, viewerCards: readonly Card[]): Card[] {
  if (viewerCards.length === 0 || state.status !== "playing") return [];
  const lead = state.currentTrick?.[0] ?? null;
  const isLastTrick = (state.completedTricks?.length ?? 0) === state.maxTricks - 1;
  return getValidMovesForTable(viewerCards, lead, state.gameType, state.calledAce, state.gameMode, state.trumpSuit, isLastTrick);
}

// both open-hand Bettel kinds lay the declarer's hand open
const OPEN_HAND_MODES: ReadonlySet<string> = new Set(["bettelbrett", "bettelbrett-ot"]);

/** Where the open-cards strip stands (its centre in % of the width), or null while it is not shown. */
export function openCardsStripPlace(state: GameState, ownSeat: number): { leftPercent: number } | null {
  if (!state.gameMode || !OPEN_HAND_MODES.has(state.gameMode)) return null;
  if (state.status !== "playing" || (state.completedTricks?.length ?? 0) === 0) return null;
  if (typeof state.declarer !== "number" || state.declarer === ownSeat) return null;
  const rel = relativeSeat(state.declarer, ownSeat);
  // the top seat's plate stands right of the middle (beside the scene's sign): its open cards left of it
  return { leftPercent: rel === 1 ? 32 : rel === 3 ? 68 : 42 };
}

/** Some seat has a bot that nobody has reserved: an invitation could fill it. */
export function hasOpenBotSeat(state: GameState, reservedSeats?: Readonly<Record<number, string>> | null): boolean {
  return state.players.some((p, i) => p?.isAI === true && !(reservedSeats && Object.prototype.hasOwnProperty.call(reservedSeats, i)));
}
