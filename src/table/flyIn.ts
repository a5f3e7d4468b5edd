// The fly-in bookkeeping shared by the optimistic play and the trick display: which trick cards are at
// their place, which are drawn at their start this frame, and where the own cards start from.
import type { ScenePoint } from "./scene";

export class FlyInStore {
  readonly settled = new Set<string>();
  readonly origins = new Map<string, ScenePoint>();
  entering: ReadonlySet<string> = new Set();
  private listeners = new Set<() => void>();

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }
  private changed() {
    for (const fn of this.listeners) fn();
  }
  settle(id: string): void {
    this.settled.add(id);
    this.origins.delete(id);
    this.changed();
  }
  setOrigin(id: string, p: ScenePoint): void {
    this.origins.set(id, p);
    this.changed();
  }
  /** A card rolled back or refused: it is neither settled nor flying in any more. */
  forget(id: string): void {
    this.settled.delete(id);
    this.origins.delete(id);
    this.changed();
  }
  setEntering(ids: ReadonlySet<string>): void {
    this.entering = ids;
    this.changed();
  }
  clear(): void {
    this.settled.clear();
    this.entering = new Set();
    this.changed();
  }
}
