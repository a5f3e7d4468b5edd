// The watch over the seats of the table a player sits at or watches. The presence beat marks the player
// "in_game" every 15 s on the game screen. The seat-health watch reclaims the own seat on entry and
// forgets a table that has no seat for the player, sends the heartbeat every 5 s on a timer of its own
// while the page is visible (one at a time), polls the seats every 5 s (bot
// seats, gone players, reserved seats, the own seat played by a temporary bot; the table forgotten after
// three polls without the own seat), logs each return of the page to view, and marks the player
// disconnected when the page goes away during a running game. A 1 s tick turns the silent seats' last
// signs, and the due time of a human on turn, into countdowns.
import { useEffect, useRef, useState, type MutableRefObject } from "react";
import type { GameState } from "../engine";
import type { AppScreen } from "../shell";
import { forgetTableKeys, pageVisible, sleep } from "./gameSession";
import { classifySeats, countdownsFrom, sameMembers, turnCountdown } from "./seatHealth";
import { tablePort, type TablePort } from "./tablePort";

export const PRESENCE_BEAT_MS = 15000;
export const SEAT_POLL_MS = 5000;
export const HEARTBEAT_MS = 5000;
export const COUNTDOWN_TICK_MS = 1000;
export const ENTRY_RECHECK_MS = 1500;
export const PAGE_HIDE_GRACE_MS = 15000;
export const TABLE_GONE_MISSES = 3;

const isRunning = (s: GameState | null | undefined) => !!s && (s.status === "knocking" || s.status === "bidding" || s.status === "playing");

export function usePresenceBeat(userId: string | null, screen: AppScreen): void {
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
}

export interface SeatWatchInput {
  onlineTableId: string | null;
  userId: string | null;
  isSpectating: boolean;
  /** the state the screen shows, read when needed */
  gameStateRef: MutableRefObject<GameState | null>;
  tableRef: MutableRefObject<string | null>;
  setOnlineTableIdState: (id: string | null) => void;
}

export interface SeatWatch {
  /** the own seat is played by a temporary bot meanwhile */
  eigenerSitzVertreten: boolean;
  setEigenerSitzVertreten: (on: boolean) => void;
  disconnectedPositions: ReadonlySet<number>;
  botSeatPositions: ReadonlySet<number>;
  /** seat -> name of the player a seat is held for */
  reservedSeats: Readonly<Record<number, string>>;
  /** seat -> seconds left before its silent player counts as gone */
  countdownByPosition: Readonly<Record<number, number>>;
}

