// The console's busiest procedures over loopback, as the operator's tabs call them, on a database seeded
// with 10,000 accounts, 100,000 moves at 500 tables over 14 days, 25,000 booked games (100,000 seats) over
// 60 days, 14 days of load samples (one a minute), a day of the game server's response times, sign-ins,
// session refreshes, client log lines and presence of 14 days, and 50,000 reference games with 30
// agreement reports. admin_auslastung (the load tab polls it every 30 s), admin_spieler_am_tag (today and a
// past day) and admin_bot_data. Target: p50 and p99 at most 200 ms each.
import { setEngineLogLevel } from "../../src/engine";
import { signIn, startGameBackend } from "../../supabase/functions/game-server-bundled/testing";
import { timeCalls } from "./support/callTimes";

/**
 * Seeds one backend and then times the console's calls on it, so the figures hold for exactly the
 * rows written here. run signs the operator in, hands seed to the admin connection and passes the
 * signed-in client to timeAdminCalls. The seed statements build on each other: accounts come
 * first, then the numbered helper tables konten and tische, then the rows that join them by
 * remainder. Values come from the row number rather than from a random source, so the spread is
 * the same on every run, counted back from now().
 */
export const name = "admin";

const ACCOUNTS = 10_000;
/**
 * Moves lie 12 s apart, so 100,000 of them reach back 1,200,000 s, just inside the 1,209,600 s of
 * 14 days. Above 100,800 the remainder wraps and further moves fall on times already used.
 */
const MOVES = 100_000;
const TABLES = 500;
/**
 * Games lie 207 s apart: 25,000 of them cover 5,175,000 s of the 5,184,000 s in 60 days, so the
 * times do not wrap at this count.
 */
const GAMES = 25_000;
/**
 * Unset, non-numeric and 0 all fall back to 200, because NaN and 0 are falsy.
 */
const ROUNDS = Number(process.env.ADMIN_BENCH_ROUNDS) || 200;

