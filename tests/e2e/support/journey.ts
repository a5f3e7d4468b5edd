// One journey file's world: the local backend serving the built app, a browser, and a service client to
// look at what arrived in the database.
import { inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type BackendOptions, type TestBackend } from "../../../server/harness";
import { launchChromium, type LaunchExtras } from "./chromium";

export interface Journey {
  backend: TestBackend;
  browser: Browser;
  // a client with the service key: sees every row, as the operators' tools would
  admin: SupabaseClient;
  // a fresh browser context (own storage) with one page on the app's address
  openApp(path?: string): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

// A tab as a visitor who came from the public site has it: the boot page then leaves the bare address in the app
// instead of sending a newcomer to /start/ (the site's own journeys open contexts without it).
export async function cameFromSite(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      sessionStorage.setItem("kh-app-direkt", "1");
    } catch {
      // storage blocked on purpose by the journey
    }
  });
}

export async function startJourney(options: BackendOptions = {}, browserExtras: LaunchExtras = {}): Promise<Journey> {
  const backend = await startTestBackend({ staticDir: inject("appDir"), ...options });
  let browser: Browser;
  try {
    browser = await launchChromium(inject("chromium"), browserExtras);
  } catch (err) {
    await backend.stop();
    throw err;
  }
  const contexts: BrowserContext[] = [];
  return {
    backend,
    browser,
    admin: backend.client(backend.serviceKey),
    async openApp(path = "/") {
      const context = await browser.newContext();
      contexts.push(context);
      await cameFromSite(context);
      const page = await context.newPage();
      await page.goto(backend.url + path);
      return { context, page };
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await backend.stop();
    },
  };
}
