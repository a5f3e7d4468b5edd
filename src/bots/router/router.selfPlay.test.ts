// Rule-only self-play: whole deals of the partner games and the Ramsch, every card decided by routeBotMove
// through the table driver. No card may need the legality guard or the crash path, and every bot card keeps
// a reason. Half of the deals use the short deck, to keep the run short; every fourth deal switches the
// optional conventions on and every fourth plays at the beginners' level.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandomSource, setEngineLogLevel, setHostEnvironment, settingsFromRecord } from "../../engine";
import type { GameState } from "../../engine";
import { callableSuits } from "../reading";
import type { BotLogData } from "./reasons";
import { routeBotMove } from "./router";
import { advanceBotStep } from "../table";
import type { BotDecide } from "../table";
import { botTable, everySeatABot } from "../table/testing";

const DEALS = 2000;
const SEED = 20270117;

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => {
  setEngineLogLevel("info");
  setHostEnvironment(null);
});

// the searches stay out of these deals: no hand is small enough for the Loeser, no rollouts are installed
const RULES_ONLY = settingsFromRecord({ ENDGAME_CARDS: "0" });

// every convention and rule that is off by default, and old-style schmieren
const OPTIONAL_ON = settingsFromRecord({
  ENDGAME_CARDS: "0",
  SCHMIEREN: "alt",
  STECHEN_FREI: "1",
  ABWURF_LEER: "1",
  ASS_VOR_ZEHN: "1",
  PARTNER_SAU: "1",
  REGEL_NICHT_SCHMIEREN: "1",
  REGEL_ZUGEBEN_NIEDRIG: "1",
  SCHMIER_SICHER: "1",
});

type Contract = "sauspiel" | "hochzeit" | "klopferrunde" | "ramsch";

/** Knocks by the router; the bid is scripted so that the deal reaches the contract under test. */
function decideFor(contract: Contract): BotDecide {
  return (state, seat) => {
    if (state.status === "bidding" && !state.knockingPhase) {
      const hand = state.players[seat].cards;
      if (!state.highestBid && contract === "sauspiel") {
        const suit = callableSuits(hand)[0];
        if (suit) return { move_type: "bid", move_data: { playerIndex: seat, bid: "sauspiel", calledAce: suit } };
      }
      if (!state.highestBid && contract === "hochzeit") return { move_type: "bid", move_data: { playerIndex: seat, bid: "hochzeit" } };
      return { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
    }
    return routeBotMove(state, seat);
  };
}

function newDeal(contract: Contract, deal: number, random: ReturnType<typeof seededRandomSource>): GameState {
  const flags = { hochzeit: true };
  const cardCount = deal % 2 === 0 ? 6 : 8;
  const botStufe = deal % 4 === 1 ? "anfaenger" : "profi";
  setHostEnvironment(deal % 4 === 3 ? OPTIONAL_ON : RULES_ONLY);
  if (contract !== "klopferrunde") return botTable({ cardCount, random, flags, botStufe });
  // a Kreuzrunde deal follows a deal that left Kreuzrunde games to play
  const prev = botTable({ cardCount, random, flags });
  prev.klopferrundeRemaining = 3;
  prev.klopferrundeGameOf4 = 0;
  return botTable({ cardCount, random, flags, botStufe, prevState: prev });
}

describe.each(["sauspiel", "hochzeit", "klopferrunde", "ramsch"] as const)("rule self-play: %s", (contract) => {
  it(`plays ${DEALS} deals with legal, reasoned rule cards only`, () => {
    const random = seededRandomSource(SEED + contract.length);
    const decide = decideFor(contract);
    const faults: string[] = [];
    let played = 0;
    let botCards = 0;
    for (let deal = 0; deal < DEALS; deal++) {
      let state = newDeal(contract, deal, random);
      for (let step = 0; step < 200; step++) {
        const result = advanceBotStep(state, everySeatABot, decide);
        if (!result) break;
        state = result.state;
        if (result.art === "ersatzkarte") faults.push(`deal ${deal}: substitute card (${result.fehler})`);
        const move = result.aiMove;
        if (result.art !== "bot" || move?.move_type !== "play_card") continue;
        botCards++;
        const log = move._logData as BotLogData | undefined;
        if (log?.actionType === "BOT_PLAY_FALLBACK") faults.push(`deal ${deal}: ${log.proposed} -> ${log.played}`);
        const reason = state.warumKarten?.[move.move_data.cardId!];
        if (!reason || reason.length > 220) faults.push(`deal ${deal}: card ${move.move_data.cardId} reason "${reason}"`);
      }
      expect(state.status, `deal ${deal}`).toBe("completed");
      if (state.gameMode === contract) played++;
    }
    expect(faults.slice(0, 5)).toEqual([]);
    // a Sauspiel needs a seat with a callable suit; nearly every deal has one
    expect(played).toBeGreaterThan(DEALS * 0.95);
    expect(botCards).toBeGreaterThan(DEALS * 20);
  });
});
