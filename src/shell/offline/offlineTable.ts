// The offline table's screen is drawn by the table module; the app only knows how to load it. The entry
// module registers the loader, so the shell never imports the table.
import type { ComponentType } from "react";

export interface OfflineTischProps {
  /** the player at seat 0 */
  ich: { id: string; name: string };
  /** leave the table: home when signed in, else the sign-in screen */
  onVerlassen: () => void;
  /** practice wording on the start page */
  probespiel?: boolean;
  /** operators only: opens the administration console over the table */
  onOpenDebug?: () => void;
}

type Loader = () => Promise<{ default: ComponentType<OfflineTischProps> }>;
let loader: Loader | null = null;

export function registerOfflineTable(load: Loader): void {
  loader = load;
}

export function offlineTableLoader(): Loader | null {
  return loader;
}
