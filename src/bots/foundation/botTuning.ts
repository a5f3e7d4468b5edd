// The rule bots' named constants. A server host may replace entries with the JSON setting TUNE_OVERRIDE;
// it is merged once at load (and again when the host installs a new environment).
import { onHostSettingsChange } from "../../engine";
import { readSetting } from "./settings";

export const BOT_TUNING_DEFAULTS = {
  SAUSPIEL_RUFSAU_STECHEN: true,
  BLANKE_SAU_PRIORITY: true,
  DEFENDER_TRUMP_LEAD_MIN_COUNT: 4,
  DEFENDER_NEED_HIGH_OBER_TO_LEAD_TRUMP: true,
  POSITION_RULE_ENABLED: true,
  TRICK_WORTH_STECHEN: 6, // base of the eye threshold for taking a trick
  TRICK_LOW_VALUE: 4,
  TRUMPFZWANG_STECHEN: true,
  SICHER_STECHEN: true,
  SICHER_STECHEN_AB_AUGEN: 10,
  SOLO_S1_MIN_TRUMPS_FOR_DRAW: 2,
  WENZ_MIN_TRICK_VALUE_TO_TRUMP: 8,
  GEIER_MIN_TRICK_VALUE_TO_TRUMP: 8,
  BID_SOLO_MIN_TRUMPS_6: 5,
  BID_SOLO_MIN_TRUMPS_8: 7,
  BID_SOLO_MIN_OBERS_6: 2,
  BID_SOLO_MIN_OBERS_8: 2,
  BID_SOLO_REQUIRE_HIGH_OBER: true,
  BID_SOLO_MIN_HIGH_OBERS: 1,
  BID_WENZ_REQUIRE_HIGHEST_UNTER: false,
  BID_GEIER_REQUIRE_HIGHEST_OBER: false,
  KNOCK_MIN_TRUMPS_6: 5,
  KNOCK_MIN_TRUMPS_8: 6,
  KNOCK_MIN_HI_TRUMPS: 3,
  KNOCK_HI_TRUMP_TR_OFFSET: 1,
  KNOCK_MIN_ACES_ALT: 4,
} as const;

export type BotTuningKey = keyof typeof BOT_TUNING_DEFAULTS;

/** The merged table; an override may also add keys of its own. */
export type BotTuning = { -readonly [K in BotTuningKey]: (typeof BOT_TUNING_DEFAULTS)[K] extends boolean ? boolean : number } & Record<string, unknown>;

// keys that would reach the prototype chain instead of the table
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The defaults overlaid with the top-level entries of the override JSON; bad JSON changes nothing. */
export function mergeTuneOverride(json: string | undefined): BotTuning {
  const table = { ...BOT_TUNING_DEFAULTS } as BotTuning;
  if (!json) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return table;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return table;
  for (const key of Object.keys(parsed)) {
    if (FORBIDDEN_KEYS.has(key)) continue;
    (table as Record<string, unknown>)[key] = (parsed as Record<string, unknown>)[key];
  }
  return table;
}

/** The bots' tuning table, read by key. */
export const botTuning: BotTuning = mergeTuneOverride(readSetting("TUNE_OVERRIDE"));

let mergedFrom = readSetting("TUNE_OVERRIDE");

function remerge(): void {
  const json = readSetting("TUNE_OVERRIDE");
  if (json === mergedFrom) return;
  mergedFrom = json;
  const next = mergeTuneOverride(json);
  for (const key of Object.keys(botTuning)) delete (botTuning as Record<string, unknown>)[key];
  Object.assign(botTuning, next);
}

// A server host installs its environment after the modules loaded; that install is this table's load.
onHostSettingsChange(remerge);
