// Requests per second and p50/p99 latency of the local backend on loopback with 50 concurrent clients: a
// simple select and a remote procedure call through the data API, each beside the same RLS-checked query
// run directly on the database handle (what the HTTP, auth and SQL-building layers add is their ratio),
// and the signed-in user endpoint. With DATABASE_URL the same on that PostgreSQL server (in a scratch
// database of its own), then the select's throughput with 1, 2 and 4 server processes on it.
import { Worker } from "node:worker_threads";
import { startBackend, type Backend } from "../../server/app";
import { startServerProcess, stopServerProcess, type ServerProcess } from "./support/serverProcess";
import { anonCaller } from "../../server/context";
import { createScratchDatabase, Database } from "../../server/db";
import { memoryLog } from "../../server/log";
import { catalogFor, invalidateCatalog } from "../../server/rest/catalog";
import { parseQuery } from "../../server/rest/parse";
import { callStatement, selectStatement, type Statement } from "../../server/rest/sql";

export const name = "backend";

const CLIENTS = 50;
const LOAD_THREADS = 4;
const REQUESTS = 5000;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

interface Case {
  urls: string[];
  method?: string;
  headers: Record<string, string>;
  body?: string;
}

// The load runs in worker threads, so the clients' own work does not count against the server's time:
// one thread of 50 fetch clients tops out near the throughput of a server that does nothing, so the
// clients are spread over LOAD_THREADS. With several servers the requests go to them in turn.
const LOAD = `
const { parentPort, workerData: { c, clients, requests } } = require("node:worker_threads");
let turn = 0;
const send = () => fetch(c.urls[turn++ % c.urls.length], { method: c.method ?? "GET", headers: c.headers, body: c.body });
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
  parentPort.postMessage({ latencies, seconds: (performance.now() - started) / 1000, failed });
})();
`;

interface Part {
  latencies: number[];
  seconds: number;
  failed: number;
}

function figures(latencies: number[], seconds: number, failed: number): Figures {
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99), failed };
}

// `workers` threads share the clients and the requests, so that the load itself is not what limits
// several servers
async function load(c: Case, workers = LOAD_THREADS): Promise<Figures> {
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, i) =>
      new Promise<Part>((resolve, reject) => {
        const clients = Math.floor(CLIENTS / workers) + (i < CLIENTS % workers ? 1 : 0);
        const requests = Math.floor(REQUESTS / workers) + (i < REQUESTS % workers ? 1 : 0);
        const worker = new Worker(LOAD, { eval: true, workerData: { c, clients, requests } });
        worker.once("message", (part: Part) => {
          resolve(part);
          void worker.terminate();
        });
        worker.once("error", reject);
      }),
    ),
  );
  return figures(parts.flatMap((p) => p.latencies), Math.max(...parts.map((p) => p.seconds)), parts.reduce((n, p) => n + p.failed, 0));
}

// The same number of concurrent callers running the query straight on the database handle, as the anon role.
async function direct(db: Database, st: Statement): Promise<Figures> {
  // one statement, committed with it and under its shape's name, as the data API sends a plain read
  const once = () => db.runAs(anonCaller, (tx) => tx.query(st.text, st.params, { last: true, name: st.name }));
  for (let i = 0; i < 200; i++) await once();
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < REQUESTS) {
        next++;
        const t = performance.now();
        await once();
        latencies.push(performance.now() - t);
      }
    }),
  );
  return figures(latencies, (performance.now() - started) / 1000, 0);
}

function print(label: string, f: Figures) {
  console.log(
    `${label.padEnd(34)} ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms${f.failed ? `   FAILED ${f.failed}` : ""}`,
  );
}

const BENCH_SQL = `
  create table public.bench_items (id int primary key, name text not null, owner uuid);
  alter table public.bench_items enable row level security;
  create policy "bench readable" on public.bench_items for select using (true);
  insert into public.bench_items (id, name) select g, 'item ' || g from generate_series(1, 100) g;
  create function public.bench_add(a int, b int) returns int language sql stable as $$ select a + b $$;
`;
// The very statements the data API builds for the two requests.
async function statementsOf(db: Database): Promise<{ select: Statement; rpc: Statement }> {
  invalidateCatalog(db);
  const catalog = await catalogFor(db);
  const q = parseQuery(new URLSearchParams("select=id,name&id=eq.42"));
  const select = selectStatement(catalog, catalog.relation("public", "bench_items"), { select: q.select, levels: q.levels });
  const none = parseQuery(new URLSearchParams(""), new Set());
  const fn = catalog.function("public", "bench_add", ["a", "b"]);
  const rpc = callStatement(catalog, fn, { a: 1, b: 2 }, false, { select: none.select, levels: none.levels }).statement;
  return { select, rpc };
}

