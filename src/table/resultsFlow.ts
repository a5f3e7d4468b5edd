// When the results overlay opens and closes, and how the table moves on to the next game: from a completed
// state or from the next state's `lastResult`, the close once the next game runs, the short step after a
// deal everybody passed, and the ready protocol among several humans (marks, repetition, gate, emergency
// timer, host fallback). A plain class on timers, so it runs without React; `useResultsFlow` feeds it.
//
// Each rule below runs "whenever its inputs change", like an effect: `rule(name, deps, run)` compares the
// inputs with the last pass and, when they differ, cancels what the last run left and runs again.
import type { GameState, LastResult } from "../engine";
import { logClientEvent, markMoveTiming } from "../shell";
import { currentReadyBus, type ReadyBus, type ReadyMark } from "./buses";
import * as T from "./resultTiming";
import { isAllPassed, isKnockingStage } from "./seats";

export interface FlowInputs {
  state: GameState | null;
  userId: string;
  tableId: string | null;
  spectator: boolean;
  botSeats?: ReadonlySet<number>;
  isProcessing: boolean;
  canStartNext?: boolean;
  onStartNewGame?: () => void;
  /** a trick is being animated or collected on screen */
  trickBusy: boolean;
}

export interface FlowSnapshot {
  open: boolean;
  /** the completed state the overlay shows */
  overlayState: GameState | null;
  starting: boolean;
  readyCount: number;
  ownReady: boolean;
  /** ids of the humans, the starter first */
  humans: readonly string[];
  readyIds: ReadonlySet<string>;
}

export type FlowLog = (event: string, data: Record<string, unknown>) => void;

export interface FlowDeps {
  bus?: ReadyBus;
  log?: FlowLog;
  markKlick?: () => void;
}

type Timer = ReturnType<typeof setTimeout>;
type Cleanup = (() => void) | void;

/** The number a result goes by: `globalGameNo`, else `gameNumber`, else −1. */
export function resultNumber(x: { globalGameNo?: number; gameNumber?: number } | null | undefined): number {
  if (typeof x?.globalGameNo === "number") return x.globalGameNo;
  if (typeof x?.gameNumber === "number") return x.gameNumber;
  return -1;
}

/** The completed view of a finished game that the next state carries in `lastResult`. */
export function overlayStateFromLastResult(state: GameState, r: LastResult): GameState {
  const byPosition = new Map(state.players.map((p) => [p.position, p]));
  return {
    ...state,
    status: "completed",
    gameNumber: resultNumber(r),
    globalGameNo: r.globalGameNo,
    gameMode: r.gameMode ?? state.gameMode,
    trumpSuit: r.trumpSuit,
    calledAce: r.calledAce,
    declarer: r.declarer,
    partner: r.partner,
    callerTeamEyes: r.callerTeamEyes,
    opponentTeamEyes: r.opponentTeamEyes,
    resultBreakdown: r.resultBreakdown,
    laufende: r.laufende,
    isSchneider: r.isSchneider,
    isSchwarz: r.isSchwarz,
    completedTricks: r.completedTricks ?? [],
    trickDetails: r.trickDetails ?? [],
    currentTrick: [],
    players: r.players.map((p) => ({
      ...(byPosition.get(p.position) ?? ({} as GameState["players"][number])),
      id: p.id,
      name: p.name,
      isAI: p.isAI,
      position: p.position,
      eyes: p.eyes,
      roundPoints: p.roundPoints,
      team: p.team ?? undefined,
      bid: p.bid ?? null,
      cards: [],
      balanceCents: (p.account ?? 0) + (p.roundPoints ?? 0),
    })),
  };
}

export class ResultsFlow {
  private inputs: FlowInputs | null = null;
  private readonly bus: ReadyBus;
  private readonly log: FlowLog;
  private readonly markKlick: () => void;
  private readonly listeners = new Set<() => void>();
  private snapshot: FlowSnapshot;
  private readonly mountedAt = Date.now();
  private disposed = false;