export function useSeatWatch(input: SeatWatchInput): SeatWatch {
  const { onlineTableId, userId, isSpectating, gameStateRef, tableRef, setOnlineTableIdState } = input;
  const [disconnectedPositions, setDisconnected] = useState<ReadonlySet<number>>(() => new Set());
  const [botSeatPositions, setBotSeats] = useState<ReadonlySet<number>>(() => new Set());
  const [eigenerSitzVertreten, setEigenerSitzVertreten] = useState(false);
  const [reservedSeats, setReserved] = useState<Readonly<Record<number, string>>>({});
  const [countdownByPosition, setCountdowns] = useState<Readonly<Record<number, number>>>({});
  const countdownBases = useRef<Map<number, number>>(new Map());
  const clockOffset = useRef(0);

  useEffect(() => {
    if (!onlineTableId || !userId) return;
    const port = tablePort();
    const tid = onlineTableId;
    const watching = isSpectating;
    const startedAt = Date.now();
    let alive = true;
    let misses = 0;
    let hiddenAt: number | null = null;

    const forgetTable = () => {
      forgetTableKeys();
      tableRef.current = null;
      setOnlineTableIdState(null);
    };
    const heartbeat = heartbeatOf(port, tid, userId);

    if (!watching) void checkOwnSeatOnEntry(port, tid, userId, () => alive, forgetTable);

    // the heartbeat has its own timer: a slow seat poll or a busy game request never delays it
    let beatInFlight = false;
    let beatAnsweredAt: number | null = null;
    const beat = async () => {
      if (beatInFlight) return;
      beatInFlight = true;
      const sent = Date.now();
      try {
        const n = await heartbeat();
        // the server stamped the beat about half-way through the request
        if (n !== null) beatAnsweredAt = Math.round((sent + Date.now()) / 2);
        if (n === 0) await port.ensureSession("heartbeat-0");
      } finally {
        beatInFlight = false;
      }
    };
    void beat();
    const beatTimer = watching
      ? null
      : setInterval(() => {
          if (pageVisible()) void beat().catch(() => undefined);
        }, HEARTBEAT_MS);

    const poll = async () => {
      const r = await port.seatHealthRows(tid);
      if (!alive || r.error || !r.data) return;
      const rows = r.data;
      // the newest heartbeat is about the own one: its answer time puts the server clock onto the local one
      const c = classifySeats(rows, userId, !watching && beatAnsweredAt !== null ? beatAnsweredAt : Date.now());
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
      clockOffset.current = c.clockOffset;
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
      void reportResume(port, tid, userId, { hiddenMs, visibleAt }, heartbeat, gameStateRef);
    };
    const onHide = () => {
      if (watching || Date.now() - startedAt < PAGE_HIDE_GRACE_MS || !isRunning(gameStateRef.current)) return;
      void sendDisconnectMark(port, tid);
    };
    document.addEventListener("visibilitychange", onVis);
    window.addEventListener("pagehide", onHide);
    return () => {
      alive = false;
      clearInterval(iv);
      if (beatTimer) clearInterval(beatTimer);
      document.removeEventListener("visibilitychange", onVis);
      window.removeEventListener("pagehide", onHide);
    };
    // gameStateRef is read when needed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onlineTableId, userId, isSpectating]);

  useEffect(() => {
    if (!onlineTableId) {
      countdownBases.current = new Map();
      setCountdowns((old) => (Object.keys(old).length === 0 ? old : {}));
      return;
    }
    const tick = () => {
      const now = Date.now();
      const next = { ...turnCountdown(gameStateRef.current, clockOffset.current, now), ...countdownsFrom(countdownBases.current, now) };
      setCountdowns((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
    };
    tick();
    const iv = setInterval(tick, COUNTDOWN_TICK_MS);
    return () => clearInterval(iv);
  }, [onlineTableId]);

  return { eigenerSitzVertreten, setEigenerSitzVertreten, disconnectedPositions, botSeatPositions, reservedSeats, countdownByPosition };
}

/** The heartbeat of one watch: the seat rows it touched, or null when it failed (logged now and then). */
function heartbeatOf(port: TablePort, tid: string, userId: string): () => Promise<number | null> {
  let failures = 0;
  return async () => {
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
}

/** Reclaims the own seat; a table with no seat for the player, twice over with a session, is forgotten. */
async function checkOwnSeatOnEntry(port: TablePort, tid: string, userId: string, isAlive: () => boolean, forgetTable: () => void): Promise<void> {
  try {
    await port.rpc("reclaim_seat", { p_table_id: tid });
  } catch {
    // the lookup decides
  }
  const look = async () => port.ownSeatRow(tid, userId);
  let r = await look();
  if (!isAlive() || r.error || (r.data && r.data.length > 0)) return;
  if (!(await port.ensureSession("mount-0"))) return;
  await sleep(ENTRY_RECHECK_MS);
  if (!isAlive()) return;
  r = await look();
  if (!isAlive() || r.error || (r.data && r.data.length > 0)) return;
  console.log("[MOUNT_CHECK] No seat at table, cleaning up");
  forgetTable();
}

/** The page is visible again: the session and a heartbeat first, then one "RESUME" line of what it found. */
async function reportResume(
  port: TablePort,
  tid: string,
  userId: string,
  at: { hiddenMs: number; visibleAt: number },
  heartbeat: () => Promise<number | null>,
  gameStateRef: MutableRefObject<GameState | null>,
): Promise<void> {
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
      verstecktMs: at.hiddenMs,
      sitzung: ok,
      sitzungMs: sessionMs,
      heartbeatZeilen: rowsBeat,
      gesamtMs: Date.now() - at.visibleAt,
      status: s?.status ?? null,
      online: typeof navigator !== "undefined" && typeof navigator.onLine === "boolean" ? navigator.onLine : null,
      binDran: s && me >= 0 ? s.currentPlayer === me : null,
    },
    tid,
  );
}

/** The disconnect mark at page hide, as a keep-alive request that outlives the page. */
async function sendDisconnectMark(port: TablePort, tid: string): Promise<void> {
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
}
