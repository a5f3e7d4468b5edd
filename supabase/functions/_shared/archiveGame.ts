// The functions' read of one archived game for its caller: who the bearer token names, and the game with the
// caller's seat, only when the caller sat in it.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { GameState } from "../../../src/engine";
import type { Protokollzeile } from "../../../src/bots/worker";

export const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};

export const reply = (status: number, body: unknown) => Response.json(body, { status, headers: CORS });

export { callerId } from "./caller";

export interface ArchivedSeat {
  position: number;
  player_id: string | null;
  name: string;
  is_ai: boolean;
  role: string | null;
  eyes: number | null;
  won: boolean | null;
  round_points: number;
  seat_view: GameState | null;
}

export interface ArchivedGame {
  game_no: number;
  game_mode: string | null;
  mode_type: string;
  final_state: GameState;
  start_state: GameState | null;
  move_log: Protokollzeile[] | null;
  players: ArchivedSeat[];
  /** the caller's seat */
  seat: ArchivedSeat;
}

/** The game `gameNo` with the caller's seat, or null when it is unknown or the caller did not sit in it. */
export async function gameOfCaller(db: SupabaseClient, gameNo: number, caller: string): Promise<ArchivedGame | null> {
  const { data, error } = await db
    .from("archived_games")
    .select("game_no, game_mode, mode_type, final_state, start_state, move_log, archived_game_players(position, player_id, name, is_ai, role, eyes, won, round_points, seat_view)")
    .eq("game_no", gameNo)
    .maybeSingle();
  if (error) throw new Error(error.message);
  if (!data) return null;
  const row = data as unknown as Omit<ArchivedGame, "players" | "seat"> & { archived_game_players: ArchivedSeat[] };
  const players = [...(row.archived_game_players ?? [])].sort((a, b) => a.position - b.position);
  const seat = players.find((p) => p.player_id === caller && !p.is_ai);
  if (!seat) return null;
  return { game_no: Number(row.game_no), game_mode: row.game_mode, mode_type: row.mode_type, final_state: row.final_state, start_state: row.start_state, move_log: row.move_log, players, seat };
}

/** The request's game number, or null. */
export async function gameNoOf(req: Request): Promise<number | null> {
  let body: unknown;
  try {
    body = JSON.parse((await req.text()).slice(0, 10_000));
  } catch {
    return null;
  }
  const n = (body as { game_no?: unknown } | null)?.game_no;
  return typeof n === "number" && Number.isSafeInteger(n) && n > 0 ? n : null;
}