  // overlay
  private open = false;
  private overlayState: GameState | null = null;
  private openedAt = 0;
  private starting = false;
  private handled: number | null = null;
  private readonly shown = new Set<number>();
  private readonly nets = new Set<number>();
  private scheduling: number | null = null;
  private pollTimer: Timer | null = null;
  private allPassedNo: number | null = null;
  /** the `lastResult` of the first state this view received (a game the player may have missed) */
  private firstResultNo: number | null | undefined = undefined;
  // ready protocol
  private readyIds = new Set<string>();
  private ownReady = false;
  private gateGn: number | null = null;
  private lastSeenGn: number | null = null;
  private shareStopped = false;
  private hostFallback = { gn: -1, tries: 0 };
  // timers no rule owns: left to run, ended only with the flow
  private readonly loose = new Set<Timer>();
  private readonly rules = new Map<string, { deps: unknown[]; cleanup: Cleanup }>();
  private evaluating = false;
  private again = false;
  private readonly unsubscribe: () => void;

  constructor(deps: FlowDeps = {}) {
    this.bus = deps.bus ?? currentReadyBus();
    // the client log's rows carry the user and the table of the latest inputs
    this.log = deps.log ?? ((event, data) => logClientEvent(this.inputs?.userId ?? null, event, data, this.inputs?.tableId ?? null));
    this.markKlick = deps.markKlick ?? (() => markMoveTiming("klick"));
    this.snapshot = this.makeSnapshot();
    this.unsubscribe = this.bus.subscribe((mark) => this.onMark(mark));
  }

  // ---- outside ----
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getSnapshot = () => this.snapshot;

  update(inputs: FlowInputs): void {
    if (this.disposed) return;
    if (this.firstResultNo === undefined && inputs.state) this.firstResultNo = inputs.state.lastResult ? resultNumber(inputs.state.lastResult) : null;
    this.inputs = inputs;
    this.evaluate();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    for (const r of this.rules.values()) if (typeof r.cleanup === "function") r.cleanup();
    this.rules.clear();
    if (this.pollTimer) clearTimeout(this.pollTimer);
    for (const t of this.loose) clearTimeout(t);
    this.loose.clear();
  }

  /** The overlay's ready / next-game button. */
  handleReadyClick = () => {
    const i = this.inputs;
    if (!i || this.starting || i.isProcessing) return;
    const humans = this.humans();
    const gn = this.overlayGn();
    if (this.ownReady) {
      const allReady = humans.length > 0 && humans.every((h) => this.readyIds.has(h));
      this.log("READY_NOCHMAL", { gn, standMs: this.standMs(), allReady, fehlen: this.missing(humans) });
      if (allReady) this.advanceToNextGame();
      return;
    }
    this.ownReady = true;
    this.readyIds.add(i.userId);
    this.markKlick();
    this.log("READY_KLICK", { gn, standMs: this.standMs(), bereit: this.readyIds.size, menschen: humans.length, fehlen: this.missing(humans) });
    this.sendMark();
    this.changed();
  };

  /** The overlay's share action stopped its countdown: from now on only the main button (or the next game) closes it. */
  stopEmergency = () => {
    if (this.shareStopped) return;
    this.shareStopped = true;
    this.changed();
  };

  advanceToNextGame = () => {
    const i = this.inputs;
    if (!i || this.starting || i.isProcessing) return;
    const latest = i.state;
    const gn = this.overlayGn();
    const nextRuns = !!latest && (latest.status !== "completed" || (latest.gameNumber ?? -1) !== gn);
    this.closeOverlay("naechstes-spiel");
    if (!nextRuns) this.start();
  };

  // ---- the rules ----
  private evaluate(): void {
    if (!this.inputs) return;
    if (this.evaluating) {
      this.again = true;
      return;
    }
    this.evaluating = true;
    try {
      do {
        this.again = false;
        this.pass();
      } while (this.again && !this.disposed);
    } finally {
      this.evaluating = false;
    }
    this.publish();
  }

  private rule(name: string, deps: unknown[], run: () => Cleanup): void {
    const last = this.rules.get(name);
    if (last && last.deps.length === deps.length && last.deps.every((d, k) => Object.is(d, deps[k]))) return;
    if (last && typeof last.cleanup === "function") last.cleanup();
    this.rules.set(name, { deps, cleanup: undefined });
    const cleanup = run();
    const entry = this.rules.get(name);
    if (entry) entry.cleanup = cleanup;
  }

