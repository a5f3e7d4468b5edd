// Once per journey run: find the browser and build the app (with the journeys' page hooks) into a temp folder.
import type { TestProject } from "vitest/node";
import { buildApp } from "./buildApp";
import { describeChromium, resolveChromium, type ChromiumBrowser } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    chromium: ChromiumBrowser;
    appDir: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = await resolveChromium();
  // starting it once here fails early and names the browser in the log
  console.log(`journeys' browser: ${await describeChromium(chromium)}`);

  // the page hooks stay set for the journeys' workers, as before
  process.env.VITE_KH_TEST_HOOKS = "1";
  const app = await buildApp();
  project.provide("chromium", chromium);
  project.provide("appDir", app.dir);
  return () => app.remove();
}
