// The offline table's hook: one OfflineGame (and so one engine worker) per mount of the screen.
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { createEngineWorker } from "../../bots/client";
import { dealTicketStore, newUuid, offlineGameStore } from "../../shell";
import { OfflineGame, type OfflineGameDeps, type OfflineGameOptions, type WorkerLike } from "./offlineGame";

/**
 * Kept at module level so that the default is the same object on every render. The game is
 * memoised on `deps`, so a caller passing a fresh object each time would get a new game per
 * render.
 */
const appDeps: OfflineGameDeps = {
  createWorker: () => createEngineWorker() as unknown as WorkerLike,
  store: offlineGameStore,
  tickets: dealTicketStore,
  newId: newUuid,
};

export function useOfflineGame(ich: { id: string; name: string }, deps: OfflineGameDeps = appDeps, options: OfflineGameOptions = {}) {
  // the options count when the screen opens
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const game = useMemo(() => new OfflineGame(ich, deps, options), [deps]);
  // When `deps` changes, the cleanup unmounts the old game before the new one is mounted.
  useEffect(() => {
    game.mount();
    return () => game.unmount();
  }, [game]);
  // Depends on the two strings, not on `ich` itself, so an equal but newly built object does
  // nothing, while a rename reaches the running game without replacing it.
  useEffect(() => {
    game.setIch(ich);
  }, [game, ich.id, ich.name]);
  // React calls both functions without a receiver and compares snapshots by identity, so `getView`
  // must return the same object until something changes.
  const view = useSyncExternalStore(game.subscribe, game.getView, game.getView);
  return {
    ...view,
    spiel: game,
    starte: game.starte,
    naechstesSpiel: game.naechstesSpiel,
    karteSenden: game.karteSenden,
    bieten: game.bieten,
    passen: game.passen,
    klopfen: game.klopfen,
    nichtKlopfen: game.nichtKlopfen,
    kontra: game.kontra,
    retour: game.retour,
    hochzeitGeben: game.hochzeitGeben,
    hochzeitZurueck: game.hochzeitZurueck,
    hochzeitPass: game.hochzeitPass,
    setKontraWeg: game.setKontraWeg,
    setVorauswahl: game.setVorauswahl,
    nochmal: game.nochmal,
    weiterspielen: game.weiterspielen,
    beendeSerie: game.beendeSerie,
  };
}

export type OfflineGameHook = ReturnType<typeof useOfflineGame>;
