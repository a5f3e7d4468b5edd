/*
 * Plays cards at a table whose game runs in the test process, so the test takes the server's part.
 * A ScriptedTable holds the state; botsPlay, play and clearTrick change it, and the page learns of
 * a change only through push. Taps and drags go the other way: the page records its calls, and a
 * card it sends stays out of the scripted state until the test plays it there. That gap lets the
 * tests look at flights, refusals and kept cards before any answer arrives. Recorders inside the
 * page catch short-lived drawings that a later look would miss.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { analyseCardFlight, type CardFlightEntry } from "../../src/table/flugDiagnose";
import { MediaProbe } from "./pages/MediaProbe";
import { ScriptedTable, seedWithChoice } from "./pages/ScriptedTable";
import { TablePage } from "./pages/TablePage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-table-shots");
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // Runs even when the start failed, and journey has no value then.
  await journey?.stop();
});

/**
 * The theme has to be stored before goto, since the new page reads it while loading. The user id
 * is read only after the waiting marker appears, and callers need it to build the ScriptedTable
 * for this player.
 */
async function openScripted(width: number, height: number, theme = "papier", tableId?: string): Promise<{ page: Page; userId: string; tablePage: TablePage }> {
  const { page } = await journey.openApp();
  await page.setViewportSize({ width, height });
  await new MediaProbe(page).signInAsGuest("Sepp");
  await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
  await page.goto(`${journey.backend.url}/tisch-probe?fixture=skript${tableId ? `&tisch=${tableId}` : ""}`);
  await page.waitForSelector('[data-testid="script-waiting"]');
  const userId = await page.evaluate(() => (window as unknown as { __khTable: { userId: string } }).__khTable.userId);
  return { page, userId, tablePage: new TablePage(page) };
}

/**
 * Keeps repeats and their order, so a card sent twice shows up twice.
 */
const sent = async (t: ScriptedTable) => (await t.calls()).filter((c) => c.name === "onSendCard").map((c) => c.args[0] as string);
/**
 * Gives viewport coordinates of the element's centre. An element that is present but not visible
 * has no box and makes this throw, so callers first wait for the card.
 */
