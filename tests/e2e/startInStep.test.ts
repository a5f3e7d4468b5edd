// Four guests (two phones, two desktops) meet at a named table in the play-money room; the table starts by
// itself once the fourth sits down. From before the start every page notes what its table renders: no
// page shows the knock bar with another hand than the knocking round's four cards, none shows a phase
// and hand size the deal cannot have or goes back to the knocking round after its bidding, none begins to
// show the knock bar after another page showed the bidding, and all come to the same bidding with eight
// cards. As the pages come, with the phones' processors slowed, and with their requests delayed too.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { LobbyPage } from "./pages/LobbyPage";
import type { Journey } from "./support/journey";
import { guestPage, startTableJourney } from "./support/seatedGuests";
import { contradictions, FULL_HAND, lateKnockBars, RECORD_RENDERS, renders, type Rendered } from "./support/startRecorder";
import { until } from "./support/until";

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };

let journey: Journey;
beforeAll(async () => {
  journey = await startTableJourney({
    // the pacing of a real table's deal; no decision is taken for a slow seat meanwhile
    GAME_BOT_DELAY_MS: "700",
    GAME_DEAL_DELAY_MS: "1500",
    GAME_OVERDUE_AFTER_MS: "600000",
    GAME_DROP_AFTER_MS: "600000",
  });
});
afterAll(async () => {
  await journey?.stop();
});

interface Guest {
  name: string;
  context: BrowserContext;
  page: Page;
  lobby: LobbyPage;
}

type Tile = { id: string; name: string; zustand: string };
const tileNamed = async (g: Guest, name: string): Promise<Tile | undefined> => (await g.lobby.grid()).tiles.find((t) => t.name === name);

/** The page's table as it stands: game, status, knocking, hand size. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const zone = document.querySelector<HTMLElement>("[data-handzone]");
    const st = (window as unknown as { __kh?: { onlineTable?: { info(): { state: { gameNumber?: number } | null } } } }).__kh?.onlineTable?.info().state;
    return {
      game: typeof st?.gameNumber === "number" ? st.gameNumber : null,
      status: zone?.dataset.status ?? null,
      knocking: zone?.dataset.knocking === "1",
      hand: zone ? zone.querySelectorAll(".hand-card-slot").length : -1,
    };
  });

describe("a table that starts by itself", () => {
  // the phones' processor slowed (times) and their requests delayed (ms, the realtime socket keeps its pace)
  it.each([
    { cpu: 1, latency: 0 },
    { cpu: 4, latency: 0 },
    { cpu: 4, latency: 400 },
  ])("brings every page to the deal in step (phones: processor $cpu x slower, requests $latency ms late)", { timeout: 600_000 }, async ({ cpu, latency }) => {
    const tableName = `Gleichschritt ${cpu}-${latency}`;
    const tag = `${cpu}${latency}`;
    const plan = [
      { name: `Anna${tag}`, viewport: PHONE },
      { name: `Bert${tag}`, viewport: DESKTOP },
      { name: `Cilli${tag}`, viewport: PHONE },
      { name: `Done${tag}`, viewport: DESKTOP },
    ];
    const guests: Guest[] = [];
    for (const p of plan) {
      const { context, page } = await guestPage(journey.browser, journey.backend.url, p.name, { viewport: p.viewport });
      await context.addInitScript({ content: RECORD_RENDERS });
      await page.evaluate(RECORD_RENDERS);
      if (p.viewport === PHONE && (cpu > 1 || latency > 0)) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
        if (latency > 0) {
          await cdp.send("Network.enable");
          await cdp.send("Network.emulateNetworkConditions", { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
        }
      }
      const lobby = new LobbyPage(page);
      await lobby.open();
      await lobby.pickRoom("spielgeld");
      guests.push({ name: p.name, context, page, lobby });
    }
    const [host, ...others] = guests;
    await host.lobby.createNamedTable(tableName, "Tisch eröffnen");
    const made = await until("the host's table with its real id", () => tileNamed(host, tableName), (t) => !!t && !t.id.startsWith("temp-"), 30000);
    const tableId = made!.id;
    // the fourth to sit down fills the table, and the host's lobby starts it
    for (const g of others) {
      await until(`${g.name} sees the table`, () => tileNamed(g, tableName), (t) => t?.zustand === "frei", 30000);
      await g.page.locator(`[data-tisch-kachel="${tableId}"]`).click();
      // the last one may already be on its way to the table, where the lobby's tiles are gone
      const atTable = () => g.page.evaluate(() => document.querySelector<HTMLElement>("[data-app-screen]")?.dataset.appScreen === "game");
      await until(`${g.name} seated`, async () => (await atTable()) || (await tileNamed(g, tableName))?.zustand === "mein", (ok) => ok, 30000);
    }

    // every page comes to the bidding of the first deal with all eight cards: the desktops tap "Weiter" on
    // the knock bar as soon as it shows, on the phones its countdown decides
    const desktops = guests.filter((_, i) => plan[i].viewport === DESKTOP);
    await Promise.all(
      desktops.map((g) =>
        g.page
          .locator('[data-testid="knock-controls"]')
          .getByRole("button", { name: "Weiter", exact: true })
          .click({ timeout: 60000 })
          .catch(() => undefined),
      ),
    );
    const finals = [] as Array<Awaited<ReturnType<typeof shown>>>;
    for (const g of guests) {
      finals.push(await until(`${g.name} in the bidding`, () => shown(g.page), (s) => s.game !== null && s.status === "bidding" && !s.knocking && s.hand === FULL_HAND, 90000));
    }
    expect(new Set(finals.map((f) => `${f.game}/${f.status}/${f.hand}`)).size).toBe(1);

    const recorded: Record<string, Rendered[]> = {};
    for (const g of guests) recorded[g.name] = await renders(g.page);
    const firstBidding = Object.entries(recorded).map(([n, r]) => `${n} ${r.find((x) => x.status === "bidding" && !x.knocking)?.at ?? "-"}`);
    console.log(`[JOURNEY] table ${tableId}, cpu ${cpu}x, latency ${latency} ms: first bidding at ${firstBidding.join(", ")}`);
    for (const [n, r] of Object.entries(recorded)) console.log(`[JOURNEY] ${n}: ${r.map((x) => `${x.at % 100000} g${x.game} ${x.status}${x.knocking ? "/k" : ""} ${x.hand}${x.knock ? " bar" : ""}`).join(" | ")}`);
    for (const [n, r] of Object.entries(recorded)) {
      expect(r.some((x) => x.knock), `${n} showed the knock bar`).toBe(true);
      expect(contradictions(r), n).toEqual([]);
    }
    expect(lateKnockBars(recorded)).toEqual([]);
    for (const g of guests) await g.context.close();
  });
});
