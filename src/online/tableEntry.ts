// Entering a table's game. A player reclaims the seat, reads seats, avatars, state and host (from the
// lobby's prefetch where it has them), installs the seated apply and resumes an interrupted move; then a
// running game is shown, the host starts a new one (and waits up to 15 s for a state), and a guest asks
// the sync again a few times until the host's game arrives. A watcher reads the state, falling back to
// the spectator view, and installs the watching apply.
import type { GameState } from "../engine";
import { takeTableEntryPrefetch } from "../shell";
import { resyncSync, sleep, type ApplyFn, type GameSession } from "./gameSession";
import { GameServerClient, type StartGameResult, type TableStateEnvelope } from "./gameServerClient";
import { resumeOutbox } from "./outbox";
import { prepareState } from "./seatHealth";
import { dropHeld, seatedApply, watchingApply } from "./stateApply";
import { tablePort, type SeatRecord, type TablePort } from "./tablePort";

export const HOST_START_WAIT_MS = 15000;
export const HOST_START_POLL_MS = 60;
export const GUEST_RESYNC_MS = 1500;
export const GUEST_RESYNCS = 6;

/** What the entry read: the seat rows by position, the own row, avatars by seat, host flag, the stored state. */
interface TableEntry {
  rows: SeatRecord[];
  own: SeatRecord;
  avatars: Map<number, string>;
  host: boolean;
  envelope: TableStateEnvelope | null;
  /** the stored state prepared for the screen; null when the table holds no game yet */
  loaded: GameState | null;
}

/** The timing marks of one entry, for the "[PERF_START]" line of the host's start. */
function entryMarks() {
  const t0 = Date.now();
  const marks: Array<[string, number]> = [];
  return {
    mark: (name: string) => void marks.push([name, Math.round(Date.now() - t0)]),
    line: () => `${marks.map(([n, t]) => `${n}=${t}`).join(" ")} gesamt=${Math.round(Date.now() - t0)}ms`,
  };
}
type EntryMarks = ReturnType<typeof entryMarks>;

export async function startOnlineGame(session: GameSession, tableId: string, early: boolean): Promise<void> {
  const { userRef, startInFlight, depsRef, tableRef, applyRef, syncRef } = session;
  const { setIsProcessing, setIsHostState, setOnlineTableIdState, setPlayerPosition, setCallbackInstalled, setScreen } = session;
  const uid = userRef.current;
  if (!uid) return;
  if (startInFlight.current === tableId) return;
  startInFlight.current = tableId;
  setIsProcessing(true);
  const port = tablePort();
  const marks = entryMarks();
  const startGame = depsRef.current.startGame ?? ((t: string) => new GameServerClient(t).startGame());
  try {
    const earlyStart: Promise<StartGameResult | null> | null = early
      ? startGame(tableId).catch((err) => {
          port.appError("vorgezogener Start fehlgeschlagen", { tableId }, err);
          return null;
        })
      : null;
    const entry = await readEntry(port, tableId, uid, marks);
    if (!entry) return;
    const { rows, own, avatars, host, envelope, loaded } = entry;
    setIsHostState(host);
    tableRef.current = tableId;
    setOnlineTableIdState(tableId);
    setPlayerPosition(own.position);

    // a fresh entry
    dropHeld(session);
    const apply = seatedApply(session, { tableId, uid, rows, avatars });
    applyRef.current = apply;
    setCallbackInstalled(true);
    const existing = syncRef.current;
    void existing?.resyncGameState().catch(() => undefined);

    resumeInterruptedMove(session, tableId, uid, loaded);

    if (loaded && loaded.status !== ("game_over" as never)) {
      const mn = envelope?.move_number;
      if (syncRef.current && typeof mn === "number" && mn > 0) {
        syncRef.current.applyRealtimePayload(
          { table_id: tableId, move_number: mn, player_id: "", move_type: "resume", move_data: {}, game_state: loaded },
          "direct",
        );
      } else {
        apply(loaded, "", typeof mn === "number" ? mn : 0, "resume");
      }
      setScreen("game");
      return;
    }
    if (host) {
      await startAsHost(session, { port, tableId, uid, apply, earlyStart, startGame, marks });
      return;
    }
    setScreen("game");
    resyncSync(session);
    void askAgainAsGuest(session);
  } catch (err) {
    port.appError("Unexpected error in handleStartOnlineGame", { tableId }, err);
  } finally {
    setIsProcessing(false);
    if (startInFlight.current === tableId) startInFlight.current = null;
  }
}

