// Starts the whole local backend: keys, database (bootstrap + migrations), the protocol handlers behind
// one route table, and the http server. `npm start` and every backend test come through here.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createAuthHandler, createUserAccount, DEFAULT_RATE_LIMITS, readMail, type AuthSettings, type Mail } from "./auth";
import { Database, migrate } from "./db";
import { MIGRATION_LOCK } from "./db/migrate";
import { createFunctionsHandler } from "./functions";
import { listen, serve } from "./http/bridge";
import { loadKeys, loadKeysFromDatabase, type Keys } from "./keys";
import { consoleLog, type Log } from "./log";
import { createRouter, loadRestHandler } from "./routes";
import { createStorageHandler } from "./storage";
import { seedDemoContent } from "./demo";
import { invalidateCatalog } from "./rest/catalog";

// a server that applied migrations tells the others on its database to read their schema cache again
const CATALOG_CHANNEL = "kh_catalog";
import { applyRealtimeBootstrap, attachRealtime, tokenVerifier, type RealtimeService } from "./realtime";

export interface SeedUser {
  email: string;
  password: string;
  username?: string;
  // an operator of the app (profiles.is_admin), e.g. the first account made from ADMIN_EMAIL
  operator?: boolean;
}

export interface BackendOptions {
  // folder of the database, the JWT secret and the stored objects; in memory (and a temp folder) without it
  dataDir?: string;
  // a PostgreSQL server to run on instead of PGlite; the JWT secret is then kept in that database, so every
  // server on it signs and accepts the same tokens
  databaseUrl?: string;
  // connections of the pool on a PostgreSQL server
  databasePoolSize?: number;
  // 0 = any free port
  port?: number;
  // interface to listen on, "127.0.0.1" by default
  host?: string;
  // the built app, served with a fallback to its index.html; "dist" by default
  staticDir?: string;
  // milliseconds since the epoch; token times, link expiry and rate windows follow it
  clock?: () => number;
  // confirmed e-mail accounts made at start (when not there yet)
  seedUsers?: SeedUser[];
  auth?: Partial<AuthSettings>;
  log?: Log;
  // the address clients reach this server at, when not http://localhost:<port>
  publicUrl?: string;
  migrationsDir?: string;
  functionsDir?: string;
  // the first start's deck, table pictures and scene (server/demo); on unless false
  demoContent?: boolean;
  // milliseconds between two load samples (`auslastung_messen`); 60 000 by default, 0 for none
  loadSampleMs?: number;
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  // channels, change feeds and server-side broadcasts
  realtime: RealtimeService;
  // the mail the server "sent", oldest first; only that to one address when given
  mail(to?: string): Promise<Mail[]>;
  stop(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const clock = opts.clock ?? Date.now;
  const log = opts.log ?? consoleLog();
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : undefined;
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await Database.open(
    opts.databaseUrl
      ? { url: opts.databaseUrl, poolSize: opts.databasePoolSize, onError: (message, err) => log.error(message, { error: String(err) }) }
      : { dataDir: dataDir && join(dataDir, "db") },
  );
  let keys: Keys;
  try {
    keys = db.kind === "postgres" ? await loadKeysFromDatabase(db, clock) : await loadKeys(dataDir, clock);
  } catch (err) {
    await db.close();
    throw err;
  }
  const storageRoot = dataDir ? join(dataDir, "storage") : mkdtempSync(join(tmpdir(), "kh-storage-"));
  try {
    // the realtime schema and publication come before the migrations that add tables to it
    await applyRealtimeBootstrap(db);
    const applied = await migrate(db, opts.migrationsDir);
    if (applied.length > 0) {
      log.info(`applied ${applied.length} migration(s)`, { last: applied[applied.length - 1] });
      invalidateCatalog(db);
      // the other servers on the same database read their schema cache again
      if (db.kind === "postgres") await db.admin((tx) => tx.query(`select pg_notify('${CATALOG_CHANNEL}', '')`));
    }
    for (const seed of opts.seedUsers ?? []) {
      await db.admin(async (tx) => {
        // servers starting together on one database seed the same accounts: one after the other
        await tx.query("select pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
        const user = await createUserAccount(
          tx,
          { email: seed.email, password: seed.password, userMetadata: seed.username ? { username: seed.username } : {} },
          new Date(clock()),
        );
        if (seed.operator) await tx.query("update public.profiles set is_admin = true where id = $1", [user.id]);
      });
    }
    if (opts.demoContent !== false) await seedDemoContent(db, storageRoot, log, clock);
  } catch (err) {
    await db.close();
    if (!dataDir) rmSync(storageRoot, { recursive: true, force: true });
    throw err;
  }

  const authSettings: AuthSettings = {
    autoConfirm: false,
    minPasswordLength: 8,
    rateLimits: DEFAULT_RATE_LIMITS,
    redirectUrls: [],
    ...opts.auth,
  };
  const rest = await loadRestHandler();
  let router: ReturnType<typeof createRouter> | null = null;
  const server = serve(
    (req, client) => (router ? router(req, client) : Promise.resolve(new Response("Starting\n", { status: 503 }))),
    log,
  );
  const port = await listen(server, opts.port ?? 0, opts.host ?? "127.0.0.1");
  const url = opts.publicUrl?.replace(/\/+$/, "") ?? `http://localhost:${port}`;

  // the functions read these like a hosted function reads its secrets; set before any function is loaded
  process.env.SUPABASE_URL = url;
  process.env.SUPABASE_ANON_KEY = keys.anonKey;
  process.env.SUPABASE_SERVICE_ROLE_KEY = keys.serviceKey;

  const realtime = attachRealtime(server, { db, verifyJwt: tokenVerifier(keys, clock), anonKey: keys.anonKey, log, clock });
  await realtime.ready;
  const stopCatalogWatch = db.kind === "postgres" ? await db.listen(CATALOG_CHANNEL, () => invalidateCatalog(db)) : null;

  router = createRouter({
    db,
    keys,
    clock,
    log,
    baseUrl: url,
    staticDir: opts.staticDir ?? join(repoRoot, "dist"),
    auth: createAuthHandler(authSettings, clock),
    rest,
    storage: createStorageHandler(storageRoot),
    functions: createFunctionsHandler(opts.functionsDir),
    realtime: (req, ctx) => realtime.handleHttp(req, ctx.caller),
  });

  // one load sample a minute, as a hosted deployment's scheduler takes it; the timer never keeps the
  // process alive and stops with the server
  const sampleMs = opts.loadSampleMs ?? 60_000;
  let sampling: Promise<unknown> = Promise.resolve();
  const sampler =
    sampleMs > 0
      ? setInterval(() => {
          sampling = db.admin((tx) => tx.query("select public.auslastung_messen()")).catch((err) => log.warn("load sample failed", { error: String(err) }));
        }, sampleMs)
      : null;
  sampler?.unref();

  let stopped = false;
  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    db,
    realtime,
    mail: (to?: string) => db.admin((tx) => readMail(tx, to)),
    async stop() {
      if (stopped) return;
      stopped = true;
      if (sampler) clearInterval(sampler);
      await sampling;
      await realtime.close();
      await stopCatalogWatch?.();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await db.close();
      if (!dataDir) rmSync(storageRoot, { recursive: true, force: true });
    },
  };
}
