// The way back to a running table on loopback: the backend calls a page makes when it returns after a
// reload (the newest running table by query, reclaim_seat, then the re-entry check beside the entry
// prefetch's three reads), each timed, while 50 tables have a deal in play, one human and three bots at each.
// Every page returns once to warm its connections (shown apart as the cold figure), then 10 times, the
// 50 pages at once with a little jitter. Target: p99 < 250 ms per call.
import { move, openTable, signIn, sleep, startGameBackend, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { makeRejoinBackend, type QueryClient } from "../../src/shell/rejoin/rejoinBackend";

export const name = "rejoin";

const TABLES = 50;
const ROUNDS = 10;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function run(): Promise<void> {
  const names = Array.from({ length: TABLES }, (_, i) => `rueck${i}`);
  const b = await startGameBackend(names);
  try {
    const players: Player[] = [];
    for (const n of names) players.push(await signIn(b, n));
    const tables: string[] = [];
    for (const p of players) {
      const { id } = await openTable(p, "bots", [1, 2, 3]);
      const r = await move(b, p, id, "game_start");
      if (r.status !== 200 || r.body.success === false) throw new Error(`game_start: ${JSON.stringify(r.body)}`);
      tables.push(id);
    }
    const times = new Map<string, number[]>();
    let measuring = false;
    const timed = async <T>(label: string, call: () => PromiseLike<T>): Promise<T> => {
      const t0 = performance.now();
      const out = await call();
      if (!measuring) return out;
      const list = times.get(label) ?? [];
      list.push(performance.now() - t0);
      times.set(label, list);
      return out;
    };
    let wrong = 0;
    let started = performance.now();
    const pass = (rounds: number) => Promise.all(
      players.map(async (p, i) => {
        const client = p.client as unknown as QueryClient;
        const backend = makeRejoinBackend(client);
        for (let round = 0; round < rounds; round++) {
          await sleep(Math.random() * 200);
          const t0 = performance.now();
          const found = await timed("newest running table (query)", () => backend.newestRunningTable(p.id));
          const table = found ?? tables[i];
          await timed("reclaim_seat", () => backend.rpc("reclaim_seat", { p_table_id: table }));
          // the entry prefetch goes out beside the re-entry check, as the page sends them
          const [check] = await Promise.all([
            timed("wiedereinstieg_pruefen", () => backend.rpc("wiedereinstieg_pruefen", { p_table_id: table })),
            timed("prefetch: seats", () => p.client.from("table_players").select("id, table_id, player_id, position, joined_at, is_ai, ai_name").eq("table_id", table).order("position", { ascending: true })),
            timed("prefetch: get_table_state_v2", () => p.client.rpc("get_table_state_v2", { p_table_id: table })),
            timed("prefetch: table row", () => p.client.from("game_tables").select("host_id, card_count").eq("id", table).single()),
          ]);
          const whole = measuring ? "whole restore (query to check)" : "first return of each page (cold)";
          times.set(whole, [...(times.get(whole) ?? []), performance.now() - t0]);
          const d = check.data as { sitzt?: boolean; spiel_laeuft?: boolean } | null;
          if (found !== tables[i] || d?.sitzt !== true || d?.spiel_laeuft !== true) wrong++;
        }
      }),
    );
    // one return of every page first: the pages' connections and the server's caches are made once
    await pass(1);
    measuring = true;
    started = performance.now();
    await pass(ROUNDS);
    const secs = (performance.now() - started) / 1000;
    console.log(`tables in play:        ${TABLES} (one human and three bots each), ${TABLES} pages returning ${ROUNDS} times each, ${secs.toFixed(1)} s`);
    for (const [label, list] of times) {
      const sorted = [...list].sort((a, c) => a - c);
      console.log(`${label.padEnd(34)} n=${String(sorted.length).padStart(4)}  p50 ${quantile(sorted, 0.5).toFixed(1).padStart(6)} ms  p99 ${quantile(sorted, 0.99).toFixed(1).padStart(6)} ms  max ${sorted.at(-1)!.toFixed(1).padStart(6)} ms`);
    }
    console.log(`target: p99 < 250 ms per call on loopback; restores that found another table or no running seat: ${wrong}`);
  } finally {
    await b.stop();
  }
}
