// Kontra by model: the defender's hand as 21 features and five mode flags, valued by a logistic tree
// ensemble into the chance that the defenders win; Kontra when that chance is above the threshold.
import { hostSetting } from "../engine";
import type { Card, GameMode, Suit } from "../engine";
import { FEATURE_COUNT, fillHandFeatures } from "./features";
import { modelTable } from "./tables";
import { kontraProbabilityOf } from "./trees";
import type { KontraModel } from "./trees";

/** The modes the Kontra input flags, in input order (indices 21 to 25). */
export const KONTRA_MODES: readonly string[] = ["sauspiel", "solo", "farbwenz", "wenz", "geier"];
export const KONTRA_INPUT_WIDTH = FEATURE_COUNT + KONTRA_MODES.length;

/** Thresholds per mode for short hands, used with `KONTRA_SCHWELLE_MENSCH` "1". */
export const KONTRA_MODE_THRESHOLDS: Readonly<Record<string, number>> = {
  sauspiel: 0.575,
  solo: 0.736,
  farbwenz: 0.692,
  geier: 0.411,
  wenz: 0.433,
};

/** The Kontra model's answer: give Kontra or not, with its probability. */
export interface KontraDecision {
  kontra: boolean;
  p: number;
}
export type KontraModelAnswer = KontraDecision;

/** The 26-value Kontra input of a defender's cards. */
export function kontraFeatures(cardIds: readonly string[], gameMode: string, suit: string | undefined | null, position: number): number[] {
  const out = new Array<number>(KONTRA_INPUT_WIDTH);
  fillHandFeatures(out, cardIds, gameMode, suit, position);
  for (let i = 0; i < KONTRA_MODES.length; i++) out[FEATURE_COUNT + i] = KONTRA_MODES[i] === gameMode ? 1 : 0;
  return out;
}

/** The chance that the defenders win, by the given Kontra table (the short-deck default without one). */
export function kontraProbability(features: ArrayLike<number>, model: KontraModel = modelTable("kontraModel6")): number {
  return kontraProbabilityOf(features, model);
}

/** Kontra or not for a defender, or none for modes and deck sizes without a model, so the rule decides. */
export function decideKontraByModel(
  cards: readonly Card[],
  gameMode: GameMode | string | undefined,
  suit: Suit | undefined,
  position: number,
  useV2 = false,
): KontraDecision | undefined {
  if (!gameMode || !KONTRA_MODES.includes(gameMode)) return undefined;
  const long = cards.length > 6;
  if (long && !useV2) return undefined;
  const table = long ? modelTable("kontraModel8V2") : useV2 ? modelTable("kontraModel6V2") : modelTable("kontraModel6");
  const p = kontraProbability(
    kontraFeatures(
      cards.map((c) => c.id),
      gameMode,
      suit,
      position,
    ),
    table,
  );
  const threshold = !long && hostSetting("KONTRA_SCHWELLE_MENSCH") === "1" ? KONTRA_MODE_THRESHOLDS[gameMode] : table.schwelle;
  return { kontra: p > threshold, p };
}
