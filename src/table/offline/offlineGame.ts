// The page side of the offline table: one engine worker per visit, spoken to only by numbered requests; the
// authoritative state of the running deal lives here, the bots are stepped at a paced rhythm, every state taken
// on is saved, and a finished game is queued for booking. Plain code with a change listener, so the React hook
// is a thin wrapper and the behaviour is testable without rendering.
import { maskOfflineView, type Card, type GameMode, type GameState, type Suit } from "../../engine";
import type { OfflineMove, OfflineTableConfig, Protokollzeile, WorkerReply, WorkerRequest } from "../../bots/worker";
import type { DealTicketStore, OfflineGameStore, OfflinePartie } from "../../shell";

export const OFFLINE_BOT_NAMES = ["Krautl", "TP", "Schmalzl"];
export const OFFLINE_BOT_SEATS: ReadonlySet<number> = new Set([1, 2, 3]);
export const OFFLINE_ENABLED_GAMES: Record<string, boolean> = {
  wenz: true,
  geier: true,
  farbwenz: true,
  farbgeier: false,
  bettel: true,
  ramsch: true,
  hochzeit: false,
  klopferrunde_gewonnen: false,
  klopferrunde_jedes: false,
  bettel_ot: false,
};
export const TRAINING_URL = "/offline/bot-training.json";
/** No request waits longer for the worker. */
export const WORKER_REQUEST_LIMIT_MS = 30_000;
export const WORKER_TIMEOUT_TEXT = "Rechenwerk antwortet nicht";
const MAX_LOOP_PASSES = 400;
const MAX_MOVE_TRIES = 4;

export function defaultOfflineTable(cardCount: 6 | 8, ich: { id: string; name: string }): OfflineTableConfig {
  return { cardCount, enabledGames: { ...OFFLINE_ENABLED_GAMES }, tarif: 5, botStufe: "profi", botNamen: [...OFFLINE_BOT_NAMES], ich: { ...ich } };
}

/** Milliseconds a bot step is shown after its request went out, before the worker's own time is taken off. */
export function botPace(line: Protokollzeile, sent: GameState, first: boolean, arrivedAt: number, random: () => number = Math.random): number {
  const art = line?.art ?? "";
  if (art === "resolve_trick") return 700 - (arrivedAt - (sent?.trickCompletedAt ?? 0));
  if (art === "play_card") return first ? 450 + Math.floor(random() * 150) : 250 + Math.floor(random() * 100);
  if (art === "kontra" || art === "re") return 350;
  if (art.startsWith("hochzeit")) return 450;
  if (art === "game_complete_safety") return 0;
  return 250;
}

/**
 * What seat 0 is shown of a state: the masked view, with every seat's running balance of the series as the
 * table's `balanceCents` (the account carried from game to game, plus this game's points once it is over), so
 * the seat plates and the results' "Heute an diesem Tisch" show the series like an online table.
 */
export function offlineTableView(state: GameState): GameState {
  const view = maskOfflineView(state, 0);
  if (!Array.isArray(view?.players)) return view;
  const completed = view.status === "completed";
  return {
    ...view,
    players: view.players.map((p) => ({
      ...p,
      balanceCents: (typeof p.account === "number" ? p.account : 0) + (completed && typeof p.roundPoints === "number" ? p.roundPoints : 0),
    })),
  };
}

/** What a failure on the table offers to repeat. */
export type OfflineRetry = "bot" | "deal" | "worker";

export interface OfflineView {
  sicht: GameState | null;
  beschaeftigt: boolean;
  bereit: boolean;
  fehler: string | null;
  /** set when "Nochmal versuchen" can repair the failure */
  wiederholen: OfflineRetry | null;
  kontraWeg: boolean;
  vorauswahl: Card | null;
  /** a running series of this player waiting on the start page: go on with it or end it */
  serie: OfflineSeries | null;
}

export interface OfflineSeries {
  /** the number of the saved game */
  spiel: number | null;
  cardCount: number;
}

export interface OfflineGameOptions {
  /** take up the saved game as soon as the worker is ready (after a reload); else offer it on the start page */
  fortsetzen?: boolean;
}

