/*
 * Exercises the two ways of cutting a running deal down to what a viewer may see: by seat, and for
 * an operator. Each test builds its own state, so a change made by one view cannot spill into the
 * next test. Card ids and team marks are compared with the uncut state, and a finished deal must
 * come back as the very same object.
 */
import { describe, expect, it } from "vitest";
import { maskOfflineView, operatorView } from "./view";
import { stateWith, trick } from "./testing";
import type { GameState } from "./types";

const HANDS = ["EO GO HO SO", "EU GU HU SU", "EA GA HA SA", "E10 G10 H10 S10"];

/**
 * Seat 0 plays with seat 2 against 1 and 3. Teams, reasons and trick details are set after
 * stateWith, so values for them in `extra` would be overwritten.
 */
function sauspiel(extra: Partial<GameState> = {}): GameState {
  const s = stateWith({ hands: HANDS, calledAce: "acorns", partner: 2, ...extra });
  s.players[0].team = "caller";
  s.players[2].team = "caller";
  s.players[1].team = "opponent";
  s.players[3].team = "opponent";
  // The key itself names a card from seat 0's hand, so this map would betray it even without the
  // text.
  s.warumKarten = { "acorns-ober": "Trumpf ziehen" };
  s.trickDetails = [
    { plays: [{ cardId: "bells-7", playedBy: 1, warum: "klein" }], cards: [], winner: 1, winnerPlayerIndex: 1, winnerTeam: "opponent" },
  ];
  return s;
}

const ids = (s: GameState, seat: number) => s.players[seat].cards.map((c) => c.id);

describe("maskOfflineView", () => {
  it.each([
    { name: "a seat sees its own hand only", seat: 1, own: [1] },
    { name: "the partner sees itself", seat: 2, own: [2] },
    { name: "a watcher sees no hand", seat: -1, own: [] as number[] },
  ])("$name", ({ seat, own }) => {
    const state = sauspiel();
    const before = JSON.stringify(state);
    const view = maskOfflineView(state, seat);
    expect(JSON.stringify(state)).toBe(before);
    for (let i = 0; i < 4; i++) {
      if (own.includes(i)) expect(ids(view, i)).toEqual(ids(state, i));
      else expect(ids(view, i)).toEqual([0, 1, 2, 3].map((k) => `hidden-${i}-${k}`));
    }
    expect(view.warumKarten).toBeUndefined();
    expect(view.trickDetails[0].plays[0].warum).toBeUndefined();
    if (seat === 2) {
      expect(view.partner).toBe(2);
      expect(view.trickDetails[0].winnerTeam).toBe("opponent");
    } else {
      expect(view.partner).toBeUndefined();
      // Seat 1 keeps its own team because masking skips the viewer's player; -1 matches no index,
      // so a watcher loses all four.
      expect(view.players.map((p) => p.team)).toEqual(seat === 1 ? [undefined, "opponent", undefined, undefined] : [undefined, undefined, undefined, undefined]);
      expect(view.trickDetails[0].winnerTeam).toBeUndefined();
    }
    // Searches the whole view as text to catch a card leaking through any field. Each pattern
    // leaves out what the viewer holds: acorns-unter for seat 1, acorns-ace for seat 2.
    expect(JSON.stringify(view)).not.toMatch(seat === 1 ? /acorns-ober|acorns-ace|acorns-10/ : /acorns-ober|acorns-unter/);
  });

  it("names the partner once the called ace has fallen", () => {
    const view = maskOfflineView(sauspiel({ calledAcePlayed: true, completedTricks: [trick("EA:2 E7:3 E8:0 E9:1")] }), 1);
    expect(view.partner).toBe(2);
    expect(view.players[2].team).toBe("caller");
  });

  it("shows the open Bettel-Brett hand while it is played, to watchers too", () => {
    const state = stateWith({ hands: HANDS, gameMode: "bettelbrett", declarer: 3 });
    for (const seat of [0, -1]) expect(ids(maskOfflineView(state, seat), 3)).toEqual(ids(state, 3));
    // Only the status differs, and openSeat wants "playing", so seat 3 is face down again.
    const bidding = { ...state, status: "bidding" as const };
    expect(ids(maskOfflineView(bidding, 0), 3)[0]).toBe("hidden-3-0");
  });

  it("gives a completed deal whole, reasons included", () => {
    const done = { ...sauspiel(), status: "completed" as const };
    expect(maskOfflineView(done, 1)).toBe(done);
    expect(operatorView(done)).toBe(done);
  });

  it("operators see every hand and the partner, but no reasons", () => {
    const state = sauspiel();
    const view = operatorView(state);
    for (let i = 0; i < 4; i++) expect(ids(view, i)).toEqual(ids(state, i));
    expect(view.partner).toBe(2);
    expect(view.warumKarten).toBeUndefined();
    expect(view.trickDetails[0].plays[0].warum).toBeUndefined();
    expect(state.warumKarten).toBeDefined();
  });
});
