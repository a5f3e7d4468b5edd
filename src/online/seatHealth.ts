// Seat health without React: which seats a bot plays, which players count as gone, the countdowns of
// silent players, reserved seats, and the prepared state the table receives. Ages are measured against
// the table's own newest heartbeat, so a device clock that runs wrong does not mark anybody gone.
import type { GameState } from "../engine";
import type { SeatRecord } from "./tablePort";
import { cloneState } from "./cloneState";

export const SEAT_COUNTDOWN_MS = 15000;
export const SEAT_GONE_MS = 35000;
export const COUNTDOWN_WINDOW_S = (SEAT_GONE_MS - SEAT_COUNTDOWN_MS) / 1000;
export const BOT_NAMES = ["Krautl", "TP", "Schmalzl", "Oski", "Brezn", "Mugg", "Zwickl", "Gfrett"] as const;

export interface SeatClassification {
  botSeats: number[];
  goneSeats: number[];
  /** seat -> local time (ms) of the seat's last sign, moved onto the local clock */
  countdownBases: Map<number, number>;
  reserved: Record<number, string>;
  ownSeatByTempBot: boolean;
  /** local clock minus the server's, as the table's newest heartbeat shows it (ms), e.g. 120 */
  clockOffset: number;
}

const ms = (t: string | null | undefined): number => {
  if (!t) return 0;
  const v = Date.parse(t);
  return Number.isFinite(v) ? v : 0;
};

export function classifySeats(rows: readonly SeatRecord[], userId: string, now: number): SeatClassification {
  const beats = rows.map((r) => ms(r.last_heartbeat));
  const newest = Math.max(0, ...beats);
  const reference = newest > 0 ? newest : now;
  const offset = now - reference;
  const bot = new Set<number>();
  const gone = new Set<number>();
  const bases = new Map<number, number>();
  const reserved: Record<number, string> = {};
  for (const r of rows) {
    if (r.pending_replacement_by) reserved[r.position] = r.pending_replacement_name ?? "";
    if (r.is_ai || !r.player_id) {
      bot.add(r.position);
      continue;
    }
    if (r.is_temp_bot) {
      gone.add(r.position);
      bot.add(r.position);
      continue;
    }
    if (r.player_id === userId) continue;
    const sign = r.disconnected_at ? ms(r.disconnected_at) : r.last_heartbeat ? ms(r.last_heartbeat) : 0;
    if (!sign) continue;
    const age = reference - sign;
    if (age >= SEAT_GONE_MS) {
      gone.add(r.position);
      bot.add(r.position);
    } else if (age >= SEAT_COUNTDOWN_MS) {
      bases.set(r.position, sign + offset);
    }
  }
  const ownSeatByTempBot = rows.some((r) => r.is_temp_bot && !r.player_id && r.left_player_id === userId);
  const sorted = (s: Set<number>) => [...s].sort((a, b) => a - b);
  return { botSeats: sorted(bot), goneSeats: sorted(gone), countdownBases: bases, reserved, ownSeatByTempBot, clockOffset: offset };
}

/** seat -> whole seconds left (1..20) before the seat counts as gone */
export function countdownsFrom(bases: ReadonlyMap<number, number>, now: number): Record<number, number> {
  const out: Record<number, number> = {};
  for (const [seat, base] of bases) {
    const s = Math.ceil((base + SEAT_GONE_MS - now) / 1000);
    if (s >= 1 && s <= COUNTDOWN_WINDOW_S) out[seat] = s;
  }
  return out;
}

/** The human seat the game function decides for once the state's due time passes: the first undecided one while knocking, else the seat on turn. */
export function seatOnTurn(state: GameState | null | undefined): number | null {
  if (!state) return null;
  const knocking = state.status === "knocking" || (state.status === "bidding" && state.knockingPhase === true);
  if (knocking) {
    const i = state.players.findIndex((p) => !p.isAI && p.hasKnocked === undefined);
    return i >= 0 ? i : null;
  }
  if (state.status !== "bidding" && state.status !== "playing") return null;
  const p = state.players[state.currentPlayer];
  return p && !p.isAI ? state.currentPlayer : null;
}

/**
 * The countdown of a connected human whose decision runs out: seat -> whole seconds (1..15) until the
 * state's due time, moved onto the local clock by `clockOffset`; the dropped seats' countdowns go first.
 */
export function turnCountdown(state: GameState | null | undefined, clockOffset: number, now: number): Record<number, number> {
  const due = state?.turnDueAt;
  const seat = seatOnTurn(state);
  if (typeof due !== "number" || seat === null) return {};
  const s = Math.ceil((due + clockOffset - now) / 1000);
  return s >= 1 && s <= SEAT_COUNTDOWN_MS / 1000 ? { [seat]: s } : {};
}

export const sameMembers = (a: ReadonlySet<number>, b: readonly number[]) =>
  a.size === b.length && [...a].sort((x, y) => x - y).every((v, i) => v === b[i]);

/** The lowest free seat and a bot name no bot of the table bears (any of the eight when all are taken). */
export function nextBot(rows: ReadonlyArray<{ position: number; is_ai?: boolean; ai_name?: string | null }>, random: () => number = Math.random) {
  if (rows.length >= 4) return null;
  const taken = new Set(rows.map((r) => r.position));
  const position = [0, 1, 2, 3].find((p) => !taken.has(p));
  if (position === undefined) return null;
  const used = new Set(rows.filter((r) => r.is_ai).map((r) => r.ai_name));
  const free = BOT_NAMES.filter((n) => !used.has(n));
  const pool = free.length > 0 ? free : [...BOT_NAMES];
  return { position, name: pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))] };
}

type Loose = Record<string, unknown>;

/** What the table screen receives of a delivered state (the seat rows and avatars of the entry). */
export function prepareState(state: GameState, rows: readonly SeatRecord[], avatars: ReadonlyMap<number, string>): GameState {
  const s = cloneState(state) as unknown as Loose;
  s.showingLastTrick = false;
  const completed = s.status === "completed";
  const players = (Array.isArray(s.players) ? s.players : []) as Loose[];
  s.players = players.map((p) => {
    const account = typeof p.account === "number" ? p.account : 0;
    const round = typeof p.roundPoints === "number" ? p.roundPoints : 0;
    return { ...p, cards: Array.isArray(p.cards) ? [...p.cards] : [], balanceCents: account + (completed ? round : 0) };
  });
  // a trick is the list of its played cards
  s.currentTrick = Array.isArray(s.currentTrick) ? [...(s.currentTrick as unknown[])] : [];
  s.completedTricks = Array.isArray(s.completedTricks) ? (s.completedTricks as unknown[]).map((t) => (Array.isArray(t) ? [...t] : t)) : [];
  if (typeof s.currentPlayer === "string") s.currentPlayer = parseInt(s.currentPlayer, 10);
  if (typeof s.dealer === "string") s.dealer = parseInt(s.dealer, 10);
  const list = s.players as Loose[];
  for (const r of rows) {
    const p = list[r.position];
    if (!p) continue;
    p.id = (p.id as string | undefined) || r.player_id || p.id;
    p.position = r.position;
    p.isAI = typeof p.isAI === "boolean" ? p.isAI : r.is_ai ?? false;
    const a = avatars.get(r.position);
    if (a) p.avatarUrl = a;
  }
  return s as unknown as GameState;
}
