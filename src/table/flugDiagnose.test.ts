/*
 * Checks the judgement on a sampled flight path and the bookkeeping of the flight log. The
 * analysis cases are pure, while the log lives in its module and keeps its entries between calls,
 * so the log test reads the result of its own earlier records.
 */
import { describe, expect, it } from "vitest";
import { analyseCardFlight, cardFlightLog, recordCardFlight, type FlightSample } from "./flugDiagnose";

/**
 * The width b is fixed at 100 because the analysis never reads it.
 */
const line = (pts: [number, number, number][]): FlightSample[] => pts.map(([t, x, y]) => ({ t, x, y, b: 100 }));

describe("flight analysis", () => {
  // In the second case the y steps are -100, +10 and -110: two changes of direction over a net
  // distance of 200.
  it.each<[string, FlightSample[], { auffaellig: boolean; umkehrungen: number; punkte: number; weite: number }]>([
    ["a straight 300 px flight with wobbles below 6 px", line([[0, 0, 300], [16, 3, 200], [33, 0, 100], [50, 4, 0]]), { auffaellig: false, umkehrungen: 0, punkte: 4, weite: 300 }],
    ["up, briefly down by 10 px and up again", line([[0, 0, 300], [16, 0, 200], [33, 0, 210], [50, 0, 100]]), { auffaellig: true, umkehrungen: 2, punkte: 4, weite: 200 }],
    ["a restart keeps only the later run", line([[0, 0, 0], [16, 0, 100], [33, 0, 0], [0, 0, 500], [16, 0, 400]]), { auffaellig: false, umkehrungen: 0, punkte: 2, weite: 100 }],
    ["no samples", [], { auffaellig: false, umkehrungen: 0, punkte: 0, weite: 0 }],
    ["a short wobble stays unflagged", line([[0, 0, 20], [16, 0, 0], [33, 0, 20]]), { auffaellig: false, umkehrungen: 1, punkte: 3, weite: 0 }],
  ])("%s", (_n, samples, want) => {
    expect(analyseCardFlight(samples)).toEqual(want);
  });
});

describe("the flight log", () => {
  it("holds the last six cards newest first; a repeat updates in place", () => {
    // The seventh record pushes c1 out.
    for (let i = 1; i <= 7; i++) recordCardFlight({ karte: `c${i}`, gemessen: { x: i, y: i } });
    expect(cardFlightLog().map((e) => e.karte)).toEqual(["c7", "c6", "c5", "c4", "c3", "c2"]);
    recordCardFlight({ karte: "c4", mitte: { x: 9, y: 9 } });
    const log = cardFlightLog();
    expect(log.map((e) => e.karte)).toEqual(["c7", "c6", "c5", "c4", "c3", "c2"]);
    // gemessen survives because the second patch doesn't contain that key.
    expect(log[3]).toMatchObject({ karte: "c4", gemessen: { x: 4, y: 4 }, mitte: { x: 9, y: 9 }, delta: null, imRender: null, bahn: [] });
    expect(log[0].zeit).toMatch(/^\d\d:\d\d:\d\d$/);
  });
});
