// Settings and model tables for the tested seat alone: they are in force while that seat decides and during
// the table's own steps (such as the Kontra offer, where `TESTSITZ` names the tested seat), and lifted while
// any other seat decides.
import { setHostEnvironment, settingsFromRecord } from "../../src/engine";
import { clearModelTableOverrides, setModelTableOverride } from "../../src/models";
import type { BotDecide } from "../../src/bots";

export interface TestedSeat {
  seat: number;
  settings: Readonly<Record<string, string>>;
  /** table name to table, already schema-checked */
  tables: Readonly<Record<string, unknown>>;
}

/**
 * Settings of every seat in every simulated game: the searches are bounded by their counts of worlds and samples
 * alone (no deadline), so the figures do not depend on the machine's load.
 */
export const SIM_BASE_SETTINGS: Readonly<Record<string, string>> = { ENDGAME_BUDGET_MS: "1000000000" };

let base: Readonly<Record<string, string>> = SIM_BASE_SETTINGS;

/** With `true` every search runs against its clock, as on the game function's decision threads (no base settings). */
export function useClockedSearches(clocked: boolean): void {
  base = clocked ? {} : SIM_BASE_SETTINGS;
}

/** Puts the tested seat's settings and tables in force, or with none lifts them (the base settings stay). */
export function applyTested(tested: TestedSeat | undefined): void {
  clearModelTableOverrides();
  if (!tested) {
    setHostEnvironment(settingsFromRecord({ ...base }));
    return;
  }
  setHostEnvironment(settingsFromRecord({ ...base, ...tested.settings, TESTSITZ: String(tested.seat) }));
  for (const [name, table] of Object.entries(tested.tables)) setModelTableOverride(name, table);
}

/** True when the tested seat changes nothing: no settings and no tables. */
export function isPlainTested(tested: TestedSeat | undefined): boolean {
  return !tested || (Object.keys(tested.settings).length === 0 && Object.keys(tested.tables).length === 0);
}

/** The decision with the tested seat's settings lifted for every other seat. */
export function testedOnly(tested: TestedSeat, inner: BotDecide): BotDecide {
  return (state, seat) => {
    if (seat === tested.seat) return inner(state, seat);
    applyTested(undefined);
    try {
      return inner(state, seat);
    } finally {
      applyTested(tested);
    }
  };
}
