// Tables of one scripted supabase-js client and three server bots, all starting together, on one backend or on
// several server processes of one database: the client plays as the table screen does (a heartbeat every 5 s,
// a state read every loop, a bots chase 300 ms after each look while others are to act), one deal per table, at
// the server's own pacing. The figures: the human's card play round trip, and from the stored moves the bots'
// decisions (queue wait plus thread time), the worlds their card searches solved, the late or failed ones.
// Lives below scripts/bench so the bench runner does not take it for a benchmark.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { GameState } from "../../../src/engine";
import { ownMove, sleep } from "../../../supabase/functions/game-server-bundled/testing";
import { pct } from "./callTimes";

/** A signed-in player and the server process its table talks to. */
export interface BenchPlayer {
  name: string;
  id: string;
  token: string;
  client: SupabaseClient;
  url: string;
  anonKey: string;
}

/** Where the tables run: their players (one per table) and a way to read the stored moves. */
export interface BenchSite {
  players: BenchPlayer[];
  sql<T>(text: string, params: unknown[]): Promise<T[]>;
}

export interface BotRunFigures {
  tables: number;
  seconds: number;
  /** the human's card plays: round trip ms, ascending */
  cardPlays: number[];
  /** the bots' decisions: queue wait plus thread ms, and the thread ms alone, ascending */
  decisions: number[];
  threadMs: number[];
  /** the worlds each card search solved (card decisions that searched), ascending */
  worlds: number[];
  cardDecisions: number;
  bidsBySimulation: number;
  bids: number;
  /** decisions whose thread time passed their compute account by more than 200 ms */
  overBudget: number;
  /** the largest excess of thread time over the account, ms */
  worstExcess: number;
  /** decisions replaced by the rule bot's move (late or failed) */
  replaced: number;
  /** how long the deals took, ascending, s */
  deals: number[];
}

