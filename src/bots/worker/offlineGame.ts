// The offline table's game in the worker: the new deal, the human's moves with their refusal texts, and the
// move-log lines of both. The human is always seat 0; the caller holds the game, so nothing is kept here.
import {
  appendChatLog,
  applyBid,
  applyHochzeitGive,
  applyHochzeitPass,
  applyHochzeitReturn,
  applyKnock,
  applyKontra,
  applyPlayCard,
  buildShuffledDeck,
  createGameState,
  seededRandomSource,
  dealHands,
  findHandCard,
  getLegalCardsForState,
  resolvePendingTrick,
  selfHealTrick,
  validateMove,
} from "../../engine";
import type { Card, GameState, MoveData, RandomSource, TableGameFlags, TablePlayer } from "../../engine";
import { HUMAN_SEAT } from "./protocol";
import type { DealTicket, OfflineMove, OfflineTableConfig, Protokollzeile } from "./protocol";

const SEATS = 4;
// the chat log a new game starts from; the engine keeps at most 100 lines
const CHAT_CARRY = 60;

function isGameState(value: unknown): value is GameState {
  return !!value && typeof value === "object" && Array.isArray((value as GameState).players);
}

/** Fixed deals per deck size: the deal of game number n takes the (n-1)-th seed of its size, round again. */
export type DealSeeds = Readonly<Partial<Record<"6" | "8", readonly number[]>>>;

/**
 * Reads a build's fixed deals, `{"6": [seeds], "8": [seeds]}`; empty or unset means shuffled deals. A text
 * that is set but unreadable throws: a build that meant to fix its deals must not quietly shuffle.
 */
export function parseDealSeeds(text: string | undefined | null): DealSeeds | null {
  if (text === undefined || text === null || text.trim() === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`Feste Deals unlesbar: ${text.slice(0, 80)}`);
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("Feste Deals: ein Objekt je Blattgröße erwartet");
  const out: Partial<Record<"6" | "8", number[]>> = {};
  for (const [key, list] of Object.entries(value as Record<string, unknown>)) {
    if (key !== "6" && key !== "8") throw new Error(`Feste Deals: Blattgröße ${key} unbekannt`);
    if (!Array.isArray(list) || list.length === 0 || !list.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff)) {
      throw new Error(`Feste Deals: für ${key} eine Liste ganzer Zahlen (0 bis 2^32-1) erwartet`);
    }
    out[key] = [...(list as number[])];
  }
  return out;
}

/** The game number the next deal after `vorher` gets. */
export function nextOfflineGameNo(vorher: GameState | null): number {
  const before = isGameState(vorher) ? vorher.globalGameNo : undefined;
  return typeof before === "number" && Number.isFinite(before) ? before + 1 : 1;
}

/** The fixed deal's random source for the next game, or undefined when its deck size has no seeds. */
export function dealRandomFor(seeds: DealSeeds | null, cardCount: number, vorher: GameState | null): RandomSource | undefined {
  const list = seeds?.[String(cardCount) as "6" | "8"];
  if (!list || list.length === 0) return undefined;
  return seededRandomSource(list[(nextOfflineGameNo(vorher) - 1) % list.length]);
}

/** The deal a ticket stands for: the four hands, and the dealer, who moves one seat on from ticket to ticket. */
export function ticketDeal(ticket: Pick<DealTicket, "blatt" | "nr" | "seed">): { hands: Card[][]; dealer: number } {
  const deck = buildShuffledDeck(ticket.blatt, seededRandomSource(ticket.seed));
  return { hands: dealHands(deck, SEATS, ticket.blatt), dealer: (ticket.nr - 1) % SEATS };
}

/** Whether the ticket can deal this table's next game: the table's player and deck size, whole numbers in range. */
export function ticketFits(ticket: DealTicket | null | undefined, tisch: OfflineTableConfig): ticket is DealTicket {
  if (!ticket || typeof ticket !== "object" || !tisch?.ich) return false;
  return (
    ticket.spieler === tisch.ich.id &&
    ticket.blatt === tisch.cardCount &&
    Number.isInteger(ticket.nr) &&
    ticket.nr >= 1 &&
    Number.isInteger(ticket.seed) &&
    ticket.seed >= 0 &&
    ticket.seed <= 0xffffffff &&
    typeof ticket.sig === "string"
  );
}

