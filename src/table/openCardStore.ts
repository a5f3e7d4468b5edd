// The card being played when the page went away, so that a reload can pre-select it again. Written only
// for online tables; every storage error is swallowed (the record is a comfort, not a need).
import type { Card } from "../engine";
import { RESTORE_MAX_AGE_MS } from "./timing";

export const OPEN_CARD_KEY = "kh_offene_karte";

export interface OpenCardRecord {
  t: string;
  c: string;
  g: number | null;
  z: number;
}

export function rememberOpenCard(tableId: string | null | undefined, cardId: string, gameNumber: number | null | undefined, now = Date.now()): void {
  if (!tableId) return;
  try {
    localStorage.setItem(OPEN_CARD_KEY, JSON.stringify({ t: tableId, c: cardId, g: gameNumber ?? null, z: now } satisfies OpenCardRecord));
  } catch {
    // storage full or blocked
  }
}

export function readOpenCard(): Partial<OpenCardRecord> | null {
  try {
    const raw = localStorage.getItem(OPEN_CARD_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === "object" ? (v as Partial<OpenCardRecord>) : null;
  } catch {
    return null;
  }
}

export function forgetOpenCard(): void {
  try {
    localStorage.removeItem(OPEN_CARD_KEY);
  } catch {
    // blocked storage
  }
}

export type RestoreDecision = { kind: "none" } | { kind: "stale" } | { kind: "restore"; card: Card };

/** What to do with the remembered card: nothing, remove it as stale, or pre-select it again. */
export function restoreDecision(record: Partial<OpenCardRecord> | null, hand: readonly Card[], tableId: string | null | undefined, gameNumber: number | null | undefined, now = Date.now()): RestoreDecision {
  if (!record || !record.c) return { kind: "none" };
  const card = hand.find((c) => c.id === record.c);
  const age = now - (typeof record.z === "number" ? record.z : 0);
  if (!card || !tableId || record.t !== tableId || (record.g ?? null) !== (gameNumber ?? null) || age > RESTORE_MAX_AGE_MS) return { kind: "stale" };
  return { kind: "restore", card };
}
