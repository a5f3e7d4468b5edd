// Unread chat lines and the chat panel's places: pure, for the table view, the badge and the panel.
import type { ChatLogEntry, GamePlayer } from "../engine";
import { clampOffset } from "./clamp";

export interface UnreadCounts {
  menschen: number;
  bots: number;
}

export const CHAT_QUICK_PHRASES: readonly string[] = Object.freeze(["Servus!", "👍 Guad gspuit!", "Passt!", "Jessas 😮", "Tschuldigung!", "😊 Dankschee!", "Pfiat eich!"]);

export const CHAT_DEFAULT_SIZE = Object.freeze({ w: 210, h: 270 });
export const CHAT_MIN_SIZE = Object.freeze({ w: 160, h: 180 });
export const CHAT_NARROW_PX = 640;
/** The top rail and the header bar below it, which must stay grabbable. */
export const CHAT_HEADER_PX = 52;

/** The newest line's time, 0 for an empty log. */
export function latestChatTimestamp(log: readonly ChatLogEntry[] | null | undefined): number {
  let latest = 0;
  for (const e of log ?? []) if (typeof e.timestamp === "number" && e.timestamp > latest) latest = e.timestamp;
  return latest;
}

/** Chat lines after the read mark from anybody but the viewer, bots (players marked isAI) apart. */
export function countUnreadChat(log: readonly ChatLogEntry[] | null | undefined, players: readonly Pick<GamePlayer, "name" | "isAI">[], ownName: string | null | undefined, readMark: number): UnreadCounts {
  const bots = new Set(players.filter((p) => p.isAI).map((p) => p.name));
  const counts: UnreadCounts = { menschen: 0, bots: 0 };
  for (const e of log ?? []) {
    if (e.type !== "chat" || !e.playerName || !(e.timestamp > readMark) || e.playerName === ownName) continue;
    if (bots.has(e.playerName)) counts.bots += 1;
    else counts.menschen += 1;
  }
  return counts;
}

/** The badge's text: the count, "9+" above nine. */
export const badgeText = (n: number): string => (n > 9 ? "9+" : String(n));

/** Where the panel (or its pill) rests when nothing is stored. */
export function defaultChatPosition(collapsed: boolean, windowWidth: number): { x: number; y: number } {
  if (windowWidth >= CHAT_NARROW_PX) return { x: 8, y: 226 };
  const c = collapsed ? 92 : 210;
  return { x: Math.max(8, windowWidth - c - 8), y: 52 };
}

export interface ChatBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The open panel kept reachable: a size larger than the window is cut to it (never below the smallest
 * size), x at most 8 px short of the right edge, and the header inside the window on both axes.
 */
export function keepChatInside(box: ChatBox, win: { width: number; height: number }): ChatBox {
  const w = Math.max(CHAT_MIN_SIZE.w, Math.min(box.w, win.width));
  const h = Math.max(CHAT_MIN_SIZE.h, Math.min(box.h, win.height));
  const ruleX = Math.min(box.x, Math.max(8, win.width - w - 8));
  const { dx: x, dy: y } = clampOffset({ dx: ruleX, dy: box.y }, { left: ruleX, top: box.y, right: ruleX + w, bottom: box.y + CHAT_HEADER_PX }, win);
  return x === box.x && y === box.y && w === box.w && h === box.h ? box : { x, y, w, h };
}

/** A stored JSON pair of finite numbers under the two names, or null. */
export function parsePair<A extends string, B extends string>(text: string | null | undefined, a: A, b: B): Record<A | B, number> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof v !== "object" || v === null) return null;
    const x = v[a];
    const y = v[b];
    return typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y) ? ({ [a]: x, [b]: y } as Record<A | B, number>) : null;
  } catch {
    return null;
  }
}

export function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // blocked storage: the panel rests at its default place next time
  }
}
