/*
 * Puts an in-process backend under a load of HTTP reads of one row out of 100, sent from a worker
 * thread so that client and server do not share an event loop.
 */
import { startBackend } from "../../server/app";
import { memoryLog } from "../../server/log";
const b = await startBackend({ port: 0, log: memoryLog(), migrationsDir: "/nonexistent" });
await b.db.admin((tx) => tx.exec(`create table public.bench_items (id int primary key, name text not null, owner uuid);
  alter table public.bench_items enable row level security;
  create policy "bench readable" on public.bench_items for select using (true);
  insert into public.bench_items (id, name) select g, 'item ' || g from generate_series(1, 100) g;`));
const url = `${b.url}/rest/v1/bench_items?select=id,name&id=eq.42`;
const headers = { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` };
const { Worker } = await import("node:worker_threads");
await new Promise<void>((resolve) => {
  // The 50 loops share n, and no await separates its check from its increment, so 8000 requests go
  // out, not a few more.
  const w = new Worker(`const {workerData:{url,headers}}=require("node:worker_threads");(async()=>{let n=0;await Promise.all(Array.from({length:50},async()=>{while(n<8000){n++;await (await fetch(url,{headers})).arrayBuffer();}}));process.exit(0)})()`, { eval: true, workerData: { url, headers } });
  w.on("exit", () => resolve());
});
await b.stop();
process.exit(0);