/** The entry's reads; null where the entry stops (seats unreadable, none, or none of them the own). */
async function readEntry(port: TablePort, tableId: string, uid: string, marks: EntryMarks): Promise<TableEntry | null> {
  const prefetch = takeTableEntryPrefetch(tableId);
  const [, seatAnswer] = await Promise.all([
    port.rpc("reclaim_seat", { p_table_id: tableId }).catch(() => null),
    prefetch ? (prefetch.sitze as Promise<{ data: SeatRecord[] | null; error: unknown }>) : port.entrySeatRows(tableId),
  ]);
  marks.mark("sitze");
  if (seatAnswer.error) {
    port.appError("Failed to load table players", { tableId }, seatAnswer.error);
    return null;
  }
  let rows = [...(seatAnswer.data ?? [])].sort((a, b) => a.position - b.position);
  if (rows.length === 0) return null;
  if (!rows.some((r) => r.player_id === uid)) {
    // the seat may have come back from a temporary bot only by the reclaim that ran beside the read
    const again = await port.entrySeatRows(tableId);
    if (!again.error && again.data) rows = [...again.data].sort((a, b) => a.position - b.position);
  }
  const humanIds = rows.filter((r) => !r.is_ai && r.player_id).map((r) => r.player_id as string);
  const fromPrefetch = async <T>(p: Promise<{ data: unknown; error: unknown }> | undefined, fallback: () => Promise<{ data: T | null; error: unknown }>) => {
    if (p) {
      const r = await p;
      if (!r.error && r.data) return r as { data: T; error: unknown };
    }
    return fallback();
  };
  const [avatarAnswer, stateAnswer, hostAnswer] = await Promise.all([
    humanIds.length ? port.avatars(humanIds) : Promise.resolve({ data: [], error: null }),
    fromPrefetch<TableStateEnvelope>(prefetch?.stand, () => port.rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: tableId })),
    fromPrefetch<{ host_id: string | null }>(prefetch?.tisch, () => port.hostRow(tableId)),
  ]);
  marks.mark("vorlauf");
  const own = rows.find((r) => r.player_id === uid);
  if (!own) return null;
  const avatarById = new Map((avatarAnswer.data ?? []).map((a) => [a.id, a.avatar_url]));
  const avatars = new Map<number, string>();
  for (const r of rows) {
    const a = r.player_id ? avatarById.get(r.player_id) : null;
    if (a) avatars.set(r.position, a);
  }
  const host = !!hostAnswer.data && hostAnswer.data.host_id === uid;
  const envelope = stateAnswer.error ? null : stateAnswer.data;
  const loaded = envelope?.state && Array.isArray(envelope.state.players) && envelope.state.players.length > 0 ? prepareState(envelope.state, rows, avatars) : null;
  return { rows, own, avatars, host, envelope, loaded };
}

/** An interrupted move goes out again; its answer's state goes to the sync. */
function resumeInterruptedMove(session: GameSession, tableId: string, uid: string, loaded: GameState | null): void {
  void resumeOutbox(tableId, uid, typeof loaded?.gameNumber === "number" ? loaded.gameNumber : null)
    .then((r) => {
      if (!r?.ok) return;
      const st = r.response?.game_state ?? r.ackedViaState?.state;
      const mn = r.response?.move_number ?? r.ackedViaState?.moveNumber;
      if (st && typeof mn === "number") {
        session.syncRef.current?.applyRealtimePayload({ table_id: tableId, move_number: mn, player_id: uid, move_type: "resume", move_data: {}, game_state: st });
      }
    })
    .catch(() => undefined);
}

