// Card plays at an online table over a bad network: the first answer held 9 s after the backend applied
// the card, and the browser offline for 3 s during a play. Two players and two bots; the card is played
// once and seen once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { GameState } from "../../src/engine";
import { OnlineTablePage, type OnlineSnapshot } from "./pages/OnlineTablePage";
import { tapCard } from "./pages/handTap";
import type { Journey } from "./support/journey";
import { chooseCard } from "./support/offlineScenario";
import { dealGame, guestPage, openFriendsTable, sitDown, startTableJourney } from "./support/seatedGuests";

/**
 * Both tests share this one journey but open their own table through tableForTwo, so the moves of
 * one test never count in the other.
 */
let journey: Journey;
beforeAll(async () => {
  journey = await startTableJourney();
});
afterAll(async () => {
  // The optional call matters when startTableJourney throws: journey is then still unset, and a
  // plain call would add a second error on top of the first.
  await journey?.stop();
});

type KH = { supabase: any; online: any };

/**
 * The context is kept next to the page object because the network is switched off per browser
 * context, not per page.
 */
interface Seated {
  context: BrowserContext;
  table: OnlineTablePage;
  userId: string;
}

async function seat(name: string): Promise<Seated> {
  const { context, page, userId } = await guestPage(journey.browser, journey.backend.url, name);
  return { context, table: new OnlineTablePage(page, name), userId };
}

/** Two players and two bots at a started table, both pages at the table. */
async function tableForTwo(a: string, b: string): Promise<{ X: Seated; Y: Seated; table: string }> {
  const X = await seat(a);
  const Y = await seat(b);
  // X opens the table with bots on positions 2 and 3, which leaves a place for Y. Y has to sit
  // down before the deal is started, and both pages enter only once the game exists.
  const { id: table } = await openFriendsTable(X.table.page, {
    name: "Zu zweit",
    games: { ramsch: false, wenz: true, geier: true, farbwenz: true, bettel: true },
    gegner: [
      { position: 2, ai_name: "Krautl" },
      { position: 3, ai_name: "TP" },
    ],
  });
  await sitDown(Y.table.page, table);
  const dealt = await dealGame(X.table.page, table);
  if (!dealt.dealt) throw new Error(`no game: ${dealt.error}`);
  await X.table.enter(table);
  await Y.table.enter(table);
  return { X, Y, table };
}

/** Both pages tap on until it is X's card to play. */
async function untilXPlays(X: Seated, Y: Seated, ms = 240_000): Promise<OnlineSnapshot> {
  // Alternates between the two pages until X may play a card, and returns the snapshot of that
  // moment, so its legal cards are the ones the test can choose from.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const s = await X.table.snapshot();
    const z = s.state;
    // A finished trick can still stand in currentTrick with four cards, so fewer than four is
    // required. An open Kontra offer also holds the return back.
    if (z && z.status === "playing" && z.currentPlayer === s.seat && (z.currentTrick?.length ?? 0) < 4 && s.legal.length > 0 && !s.kontraOffer) return s;
    // X is stepped only while it is not its turn to play; a step on its turn could use up the very
    // card play the test wants to make itself. Failed steps are swallowed, since the next round
    // tries again after 150 ms.
    if (!(z && z.status === "playing" && z.currentPlayer === s.seat)) await X.table.step({ knock: false, sauspiel: true }).catch(() => null);
    await Y.table.step({ knock: false, sauspiel: true }).catch(() => null);
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("X never got to play a card");
}

/**
 * Reads the stored moves from the backend, not from a page, so a card applied twice would show as
 * two rows.
 */
async function cardMoves(table: string, cardId: string) {
  const { data } = await journey.admin.from("game_moves").select("move_number, move_type, move_data, client_move_id").eq("table_id", table).eq("move_type", "play_card");
  return (data ?? []).filter((m: { move_data: { cardId?: string } }) => m.move_data?.cardId === cardId);
}

/** How often a card shows in the trick of each state a page showed, at most. */
async function timesSeen(page: Page, cardId: string): Promise<number> {
  const shown = (await page.evaluate(() => (window as unknown as { __kh: { onlineTable: { shownStates(): GameState[] } } }).__kh.onlineTable.shownStates())) as GameState[];
  // The largest count within a single state is kept, not a sum: a card lying in the trick through
  // five states gives 1, while one state holding it twice among the completed tricks gives 2.
  let most = 0;
  for (const s of shown) {
    // a finished trick may stand in the current trick and among the completed ones at once: each counts alone
    const count = (cards: Array<{ id?: string; card?: { id: string } }>) => cards.filter((p) => (p.id ?? p.card?.id) === cardId).length;
    most = Math.max(most, count((s.currentTrick ?? []) as never), count((s.completedTricks ?? []).flat() as never));
  }
  return most;
}

