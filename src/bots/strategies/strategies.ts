// The rule strategy of each game mode. One line per mode; a mode without a line has no rule strategy.
import type { Card, GameMode, GameState } from "../../engine";
import { bettelStrategy } from "./bettelStrategy";
import { farbgeierStrategy, farbwenzStrategy } from "./farbStrategy";
import { farbgeierToutStrategy, farbwenzToutStrategy } from "./farbTout";
import { ramschStrategy } from "./ramsch";
import { sauspielStrategy } from "./sauspiel";
import { soloStrategy } from "./solo";
import { soloToutStrategy } from "./soloTout";
import { geierStrategy, wenzStrategy } from "./wenzGeier";
import { geierToutStrategy, wenzToutStrategy } from "./wenzGeierTout";

/** A mode's card play: one card of the seat's hand, meant to be legal; it may log and may throw. */
export type BotStrategy = (state: GameState, seat: number) => Card;

export const STRATEGIES: Partial<Record<GameMode, BotStrategy>> = {
  sauspiel: sauspielStrategy,
  hochzeit: sauspielStrategy,
  klopferrunde: sauspielStrategy,
  ramsch: ramschStrategy,
  wenz: wenzStrategy,
  geier: geierStrategy,
  "wenz-tout": wenzToutStrategy,
  "geier-tout": geierToutStrategy,
  solo: soloStrategy,
  "solo-tout": soloToutStrategy,
  farbwenz: farbwenzStrategy,
  farbgeier: farbgeierStrategy,
  "farbwenz-tout": farbwenzToutStrategy,
  "farbgeier-tout": farbgeierToutStrategy,
  bettel: (state, seat) => bettelStrategy(state, seat, false),
  "bettel-ot": (state, seat) => bettelStrategy(state, seat, false),
  bettelbrett: (state, seat) => bettelStrategy(state, seat, true),
  "bettelbrett-ot": (state, seat) => bettelStrategy(state, seat, true),
};

/** The card of the mode's rule strategy; throws for a mode without one. */
export function strategyForMode(state: GameState, seat: number, gameMode: GameMode | string | undefined): Card {
  const strategy = gameMode ? STRATEGIES[gameMode as GameMode] : undefined;
  if (!strategy) throw new Error(`[BOT-ROUTER] Unknown game mode: ${gameMode}. No strategy module available.`);
  return strategy(state, seat);
}