interface HostStart {
  port: TablePort;
  tableId: string;
  uid: string;
  apply: ApplyFn;
  /** the start sent before the entry's reads, when the lobby asked for it early */
  earlyStart: Promise<StartGameResult | null> | null;
  startGame: (tableId: string) => Promise<StartGameResult>;
  marks: EntryMarks;
}

/** The host starts the game and turns to it once a state is there, by the start's answer or by the sync. */
async function startAsHost(session: GameSession, start: HostStart): Promise<void> {
  const { syncRef, gameStateRef, setScreen } = session;
  const { port, tableId, uid, apply, earlyStart, startGame, marks } = start;
  const started = (async (): Promise<boolean> => {
    try {
      const r = await (earlyStart ?? startGame(tableId));
      if (!r?.gameState) return false;
      const mn = r.moveNumber || 1;
      if (syncRef.current) {
        syncRef.current.applyRealtimePayload({ table_id: tableId, move_number: mn, player_id: uid, move_type: "game_start", move_data: {}, game_state: r.gameState });
      } else {
        apply(r.gameState, uid, mn, "game_start");
      }
      return true;
    } catch (err) {
      port.appError("startGame fehlgeschlagen", { tableId }, err);
      return false;
    }
  })();
  const waited = (async (): Promise<boolean> => {
    const until = Date.now() + HOST_START_WAIT_MS;
    while (Date.now() < until) {
      if (gameStateRef.current) return true;
      await sleep(HOST_START_POLL_MS);
    }
    return !!gameStateRef.current;
  })();
  marks.mark("start-gesendet");
  const ok = await Promise.race([started, waited]);
  marks.mark("zustand-da");
  console.log(`[PERF_START] ${marks.line()}`);
  if (!ok && !gameStateRef.current) return;
  setScreen("game");
}

/** A guest at a table without a game yet asks the sync again until the host's game arrives. */
async function askAgainAsGuest(session: GameSession): Promise<void> {
  for (let i = 0; i < GUEST_RESYNCS; i++) {
    await sleep(GUEST_RESYNC_MS);
    if (session.gameStateRef.current) return;
    resyncSync(session);
  }
}

export async function spectateTable(session: GameSession, tableId: string): Promise<void> {
  const { userRef, depsRef, resyncedOnce, tableRef, gameStateRef, applyRef } = session;
  const { setSpectateTableId, setIsSpectating, setOnlineTableIdState, setPlayerPosition, setGameState, setScreen, setCallbackInstalled } = session;
  const uid = userRef.current;
  if (!uid) return;
  const port = tablePort();
  const say = depsRef.current.alert ?? ((t: string) => globalThis.alert?.(t));
  try {
    let r = await port.rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: tableId });
    if (!r.data?.state) r = await port.rpc<TableStateEnvelope>("get_table_state_spectator", { p_table_id: tableId });
    const state = r.data?.state;
    if (!state) {
      say("Kein aktives Spiel an diesem Tisch gefunden.");
      return;
    }
    setSpectateTableId(tableId);
    setIsSpectating(true);
    resyncedOnce.current = false;
    tableRef.current = tableId;
    setOnlineTableIdState(tableId);
    setPlayerPosition(-1);
    setGameState(state);
    gameStateRef.current = state;
    setScreen("game");
    dropHeld(session);
    applyRef.current = watchingApply(session, uid);
    setCallbackInstalled(true);
    resyncSync(session);
  } catch (err) {
    console.error("Spectate error:", err);
    say("Fehler beim Zuschauen");
  }
}
