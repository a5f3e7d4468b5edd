// The texts of a bot decision for the host's log: the decision records (`_logData`), the scores line and the
// play role, and the reasons of the router's own fallbacks.
import { engineLog } from "../../engine";
import type { Card, GameState } from "../../engine";

/** Longest reason text a decision record carries. */
export const LOG_REASON_LIMIT = 600;

export type PlayRoleLabel = "spieler" | "partner" | "gegner";

/** "spieler" for the declarer, "partner" for the seat in `partner`, else "gegner" (on the state the bot sees). */
export function playRoleLabel(state: GameState, seat: number): PlayRoleLabel {
  if (state.declarer === seat) return "spieler";
  if (state.partner === seat) return "partner";
  return "gegner";
}

/** Each entry as name=value, in the record's order, joined by single blanks. */
export function scoresText(scores: Record<string, unknown> | undefined): string {
  if (!scores) return "";
  return Object.entries(scores)
    .map(([name, value]) => `${name}=${value}`)
    .join(" ");
}

/** A pipeline stage's "[BOT_PLAY]" line, naming the card it played instead of the strategy's. */
export function logPipelineRule(seat: number, card: Card, label: string): void {
  engineLog.info(`[BOT_PLAY] p=${seat} card=${card.id} rule="${label}"`);
}

export function substitutionReason(proposed: string, played: string): string {
  return `Regel-Vorschlag ${proposed} war unzulaessig, Ersatz ${played}`;
}

export function strategyReason(mode: string, role: PlayRoleLabel): string {
  return `Regel: ${mode}-Strategie, Rolle ${role}`;
}

/** The reason of the card that stands in for a decision that crashed. */
export function crashReason(played: string): string {
  return `Regel-Fehler: Strategie abgebrochen, erste zulaessige Karte ${played}`;
}

export const FORCED_REASON = "Zugzwang: einzige zulaessige Karte";

/** The decision records of `_logData`. */
export type BotLogData =
  | { actionType: "BOT_DECISION"; phase: "knock"; playerIndex: number; decision: "knock" | "pass"; scores: string }
  | {
      actionType: "BOT_DECISION";
      phase: "bid";
      playerIndex: number;
      decision: string;
      scores: string;
      toutTrumps?: number;
      toutObers?: number;
      toutBlanks?: number;
    }
  | { actionType: "BOT_PLAY"; playerIndex: number; mode: string; role: PlayRoleLabel; trickNum: number; card: string; begruendung: string }
  | {
      actionType: "BOT_PLAY_FALLBACK";
      playerIndex: number;
      mode: string;
      role: PlayRoleLabel;
      trickNum: number;
      proposed: string;
      played: string;
      legalCount?: number;
    };