const centreOf = async (page: Page, testId: string) => {
  const b = (await page.getByTestId(testId).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
const flightLog = (page: Page) => page.evaluate(() => (window as unknown as { __flugSchritte: () => CardFlightEntry[] }).__flugSchritte());

// which trick cards are drawn, every time the trick changes, to check the order of events
async function watchTrick(page: Page): Promise<void> {
  // Each call starts a fresh list. A frame is added only when the ids differ from the last one:
  // drawings a, a b, a b leave two frames. Only added or removed nodes trigger the observer, so a
  // card merely moving by style adds nothing.
  await page.evaluate(() => {
    const w = window as unknown as { __trickFrames: string[][] };
    w.__trickFrames = [];
    const snap = () => {
      const ids = [...document.querySelectorAll("[data-stichkarte]")].map((e) => e.getAttribute("data-testid")!.replace("trick-card-", ""));
      const last = w.__trickFrames[w.__trickFrames.length - 1];
      if (!last || last.join() !== ids.join()) w.__trickFrames.push(ids);
    };
    new MutationObserver(snap).observe(document.body, { childList: true, subtree: true });
    // Records the trick as it lies now, before the first mutation.
    snap();
  });
}

describe("card play at the scripted table", () => {
  it.each([
    ["papier", 390, 844],
    ["nacht", 390, 844],
    ["papier", 844, 390],
    ["nacht", 844, 390],
    ["papier", 1280, 720],
    ["nacht", 1280, 720],
  ])("in %s at %i×%i: legal marks, an illegal tap, a tap that flies, the full trick sweeping before the next", async (theme, width, height) => {
    const { page, userId, tablePage } = await openScripted(width, height, theme);
    const { table } = seedWithChoice(page, userId);
    // Brings the game to the player's turn as the last of the trick, so the card played further
    // down completes it.
    table.botsPlay();
    await table.push();
    await page.waitForSelector(".hand-card-slot");
    // Both lists are sorted because only the set of cards matters, not their order in the page or
    // the state.
    expect((await table.legalMarked()).sort()).toEqual(table.legal().sort());
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--kh-hand-h"))).toMatch(/^\d+px$/);
    const tag = `${theme}-${width}x${height}`;
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, `hand-${tag}.png`) });

    // Needs a hand holding both legal and illegal cards; with none illegal, the next line would
    // fail on undefined.
    const illegal = table.hand().find((c) => !table.legal().includes(c.id))!;
    await table.tap(illegal.id);
    await page.waitForTimeout(150);
    // The pause gives a wrong send time to show before its absence is checked.
    expect(await sent(table)).toEqual([]);
    expect(await table.handIds()).toContain(illegal.id);

    const legalId = table.legal()[0];
    // Measured before the tap, because the slot is gone once the card leaves the hand. The
    // flight's start is compared with this point later.
    const slot = await centreOf(page, `hand-card-${legalId}`);
    const lying = table.state.currentTrick.map((c) => c.id);
    const lyingBefore = await Promise.all(lying.map((id) => centreOf(page, `trick-card-${id}`)));
    await table.tap(legalId);
    await page.waitForSelector(`[data-testid="trick-card-${legalId}"]`);
    // only the played card flies: the cards already lying stay where they are
    const lyingAfter = await Promise.all(lying.map((id) => centreOf(page, `trick-card-${id}`)));
    // The distance is the straight line between both centres: 3 px sideways and 4 px down count as
    // 5, well under the 12 allowed.
    lyingBefore.forEach((p, i) => expect(Math.hypot(p.x - lyingAfter[i].x, p.y - lyingAfter[i].y)).toBeLessThan(12));
    await page.screenshot({ path: join(shots, `flug-${tag}.png`) });
    // No push has happened since the tap, so the page moved the card from hand to trick by itself.
    expect(await table.handIds()).not.toContain(legalId);
    expect(await sent(table)).toEqual([legalId]);

    // Gives the flight time to end, so that its logged path can be judged as a whole.
    await page.waitForTimeout(800);
    const entry = (await flightLog(page)).find((e) => e.karte === legalId)!;
    // The start the page measured for itself may differ from the slot's centre by 2 px on each
    // axis.
    expect(Math.abs(entry.gemessen!.x - slot.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(entry.gemessen!.y - slot.y)).toBeLessThanOrEqual(2);
    expect(entry.bahn.length).toBeGreaterThan(0);
    // the path starts where the hand slot was
    expect(Math.hypot(entry.bahn[0].x - slot.x, entry.bahn[0].y - slot.y)).toBeLessThan(30);
    expect(analyseCardFlight(entry.bahn).auffaellig).toBe(false);
    expect(entry.imRender?.hatUrsprung).toBe(true);

    // the server takes the card: the trick is full, lies for display, then the next trick starts
    table.play(0, legalId);
    // Must be running before the push, or the frame with the full trick could be missed.
    await watchTrick(page);
    await table.push();
    // Completing the trick has moved its cards out of currentTrick, so their ids come from
    // lastCompletedTrick.
    const fullTrick = table.state.lastCompletedTrick!.map((c) => c.id);
    await page.waitForTimeout(250);
    expect((await table.trickIds()).sort()).toEqual([...fullTrick].sort());
    await page.screenshot({ path: join(shots, `stich-${tag}.png`) });
    // Clearing and the next bot's card go out in a single push. The page has to keep the old trick
    // visible and show the new card afterwards on its own.
    table.clearTrick();
    table.botsPlay(1);
    await table.push();
    const next = table.state.currentTrick.map((c) => c.id);
    await page.waitForTimeout(1_800);
    const frames = await page.evaluate(() => (window as unknown as { __trickFrames: string[][] }).__trickFrames);
    // Finds the first frame holding all cards of the full trick; -1 would mean it was never drawn
    // complete.
    const sawFull = frames.findIndex((f) => fullTrick.every((id) => f.includes(id)));
    expect(sawFull).toBeGreaterThanOrEqual(0);
    // No frame may mix both tricks: a b c d, then empty, then e passes, while d e together fails.
    expect(frames.some((f) => f.some((id) => fullTrick.includes(id)) && f.some((id) => next.includes(id)))).toBe(false);
    // With no bot card in the new trick there is no order to compare, and the table must simply be
    // empty.
    if (next.length > 0) {
      const firstNext = frames.findIndex((f) => f.some((id) => next.includes(id)));
      expect(firstNext).toBeGreaterThan(sawFull);
      expect(await table.trickIds()).toEqual(next);
    } else expect(await table.trickIds()).toEqual([]);
    expect(await tablePage.accessibilityViolations()).toEqual([]);
  });

  it("knocking: Klopfen with its draining bar and Weiter; Klopfen knocks; untouched they pass after the countdown; no card reacts", async () => {
    const { page, userId } = await openScripted(390, 844);
    const table = new ScriptedTable(page, userId, 7, "knocking");
    await table.push();
    await page.getByRole("button", { name: /Klopfen/ }).waitFor();
    expect(await page.getByTestId("knock-bar").isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Weiter" }).isVisible()).toBe(true);
    await page.screenshot({ path: join(shots, "klopfen-390x844.png") });
    const first = (await table.handIds())[0];
    // This tap should do nothing; the call list after the knock would reveal a card sent by it.
    await table.tap(first);
    await page.getByRole("button", { name: /Klopfen/ }).click();
    expect((await table.calls()).map((c) => c.name)).toEqual(["onKnock"]);
    expect(await page.getByTestId("knock-controls").count()).toBe(0);

    // The first player has already knocked, so the untouched countdown needs a table of its own.
    const other = await openScripted(1280, 720);
    const t2 = new ScriptedTable(other.page, other.userId, 7, "knocking");
    await t2.push();
    await other.page.getByRole("button", { name: /Klopfen/ }).waitFor();
    // Waits past the countdown without a click. The exact list then shows one pass and nothing
    // else.
    await other.page.waitForTimeout(4_300);
    expect((await t2.calls()).map((c) => c.name)).toEqual(["onPassKnocking"]);
    expect(await other.page.getByTestId("knock-controls").count()).toBe(0);
  });

  it("a card dragged onto the table plays without fly-in; pulled high and brought back it stays", async () => {
    const { page, userId } = await openScripted(1280, 720);
    const { table } = seedWithChoice(page, userId);
    table.botsPlay();
    await table.push();
    await page.waitForSelector(".hand-card-slot");
    const [a] = table.legal();
    // These steps add up to 0, so the card is let go at its starting height; the second drag's add
    // up to -200 and leave it over the table.
    await table.drag(a, [-70, -70, 70, 70]);
    await page.waitForTimeout(200);
    expect(await sent(table)).toEqual([]);
    expect(await table.handIds()).toContain(a);
    await table.drag(a, [-80, -120]);
    await page.waitForSelector(`[data-testid="trick-card-${a}"]`);
    expect(await sent(table)).toEqual([a]);
    // Taken as soon as the card appears and again after half a second: a fly-in would show as a
    // large distance between the two.
    const start = await centreOf(page, `trick-card-${a}`);
    await page.waitForTimeout(500);
    const rest = await centreOf(page, `trick-card-${a}`);
    // a fly-in would start 150 px or more away; the trick's placement may settle by a few px
    expect(Math.hypot(start.x - rest.x, start.y - rest.y)).toBeLessThan(12);
  });

  it("off turn a tap raises a card and a second lowers it; a kept card plays itself on the turn", async () => {
    const { page, userId } = await openScripted(844, 390);
    const { table } = seedWithChoice(page, userId);
    // Pushed without letting the bots play, so it is not the player's turn and a tap can only mark
    // a card.
    await table.push();
    await page.waitForSelector(".hand-card-slot");
    // A private copy that is never pushed. It plays ahead to learn which cards will be legal on
    // the player's turn, and the clone keeps table.state untouched. This relies on botsPlay making
    // the same moves again from the same state further down.
    const probe = new ScriptedTable(page, userId, 0);
    probe.state = structuredClone(table.state);
    probe.botsPlay();
    const keep = probe.legal()[0];
    await table.tap(keep);
    await page.waitForSelector(`[data-testid="hand-card-${keep}"][data-vorgemerkt="1"]`);
    await table.tap(keep);
    // Waiting for the mark to go before the third tap ensures that this tap raises the card again.
    await page.waitForFunction((id) => !document.querySelector(`[data-testid="hand-card-${id}"][data-vorgemerkt="1"]`), keep);
    await table.tap(keep);
    await page.waitForSelector(`[data-testid="hand-card-${keep}"][data-vorgemerkt="1"]`);
    table.botsPlay();
    // No tap follows this push, so the card reaching the trick was played by the page from its
    // mark.
    await table.push();
    await page.waitForSelector(`[data-testid="trick-card-${keep}"]`);
    expect(await sent(table)).toEqual([keep]);
    expect(await page.evaluate(() => document.documentElement.dataset.letzterAutoplay)).toBe(keep);
  });

  it("a card refused at once and one refused later come back to their place and play again", async () => {
    const { page, userId } = await openScripted(390, 844);
    const { table } = seedWithChoice(page, userId);
    table.botsPlay();
    await table.push();
    await page.waitForSelector(".hand-card-slot");
    // Serves as reference for both refusals: equal lists mean the card is back at its old place,
    // not just somewhere in the hand.
    const before = await table.handIds();
    // the two leftmost legal cards of the fan: a kept card takes taps on its full width and covers the cards to its right
    const [a, b] = before.filter((id) => table.legal().includes(id));

    // From here a send is refused on the spot, so the card must return without any push.
    await table.sendMode("false");
    await table.tap(a);
    await page.waitForTimeout(300);
    expect(await table.handIds()).toEqual(before);
    expect(await table.trickIds()).not.toContain(a);

    await table.sendMode("ok");
    await page.waitForTimeout(450);
    await table.tap(a);
    await page.waitForSelector(`[data-testid="trick-card-${a}"]`);
    expect(await table.handIds()).not.toContain(a);
    // a second legal card tapped while the first is on its way is kept, and stays kept through the refusal
    expect(b).toBeDefined();
    await page.waitForTimeout(450);
    await table.tap(b);
    await page.waitForSelector(`[data-testid="hand-card-${b}"][data-vorgemerkt="1"]`);
    // The refusal comes after the card was already drawn in the trick, so the page has to take it
    // out again and leave the other card's mark alone.
    await table.reject(a);
    await page.waitForFunction((id) => !document.querySelector(`[data-testid="trick-card-${id}"]`), a);
    expect(await table.handIds()).toEqual(before);
    expect(await page.getByTestId(`hand-card-${b}`).getAttribute("data-vorgemerkt")).toBe("1");

    await page.waitForTimeout(450);
    await table.tap(a);
    await page.waitForSelector(`[data-testid="trick-card-${a}"]`);
    // One send per attempt: refused at once, refused later, and the last one. The kept card b was
    // not sent.
    expect(await sent(table)).toEqual([a, a, a]);
  });

  it("a reload mid-trick shows its cards in place without fly-in; --kh-hand-h goes with the hand", async () => {
    const { page, userId } = await openScripted(1280, 720);
    const { table } = seedWithChoice(page, userId);
    // Changes the scripted state without a push. The state lives outside the page and survives the
    // reload, so the fresh page meets these cards as already lying.
    table.botsPlay(2);
    await page.reload();
    await page.waitForSelector('[data-testid="script-waiting"]');
    // how each trick card was first drawn: a card flying in is first drawn at its start without transition
    await page.evaluate(() => {
      const w = window as unknown as { __firstDraw: Record<string, string> };
      // The reload has wiped the page's globals, so the record is set up after it, and before the
      // push that draws the cards.
      w.__firstDraw = {};
      new MutationObserver(() => {
        // Each card's entry is written once, at its first sighting; later transition changes
        // cannot replace it.
        for (const el of document.querySelectorAll<HTMLElement>("[data-stichkarte]")) w.__firstDraw[el.dataset.testid!] ??= el.style.transition;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await table.push();
    const ids = table.state.currentTrick.map((c) => c.id);
    await page.waitForSelector(`[data-testid="trick-card-${ids[0]}"]`);
    const firstDraw = await page.evaluate(() => (window as unknown as { __firstDraw: Record<string, string> }).__firstDraw);
    expect(Object.keys(firstDraw).sort()).toEqual(ids.map((id) => `trick-card-${id}`).sort());
    // A transition of "none" at first sight is the mark of a card placed at the start of a flight.
    for (const t of Object.values(firstDraw)) expect(t).not.toBe("none");
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--kh-hand-h"))).toMatch(/^\d+px$/);
    // Only the status changes, the rest of the state is carried over. An unset property reads as
    // an empty string, which is what the wait below looks for.
    table.state = { ...table.state, status: "completed" };
    await table.push();
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue("--kh-hand-h") === "");
  });
});
