// The game server on loopback. First the round trip of a human's move (submit → the own new state in the
// reply), p50/p95, while 4 tables play a deal at once, each with two scripted supabase-js clients and two server
// bots, at the client's cadence: a heartbeat every 5 s, a state read every loop, a bots chase 150 ms after
// an own move and every 300 ms while others are to act. The bots keep the server's own pacing (700 ms after a move, 1500 ms after
// the deal, 1200/1600 ms before a trick is cleared). Target: p95 ≤ 250 ms.
// Then the bots run: 1, 8, 20 and 40 tables of one client and three profi bots at once, with the whole search
// on the server's decision threads (support/botTables.ts); with DATABASE_URL the same on two server processes of
// one PostgreSQL database, each table served by one of them. Target at 20 tables: human card play p95 ≤ 300 ms,
// no bot decision past its account by more than 200 ms.
import { randomUUID } from "node:crypto";
import { availableParallelism } from "node:os";
import { createClient } from "@supabase/supabase-js";
import pg from "pg";
import WebSocket from "ws";
import { createScratchDatabase } from "../../server/db";
import { botPoolSize, stopBotThreads } from "../../supabase/functions/game-server-bundled/botPool";
import type { TestBackend } from "../../server/harness";
import { move, openTable, ownMove, ownState, PASSWORD, rpcOk, signIn, sleep, startGameBackend, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { formatBotRun, runBotTables, type BenchPlayer, type BenchSite } from "./support/botTables";
import { startServerProcess, stopServerProcess, type ServerProcess } from "./support/serverProcess";

export const name = "gameServer";

const TABLES = 4;
const BOT_RUNS = [1, 8, 20, 40];
const PACING = { GAME_BOT_DELAY_MS: "700", GAME_DEAL_DELAY_MS: "1500", GAME_TRICK_DELAY_MS: "1200", GAME_LAST_TRICK_DELAY_MS: "1600" };

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const MOST = Math.max(...BOT_RUNS);

export async function run(): Promise<void> {
  // one backend for both runs: the function's service client, made on first use, stays with the first backend
  const humans = Array.from({ length: TABLES * 2 }, (_, i) => `bench${i}`);
  const hosts = Array.from({ length: MOST }, (_, i) => `bot-bench${i}`);
  const b = await startGameBackend([...humans, ...hosts], PACING);
  let players: Player[] = [];
  try {
    players = await Promise.all([...humans, ...hosts].map((n) => signIn(b, n)));
    await twoHumans(b, players.slice(0, humans.length));
    await botsInProcess(b, players.slice(humans.length));
  } finally {
    // each client's realtime socket would otherwise keep reconnecting to the stopped server, and the process
    // would never exit
    for (const p of players) p.client.realtime.disconnect();
    await b.stop();
    await stopBotThreads();
  }
  const server = process.env.DATABASE_URL;
  if (!server) {
    console.log("(set DATABASE_URL for the bots on two server processes of one PostgreSQL, e.g. bash scripts/withTestPostgres.sh npm run bench -- gameServer)");
    return;
  }
  await botsOnTwoProcesses(server);
}

async function twoHumans(b: TestBackend, players: Player[]): Promise<void> {
  const rounds: number[] = [];
  const started = performance.now();
  let moves = 0;

  const client = async (p: Player, table: string, seat: number) => {
    let seq = 0;
    let beat = 0;
    for (let i = 0; i < 2000; i++) {
      // the seat's heartbeat, as the table screen sends it
      if (performance.now() - beat > 5000) {
        beat = performance.now();
        await rpcOk(p, "update_heartbeat", { p_table_id: table });
      }
      const view = (await ownState(p, table))?.state;
      if (!view || view.status === "completed") return;
      const own = ownMove(view, seat);
      if (own) {
        seq += 1;
        const t0 = performance.now();
        const r = await move(b, p, table, own.move_type, { ...own.move_data, playerIndex: seat, client_move_seq: seq }, randomUUID());
        if (r.status === 200 && r.body.game_state) {
          rounds.push(performance.now() - t0);
          moves++;
        }
        await sleep(150);
      } else {
        await move(b, p, table, "check_timeout");
        await sleep(300);
      }
    }
  };

  const tables: Promise<void>[] = [];
  for (let t = 0; t < TABLES; t++) {
    const [host, guest] = [players[2 * t], players[2 * t + 1]];
    const { id } = await openTable(host, "freunde", [2, 3]);
    await rpcOk(guest, "join_table_atomic", { p_table_id: id });
    const start = await move(b, host, id, "game_start");
    if (start.status !== 200) throw new Error(`game_start: ${JSON.stringify(start.body)}`);
    tables.push(Promise.all([client(host, id, 0), client(guest, id, 1)]).then(() => undefined));
  }
  await Promise.all(tables);
  const sorted = [...rounds].sort((a, c) => a - c);
  const secs = (performance.now() - started) / 1000;
  console.log(`tables at once:        ${TABLES} (2 scripted clients, 2 server bots each), one deal each, ${secs.toFixed(1)} s`);
  console.log(`human moves measured:  ${moves}`);
  console.log(`move round trip p50:   ${quantile(sorted, 0.5).toFixed(1)} ms`);
  console.log(`move round trip p95:   ${quantile(sorted, 0.95).toFixed(1)} ms (target ≤ 250 ms)`);
  console.log(`move round trip max:   ${sorted.at(-1)?.toFixed(1)} ms`);
}

/** The bots runs on one process with its embedded database, the bench's own. */
async function botsInProcess(b: TestBackend, players: Player[]): Promise<void> {
  const site: BenchSite = { players: players.map((p) => ({ ...p, url: b.url, anonKey: b.anonKey })), sql: (text, params) => b.db.admin(async (tx) => (await tx.query(text, params)).rows as never) };
  const cores = availableParallelism();
  console.log(`\nbots: one client and three profi bots per table, all tables at once, one deal each, 8 cards; one process on PGlite, ${cores} cores, ${botPoolSize()} decision threads (GAME_BOT_THREADS)`);
  for (const n of BOT_RUNS) console.log(formatBotRun(await runBotTables(site, n), cores));
}

/** A player signed up on the first process and signed in on the process that serves its table. */
async function benchPlayer(signUpAt: ServerProcess, servedBy: ServerProcess, name: string): Promise<BenchPlayer> {
  const email = `${name}@kartlhof.test`;
  const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: WebSocket as never } };
  const up = await createClient(signUpAt.url, signUpAt.anonKey, options).auth.signUp({ email, password: PASSWORD, options: { data: { username: name } } });
  if (up.error) throw new Error(`sign-up ${name}: ${up.error.message}`);
  const client = createClient(servedBy.url, servedBy.anonKey, options);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw new Error(`sign-in ${name}: ${error?.message ?? "no session"}`);
  return { name, id: data.user.id, token: data.session.access_token, client, url: servedBy.url, anonKey: servedBy.anonKey };
}