async function gameCall(p: BenchPlayer, body: Record<string, unknown>): Promise<{ status: number; body: { game_state?: GameState; success?: boolean } }> {
  const res = await fetch(`${p.url}/functions/v1/game-server-bundled`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: p.anonKey, Authorization: `Bearer ${p.token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    return { status: res.status, body: {} };
  }
}

async function rpc<T>(p: BenchPlayer, name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await p.client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
}

/** One deal at the player's table, played as the client does; the card play round trips go to `plays`. */
async function playDealAsClient(p: BenchPlayer, table: string, plays: number[]): Promise<number> {
  const began = performance.now();
  let seq = 0;
  let beat = 0;
  for (let i = 0; i < 4000; i++) {
    if (performance.now() - beat > 5000) {
      beat = performance.now();
      await rpc(p, "update_heartbeat", { p_table_id: table });
    }
    const read = await rpc<{ state: GameState } | null>(p, "get_table_state_v2", { p_table_id: table });
    const view = read?.state;
    if (!view) throw new Error(`no state at table ${table}`);
    if (view.status === "completed") return (performance.now() - began) / 1000;
    const own = ownMove(view, 0);
    if (own) {
      seq += 1;
      const t0 = performance.now();
      const r = await gameCall(p, { table_id: table, move_type: own.move_type, move_data: { ...own.move_data, playerIndex: 0, client_move_seq: seq }, client_move_id: randomUUID() });
      if (own.move_type === "play_card" && r.status === 200 && r.body.game_state) plays.push(performance.now() - t0);
      await sleep(150);
    } else {
      await gameCall(p, { table_id: table, move_type: "check_timeout", move_data: {} });
      await sleep(300);
    }
  }
  throw new Error(`the deal at table ${table} did not finish`);
}

interface StoredDecision {
  move_type: string;
  move_data: { bot?: { wait_ms: number; run_ms: number; budget_ms: number | null; worlds: number }; quelle?: string; late?: boolean; fehler?: string };
}

/** `tables` tables of profi bots, all started together, one deal each. */
export async function runBotTables(site: BenchSite, tables: number, cardCount: 6 | 8 = 8): Promise<BotRunFigures> {
  const players = site.players.slice(0, tables);
  if (players.length < tables) throw new Error(`${tables} tables need ${tables} players, the site has ${site.players.length}`);
  // a player sits at one table at a time: the run before ends its tables
  await site.sql("update public.game_tables set status = 'closed' where status <> 'closed'", []);
  const ids: string[] = [];
  for (const p of players) {
    const opened = await rpc<{ id: string }>(p, "tisch_anlegen", {
      p_name: `Bank ${p.name}`, p_card_count: cardCount, p_bot_staerke: "profi",
      p_enabled_games: { ramsch: true, wenz: true, geier: true, farbwenz: true, bettel: true }, p_tariff_grundwert: 5,
      p_game_mode_type: "bots", p_share_code: null, p_runde_id: null,
      p_gegner: [1, 2, 3].map((position, i) => ({ position, ai_name: ["Krautl", "TP", "Schmalzl"][i] })),
    });
    ids.push(opened.id);
  }
  const plays: number[] = [];
  const began = performance.now();
  const starts = await Promise.all(players.map((p, i) => gameCall(p, { table_id: ids[i], move_type: "game_start", move_data: {} })));
  const refused = starts.findIndex((s) => s.status !== 200 || s.body.success === false);
  if (refused >= 0) throw new Error(`game_start at table ${ids[refused]}: ${starts[refused].status} ${JSON.stringify(starts[refused].body)}`);
  const deals = await Promise.all(players.map((p, i) => playDealAsClient(p, ids[i], plays)));
  const seconds = (performance.now() - began) / 1000;

  const rows = await site.sql<StoredDecision>(
    "select move_type, move_data from public.game_moves where table_id = any($1::uuid[]) and move_type in ('play_card', 'bid', 'player_knock', 'player_knock_pass') and seat > 0",
    [ids],
  );
  const made = rows.filter((r) => r.move_data.bot);
  const excess = made.map((r) => (r.move_data.bot!.budget_ms === null ? 0 : r.move_data.bot!.run_ms - r.move_data.bot!.budget_ms));
  const cards = made.filter((r) => r.move_type === "play_card");
  const bids = made.filter((r) => r.move_type === "bid");
  const up = (xs: number[]) => [...xs].sort((a, b) => a - b);
  return {
    tables,
    seconds,
    cardPlays: up(plays),
    decisions: up(made.map((r) => r.move_data.bot!.wait_ms + r.move_data.bot!.run_ms)),
    threadMs: up(made.map((r) => r.move_data.bot!.run_ms)),
    worlds: up(cards.map((r) => r.move_data.bot!.worlds).filter((w) => w > 0)),
    cardDecisions: cards.length,
    bidsBySimulation: bids.filter((r) => r.move_data.quelle === "simulation").length,
    bids: bids.length,
    overBudget: excess.filter((e) => e > 200).length,
    worstExcess: Math.max(0, ...excess),
    replaced: rows.filter((r) => r.move_data.late || r.move_data.fehler).length,
    deals: up(deals),
  };
}

const ms = (sorted: number[], p: number) => (sorted.length ? `${pct(sorted, p).toFixed(0)}` : "-");

/** The run's figures as one block of lines; `cores` the cores the server may use. */
export function formatBotRun(f: BotRunFigures, cores: number): string {
  const w = f.worlds;
  return [
    `  ${String(f.tables).padStart(2)} tables, ${f.seconds.toFixed(0)} s (deal p50 ${ms(f.deals, 50)} s, longest ${f.deals.at(-1)?.toFixed(0) ?? "-"} s), ${(f.tables / cores).toFixed(2)} tables per core`,
    `     human card play  p50 ${ms(f.cardPlays, 50)} ms, p95 ${ms(f.cardPlays, 95)} ms (${f.cardPlays.length} plays; target p95 ≤ 300 ms at 20 tables)`,
    `     bot decision     p50 ${ms(f.decisions, 50)} ms, p95 ${ms(f.decisions, 95)} ms, on the thread p95 ${ms(f.threadMs, 95)} ms (${f.decisions.length} decisions)`,
    `     worlds solved    p50 ${ms(w, 50)}, p5 ${ms(w, 5)} per card search (${w.length} of ${f.cardDecisions} card decisions searched); bids by simulation ${f.bidsBySimulation} of ${f.bids}`,
    `     over budget      ${f.overBudget} decisions past their account by > 200 ms (worst +${f.worstExcess.toFixed(0)} ms); ${f.replaced} replaced by the rule bot (late or failed)`,
  ].join("\n");
}
