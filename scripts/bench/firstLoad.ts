// What a phone on a slow line fetches and paints: the shipped build (precompressed, as `npm run build` makes
// it) on the local backend, in the journeys' Chromium at phone size with data saving on. Prints the JS bytes
// as sent (brotli, headers included) of the sign-in screen, of home after a guest sign-in and 5 s idle
// (workers included), and of the offline table (the engine worker apart); then, with 4x CPU slowdown, 150 ms
// round trips and 1.6 Mbit/s, the first contentful paint and the largest paint of the sign-in screen and of
// home after a reload. Targets: sign-in + home <= 170 KB, the table's own chunks <= 150 KB, the sign-in's
// largest paint <= 2.0 s. FIRST_LOAD_RUNS sets the paint runs (default 5).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { devices, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from "playwright-core";
import { build } from "vite";
import { startTestBackend, type TestBackend } from "../../server/harness";
import { precompressDir } from "../../server/http/precompress";
import { launchChromium, resolveChromium } from "../../tests/e2e/support/chromium";

export const name = "firstLoad";

const root = fileURLToPath(new URL("../..", import.meta.url));
const PHONE = devices["Pixel 5"];
const HOME_IDLE_MS = 5000;
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 5);
// Lighthouse's mobile line: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, and a 4x slower CPU
const SLOW_LINE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
const AUTH_SELECTOR = '[data-screen="auth"]';
// the home screen once its greeting has the player's name
const HOME_SELECTOR = '[data-screen="lobby"][data-profile-read="1"]';
const TARGETS = { firstScreensKb: 170, tableKb: 150, signInLcpMs: 2000 };

interface Fetched {
  url: string;
  // bytes as sent: headers and the (compressed) body
  bytes: number;
  encoding: string;
}

async function buildShipped(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "kh-first-load-"));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, mode: "production", logLevel: "error", build: { outDir: dir, emptyOutDir: true, sourcemap: false } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  precompressDir(dir);
  return dir;
}

// A phone's tab that came from the public site (so "/" stays in the app), with data saving on.
async function phoneContext(browser: Browser, saveData: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript(() => {
    try {
      sessionStorage.setItem("kh-app-direkt", "1");
    } catch {
      // nothing to keep
    }
  });
  if (saveData) {
    // what Chromium reports with its data saver on; the emulation call below sets the same where it exists
    await context.addInitScript(() => {
      const connection = (navigator as Navigator & { connection?: object }).connection;
      if (connection) Object.defineProperty(connection, "saveData", { configurable: true, get: () => true });
    });
  }
  return context;
}

async function cdp(page: Page, saveData: boolean): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  if (saveData) await session.send("Emulation.setDataSaverOverride", { dataSaverEnabled: true }).catch(() => undefined);
  return session;
}

// Every finished script the context fetched (the page's, its workers' and its service worker's), from now on.
function recordScripts(context: BrowserContext): { take(): Fetched[] } {
  let seen: Fetched[] = [];
  const onFinished = async (request: Request) => {
    const url = request.url();
    if (!/\.m?js(\?|$)/.test(new URL(url).pathname)) return;
    const response = await request.response().catch(() => null);
    const sizes = await request.sizes().catch(() => null);
    if (!response || !sizes) return;
    const encoding = (await response.headerValue("content-encoding").catch(() => null)) ?? "none";
    // a worker's script reports no body size here; its length header is the body as sent
    const length = Number((await response.headerValue("content-length").catch(() => null)) ?? 0);
    seen.push({ url, bytes: sizes.responseHeadersSize + Math.max(sizes.responseBodySize, length), encoding });
  };
  context.on("requestfinished", (r) => void onFinished(r));
  return {
    take() {
      const out = seen;
      seen = [];
      return out;
    },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const fileOf = (url: string) => new URL(url).pathname.replace(/^\/(assets\/)?/, "");
const sum = (list: Fetched[]) => list.reduce((s, f) => s + f.bytes, 0);
const isEngineWorker = (f: Fetched) => /motor\.worker/.test(f.url);

// lets the requests that are under way finish and be counted
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await page.waitForTimeout(300);
}

function printScreen(label: string, list: Fetched[]): void {
  console.log(`${label}: ${kb(sum(list))} JS in ${list.length} files`);
  for (const f of [...list].sort((a, b) => b.bytes - a.bytes)) console.log(`  ${fileOf(f.url).padEnd(40)} ${kb(f.bytes).padStart(9)}  ${f.encoding}`);
}

async function signInAndHome(browser: Browser, url: string, saveData: boolean): Promise<{ signIn: Fetched[]; home: Fetched[]; table?: Fetched[] }> {
  const context = await phoneContext(browser, saveData);
  try {
    const scripts = recordScripts(context);
    const page = await context.newPage();
    await cdp(page, saveData);
    await page.goto(url + "/");
    await page.waitForSelector(AUTH_SELECTOR);
    await settle(page);
    const signIn = scripts.take();

    const openForm = page.getByRole("button", { name: "Ohne Anmeldung spielen" });
    if (await openForm.isVisible()) await openForm.click();
    await page.getByLabel("Dein Name am Tisch").fill("Vroni");
    await page.locator("[data-guest-entry] button[type=submit]").click();
    await page.waitForSelector(HOME_SELECTOR);
    await page.waitForTimeout(HOME_IDLE_MS);
    await settle(page);
    const home = scripts.take();
    if (!saveData) return { signIn, home };

    await page.locator(`[data-tile="offline-partie"], [data-pill="offline-partie"]`).first().click();
    await page.getByRole("button", { name: /Kurze Karte/ }).and(page.locator(":enabled")).waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: /Kurze Karte/ }).click();
    await page.locator(".hand-card-slot").first().waitFor({ timeout: 60_000 });
    await settle(page);
    return { signIn, home, table: scripts.take() };
  } finally {
    await context.close();
  }
}

