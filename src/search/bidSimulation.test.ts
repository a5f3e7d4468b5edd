/*
 * Runs the whole bid simulation, with real games between rule bots, and checks both the answer and
 * the single log line each run leaves. That line is the only view of the sample counts, errors and
 * choice, so a log sink collects it before the assertions read it. Each case starts from reset
 * search state and an empty list, and gives back the settings, services and sink afterwards.
 * Stubbed bot services serve to watch the seating and to force failures.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setEngineLogLevel, setEngineLogSink, setHostEnvironment, settingsFromRecord } from "../engine";
import type { EnabledGames, GameState } from "../engine";
import { cards } from "../engine/testing";
import "../bots";
import { simulateBid } from "./bidSimulation";
import { botServices, installBotServices } from "./botServices";
import { loeserSwitches } from "./loeser";
import { resetSearchState } from "./reset";
import { insideSimulation } from "./rollout";

const realServices = botServices();
let lines: string[] = [];
beforeEach(() => {
  resetSearchState();
  lines = [];
  // The summary is logged at info level, so a stricter level would leave the list empty.
  setEngineLogLevel("info");
  setEngineLogSink((_level, args) => lines.push(args.map(String).join(" ")));
});
afterEach(() => {
  setHostEnvironment(null);
  installBotServices(realServices);
  setEngineLogSink(null);
});
const simLines = () => lines.filter((l) => l.startsWith("[ANSAGE_SIM]"));

const GAMES: EnabledGames = {
  sauspiel: true, wenz: true, geier: true, solo: true, farbwenz: true, farbgeier: false, bettel: true, bettel_ot: false, hochzeit: false, tout: true, ramsch: true,
};
// a Sauspiel hand with a call on every suit, nothing stronger
const SAU = cards("EO HU HA H10 HK E7 S8 G9");

describe("simulateBid", () => {
  it("below six samples judges nothing and answers nothing", () => {
    // The hand yields just the three Sauspiel calls: its five heart trumps have one top Ober and
    // no side ace, which fails the Solo minimum.
    expect(simulateBid(SAU, 8, 0, GAMES, undefined, 5, 10_000)).toBeUndefined();
    const [line] = simLines();
    expect(line).toMatch(/^\[ANSAGE_SIM\] nichts-bewertet hand=8 karten=8 pos=0 hoechst=- an=sauspiel,wenz,geier,bettel,solo,farbwenz,tout,ramsch kandidaten=sauspiel-acorns,sauspiel-leaves,sauspiel-bells ms=\d+ fehler=0 erster=- n=5\/5\/5$/);
  });

  it("without candidates says so and answers nothing", () => {
    // Three high cards (HA, H10, HK) close the Bettel gate, so not even the Brett can outbid the
    // Solo. This path returns before the clock starts, hence a line without ms.
    expect(simulateBid(SAU, 8, 1, GAMES, "solo", 40, 700)).toBeUndefined();
    expect(simLines()).toEqual(["[ANSAGE_SIM] keine-kandidaten hand=8 karten=8 pos=1 hoechst=solo an=sauspiel,wenz,geier,bettel,solo,farbwenz,tout,ramsch kandidaten=-"]);
  });

  it("passes when candidates were judged but none was accepted", () => {
    // A quote of 1 means that one game not won sinks a candidate. The hand offers only the two
    // Bettel kinds, which are measured by the Solo quote.
    setHostEnvironment(settingsFromRecord({ ANSAGE_MIN_QUOTE: "1", ANSAGE_MIN_QUOTE_SOLO: "1" }));
    const answer = simulateBid(cards("EO E7 E8 E9 G7 G8 S7 S8"), 8, 0, GAMES, undefined, 8, 10_000);
    expect(answer).toEqual({ bid: "pass" });
    expect(simLines()[0]).toMatch(/ entschieden .* wahl=pass /);
  });

  it("plays six samples on a budget of 0 ms, and all of them (judging none) when fewer are wanted", () => {
    // Time is tested after a whole sample and can stop the loop only from the sixth on; with four
    // wanted, the loop ends first.
    simulateBid(SAU, 8, 0, GAMES, undefined, 40, 0);
    expect(simLines()[0]).toMatch(/ n=6\/6\/6 /);
    lines = [];
    simulateBid(SAU, 8, 0, GAMES, undefined, 4, 0);
    expect(simLines()[0]).toMatch(/ nichts-bewertet .* n=4\/4\/4$/);
  });

  it("deals the same for the same hand in the same order", () => {
    const a = simulateBid(SAU, 8, 0, GAMES, undefined, 8, 10_000);
    // Elapsed time differs between runs and is cut out. The wide budget keeps the clock from
    // ending either run before its eight samples.
    const first = simLines()[0].replace(/ ms=\d+/, "");
    lines = [];
    const b = simulateBid(SAU, 8, 0, GAMES, undefined, 8, 10_000);
    expect(simLines()[0].replace(/ ms=\d+/, "")).toBe(first);
    expect(b).toEqual(a);
  });

  it("seats a bidder in position 2 third in the first trick, the simulated dealer being seat 1", () => {
    const firstTrick: number[] = [];
    installBotServices({
      ...realServices,
      getAIMove: (state: GameState, seat: number) => {
        if (state.completedTricks.length === 0 && firstTrick.length < 4) {
          firstTrick.push(seat);
          expect(state.dealer).toBe(1);
        }
        return realServices.getAIMove(state, seat);
      },
    });
    // The dealer is (3 - 2) % 4 = 1, so seat 2 leads and the bidder, who is seat 0 in the
    // simulation, plays third.
    simulateBid(SAU, 8, 2, GAMES, undefined, 6, 0);
    expect(firstTrick).toEqual([2, 3, 0, 1]);
  });

  it("counts failing games, names the first error, and restores the simulation switches", () => {
    installBotServices({ ...realServices, getAIMove: () => { throw new Error("Karte verloren"); } });
    expect(insideSimulation()).toBe(false);
    expect(simulateBid(SAU, 8, 0, GAMES, undefined, 6, 0)).toBeUndefined();
    // Errors are caught game by game, so the run goes on: 6 samples of 3 candidates give 18
    // failures, and none enters a tally.
    expect(simLines()[0]).toMatch(/ nichts-bewertet .* fehler=18 erster=Karte verloren n=0\/0\/0$/);
    expect(insideSimulation()).toBe(false);
    expect(loeserSwitches().disabled).toBe(false);
  });

  it("announces a clear Solo", () => {
    // Solo is possible in all four suits here, so the check fixes the game but not the trump suit.
    const answer = simulateBid(cards("EO GO HO SO EU GU HA H10"), 8, 0, GAMES, undefined, 10, 10_000);
    expect(answer?.bid).toMatch(/^solo/);
  });
});
