// Bidding: the seats announce games in turn from the seat after the dealer, each announcement must outrank the
// standing one, and the last one standing makes the contract. When everyone passes, a Ramsch is played or the
// deal ends without play.

import { BID_RANKS, gameModeLabel, isHigherBid, isSuit } from "./cards";
import { stepResult } from "./freeze";
import { appendChatLog, makeBiddingState, movePhase, recordLastResult } from "./gameState";
import { startHochzeit } from "./hochzeit";
import { engineLog } from "./log";
import { validateMove } from "./moveCheck";
import { patchPlayers } from "./share";
import type { BiddingState, EnabledGames, GameMode, GameState, Suit } from "./types";

/** Announcements whose suit is the trump suit. */
const TRUMP_SUIT_BIDS: ReadonlySet<string> = new Set([
  "solo",
  "solo-tout",
  "farbwenz",
  "farbwenz-tout",
  "farbgeier",
  "farbgeier-tout",
]);

/** Suits a Sauspiel may call: hearts are trumps, so no hearts ace can be called. */
const CALLABLE_SUITS: readonly Suit[] = ["acorns", "leaves", "bells"];

/** The switch of `EnabledGames` each switchable game (without its "-tout" ending) needs, with the refusal text. */
const GAME_SWITCHES: Readonly<Record<string, { key: keyof EnabledGames; error: string }>> = {
  hochzeit: { key: "hochzeit", error: "Hochzeit not enabled" },
  wenz: { key: "wenz", error: "Wenz not enabled" },
  geier: { key: "geier", error: "Geier not enabled" },
  farbwenz: { key: "farbwenz", error: "Farbwenz not enabled" },
  farbgeier: { key: "farbgeier", error: "Farbgeier not enabled" },
  bettel: { key: "bettel", error: "Bettel not enabled" },
  bettelbrett: { key: "bettel", error: "Bettel not enabled" },
  "bettel-ot": { key: "bettel_ot", error: "Bettel not enabled" },
  "bettelbrett-ot": { key: "bettel_ot", error: "Bettel not enabled" },
};

/** Switches a table must turn on; every other game is allowed unless switched off. */
const OPT_IN_GAMES: ReadonlySet<keyof EnabledGames> = new Set(["hochzeit", "farbgeier", "bettel_ot"]);

/** Whether the table's games allow the given switch; a state without the record keeps the defaults. */
export function isGameEnabled(enabledGames: Partial<EnabledGames> | undefined, key: keyof EnabledGames): boolean {
  const value = enabledGames?.[key];
  return OPT_IN_GAMES.has(key) ? value === true : value !== false;
}

/** The chat line that announces the contract. */
export function announcementText(name: string, gameMode: string): string {
  if (gameMode === "ramsch") return "Alle haben gepasst – Ramsch wird gespielt";
  return `${name} spielt ${gameModeLabel(gameMode)}`;
}

/** The bidding sub-record after one announcement or pass. */
export function stepBiddingState(
  biddingState: BiddingState,
  seat: number,
  announcement: string,
  playerCount: number,
  calledAceSuit?: Suit | null,
  trumpSuit?: Suit | null,
): BiddingState {
  // a plain copy, then the list: a spread with a field after it takes a slow path in V8
  const next: BiddingState = { ...biddingState };
  next.passedPlayers = biddingState.passedPlayers.slice();
  if (announcement === "pass") {
    if (!next.passedPlayers.includes(seat)) next.passedPlayers.push(seat);
  } else {
    next.highestBid = announcement as GameMode;
    next.highestBidderIndex = seat;
    if (calledAceSuit) next.calledAce = calledAceSuit;
    if (trumpSuit) next.trumpSuit = trumpSuit;
  }
  const active = playerCount - distinctCount(next.passedPlayers);
  if (active <= 0 || (active === 1 && next.highestBid !== null && next.highestBid !== "pass")) {
    next.biddingComplete = true;
  } else {
    next.currentBidderIndex = nextActiveSeat(seat, next.passedPlayers, playerCount);
  }
  return next;
}