  private pass(): void {
    const i = this.inputs!;
    const s = i.state;
    const lr = s?.lastResult;
    // read afresh for every rule: a rule above may just have opened an overlay
    let humans = this.humans();
    let humansKey = humans.join("|");
    let gn = this.overlayGn();
    const fresh = () => {
      humans = this.humans();
      humansKey = humans.join("|");
      gn = this.overlayGn();
    };

    // M: a running game ends any start that was asked for
    this.rule("starting", [s?.status], () => {
      if (s && s.status !== "completed" && this.starting) this.setStarting(false);
    });

    // L: the ready state belongs to one overlay game
    fresh();
    this.rule("readyReset", [this.open, gn], () => {
      if (!this.open || gn === this.lastSeenGn) return;
      this.lastSeenGn = gn;
      this.readyIds = new Set();
      this.gateGn = gn;
      this.ownReady = false;
      this.shareStopped = false;
    });

    // A: from a completed state
    fresh();
    this.rule("fromCompleted", [s?.status, this.open, i.userId, s?.gameNumber], () => {
      if (!s || s.status !== "completed" || isAllPassed(s) || this.open) return;
      const n = resultNumber(s);
      if (n !== -1 && (n === this.handled || this.shown.has(n))) return;
      if (this.scheduling !== null && this.scheduling === n) return;
      console.log(`[SCORING_FIX] completed → schedule overlay (gn=${n})`);
      this.schedule(n, s);
    });

    // B: from the next state's last result
    fresh();
    this.rule("fromLastResult", [lr?.globalGameNo, lr?.gameNumber, s?.status, this.open], () => {
      if (!s || !lr) return;
      this.fromLastResult(s, lr);
    });

    // C: the next game runs: close
    fresh();
    this.rule("closeOnNext", [this.open, s?.status, s?.knockingPhase, s?.gameNumber, gn, this.readyIds.size], () => {
      if (!this.open || !s || s.status === "completed" || (s.gameNumber ?? -1) === gn) return;
      const knocking = isKnockingStage(s);
      const delay = knocking ? Math.max(0, T.CLOSE_KNOCKING_MS - (Date.now() - this.openedAt)) : this.ownReady ? T.CLOSE_AFTER_READY_MS : T.CLOSE_LATE_MS;
      const t = setTimeout(() => this.closeOverlay(knocking ? "klopfphase" : "nachlauf"), delay);
      return () => clearTimeout(t);
    });

    // D: a deal everybody passed goes on by itself
    fresh();
    this.rule("allPassed", [s?.status, s?.gameMode, s?.gameNumber, s?.globalGameNo, i.canStartNext], () => {
      if (!s || !isAllPassed(s)) return;
      const n = resultNumber(s);
      if (n === this.allPassedNo) return;
      this.allPassedNo = n;
      this.handled = n;
      if (n !== -1) this.shown.add(n);
      this.markKlick();
      this.log("ZUSAMMENGEWORFEN_WEITER", { gn: n, gnLokal: s.gameNumber ?? -1, canStartNext: i.canStartNext === true });
      const t = setTimeout(() => {
        const now = this.inputs!;
        if (!isAllPassed(now.state) || this.starting || now.isProcessing || now.canStartNext !== true) return;
        this.open = false;
        this.start();
        this.changed();
      }, T.ALL_PASSED_NEXT_MS);
      return () => clearTimeout(t);
    });

    // G: host fallback for a completed table whose overlay never opened
    fresh();
    this.rule("hostFallback", [s?.status, s?.gameNumber, this.open, humansKey, i.userId, i.onStartNewGame, this.starting], () => {
      if (!i.tableId || i.spectator || !s || s.status !== "completed" || this.open) return;
      if (humans.length > 0 && humans[0] !== i.userId) return;
      const gnNow = s.gameNumber ?? -1;
      if (this.hostFallback.gn !== gnNow) this.hostFallback = { gn: gnNow, tries: 0 };
      if (this.hostFallback.tries >= T.HOST_FALLBACK_TRIES) return;
      const delay = this.hostFallback.tries === 0 ? T.HOST_FALLBACK_FIRST_MS : T.HOST_FALLBACK_LATER_MS;
      const t = setTimeout(() => {
        const latest = this.inputs!.state;
        if (!latest || latest.status !== "completed" || (latest.gameNumber ?? -1) !== gnNow) return;
        this.hostFallback = { gn: gnNow, tries: this.hostFallback.tries + 1 };
        this.log("NAECHSTES_SPIEL_NETZ", { gn: gnNow, versuch: this.hostFallback.tries, grund: "completed_ohne_fenster" });
        this.start();
        this.changed();
      }, delay);
      return () => clearTimeout(t);
    });

    // I: the own mark again and again, for marks lost on the way
    fresh();
    this.rule("repeat", [this.open, gn, i.userId], () => {
      if (!this.open) return;
      const t = setInterval(() => {
        if (this.ownReady) this.sendMark();
      }, T.READY_REPEAT_MS);
      return () => clearInterval(t);
    });

    // J: everybody ready: the gate opens
    fresh();
    this.rule("gate", [this.readyIds.size, this.open, this.overlayState, humansKey, i.userId, this.starting, i.isProcessing, i.onStartNewGame], () => {
      if (!this.open || humans.length === 0 || this.gateGn !== gn || !humans.every((h) => this.readyIds.has(h))) return;
      this.log("READY_GATE_OFFEN", { gn, standMs: this.standMs(), menschen: humans.length });
      const floor = humans.length > 1 ? T.GATE_FLOOR_MS : 0;
      const delay = Math.max(0, floor - (Date.now() - this.openedAt)) + (humans[0] === i.userId ? 0 : T.GATE_NOT_STARTER_EXTRA_MS);
      const t = setTimeout(() => this.advanceToNextGame(), delay);
      return () => clearTimeout(t);
    });

    // K: the emergency start, ready or not; not once the share action has stopped this overlay's countdown
    fresh();
    this.rule("emergency", [this.open, this.overlayState, humansKey, i.userId, this.starting, i.isProcessing, i.onStartNewGame, this.shareStopped], () => {
      if (!this.open || this.shareStopped) return;
      const t = setTimeout(
        () => {
          this.log("READY_NOTBREMSE", { gn: this.overlayGn(), standMs: this.standMs(), fehlen: this.missing(this.humans()) });
          this.advanceToNextGame();
        },
        humans.length > 0 && humans[0] === i.userId ? T.EMERGENCY_STARTER_MS : T.EMERGENCY_OTHER_MS,
      );
      return () => clearTimeout(t);
    });
  }

