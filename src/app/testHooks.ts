// window.__kh.onlineTable for the browser journeys' build while the online session is not mounted yet: entering
// or watching a table asks for the session first, as the table lobby's buttons do, and the session puts its
// own hook in place once it renders. Only the journeys' build installs it.
import type { OnlineSessionControl } from "../online";

export function installSessionTestHook(control: () => Promise<OnlineSessionControl>): void {
  const g = globalThis as { __kh?: Record<string, unknown> };
  if (g.__kh?.onlineTable) return;
  g.__kh = {
    ...(g.__kh ?? {}),
    onlineTable: {
      enterTable: (id: string, early?: boolean) => void control().then((c) => c.enterTable(id, early), () => undefined),
      spectate: (id: string) => control().then((c) => c.handleSpectate(id)),
      // what a session without a table shows
      info: () => ({ tableId: null, seat: -1, spectating: false, isHost: false, state: null, bots: [], gone: [], countdowns: {}, ownSeatByBot: false }),
      shownStates: () => [],
    },
  };
}
