// `npm start`: the local backend with the built app, data kept in ./data (DATA_DIR to change), on PORT
// (8080 by default). Prints the address and the public anon key; the service key stays in the process,
// where the hosted functions find it as SUPABASE_SERVICE_ROLE_KEY.
import { resolve } from "node:path";
import { startBackend } from "./app";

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

const backend = await startBackend({
  dataDir,
  port,
  host: process.env.HOST ?? "127.0.0.1",
  publicUrl: process.env.PUBLIC_URL,
  auth: {
    autoConfirm: process.env.AUTH_AUTOCONFIRM === "1",
    // e.g. the dev server's origin, so mailed links may lead back to it
    redirectUrls: (process.env.AUTH_REDIRECT_URLS ?? "").split(",").map((u) => u.trim()).filter(Boolean),
  },
  seedUsers: adminEmail && adminPassword ? [{ email: adminEmail, password: adminPassword, operator: true }] : [],
});

console.log(`Kartlhof is running at ${backend.url}`);
console.log(`Data folder: ${dataDir}`);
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