  private schedule(n: number, noted: GameState): void {
    this.scheduling = n;
    const since = Date.now();
    const gnLokal = noted.gameNumber ?? -1;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    const check = () => {
      this.pollTimer = null;
      const i = this.inputs!;
      if (this.handled === n && n !== -1) {
        this.scheduling = null;
        return;
      }
      const latest = i.state;
      const sameGame = !!latest && latest.status === "completed" && resultNumber(latest) === n;
      const waited = Date.now() - since;
      const busy = sameGame && (latest!.showingLastTrick === true || i.trickBusy);
      if (waited < T.SCHEDULE_MAX_WAIT_MS && (waited < T.SCHEDULE_MIN_WAIT_MS || busy)) {
        this.pollTimer = setTimeout(check, T.SCHEDULE_POLL_MS);
        return;
      }
      this.scheduling = null;
      this.show(n, sameGame ? latest! : noted);
      this.log("OVERLAY_SHOW", { gn: n, gnLokal, weg: "legacy", sameGame });
      this.changed();
    };
    this.pollTimer = setTimeout(check, T.SCHEDULE_POLL_MS);
  }

  private fromLastResult(s: GameState, lr: LastResult): void {
    const l = resultNumber(lr);
    if (l === -1) {
      this.log("OVERLAY_V2_SKIP", { reason: "no-gn" });
      return;
    }
    if (this.shown.has(l)) return;
    if (l === this.handled) {
      this.log("OVERLAY_V2_SKIP", { reason: "already-handled", lrGn: l });
      return;
    }
    if (this.open) {
      this.log("OVERLAY_V2_SKIP", { reason: "overlay-open", lrGn: l });
      return;
    }
    // only a result the view found on arrival can belong to a game the player came after; a later one is
    // shown whatever the device's clock says
    if (l === this.firstResultNo && typeof lr.finishedAt === "number" && lr.finishedAt < this.mountedAt - T.CAME_AFTER_GAME_MS) {
      this.handled = l;
      return;
    }
    const view = overlayStateFromLastResult(s, lr);
    if (s.status === "completed") {
      if (this.nets.has(l)) return;
      this.nets.add(l);
      this.later(() => {
        if (this.shown.has(l) || this.handled === l || isAllPassed(this.inputs?.state)) return;
        this.log("OVERLAY_V2_NETZ", { lrGn: l });
        this.show(l, view);
        this.changed();
      }, T.LAST_RESULT_NET_MS);
      return;
    }
    if (isAllPassed(s)) return;
    this.log("OVERLAY_V2_SHOW", { lrGn: l, status: s.status });
    this.show(l, view);
  }

