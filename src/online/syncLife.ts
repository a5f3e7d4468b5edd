// The life of a table's sync beside the online game hook: the sync and the preview mesh open once the
// entry has installed its apply and close when the table changes; a turn of one's own without a card in
// hand asks the sync again; the voice chat of a table left ends.
import { useEffect, useRef, type MutableRefObject } from "react";
import type { GameState } from "../engine";
import { sprachchatBeendenFuerTisch } from "../voice";
import type { ApplyFn, OnlineGameDeps, SyncLike } from "./gameSession";
import { OnlineGameSync } from "./gameSync";
import { startCardPreviewMesh, stopCardPreviewMesh } from "./peerMesh";

export interface SyncLifeInput {
  onlineTableId: string | null;
  userId: string | null;
  /** an entry or a watch has put its apply in place */
  callbackInstalled: boolean;
  depsRef: MutableRefObject<OnlineGameDeps>;
  applyRef: MutableRefObject<ApplyFn | null>;
  syncRef: MutableRefObject<SyncLike | null>;
  /** gets the sync once it is initialised, null beside no table */
  setGameSync: (sync: OnlineGameSync | null) => void;
}

export function useSyncLife(input: SyncLifeInput): void {
  const { onlineTableId, userId, callbackInstalled, depsRef, applyRef, syncRef, setGameSync } = input;
  useEffect(() => {
    if (!onlineTableId || !userId || !callbackInstalled) {
      if (!onlineTableId) setGameSync(null);
      return;
    }
    const tid = onlineTableId;
    const d = depsRef.current;
    console.log("[SYNC_INIT] Creating new OnlineGameSync for table:", tid);
    const forward: ApplyFn = (s, p, n, k) => applyRef.current?.(s, p, n, k);
    const sync = d.makeSync ? d.makeSync(tid, forward) : new OnlineGameSync(tid, forward);
    syncRef.current = sync;
    try {
      (d.startMesh ?? startCardPreviewMesh)(tid);
    } catch (e) {
      console.warn("[PEER_MESH] init skipped (nicht unterstuetzt):", e);
    }
    let alive = true;
    sync.initialize().then(
      () => {
        if (!alive) return;
        console.log("[SYNC_INIT] Sync initialized successfully");
        setGameSync(sync as OnlineGameSync);
      },
      (err) => console.error("[SYNC_INIT] Failed to initialize sync:", err),
    );
    return () => {
      alive = false;
      try {
        (d.stopMesh ?? stopCardPreviewMesh)(tid);
      } catch {
        // gone either way
      }
      if (syncRef.current === sync) syncRef.current = null;
      void sync.cleanup().catch(() => undefined);
    };
    // the refs and the state setter stay the same from render to render
  }, [onlineTableId, userId, callbackInstalled]);
}

/** The own turn in play with no card to be seen: the state the screen holds is short, read it again. */
export function useNoCardsRecovery(gameSync: OnlineGameSync | null, gameState: GameState | null, playerPosition: number, isSpectating: boolean): void {
  const cur = gameState?.currentPlayer;
  const status = gameState?.status;
  useEffect(() => {
    if (!gameSync || !gameState || playerPosition < 0 || isSpectating) return;
    if (status === "playing" && cur === playerPosition && (gameState.players[playerPosition]?.cards ?? []).length === 0) {
      console.warn("[RECOVERY] My turn but no cards visible, triggering resync");
      void gameSync.resyncGameState().catch(() => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gameSync, cur, status, playerPosition, isSpectating]);
}

/** Ends the voice chat of a table when the page leaves it, and of the last one when the hook goes. */
export function useVoiceOfTableLeft(onlineTableId: string | null, depsRef: MutableRefObject<OnlineGameDeps>): void {
  const prevTable = useRef<string | null>(onlineTableId);
  useEffect(() => {
    const before = prevTable.current;
    prevTable.current = onlineTableId;
    if (before && before !== onlineTableId) (depsRef.current.endVoice ?? sprachchatBeendenFuerTisch)(before);
  }, [onlineTableId, depsRef]);
  useEffect(
    () => () => {
      if (prevTable.current) (depsRef.current.endVoice ?? sprachchatBeendenFuerTisch)(prevTable.current);
    },
    [depsRef],
  );
}
