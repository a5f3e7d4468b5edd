// What the lobby screen decides from the lobby's state: which tables it shows and in which order, what a
// tile's tap does, what its footer offers, and the first tile's kind and lock. Pure, so the rules are
// tested without a page.
import { botsAllowed, isProvisionalId, type TableFilter } from "./constants";
import type { LobbyDerived } from "./derive";
import type { LobbySeat, TableRecord } from "./types";

/** Duplicate ids merged: the last record of an id, at the place of its first. */
export function mergeTables(list: readonly TableRecord[]): TableRecord[] {
  const order: string[] = [];
  const last = new Map<string, TableRecord>();
  for (const t of list) {
    if (!last.has(t.id)) order.push(t.id);
    last.set(t.id, t);
  }
  return order.map((id) => last.get(id) as TableRecord);
}

export interface ShownTables {
  shown: TableRecord[];
  hidden: number;
}

export function passesFilter(t: TableRecord, filter: TableFilter, freeSeats: number): boolean {
  if (filter.karten !== 0 && filter.karten !== t.card_count) return false;
  if (filter.frei && !(t.status === "waiting" && freeSeats > 0)) return false;
  return filter.arten.every((k) => t.enabled_games?.[k] === true);
}

/** The tables the grid shows, ranked: own and bot-held first, then watched, free, other waiting, running. */
export function shownTables(list: readonly TableRecord[], filter: TableFilter, d: Pick<LobbyDerived, "myTableId" | "myBotHeldTableId" | "spectatedTableId" | "freeSeats">): ShownTables {
  const merged = mergeTables(list);
  const rank = (t: TableRecord) => {
    if (t.id === d.myTableId || t.id === d.myBotHeldTableId) return 0;
    if (t.id === d.spectatedTableId) return 1;
    if (t.status === "waiting") return d.freeSeats(t) > 0 ? 2 : 3;
    return 4;
  };
  const shown = merged
    .filter((t) => rank(t) <= 1 || passesFilter(t, filter, d.freeSeats(t)))
    .map((t, i) => ({ t, i, r: rank(t) }))
    .sort((a, b) => a.r - b.r || (a.t.created_at < b.t.created_at ? 1 : a.t.created_at > b.t.created_at ? -1 : a.i - b.i))
    .map((x) => x.t);
  return { shown, hidden: merged.length - shown.length };
}

/** What the screen needs to know beside the lobby's derived values. */
export interface TileContext {
  userId: string;
  isAdmin: boolean;
  creating: boolean;
  /** `onSpectate` was given */
  canSpectate: boolean;
}

export type TileTap = "botHeld" | "back" | "enterRunning" | "overlay" | "backWatch" | "join" | "spectate" | null;
export type TileFooter = { invite: boolean; start: boolean; startDisabled: boolean } | { takeOver: true } | null;

export interface TilePlan {
  rolle: "mein" | "zuschau" | "fremd";
  frei: boolean;
  tap: TileTap;
  hostControls: boolean;
  botDazu: boolean;
  agentDazu: boolean;
  footer: TileFooter;
}

export function planTile(t: TableRecord, seats: readonly LobbySeat[], d: LobbyDerived, ctx: TileContext): TilePlan {
  const provisional = isProvisionalId(t.id);
  const mine = t.id === d.myTableId;
  const botHeld = t.id === d.myBotHeldTableId;
  const watched = t.id === d.spectatedTableId;
  const rolle = mine || botHeld ? "mein" : watched ? "zuschau" : "fremd";
  const active = d.gameActiveHere(t.id);
  const waitingHere = t.status === "waiting" && !active;
  const running = t.status === "in_progress" || active;
  const frei = waitingHere && d.freeSeats(t) > 0;
  const host = t.host_id === ctx.userId;
  const bots = botsAllowed(t.game_mode_type);
  const hostControls = mine && host && waitingHere && !provisional;
  let tap: TileTap = null;
  if (!provisional) {
    if (botHeld) tap = "botHeld";
    else if (mine && active) tap = "back";
    else if (mine && running) tap = "enterRunning";
    else if (mine) tap = "overlay";
    else if (watched) tap = "backWatch";
    else if (frei) tap = "join";
    else if (running && ctx.canSpectate && !d.myGameRunning) tap = "spectate";
  }
  let footer: TileFooter = null;
  if (mine && waitingHere) {
    const invite = !provisional && frei;
    const start = host && bots;
    if (invite || start) footer = { invite, start, startDisabled: provisional || ctx.creating };
  } else if (rolle === "fremd" && running && !d.myTableId && seats.some((s) => s.is_ai && !s.is_agent && !s.is_temp_bot)) {
    footer = { takeOver: true };
  }
  return { rolle, frei, tap, hostControls, botDazu: hostControls && bots, agentDazu: hostControls && ctx.isAdmin, footer };
}

export interface FirstTilePlan {
  art: "neu" | "verlassen" | "zuschauen";
  gesperrt: boolean;
}

export function planFirstTile(d: Pick<LobbyDerived, "myTableId" | "spectatedTableId">, creating: boolean, activeTableId: string | null | undefined, istZuschauer: boolean): FirstTilePlan {
  const art = d.myTableId ? "verlassen" : d.spectatedTableId ? "zuschauen" : "neu";
  const gesperrt = creating || isProvisionalId(d.myTableId) || (art === "neu" && !!activeTableId && !istZuschauer);
  return { art, gesperrt };
}

/** The room's line under its name in the header. */
export function accountLine(room: string, balances: { punkte: number; bot: number } | null): string {
  if (room === "bots") return `Bot-Konto ${balances ? formatBalance(balances.bot) : "…"}`;
  if (room === "spielgeld") return `Punktekonto ${balances ? formatBalance(balances.punkte) : "…"}`;
  if (room === "freunde") return "Konto je Abend";
  return "";
}

/** A balance with German digit grouping and " P". */
export function formatBalance(value: number): string {
  return `${Math.round(value).toLocaleString("de-DE")} P`;
}

export const EMPTY_TEXTS: Readonly<Record<string, string>> = {
  bots: "Tipp auf „Neuer Tisch“: du sitzt sofort mit drei Bots am Tisch und startest, wann du willst.",
  freunde: "Mit „Neuer Tisch“ legst du einen Tisch an und schickst den Link an deine Runde.",
};
/** The room's empty text; the rooms without one of their own read the string table's hint to open a table. */
export const emptyText = (room: string, t: (key: string) => string): string => EMPTY_TEXTS[room] ?? t("table.create_hint");

export const hiddenText = (n: number): string => `${n === 1 ? "Ein Tisch ist" : `${n} Tische sind`} durch den Filter ausgeblendet.`;
