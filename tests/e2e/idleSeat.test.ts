// Four guests at one online table, one of whom stays connected and never acts, for a whole game: every tap
// of the other three on a legal card on their turn shows the card in the trick on their own page and on
// every other page, and while the idle seat's turn runs out the others show its "⏱ Bot in Ns" pill for the
// last 15 s before the game function decides for it; the next deal comes to every page in the same phase
// with the same hand size. The times from tap to trick are printed by `npm run bench -- tapToTrick`.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Journey } from "./support/journey";
import { IDLE_SEAT_SETTINGS, nextDealInStep, playIdleGame, seatIdleTable } from "./support/idleSeatGame";
import { startTableJourney } from "./support/seatedGuests";

let journey: Journey;
beforeAll(async () => {
  journey = await startTableJourney({ ...IDLE_SEAT_SETTINGS });
});
afterAll(async () => {
  await journey?.stop();
});

describe("an online table with an idle seat", () => {
  it("shows every tapped card in the trick on all pages and the idle seat's countdown", { timeout: 900_000 }, async () => {
    const { players, tableId } = await seatIdleTable(journey.browser, journey.backend.url);
    // a card waits at most the idle seat's turn less a little: a tap held back until it ends fails here
    const game = await playIdleGame(players, tableId, { waitMs: 12_000, gameMs: 600_000 });
    // the slow taps, with what the tapping page logged about the card
    for (const t of game.taps.filter((x) => x.trace)) console.log(`[JOURNEY] ${t.by} ${t.card}: ${Object.entries(t.seen).map(([k, v]) => `${k} ${v === null ? "-" : v - t.tapAt}`).join(", ")} trace ${t.trace!.join(" | ")}`);
    expect(game.end, `taps ${JSON.stringify(game.taps.slice(-4))}`).not.toBeNull();
    expect(game.taps.length).toBeGreaterThanOrEqual(18);
    const lost = game.taps.filter((t) => Object.values(t.seen).some((at) => at === null));
    expect(lost, JSON.stringify(lost, null, 1)).toEqual([]);
    for (const p of players.filter((x) => !x.idle)) {
      const seen = game.countdownsSeen[p.name] ?? [];
      expect(seen.length, `${p.name} saw the idle seat's countdown`).toBeGreaterThan(0);
      expect(Math.max(...seen)).toBeLessThanOrEqual(15);
    }
    // the next deal starts by itself: every page comes to show it in the same phase with the same hand size
    const step = await nextDealInStep(players, game.end![0].state!.gameNumber, 150_000);
    if (step.outOfStep.length > 0) console.log(`[JOURNEY] pages out of step at the deal's start: ${step.outOfStep.slice(0, 5).join(" | ")}`);
    expect(step.inStep).toBe(true);
  });
});
