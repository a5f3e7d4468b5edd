// `npm start`: the local backend with the built app, data kept in ./data (DATA_DIR to change), on PORT
// (8080 by default). Prints the address and the public anon key; the service key stays in the process,
// where the hosted functions find it as SUPABASE_SERVICE_ROLE_KEY.
import { resolve } from "node:path";
import { startBackend } from "./app";
import { rateLimitsFromEnv } from "./auth";
import { maskDatabaseUrl } from "./db";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.env.DATA_DIR ?? "data");
const adminEmail = process.env.ADMIN_EMAIL;
const adminPassword = process.env.ADMIN_PASSWORD;
if ((adminEmail && !adminPassword) || (!adminEmail && adminPassword)) {
  console.error("ADMIN_EMAIL and ADMIN_PASSWORD go together; set both or neither.");
  process.exit(1);
}

const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
const poolSize = process.env.DATABASE_POOL_SIZE ? Number(process.env.DATABASE_POOL_SIZE) : undefined;
if (poolSize !== undefined && (!Number.isInteger(poolSize) || poolSize < 1)) {
  console.error(`DATABASE_POOL_SIZE must be a whole number of connections, not "${process.env.DATABASE_POOL_SIZE}"`);
  process.exit(1);
}

let rateLimits: ReturnType<typeof rateLimitsFromEnv>;
try {
  rateLimits = rateLimitsFromEnv(process.env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

let backend: Awaited<ReturnType<typeof startBackend>>;
try {
  backend = await startBackend({
    databaseUrl,
    databasePoolSize: poolSize,
    dataDir,
    port,
    host: process.env.HOST ?? "127.0.0.1",
    publicUrl: process.env.PUBLIC_URL,
    auth: {
      autoConfirm: process.env.AUTH_AUTOCONFIRM === "1",
      // guest sign-ins per client address in 5 minutes: AUTH_GUEST_SIGNINS_PER_IP, 30 by default
      rateLimits,
      // e.g. the dev server's origin, so mailed links may lead back to it
      redirectUrls: (process.env.AUTH_REDIRECT_URLS ?? "").split(",").map((u) => u.trim()).filter(Boolean),
    },
    seedUsers: adminEmail && adminPassword ? [{ email: adminEmail, password: adminPassword, operator: true }] : [],
  });
} catch (err) {
  // e.g. a DATABASE_URL that cannot be reached: say so plainly, and never fall back to the embedded database
  console.error(`Kartlhof did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

console.log(`Kartlhof is running at ${backend.url}`);
console.log(`Data folder: ${dataDir}`);
if (databaseUrl) console.log(`Database: ${maskDatabaseUrl(databaseUrl)}`);
console.log(`Anon key: ${backend.anonKey}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