/** How many different values the list holds, as the size of a Set of it (NaN counts once), without building one. */
function distinctCount(list: readonly number[]): number {
  let count = 0;
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    let seen = false;
    for (let j = 0; j < i && !seen; j++) seen = list[j] === value || (list[j] !== list[j] && value !== value);
    if (!seen) count++;
  }
  return count;
}

function nextActiveSeat(seat: number, passed: readonly number[], playerCount: number): number {
  for (let step = 1; step <= playerCount; step++) {
    const candidate = (seat + step) % playerCount;
    if (!passed.includes(candidate)) return candidate;
  }
  return seat;
}

function refuse(state: GameState, message: string, ...details: unknown[]): GameState {
  engineLog.error(message, ...details);
  return state;
}

/** Why the announcement may not be made here, or null when it may. */
function announcementError(state: GameState, seat: number, bid: string, suit: unknown): string | null {
  if (!Object.hasOwn(BID_RANKS, bid)) return `Unknown bid: ${bid}`;
  if (bid === "pass") return null;

  const baseGame = bid.endsWith("-tout") ? bid.slice(0, -"-tout".length) : bid;
  const gameSwitch = GAME_SWITCHES[baseGame];
  if (gameSwitch && !isGameEnabled(state.enabledGames, gameSwitch.key)) return gameSwitch.error;

  if (bid === "sauspiel") {
    if (suit === undefined || suit === null || suit === "") return "Sauspiel bid without calledAce!";
    if (suit === "hearts") return "INVALID BID: Herz darf nicht gerufen werden!";
    if (!CALLABLE_SUITS.includes(suit as Suit)) return `Sauspiel bid with invalid calledAce: ${String(suit)}`;
    const hand = state.players[seat].cards;
    if (hand.some((c) => c.id === `${suit}-ace`)) return "INVALID BID: Ansager besitzt das gerufene Ass!";
    // Ober and Unter are trumps and do not belong to the called suit.
    if (!hand.some((c) => c.suit === suit && c.rank !== "ober" && c.rank !== "unter")) {
      return "INVALID BID: Ansager hat keine Karte der gerufenen Farbe!";
    }
  }
  if (TRUMP_SUIT_BIDS.has(bid) && !isSuit(suit)) {
    return `${gameModeLabel(bid)} bid without valid trumpSuit: ${suit == null || suit === "" ? "none" : String(suit)}`;
  }
  if (!isHigherBid(bid, state.highestBid)) return "Bid rejected: must be higher than current highest";
  return null;
}

/** Writes the contract fields of a new standing announcement onto the step's working copy. */
function setContract(state: GameState, seat: number, bid: GameMode, suit: Suit | undefined): void {
  state.highestBid = bid;
  state.declarer = seat;
  state.gameMode = bid;
  const clearPartnerFields = () => {
    delete state.calledAce;
    delete state.calledAcePlayed;
    delete state.partner;
  };
  if (bid === "sauspiel") {
    state.trumpSuit = "hearts";
    if (suit) state.calledAce = { suit, rank: "ace" };
  } else if (bid === "hochzeit" || bid === "bettel" || bid === "bettelbrett") {
    state.trumpSuit = "hearts";
    clearPartnerFields();
  } else if (TRUMP_SUIT_BIDS.has(bid)) {
    if (suit) state.trumpSuit = suit;
    clearPartnerFields();
  } else if (bid === "bettel-ot" || bid === "bettelbrett-ot") {
    delete state.trumpSuit;
    clearPartnerFields();
  } else {
    // Wenz and Geier: their trumps ignore the trump suit.
    clearPartnerFields();
  }
}

/**
 * One seat's announcement or pass. `suit` is the called ace's suit of a Sauspiel and the trump suit of the Solo,
 * Farbwenz and Farbgeier families; it is ignored otherwise. A refusal logs why and returns the input itself.
 */