export async function run(): Promise<void> {
  const b = await startGameBackend(["chef"], {}, ["chef"]);
  try {
    const chef = await signIn(b, "chef");
    setEngineLogLevel("silent");
    const t0 = performance.now();
    // seed is itself the callback and does all its work on the one tx it receives. The temporary
    // tables need that, since they exist only in the session that created them.
    await b.db.admin(seed);
    console.log(`seeded ${ACCOUNTS} accounts, ${MOVES} moves, ${GAMES} games, 14 days of samples in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    await timeAdminCalls(chef);
  } finally {
    // Runs after a failed seed or call too, so the backend does not outlive the benchmark.
    await b.stop();
  }
}

/**
 * The one method seed needs of a database handle.
 */
type Tx = { query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<{ rows: T[] }> };

/** Fills the database as the header says. */
export async function seed(tx: Tx): Promise<void> {
      // Account i is created (i * 37) % 129,600 minutes ago, so account 5,000 is 55,400 minutes
      // old, about 38 days. 37 shares no factor with 129,600, hence no two of the 10,000 accounts
      // get the same minute. Every fifth one is a Google account.
      await tx.query(
        `insert into auth.users (email, created_at, raw_app_meta_data)
         select 'konto' || i || '@kartlhof.test', now() - make_interval(mins => (i * 37) % (90 * 24 * 60)),
                case when i % 5 = 0 then '{"provider":"google","providers":["google"]}'::jsonb else '{"provider":"email","providers":["email"]}'::jsonb end
           from generate_series(1, $1::integer) i`,
        [ACCOUNTS],
      );
      // Numbers the profiles from 0 without gaps, so that a remainder such as (i * 7) % 10,000
      // finds a row. No profile is inserted here: they have to exist once the accounts are in.
      await tx.query("create temporary table konten as select row_number() over (order by id) - 1 as n, id from public.profiles where id in (select id from auth.users where email like 'konto%')");
      // Even numbers become play-money tables and odd ones bot tables, 250 of each; the mode later
      // decides how many seats of a game go to accounts.
      await tx.query(
        "insert into public.game_tables (name, game_mode_type, status) select 'Bank ' || i, case when i % 2 = 0 then 'spielgeld' else 'bots' end, 'closed' from generate_series(0, $1::integer - 1) i",
        [TABLES],
      );
      // n follows the text order of the names, where 'Bank 10' comes before 'Bank 2', so it is not
      // the number in the name. The joins need only that it runs from 0 to 499 without gaps.
      await tx.query("create temporary table tische as select row_number() over (order by name) - 1 as n, id, game_mode_type from public.game_tables where name like 'Bank %'");
      // moves: three of four by a human, spread over 14 days, the newest in the last minutes
      await tx.query(
        `insert into public.game_moves (table_id, move_number, game_number, player_id, seat, move_type, created_at)
         select t.id, i, 1, case when i % 4 = 0 then null else k.id end, i % 4, 'play_card', now() - make_interval(secs => (i * 12) % (14 * 86400))
           from generate_series(1, $1::integer) i join tische t on t.n = i % $2 left join konten k on k.n = (i * 7) % $3`,
        [MOVES, TABLES, ACCOUNTS],
      );
      // booked games of 60 days; the archive's other keepers rest while it is filled
      const resting = [["archived_games", "elo_buchen"], ["archived_game_players", "tischart_zaehlen"], ["archived_game_players", "archiv_mitspieler"], ["archived_game_players", "turnier_buchen"], ["archived_game_players", "liga_buchen"]];
      // Table and trigger names cannot be bound as parameters, so they are written into the
      // statement from the fixed list above. The triggers stay off until both archive inserts are
      // done.
      for (const [table, trigger] of resting) await tx.query(`alter table public.${table} disable trigger ${trigger}`);
      // SQL arrays start at 1, hence 1 + i % 5. Game 7 lands on table n = 7 as 'wenz' with
      // declarer 3 and 8 cards, finished 1,449 s ago. Two of five games are 'sauspiel', and every
      // third one has 6 cards.
      await tx.query(
        `insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, declarer, final_state, finished_at, card_count)
         select t.id, 1000 + i, t.game_mode_type, (array['sauspiel','sauspiel','wenz','solo','geier'])[1 + i % 5], i % 4,
                '{"status":"completed"}'::jsonb, now() - make_interval(secs => (i * 207) % (60 * 86400)), case when i % 3 = 0 then 6 else 8 end
           from generate_series(1, $1::integer) i join tische t on t.n = i % $2`,
        [GAMES, TABLES],
      );
      // Game number 1005 at a play-money table seats the accounts n = 3065, 3166, 3267 and 3368;
      // the step of 101 keeps its four players distinct. At a bot table only seat 0 finds an
      // account. That condition has to stay in the left join: in the where clause it would drop
      // the bot seats instead of leaving player_id null and is_ai true.
      await tx.query(
        `insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai, role, won, round_points)
         select g.id, g.table_id, g.game_number, s, k.id, 'x', k.id is null,
                case when s = g.declarer then 'declarer' when s = (g.declarer + 2) % 4 then 'partner' else 'opponent' end,
                ((s + g.game_number) % 2 = 0) = (s = g.declarer or s = (g.declarer + 2) % 4), case when s % 2 = 0 then 20 else -20 end
           from public.archived_games g cross join generate_series(0, 3) s
           left join konten k on k.n = (g.game_number * 13 + s * 101) % $1 and (g.game_mode_type = 'spielgeld' or s = 0)
          where g.table_id in (select id from tische)`,
        [ACCOUNTS],
      );
      // Comes after the insert of the seats, as four of the five triggers sit on that table.
      for (const [table, trigger] of resting) await tx.query(`alter table public.${table} enable trigger ${trigger}`);
      // 14 days of samples, a day of response times, sign-ins, refreshes, client lines and presence
      await tx.query(
        `insert into public.auslastung_proben (zeit, tische, spieler)
         select now() - make_interval(mins => i), (i * 7) % 30, (i * 11) % 120 from generate_series(0, 14 * 24 * 60 - 1) i`,
      );
      // 21,600 rows, 4 s apart, make up 86,400 s, one full day. Half of them are 'play_card', and
      // the durations run from 50 to 3,049 ms.
      await tx.query(
        `insert into public.spielserver_zeiten (zeit, typ, dauer_ms)
         select now() - make_interval(secs => i * 4), (array['play_card','play_card','play_card','bid','game_start','check_timeout'])[1 + i % 6], 50 + (i * 37) % 3000
           from generate_series(0, 21599) i`,
      );
      // row_number() yields bigint while make_interval takes integers, and PostgreSQL does not
      // narrow arguments by itself, so the casts are needed.
      await tx.query(
        `insert into auth.sessions (user_id, created_at, refreshed_at)
         select k.id, now() - make_interval(mins => (k.n * 53)::integer % (14 * 24 * 60)),
                now() - make_interval(mins => (k.n * 53)::integer % (14 * 24 * 60)) + make_interval(hours => (k.n % 5)::integer) from konten k`,
      );
      // Five tokens for each session, an hour apart; session id and j together keep token_hash
      // distinct. Sessions of users outside konten, who may have signed in for real, get none.
      await tx.query(
        `insert into auth.refresh_tokens (token_hash, user_id, session_id, created_at)
         select 'bank' || s.id || '-' || j, s.user_id, s.id, s.created_at + make_interval(hours => j) from auth.sessions s cross join generate_series(0, 4) j
          where s.user_id in (select id from konten)`,
      );
      // Five lines per account, 1,000 minutes apart before the remainder folds them into the 14
      // days.
      await tx.query(
        `insert into public.online_client_logs (player_id, action_type, created_at)
         select k.id, 'boot', now() - make_interval(mins => ((k.n * 17 + j * 1000) % (14 * 24 * 60))::integer) from konten k cross join generate_series(0, 4) j`,
      );
      // Rests for this one insert only, whose fixed name 'x' stands in every row.
      await tx.query("alter table public.user_presence disable trigger name_aus_profil");
      // One row per account, 3 minutes apart. From n = 6,720 on the times start again at now, so
      // the newest minutes hold two accounts each.
      await tx.query(
        "insert into public.user_presence (user_id, username, last_seen) select k.id, 'x', now() - make_interval(mins => (k.n * 3)::integer % (14 * 24 * 60)) from konten k",
      );
      await tx.query("alter table public.user_presence enable trigger name_aus_profil");
      // One game a minute: 50,000 minutes reach back about 35 days, so the remainder for 60 days
      // does not take effect at this count.
      await tx.query(
        `insert into public.referenz_spiele (source, source_game_id, source_user, game_type, card_count, collected_at)
         select 'ks', 'g' || i, 'quelle' || (i % 40), (array['sauspiel','solo','wenz'])[1 + i % 3], case when i % 4 = 0 then 6 else 8 end,
                now() - make_interval(mins => i % (60 * 24 * 60)) from generate_series(1, 50000) i`,
      );
      await tx.query("insert into public.referenz_sammler (source, next_page, last_run) values ('ks', 812, now() - interval '5 hours')");
      // One report a day, alternating between 6 and 8 cards. Each carries 20 rule entries; r = 3,
      // for example, gives 43 percent agreement and a diff of 97.
      await tx.query(
        `insert into public.uebereinstimmung_berichte (card_count, agreement_real, games, moves, run_at, git_sha, by_role, by_mode, by_rule)
         select case when i % 2 = 0 then 6 else 8 end, 60 + i % 15, 1000, 20000, now() - make_interval(days => i), 'sha' || i,
                '[{"key":"declarer","agree_pct":70,"n":500}]', '[{"key":"sauspiel","agree_pct":72,"n":900}]',
                (select jsonb_agg(jsonb_build_object('key', 'regel' || r, 'agree_pct', 40 + r, 'diff', 100 - r)) from generate_series(1, 20) r)
           from generate_series(1, 30) i`,
      );
      // Refreshes the planner's statistics after the bulk inserts. Without it the timed calls
      // could run on plans chosen for nearly empty tables.
      for (const t of ["game_moves", "archived_games", "archived_game_players", "auslastung_proben", "spielserver_zeiten", "online_client_logs", "user_presence", "referenz_spiele", "profiles"]) {
        await tx.query(`analyze public.${t}`);
      }
      await tx.query("analyze auth.users");
      await tx.query("analyze auth.sessions");
      await tx.query("analyze auth.refresh_tokens");
}

/**
 * Calls go through the operator's own client, so the times include HTTP and sign-in checks and not
 * just the SQL.
 */
async function timeAdminCalls(chef: Awaited<ReturnType<typeof signIn>>): Promise<void> {

    // The client reports a failed call in error instead of throwing. Unless it is thrown here, a
    // quick failure would count as a fast call.
    const rpc = async (fn: string, args: Record<string, unknown> = {}) => {
      const { data, error } = await chef.client.rpc(fn, args);
      if (error) throw new Error(`${fn}: ${error.message}`);
      return data as Record<string, unknown>;
    };
    // The en-CA locale writes year-month-day. The zone matters near midnight: at 23:30 UTC it is
    // already the next day in Berlin.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin" }).format(new Date());
    // Five days back lies well inside the seeded 14 days of moves, so the past day has rows to
    // count.
    const past = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin" }).format(new Date(Date.now() - 5 * 86_400_000));
    // Prints the counts of the day once before timing, which shows whether the seed gave the
    // procedure something to work on.
    const day = await rpc("admin_spieler_am_tag", { p_datum: today });
    console.log(`today: ${day.spieler_aktiv} played, ${day.spieler_gesamt} present, ${day.spiele_gesamt} games`);
    const goal = " (target <= 200 ms)";
    const time = (label: string, call: (i: number) => Promise<unknown>) => timeCalls(label, call, { rounds: ROUNDS, warmup: 10, note: goal });
    await time("admin_auslastung", () => rpc("admin_auslastung"));
    // Even rounds ask for today and odd ones for the past day, so p50 and p99 cover both together.
    await time("admin_spieler_am_tag, today and a past day", (i) => rpc("admin_spieler_am_tag", { p_datum: i % 2 === 0 ? today : past }));
    await time("admin_bot_data", () => rpc("admin_bot_data"));
    await time("admin_registrierungen", () => rpc("admin_registrierungen", { p_tage: 30 }));
}
