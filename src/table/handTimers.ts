// The hand's own timers, apart from the component so that they can be driven by fake clocks: the knock
// countdown that ends in no knock, and the hiding of dropped cards until the table takes them.
import { DROP_HIDE_MS, KNOCK_COUNTDOWN_MS, KNOCK_TICK_MS } from "./timing";

export interface KnockCountdownHooks {
  // 4, 3, 2, 1 while it runs; null once it ended
  onCount: (n: number | null) => void;
  onKnock: () => void;
  onNoKnock: () => void;
}

/** One knocking decision: whichever comes first, the player's click or the 4 s timer, decides alone. */
export class KnockCountdown {
  private tick: ReturnType<typeof setInterval> | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private decided = false;
  private count = 0;

  constructor(private readonly hooks: KnockCountdownHooks) {}

  start(): void {
    this.stop();
    this.decided = false;
    this.count = KNOCK_COUNTDOWN_MS / KNOCK_TICK_MS;
    this.hooks.onCount(this.count);
    this.tick = setInterval(() => {
      if (this.count > 1) this.hooks.onCount(--this.count);
    }, KNOCK_TICK_MS);
    this.deadline = setTimeout(() => this.decide("none"), KNOCK_COUNTDOWN_MS);
  }

  /** The player's or the timer's decision; later ones are ignored. Returns whether this one counted. */
  decide(kind: "knock" | "none"): boolean {
    if (this.decided) return false;
    this.decided = true;
    this.stop();
    if (kind === "knock") this.hooks.onKnock();
    else this.hooks.onNoKnock();
    return true;
  }

  stop(): void {
    if (this.tick) clearInterval(this.tick);
    if (this.deadline) clearTimeout(this.deadline);
    const running = this.tick !== null || this.deadline !== null;
    this.tick = null;
    this.deadline = null;
    if (running) this.hooks.onCount(null);
  }
}

/** Cards played by a drop, hidden from the fan until the table's hand no longer holds them. */
export class DropHide {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly onChange: (hidden: ReadonlySet<string>) => void,
    private readonly onTimeout: (cardId: string) => void,
  ) {}

  get hidden(): ReadonlySet<string> {
    return new Set(this.timers.keys());
  }

  hide(cardId: string): void {
    const old = this.timers.get(cardId);
    if (old) clearTimeout(old);
    this.timers.set(
      cardId,
      setTimeout(() => {
        if (!this.timers.delete(cardId)) return;
        this.onTimeout(cardId);
        this.onChange(this.hidden);
      }, DROP_HIDE_MS),
    );
    this.onChange(this.hidden);
  }

  /** Ids no longer among the hand's cards leave the hidden set. */
  keepOnly(cardIds: readonly string[]): void {
    const keep = new Set(cardIds);
    let changed = false;
    for (const [id, t] of this.timers) {
      if (keep.has(id)) continue;
      clearTimeout(t);
      this.timers.delete(id);
      changed = true;
    }
    if (changed) this.onChange(this.hidden);
  }

  dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}
