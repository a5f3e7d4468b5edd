// A new table's settings per room in local storage ("tischEinstellungen:<room>"): enabled games with their
// exclusions, the card count and the bot level.
import { settingsKey } from "./constants";
import type { BotLevelKey, TableSettings } from "./types";

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const DEFAULT_TABLE_GAMES: Readonly<Record<string, boolean>> = Object.freeze({
  wenz: true,
  geier: true,
  farbwenz: true,
  farbgeier: false,
  bettel: true,
  ramsch: true,
  hochzeit: false,
  klopferrunde_gewonnen: false,
  klopferrunde_jedes: false,
  bettel_ot: false,
});

const LEVELS: readonly BotLevelKey[] = ["anfaenger", "kumpel", "stammtisch", "profi"];
// switching one of a pair on switches the other off
const EXCLUSIVE: Readonly<Record<string, string>> = {
  klopferrunde_gewonnen: "klopferrunde_jedes",
  klopferrunde_jedes: "klopferrunde_gewonnen",
  bettel: "bettel_ot",
  bettel_ot: "bettel",
};

export function readTableSettings(room: string, cardCount: number | undefined, storage: TextStorage | null): TableSettings {
  let stored: Record<string, unknown> = {};
  try {
    const text = storage?.getItem(settingsKey(room));
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>;
  } catch {
    // unreadable counts as none
  }
  const spiele: Record<string, boolean> = { ...DEFAULT_TABLE_GAMES };
  if (stored.spiele && typeof stored.spiele === "object") {
    for (const [k, v] of Object.entries(stored.spiele as Record<string, unknown>)) if (typeof v === "boolean") spiele[k] = v;
  }
  const karten = stored.karten === 6 || stored.karten === 8 ? stored.karten : cardCount === 6 ? 6 : 8;
  const stufe = LEVELS.includes(stored.stufe as BotLevelKey) ? (stored.stufe as BotLevelKey) : "profi";
  return { spiele, karten, stufe };
}

export function writeTableSettings(room: string, settings: TableSettings, storage: TextStorage | null): void {
  try {
    storage?.setItem(settingsKey(room), JSON.stringify(settings));
  } catch {
    // storage errors are ignored
  }
}

/** The settings with one game switched; its partner of a pair goes off when it goes on. */
export function toggleTableGame(settings: TableSettings, key: string, on = !settings.spiele[key]): TableSettings {
  const spiele = { ...settings.spiele, [key]: on };
  const other = EXCLUSIVE[key];
  if (on && other) spiele[other] = false;
  return { ...settings, spiele };
}