export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  terminate(): void;
  onmessage: ((event: { data: WorkerReply }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

export interface OfflineGameDeps {
  createWorker(): WorkerLike;
  store: Pick<OfflineGameStore, "saveOfflineGame" | "loadOfflineGame" | "clearOfflineGame" | "queueOfflineGame" | "flushOfflineOutbox">;
  /** the backend's deal tickets; without them every deal is shuffled on the device */
  tickets?: Pick<DealTicketStore, "nextDealTicket" | "useDealTicket">;
  newId(): string;
  now?(): number;
  random?(): number;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

type Pending = { resolve: (reply: WorkerReply) => void; timer: unknown };
type Sendable = WorkerRequest extends infer R ? (R extends { nr: number } ? Omit<R, "nr"> : never) : never;

export class OfflineGame {
  private view: OfflineView = { sicht: null, beschaeftigt: false, bereit: false, fehler: null, wiederholen: null, kontraWeg: false, vorauswahl: null, serie: null };
  private listeners = new Set<() => void>();
  private worker: WorkerLike | null = null;
  private pending = new Map<number, Pending>();
  private nextNr = 1;
  private current: GameState | null = null;
  private tisch: OfflineTableConfig | null = null;
  private partie: OfflinePartie | null = null;
  private queuedId: string | null = null;
  private version = 0;
  private loopRunning = false;
  private loopAgain = false;
  private firstStepMark = -1;
  private cardLock = false;
  private mounted = false;
  private ich: { id: string; name: string };
  private fortsetzen: boolean;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(
    ich: { id: string; name: string },
    private readonly deps: OfflineGameDeps,
    options: OfflineGameOptions = {},
  ) {
    this.ich = { ...ich };
    this.fortsetzen = options.fortsetzen ?? true;
    this.now = deps.now ?? (() => Date.now());
    this.random = deps.random ?? Math.random;
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  // ---- rendered state ----
  getView = (): OfflineView => this.view;
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  private set(patch: Partial<OfflineView>) {
    this.view = { ...this.view, ...patch };
    for (const fn of this.listeners) fn();
  }
  private fail(text: string, retry: OfflineRetry | null) {
    this.set({ fehler: text, wiederholen: retry });
  }

  /** The full state of the running deal, for tests and the diagnostics mirror. */
  get state(): GameState | null {
    return this.current;
  }
  get stateVersion(): number {
    return this.version;
  }

  // ---- worker ----
  mount() {
    this.mounted = true;
    this.startWorker();
  }

  private startWorker() {
    const worker = this.deps.createWorker();
    this.worker = worker;
    this.nextNr = 1;
    worker.onmessage = (event) => {
      if (worker !== this.worker) return;
      const reply = event.data;
      const entry = reply && this.pending.get(reply.nr);
      if (!entry) return;
      this.pending.delete(reply.nr);
      this.clearTimer(entry.timer);
      entry.resolve(reply);
    };
    worker.onerror = (event) => {
      if (worker !== this.worker) return;
      const text = `Rechenwerk: ${event?.message || "Fehler"}`;
      this.fail(text, "worker");
      // a worker that reported an error answers nothing more: every waiting request ends now
      this.answerAll(text);
    };
    void this.send({ art: "start", trainingUrl: TRAINING_URL }).then((reply) => {
      if (!this.mounted || worker !== this.worker) return;
      if (reply.art === "fehler" && reply.nr === 0) {
        if (this.view.wiederholen !== "worker") this.fail(reply.grund, "worker");
        return;
      }
      this.set({ bereit: true });
      void this.resumeOrOffer();
    });
  }

  private answerAll(grund: string) {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      this.clearTimer(p.timer);
      p.resolve({ art: "fehler", nr: 0, grund });
    }
  }

  unmount() {
    this.mounted = false;
    this.worker?.terminate();
    this.worker = null;
    this.answerAll("beendet");
  }

  private send(request: Sendable): Promise<WorkerReply> {
    const worker = this.worker;
    if (!worker) return Promise.resolve({ art: "fehler", nr: 0, grund: "Rechenwerk nicht gestartet" });
    const nr = this.nextNr++;
    return new Promise<WorkerReply>((resolve) => {
      const timer = this.setTimer(() => {
        if (!this.pending.has(nr)) return;
        this.pending.delete(nr);
        resolve({ art: "fehler", nr: 0, grund: WORKER_TIMEOUT_TEXT });
      }, WORKER_REQUEST_LIMIT_MS);
      this.pending.set(nr, { resolve, timer });
      try {
        worker.postMessage({ ...request, nr } as WorkerRequest);
      } catch (error) {
        this.pending.delete(nr);
        this.clearTimer(timer);
        resolve({ art: "fehler", nr: 0, grund: String((error as Error)?.message ?? error) });
      }
    });
  }

  // ---- states ----
  private applyOfflineState(state: GameState, line: Protokollzeile | null) {
    this.current = state;
    this.version += 1;
    if (this.partie && line) this.partie = { ...this.partie, protokoll: [...this.partie.protokoll, line] };
    this.set({ sicht: offlineTableView(state) });
    if (this.tisch && this.partie) {
      this.deps.store.saveOfflineGame({ version: 1, tisch: this.tisch, zustand: state, partie: this.partie });
      if (state.status === "completed" && this.partie.id !== this.queuedId) {
        this.queuedId = this.partie.id;
        // a ticketed deal that all passed goes too: the backend marks its ticket used instead of given up
        if (state.gameMode || this.partie.ticket) {
          this.deps.store.queueOfflineGame({
            id: this.partie.id,
            beginn: this.partie.beginn,
            ende: new Date(this.now()).toISOString(),
            tisch: this.tisch,
            start: this.partie.start,
            protokoll: this.partie.protokoll,
            ergebnis: state,
            ...(this.partie.ticket ? { ticket: this.partie.ticket } : {}),
          });
          void this.deps.store.flushOfflineOutbox();
        }
      }
    }
  }

  private async startOfflineGame(tisch: OfflineTableConfig, vorher: GameState | null) {
    // the ticket is used only once the worker has dealt from it: a failed deal keeps it for the next try
    const ticket = this.deps.tickets?.nextDealTicket(tisch.ich.id, tisch.cardCount) ?? null;
    const reply = await this.send({ art: "neuesSpiel", tisch, vorher, ticket });
    if (!this.mounted) return;
    if (reply.art !== "zustand") {
      this.fail(reply.art === "fehler" || reply.art === "abgelehnt" ? reply.grund : "Start fehlgeschlagen", "deal");
      return;
    }
    if (reply.ticket) this.deps.tickets?.useDealTicket(reply.ticket);
    this.tisch = tisch;
    this.partie = { id: this.deps.newId(), beginn: new Date(this.now()).toISOString(), start: reply.zustand, protokoll: [], ...(reply.ticket ? { ticket: reply.ticket } : {}) };
    this.queuedId = null;
    this.set({ kontraWeg: false, vorauswahl: null, fehler: null, wiederholen: null });
    this.applyOfflineState(reply.zustand, reply.zeile);
    this.firstStepMark = this.version;
    void this.runBotLoop();
  }

  private savedGameOfMine() {
    const save = this.deps.store.loadOfflineGame();
    return save && save.tisch?.ich?.id === this.ich.id ? save : null;
  }

  /** After a reload the saved game is taken up at once; opened from elsewhere the start page offers it. */
  private async resumeOrOffer() {
    if (this.fortsetzen || this.view.sicht) return this.resume();
    const save = this.savedGameOfMine();
    this.set({ serie: save ? { spiel: save.zustand.globalGameNo ?? null, cardCount: save.tisch.cardCount } : null });
  }

  /** Picks up the saved game of this player, if there is one. */
  async resume() {
    const save = this.savedGameOfMine();
    if (!save) return;
    this.fortsetzen = true;
    this.set({ serie: null });
    this.tisch = save.tisch;
    this.partie = save.partie;
    this.current = save.zustand;
    this.queuedId = save.zustand.status === "completed" ? save.partie.id : null;
    this.version += 1;
    if (save.zustand.status === "completed") {
      await this.startOfflineGame(save.tisch, save.zustand);
      return;
    }
    this.set({ sicht: offlineTableView(save.zustand) });
    void this.runBotLoop();
  }

  /** A new player id while ready: that player's saved game, if any. */
  setIch(ich: { id: string; name: string }) {
    const changed = ich.id !== this.ich.id;
    this.ich = { ...ich };
    if (changed && this.view.bereit) void this.resumeOrOffer();
  }

  private async runBotLoop() {
    if (this.loopRunning) {
      this.loopAgain = true;
      return;
    }
    this.loopRunning = true;
    try {
      for (let pass = 0; pass < MAX_LOOP_PASSES && this.mounted; pass++) {
        this.loopAgain = false;
        const sent = this.current;
        if (!sent || sent.status === "completed") return;
        const noted = this.version;
        const askedAt = this.now();
        const reply = await this.send({ art: "bot", zustand: sent });
        if (!this.mounted) return;
        if (reply.art === "ruhe") {
          if (this.version !== noted || this.loopAgain) continue;
          return;
        }
        if (reply.art !== "zustand") {
          const grund = reply.art === "fehler" || reply.art === "abgelehnt" ? reply.grund : "unerwartet";
          // after a worker error the table already offers a new worker
          if (this.view.wiederholen !== "worker") this.fail(grund, "bot");
          return;
        }
        const arrived = this.now();
        const wait = Math.max(0, botPace(reply.zeile, sent, noted === this.firstStepMark, arrived, this.random) - (arrived - askedAt));
        if (wait > 0) await new Promise<void>((r) => this.setTimer(r, wait));
        if (!this.mounted) return;
        if (this.version === noted) this.applyOfflineState(reply.zustand, reply.zeile);
      }
    } finally {
      this.loopRunning = false;
    }
  }

  private async sendHumanMove(move: OfflineMove): Promise<boolean> {
    for (let attempt = 0; attempt < MAX_MOVE_TRIES; attempt++) {
      const state = this.current;
      if (!state) return false;
      const noted = this.version;
      const reply = await this.send({ art: "zug", zustand: state, zug: move });
      if (!this.mounted) return false;
      if (reply.art === "zustand") {
        if (this.version !== noted) continue; // a bot step came in while the move was checked
        this.applyOfflineState(reply.zustand, reply.zeile);
        this.firstStepMark = this.version;
        this.set({ fehler: null, wiederholen: null });
        void this.runBotLoop();
        return true;
      }
      if (reply.art === "abgelehnt" || reply.art === "fehler") {
        this.fail(reply.grund, null);
        return false;
      }
    }
    return false;
  }

  private async runMove(move: OfflineMove) {
    this.set({ beschaeftigt: true });
    try {
      await this.sendHumanMove(move);
    } finally {
      this.set({ beschaeftigt: false });
    }
  }

  // ---- actions ----
  starte = (cardCount: 6 | 8) => {
    this.fortsetzen = true;
    this.set({ serie: null });
    return this.startOfflineGame(defaultOfflineTable(cardCount, this.ich), null);
  };
  /** "Weiterspielen" on the start page: the offered series goes on. */
  weiterspielen = () => this.resume();
  /**
   * Ends the running series: the saved game is forgotten, a game still being played is dropped, and the start
   * page offers the choice of deck again. Finished games stay queued for booking; a reply still on its way is
   * dropped by the raised state version.
   */
  beendeSerie = () => {
    this.deps.store.clearOfflineGame();
    this.current = null;
    this.tisch = null;
    this.partie = null;
    this.queuedId = null;
    this.version += 1;
    this.fortsetzen = true;
    this.set({ sicht: null, serie: null, kontraWeg: false, vorauswahl: null, fehler: null, wiederholen: null });
  };
  naechstesSpiel = async () => {
    if (!this.tisch || this.current?.status !== "completed") return;
    await this.startOfflineGame(this.tisch, this.current);
  };
  karteSenden = (card: Card, onReject?: (cardId: string) => void): boolean => {
    if (this.cardLock) return false;
    this.cardLock = true;
    this.set({ beschaeftigt: true, vorauswahl: null });
    void this.sendHumanMove({ typ: "play_card", cardId: card.id })
      .then((ok) => {
        if (!ok) onReject?.(card.id);
      })
      .finally(() => {
        this.cardLock = false;
        this.set({ beschaeftigt: false });
      });
    return true;
  };
  bieten = (gameType: GameMode | "pass", farbe?: Suit) => this.runMove(farbe ? { typ: "bid", gameType, farbe } : { typ: "bid", gameType });
  passen = () => this.runMove({ typ: "bid", gameType: "pass" });
  klopfen = () => this.runMove({ typ: "player_knock" });
  nichtKlopfen = () => this.runMove({ typ: "player_knock_pass" });
  kontra = () => {
    this.set({ kontraWeg: true });
    return this.runMove({ typ: "kontra" });
  };
  retour = () => {
    this.set({ kontraWeg: true });
    return this.runMove({ typ: "re" });
  };
  hochzeitGeben = (cardId: string) => this.runMove({ typ: "hochzeit_geben", cardId });
  hochzeitZurueck = (cardId: string) => this.runMove({ typ: "hochzeit_zurueck", cardId });
  hochzeitPass = () => this.runMove({ typ: "hochzeit_pass" });
  setKontraWeg = (value: boolean) => this.set({ kontraWeg: value });
  setVorauswahl = (card: Card | null) => this.set({ vorauswahl: card });

  /** "Nochmal versuchen": repeats what failed; a crashed worker is replaced and resumes from the saved game. */
  nochmal = async () => {
    const what = this.view.wiederholen;
    this.set({ fehler: null, wiederholen: null });
    if (what === "worker") {
      this.worker?.terminate();
      this.worker = null;
      this.set({ bereit: false });
      if (this.mounted) this.startWorker();
    } else if (what === "deal") {
      if (this.tisch && this.current?.status === "completed") await this.startOfflineGame(this.tisch, this.current);
      else if (this.tisch) await this.startOfflineGame(this.tisch, null);
    } else if (what === "bot") {
      await this.runBotLoop();
    }
  };
}
