// Helpers for tests and the benchmark of the game server: a backend with the test hooks on, signed-in
// supabase-js players, the move call as the online client makes it, and a scripted player that chases
// bots as the client does and decides its own moves with the rule bots on its own view.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../server/harness";
import { setEngineLogLevel, type GameState } from "../../../src/engine";
import { routeBotMove } from "../../../src/bots";
import { setLoeserDisabled } from "../../../src/search";

export const PASSWORD = "geheim-genug-123";

// the scripted players decide with the rule bots; their step lines would drown the test output
setEngineLogLevel("warn");

export interface Player {
  name: string;
  id: string;
  token: string;
  client: SupabaseClient;
}

export interface MoveReply {
  status: number;
  body: Record<string, unknown> & { success?: boolean; error?: string; reason?: string; game_state?: GameState; move_number?: number; bots_pending?: boolean; was_duplicate?: boolean };
}

/** A backend whose game function runs with the test hooks and the given pacing (no waiting by default). */
export async function startGameBackend(names: string[], pacing: Record<string, string> = {}, operators: string[] = []): Promise<TestBackend> {
  Object.assign(process.env, {
    GAME_TEST_HOOKS: "1",
    GAME_BOT_DELAY_MS: "0",
    GAME_DEAL_DELAY_MS: "0",
    GAME_TRICK_DELAY_MS: "0",
    GAME_LAST_TRICK_DELAY_MS: "0",
    ...pacing,
  });
  const b = await startTestBackend({
    seedUsers: names.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n, operator: operators.includes(n) })),
  });
  await b.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
  return b;
}

export async function signIn(b: TestBackend, name: string): Promise<Player> {
  const client = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, reconnectAfterMs: () => 100 },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: `${name}@kartlhof.test`, password: PASSWORD });
  if (error || !data.session) throw error ?? new Error("no session");
  await client.realtime.setAuth(data.session.access_token);
  return { name, id: data.user.id, token: data.session.access_token, client };
}

