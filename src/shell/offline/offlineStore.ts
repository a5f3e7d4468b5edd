// The offline table's browser storage: the running game (so a reload resumes it), the queue of finished games
// waiting to be booked, and the identity the table uses when nobody is signed in. Every operation is
// synchronous and never throws: a storage or parse error reads as empty and writes as false.
import type { GameState } from "../../engine";
import type { DealTicket, OfflineTableConfig, Protokollzeile } from "../../bots/worker";

export const OFFLINE_LAUFEND_KEY = "kh-offline-laufend";
export const OFFLINE_AUSGANG_KEY = "kh-offline-ausgang";
export const OFFLINE_ICH_KEY = "kh-offline-ich";
export const OFFLINE_OUTBOX_LIMIT = 200;
export const OFFLINE_UPLOAD_BATCH = 20;
/** The id the table plays under before anyone has signed in on this device. */
export const OFFLINE_GUEST_ID = "offline-gast";
/** The window event after the backend booked offline games: balances shown elsewhere read again. */
export const OFFLINE_GEBUCHT_EVENT = "kh-offline-gebucht";

/** One dealt game. */
export interface OfflinePartie {
  id: string;
  beginn: string;
  start: GameState;
  protokoll: Protokollzeile[];
  /** the backend's ticket the deal came from; absent for a deal shuffled on the device */
  ticket?: DealTicket;
}

export interface OfflineGameSave {
  version: 1;
  tisch: OfflineTableConfig;
  zustand: GameState;
  partie: OfflinePartie;
}

export interface OfflineOutboxEntry {
  id: string;
  beginn: string;
  ende: string;
  tisch: OfflineTableConfig;
  start: GameState;
  protokoll: Protokollzeile[];
  ergebnis: GameState;
  /** the deal's ticket, uploaded with the game */
  ticket?: DealTicket;
}

export interface OfflineIdentity {
  id: string;
  name: string;
}

export interface UploadCounts {
  gebucht: number;
  abgelehnt: number;
  offen: number;
}

/** What the upload needs from outside; the app wires the backend client, tests a fake. */
export interface OfflineUploadDeps {
  isOnline(): boolean;
  /** the signed-in user's id, or null without a session */
  sessionUserId(): Promise<string | null>;
  /** one call of "offline-import" */
  invoke(body: { partien: unknown[]; app_stand: string }): Promise<{ data: unknown; error: unknown }>;
  log(userId: string, daten: Record<string, unknown>): void;
  buildId: string;
  /** told after an upload in which the backend booked at least one game */
  onBooked?(counts: UploadCounts): void;
}

export interface OfflineGameStore {
  loadOfflineGame(): OfflineGameSave | null;
  saveOfflineGame(save: OfflineGameSave): boolean;
  /** forgets the running game: the next visit starts with the choice of deck */
  clearOfflineGame(): boolean;
  readOfflineOutbox(): OfflineOutboxEntry[];
  queueOfflineGame(entry: OfflineOutboxEntry): void;
  removeFromOfflineOutbox(ids: Iterable<string>): void;
  loadOfflineIdentity(): OfflineIdentity | null;
  rememberOfflineIdentity(ich: OfflineIdentity): void;
  uploadOfflineGames(): Promise<UploadCounts | null>;
  flushOfflineOutbox(): Promise<UploadCounts | null>;
}

type StorageLike = Pick<Storage, "getItem" | "setItem">;

function withoutChat(state: GameState): GameState {
  if (!state || typeof state !== "object") return state;
  const { chatLog: _c, lastResult: _r, ...rest } = state as GameState & { chatLog?: unknown; lastResult?: unknown };
  return rest as GameState;
}

function ownerOf(entry: OfflineOutboxEntry): string | undefined {
  return entry?.tisch?.ich?.id;
}

/** Seat 0 of a stored state handed to another player. */
function reseat(state: GameState, ich: OfflineIdentity): GameState {
  if (!state || !Array.isArray(state.players) || !state.players[0]) return state;
  const players = state.players.map((p, i) => (i === 0 ? { ...p, id: ich.id, name: ich.name } : p));
  return { ...state, players } as GameState;
}

