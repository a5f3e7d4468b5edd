// Cached lookup of named settings in the host environment. Both outcomes are kept, "not set" too, so a
// bot decision that asks hundreds of times pays for one lookup. A change the host announces drops the cache.
import { hostSetting, onHostSettingsChange } from "../../engine";

const cache = new Map<string, string | undefined>();

onHostSettingsChange(() => cache.clear());

/** The named setting as text, or undefined when the host does not set it (always so in the app). */
export function readSetting(name: string): string | undefined {
  if (cache.has(name)) return cache.get(name);
  let value: string | undefined;
  try {
    const found = hostSetting(name);
    value = typeof found === "string" ? found : undefined;
  } catch {
    value = undefined;
  }
  cache.set(name, value);
  return value;
}

/** True when `TESTSITZ` is unset or empty, else whether it names this seat; true when the lookup fails. */
export function isTestSeat(seat: number): boolean {
  try {
    const testSeat = readSetting("TESTSITZ");
    if (testSeat === undefined || testSeat === "") return true;
    return Number(testSeat) === seat;
  } catch {
    return true;
  }
}
