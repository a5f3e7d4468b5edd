// `App`'s ways back to a table, run whenever the session settles or its user changes: an invitation's
// code first, then, unless the code led to a table, the restore of the player's running table. Each
// run reads `App`'s values of its own moment through a reference.
import { useEffect, useRef } from "react";
import { appLogger, logClientEvent, supabase } from "../access";
import { prefetchTableEntry } from "../entry";
import { signOut } from "../signin";
import { joinByInviteCode, pendingJoinCode, type JoinOutcome, type JoinUser } from "./joinByCode";
import type { KeyStore, RejoinBackend, RejoinScreen, TableHandles } from "./ports";
import { sleepFor } from "./ports";
import { makeRejoinBackend, type QueryClient } from "./rejoinBackend";
import { restoreOnlineTable } from "./restoreTable";

export const rejoinBackend: RejoinBackend = makeRejoinBackend(supabase as unknown as QueryClient);

export interface TableReturnInput {
  user: JoinUser | null;
  loading: boolean;
  screen: string;
  hasGameState: () => boolean;
  handles: TableHandles;
  local: KeyStore;
  session: KeyStore;
  openOverview: () => void;
  setScreen: (screen: RejoinScreen) => void;
  setReEntryOpen: (open: boolean) => void;
  setRoom: (room: { gameMode?: string; cardCount?: number }) => void;
}

// where a join left the player: at a table or in its lobby, so the restore must not move them on
const JOIN_ARRIVED: ReadonlySet<JoinOutcome> = new Set(["sofort", "reserviert", "lobby", "abgebrochen"]);

function addressCode(): string | null {
  try {
    return new URLSearchParams(location.search).get("join");
  } catch {
    return null;
  }
}

function clearAddress(): void {
  try {
    history.replaceState(history.state, "", location.pathname);
  } catch {
    // the code stays in the address; it is used once per life of the page anyway
  }
}

export function useTableReturn(input: TableReturnInput, backend: RejoinBackend = rejoinBackend): void {
  const latest = useRef(input);
  latest.current = input;
  // a code is used at most once per life of `App`; "Abbrechen" sets it back for the next sign-in
  const joinHandled = useRef(false);
  const running = useRef(false);
  const userId = input.user?.id ?? null;

  useEffect(() => {
    if (input.loading || !userId || running.current) return;
    running.current = true;
    const now = latest.current;
    const user = now.user;
    // the hook's operations as they are when called, not as they were when this run began
    const table: TableHandles = {
      handleStartOnlineGame: (id) => latest.current.handles.handleStartOnlineGame(id),
      handleSpectate: (id) => latest.current.handles.handleSpectate(id),
      setOnlineTableId: (id) => latest.current.handles.setOnlineTableId(id),
      cleanupOnlineGame: () => latest.current.handles.cleanupOnlineGame(),
    };
    void (async () => {
      try {
        let joined: JoinOutcome = "none";
        if (user && !joinHandled.current && pendingJoinCode({ addressCode, session: now.session })) {
          joinHandled.current = true;
          joined = await joinByInviteCode({
            user,
            backend,
            session: now.session,
            addressCode,
            confirm: (text) => window.confirm(text),
            clearAddress,
            signOutLocal: signOut,
            table,
            setRoom: (room) => latest.current.setRoom(room),
            setScreen: (screen) => latest.current.setScreen(screen),
            warn: (message, detail) => console.warn(message, detail),
            error: (message, detail) => console.error(message, detail),
          });
          if (joined === "abgebrochen") joinHandled.current = false;
        } else {
          // the mark speaks of the sign-in that just happened: left here, a later invitation in this tab
          // would take a returning guest for a new one and not ask
          now.session.remove("gastGeradeAngelegt");
        }
        if (JOIN_ARRIVED.has(joined)) return;
        await restoreOnlineTable({
          userId,
          backend,
          local: latest.current.local,
          screen: () => latest.current.screen,
          hasGameState: () => latest.current.hasGameState(),
          sleep: sleepFor,
          prefetchTableEntry,
          table,
          openOverview: () => latest.current.openOverview(),
          setScreen: (screen) => latest.current.setScreen(screen),
          setReEntryOpen: (open) => latest.current.setReEntryOpen(open),
          logEvent: (type, meta) => logClientEvent(userId, type, meta),
          logError: (message, error) => appLogger.error(message, undefined, error),
        });
      } finally {
        running.current = false;
      }
    })();
  }, [userId, input.loading, backend]);
}
