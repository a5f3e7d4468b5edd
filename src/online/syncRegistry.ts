// The live sync of each table: a new sync for a table replaces (and disconnects) the one before it, and a
// sync leaves the registry when it disconnects, unless a newer one has taken its place.
import type { OnlineGameSync } from "./gameSync";

export const registry = new Map<string, OnlineGameSync>();

export function getGameSync(tableId: string): OnlineGameSync | undefined {
  return registry.get(tableId);
}

export function getActiveGameSync(): OnlineGameSync | undefined {
  return registry.values().next().value;
}