export function createOfflineGameStore(storage: () => StorageLike | null, deps: () => OfflineUploadDeps): OfflineGameStore {
  const read = (key: string): unknown => {
    try {
      const text = storage()?.getItem(key);
      return text ? JSON.parse(text) : null;
    } catch {
      return null;
    }
  };
  const write = (key: string, value: unknown): boolean => {
    try {
      const s = storage();
      if (!s) return false;
      s.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  };

  const readOfflineOutbox = (): OfflineOutboxEntry[] => {
    const list = read(OFFLINE_AUSGANG_KEY);
    return Array.isArray(list) ? (list as OfflineOutboxEntry[]).filter((e) => e && typeof e.id === "string") : [];
  };

  /** Writes the queue, dropping the oldest tenth while storage refuses; false when not even one entry fits. */
  const writeOutbox = (list: OfflineOutboxEntry[]): boolean => {
    let rest = list;
    while (!write(OFFLINE_AUSGANG_KEY, rest)) {
      if (rest.length <= 1) return false;
      rest = rest.slice(Math.max(1, Math.floor(rest.length / 10)));
    }
    return true;
  };

  const removeFromOfflineOutbox = (ids: Iterable<string>) => {
    const gone = new Set(ids);
    if (gone.size === 0) return;
    writeOutbox(readOfflineOutbox().filter((e) => !gone.has(e.id)));
  };

  const uploadOfflineGames = async (): Promise<UploadCounts | null> => {
    const d = deps();
    if (!d.isOnline()) return null;
    const all = readOfflineOutbox();
    if (all.length === 0) return { gebucht: 0, abgelehnt: 0, offen: 0 };
    const userId = await d.sessionUserId();
    if (!userId) return null;
    // a game belongs to the player it was played as; others wait for their own sign-in
    const mine = all.filter((e) => ownerOf(e) === userId);
    if (mine.length === 0) return { gebucht: 0, abgelehnt: 0, offen: 0 };
    let gebucht = 0;
    let abgelehnt = 0;
    const gruende: string[] = [];
    for (let at = 0; at < mine.length; at += OFFLINE_UPLOAD_BATCH) {
      const batch = mine.slice(at, at + OFFLINE_UPLOAD_BATCH);
      const partien = batch.map(({ id, beginn, ende, start, protokoll, ergebnis, ticket }) =>
        ticket ? { id, beginn, ende, start, protokoll, ergebnis, ticket } : { id, beginn, ende, start, protokoll, ergebnis });
      let reply: { data: unknown; error: unknown };
      try {
        reply = await d.invoke({ partien, app_stand: d.buildId });
      } catch (error) {
        reply = { data: null, error };
      }
      const ergebnisse = (reply.data as { ergebnisse?: unknown } | null)?.ergebnisse;
      if (reply.error || !Array.isArray(ergebnisse)) break;
      const sent = new Set(batch.map((e) => e.id));
      const done = new Set<string>();
      for (const r of ergebnisse as { id?: unknown; status?: unknown; grund?: unknown }[]) {
        if (!r || typeof r.id !== "string" || !sent.has(r.id) || done.has(r.id)) continue;
        // only a booking or a refusal settles a game; an error or an unknown answer keeps it for the next try
        if (r.status === "gebucht") {
          gebucht += 1;
          done.add(r.id);
        } else if (r.status === "abgelehnt") {
          abgelehnt += 1;
          done.add(r.id);
          if (typeof r.grund === "string" && r.grund && gruende.length < 5) gruende.push(r.grund);
        }
      }
      removeFromOfflineOutbox(done);
    }
    const offen = readOfflineOutbox().filter((e) => ownerOf(e) === userId).length;
    d.log(userId, { gebucht, abgelehnt, offen, gruende });
    if (gebucht > 0) d.onBooked?.({ gebucht, abgelehnt, offen });
    return { gebucht, abgelehnt, offen };
  };

  let running: Promise<UploadCounts | null> | null = null;

  return {
    loadOfflineGame() {
      const save = read(OFFLINE_LAUFEND_KEY) as OfflineGameSave | null;
      return save && typeof save === "object" && save.version === 1 && save.zustand && save.partie && save.tisch ? save : null;
    },
    saveOfflineGame: (save) => write(OFFLINE_LAUFEND_KEY, save),
    clearOfflineGame: () => write(OFFLINE_LAUFEND_KEY, null),
    readOfflineOutbox,
    queueOfflineGame(entry) {
      const list = readOfflineOutbox();
      if (list.some((e) => e.id === entry.id)) return;
      list.push({ ...entry, start: withoutChat(entry.start), ergebnis: withoutChat(entry.ergebnis) });
      while (list.length > OFFLINE_OUTBOX_LIMIT) list.shift();
      writeOutbox(list);
    },
    removeFromOfflineOutbox,
    loadOfflineIdentity() {
      const ich = read(OFFLINE_ICH_KEY) as OfflineIdentity | null;
      return ich && typeof ich.id === "string" && typeof ich.name === "string" ? ich : null;
    },
    rememberOfflineIdentity(ich) {
      const before = this.loadOfflineIdentity();
      if (!before) {
        // games played before anyone signed in on this device go to the first player it remembers
        const list = readOfflineOutbox();
        const save = this.loadOfflineGame();
        if (save && save.tisch.ich?.id === OFFLINE_GUEST_ID) {
          write(OFFLINE_LAUFEND_KEY, {
            ...save,
            tisch: { ...save.tisch, ich: { ...ich } },
            zustand: reseat(save.zustand, ich),
            partie: { ...save.partie, start: reseat(save.partie.start, ich) },
          });
        }
        if (list.some((e) => ownerOf(e) === OFFLINE_GUEST_ID)) {
          writeOutbox(
            list.map((e) =>
              ownerOf(e) === OFFLINE_GUEST_ID
                ? { ...e, tisch: { ...e.tisch, ich: { ...ich } }, start: reseat(e.start, ich), ergebnis: reseat(e.ergebnis, ich) }
                : e,
            ),
          );
        }
      }
      if (before && before.id === ich.id && before.name === ich.name) return;
      write(OFFLINE_ICH_KEY, { id: ich.id, name: ich.name });
    },
    uploadOfflineGames,
    flushOfflineOutbox() {
      if (running) return running;
      const current = uploadOfflineGames()
        .catch(() => null)
        .finally(() => {
        if (running === current) running = null;
      });
      running = current;
      return current;
    },
  };
}
