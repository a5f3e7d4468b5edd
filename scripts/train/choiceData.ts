// First announcements for the choice tables: seeded deals bid by the search bots at a table with every game
// on, each seat's first bid decision labelled by the bid simulation with 40 samples and no clock (the bid the
// seat then makes), the game left unplayed. The label is the choice class the bid stands for.
import { createGameState, setHostEnvironment, settingsFromRecord } from "../../src/engine";
import type { GameState } from "../../src/engine";
import { advanceBotStep, routeBotMove } from "../../src/bots";
import { bidChoiceFeatures } from "../../src/models";
import { setBidSimulation, setComputeBudget, simulateBid } from "../../src/search";
import type { BidSimulationFn } from "../../src/search";
import { ALL_GAMES_ON, dealFor, SIM_NAMES } from "../sim/playDeal";

export interface ChoiceRow {
  x: number[];
  /** the class name */
  klasse: string;
  /** the bid the simulation made ("pass" for none) */
  bid: string;
  deal: number;
}

const NO_CLOCK = 1e9;
const SAMPLES = 40;

/**
 * The choice class of a simulated bid: a pass and the Bettel kinds are "weiter", a tout is "tout" with 6 cards
 * and its base game with 8, a Farbgeier "geier", a Hochzeit "sauspiel".
 */
export function choiceClass(bid: string | undefined, cardCount: 6 | 8): string {
  if (!bid || bid === "pass" || bid.startsWith("bettel")) return "weiter";
  if (bid.endsWith("-tout")) return cardCount === 6 ? "tout" : choiceClass(bid.slice(0, -"-tout".length), cardCount);
  if (bid === "farbgeier") return "geier";
  if (bid === "hochzeit") return "sauspiel";
  return bid;
}

/** The rows of the deals from..to-1. */
export function choiceRows(seed: number, cardCount: 6 | 8, from: number, to: number): ChoiceRow[] {
  const rows: ChoiceRow[] = [];
  let deal = from;
  let asked = new Set<number>();
  const labelled: BidSimulationFn = (hand, perHand, position, games, highest, samples, budgetMs) => {
    const answer = simulateBid(hand, perHand, position, games, highest, samples, budgetMs);
    if (!asked.has(position)) {
      asked.add(position);
      const ids = hand.map((c) => c.id);
      rows.push({ x: bidChoiceFeatures(ids, position, highest ? 1 : 0), klasse: choiceClass(answer?.bid, cardCount), bid: answer?.bid ?? "pass", deal });
    }
    return answer;
  };
  setBidSimulation(labelled, SAMPLES, NO_CLOCK);
  setComputeBudget(null);
  setHostEnvironment(settingsFromRecord({ ENDGAME_BUDGET_MS: String(NO_CLOCK) }));
  try {
    for (; deal < to; deal++) {
      asked = new Set<number>();
      let state: GameState = createGameState({
        tablePlayers: SIM_NAMES.map((name, position) => ({ player_id: null, position, is_ai: true, ai_name: name })),
        hands: dealFor(seed, deal, cardCount),
        cardCount,
        prevState: null,
        tableEnabledGames: ALL_GAMES_ON,
        botStufe: "profi",
      });
      // the auction only: stop when the cards are about to be played
      for (let i = 0; i < 100 && (state.status === "knocking" || state.status === "bidding"); i++) {
        const step = advanceBotStep(state, () => true, routeBotMove);
        if (!step) break;
        state = step.state;
      }
    }
  } finally {
    setBidSimulation(undefined);
    setHostEnvironment(null);
  }
  return rows;
}
