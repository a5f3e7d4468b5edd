// The engine's deals per second as it ships: the driver and the engine are bundled into one file by esbuild (the
// app and the worker load the engine bundled too) and run in a node process of their own, so the figures are
// free of the dev loader's module wrappers and of whatever this process has loaded before.
// ENGINE_BENCH_NODE_ARGS passes flags to that process, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

export const name = "engine: random complete deals (bundled engine)";

const DRIVER = join(dirname(fileURLToPath(import.meta.url)), "bundled", "engineDeals.ts");

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kartlhof-engine-bench-"));
  try {
    const outfile = join(dir, "engineDeals.mjs");
    await build({
      entryPoints: [DRIVER],
      bundle: true,
      format: "esm",
      platform: "node",
      target: "node20",
      outfile,
      logLevel: "warning",
    });
    const nodeArgs = (process.env.ENGINE_BENCH_NODE_ARGS ?? "").split(/\s+/).filter(Boolean);
    const flags = nodeArgs.length > 0 ? ` ${nodeArgs.join(" ")}` : "";
    const load = loadavg().map((l) => l.toFixed(2)).join(", ");
    console.log(`figures of the bundled engine: one esbuild bundle, run by node ${process.version}${flags} (load ${load})`);
    const child = spawnSync(process.execPath, [...nodeArgs, outfile], { stdio: "inherit" });
    if (child.error) throw child.error;
    if (child.status !== 0) throw new Error(`the bundled engine bench stopped with code ${child.status ?? child.signal}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
