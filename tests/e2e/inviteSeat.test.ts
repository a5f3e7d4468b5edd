// An invitation to a running table of one player and three bots: a new guest gets a reserved bot seat,
// watches without hands or the players' controls, watches again after a reload, and plays that seat under
// the own name from the next game on.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameState } from "../../src/engine";
import { AuthPage } from "./pages/AuthPage";
import { startJourney, type Journey } from "./support/journey";
import { PASSWORD, move, openTable, playDeal, rpcOk, signIn } from "../../supabase/functions/game-server-bundled/testing";

let journey: Journey;
beforeAll(async () => {
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  journey = await startJourney({ seedUsers: [{ email: "anna@kartlhof.test", password: PASSWORD, username: "anna" }] });
});
afterAll(async () => {
  await journey?.stop();
});

interface TableInfo {
  tableId: string | null;
  seat: number;
  spectating: boolean;
  state: GameState | null;
}
const info = (page: Page) => page.evaluate(() => (window as unknown as { __kh?: { onlineTable?: { info(): TableInfo } } }).__kh?.onlineTable?.info() ?? null);
const handCards = (page: Page) => page.locator(".hand-card-slot").count();
const controls = (page: Page) =>
  page.evaluate(() => ({
    klopfen: [...document.querySelectorAll("button")].some((b) => /Klopfen/.test(b.textContent ?? "")),
    chat: !!document.querySelector('[aria-label="Nachricht"], [data-testid="chat-pill"], button[title="Chat"]'),
    gehen: !!document.querySelector('[title="Nach dem Spiel gehen"], [title="Doch bleiben"]'),
  }));

describe("invitation to a running bots table", () => {
  it("a new guest watches with a reserved seat and plays it at the next game under the own name", async () => {
    const anna = await signIn(journey.backend, "anna");
    const { id: table } = await openTable(anna, "bots", [1, 2, 3]);
    expect((await move(journey.backend, anna, table, "game_start")).body.success).not.toBe(false);
    const { code } = await rpcOk<{ code: string }>(anna, "tisch_einladungscode", { p_table_id: table });

    const { page } = await journey.openApp(`/?join=${code}`);
    const asked: string[] = [];
    page.on("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    const auth = new AuthPage(page);
    await auth.waitUntilShown();
    await auth.joinAsGuest("Emma");

    await page.waitForSelector("[data-online-table]", { timeout: 15_000 });
    await expect.poll(() => info(page).then((i) => i && [i.tableId, i.spectating, i.seat]), { timeout: 10_000 }).toEqual([table, true, -1]);
    const emma = (await journey.admin.from("profiles").select("id").eq("username", "Emma").single()).data!.id as string;
    const { data: reserved } = await journey.admin.from("table_players").select("position, is_ai, pending_replacement_by").eq("table_id", table).eq("pending_replacement_by", emma);
    expect(reserved).toEqual([{ position: 1, is_ai: true, pending_replacement_by: emma }]);
    expect(asked).toEqual([]);
    expect(await page.evaluate(() => location.search)).toBe("");
    // a watcher sees no hand and has no knock, chat or leave controls
    expect(await handCards(page)).toBe(0);
    expect(await controls(page)).toEqual({ klopfen: false, chat: false, gehen: false });
    const watched = (await info(page))!.state!;
    expect(watched.players.every((p) => (p.cards ?? []).every((c) => c.id.startsWith("hidden-")))).toBe(true);

    // a reload takes the watcher back to watching the table, the reservation still held
    await page.reload();
    await expect.poll(() => info(page).then((i) => i && [i.tableId, i.spectating, i.seat]), { timeout: 15_000 }).toEqual([table, true, -1]);
    expect(await handCards(page)).toBe(0);

    // anna plays the deal to its end and deals the next one; the reservation takes the bot's seat
    const last = await playDeal(journey.backend, anna, table, 0);
    expect(last.status).toBe("completed");
    const next = await move(journey.backend, anna, table, "game_start");
    expect(next.body.game_state?.gameNumber).toBe(2);

    await expect.poll(() => info(page).then((i) => i && [i.spectating, i.seat, i.state?.gameNumber]), { timeout: 15_000 }).toEqual([false, 1, 2]);
    const mine = (await info(page))!.state!;
    expect(mine.players[1]).toMatchObject({ id: emma, name: "Emma", isAI: false });
    expect(mine.players[1].cards).toHaveLength(8);
    // while knocking the hand shows its first four cards, all of them the seat's own
    await expect.poll(() => handCards(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    const shown = await page.$$eval(".hand-card-slot", (els) => els.map((e) => (e as HTMLElement).dataset.cardId));
    const own = new Set(mine.players[1].cards!.map((c) => c.id));
    expect(shown.every((id) => own.has(id!))).toBe(true);
    // now a player: the knock decision, the chat and the leave switch are offered
    await expect.poll(() => controls(page), { timeout: 10_000 }).toEqual({ klopfen: true, chat: true, gehen: true });
    const { data: seat } = await journey.admin.from("table_players").select("player_id, is_ai, pending_replacement_by").eq("table_id", table).eq("position", 1).single();
    expect(seat).toEqual({ player_id: emma, is_ai: false, pending_replacement_by: null });
  });
});
