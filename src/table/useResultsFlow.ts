// Connects the table view to its ResultsFlow: one flow per mount, fed after every render, and the overlay's
// props computed from the flow's snapshot.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { GameState } from "../engine";
import { AUTO_CONTINUE_SECONDS } from "./resultTiming";
import type { ResultsOverlayProps } from "./ResultsOverlay";
import { ResultsFlow, type FlowDeps, type FlowInputs, type FlowSnapshot } from "./resultsFlow";

export interface ResultsTableProps {
  isHost?: boolean;
  canStartNext?: boolean;
  isProcessing?: boolean;
  leaveAfterGameAktiv?: boolean;
  onLeaveGame?: () => void;
  onSofortZurUebersicht?: () => void;
}

/** The overlay's props while it is open; null while it is not. */
export function overlayPropsOf(
  snap: FlowSnapshot,
  flow: ResultsFlow,
  live: GameState | null,
  userId: string,
  table: ResultsTableProps,
): ResultsOverlayProps | null {
  // Both conditions are needed: everything below takes its data from overlayState, so an open flag
  // alone is not enough.
  if (!snap.open || !snap.overlayState) return null;
  const humans = snap.humans;
  // Names come from the live state when there is one, otherwise from the state shown in the
  // overlay. An id found in neither lookup appears as "?" in the waiting list.
  const names = new Map((live ?? snap.overlayState).players.map((p) => [p.id, p.name]));
  return {
    gameState: snap.overlayState,
    onClose: flow.handleReadyClick,
    autoWeiterSekunden: humans.length <= 1 && !table.leaveAfterGameAktiv ? AUTO_CONTINUE_SECONDS : 0,
    onLeaveLobby: table.onLeaveGame,
    isHost: table.canStartNext ?? table.isHost ?? true,
    isStarting: snap.starting || table.isProcessing === true,
    userId,
    readyProgress: humans.length > 1 ? `${snap.readyCount}/${humans.length}` : null,
    gehtNachSpiel: table.leaveAfterGameAktiv === true,
    onSofortZurUebersicht: table.onSofortZurUebersicht,
    wartetAuf: snap.ownReady ? humans.filter((h) => !snap.readyIds.has(h)).map((h) => names.get(h) ?? "?") : [],
    onShareStopped: flow.stopEmergency,
  };
}

/**
 * One constant object, because useSyncExternalStore compares snapshots by identity; a fresh object
 * on each read would keep causing redraws.
 */
const closed: FlowSnapshot = { open: false, overlayState: null, starting: false, readyCount: 0, ownReady: false, humans: [], readyIds: new Set() };
const noSubscribe = () => () => undefined;

export function useResultsFlow(inputs: FlowInputs, table: ResultsTableProps, deps?: FlowDeps): ResultsOverlayProps | null {
  const [flow, setFlow] = useState<ResultsFlow | null>(null);
  // Created in an effect so that each flow has its matching dispose. The first render therefore
  // has no flow, and deps given later are ignored.
  useEffect(() => {
    const f = new ResultsFlow(deps);
    setFlow(f);
    return () => f.dispose();
    // one flow per mount of the table view
  }, []);
  // Without a dependency list it feeds the flow after every render. On the first pass flow is
  // still null; the redraw caused by setFlow brings the first update.
  useEffect(() => {
    flow?.update(inputs);
  });
  // The flow's methods are handed over as bare functions, so they must work without being called
  // on the flow.
  const snap = useSyncExternalStore(flow?.subscribe ?? noSubscribe, flow ? flow.getSnapshot : () => closed, flow ? flow.getSnapshot : () => closed);
  return flow ? overlayPropsOf(snap, flow, inputs.state, inputs.userId, table) : null;
}
