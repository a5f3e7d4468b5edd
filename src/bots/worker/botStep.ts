// The worker's "bot" request: one automatic step of the table with its move-log line, and the one-time set-up
// of the bots' search budgets.
import type { GamePlayer, GameState } from "../../engine";
import { setBidSimulation, setComputeBudget, setRolloutSettings, simulateBid } from "../../search";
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

// bid by simulation first, card play with search (worlds, ms); the compute account stays unlimited
const BID_SAMPLES = 40;
const BID_BUDGET_MS = 700;
const ROLLOUT_WORLDS = 60;
const ROLLOUT_BUDGET_MS = 800;

/**
 * The bid simulation of fixed deals: a budget no clock reaches, so that the samples alone end it and a deal
 * replays the same bids on any machine; 8 samples keep a bid as quick as the clocked 700 ms.
 */
export const UNTIMED_BID = { samples: 8, budgetMs: 1e9 } as const;

/** Installs the bots' search budgets; the worker runs this once, at its first "start". */
export function setUpSearch(bid: { samples: number; budgetMs: number } = { samples: BID_SAMPLES, budgetMs: BID_BUDGET_MS }): void {
  setBidSimulation(simulateBid, bid.samples, bid.budgetMs);
  setRolloutSettings(ROLLOUT_WORLDS, ROLLOUT_BUDGET_MS);
  setComputeBudget(null);
}
