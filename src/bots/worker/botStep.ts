// The worker's "bot" request: one automatic step of the table with its move-log line.
import type { GamePlayer, GameState } from "../../engine";
import { routeBotMove } from "../router";
import { advanceBotStep } from "../table";
import type { BotDecide, BotStepResult } from "../table";
import type { Protokollzeile } from "./protocol";

/** The seats the worker plays: every seat marked as a bot. */
export function isBotPlayer(player: GamePlayer | undefined): boolean {
  return player?.isAI === true;
}

/** The move-log line of an automatic step. */
export function autoStepLine(step: BotStepResult): Protokollzeile {
  const sitz = step.index ?? null;
  switch (step.art) {
    case "stich":
      return { art: "resolve_trick", sitz: null };
    case "sicherung":
      return { art: "game_complete_safety", sitz: null };
    case "kontra":
    case "re":
      return { art: step.art, sitz };
    case "hochzeit_geben":
    case "hochzeit_zurueck":
      return { art: step.art, sitz, daten: { cardId: step.card?.id } };
    case "ersatzkarte":
      return { art: "play_card", sitz, daten: { cardId: step.card?.id, ersatz: true } };
    case "bot": {
      const data = step.aiMove?.move_data ?? {};
      const daten: Record<string, unknown> = {};
      const cardId = data.card?.id ?? data.cardId;
      if (cardId) daten.cardId = cardId;
      if (data.bid) daten.gameType = data.bid;
      const farbe = data.calledAce ?? data.trumpSuit;
      if (farbe) daten.farbe = farbe;
      const art = step.aiMove?.move_type;
      if (art !== "play_card" && art !== "bid" && art !== "player_knock" && art !== "player_knock_pass") {
        throw new Error(`Bot-Zug ohne Protokollart (${String(art)})`);
      }
      return { art, sitz, daten };
    }
  }
}

/** One automatic step, or nothing when a human is to act or the game is completed. */
export function botStep(zustand: GameState, decide: BotDecide = routeBotMove): { zustand: GameState; zeile: Protokollzeile } | undefined {
  const step = advanceBotStep(zustand, isBotPlayer, decide);
  return step ? { zustand: step.state, zeile: autoStepLine(step) } : undefined;
}
