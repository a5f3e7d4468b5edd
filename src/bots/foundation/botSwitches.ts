// Bot levels and the switches of the decision under way. The level is the table's, the personality follows
// the bot's name (../client); together they override the host environment for every bot seat.
import type { GameState } from "../../engine";
import { personalityForBot } from "../client";
import { readSetting } from "./settings";

/** Bot levels of a table, weakest first; a state without one counts as "profi". */
export const BOT_LEVELS = ["anfaenger", "kumpel", "stammtisch", "profi"] as const;
export type BotLevel = (typeof BOT_LEVELS)[number];

/** Setting name -> text for one decision, e.g. { LOESER: "0", SAU_SUCHEN: "2" }. */
export type BotSwitches = Record<string, string>;

export const botLevelSwitches: Readonly<Record<BotLevel, Readonly<BotSwitches>>> = {
  anfaenger: {
    LOESER: "0",
    AUSSPIEL_WELTEN: "0",
    SCHMIEREN: "0",
    SAU_SUCHEN: "0",
    TRUMPF_VON_OBEN: "0",
    SAU_ZUERST: "0",
    PARTNER_VERMUTUNG: "0",
    ANSAGER_TRUMPF: "0",
  },
  kumpel: { LOESER: "0", AUSSPIEL_WELTEN: "8" },
  stammtisch: { AUSSPIEL_WELTEN: "20" },
  profi: {},
};

function isBotLevel(level: unknown): level is BotLevel {
  return typeof level === "string" && (BOT_LEVELS as readonly string[]).includes(level);
}

/** The switches a decision of `seat` at this table runs with: level, overlaid by the personality. */
export function switchesFor(state: GameState, seat?: number | null): BotSwitches {
  const level = state.botStufe ?? "profi";
  const switches: BotSwitches = { ...(isBotLevel(level) ? botLevelSwitches[level] : {}) };
  // a stored state may carry null for "no level": it gets no personality either
  if (seat === undefined || seat === null || state.botStufe === undefined || state.botStufe === null) return switches;
  const name = state.players?.[seat]?.name;
  if (!name) return switches;
  return { ...switches, ...personalityForBot(name).schalter };
}

/** The decision under way: its switches and the seat that decides (the seat whose knowledge counts). */
export interface BotDecisionContext {
  switches: BotSwitches;
  seat: number | undefined;
}

let current: BotDecisionContext = { switches: {}, seat: undefined };

/** Fixes the switches (and the deciding seat) for a decision of that seat. */
export function setBotSwitches(state: GameState, seat?: number | null): void {
  current = { switches: switchesFor(state, seat), seat: seat ?? undefined };
}

/** The decision under way, to be put back after a nested decision. */
export function currentBotDecision(): BotDecisionContext {
  return current;
}

/** Puts an enclosing decision's switches back in force. */
export function restoreBotDecision(saved: BotDecisionContext): void {
  current = saved;
}

/** Runs one decision of `seat` with its switches and restores the enclosing decision afterwards. */
export function withBotDecision<T>(state: GameState, seat: number, decide: () => T): T {
  const saved = current;
  setBotSwitches(state, seat);
  try {
    return decide();
  } finally {
    current = saved;
  }
}

/** The seat whose decision is under way, if any. */
export function decidingSeat(): number | undefined {
  return current.seat;
}

/** The decision's switch when set (for every seat); else the environment, but only for the test seat. */
export function botSetting(seat: number, name: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(current.switches, name)) return current.switches[name];
  const testSeat = readSetting("TESTSITZ");
  // an empty TESTSITZ reads as seat 0 here (Number("") is 0), unlike isTestSeat
  if (testSeat !== undefined && Number(testSeat) !== seat) return undefined;
  return readSetting(name);
}

/** A switch read as on/off: unset gives the default, "0" off, any other text on. */
export function botFlag(seat: number, name: string, fallback: boolean): boolean {
  const value = botSetting(seat, name);
  if (value === undefined) return fallback;
  return value !== "0";
}

export type SchmierMode = "aus" | "alt" | "neu";

export function schmierMode(seat: number): SchmierMode {
  const value = botSetting(seat, "SCHMIEREN");
  if (value === "0") return "aus";
  if (value === "alt") return "alt";
  return "neu";
}
