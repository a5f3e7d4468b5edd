// For backend tests: a backend on an ephemeral port with an in-memory database and a quiet log, plus a
// supabase-js client factory that works in Node (no stored session, WebSocket from ws).
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startBackend, type Backend, type BackendOptions } from "./app";
import { createScratchDatabase, type ScratchDatabase } from "./db";
import { testDatabaseServer } from "./db/testing";
import { memoryLog } from "./log";

export { startBackend } from "./app";
export type { Backend, BackendOptions, SeedUser } from "./app";

export interface TestBackend extends Backend {
  // every log line of this backend, for tests that check a refusal was logged
  logLines: string[];
  // a fresh client with the anon key (or another key), holding its session in memory
  client(key?: string): SupabaseClient;
}

// `npm run test:pg` sets KH_TEST_PG=1: every backend of the suites then runs on its own new database on
// the PostgreSQL server of DATABASE_URL, dropped when the backend stops.
export async function startTestBackend(opts: BackendOptions = {}): Promise<TestBackend> {
  const log = memoryLog();
  const server = opts.databaseUrl ? undefined : testDatabaseServer();
  const scratch: ScratchDatabase | undefined = server ? await createScratchDatabase(server, "kh_test") : undefined;
  let backend: Backend;
  try {
    // a backend that serves the app starts like `npm start`, with the demo content; suites of the bare
    // backend start from an empty design catalogue unless they ask for it
    const demoContent = opts.demoContent ?? opts.staticDir !== undefined;
    backend = await startBackend({ port: 0, log, ...opts, demoContent, ...(scratch ? { databaseUrl: scratch.url } : {}) });
  } catch (err) {
    await scratch?.drop();
    throw err;
  }
  return {
    ...backend,
    async stop() {
      await backend.stop();
      await scratch?.drop();
    },
    logLines: log.lines,
    client(key = backend.anonKey) {
      return createClient(backend.url, key, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      });
    },
  };
}
