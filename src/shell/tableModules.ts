// The table screen's modules. Each screen's module adds its loader here when it exists; requesting them
// ahead spares the player the wait when the table opens. A browser that asks to save data, or sits on a
// slow line, is spared the preload: its table loads when it opens.

const tableModuleLoaders: Array<() => Promise<unknown>> = [];

export function registerTableModule(load: () => Promise<unknown>): void {
  tableModuleLoaders.push(load);
}

export function preloadTableModules(): Promise<unknown[]> {
  return Promise.all(tableModuleLoaders.map((load) => load()));
}

/** What the browser reports of its connection (the Network Information API; absent in many browsers). */
export interface ConnectionHints {
  // the player's data-saving wish, also sent as the Save-Data request header
  saveData?: boolean;
  // "slow-2g", "2g", "3g" or "4g"
  effectiveType?: string;
}

const SLOW_TYPES: ReadonlySet<string> = new Set(["slow-2g", "2g"]);

/** True when the connection asks for no loads ahead of use: data saving on, or a 2G-like line. */
export function savesData(connection: ConnectionHints | null | undefined): boolean {
  if (!connection) return false;
  return connection.saveData === true || (typeof connection.effectiveType === "string" && SLOW_TYPES.has(connection.effectiveType));
}

/** The page's connection hints, or none where the browser has no such API. */
export function pageConnection(): ConnectionHints | null {
  try {
    return (globalThis.navigator as (Navigator & { connection?: ConnectionHints }) | undefined)?.connection ?? null;
  } catch {
    return null;
  }
}
