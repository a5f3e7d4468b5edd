// The bots decide only from what their seat sees: the same position with the hidden cards dealt differently
// behind the seat's back (every shown fact kept) gives the same card and the same reason. The Loeser takes part,
// bounded by worlds rather than time (a clock cut would make two runs differ for reasons of load).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { partnerHiddenView, seededRandomSource, setEngineLogLevel, setHostEnvironment, settingsFromRecord, takeBotReason } from "../../engine";
import type { GameState, RandomSource } from "../../engine";
import { withBotDecision } from "../foundation";
import { callableSuits } from "../reading";
import { routeBotMove } from "./router";
import { advanceBotStep } from "../table";
import type { BotDecide } from "../table";
import { botTable, everySeatABot, redealHidden } from "../table/testing";

const SEED = 777;
const POSITIONS = 300;
const REDEALS = 4;

beforeAll(() => {
  setEngineLogLevel("silent");
  setHostEnvironment(settingsFromRecord({ ENDGAME_BUDGET_MS: "1000000000", ENDGAME_SAMPLES: "3" }));
});
afterAll(() => {
  setEngineLogLevel("info");
  setHostEnvironment(null);
});

/** Sauspiele (two in three) and Ramsch deals, every card by the rule bots. */
function decideFor(deal: number): BotDecide {
  return (state, seat) => {
    if (state.status === "bidding" && !state.knockingPhase) {
      const suit = callableSuits(state.players[seat].cards)[0];
      if (!state.highestBid && suit && deal % 3 !== 0) {
        return { move_type: "bid", move_data: { playerIndex: seat, bid: "sauspiel", calledAce: suit } };
      }
      return { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
    }
    return routeBotMove(state, seat);
  };
}

function positions(random: RandomSource): GameState[] {
  const found: GameState[] = [];
  for (let deal = 0; found.length < POSITIONS; deal++) {
    let state = botTable({ cardCount: deal % 2 === 0 ? 6 : 8, random });
    const stopAt = 1 + (random() % (state.cardCount * 4 - 1));
    let played = 0;
    for (let i = 0; i < 200; i++) {
      const step = advanceBotStep(state, everySeatABot, decideFor(deal));
      if (!step || step.state.status === "completed") break;
      state = step.state;
      if (step.art === "bot" && state.status === "playing" && ++played >= stopAt && state.trickWinnerPending === undefined) {
        found.push(state);
        break;
      }
    }
  }
  return found;
}

function decision(view: GameState, seat: number) {
  return withBotDecision(view, seat, () => {
    const move = routeBotMove(view, seat);
    return { card: move.move_data.cardId, reason: takeBotReason() };
  });
}

describe("routeBotMove does not depend on cards the seat cannot see", () => {
  it("gives the same card and reason after every re-deal of the hidden cards", () => {
    const random = seededRandomSource(SEED);
    const all = positions(random);
    expect(all.some((s) => s.gameMode === "sauspiel" && partnerHiddenView(s, s.currentPlayer).partner === undefined)).toBe(true);
    expect(all.some((s) => s.gameMode === "ramsch")).toBe(true);
    let compared = 0;
    for (const [n, state] of all.entries()) {
      const seat = state.currentPlayer;
      const want = decision(partnerHiddenView(state, seat), seat);
      for (let r = 0; r < REDEALS; r++) {
        const other = redealHidden(state, seat, random);
        if (!other) continue;
        expect(decision(other, seat), `position ${n} (${state.gameMode}), seat ${seat}, redeal ${r}`).toEqual(want);
        compared++;
      }
    }
    expect(compared).toBeGreaterThan(POSITIONS * REDEALS * 0.8);
  });
});
