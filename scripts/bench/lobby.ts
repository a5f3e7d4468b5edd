// One table lobby load on loopback, as a lobby's start runs it: the table list (with the tables the
// player is involved in and the hosts' names) beside all seats (with the seated humans' names and
// pictures), through the lobby model and its port over a signed-in supabase-js client, at 500 open tables
// and 2,000 seats. Target: p99 < 150 ms. LOBBY_BENCH_PARTS=1 also prints the p50 of each backend read alone.
import { randomUUID } from "node:crypto";
import { signIn, startGameBackend } from "../../supabase/functions/game-server-bundled/testing";
import { LobbyModel } from "../../src/online/lobby/model";
import { supabaseLobbyPort } from "../../src/online/lobby/port";
import { MemoryStorage } from "../../src/online/lobby/lobbyTesting";

export const name = "lobby";

const TABLES = 500;
const HOSTS = 50;
const ROOMS = ["bots", "spielgeld", "freunde"];
const WARM = 10;
const LOADS = 200;

/**
 * Expects ascending input and takes the value at floor(q × length) without interpolating: of 200
 * samples p50 is index 100 and p99 is index 198, the second largest, so one slow outlier does not
 * show in p99. An empty array gives undefined, on which the callers' toFixed would throw.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function run(): Promise<void> {
  // The wirt prefix is what the profile query below matches, which keeps the guest from hosting or
  // sitting at a table.
  const hosts = Array.from({ length: HOSTS }, (_, i) => `wirt${i}`);
  const b = await startGameBackend([...hosts, "gast"]);
  try {
    await b.db.admin(async (tx) => {
      const ids = (await tx.query<{ id: string }>("select id from public.profiles where username like 'wirt%' order by username")).rows.map((r) => r.id);
      for (let i = 0; i < TABLES; i++) {
        const id = randomUUID();
        const room = ROOMS[i % ROOMS.length];
        // Each table is one second older than the one before it, so no two share a created_at.
        // Every fourth is in_progress (125 of 500), and both statuses count as open in the check
        // query.
        await tx.query(
          "insert into public.game_tables (id, name, host_id, status, game_mode_type, enabled_games, created_at) values ($1, $2, $3, $4, $5, $6, now() - make_interval(secs => $7))",
          [id, `Tisch ${i}`, ids[i % HOSTS], i % 4 === 0 ? "in_progress" : "waiting", room, JSON.stringify({ wenz: true, geier: i % 2 === 0 }), i],
        );
        // The host takes position 0 and bots take 1 to 3, so 500 tables make 2,000 seats, a
        // quarter of them human.
        await tx.query("insert into public.table_players (table_id, player_id, position) values ($1, $2, 0)", [id, ids[i % HOSTS]]);
        for (let p = 1; p < 4; p++) {
          await tx.query("insert into public.table_players (table_id, position, is_ai, ai_name) values ($1, $2, true, $3)", [id, p, `Bot ${p}`]);
        }
      }
    });
    // The seat count is cast to int so that it can be compared strictly with an array length after
    // the loads.
    const [{ tables, seats }] = await b.db.admin(async (tx) =>
      (await tx.query<{ tables: number; seats: number }>(
        "select (select count(*)::int from public.game_tables where status in ('waiting', 'in_progress')) as tables, (select count(*)::int from public.table_players) as seats",
      )).rows,
    );
    const guest = await signIn(b, "gast");
    const port = supabaseLobbyPort(guest.client, { alert: () => undefined, session: new MemoryStorage(), local: new MemoryStorage(), logClientEvent: () => undefined });
    // the model's own start is not needed here: the loads are what a start and each reload run
    const model = new LobbyModel(port, { user: { id: guest.id }, gameMode: "spielgeld", onStartGame: () => undefined });
    // The cast hides this field from the type checker, so renaming it in the model would raise no
    // compile error here.
    (model as unknown as { alive: boolean }).alive = true;
    const total: number[] = [];
    const list: number[] = [];
    const all: number[] = [];
    // With null the work still runs but its time is dropped, which is how the warm-up rounds pass
    // through.
    const timed = async (into: number[] | null, f: () => Promise<void>) => {
      const t0 = performance.now();
      await f();
      into?.push(performance.now() - t0);
    };
    for (let i = 0; i < WARM + LOADS; i++) {
      const keep = i >= WARM;
      // Both reads start together, so the total is the wait for the slower one, not their sum: 40
      // ms and 60 ms make about 60 ms.
      await timed(keep ? total : null, () =>
        Promise.all([timed(keep ? list : null, () => model.loadTables()), timed(keep ? all : null, () => model.loadAllSeats())]).then(() => undefined),
      );
    }
    if (process.env.LOBBY_BENCH_PARTS) {
      const parts: Record<string, number[]> = {};
      // Host ids come from the state the loads above left behind, each once though a host has
      // several tables.
      const ids = [...new Set(model.getState().tables.map((t) => t.host_id as string))];
      for (let i = 0; i < 50; i++) {
        for (const [k, f] of Object.entries({
          list: () => port.listTables(),
          involved: () => port.involvedTableIds(guest.id),
          names: () => port.profileNames(ids),
          pictures: () => port.profilePictures(ids),
          allSeats: () => port.allSeats(),
        })) {
          // The reads run one after another here, so their times do not include competition with
          // each other as in a full load.
          const t0 = performance.now();
          await f();
          (parts[k] ??= []).push(performance.now() - t0);
        }
      }
      for (const [k, xs] of Object.entries(parts)) console.log(k, quantile([...xs].sort((x, y) => x - y), 0.5).toFixed(1));
    }
    const s = model.getState();
    // A load that came back short would look fast, so a wrong seat count throws before the
    // latencies are printed.
    if (s.allSeats.length !== seats) throw new Error(`all seats: ${s.allSeats.length} of ${seats}`);
    const line = (label: string, xs: number[]) => {
      const sorted = [...xs].sort((x, y) => x - y);
      console.log(`${label.padEnd(36)} p50 ${quantile(sorted, 0.5).toFixed(1)} ms  p99 ${quantile(sorted, 0.99).toFixed(1)} ms`);
    };
    console.log(`${tables} open tables, ${seats} seats, ${s.tables.length} tables in the room's list, ${LOADS} loads after ${WARM} to warm up`);
    line("lobby load (tables + all seats)", total);
    line("  table list with involvement, hosts", list);
    line("  all seats with names, pictures", all);
  } finally {
    await b.stop();
  }
}
