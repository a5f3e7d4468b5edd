// The card-preview mesh between two real pages seated at one table: they connect by host candidates alone,
// A's preview reaches B's card-preview bus over the data channel, and after A reloads its old peer is torn
// down and a new one connects. A page without WebRTC gets previews by broadcast and states by the sync.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { peerConnectionArgs } from "./support/chromium";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { friendsTableOfTwo, guestPage as signedInGuest } from "./support/seatedGuests";

let journey: Journey;
beforeAll(async () => {
  // candidates on the loopback interface without mDNS names, for a machine whose only interface may be the loopback one
  journey = await startJourney({}, { args: [...peerConnectionArgs(), "--disable-features=WebRtcHideLocalIpsWithMdns"] });
});
afterAll(async () => {
  await journey?.stop();
});

const guestPage = (name: string) => signedInGuest(journey.browser, journey.backend.url, name);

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
    const table = await friendsTableOfTwo(a.page, b.page, "Mesh");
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
    const context = await journey.browser.newContext({ storageState: await b.page.context().storageState() });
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
