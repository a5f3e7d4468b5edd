// The league table over loopback, as the screen asks for it: an archive of 200,000 online games over two
// years (half at public points tables with four humans, half at bot tables) among 2,000 players, booked in
// bulk so the kept sums are made by the same trigger as every booking (the archive's other keepers rest). get_liga for a month and for all
// time, against humans and bots, and get_liga_champions. Target: p99 of get_liga at most 100 ms.
import { setEngineLogLevel } from "../../src/engine";
import { signIn, startGameBackend } from "../../supabase/functions/game-server-bundled/testing";
import { pct, timeCalls } from "./support/callTimes";

export const name = "liga";

const GAMES = Number(process.env.LIGA_BENCH_GAMES) || 200_000;
const PLAYERS = 2_000;
const TABLES = 400;
const ROUNDS = 300;

export async function run(): Promise<void> {
  const b = await startGameBackend(["bench"]);
  try {
    const p = await signIn(b, "bench");
    setEngineLogLevel("silent");
    const t0 = performance.now();
    await b.db.admin(async (tx) => {
      await tx.query("insert into auth.users (email) select 'liga' || i || '@kartlhof.test' from generate_series(1, $1::integer) i", [PLAYERS]);
      await tx.query(
        `create temporary table spieler as
         select row_number() over (order by id) - 1 as n, id from public.profiles where id in (select id from auth.users where email like 'liga%')`,
      );
      await tx.query(
        "insert into public.game_tables (name, game_mode_type, status) select 'Liga ' || i, case when i % 2 = 0 then 'spielgeld' else 'bots' end, 'closed' from generate_series(0, $1::integer - 1) i",
        [TABLES],
      );
      await tx.query("create temporary table tische as select row_number() over (order by name) - 1 as n, id, game_mode_type from public.game_tables where name like 'Liga %'");
      // the archive's other keepers (ratings, per-kind counts, fellow players' names, tournament runs) have their
      // own benchmarks: they rest while the archive is filled, the league's trigger does not
      const others = [["archived_games", "elo_buchen"], ["archived_game_players", "tischart_zaehlen"], ["archived_game_players", "archiv_mitspieler"], ["archived_game_players", "turnier_buchen"]];
      for (const [table, trigger] of others) await tx.query(`alter table public.${table} disable trigger ${trigger}`);
      await tx.query(
        `insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, declarer, final_state, finished_at)
         select t.id, i, t.game_mode_type, (array['sauspiel','sauspiel','sauspiel','wenz','solo','geier'])[1 + i % 6], i % 4,
                '{"status":"completed"}'::jsonb, timestamptz '2025-01-01' + make_interval(mins => (i * 5) % (730 * 24 * 60))
           from generate_series(1, $1::integer) i join tische t on t.n = i % $2`,
        [GAMES, TABLES],
      );
      // seat s of game i: a human at every seat of a points table, at seat 0 only at a bot table
      await tx.query(
        `insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai, role, won, round_points)
         select g.id, g.table_id, g.game_number, s, sp.id, 'x', sp.id is null,
                case when s = g.declarer then 'declarer' when s = (g.declarer + 2) % 4 then 'partner' else 'opponent' end,
                ((s + g.game_number) % 2 = 0) = (s = g.declarer or s = (g.declarer + 2) % 4), 10
           from public.archived_games g cross join generate_series(0, 3) s
           left join spieler sp on sp.n = (g.game_number * 7 + s * 131) % $1 and (g.game_mode_type = 'spielgeld' or s = 0)
          where g.table_id in (select id from tische)`,
        [PLAYERS],
      );
      for (const [table, trigger] of others) await tx.query(`alter table public.${table} enable trigger ${trigger}`);
      await tx.query("analyze public.liga_summen");
      await tx.query("analyze public.liga_ansagen");
    });
    const [{ n }] = await b.db.admin(async (tx) => (await tx.query<{ n: string }>("select count(*) as n from public.liga_summen")).rows);
    console.log(`filled ${GAMES} games among ${PLAYERS} players (${n} kept sums) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const rpc = async (fn: string, args: Record<string, unknown>) => {
      const { data, error } = await p.client.rpc(fn, args);
      if (error) throw new Error(`${fn}: ${error.message}`);
      return data as { ranked?: unknown[] };
    };
    const month = (i: number) => `${2025 + Math.floor((i % 24) / 12)}-${String((i % 12) + 1).padStart(2, "0")}-01`;
    const sample = await rpc("get_liga", { p_month: null, p_mode_type: null });
    console.log(`all time against humans: ${sample.ranked?.length} ranked players`);
    const time = (label: string, call: (i: number) => Promise<unknown>, note = "") => timeCalls(label, call, { rounds: ROUNDS, warmup: 20, note });
    const all: number[] = [];
    const goal = " (target p99 <= 100 ms)";
    all.push(...(await time("get_liga, a month against humans", (i) => rpc("get_liga", { p_month: month(i), p_mode_type: null }), goal)));
    all.push(...(await time("get_liga, a month against bots", (i) => rpc("get_liga", { p_month: month(i), p_mode_type: "bots" }), goal)));
    all.push(...(await time("get_liga, all time against humans", () => rpc("get_liga", { p_month: null, p_mode_type: null }), goal)));
    all.push(...(await time("get_liga, all time against bots", () => rpc("get_liga", { p_month: null, p_mode_type: "bots" }), goal)));
    all.sort((x, y) => x - y);
    console.log(`get_liga, every call above: p50 ${pct(all, 50).toFixed(1)} ms, p99 ${pct(all, 99).toFixed(1)} ms${goal}`);
    await time("get_liga_champions, 12 months", () => rpc("get_liga_champions", { p_limit: 12 }));
  } finally {
    await b.stop();
  }
}