export function applyBid(
  state: GameState,
  seat: number,
  announcement: string,
  suit?: string | { suit: string } | null,
): GameState {
  // The bid models call passing "weiter"; it must never become a contract.
  const bid = announcement === "weiter" ? "pass" : announcement;
  // A called ace may come as its card record.
  const suitName = typeof suit === "object" && suit !== null ? suit.suit : suit;

  const check = validateMove(state, "bid", seat, { bid, playerIndex: seat });
  if (!check.valid) return refuse(state, `Bid rejected by validateMove: ${check.error}`, check.violations);
  // The Hochzeit exchange still runs in the bidding phase, with the bidder on turn to return a card.
  if (state.biddingState?.biddingComplete || state.hochzeitPhase) return refuse(state, "Bid rejected: bidding complete");
  const error = announcementError(state, seat, bid, suitName);
  if (error) return refuse(state, error);

  const next: GameState = { ...state };
  const playerCount = next.players.length;
  const bidder = next.players[seat];
  const validSuit = isSuit(suitName) ? suitName : undefined;

  next.players = patchPlayers(state.players, (p, i) => {
    if (i === seat) return { bid: bid as "pass" | GameMode };
    // An outbid seat may announce anew on its next turn.
    if (bid !== "pass" && p.bid !== null && p.bid !== "pass") return { bid: null };
    return undefined;
  });
  appendChatLog(next, bid === "pass" ? `${bidder.name} sagt weiter` : `${bidder.name} meldet ${gameModeLabel(bid)}`);
  if (bid !== "pass") setContract(next, seat, bid as GameMode, validSuit);

  next.biddingState = stepBiddingState(
    next.biddingState ?? makeBiddingState(seat),
    seat,
    bid,
    playerCount,
    bid === "sauspiel" ? validSuit : undefined,
    TRUMP_SUIT_BIDS.has(bid) ? validSuit : undefined,
  );

  if (!next.biddingState.biddingComplete) {
    next.currentPlayer = next.biddingState.currentBidderIndex;
    return stepResult(next);
  }
  return stepResult(endBidding(next));
}

/** The bidding is over, on the step's working copy: the Hochzeit exchange, play, a Ramsch or a deal without play. */
function endBidding(state: GameState): GameState {
  state.players = patchPlayers(state.players, (p) => (p.bid === null ? { bid: "pass" } : undefined));
  const leader = (state.dealer + 1) % state.players.length;
  const declarer = state.declarer;

  if (declarer != null && state.gameMode === "hochzeit") {
    startHochzeit(state, declarer);
    return state;
  }

  if (declarer != null) {
    movePhase(state, "PLAYING");
    state.currentPlayer = leader;
    appendChatLog(state, announcementText(state.players[declarer].name, state.gameMode ?? ""));
    const ace = state.gameMode === "sauspiel" ? state.calledAce : undefined;
    if (ace) {
      const holder = state.players.findIndex((p) => p.cards.some((c) => c.id === `${ace.suit}-ace`));
      if (holder >= 0) {
        state.partner = holder;
        engineLog.info(`Partner identified at bidding: player ${holder} holds ${ace.suit}-ace`);
      }
    }
    return state;
  }

  if (isGameEnabled(state.enabledGames, "ramsch")) {
    movePhase(state, "PLAYING");
    state.gameMode = "ramsch";
    state.trumpSuit = "hearts";
    state.currentPlayer = leader;
    state.kontraAllowed = false;
    state.retourAllowed = false;
    appendChatLog(state, announcementText("", "ramsch"));
    engineLog.info("RAMSCH: Alle haben gepasst - Ramsch wird gespielt");
    return state;
  }

  movePhase(state, "FINISHED");
  engineLog.info("Alle haben gepasst, Ramsch nicht aktiviert - Runde beendet");
  recordLastResult(state);
  return state;
}
