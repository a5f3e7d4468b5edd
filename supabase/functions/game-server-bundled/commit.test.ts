// The booking rule of a finished deal, without a backend.
import { describe, expect, it } from "vitest";
import { stateWith } from "../../../src/engine/testing";
import { bookingOf } from "./commit";
import type { TableRow } from "./tableRecords";

/**
 * The booking reads only the game mode from this row; the other fields just complete the type.
 */
const table = (kind: string): TableRow => ({
  id: "t", name: "T", host_id: "u0", status: "in_progress", game_mode_type: kind, card_count: 8, enabled_games: {},
  tariff_grundwert: 5, bot_staerke: "profi", last_move_number: 10, game_number: 1,
});

function finished(ai: boolean[]) {
  const s = stateWith({ status: "completed" });
  s.players.forEach((p, i) => {
    // Only a computer player at seat 3 gets a bot id. One at another seat keeps its user id, which
    // makes it a temporary bot playing for a human.
    p.id = ai[i] && i === 3 ? "bot-4" : `u${i}`;
    p.isAI = ai[i];
    p.roundPoints = [30, -10, -10, -10][i];
  });
  return s;
}

describe("bookingOf", () => {
  it.each([
    { name: "a bot at the table", kind: "freunde", ai: [false, false, false, true], to: ["balance_bot_cents", "balance_bot_cents", "balance_bot_cents", null] },
    { name: "four humans playing for points", kind: "spielgeld", ai: [false, false, false, false], to: ["balance_cents", "balance_cents", "balance_cents", "balance_cents"] },
    { name: "four friends without a bot", kind: "freunde", ai: [false, false, false, false], to: [null, null, null, null] },
    // a temporary bot plays in its human's name: the human is booked, to the bot balance
    { name: "a temporary bot", kind: "spielgeld", ai: [false, false, true, false], to: ["balance_bot_cents", "balance_bot_cents", "balance_bot_cents", "balance_bot_cents"] },
  ])("$name", ({ kind, ai, to }) => {
    const b = bookingOf(table(kind), finished(ai));
    // The target is chosen once for the table, then withheld from seats with a bot id: a bot at
    // seat 3 gets null itself but turns the other three to the bot balance.
    expect(b.players.map((p) => p.booked_to)).toEqual(to);
    // Points are recorded for each seat even where nothing is booked.
    expect(b.players.map((p) => p.round_points)).toEqual([30, -10, -10, -10]);
  });
});
