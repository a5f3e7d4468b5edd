/*
 * Checks the props computed for the results overlay against a real ResultsFlow rather than a
 * rendered hook. A helper feeds the flow two states, the second with the result of game 4 while
 * game 5 is live, and the tests then pass its snapshot to overlayPropsOf. Each flow is put into a
 * shared list that is disposed and emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import { stateWith } from "../engine/testing";
import { ResultsFlow } from "./resultsFlow";
import { overlayPropsOf } from "./useResultsFlow";

vi.mock("../shell", () => ({ markMoveTiming: () => undefined }));

/**
 * The first seats up to the given number are human, the rest are AI. Seat 0 carries the id "me",
 * which the tests also pass as the user id, so it is the viewer.
 */
function game(humans: number): GameState {
  const s = stateWith();
  const players = s.players.map((p, i) => ({ ...p, id: i === 0 ? "me" : `id-${i}`, name: ["Vroni", "Sepp", "Resi", "Hias"][i], isAI: i >= humans }));
  return { ...s, players, status: "playing", gameNumber: 5, globalGameNo: 5, declarer: 0 };
}
function opened(humans: number) {
  const flow = new ResultsFlow({ bus: { send: () => undefined, subscribe: () => () => undefined }, log: () => undefined, markKlick: () => undefined });
  const live = game(humans);
  const done = game(humans);
  const lastResult = {
    gameNumber: 4,
    globalGameNo: 4,
    callerTeamEyes: 61,
    opponentTeamEyes: 59,
    completedTricks: [],
    trickDetails: [],
    finishedAt: Date.now(),
    players: done.players.map((p) => ({ id: p.id, name: p.name, isAI: p.isAI, position: p.position, eyes: 30, roundPoints: 0, team: null, bid: null, account: 0 })),
  };
  const state = { ...live, lastResult };
  // This first update goes without the result built above, so that the next one brings it as
  // something new.
  flow.update({ state: { ...live, status: "bidding" }, userId: "me", tableId: "t", spectator: false, isProcessing: false, onStartNewGame: () => undefined, trickBusy: false });
  flow.update({ state, userId: "me", tableId: "t", spectator: false, isProcessing: false, onStartNewGame: () => undefined, trickBusy: false });
  return { flow, state };
}
let flows: ResultsFlow[] = [];
afterEach(() => {
  for (const f of flows) f.dispose();
  flows = [];
});

describe("what the table hands the overlay", () => {
  it.each([
    { name: "alone: the 3 s countdown, no ready count", humans: 1, leave: false, auto: 3, progress: null },
    { name: "alone with the leave wish: no countdown", humans: 1, leave: true, auto: 0, progress: null },
    { name: "three humans: the ready count, no countdown", humans: 3, leave: false, auto: 0, progress: "0/3" },
  ])("$name", ({ humans, leave, auto, progress }) => {
    const { flow, state } = opened(humans);
    flows.push(flow);
    const props = overlayPropsOf(flow.getSnapshot(), flow, state, "me", { leaveAfterGameAktiv: leave, canStartNext: false, isHost: true })!;
    // isHost comes out false although true is passed in, because canStartNext is false and wins
    // unless it is null or undefined. wartetAuf stays empty as long as the viewer has not clicked.
    expect(props).toMatchObject({ autoWeiterSekunden: auto, readyProgress: progress, gehtNachSpiel: leave, isHost: false, wartetAuf: [] });
  });

  it("after the own click: the names still missing, from the live state", () => {
    const { flow, state } = opened(3);
    flows.push(flow);
    flow.handleReadyClick();
    const props = overlayPropsOf(flow.getSnapshot(), flow, state, "me", {})!;
    // The viewer is ready and the fourth seat is an AI at three humans, which leaves the two names
    // in between.
    expect(props.wartetAuf).toEqual(["Sepp", "Resi"]);
    expect(props.readyProgress).toBe("1/3");
  });

  it("nothing while the overlay is closed", () => {
    // Without any update the flow has nothing to show, so null comes back even though no live
    // state is given.
    const flow = new ResultsFlow({ log: () => undefined });
    flows.push(flow);
    expect(overlayPropsOf(flow.getSnapshot(), flow, null, "me", {})).toBeNull();
  });
});
