// The offline import on loopback: one request with a batch of 20 finished offline games (long deck), each
// replayed on the engine and booked with its four seats. Target: under 1 s per batch on this machine.
import { setEngineLogLevel } from "../../src/engine";
import { signIn, startGameBackend } from "../../supabase/functions/game-server-bundled/testing";
import { playOfflineGame } from "../../supabase/functions/offline-import/testing";

export const name = "offlineImport";

const BATCHES = 3;
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

export async function run(): Promise<void> {
  const b = await startGameBackend(["bench"]);
  try {
    const p = await signIn(b, "bench");
    setEngineLogLevel("silent");
    const times: number[] = [];
    for (let batch = 0; batch < BATCHES + 1; batch++) {
      const partien = Array.from({ length: 20 }, (_, i) => playOfflineGame(1000 + batch * 20 + i, { id: p.id, name: p.name }, uuid(batch * 20 + i + 1), 8));
      const t0 = performance.now();
      const res = await fetch(`${b.url}/functions/v1/offline-import`, {
        method: "POST",
        headers: { "Content-Type": "application/json", apikey: b.anonKey, Authorization: `Bearer ${p.token}` },
        body: JSON.stringify({ partien, app_stand: "0".repeat(40) }),
      });
      const body = (await res.json()) as { ergebnisse?: { status: string }[] };
      const ms = performance.now() - t0;
      const booked = body.ergebnisse?.filter((r) => r.status === "gebucht").length ?? 0;
      if (booked !== 20) throw new Error(`batch ${batch}: ${booked} of 20 booked (${JSON.stringify(body).slice(0, 200)})`);
      // the first batch also loads the function and the engine
      if (batch > 0) times.push(ms);
      else console.log(`first batch (function load included): ${ms.toFixed(0)} ms`);
    }
    times.sort((a, b) => a - b);
    console.log(`batch of 20 games, replay and booking: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, worst ${times[times.length - 1].toFixed(0)} ms over ${BATCHES} batches (target < 1000 ms)`);
  } finally {
    await b.stop();
  }
}
