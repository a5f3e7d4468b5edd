// The seats of the next deal, without a backend.
import { describe, expect, it } from "vitest";
import { seatsForNextDeal } from "./gameStart";
import type { LoadedTable, SeatRow, TableRow } from "./tableRecords";

/**
 * Feeds hand-made seat rows to seatsForNextDeal and checks the planned seats, deletions and
 * insertions. The three small builders supply complete records, so a test spells out just the
 * fields that matter to it. What varies between the cases is the table kind, which decides whether
 * bots may fill a seat.
 */
const table = (kind: string): TableRow => ({
  id: "t", name: "T", host_id: "u0", status: "in_progress", game_mode_type: kind, card_count: 8, enabled_games: {},
  tariff_grundwert: 5, bot_staerke: "profi", last_move_number: 10, game_number: 1,
});

/**
 * Defaults describe a seat with neither player nor bot; the overrides are spread last and
 * therefore win.
 */
const seat = (position: number, over: Partial<SeatRow>): SeatRow => ({
  id: `s${position}`, table_id: "t", player_id: null, position, is_ai: false, is_agent: false, ai_name: null, is_temp_bot: false,
  left_player_id: null, leave_after_game: false, left_for_good: false, pending_replacement_by: null, pending_replacement_name: null,
  disconnected_at: null, last_heartbeat: null, joined_at: null, ...over,
});

function loaded(kind: string, seats: SeatRow[]): LoadedTable {
  return { table: table(kind), seats, running: null, decision: null, recent_chats: 0, accounts: {}, names: {}, caller_is_admin: false, next_deck: null, now: 0 };
}

describe("seatsForNextDeal", () => {
  const seats = [
    seat(0, { player_id: "u0" }),
    seat(1, { player_id: "u1", leave_after_game: true }),
    seat(2, { is_ai: true, is_temp_bot: true, left_player_id: "u2" }),
    seat(3, { is_ai: true, ai_name: "TP", pending_replacement_by: "u9" }),
  ];
  it("at a freunde table: a leaver's seat becomes a plain bot, a dropped player's stays, a reservation is seated", () => {
    const plan = seatsForNextDeal(loaded("freunde", seats));
    expect(plan.seats.map((s) => [s.player_id, s.is_ai, s.is_temp_bot, s.left_player_id])).toEqual([
      ["u0", false, false, null],
      [null, true, false, null],
      [null, true, true, "u2"],
      ["u9", false, false, null],
    ]);
    expect(plan.deletes).toEqual([]);
    expect(plan.inserts).toEqual([]);
  });

  it("at a spielgeld table a leaver's seat is freed and no bot fills it", () => {
    // Just the first two rows: u0 stays and u1 leaves.
    const plan = seatsForNextDeal(loaded("spielgeld", seats.slice(0, 2)));
    expect(plan.deletes).toEqual(["s1"]);
    expect(plan.seats.map((s) => s.position)).toEqual([0]);
  });

  it("at a bots table free seats get plain bots with names not yet at the table", () => {
    // Krautl is taken by seat 2, so the free seats 1 and 3 get the next roster names in order.
    const plan = seatsForNextDeal(loaded("bots", [seat(0, { player_id: "u0" }), seat(2, { is_ai: true, ai_name: "Krautl" })]));
    expect(plan.inserts.map((s) => [s.position, s.ai_name])).toEqual([
      [1, "TP"],
      [3, "Schmalzl"],
    ]);
  });
});
