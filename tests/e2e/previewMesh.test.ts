// The card-preview mesh between two real pages seated at one table: they connect by host candidates alone,
// A's preview reaches B's card-preview bus over the data channel, and after A reloads its old peer is torn
// down and a new one connects. A page without WebRTC gets previews by broadcast and states by the sync.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { SessionScreen } from "./pages/SessionScreen";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

let journey: Journey;
let browser: Browser;
beforeAll(async () => {
  journey = await startJourney();
  const target = inject("chromium");
  // loopback candidates without mDNS names, for a machine whose only interface may be the loopback one
  browser = await chromium.launch({
    executablePath: target.executablePath,
    headless: true,
    env: target.env ? { ...process.env, ...target.env } : undefined,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--allow-loopback-in-peer-connection",
      "--disable-features=WebRtcHideLocalIpsWithMdns",
      ...(typeof process.getuid === "function" && process.getuid() === 0 ? ["--no-sandbox"] : []),
    ],
  });
});
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await journey?.stop();
});

async function guestPage(name: string): Promise<{ page: Page; userId: string }> {
  const context = await browser.newContext();
  // as a visitor who came in from the public site: the boot page keeps the tab in the app
  await cameFromSite(context);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  const userId = await new SessionScreen(page).signInAsGuest(name);
  await page.waitForFunction(() => !!(window as unknown as { __kh?: { online?: unknown } }).__kh?.online);
  return { page, userId };
}

async function startMesh(page: Page, table: string): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __kh?: { online?: unknown } }).__kh?.online);
  await page.evaluate((table) => {
    const w = window as unknown as { __kh: any; got: unknown[] };
    w.got = [];
    w.__kh.online.subscribeCardPreview((p: unknown) => w.got.push(p));
    w.__kh.online.startCardPreviewMesh(table);
  }, table);
}

const openOf = (page: Page, table: string) =>
  page.evaluate((table) => (window as unknown as { __kh: any }).__kh.online.getCardPreviewMesh(table)?.openConnections() ?? 0, table);

describe("card-preview mesh", () => {
  it("connects two pages by host candidates, carries a preview, rebuilds after a reload; without WebRTC the broadcast and the sync carry on", async () => {
    const a = await guestPage("Anni");
    const b = await guestPage("Bertl");
    const table = await a.page.evaluate(async () => {
      const kh = (window as unknown as { __kh: any }).__kh;
      const { data, error } = await kh.supabase.rpc("tisch_anlegen", {
        p_name: "Mesh",
        p_card_count: 8,
        p_bot_staerke: "profi",
        p_enabled_games: { ramsch: true, wenz: true, geier: true, farbwenz: true, bettel: true },
        p_tariff_grundwert: 5,
        p_game_mode_type: "freunde",
        p_share_code: null,
        p_runde_id: null,
        p_gegner: [2, 3].map((position, i) => ({ position, ai_name: ["Krautl", "TP"][i] })),
      });
      if (error) throw new Error(error.message);
      return data.id as string;
    });
    const joined = await b.page.evaluate(async (table) => {
      const { data, error } = await (window as unknown as { __kh: any }).__kh.supabase.rpc("join_table_atomic", { p_table_id: table });
      return error ? error.message : data?.ok;
    }, table);
    expect(joined).toBe(true);
    await startMesh(a.page, table);
    await startMesh(b.page, table);
    await expect.poll(() => openOf(a.page, table), { timeout: 30000 }).toBe(1);
    await expect.poll(() => openOf(b.page, table), { timeout: 10000 }).toBe(1);
    // no STUN or TURN: the build names none
    expect(await a.page.evaluate(() => (window as unknown as { __kh: any }).__kh.online.PEER_ICE_SERVERS)).toEqual([]);

    await a.page.evaluate((table) => {
      (window as unknown as { __kh: any }).__kh.online.getCardPreviewMesh(table).sendPreview({ card: { id: "hearts-ace", suit: "hearts", rank: "ace" }, playerIndex: 0 });
    }, table);
    await expect.poll(() => b.page.evaluate(() => (window as unknown as { got: unknown[] }).got), { timeout: 10000 }).toEqual([
      { card: { id: "hearts-ace", suit: "hearts", rank: "ace" }, playerIndex: 0 },
    ]);

    const peersOfB = () => b.page.evaluate((table) => [...(window as unknown as { __kh: any }).__kh.online.getCardPreviewMesh(table).peers.keys()], table);
    const [oldId] = await peersOfB();
    await a.page.reload();
    await startMesh(a.page, table);
    await expect.poll(async () => { const ids = await peersOfB(); return ids.length === 1 && ids[0] !== oldId; }, { timeout: 30000 }).toBe(true);
    await expect.poll(() => openOf(a.page, table), { timeout: 30000 }).toBe(1);

    // the same seat in a page without WebRTC: no mesh, previews by broadcast, states by the sync
    const context = await browser.newContext({ storageState: await b.page.context().storageState() });
    await cameFromSite(context);
    await context.addInitScript(() => {
      delete (window as unknown as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    });
    const c = await context.newPage();
    const lines: string[] = [];
    c.on("console", (m) => lines.push(m.text()));
    await c.goto(journey.backend.url + "/");
    await startMesh(c, table);
    expect(await c.evaluate((table) => (window as unknown as { __kh: any }).__kh.online.getCardPreviewMesh(table) ?? null, table)).toBeNull();
    expect(lines).toContain("[PEER_MESH] WebRTC nicht verfuegbar — P2P-Mesh deaktiviert, Sync laeuft normal.");
    const openSync = (page: Page) =>
      page.evaluate(async (table) => {
        const w = window as unknown as { __kh: any; sync: any; moves: number[] };
        w.moves = [];
        w.sync = new w.__kh.online.OnlineGameSync(table, (_s: unknown, _p: string, mn: number) => w.moves.push(mn));
        await w.sync.initialize();
        for (let i = 0; i < 100 && w.sync.channel?.state !== "joined"; i++) await new Promise((r) => setTimeout(r, 50));
      }, table);
    await openSync(c);
    await openSync(a.page);
    await a.page.evaluate(async (table) => {
      const w = window as unknown as { __kh: any; sync: any };
      w.sync.sendPeerCardPreview({ id: "bells-ten", suit: "bells", rank: "ten" }, 0);
      await new w.__kh.online.GameServerClient(table).startGame();
    }, table);
    await expect.poll(() => c.evaluate(() => (window as unknown as { got: unknown[] }).got), { timeout: 10000 }).toEqual([
      { card: { id: "bells-ten", suit: "bells", rank: "ten" }, playerIndex: 0 },
    ]);
    await expect.poll(() => c.evaluate(() => (window as unknown as { moves: number[] }).moves.length), { timeout: 15000 }).toBeGreaterThan(0);
    for (const page of [a.page, c]) await page.evaluate(() => (window as unknown as { sync: any }).sync.disconnect());
  });
});
