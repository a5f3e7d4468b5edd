// The game server on loopback: the round trip of a human's move (submit → the own new state in the reply),
// p50/p95, while 4 tables play a deal at once, each with two scripted supabase-js clients and two server
// bots, at the client's cadence: a heartbeat every 5 s, a state read every loop, a bots chase 150 ms after
// an own move and every 300 ms while others are to act. The bots keep the server's own pacing (700 ms after a move, 1500 ms after
// the deal, 1200/1600 ms before a trick is cleared). Target: p95 ≤ 250 ms.
import { randomUUID } from "node:crypto";
import { stopBotThreads } from "../../supabase/functions/game-server-bundled/botPool";
import { move, openTable, ownMove, ownState, rpcOk, signIn, sleep, startGameBackend, type Player } from "../../supabase/functions/game-server-bundled/testing";

export const name = "gameServer";

const TABLES = 4;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function run(): Promise<void> {
  const names = Array.from({ length: TABLES * 2 }, (_, i) => `bench${i}`);
  const b = await startGameBackend(names, {
    GAME_BOT_DELAY_MS: "700",
    GAME_DEAL_DELAY_MS: "1500",
    GAME_TRICK_DELAY_MS: "1200",
    GAME_LAST_TRICK_DELAY_MS: "1600",
  });
  let players: Player[] = [];
  try {
    players = await Promise.all(names.map((n) => signIn(b, n)));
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
  } finally {
    // each client's realtime socket would otherwise keep reconnecting to the stopped server, and the process
    // would never exit
    for (const p of players) p.client.realtime.disconnect();
    await b.stop();
    await stopBotThreads();
  }
}
