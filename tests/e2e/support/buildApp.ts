// Builds the app into a new temp folder with the journeys' page hooks and any further build settings
// (VITE_* values), e.g. a build switch one journey needs on; the shipped defaults stay as they are.
// It is a production build, as players get it: inside vitest NODE_ENV is "test", which would give Vite a
// development bundle (React's development build, StrictMode's double mounts, import.meta.env.PROD false).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { OFFLINE_DEAL_SEEDS } from "./offlineScenario";

const root = fileURLToPath(new URL("../../..", import.meta.url));

export async function buildApp(settings: Record<string, string> = {}): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "kh-e2e-app-"));
  const all: Record<string, string> = {
    NODE_ENV: "production",
    VITE_KH_TEST_HOOKS: "1",
    // the offline table deals the journey's fixed deals (read only by a build with the test hooks)
    VITE_KH_OFFLINE_SEEDS: JSON.stringify(OFFLINE_DEAL_SEEDS),
    ...settings,
  };
  const before = Object.fromEntries(Object.keys(all).map((k) => [k, process.env[k]]));
  Object.assign(process.env, all);
  try {
    await build({
      root,
      mode: "production",
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true, sourcemap: false },
    });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
