// A server process as `npm start` runs it (`server/main.ts`), on a database given by its address, with a data
// folder of its own, for the benchmarks with several processes on one PostgreSQL database.
// Lives below scripts/bench so the bench runner does not take it for a benchmark.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));

export interface ServerProcess {
  url: string;
  anonKey: string;
  child: ChildProcess;
  dataDir: string;
}

/** Starts a server on `databaseUrl` with the extra environment and waits for its address and anon key. */
export async function startServerProcess(databaseUrl: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "kh-bench-"));
  const child = spawn(process.execPath, [join(repoRoot, "node_modules/tsx/dist/cli.mjs"), join(repoRoot, "server/main.ts")], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout!.on("data", (d) => (out += String(d)));
  child.stderr!.on("data", (d) => (out += String(d)));
  const started = Date.now();
  for (;;) {
    const url = /running at (\S+)/.exec(out)?.[1];
    const key = /Anon key: (\S+)/.exec(out)?.[1];
    if (url && key) return { url, anonKey: key, child, dataDir };
    if (child.exitCode !== null || Date.now() - started > 120_000) throw new Error(`server did not start: ${out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Stops the server and removes its data folder. */
export async function stopServerProcess(c: ServerProcess): Promise<void> {
  if (c.child.exitCode === null) {
    const exited = new Promise((done) => c.child.once("exit", done));
    c.child.kill("SIGTERM");
    await exited;
  }
  rmSync(c.dataDir, { recursive: true, force: true });
}
