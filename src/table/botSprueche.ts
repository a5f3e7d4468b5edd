// The bots' speech lines at the table: the per-device switch that turns them on and off.

export const BOT_LINES_KEY = "botSprueche";
export const BOT_LINES_EVENT = "bot-sprueche-umgeschaltet";

// the switch's value when the device refused to store it: kept for this page
let pageOnly: boolean | null = null;

/** On unless the device stored "aus"; a storage that cannot be read counts as on. */
export function botLinesEnabled(): boolean {
  if (pageOnly !== null) return pageOnly;
  try {
    return globalThis.localStorage?.getItem(BOT_LINES_KEY) !== "aus";
  } catch {
    return true;
  }
}

/** Flips the switch, tells every table on the page and returns the new value. */
export function toggleBotLines(): boolean {
  const on = !botLinesEnabled();
  try {
    globalThis.localStorage?.setItem(BOT_LINES_KEY, on ? "an" : "aus");
    pageOnly = null;
  } catch {
    pageOnly = on;
  }
  try {
    window.dispatchEvent(new Event(BOT_LINES_EVENT));
  } catch {
    // no window (tools)
  }
  return on;
}
