// Once per journey run: find the browser and build the app (with the journeys' page hooks) into a temp folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { describeChromium, resolveChromium, type ChromiumBrowser } from "./chromium";
import { OFFLINE_DEAL_SEEDS } from "./offlineScenario";

declare module "vitest" {
  export interface ProvidedContext {
    chromium: ChromiumBrowser;
    appDir: string;
  }
}

const root = fileURLToPath(new URL("../../..", import.meta.url));

export default async function setup(project: TestProject) {
  const chromium = await resolveChromium();
  // starting it once here fails early and names the browser in the log
  console.log(`journeys' browser: ${await describeChromium(chromium)}`);

  const appDir = mkdtempSync(join(tmpdir(), "kh-e2e-app-"));
  process.env.VITE_KH_TEST_HOOKS = "1";
  // the offline table deals the journey's fixed deals (read only by a build with the test hooks)
  process.env.VITE_KH_OFFLINE_SEEDS = JSON.stringify(OFFLINE_DEAL_SEEDS);
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  project.provide("chromium", chromium);
  project.provide("appDir", appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
