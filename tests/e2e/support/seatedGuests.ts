// Two guests at one friends table, set up through the app's own client (no clicks): the journeys of direct
// connections between pages (the card-preview mesh, the voice chat) start from here.
import type { Browser, Page } from "playwright-core";
import { SessionScreen } from "../pages/SessionScreen";
import { cameFromSite } from "./journey";

/** A new context signed in as a guest, with the app's test hooks loaded. */
export async function guestPage(browser: Browser, appUrl: string, name: string): Promise<{ page: Page; userId: string }> {
  const context = await browser.newContext();
  // as a visitor who came in from the public site: the boot page keeps the tab in the app
  await cameFromSite(context);
  const page = await context.newPage();
  await page.goto(appUrl + "/");
  const userId = await new SessionScreen(page).signInAsGuest(name);
  await page.waitForFunction(() => !!(window as unknown as { __kh?: { online?: unknown } }).__kh?.online);
  return { page, userId };
}

/** A friends table of `host` named `name` with bots on positions 2 and 3, and `guest` seated at position 1. */
export async function friendsTableOfTwo(host: Page, guest: Page, name: string): Promise<string> {
  const table = await host.evaluate(async (name) => {
    const kh = (window as unknown as { __kh: any }).__kh;
    const { data, error } = await kh.supabase.rpc("tisch_anlegen", {
      p_name: name,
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
  }, name);
  const joined = await guest.evaluate(async (table) => {
    const { data, error } = await (window as unknown as { __kh: any }).__kh.supabase.rpc("join_table_atomic", { p_table_id: table });
    return error ? error.message : data?.ok;
  }, table);
  if (joined !== true) throw new Error(`join of ${table}: ${String(joined)}`);
  return table;
}
