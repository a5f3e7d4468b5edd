// Requests per second and p50/p99 latency of the local backend on loopback with 50 concurrent clients:
// a simple select through the data API, a remote procedure call, and the signed-in user endpoint.
import { Worker } from "node:worker_threads";
import { startBackend } from "../../server/app";
import { memoryLog } from "../../server/log";

export const name = "backend";

const CLIENTS = 50;
const REQUESTS = 5000;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

interface Case {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: string;
}

// The load runs in a worker thread, so the clients' own work does not count against the server's time.
const LOAD = `
const { parentPort, workerData: { c, clients, requests } } = require("node:worker_threads");
const send = () => fetch(c.url, { method: c.method ?? "GET", headers: c.headers, body: c.body });
(async () => {
  for (let i = 0; i < 200; i++) await (await send()).arrayBuffer();
  const latencies = [];
  let failed = 0, next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (next < requests) {
      next++;
      const t = performance.now();
      const res = await send();
      await res.arrayBuffer();
      latencies.push(performance.now() - t);
      if (!res.ok) failed++;
    }
  }));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  parentPort.postMessage({ rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99), failed });
})();
`;

function load(c: Case): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, { eval: true, workerData: { c, clients: CLIENTS, requests: REQUESTS } });
    worker.once("message", (f: Figures) => {
      resolve(f);
      void worker.terminate();
    });
    worker.once("error", reject);
  });
}

function print(label: string, f: Figures) {
  console.log(
    `${label.padEnd(28)} ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms${f.failed ? `   FAILED ${f.failed}` : ""}`,
  );
}

export async function run(): Promise<void> {
  const backend = await startBackend({ port: 0, log: memoryLog(), migrationsDir: "/nonexistent", seedUsers: [{ email: "bench@example.test", password: "bench-secret-1" }] });
  try {
    await backend.db.admin(async (tx) => {
      await tx.exec(`
        create table public.bench_items (id int primary key, name text not null, owner uuid);
        alter table public.bench_items enable row level security;
        create policy "bench readable" on public.bench_items for select using (true);
        insert into public.bench_items (id, name) select g, 'item ' || g from generate_series(1, 100) g;
        create function public.bench_add(a int, b int) returns int language sql stable as $$ select a + b $$;
      `);
    });
    const anon = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` };
    const token = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { ...anon, "content-type": "application/json" },
      body: JSON.stringify({ email: "bench@example.test", password: "bench-secret-1" }),
    }).then((r) => r.json() as Promise<{ access_token: string }>);
    const user = { apikey: backend.anonKey, authorization: `Bearer ${token.access_token}` };

    console.log(`${CLIENTS} concurrent clients, ${REQUESTS} requests per case, loopback, clients in a worker thread`);
    print("select (eq filter, 1 row)", await load({ url: `${backend.url}/rest/v1/bench_items?select=id,name&id=eq.42`, headers: anon }));
    print("rpc bench_add", await load({
      url: `${backend.url}/rest/v1/rpc/bench_add`,
      method: "POST",
      headers: { ...anon, "content-type": "application/json" },
      body: '{"a":1,"b":2}',
    }));
    print("auth user (signed in)", await load({ url: `${backend.url}/auth/v1/user`, headers: user }));
  } finally {
    await backend.stop();
  }
}