async function runOn(label: string, backend: Backend): Promise<void> {
  await backend.db.admin((tx) => tx.exec(BENCH_SQL));
  const anon = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` };
  const token = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { ...anon, "content-type": "application/json" },
    body: JSON.stringify({ email: "bench@example.test", password: "bench-secret-1" }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const user = { apikey: backend.anonKey, authorization: `Bearer ${token.access_token}` };

  console.log(`${label}: ${CLIENTS} concurrent clients, ${REQUESTS} requests per case, loopback, clients in ${LOAD_THREADS} worker threads`);
  const select = await load({ urls: [`${backend.url}/rest/v1/bench_items?select=id,name&id=eq.42`], headers: anon });
  print("select (eq filter, 1 row)", select);
  const statements = await statementsOf(backend.db);
  const selectDirect = await direct(backend.db, statements.select);
  print("  same query on the db handle", selectDirect);
  // for reference: the query without its shape's name, so parsed and planned on every call
  const selectParsed = await direct(backend.db, { ...statements.select, name: undefined });
  print("  same query, parsed every call", selectParsed);
  const rpc = await load({
    urls: [`${backend.url}/rest/v1/rpc/bench_add`],
    method: "POST",
    headers: { ...anon, "content-type": "application/json" },
    body: '{"a":1,"b":2}',
  });
  print("rpc bench_add", rpc);
  const rpcDirect = await direct(backend.db, statements.rpc);
  print("  same call on the db handle", rpcDirect);
  const rpcParsed = await direct(backend.db, { ...statements.rpc, name: undefined });
  print("  same call, parsed every call", rpcParsed);
  console.log(
    `REST / direct p50: select ${(select.p50 / selectDirect.p50).toFixed(2)}x, rpc ${(rpc.p50 / rpcDirect.p50).toFixed(2)}x` +
      `   (throughput ${(select.rps / selectDirect.rps).toFixed(2)}x, ${(rpc.rps / rpcDirect.rps).toFixed(2)}x)`,
  );
  console.log(`REST / parsed every call p50: select ${(select.p50 / selectParsed.p50).toFixed(2)}x, rpc ${(rpc.p50 / rpcParsed.p50).toFixed(2)}x`);
  print("auth user (signed in)", await load({ urls: [`${backend.url}/auth/v1/user`], headers: user }));
}

async function processes(databaseUrl: string): Promise<void> {
  console.log(`select throughput with several server processes on one PostgreSQL (${CLIENTS} clients in ${LOAD_THREADS} threads, requests in turn)`);
  const children: ServerProcess[] = [];
  try {
    for (const n of [1, 2, 4]) {
      while (children.length < n) children.push(await startServerProcess(databaseUrl));
      const headers = { apikey: children[0].anonKey, authorization: `Bearer ${children[0].anonKey}` };
      print(`  ${n} process${n > 1 ? "es" : ""}`, await load({ urls: children.map((c) => `${c.url}/rest/v1/bench_items?select=id,name&id=eq.42`), headers }));
    }
  } finally {
    await Promise.all(children.map(stopServerProcess));
  }
}

export async function run(): Promise<void> {
  const seedUsers = [{ email: "bench@example.test", password: "bench-secret-1" }];
  const embedded = await startBackend({ port: 0, log: memoryLog(), migrationsDir: "/nonexistent", seedUsers });
  try {
    await runOn("PGlite (on a thread of its own)", embedded);
  } finally {
    await embedded.stop();
  }

  const server = process.env.DATABASE_URL;
  if (!server) {
    console.log("(set DATABASE_URL for the figures on a PostgreSQL server, e.g. bash scripts/withTestPostgres.sh npm run bench -- backend)");
    return;
  }
  const scratch = await createScratchDatabase(server, "kh_bench");
  try {
    const onPg = await startBackend({ port: 0, log: memoryLog(), databaseUrl: scratch.url, migrationsDir: "/nonexistent", seedUsers });
    try {
      console.log("");
      await runOn("PostgreSQL", onPg);
    } finally {
      await onPg.stop();
    }
    console.log("");
    await processes(scratch.url);
  } finally {
    await scratch.drop();
  }
}
