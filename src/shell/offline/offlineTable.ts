// What the app hands the offline table's screen, which the table module draws.

export interface OfflineTischProps {
  /** the player at seat 0 */
  ich: { id: string; name: string };
  /** leave the table: home when signed in, else the sign-in screen */
  onVerlassen: () => void;
  /** practice wording on the start page */
  probespiel?: boolean;
  /** the app opened on the offline table (a reload): a saved game goes on at once, else the start page offers it */
  fortsetzen?: boolean;
  /** operators only: opens the administration console over the table */
  onOpenDebug?: () => void;
}