/**
 * The next game of the offline table: the human on seat 0, the dealer one seat on from the previous game. The
 * deck is shuffled from the engine's source unless `random` is given (fixed deals); a fitting `ticket` deals
 * its own hands with its own dealer instead.
 */
export function newOfflineGame(tisch: OfflineTableConfig, vorher: GameState | null, random?: RandomSource, ticket?: DealTicket | null): GameState {
  if (!tisch || typeof tisch !== "object") throw new Error("Neues Spiel ohne Tisch");
  // a deck of another size than the state's hands would corrupt every later step
  if (tisch.cardCount !== 6 && tisch.cardCount !== 8) throw new Error(`Kartenzahl ${String(tisch.cardCount)} ungültig`);
  if (!tisch.ich || typeof tisch.ich.id !== "string") throw new Error("Neues Spiel ohne Spieler");
  const previous = isGameState(vorher) ? vorher : null;
  const names = Array.isArray(tisch.botNamen) ? tisch.botNamen : [];
  const seats: TablePlayer[] = Array.from({ length: SEATS }, (_, seat) =>
    seat === HUMAN_SEAT
      ? { player_id: tisch.ich.id, position: seat, is_ai: false }
      : { player_id: null, position: seat, is_ai: true, ai_name: names[seat - 1] },
  );
  const fromTicket = ticketFits(ticket, tisch) ? ticketDeal(ticket) : null;
  const deck = fromTicket ? null : random ? buildShuffledDeck(tisch.cardCount, random) : buildShuffledDeck(tisch.cardCount);
  const dealt = createGameState({
    tablePlayers: seats,
    hands: fromTicket ? fromTicket.hands : dealHands(deck!, SEATS, tisch.cardCount),
    ...(fromTicket ? { dealer: fromTicket.dealer } : {}),
    nameMap: { [tisch.ich.id]: tisch.ich.name },
    balanceMap: {},
    prevState: previous,
    cardCount: tisch.cardCount,
    tableEnabledGames: (tisch.enabledGames ?? null) as TableGameFlags | null,
    tariffGrundwert: tisch.tarif,
    botStufe: tisch.botStufe,
  });
  // a record of its own to finish: the new deal may share its chat lines and last result with the previous game
  const state: GameState = { ...dealt };
  state.globalGameNo = nextOfflineGameNo(previous);
  if (state.chatLog.length > CHAT_CARRY) state.chatLog = state.chatLog.slice(-CHAT_CARRY);
  appendChatLog(state, `--- Spiel ${state.globalGameNo} (offline) ---`);
  return state;
}

function isKnocking(state: GameState): boolean {
  return state.status === "knocking" || (state.status === "bidding" && state.knockingPhase === true);
}

function moveCheck(state: GameState, typ: string, seat: number, data?: MoveData): string | undefined {
  const check = validateMove(state, typ, seat, data);
  return check.valid ? undefined : check.error || "nicht erlaubt";
}

/**
 * Applies a human's move for `seat` (the offline table's human by default) through the engine's steps; the
 * answer is the new state, or the refusal text of the first check that fails. The request's state is never
 * changed (the steps never change their input). The offline table and the game server both go through here, so
 * both hosts judge a move alike.
 */
