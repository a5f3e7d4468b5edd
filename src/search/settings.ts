// Host settings as the searches read them: cached texts, numbers with a default, and the per-seat rule of the
// experimental switches. In the app's worker none is set, so every default holds.
import { hostSetting, onHostSettingsChange } from "../engine";

const cache = new Map<string, string | undefined>();
onHostSettingsChange(() => cache.clear());

/** The setting's text, or undefined when the host does not set it. */
export function searchSetting(name: string): string | undefined {
  if (cache.has(name)) return cache.get(name);
  const found = hostSetting(name);
  const value = typeof found === "string" ? found : undefined;
  cache.set(name, value);
  return value;
}

/** The setting as a finite number, else the default; an empty or blank text reads as 0. */
export function numberSetting(name: string, fallback: number): number {
  const text = searchSetting(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Whether `TESTSITZ` lets a per-seat switch apply to this seat: always while it is unset; an empty text names
 * seat 0; a text that is no number names no seat at all.
 */
export function testSeatAdmits(seat: number): boolean {
  const text = searchSetting("TESTSITZ");
  if (text === undefined) return true;
  const named = Number(text);
  return Number.isFinite(named) && named === seat;
}

/** A switch read for one seat: the setting, or undefined when `TESTSITZ` names another seat. */
export function seatSetting(seat: number, name: string): string | undefined {
  return testSeatAdmits(seat) ? searchSetting(name) : undefined;
}
