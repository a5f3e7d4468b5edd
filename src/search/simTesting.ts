// Shared by the simulator's suites: the rule bots alone (the searches have suites of their own), the real bot
// services and settings back after each case, deals from the simulator's own generator, and a bot whose play a
// test can follow by hand. The suite imports "../bots" first, so the real services are installed.
import { afterEach, beforeEach } from "vitest";
import { getValidMovesForMode, setHostEnvironment, settingsFromRecord, takeBotReason, takeCandidateValues } from "../engine";
import type { Card, GameState } from "../engine";
import { botServices, installBotServices } from "./botServices";
import type { BotServices } from "./botServices";
import { setLoeserDisabled } from "./loeser";
import { resetSearchState } from "./reset";
import { buildSimDeck, seedSimRandom, simDeal } from "./simDeal";

/** Registers the suite's set-up and clean-up; returns the bot services installed before the first case. */
export function quietSimulatorSuite(): BotServices {
  const realServices = botServices();
  beforeEach(() => {
    resetSearchState();
    setLoeserDisabled(true);
    takeBotReason();
    takeCandidateValues();
  });
  afterEach(() => {
    setHostEnvironment(null);
    installBotServices(realServices);
    setLoeserDisabled(false);
  });
  return realServices;
}

export const simSettings = (record: Record<string, string>): void => setHostEnvironment(settingsFromRecord(record));

/** The hands the simulator deals for this game number and card count. */
export function dealtHands(gameNumber: number, cardCount: number): Card[][] {
  seedSimRandom(gameNumber, cardCount);
  return simDeal(buildSimDeck(cardCount));
}

/** The first legal card in hand order: a bot whose play a test can follow by hand. */
export const firstLegal = (state: GameState, seat: number): Card => {
  const hand = state.players[seat].cards;
  const lead = state.currentTrick[0];
  const legal = getValidMovesForMode(hand, lead ?? null, state.gameMode, state.trumpSuit, state.calledAce, hand.length === 1);
  return legal[0] ?? hand[0];
};
