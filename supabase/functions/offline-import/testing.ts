// Finished offline games made by the worker's own code, for the import's tests and benchmark: the human's
// moves are the first legal ones (passing where it may), the bots decide with simple rules.
import { orderedDeck, seededRandomSource, setDealRandomSource, type GameState } from "../../../src/engine";
import { botStep, gameStartLine, humanMoveLine, newOfflineGame, applyHumanMove, type DealTicket, type OfflineTableConfig, type Protokollzeile } from "../../../src/bots/worker";
import { OFFLINE_TABLE, legalHumanMoves } from "../../../src/bots/worker/testing";
import { trivialDecide } from "../../../src/bots/table/testing";
import type { BotDecide } from "../../../src/bots/table";
import type { UploadedGame } from "./replay";

export interface PlayWish {
  /** the human announces this game when it may, else as before */
  bid?: string;
  /** a deal counts only when its end passes this */
  accept?: (final: GameState) => boolean;
  attempts?: number;
  /** deal from this ticket, and send it with the game */
  ticket?: DealTicket;
  /** the four hands instead of the deal, by card id: a stacked deck */
  hands?: string[][];
  /** table switches other than the test table's */
  tisch?: Partial<OfflineTableConfig>;
  /** the bots' decisions, simple rules by default */
  decide?: BotDecide;
}

/** An uploaded game as the app sends it, with the ticket it was dealt from. */
export type TicketedGame = UploadedGame & { ticket?: DealTicket };

function stacked(state: GameState, hands: string[][]): GameState {
  const byId = new Map(orderedDeck(state.cardCount ?? 8).map((c) => [c.id, c]));
  return { ...state, players: state.players.map((p, seat) => ({ ...p, cards: hands[seat].map((id) => ({ ...byId.get(id)! })) })) };
}

/** Plays deals from the seed until one with a game mode is completed; the upload's form of it. */
export function playOfflineGame(seed: number, ich: { id: string; name: string }, id: string, cardCount: 6 | 8 = 6, wish: PlayWish = {}): TicketedGame {
  setDealRandomSource(seededRandomSource(seed));
  try {
    // a ticket or a stacked deck deals the same game every time
    const attempts = wish.ticket || wish.hands ? 1 : (wish.attempts ?? 50);
    for (let attempt = 0; attempt < attempts; attempt++) {
      const dealt = newOfflineGame({ ...OFFLINE_TABLE, ...wish.tisch, cardCount, ich }, null, undefined, wish.ticket);
      const start = wish.hands ? stacked(dealt, wish.hands) : dealt;
      const protokoll: Protokollzeile[] = [gameStartLine(start)];
      let state: GameState = start;
      for (let guard = 0; guard < 400 && state.status !== "completed"; guard++) {
        const step = botStep(state, wish.decide ?? trivialDecide);
        if (step) {
          state = step.zustand;
          protokoll.push(step.zeile);
          continue;
        }
        const moves = legalHumanMoves(state);
        const move = (wish.bid ? moves.find((m) => m.typ === "bid" && m.gameType === wish.bid) : undefined) ?? (wish.bid ? moves.find((m) => m.typ === "bid" && m.gameType === "pass") : undefined) ?? moves.find((m) => m.typ === "bid" && m.gameType !== "pass") ?? moves.find((m) => m.typ === "player_knock_pass") ?? moves[0];
        if (!move) throw new Error("no move for the human");
        const next = applyHumanMove(state, move);
        if (typeof next === "string") throw new Error(next);
        state = next;
        protokoll.push(humanMoveLine(move, state));
      }
      if (state.status === "completed" && (state.gameMode || wish.ticket) && (!wish.accept || wish.accept(state))) {
        const strip = (s: GameState) => {
          const { chatLog: _c, lastResult: _l, ...rest } = s as GameState & { chatLog?: unknown; lastResult?: unknown };
          return JSON.parse(JSON.stringify(rest)) as GameState;
        };
        const game: TicketedGame = { id, beginn: "2027-01-01T10:00:00.000Z", ende: "2027-01-01T10:04:00.000Z", start: strip(start), protokoll, ergebnis: strip(state) };
        return wish.ticket ? { ...game, ticket: wish.ticket } : game;
      }
    }
    throw new Error("no deal with a game mode");
  } finally {
    setDealRandomSource();
  }
}