/** Posts one request to the game function, as the client's move call does. */
export async function call(b: TestBackend, who: Player | null, body: unknown, raw = false): Promise<MoveReply> {
  const headers: Record<string, string> = { "Content-Type": "application/json", apikey: b.anonKey };
  if (who) headers.Authorization = `Bearer ${who.token}`;
  const res = await fetch(`${b.url}/functions/v1/game-server-bundled?forceFunctionRegion=eu-west-1`, {
    method: "POST",
    headers,
    body: raw ? (body as string) : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: MoveReply["body"];
  try {
    parsed = JSON.parse(text) as MoveReply["body"];
  } catch {
    parsed = { error: text };
  }
  return { status: res.status, body: parsed };
}

export function move(b: TestBackend, who: Player, table: string, move_type: string, move_data: Record<string, unknown> = {}, client_move_id?: string): Promise<MoveReply> {
  return call(b, who, { table_id: table, move_type, move_data, ...(client_move_id ? { client_move_id } : {}) });
}

export async function rpcOk<T = Record<string, unknown>>(who: Player, name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await who.client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
}

/** Opens a table for `host` with plain bots on the given positions. */
export async function openTable(host: Player, kind: string, bots: number[] = [], extra: Record<string, unknown> = {}): Promise<{ id: string; share_code: string | null }> {
  return rpcOk(host, "tisch_anlegen", {
    p_name: `Tisch ${host.name}`,
    p_card_count: 8,
    p_bot_staerke: "profi",
    p_enabled_games: { ramsch: true, wenz: true, geier: true, farbwenz: true, bettel: true },
    p_tariff_grundwert: 5,
    p_game_mode_type: kind,
    p_share_code: null,
    p_runde_id: null,
    p_gegner: bots.map((position, i) => ({ position, ai_name: ["Krautl", "TP", "Schmalzl"][i] })),
    ...extra,
  });
}

export function isKnocking(s: GameState): boolean {
  return s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true);
}

/** The scripted player's own next move on its view, or nothing while others are to act. */
export function ownMove(view: GameState, seat: number): { move_type: string; move_data: Record<string, unknown> } | null {
  if (!view || view.status === "completed") return null;
  if (isKnocking(view)) return view.players[seat].hasKnocked === undefined ? { move_type: "player_knock_pass", move_data: {} } : null;
  if (view.currentPlayer !== seat) return null;
  if ((view.currentTrick?.length ?? 0) >= view.players.length) return null;
  if (view.hochzeitPhase) return { move_type: "hochzeit_pass", move_data: {} };
  // the rules alone: the Loeser's clock-bounded worlds could make two runs of one deal play apart
  setLoeserDisabled(true);
  let m: ReturnType<typeof routeBotMove>;
  try {
    m = routeBotMove(view, seat);
  } finally {
    setLoeserDisabled(false);
  }
  const d = m.move_data ?? {};
  if (m.move_type === "play_card") return { move_type: "play_card", move_data: { card: d.card } };
  if (m.move_type === "bid") {
    const farbe = d.calledAce ?? d.trumpSuit;
    return { move_type: "bid", move_data: { gameType: d.bid ?? d.gameType ?? "pass", ...(farbe ? { calledAce: typeof farbe === "string" ? farbe : (farbe as { suit: string }).suit } : {}) } };
  }
  if (m.move_type === "player_knock" || m.move_type === "player_knock_pass") return { move_type: m.move_type, move_data: {} };
  return null;
}

/** Reads the seat's stored view and move number. */
export async function ownState(p: Player, table: string): Promise<{ state: GameState; move_number: number } | null> {
  const { data, error } = await p.client.rpc("get_table_state_v2", { p_table_id: table });
  if (error) throw new Error(error.message);
  return (data as { state: GameState; move_number: number } | null) ?? null;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What a seat's view of a running deal must not show: another seat's card (but an open Bettel-Brett
 * hand), a partner before the called ace fell (unless the seat is the partner), a bot's reason. */
export function leaks(view: GameState | null | undefined, seat: number): string[] {
  if (!view || view.status === "completed") return [];
  const out: string[] = [];
  const open = (view.gameMode === "bettelbrett" || view.gameMode === "bettelbrett-ot") && view.status === "playing" ? view.declarer : undefined;
  view.players.forEach((p, i) => {
    if (i === seat || i === open) return;
    for (const c of p.cards ?? []) if (!c.id.startsWith(`hidden-${i}-`)) out.push(`seat ${i} card ${c.id}`);
  });
  if (view.partner !== undefined && view.partner !== seat && view.gameMode === "sauspiel" && view.calledAcePlayed !== true) out.push("partner");
  if (view.warumKarten) out.push("warumKarten");
  for (const d of view.trickDetails ?? []) for (const pl of d.plays ?? []) if (pl.warum) out.push("warum");
  return out;
}

/**
 * Plays one deal at `table` as the client does: starts it, then sends its own moves and, while others are
 * to act, "check_timeout" as the bots chase does. Every reply goes to `seen`. Answers the final view.
 */
export async function playDeal(
  b: TestBackend,
  p: Player,
  table: string,
  seat: number,
  seen: (r: MoveReply) => void = () => undefined,
  opts: { seq?: { n: number }; chaseMs?: number; maxSteps?: number } = {},
): Promise<GameState> {
  const seq = opts.seq ?? { n: 0 };
  let r = await move(b, p, table, "game_start");
  seen(r);
  if (r.status !== 200 || r.body.success === false) throw new Error(`game_start: ${r.status} ${JSON.stringify(r.body)}`);
  let view = r.body.game_state as GameState;
  for (let i = 0; i < (opts.maxSteps ?? 600); i++) {
    if (view.status === "completed") return view;
    const own = ownMove(view, seat);
    if (own) {
      seq.n += 1;
      r = await move(b, p, table, own.move_type, { ...own.move_data, playerIndex: seat, client_move_seq: seq.n }, crypto.randomUUID());
    } else {
      r = await move(b, p, table, "check_timeout");
      if (!r.body.game_state && opts.chaseMs) await sleep(opts.chaseMs);
    }
    seen(r);
    if (r.status !== 200) throw new Error(`${own?.move_type ?? "check_timeout"}: ${r.status} ${JSON.stringify(r.body)}`);
    if (r.body.game_state) view = r.body.game_state;
    else {
      const read = await ownState(p, table);
      if (read) view = read.state;
    }
  }
  throw new Error("deal did not finish");
}