  private show(n: number, state: GameState): void {
    this.handled = n;
    if (n !== -1) this.shown.add(n);
    this.overlayState = state;
    this.openedAt = Date.now();
    this.open = true;
    this.changed();
  }

  // the handled number is the overlay's result number, the same kind of number the paths compare with
  private closeOverlay(grund: "naechstes-spiel" | "klopfphase" | "nachlauf"): void {
    this.log("OVERLAY_CLOSE", { gn: this.overlayGn(), standMs: this.standMs(), grund });
    this.handled = resultNumber(this.overlayState);
    this.open = false;
    this.changed();
  }

  private start(): void {
    this.setStarting(true);
    this.inputs?.onStartNewGame?.();
    this.later(() => {
      const latest = this.inputs?.state;
      if (!latest || latest.status === "completed") this.setStarting(false);
    }, T.STARTING_RESET_MS);
  }

  private setStarting(v: boolean): void {
    if (this.starting === v) return;
    this.starting = v;
    this.changed();
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.loose.delete(t);
      fn();
    }, ms);
    this.loose.add(t);
  }

  private onMark(mark: ReadyMark): void {
    if (this.disposed || !mark || typeof mark.playerId !== "string") return;
    // marks of another game are dropped: their sender repeats them
    if (mark.gameNumber !== this.overlayGn() || !this.humans().includes(mark.playerId)) return;
    if (this.readyIds.has(mark.playerId)) return;
    this.readyIds.add(mark.playerId);
    this.changed();
  }

  private sendMark(): void {
    try {
      this.bus.send(this.inputs!.userId, this.overlayGn());
    } catch {
      // a lost mark is covered by the repetition and the emergency timer
    }
  }

  private overlayGn(): number {
    return this.overlayState?.gameNumber ?? -1;
  }
  private humans(): string[] {
    const from = this.overlayState ?? this.inputs?.state;
    if (!from) return [];
    const bots = this.inputs?.botSeats;
    return from.players
      .filter((p) => !p.isAI && !bots?.has(p.position))
      .sort((a, b) => a.position - b.position)
      .map((p) => p.id);
  }
  private missing(humans: string[]): string[] {
    return humans.filter((h) => !this.readyIds.has(h));
  }
  private standMs(): number {
    return Date.now() - this.openedAt;
  }

  private changed(): void {
    if (this.disposed) return;
    if (this.evaluating) this.again = true;
    else this.evaluate();
  }

  private makeSnapshot(): FlowSnapshot {
    return {
      open: this.open,
      overlayState: this.overlayState,
      starting: this.starting,
      readyCount: this.readyIds.size,
      ownReady: this.ownReady,
      humans: this.humans(),
      readyIds: new Set(this.readyIds),
    };
  }

  private publish(): void {
    const next = this.makeSnapshot();
    const old = this.snapshot;
    const same =
      old.open === next.open &&
      old.overlayState === next.overlayState &&
      old.starting === next.starting &&
      old.readyCount === next.readyCount &&
      old.ownReady === next.ownReady &&
      old.humans.join("|") === next.humans.join("|");
    if (same) return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}
