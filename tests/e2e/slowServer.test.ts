// A game server slowed on purpose (each game request waits 1.5 s first, a test switch) with a short gone
// limit: four guests play a whole game by taps, and every connected page keeps its seat throughout, as the
// app's heartbeat runs on its own timer whatever the game requests do. The next deal starts by itself and
// every page comes to show it in the same phase with the same hand size.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Journey } from "./support/journey";
import { nextDealInStep, playIdleGame, seatIdleTable } from "./support/idleSeatGame";
import { startTableJourney } from "./support/seatedGuests";

let journey: Journey;
beforeAll(async () => {
  journey = await startTableJourney({ GAME_TEST_REQUEST_DELAY_MS: "1500", GAME_DROP_AFTER_MS: "15000", GAME_TRICK_DELAY_MS: "1200", GAME_LAST_TRICK_DELAY_MS: "1600" });
});
afterAll(async () => {
  delete process.env.GAME_TEST_REQUEST_DELAY_MS;
  delete process.env.GAME_DROP_AFTER_MS;
  await journey?.stop();
});

describe("a slow game server", () => {
  it("leaves every connected page its seat for a whole game", { timeout: 900_000 }, async () => {
    const { players, tableId } = await seatIdleTable(journey.browser, journey.backend.url, { idle: false });
    const game = await playIdleGame(players, tableId, { waitMs: 20_000, gameMs: 600_000 });
    expect(game.end, `taps ${JSON.stringify(game.taps.slice(-4))}`).not.toBeNull();
    expect(game.botSeatsSeen).toEqual([]);
    const seats = await journey.admin.from("table_players").select("position, player_id, is_temp_bot").eq("table_id", tableId);
    expect((seats.data ?? []).filter((r: { is_temp_bot: boolean }) => r.is_temp_bot)).toEqual([]);
    expect(new Set((seats.data ?? []).map((r: { player_id: string | null }) => r.player_id))).toEqual(new Set(players.map((p) => p.userId)));

    const step = await nextDealInStep(players, game.end![0].state!.gameNumber);
    if (step.outOfStep.length > 0) console.log(`[JOURNEY] pages out of step at the deal's start: ${step.outOfStep.slice(0, 5).join(" | ")}`);
    expect(step.inStep).toBe(true);
  });
});
