// The league's and the daily tournament's way to the backend: four procedures through the one client. The
// backend computes, ranks and orders everything; these calls only shape the arguments and guard the answers.
// Tests hand in their own backend.
import { supabase } from "../../shell";

export interface LigaBackend {
  rpc(name: string, args: Record<string, unknown>): Promise<{ data: unknown; error: { message: string } | null }>;
}

const liveBackend: LigaBackend = {
  rpc: async (name, args) => {
    const { data, error } = await supabase.rpc(name, args);
    return { data, error: error ? { message: error.message } : null };
  },
};

let current: LigaBackend = liveBackend;

export function ligaBackend(): LigaBackend {
  return current;
}
/** Swaps the backend of these calls (tests); none puts the live one back. */
export function setLigaBackend(backend: LigaBackend | null): void {
  current = backend ?? liveBackend;
}

/** Against humans (public points tables with four humans) or the humans' games at bot tables. */
export type LigaGegner = "menschen" | "bots";
export type LigaZeitraum = "monat" | "ewig";

export interface LigaZeile {
  user_id: string;
  username: string | null;
  wins: number;
  games: number;
  /** own announcements */
  declared: number;
  /** of them won */
  declared_won: number;
  /** a game-mode key: the mode announced most, or null */
  favourite: string | null;
  /** wins − losses + won own announcements; may be negative */
  liga_points: number;
}

export interface LigaUneingereiht {
  user_id: string;
  username: string | null;
  games: number;
  liga_points: number;
}

export interface LigaTabelle {
  /** from how many games a player is ranked, as the backend read its setting */
  min_games: number;
  /** in ranking order: number them as delivered, never sort */
  ranked: LigaZeile[];
  unranked: LigaUneingereiht[];
}

export interface LigaMeister {
  /** "YYYY-MM-01" of the champion's month */
  month: string;
  champion: { username: string | null; liga_points: number; games: number } | null;
}

/** The threshold the screen shows before the first answer. */
export const LIGA_MIN_GAMES_DEFAULT = 30;

/** "YYYY-MM-01" of the month a local date lies in. */
export function ligaMonat(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${String(date.getMonth() + 1).padStart(2, "0")}-01`;
}

/** The arguments of `get_liga` for a selection: the month only for the period "monat", "bots" or null. */
export function ligaArgs(zeitraum: LigaZeitraum, gegner: LigaGegner, monat: Date): { p_month: string | null; p_mode_type: "bots" | null } {
  return { p_month: zeitraum === "monat" ? ligaMonat(monat) : null, p_mode_type: gegner === "bots" ? "bots" : null };
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

function zeile(raw: Record<string, unknown>): LigaZeile {
  return {
    user_id: String(raw.user_id ?? ""),
    username: text(raw.username),
    wins: num(raw.wins),
    games: num(raw.games),
    declared: num(raw.declared),
    declared_won: num(raw.declared_won),
    favourite: text(raw.favourite),
    liga_points: num(raw.liga_points),
  };
}

/** One league table; null after a failed read (written to the console as "[LIGA]"). */
export async function getLiga(args: { p_month: string | null; p_mode_type: "bots" | null }): Promise<LigaTabelle | null> {
  try {
    const { data, error } = await current.rpc("get_liga", args);
    if (error) {
      console.error("[LIGA]", error.message);
      return null;
    }
    const d = (data ?? {}) as Record<string, unknown>;
    const list = (v: unknown) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
    return {
      min_games: typeof d.min_games === "number" ? d.min_games : LIGA_MIN_GAMES_DEFAULT,
      ranked: list(d.ranked).map(zeile),
      unranked: list(d.unranked).map((u) => ({ user_id: String(u.user_id ?? ""), username: text(u.username), games: num(u.games), liga_points: num(u.liga_points) })),
    };
  } catch (error) {
    console.error("[LIGA]", (error as Error)?.message ?? error);
    return null;
  }
}

/** The last `limit` finished months' champions against humans, newest first; empty after a failure. */
export async function getLigaChampions(limit = 12): Promise<LigaMeister[]> {
  try {
    const { data, error } = await current.rpc("get_liga_champions", { p_limit: limit });
    if (error || !Array.isArray(data)) return [];
    return (data as Record<string, unknown>[]).map((m) => {
      const c = m.champion as Record<string, unknown> | null | undefined;
      return {
        month: String(m.month ?? ""),
        champion: c && typeof c === "object" ? { username: text(c.username), liga_points: num(c.liga_points), games: num(c.games) } : null,
      };
    });
  } catch {
    return [];
  }
}

export interface TurnierTeilnahme {
  /** the run is over */
  beendet: boolean;
  /** games played so far */
  spiele: number;
  punkte: number;
  /** the run's table; may be missing */
  table_id: string | null;
}

export interface TurnierRanglistenEintrag {
  name: string | null;
  beendet: boolean;
  spiele: number;
  punkte: number;
  /** the caller's own entry */
  ich: boolean;
}

export interface TurnierHeute {
  ok: boolean;
  fehler?: string;
  /** the Berlin day, "YYYY-MM-DD" */
  tag?: string;
  spiele?: number;
  /** cards per hand: 6 (short deck) or 8 (long deck) */
  karten?: number;
  teilnahme?: TurnierTeilnahme | null;
  rangliste?: TurnierRanglistenEintrag[];
}

export interface TurnierStartAntwort {
  ok: boolean;
  table_id?: string;
  fehler?: string;
}

export const TURNIER_LADEFEHLER = "Turnier konnte nicht geladen werden.";
export const TURNIER_STARTFEHLER = "Start hat nicht geklappt.";

/** The card count handed on to the table: 6 for the short deck, else 8. */
export function turnierKarten(karten: number | undefined): 6 | 8 {
  return karten === 6 ? 6 : 8;
}

/** Today's tournament; a failed call becomes {ok: false, fehler: "Turnier konnte nicht geladen werden."}. */
export async function turnierHeute(): Promise<TurnierHeute> {
  try {
    const { data, error } = await current.rpc("turnier_heute", {});
    if (error || !data || typeof data !== "object") return { ok: false, fehler: TURNIER_LADEFEHLER };
    return data as TurnierHeute;
  } catch {
    return { ok: false, fehler: TURNIER_LADEFEHLER };
  }
}

/**
 * Starts (or continues) the caller's run. A failed call and an answer without a table are failures with the
 * backend's `fehler`, else "Start hat nicht geklappt.".
 */
export async function turnierStarten(): Promise<TurnierStartAntwort> {
  try {
    const { data, error } = await current.rpc("turnier_starten", {});
    if (error || !data || typeof data !== "object") return { ok: false, fehler: TURNIER_STARTFEHLER };
    const d = data as TurnierStartAntwort;
    if (d.ok && typeof d.table_id === "string" && d.table_id) return { ok: true, table_id: d.table_id };
    return { ok: false, fehler: typeof d.fehler === "string" && d.fehler ? d.fehler : TURNIER_STARTFEHLER };
  } catch {
    return { ok: false, fehler: TURNIER_STARTFEHLER };
  }
}
