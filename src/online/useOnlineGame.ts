// The player's session at one online table: the table id and host flag (mirrored for a reload), the own
// seat or watching, the seat-health watch (reclaim on entry, heartbeat, 5 s seat poll with countdowns,
// bot-played, gone and reserved seats, table-gone detection), the presence beat, the disconnect mark at
// page hide, the life of the table's sync and preview mesh, and entering a table's game with the state
// apply that holds back a state still showing the own pending card.
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import { flushSync } from "react-dom";
import type { GameState } from "../engine";
import { takeTableEntryPrefetch, type AppScreen } from "../shell";
import { sprachchatBeendenFuerTisch } from "../voice";
import { GameServerClient, type StartGameResult, type TableStateEnvelope } from "./gameServerClient";
import { OnlineGameSync, getGameSync, type RealtimeMovePayload } from "./gameSync";
import { getPendingCard, resumeOutbox } from "./outbox";
import { startCardPreviewMesh, stopCardPreviewMesh } from "./peerMesh";
import { classifySeats, countdownsFrom, nextBot, prepareState, sameMembers } from "./seatHealth";
import { tablePort, type SeatRecord } from "./tablePort";

export const PRESENCE_BEAT_MS = 15000;
export const SEAT_POLL_MS = 5000;
export const COUNTDOWN_TICK_MS = 1000;
export const ENTRY_RECHECK_MS = 1500;
export const PAGE_HIDE_GRACE_MS = 15000;
export const TABLE_GONE_MISSES = 3;
export const HOLD_BACK_MS = 8000;
export const HOLD_RETRY_MS = 500;
export const HOST_START_WAIT_MS = 15000;
export const HOST_START_POLL_MS = 60;
export const GUEST_RESYNC_MS = 1500;
export const GUEST_RESYNCS = 6;

export interface LastMoveDebug {
  moveType: string;
  playerId: string;
  playerName: string;
  moveNumber: number;
}

type ApplyFn = (state: GameState, playerId: string, moveNumber: number, moveType?: string) => void;

/** The sync the hook builds; tests hand in their own. */
export interface SyncLike {
  initialize: () => Promise<void>;
  resyncGameState: () => Promise<void>;
  cleanup: () => Promise<void>;
  disconnect: () => void;
  applyRealtimePayload: (payload: RealtimeMovePayload, via?: string) => void;
  confirmApplied: (moveNumber: number, state: GameState) => void;
}

export interface OnlineGameDeps {
  makeSync?: (tableId: string, onState: ApplyFn) => SyncLike;
  startMesh?: (tableId: string) => void;
  stopMesh?: (tableId: string) => void;
  startGame?: (tableId: string) => Promise<StartGameResult>;
  alert?: (text: string) => void;
  endVoice?: (tableId: string) => void;
  random?: () => number;
}

export interface OnlineGameResult {
  eigenerSitzVertreten: boolean;
  platzZurueckholen: () => void;
  onlineTableId: string | null;
  setOnlineTableId: (id: string | null) => void;
  gameSync: OnlineGameSync | null;
  isHost: boolean;
  setIsHost: (on: boolean) => void;
  playerPosition: number;
  setPlayerPosition: (seat: number) => void;
  isSpectating: boolean;
  setIsSpectating: (on: boolean) => void;
  spectateTableId: string | null;
  setSpectateTableId: (id: string | null) => void;
  disconnectedPositions: ReadonlySet<number>;
  botSeatPositions: ReadonlySet<number>;
  reservedSeats: Readonly<Record<number, string>>;
  countdownByPosition: Readonly<Record<number, number>>;
  lastMoveDebug: LastMoveDebug | null;
  handleStartOnlineGame: (tableId: string, early?: boolean) => Promise<void>;
  handleAddBot: () => Promise<void>;
  handleSpectate: (tableId: string) => Promise<void>;
  cleanupOnlineGame: () => void;
}

function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
function writeLocal(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // storage that cannot be used: the session lives in memory only
  }
}
const forgetTableKeys = () => {
  writeLocal("onlineTableId", null);
  writeLocal("currentScreen", null);
  writeLocal("isHost", null);
};

