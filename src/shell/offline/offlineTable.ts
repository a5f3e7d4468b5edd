// The offline table's screen is drawn by the table module; the app only knows how to load it. The entry
// module registers the loader, so the shell never imports the table.
import type { ComponentType } from "react";

export interface OfflineTischProps {
  /** the player at seat 0 */
  ich: { id: string; name: string };
  /** back to the home screen; absent when there is none to go to (nobody signed in, no network) */
  onHome?: () => void;
}

type Loader = () => Promise<{ default: ComponentType<OfflineTischProps> }>;
let loader: Loader | null = null;

export function registerOfflineTable(load: Loader): void {
  loader = load;
}

export function offlineTableLoader(): Loader | null {
  return loader;
}