interface Paints {
  fcp: number | null;
  lcp: number | null;
  // what the largest paint drew, e.g. "img logo-kartlhof-512.webp" or "h1"
  lcpElement: string | null;
  // when the screen's own element was first in the page
  shownAt: number | null;
}

async function paintsOf(page: Page, selector: string): Promise<Paints> {
  // the largest paint settles once nothing larger is drawn; the screen is up by now
  await page.waitForTimeout(1500);
  await page.waitForSelector(selector);
  return page.evaluate(() => {
    const g = globalThis as { __khLcp?: { at: number; element: string }; __khShown?: number };
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
    return { fcp, lcp: g.__khLcp?.at ?? null, lcpElement: g.__khLcp?.element ?? null, shownAt: g.__khShown ?? null };
  });
}

// the slow line and CPU, and no cache: every visit measured is a first one
async function throttled(page: Page): Promise<void> {
  const session = await cdp(page, true);
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: true });
  await session.send("Network.emulateNetworkConditions", SLOW_LINE);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

async function paintRun(browser: Browser, url: string, screen: "sign-in" | "home"): Promise<Paints> {
  const context = await phoneContext(browser, true);
  await context.addInitScript((selector) => {
    const g = globalThis as { __khLcp?: { at: number; element: string }; __khShown?: number };
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null; url?: string }) | undefined;
      if (!last) return;
      const tag = last.element?.tagName.toLowerCase() ?? "?";
      const file = last.url ? ` ${last.url.split("/").pop()}` : "";
      g.__khLcp = { at: last.startTime, element: `${tag}${file}` };
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new MutationObserver((_m, observer) => {
      if (!document.querySelector(selector)) return;
      g.__khShown = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, screen === "home" ? HOME_SELECTOR : AUTH_SELECTOR);
  try {
    const page = await context.newPage();
    if (screen === "home") {
      // signed in at full speed first; the reload is what is measured
      await page.goto(url + "/");
      const openForm = page.getByRole("button", { name: "Ohne Anmeldung spielen" });
      if (await openForm.isVisible()) await openForm.click();
      await page.getByLabel("Dein Name am Tisch").fill("Hansi");
      await page.locator("[data-guest-entry] button[type=submit]").click();
      await page.waitForSelector(HOME_SELECTOR);
      await throttled(page);
      await page.reload();
      await page.waitForSelector(HOME_SELECTOR, { timeout: 60_000 });
      return await paintsOf(page, HOME_SELECTOR);
    }
    await throttled(page);
    await page.goto(url + "/");
    await page.waitForSelector(AUTH_SELECTOR, { timeout: 60_000 });
    return await paintsOf(page, AUTH_SELECTOR);
  } finally {
    await context.close();
  }
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${(median / 1000).toFixed(2)} s (${(sorted[0] / 1000).toFixed(2)}-${(sorted.at(-1)! / 1000).toFixed(2)} s)`;
}

export async function run(): Promise<void> {
  const dir = await buildShipped();
  let backend: TestBackend | null = null;
  let browser: Browser | null = null;
  try {
    backend = await startTestBackend({ staticDir: dir });
    const chromium = await resolveChromium();
    browser = await launchChromium(chromium);
    console.log(`Chromium ${browser.version()}, ${PHONE.viewport.width}x${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}x, data saving on`);

    const saving = await signInAndHome(browser, backend.url, true);
    printScreen("sign-in", saving.signIn);
    printScreen(`home (guest sign-in, ${HOME_IDLE_MS / 1000} s idle)`, saving.home);
    const first = sum(saving.signIn) + sum(saving.home);
    console.log(`sign-in + home: ${kb(first)} (target <= ${TARGETS.firstScreensKb} KB)`);
    const table = saving.table ?? [];
    const own = table.filter((f) => !isEngineWorker(f));
    printScreen("offline table", table);
    console.log(`the table's own chunks: ${kb(sum(own))} (target <= ${TARGETS.tableKb} KB); engine worker ${kb(sum(table.filter(isEngineWorker)))} apart`);

    const plain = await signInAndHome(browser, backend.url, false);
    console.log(`without data saving, home fetches ${kb(sum(plain.home))} in ${HOME_IDLE_MS / 1000} s (the idle preload of the table and the engine worker)`);

    console.log(`\nthrottled: ${CPU_SLOWDOWN}x CPU, ${SLOW_LINE.latency} ms round trips, 1.6 Mbit/s down; ${RUNS} runs each`);
    for (const screen of ["sign-in", "home"] as const) {
      const runs: Paints[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await paintRun(browser, backend.url, screen));
      const fcp = runs.map((r) => r.fcp).filter((v): v is number => v !== null);
      const lcp = runs.map((r) => r.lcp).filter((v): v is number => v !== null);
      const shown = runs.map((r) => r.shownAt).filter((v): v is number => v !== null);
      const elements = [...new Set(runs.map((r) => r.lcpElement ?? "?"))].join(", ");
      const target = screen === "sign-in" ? ` (target <= ${(TARGETS.signInLcpMs / 1000).toFixed(1)} s)` : "";
      console.log(`${screen}: first contentful paint ${fcp.length ? spread(fcp) : "none"}; largest paint ${lcp.length ? spread(lcp) : "none"}${target}`);
      console.log(`  largest paint drew ${elements}; the screen was in the page at ${shown.length ? spread(shown) : "?"}`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await backend?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
