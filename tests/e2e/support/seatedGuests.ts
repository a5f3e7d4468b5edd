// Guests at online tables, set up through the app's own client (no clicks): the journeys of a table's play,
// its faults and looks, its company and the direct connections between pages (the card-preview mesh, the
// voice chat) start from here.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { SessionScreen } from "../pages/SessionScreen";
import type { LaunchExtras } from "./chromium";
import { cameFromSite, startJourney, type Journey } from "./journey";

// the app's page hooks, as far as the set-up uses them
type KH = { supabase: any; online: any };

/** The game server as a table journey wants it: test hooks on, no pauses between steps, no move overdue. */
export const QUICK_TABLE_SETTINGS: Readonly<Record<string, string>> = {
  GAME_TEST_HOOKS: "1",
  GAME_BOT_DELAY_MS: "0",
  GAME_DEAL_DELAY_MS: "0",
  GAME_TRICK_DELAY_MS: "0",
  GAME_LAST_TRICK_DELAY_MS: "0",
  GAME_OVERDUE_AFTER_MS: "600000",
};

/** A journey whose game server plays at once (`settings` add to or replace the quick settings), with the backend's test hooks on. */
export async function startTableJourney(settings: Record<string, string> = {}, browserExtras: LaunchExtras = {}): Promise<Journey> {
  Object.assign(process.env, { ...QUICK_TABLE_SETTINGS, ...settings });
  const journey = await startJourney({}, browserExtras);
  await journey.backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
  return journey;
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** the look stored before the first paint */
  look?: string;
  /** a script run in every document of the context before the app's own */
  init?: () => void;
  /** called with the new page before it loads the app, e.g. to answer its dialogs */
  onPage?: (page: Page) => void;
}

/** A new context as a visitor from the public site has it (so the boot page keeps the tab in the app), on `path`. */
export async function openPage(browser: Browser, appUrl: string, path = "/", o: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(o.viewport ? { viewport: o.viewport } : {});
  await cameFromSite(context);
  if (o.look) await context.addInitScript((id) => localStorage.setItem("kh_theme", id), o.look);
  if (o.init) await context.addInitScript(o.init);
  const page = await context.newPage();
  o.onPage?.(page);
  await page.goto(appUrl + path);
  return { context, page };
}

/** Waits for the online client's page hooks, loaded apart from the first bundle. */
export async function onlineHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __kh?: { online?: unknown } }).__kh?.online, undefined, { timeout: 30000 });
}

/** A new context signed in as a guest, with the app's test hooks loaded. */
export async function guestPage(browser: Browser, appUrl: string, name: string, o: PageOptions = {}): Promise<{ context: BrowserContext; page: Page; userId: string }> {
  const { context, page } = await openPage(browser, appUrl, "/", o);
  const userId = await new SessionScreen(page).signInAsGuest(name);
  await onlineHooks(page);
  return { context, page, userId };
}

/** A remote procedure called by the page's own client; a refusal throws with its text. */
export async function pageRpc(page: Page, name: string, args: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    async ({ name, args }) => {
      const { data, error } = await (window as unknown as { __kh: KH }).__kh.supabase.rpc(name, args);
      if (error) throw new Error(`${name}: ${error.message}`);
      return data;
    },
    { name, args },
  );
}

export interface FriendsTable {
  name: string;
  /** the bots seated from the start */
  gegner?: Array<{ position: number; ai_name: string }>;
  /** the table's game switches */
  games?: Record<string, boolean>;
}

/** A friends table of eight cards and strong bots, opened by the page's player as the lobby does it. */
export async function openFriendsTable(host: Page, t: FriendsTable): Promise<{ id: string; share_code: string | null }> {
  const created = await pageRpc(host, "tisch_anlegen", {
    p_name: t.name,
    p_card_count: 8,
    p_bot_staerke: "profi",
    p_enabled_games: t.games ?? { ramsch: false },
    p_tariff_grundwert: 5,
    p_game_mode_type: "freunde",
    p_share_code: null,
    p_runde_id: null,
    p_gegner: t.gegner ?? [],
  });
  return { id: created.id as string, share_code: (created.share_code as string | null) ?? null };
}

/** The page's player takes a free seat at the table. */
export async function sitDown(page: Page, table: string): Promise<void> {
  const r = await pageRpc(page, "join_table_atomic", { p_table_id: table });
  if (r?.ok !== true) throw new Error(`join of ${table}: ${JSON.stringify(r)}`);
}

/** Deals the table's game through the page's game client; what came back (no state, when the table had dealt already). */
export async function dealGame(page: Page, table: string): Promise<{ dealt: boolean; gameNumber: number | null; error: string | null }> {
  return page.evaluate(async (id) => {
    try {
      const r = await new (window as unknown as { __kh: KH }).__kh.online.GameServerClient(id).startGame();
      return { dealt: !!r.gameState, gameNumber: (r.gameState?.gameNumber as number | undefined) ?? null, error: null };
    } catch (e) {
      return { dealt: false, gameNumber: null, error: String(e) };
    }
  }, table);
}

/** A friends table of `host` named `name` with bots on positions 2 and 3, and `guest` seated at position 1. */
export async function friendsTableOfTwo(host: Page, guest: Page, name: string): Promise<string> {
  const { id } = await openFriendsTable(host, {
    name,
    games: { ramsch: true, wenz: true, geier: true, farbwenz: true, bettel: true },
    gegner: [2, 3].map((position, i) => ({ position, ai_name: ["Krautl", "TP"][i] })),
  });
  await sitDown(guest, id);
  return id;
}