export function applyHumanMove(zustand: GameState, zug: OfflineMove, seat: number = HUMAN_SEAT): GameState | string {
  if (!Number.isInteger(seat) || seat < 0 || seat > 3) throw new Error(`Zug ohne Sitz (${String(seat)})`);
  if (!isGameState(zustand)) throw new Error("Zug ohne Spielstand");
  const state = zustand;
  const human = state.players[seat];
  const onTurn = state.currentPlayer === seat;
  const handCard = (id: unknown) => (typeof id === "string" ? findHandCard(human?.cards ?? [], id) : undefined);

  switch (zug?.typ) {
    case "player_knock":
    case "player_knock_pass": {
      // decided means any value, as the knock step sees it: else a step that ignores the knock would pass as applied
      if (!isKnocking(state) || human?.hasKnocked !== undefined) {
        return "Klopfen ist schon entschieden";
      }
      const refused = moveCheck(state, zug.typ, seat, { playerIndex: seat });
      if (refused) return refused;
      return applyKnock(state, seat, zug.typ === "player_knock");
    }
    case "bid": {
      if (!onTurn) return "Nicht am Zug";
      const refused = moveCheck(state, "bid", seat, { gameType: zug.gameType, calledAce: zug.farbe });
      if (refused) return refused;
      const next = applyBid(state, seat, zug.gameType, zug.farbe);
      return next === state ? "Gebot nicht zulaessig" : next;
    }
    case "play_card": {
      if (!onTurn) return "Nicht am Zug";
      // a trick still lying (or an over-full one) is cleared first
      const ready = resolvePendingTrick(selfHealTrick(state));
      if ((ready.currentTrick?.length ?? 0) >= ready.players.length) return "Stich ist voll";
      const card = handCard(zug.cardId);
      if (!card) return "Karte nicht auf der Hand";
      const hand = ready.players[seat]?.cards ?? [];
      if (!getLegalCardsForState(hand, ready).some((c) => c.id === card.id)) return "Karte nicht erlaubt";
      const refused = moveCheck(ready, "play_card", seat, { card });
      if (refused) return refused;
      const next = applyPlayCard(ready, seat, card);
      // a refused card step must not come back as an applied move
      return next === ready ? "nicht erlaubt" : next;
    }
    case "hochzeit_geben":
    case "hochzeit_zurueck": {
      if (!onTurn) return "Nicht am Zug";
      const card = handCard(zug.cardId);
      if (!card) return "Karte nicht auf der Hand";
      const refused = moveCheck(state, zug.typ, seat, { card });
      if (refused) return refused;
      const step = zug.typ === "hochzeit_geben" ? applyHochzeitGive : applyHochzeitReturn;
      const next = step(state, seat, card);
      return next === state ? "Hochzeit-Zug nicht erlaubt" : next;
    }
    case "hochzeit_pass": {
      if (!onTurn) return "Nicht am Zug";
      const refused = moveCheck(state, "hochzeit_pass", seat);
      if (refused) return refused;
      const next = applyHochzeitPass(state, seat);
      return next === state ? "Hochzeit-Zug nicht erlaubt" : next;
    }
    case "kontra":
    case "re": {
      const refused = moveCheck(state, zug.typ, seat, { playerIndex: seat });
      if (refused) return refused;
      const next = applyKontra(state, seat, zug.typ === "re");
      return next === state ? "schon gegeben" : next;
    }
    default:
      return "unbekannter Zug";
  }
}

/** The log line of a new deal: the four hands in hand order and the dealer. */
export function gameStartLine(state: GameState): Protokollzeile {
  return {
    art: "game_start",
    sitz: null,
    daten: { haende: state.players.map((p) => (p.cards ?? []).map((c) => c.id)), geber: state.dealer },
  };
}

/** The log line of an applied human move. */
export function humanMoveLine(zug: OfflineMove, state: GameState): Protokollzeile {
  switch (zug.typ) {
    case "play_card":
    case "hochzeit_geben":
    case "hochzeit_zurueck":
      return { art: zug.typ, sitz: HUMAN_SEAT, daten: { cardId: zug.cardId } };
    case "bid": {
      const recorded = state.players[HUMAN_SEAT]?.bid;
      const daten: Record<string, unknown> = { gameType: recorded ?? zug.gameType };
      if (zug.farbe !== undefined) daten.farbe = zug.farbe;
      return { art: "bid", sitz: HUMAN_SEAT, daten };
    }
    default:
      return { art: zug.typ, sitz: HUMAN_SEAT };
  }
}
