// `npm run dev`: the local backend (data in ./data, as with `npm start`) behind the Vite dev server with
// hot reload. The app talks to the dev server's own origin, which passes backend paths on.
import { resolve } from "node:path";
import { createServer } from "vite";
import { startBackend } from "../server/app";

const devPort = Number(process.env.PORT ?? 5173);
const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const dataDir = resolve(process.env.DATA_DIR ?? "data");

const backend = await startBackend({ dataDir, port: backendPort, publicUrl: `http://localhost:${devPort}` });
process.env.KH_DEV_BACKEND = `http://127.0.0.1:${backendPort}`;
process.env.KH_DEV_ANON_KEY = backend.anonKey;

const vite = await createServer({ configFile: resolve("vite.config.ts"), server: { port: devPort, strictPort: true } });
await vite.listen();
vite.printUrls();

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    Promise.all([vite.close(), backend.stop()]).then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
