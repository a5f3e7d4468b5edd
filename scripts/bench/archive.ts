// The archive's two hot procedures over loopback, as the app calls them: a player with 10,000 games in an
// archive of 200,000 (four seats each). search_my_games pages through the list newest first and with a
// filter; get_game_history_detail reads one game's seat view. Target: p99 at most 50 ms each.
import { setEngineLogLevel } from "../../src/engine";
import { signIn, startGameBackend } from "../../supabase/functions/game-server-bundled/testing";
import { playOfflineGame } from "../../supabase/functions/offline-import/testing";
import { timeCalls } from "./support/callTimes";

/**
 * Fills an archive by SQL and then times the player's own client on it. The games go in first and
 * their seats are derived from them; the planner statistics follow, and only then are the player's
 * game numbers read back for the detail calls. A check of the search total stands before the
 * timing, so that figures from a wrongly filled archive never get printed.
 */
export const name = "archive";

/**
 * Has to stay a multiple of MINE_EVERY: the quotient is compared with the search total. Any
 * 200,000 consecutive game numbers hold exactly 10,000 multiples of 20.
 */
const GAMES = 200_000;
const MINE_EVERY = 20; // 10,000 of them are the player's
const ROUNDS = 300;

export async function run(): Promise<void> {
  const b = await startGameBackend(["bench"]);
  try {
    const p = await signIn(b, "bench");
    setEngineLogLevel("silent");
    // a real seat view for the player's games, a small record for the others'
    const view = playOfflineGame(1, { id: p.id, name: p.name }, "00000000-0000-4000-8000-000000000001", 8).ergebnis;
    const t0 = performance.now();
    await b.db.admin(async (tx) => {
      // Finishing times rise by a minute per game, so the last one inserted is the newest. Game i
      // = 21 is a 'wenz' with declarer 1, 6 cards and one knock. Its kontra is null, as the case
      // without an else sets it only for every eleventh game. game_no is left to the database.
      await tx.query(
        `insert into public.archived_games (game_mode_type, game_mode, declarer, final_state, finished_at, offline_id, card_count, knocks, kontra, caller_eyes, opponent_eyes, caller_won)
         select 'offline', (array['sauspiel','wenz','solo','ramsch','geier'])[1 + i % 5], i % 4, '{"status":"completed"}'::jsonb,
                timestamptz '2026-09-05' + make_interval(mins => i), gen_random_uuid(), case when i % 3 = 0 then 6 else 8 end,
                case when i % 7 = 0 then 1 else 0 end, case when i % 11 = 0 then 1 end, 70, 50, i % 2 = 0
           from generate_series(1, $1::integer) i`,
        [GAMES],
      );
      // Seat 0 gets the player's id and the full seat view only where game_no is a multiple of 20;
      // the cases without an else leave null elsewhere. In those games (game_no + s) % 5 equals s,
      // so the fellow players are TP, Schmalzl and Resi, which gives the filter on 'resi' below
      // games to find.
      await tx.query(
        `insert into public.archived_game_players (archived_game_id, position, player_id, name, is_ai, role, eyes, won, round_points, dealt_hand, seat_view)
         select g.id, s, case when s = 0 and g.game_no % $2 = 0 then $1::uuid end,
                case when s = 0 then 'bench' else (array['Krautl','TP','Schmalzl','Resi','Sepp'])[1 + (g.game_no + s) % 5] end,
                s > 0, case when s = g.declarer then 'declarer' else 'opponent' end, 30, s = g.declarer, case when s = g.declarer then 20 else -20 end,
                '["hearts-ober","acorns-7"]'::jsonb, case when s = 0 and g.game_no % $2 = 0 then $3::jsonb end
           from public.archived_games g, generate_series(0, 3) s`,
        [p.id, MINE_EVERY, JSON.stringify(view)],
      );
      // The planner needs fresh statistics after a fill of this size, or the timed searches may
      // run on unsuitable plans.
      await tx.query("analyze public.archived_games");
      await tx.query("analyze public.archived_game_players");
    });
    console.log(`filled ${GAMES} games (${GAMES / MINE_EVERY} of the player's) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    // game_no arrives as a string and is turned into a number for the procedure's argument.
    const mine = (await b.db.admin(async (tx) => (await tx.query<{ game_no: string }>("select g.game_no from public.archived_games g join public.archived_game_players a on a.archived_game_id = g.id where a.player_id = $1", [p.id])).rows)).map((r) => Number(r.game_no));
    const time = (label: string, call: (i: number) => Promise<unknown>) => timeCalls(label, call, { rounds: ROUNDS, warmup: 20, note: " (target p99 <= 50 ms)" });
    // Throws on a reported error, so that a failed call cannot pass as a quick one.
    const rpc = async (fn: string, args: Record<string, unknown>) => {
      const { data, error } = await p.client.rpc(fn, args);
      if (error) throw new Error(`${fn}: ${error.message}`);
      return data as { total?: number };
    };
    const first = await rpc("search_my_games", { p_limit: 25, p_offset: 0 });
    // Fails early if the search does not see exactly the 10,000 games meant for the player.
    if (first.total !== GAMES / MINE_EVERY) throw new Error(`search total ${first.total}`);
    // Cycles through the first eight pages, offsets 0 to 175.
    await time("search_my_games, first pages", (i) => rpc("search_my_games", { p_limit: 25, p_offset: (i % 8) * 25 }));
    // Mode and fellow player alternate with periods 3 and 2, giving six combinations; round 4 asks
    // for 'wenz' with any company.
    await time("search_my_games, filtered (game mode, won, fellow player)", (i) => rpc("search_my_games", { p_game_mode: ["sauspiel", "wenz", "solo"][i % 3], p_outcome: "won", p_with_user: i % 2 ? "resi" : null, p_limit: 25, p_offset: 0 }));
    // Steps of 37 share no factor with 10,000, so within the 300 rounds each i reads another game.
    await time("get_game_history_detail", (i) => rpc("get_game_history_detail", { p_game_no: mine[(i * 37) % mine.length] }));
  } finally {
    await b.stop();
  }
}
