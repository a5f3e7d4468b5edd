// Compute budgets and hooks that a host installs for the search layers.
import type { Card, EnabledGames, Suit } from "../engine";

/** A bid found by simulation; `bid` may be "pass". */
export interface SimulatedBid {
  bid: string;
  calledAce?: Suit;
  trumpSuit?: Suit;
}

export type BidSimulationFn = (
  hand: readonly Card[],
  cardCount: number,
  position: number,
  enabledGames: EnabledGames | Partial<Record<string, boolean>>,
  highestBid: string | null | undefined,
  samples: number,
  budgetMs: number,
) => SimulatedBid | undefined;

/** The installed bid simulation: the function, its samples per candidate and its time budget. */
export interface BidSimulationHook {
  fn: BidSimulationFn;
  stichproben: number;
  budgetMs: number;
}

/** Worlds and time budget of Ausprobieren. */
export interface RolloutSettings {
  worlds: number;
  budgetMs: number;
}

/** The compute account: total ms (none = unlimited) and ms spent so far. */
export interface Rechenkonto {
  totalMs: number | undefined;
  spentMs: number;
}

// below this remainder a search would not finish anything useful
export const MIN_GRANT_MS = 150;

let bidSimulation: BidSimulationHook | undefined;
let rolloutSettings: RolloutSettings = { worlds: 0, budgetMs: 0 };
const konto: Rechenkonto = { totalMs: undefined, spentMs: 0 };

export function setBidSimulation(fn: BidSimulationFn | undefined, samples = 40, budgetMs = 700): void {
  bidSimulation = fn ? { fn, stichproben: samples, budgetMs } : undefined;
}

/** The installed bid simulation hook, if any. */
export function getBidSimulation(): BidSimulationHook | undefined {
  return bidSimulation;
}

export function setRolloutSettings(worlds: number, budgetMs: number): void {
  rolloutSettings = { worlds, budgetMs };
}

export function getRolloutSettings(): RolloutSettings {
  return { ...rolloutSettings };
}

/** Starts a new stretch: a total in ms, or null (or none) for an unlimited account; forgets what was spent. */
export function setComputeBudget(totalMs: number | null | undefined): void {
  if (totalMs !== null && totalMs !== undefined && (typeof totalMs !== "number" || Number.isNaN(totalMs))) {
    throw new Error(`Rechenkonto: keine Zeit in ms (${String(totalMs)})`);
  }
  konto.totalMs = totalMs ?? undefined;
  konto.spentMs = 0;
}

/** The time left in ms: infinite while unlimited, else the total less what was booked, never below 0. */
export function computeBudgetLeft(): number {
  if (konto.totalMs === undefined) return Number.POSITIVE_INFINITY;
  return Math.max(0, konto.totalMs - konto.spentMs);
}

/** The time granted for a search that wants `wantedMs`: nothing when less than 150 ms remain. */
export function grantComputeTime(wantedMs: number): number {
  const remaining = computeBudgetLeft();
  if (remaining === Number.POSITIVE_INFINITY) return wantedMs;
  if (remaining < MIN_GRANT_MS) return 0;
  return Math.min(wantedMs, remaining);
}

export function bookComputeTime(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) konto.spentMs += ms;
}