const isRunning = (s: GameState | null | undefined) => !!s && (s.status === "knocking" || s.status === "bidding" || s.status === "playing");
const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function useOnlineGame(
  user: { id: string } | null | undefined,
  gameState: GameState | null,
  setGameState: Dispatch<SetStateAction<GameState | null>>,
  setScreen: (screen: AppScreen) => void,
  screen: AppScreen,
  isProcessing: boolean,
  setIsProcessing: Dispatch<SetStateAction<boolean>>,
  setKontraDismissed: Dispatch<SetStateAction<boolean>>,
  gameStateRef: MutableRefObject<GameState | null>,
  deps: OnlineGameDeps = {},
): OnlineGameResult {
  const [onlineTableId, setOnlineTableIdState] = useState<string | null>(() => readLocal("onlineTableId") || null);
  const [isHost, setIsHostState] = useState(() => readLocal("isHost") === "true");
  const [playerPosition, setPlayerPosition] = useState(0);
  const [isSpectating, setIsSpectating] = useState(false);
  const [spectateTableId, setSpectateTableId] = useState<string | null>(null);
  const [gameSync, setGameSync] = useState<OnlineGameSync | null>(null);
  const [disconnectedPositions, setDisconnected] = useState<ReadonlySet<number>>(() => new Set());
  const [botSeatPositions, setBotSeats] = useState<ReadonlySet<number>>(() => new Set());
  const [eigenerSitzVertreten, setEigenerSitzVertreten] = useState(false);
  const [reservedSeats, setReserved] = useState<Readonly<Record<number, string>>>({});
  const [countdownByPosition, setCountdowns] = useState<Readonly<Record<number, number>>>({});
  const [lastMoveDebug, setLastMoveDebug] = useState<LastMoveDebug | null>(null);
  const [callbackInstalled, setCallbackInstalled] = useState(false);

  const depsRef = useRef(deps);
  depsRef.current = deps;
  const userId = user?.id ?? null;
  const userRef = useRef(userId);
  userRef.current = userId;
  const tableRef = useRef(onlineTableId);
  tableRef.current = onlineTableId;
  const screenRef = useRef(screen);
  screenRef.current = screen;
  const spectatingRef = useRef(isSpectating);
  spectatingRef.current = isSpectating;
  const applyRef = useRef<ApplyFn | null>(null);
  const syncRef = useRef<SyncLike | null>(null);
  const countdownBases = useRef<Map<number, number>>(new Map());
  const startInFlight = useRef<string | null>(null);
  const held = useRef<{ args: [GameState, string, number, string | undefined]; moveNumber: number } | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const highestApplied = useRef(-1);
  const lastGameSeen = useRef<number | null>(null);
  const resyncedOnce = useRef(false);
  void isProcessing;

  const setOnlineTableId = useCallback((id: string | null) => {
    tableRef.current = id;
    setOnlineTableIdState(id);
  }, []);
  const setIsHost = useCallback((on: boolean) => setIsHostState(on), []);

  // storage mirror
  useEffect(() => writeLocal("onlineTableId", onlineTableId), [onlineTableId]);
  // only beside a table: a session mounted without one must not write back a key the way back has just cleared
  useEffect(() => writeLocal("isHost", onlineTableId ? (isHost ? "true" : "false") : null), [isHost, onlineTableId]);

  const dropHeld = useCallback(() => {
    held.current = null;
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  }, []);

  const resyncSync = () => {
    const tid = tableRef.current;
    const s = syncRef.current ?? (tid ? getGameSync(tid) : undefined);
    void s?.resyncGameState().catch(() => undefined);
  };

  // ---- presence beat ----
  useEffect(() => {
    if (!userId || screen !== "game") return;
    const port = tablePort();
    const beat = () => {
      void (async () => {
        try {
          const name = await port.profileName(userId);
          await port.upsertPresence({ user_id: userId, username: name || "Spieler", last_seen: new Date().toISOString(), status: "in_game" });
        } catch {
          // the next beat tries again
        }
      })();
    };
    beat();
    const iv = setInterval(beat, PRESENCE_BEAT_MS);
    const onVis = () => {
      if (pageVisible()) beat();
    };
    document.addEventListener("visibilitychange", onVis);
    return () => {
      clearInterval(iv);
      document.removeEventListener("visibilitychange", onVis);
    };
  }, [userId, screen]);

  // ---- seat-health watch ----
  useEffect(() => {
    if (!onlineTableId || !userId) return;
    const port = tablePort();
    const tid = onlineTableId;
    const watching = isSpectating;
    const startedAt = Date.now();
    let alive = true;
    let failures = 0;
    let misses = 0;
    let hiddenAt: number | null = null;

    const forgetTable = () => {
      forgetTableKeys();
      tableRef.current = null;
      setOnlineTableIdState(null);
    };

    const heartbeat = async (): Promise<number | null> => {
      try {
        const r = await port.rpc<number>("update_heartbeat", { p_table_id: tid });
        if (r.error) throw r.error;
        failures = 0;
        port.flushSessionLog(userId);
        return typeof r.data === "number" ? r.data : null;
      } catch (err) {
        failures += 1;
        if (failures === 1 || failures % 6 === 0) {
          const text = (err as { message?: unknown } | null)?.message;
          port.logClientEvent(userId, "HEARTBEAT_FEHLER", { n: failures, fehler: String(typeof text === "string" ? text : err).slice(0, 120) }, tid);
        }
        void port.ensureSession("heartbeat-fehler").catch(() => false);
        return null;
      }
    };

    if (!watching) {
      void (async () => {
        try {
          await port.rpc("reclaim_seat", { p_table_id: tid });
        } catch {
          // the lookup decides
        }
        const look = async () => port.ownSeatRow(tid, userId);
        let r = await look();
        if (!alive || r.error || (r.data && r.data.length > 0)) return;
        if (!(await port.ensureSession("mount-0"))) return;
        await sleep(ENTRY_RECHECK_MS);
        if (!alive) return;
        r = await look();
        if (!alive || r.error || (r.data && r.data.length > 0)) return;
        console.log("[MOUNT_CHECK] No seat at table, cleaning up");
        forgetTable();
      })();
    }

    void heartbeat();

    const poll = async () => {
      if (!watching && pageVisible()) {
        const n = await heartbeat();
        if (n === 0 && !(await port.ensureSession("heartbeat-0"))) return;
      }
      if (!alive) return;
      const r = await port.seatHealthRows(tid);
      if (!alive || r.error || !r.data) return;
      const rows = r.data;
      const c = classifySeats(rows, userId, Date.now());
      setEigenerSitzVertreten(c.ownSeatByTempBot);
      if (!watching) {
        const own = rows.find((x) => x.player_id === userId) ?? rows.find((x) => x.is_temp_bot && !x.player_id && x.left_player_id === userId);
        if (rows.length === 0 || !own) {
          if (rows.length === 0 && !(await port.ensureSession("spieler-0"))) return;
          misses += 1;
          port.logClientEvent(userId, "TISCH_WEG_VERDACHT", { schlag: misses, zeilen: rows.length }, tid);
          if (misses < TABLE_GONE_MISSES) return;
          console.log("[HEARTBEAT] Table gone or no seat, cleaning up");
          forgetTable();
          return;
        }
        misses = 0;
      }
      countdownBases.current = c.countdownBases;
      setBotSeats((old) => (sameMembers(old, c.botSeats) ? old : new Set(c.botSeats)));
      setDisconnected((old) => (sameMembers(old, c.goneSeats) ? old : new Set(c.goneSeats)));
      setReserved((old) => (JSON.stringify(old) === JSON.stringify(c.reserved) ? old : c.reserved));
    };
    const iv = setInterval(() => void poll().catch(() => undefined), SEAT_POLL_MS);

    const onVis = () => {
      if (!pageVisible()) {
        hiddenAt = Date.now();
        return;
      }
      if (watching) return;
      const visibleAt = Date.now();
      const hiddenMs = hiddenAt === null ? 0 : visibleAt - hiddenAt;
      hiddenAt = null;
      void (async () => {
        const t0 = Date.now();
        const ok = await port.ensureSession("sichtbar").catch(() => false);
        const sessionMs = Date.now() - t0;
        const rowsBeat = await heartbeat();
        const s = gameStateRef.current;
        const me = s ? s.players.findIndex((p) => p.id === userId) : -1;
        port.logClientEvent(
          userId,
          "RESUME",
          {
            verstecktMs: hiddenMs,
            sitzung: ok,
            sitzungMs: sessionMs,
            heartbeatZeilen: rowsBeat,
            gesamtMs: Date.now() - visibleAt,
            status: s?.status ?? null,
            online: typeof navigator !== "undefined" && typeof navigator.onLine === "boolean" ? navigator.onLine : null,
            binDran: s && me >= 0 ? s.currentPlayer === me : null,
          },
          tid,
        );
      })();
    };
    const onHide = () => {
      if (watching || Date.now() - startedAt < PAGE_HIDE_GRACE_MS || !isRunning(gameStateRef.current)) return;
      void (async () => {
        const token = await port.accessToken();
        if (!token) return;
        try {
          void fetch(port.rpcUrl("mark_disconnected"), {
            method: "POST",
            keepalive: true,
            headers: { "Content-Type": "application/json", apikey: port.anonKey, Authorization: `Bearer ${token}` },
            body: JSON.stringify({ p_table_id: tid }),
          }).catch(() => undefined);
        } catch {
          // the page is going anyway
        }
      })();
    };
    document.addEventListener("visibilitychange", onVis);
    window.addEventListener("pagehide", onHide);
    return () => {
      alive = false;
      clearInterval(iv);
      document.removeEventListener("visibilitychange", onVis);
      window.removeEventListener("pagehide", onHide);
    };
    // gameStateRef is read when needed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onlineTableId, userId, isSpectating]);

  // ---- countdown tick ----
  useEffect(() => {
    if (!onlineTableId) {
      countdownBases.current = new Map();
      setCountdowns((old) => (Object.keys(old).length === 0 ? old : {}));
      return;
    }
    const tick = () => {
      const next = countdownsFrom(countdownBases.current, Date.now());
      setCountdowns((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
    };
    tick();
    const iv = setInterval(tick, COUNTDOWN_TICK_MS);
    return () => clearInterval(iv);
  }, [onlineTableId]);

  // ---- sync life ----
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
  }, [onlineTableId, userId, callbackInstalled]);

  // ---- no-cards recovery ----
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

  // ---- voice chat of a table left ----
  const prevTable = useRef<string | null>(onlineTableId);
  useEffect(() => {
    const before = prevTable.current;
    prevTable.current = onlineTableId;
    if (before && before !== onlineTableId) (depsRef.current.endVoice ?? sprachchatBeendenFuerTisch)(before);
  }, [onlineTableId]);
  useEffect(
    () => () => {
      if (prevTable.current) (depsRef.current.endVoice ?? sprachchatBeendenFuerTisch)(prevTable.current);
    },
    [],
  );

  // ---- the held-back state's retry ----
  const scheduleRetry = useCallback(() => {
    if (holdTimer.current) return;
    holdTimer.current = setTimeout(function retry() {
      holdTimer.current = null;
      const h = held.current;
      if (!h) return;
      const tid = tableRef.current;
      if (tid && getPendingCard(tid)) {
        holdTimer.current = setTimeout(retry, HOLD_RETRY_MS);
        return;
      }
      held.current = null;
      if (highestApplied.current >= h.moveNumber) return;
      applyRef.current?.(...h.args);
    }, HOLD_RETRY_MS);
  }, []);

  // ---- entering a table ----
  const handleStartOnlineGame = useCallback(
    async (tableId: string, early = false) => {
      const uid = userRef.current;
      if (!uid) return;
      if (startInFlight.current === tableId) return;
      startInFlight.current = tableId;
      setIsProcessing(true);
      const port = tablePort();
      const t0 = Date.now();
      const marks: Array<[string, number]> = [];
      const mark = (name: string) => marks.push([name, Math.round(Date.now() - t0)]);
      const startGame = depsRef.current.startGame ?? ((t: string) => new GameServerClient(t).startGame());
      try {
        const earlyStart: Promise<StartGameResult | null> | null = early
          ? startGame(tableId).catch((err) => {
              port.appError("vorgezogener Start fehlgeschlagen", { tableId }, err);
              return null;
            })
          : null;
        const prefetch = takeTableEntryPrefetch(tableId);
        const [, seatAnswer] = await Promise.all([
          port.rpc("reclaim_seat", { p_table_id: tableId }).catch(() => null),
          prefetch ? (prefetch.sitze as Promise<{ data: SeatRecord[] | null; error: unknown }>) : port.entrySeatRows(tableId),
        ]);
        mark("sitze");
        if (seatAnswer.error) {
          port.appError("Failed to load table players", { tableId }, seatAnswer.error);
          return;
        }
        let rows = [...(seatAnswer.data ?? [])].sort((a, b) => a.position - b.position);
        if (rows.length === 0) return;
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
        mark("vorlauf");
        const own = rows.find((r) => r.player_id === uid);
        if (!own) return;
        const avatarById = new Map((avatarAnswer.data ?? []).map((a) => [a.id, a.avatar_url]));
        const avatars = new Map<number, string>();
        for (const r of rows) {
          const a = r.player_id ? avatarById.get(r.player_id) : null;
          if (a) avatars.set(r.position, a);
        }
        const host = !!hostAnswer.data && hostAnswer.data.host_id === uid;
        const envelope = stateAnswer.error ? null : stateAnswer.data;
        const loaded = envelope?.state && Array.isArray(envelope.state.players) && envelope.state.players.length > 0 ? prepareState(envelope.state, rows, avatars) : null;
        setIsHostState(host);
        tableRef.current = tableId;
        setOnlineTableIdState(tableId);
        setPlayerPosition(own.position);

        // a fresh entry
        let highestGame: number | null = null;
        dropHeld();
        const apply: ApplyFn = (S, P, N, K) => {
          try {
            if (!S || !Array.isArray(S.players)) return;
            const gn = S.gameNumber;
            if (typeof gn === "number" && gn !== lastGameSeen.current) {
              if (lastGameSeen.current !== null) highestApplied.current = -1;
              lastGameSeen.current = gn;
            }
            // a state this page has applied already (a direct entry state the sync then reads again)
            if (typeof N === "number" && N > 0 && N <= highestApplied.current && gn === lastGameSeen.current && gameStateRef.current?.gameNumber === gn) return;
            const pend = getPendingCard(tableId);
            const me = S.players.find((p) => p.id === uid);
            if (pend && Date.now() - pend.seit < HOLD_BACK_MS && (me?.cards ?? []).some((c) => c.id === pend.cardId)) {
              held.current = { args: [S, P, N, K], moveNumber: N };
              scheduleRetry();
              return;
            }
            if (typeof N === "number" && N > highestApplied.current) highestApplied.current = N;
            if (typeof gn === "number") {
              if (highestGame !== null && gn < highestGame) return;
              highestGame = gn;
            }
            console.log(
              `[STATE_UPDATE] Applying server state: move=${N}, type=${K}, status=${S.status}, currentPlayer=${S.currentPlayer}, knockingPhase=${S.knockingPhase}`,
            );
            const prepared = prepareState(S, rows, avatars);
            const moverRow = rows.find((r) => r.player_id === P);
            setLastMoveDebug({
              moveType: K || "unknown",
              playerId: String(P),
              playerName: moverRow ? prepared.players[moverRow.position]?.name ?? `Player ${moverRow.position}` : "Unknown",
              moveNumber: N,
            });
            const before = gameStateRef.current;
            const prevStatus = before?.status ?? null;
            const prevGame = before?.gameNumber ?? null;
            flushSync(() => {
              setGameState(prepared);
              setIsProcessing(false);
            });
            gameStateRef.current = prepared;
            try {
              syncRef.current?.confirmApplied(N, prepared);
            } catch {
              // the sync repairs by itself
            }
            const idx = prepared.players.findIndex((p) => p.id === uid && p.isAI !== true);
            if (idx >= 0) {
              setPlayerPosition(idx);
              setIsSpectating(false);
              if (!resyncedOnce.current) {
                resyncedOnce.current = true;
                resyncSync();
              }
            }
            if (
              prepared.status !== "waiting" &&
              (screenRef.current === "game" || screenRef.current === "online-lobby") &&
              (prevStatus === null || prevStatus === "waiting" || prevGame !== prepared.gameNumber)
            ) {
              setScreen("game");
            }
            if (prepared.status === "bidding" || prepared.status === "knocking") setKontraDismissed(false);
          } catch (err) {
            console.error("[REALTIME] Callback error", err);
          }
        };
        applyRef.current = apply;
        setCallbackInstalled(true);
        const existing = syncRef.current;
        void existing?.resyncGameState().catch(() => undefined);

        // an interrupted move goes out again
        void resumeOutbox(tableId, uid, typeof loaded?.gameNumber === "number" ? loaded.gameNumber : null)
          .then((r) => {
            if (!r?.ok) return;
            const st = r.response?.game_state ?? r.ackedViaState?.state;
            const mn = r.response?.move_number ?? r.ackedViaState?.moveNumber;
            if (st && typeof mn === "number") {
              syncRef.current?.applyRealtimePayload({ table_id: tableId, move_number: mn, player_id: uid, move_type: "resume", move_data: {}, game_state: st });
            }
          })
          .catch(() => undefined);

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
          mark("start-gesendet");
          const ok = await Promise.race([started, waited]);
          mark("zustand-da");
          console.log(`[PERF_START] ${marks.map(([n, t]) => `${n}=${t}`).join(" ")} gesamt=${Math.round(Date.now() - t0)}ms`);
          if (!ok && !gameStateRef.current) return;
          setScreen("game");
          return;
        }
        setScreen("game");
        resyncSync();
        void (async () => {
          for (let i = 0; i < GUEST_RESYNCS; i++) {
            await sleep(GUEST_RESYNC_MS);
            if (gameStateRef.current) return;
            resyncSync();
          }
        })();
      } catch (err) {
        port.appError("Unexpected error in handleStartOnlineGame", { tableId }, err);
      } finally {
        setIsProcessing(false);
        if (startInFlight.current === tableId) startInFlight.current = null;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setIsProcessing, setGameState, setScreen, setKontraDismissed, dropHeld, scheduleRetry],
  );

  const handleSpectate = useCallback(
    async (tableId: string) => {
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
        dropHeld();
        let highest: number | null = null;
        let resynced = false;
        applyRef.current = (S) => {
          if (typeof S.gameNumber === "number") {
            if (highest !== null && S.gameNumber < highest) return;
            highest = S.gameNumber;
          }
          setGameState(S);
          gameStateRef.current = S;
          if (S.status !== "waiting") setScreen("game");
          const idx = S.players.findIndex((p) => p.id === uid && p.isAI !== true);
          if (idx >= 0) {
            setPlayerPosition(idx);
            setIsSpectating(false);
            if (!resynced) {
              resynced = true;
              resyncSync();
            }
          }
        };
        setCallbackInstalled(true);
        resyncSync();
      } catch (err) {
        console.error("Spectate error:", err);
        say("Fehler beim Zuschauen");
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setGameState, setScreen, dropHeld],
  );

  const handleAddBot = useCallback(async () => {
    const tid = tableRef.current;
    if (!tid || !userRef.current) return;
    const port = tablePort();
    try {
      const r = await port.entrySeatRows(tid);
      if (r.error || !r.data) return;
      const bot = nextBot(r.data, depsRef.current.random);
      if (!bot) return;
      const ins = await port.insertBot({ table_id: tid, player_id: null, position: bot.position, is_ai: true, ai_name: bot.name });
      // the backend counts the seats itself; a seat taken meanwhile is a lost race, not a failure to show
      if (ins.error) {
        const code = (ins.error as { code?: unknown }).code;
        if (code === "23505") port.logClientEvent(userRef.current, "BOT_SITZ_VERGEBEN", { position: bot.position }, tid);
        console.error("Error adding bot:", ins.error);
      }
    } catch (err) {
      console.error("Error adding bot:", err);
    }
  }, []);

  const platzZurueckholen = useCallback(() => {
    const tid = tableRef.current;
    if (tid) {
      void tablePort()
        .rpc("reclaim_seat", { p_table_id: tid })
        .then((r) => {
          if (r.error) console.error("reclaim_seat", r.error);
        }, (err) => console.error("reclaim_seat", err));
    }
    setEigenerSitzVertreten(false);
  }, []);

  const cleanupOnlineGame = useCallback(() => {
    dropHeld();
    try {
      syncRef.current?.disconnect();
    } catch {
      // gone either way
    }
    syncRef.current = null;
    setGameSync(null);
    forgetTableKeys();
    tableRef.current = null;
    setOnlineTableIdState(null);
    setIsHostState(false);
    setIsSpectating(false);
    setSpectateTableId(null);
  }, [dropHeld]);

  return {
    eigenerSitzVertreten,
    platzZurueckholen,
    onlineTableId,
    setOnlineTableId,
    gameSync,
    isHost,
    setIsHost,
    playerPosition,
    setPlayerPosition,
    isSpectating,
    setIsSpectating,
    spectateTableId,
    setSpectateTableId,
    disconnectedPositions,
    botSeatPositions,
    reservedSeats,
    countdownByPosition,
    lastMoveDebug,
    handleStartOnlineGame,
    handleAddBot,
    handleSpectate,
    cleanupOnlineGame,
  };
}