describe("card plays over a bad network", () => {
  it("the first answer held 9 s after it was applied: the retry hears was_duplicate, the other page sees the card once", { timeout: 600_000 }, async () => {
    const { X, Y, table } = await tableForTwo("Xaver", "Yvonne");
    const s = await untilXPlays(X, Y);
    const card = chooseCard(s.legal)!;
    const lines: string[] = [];
    // Attached before the tap, so that no line about this play is missed.
    X.table.page.on("console", (m) => lines.push(m.text()));
    await X.table.page.evaluate(() => {
      const k = (window as unknown as { __kh: KH }).__kh;
      const w = window as unknown as { __answers: Array<Record<string, unknown>>; __restore: () => void };
      w.__answers = [];
      const faults = k.online.faultyFetch(window.fetch.bind(window), [{ match: (b: any) => b.move_type === "play_card", fault: { kind: "hold", ms: 9000 } }]);
      const recording = (async (input: RequestInfo | URL, init?: RequestInit) => {
        const res: Response = await faults.fetch(input, init);
        const body = typeof init?.body === "string" ? JSON.parse(init.body) : {};
        if (body.move_type === "play_card") {
          // A response body can be read only once; the clone is read here and the untouched
          // response goes on to the client.
          const text = await res.clone().text();
          // Entries are added when an answer arrives, not when its request was sent, so the order
          // of the list does not tell which attempt came first.
          w.__answers.push({ id: body.client_move_id, ...JSON.parse(text) });
        }
        return res;
      }) as typeof fetch;
      // no state reaches this page meanwhile: the socket is cut and state reads fail
      const restore = k.online.cutRealtimeSocket(k.supabase, true);
      k.online.setOnlineBackend({
        fetch: recording,
        // With state reads answering with an error, the page can learn the fate of its card only
        // from the answer to the play itself.
        rpc: async () => ({ data: null, error: { message: "held by the journey" } }),
        lastMoveNumber: async () => ({ data: null, error: { message: "held by the journey" } }),
      });
      // The undo function stays on window because functions cannot be passed out of page.evaluate;
      // a later evaluate calls it there.
      w.__restore = () => {
        k.online.setOnlineBackend(null);
        restore();
      };
    });
    await tapCard(X.table.page, card);
    await X.table.page.waitForFunction(() => (window as unknown as { __answers: unknown[] }).__answers.length >= 1, undefined, { timeout: 30000 });
    // The second answer is waited for but not required: a timeout is swallowed, and the checks
    // below decide on what was recorded.
    await X.table.page.waitForFunction(() => (window as unknown as { __answers: unknown[] }).__answers.length >= 2, undefined, { timeout: 30000 }).catch(() => undefined);
    const answers = (await X.table.page.evaluate(() => (window as unknown as { __answers: Array<Record<string, unknown>> }).__answers)) as Array<Record<string, unknown>>;
    await X.table.page.evaluate(() => (window as unknown as { __restore: () => void }).__restore());
    // the first answer reached the chain only after its time limit: the retry, with the same id, heard the repeat
    expect(lines.some((l) => l.includes("[PLAY_CHAIN] step=retry attempt=2"))).toBe(true);
    const retry = answers.find((a) => a.was_duplicate === true);
    expect(retry, JSON.stringify(answers)).toBeTruthy();
    // Two answers with the same id make a set of size 1; a retry under a fresh id would make it 2.
    expect(new Set(answers.map((a) => a.id)).size).toBe(1);
    expect(lines.filter((l) => l.includes("[PLAY_CHAIN] step=confirmed")).length).toBe(1);
    expect(await cardMoves(table, card)).toHaveLength(1);
    // The card may already have moved from the current trick to the completed ones, so both are
    // searched. Without this wait the count below could run too early and find 0.
    await Y.table.page.waitForFunction(
      (id) => {
        const st = (window as unknown as { __kh: { onlineTable: { info(): { state: GameState | null } } } }).__kh.onlineTable.info().state;
        return !!st && [...(st.currentTrick ?? []), ...(st.completedTricks ?? []).flat()].some((p) => ((p as { id?: string }).id ?? (p as { card?: { id: string } }).card?.id) === id);
      },
      card,
      { timeout: 20000 },
    );
    expect(await timesSeen(Y.table.page, card)).toBe(1);
  });

  it("3 s offline during a play: the card is confirmed once", { timeout: 600_000 }, async () => {
    const { X, Y, table } = await tableForTwo("Xenia", "Yannik");
    const s = await untilXPlays(X, Y);
    const card = chooseCard(s.legal)!;
    const lines: string[] = [];
    X.table.page.on("console", (m) => lines.push(m.text()));
    // Cut before the tap, so the play starts without a network and has to outlast the 3 s.
    await X.context.setOffline(true);
    await tapCard(X.table.page, card);
    await new Promise((r) => setTimeout(r, 3000));
    await X.context.setOffline(false);
    await X.table.page.waitForFunction(() => true);
    const end = Date.now() + 30000;
    // The lines are collected in the test process, so they are polled here and not in the page.
    // Running out of time ends the loop quietly; the next expectation then fails.
    while (!lines.some((l) => l.includes("[PLAY_CHAIN] step=confirmed")) && Date.now() < end) await new Promise((r) => setTimeout(r, 200));
    expect(lines.filter((l) => l.includes("[PLAY_CHAIN] step=confirmed"))).toHaveLength(1);
    // Comparing with an empty list, rather than a count, prints the offending lines on failure.
    expect(lines.filter((l) => /released reason=(server_rejected|network_error_final|timeout_safety|unexpected_error)/.test(l))).toEqual([]);
    expect(await cardMoves(table, card)).toHaveLength(1);
    expect((await X.table.snapshot()).hand).not.toContain(card);
  });
});
