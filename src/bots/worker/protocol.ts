// The messages between the offline table and the engine worker, and the move-log line the worker writes for
// every applied step. The log lines are stored and uploaded with each finished game, so their shape is fixed.
import type { BotLevel } from "../foundation";
import type { TrainingEntry } from "../bidding";
import type { GameMode, GameState, Suit } from "../../engine";

/** The human always sits here; seats 1 to 3 are bots. */
export const HUMAN_SEAT = 0;

/** The table switches the offline table sends with a new game. */
export interface OfflineTableConfig {
  /** cards per hand: 6 (24-card deck) or 8 (32-card deck) */
  cardCount: 6 | 8;
  /** wenz, geier, farbwenz, farbgeier, bettel, ramsch, hochzeit, klopferrunde_gewonnen, klopferrunde_jedes, bettel_ot */
  enabledGames: Record<string, boolean>;
  /** base tariff unit, e.g. 5 */
  tarif: number;
  botStufe: BotLevel;
  /** names of the bots on seats 1, 2, 3 */
  botNamen: string[];
  /** the human player */
  ich: { id: string; name: string };
}

/** The human's move. */
export type OfflineMove =
  | { typ: "play_card"; cardId: string }
  /** `farbe`: the called ace's suit of a Sauspiel, the trump suit of a Solo, Farbwenz or Farbgeier kind */
  | { typ: "bid"; gameType: GameMode | "pass"; farbe?: Suit }
  | { typ: "player_knock" | "player_knock_pass" }
  | { typ: "kontra" | "re" }
  | { typ: "hochzeit_geben" | "hochzeit_zurueck"; cardId: string }
  | { typ: "hochzeit_pass" };

export type OfflineMoveType = OfflineMove["typ"];

export const PROTOKOLL_ARTEN = [
  "game_start",
  "play_card",
  "bid",
  "player_knock",
  "player_knock_pass",
  "kontra",
  "re",
  "hochzeit_geben",
  "hochzeit_zurueck",
  "hochzeit_pass",
  "resolve_trick", // a full trick was cleared, its winner leads
  "game_complete_safety", // a game whose hands were all empty was closed
] as const;
export type ProtokollArt = (typeof PROTOKOLL_ARTEN)[number];

/** One line of the offline game's move log. */
export interface Protokollzeile {
  art: ProtokollArt;
  /** the acting seat, null for steps of the table itself */
  sitz: number | null;
  daten?: Record<string, unknown>;
}

/**
 * A deal the backend issued to one player: the offline table deals from it, and only a game dealt so reaches
 * what other players see. Single use; a player's tickets of one deck size are played in the order of `nr`.
 */
export interface DealTicket {
  /** the player it was issued to */
  spieler: string;
  /** cards per hand of its deal */
  blatt: 6 | 8;
  /** 1, 2, 3, ... per player and deck size */
  nr: number;
  /** 0 to 2^32 - 1, drawn by the backend; the deck is shuffled from it */
  seed: number;
  /** the backend's signature over the four fields above (base64url) */
  sig: string;
}

export type WorkerRequest =
  /** `trainingUrl`: the offline table sends "/offline/bot-training.json" */
  | { art: "start"; nr: number; trainingUrl: string }
  /** `vorher`: the previous game of this table, null for the first; `ticket`: the deal to deal, when there is one */
  | { art: "neuesSpiel"; nr: number; tisch: OfflineTableConfig; vorher: GameState | null; ticket?: DealTicket | null }
  | { art: "zug"; nr: number; zustand: GameState; zug: OfflineMove }
  | { art: "bot"; nr: number; zustand: GameState };

export type WorkerRequestArt = WorkerRequest["art"];

export type WorkerReply =
  /** `training`: entries in the training file, 0 when it could not be loaded */
  | { art: "bereit"; nr: number; training: number }
  /** `ticket`: a new game's deal came from this ticket (absent: shuffled here, or a fixed deal) */
  | { art: "zustand"; nr: number; zustand: GameState; zeile: Protokollzeile; ticket?: DealTicket }
  /** the human's move was refused; the state is unchanged */
  | { art: "abgelehnt"; nr: number; grund: string }
  /** no automatic step is due */
  | { art: "ruhe"; nr: number }
  /** the request failed; `grund` holds at most 300 characters */
  | { art: "fehler"; nr: number; grund: string };

/** The training file "/offline/bot-training.json". */
export interface TrainingFile {
  /** time of the export, ISO text */
  stand: string;
  eintraege: TrainingEntry[];
}