/** The bots runs on two server processes of one PostgreSQL database, the tables served by each in turn. */
async function botsOnTwoProcesses(serverUrl: string): Promise<void> {
  const scratch = await createScratchDatabase(serverUrl, "kh_bench");
  const cores = availableParallelism();
  // the two share this machine's cores: each gets half, its main thread included
  const threads = Math.max(1, Math.floor(cores / 2) - 1);
  const children: ServerProcess[] = [];
  const pool = new pg.Pool({ connectionString: scratch.url, max: 2 });
  const players: BenchPlayer[] = [];
  try {
    // one after the other: the first applies the migrations
    for (let i = 0; i < 2; i++) children.push(await startServerProcess(scratch.url, { AUTH_AUTOCONFIRM: "1", GAME_BOT_THREADS: String(threads), ...PACING }));
    for (let i = 0; i < MOST; i++) players.push(await benchPlayer(children[0], children[i % 2], `pg-bench${i}`));
    const site: BenchSite = { players, sql: async (text, params) => (await pool.query(text, params)).rows };
    console.log(`\nbots on two server processes of one PostgreSQL, tables served by each in turn; ${cores} cores, ${threads} decision threads per process`);
    for (const n of BOT_RUNS) console.log(formatBotRun(await runBotTables(site, n), cores));
  } finally {
    for (const p of players) p.client.realtime.disconnect();
    await Promise.all(children.map(stopServerProcess));
    await pool.end();
    await scratch.drop();
  }
}
