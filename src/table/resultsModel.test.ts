/*
 * Checks how a finished game state turns into the results overlay's texts and choices. Most cases
 * start from a state built by one shared helper, which sets four named seats with round points and
 * eyes; each case then overrides just the fields its branch depends on. The expected values are
 * complete German strings or flags, so a change in wording, in rounding off of extras or in the
 * order of the branches shows up as a failure. Nothing is shared and mutated between cases, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { GameState, TrickDetail } from "../engine";
import { stateWith } from "../engine/testing";
import { balanceNote, exportFileName, isOverlayAllPassed, mainButtonLabel, outcomePicture, summarySentence, tariffRows, viewerOf, viewerWon } from "./resultsModel";

const NAMES = ["Vroni", "Sepp", "Resi", "Hias"];
/**
 * Builds a completed game on top of the engine's test state. `over` is spread last, so it can
 * replace anything set here, even `players`. The default points let seats 0 and 2 win and seats 1
 * and 3 lose, so a case with other declarers has to pass its own points to make them win.
 */
function done(over: Partial<GameState> = {}, points: number[] = [20, -20, 20, -20]): GameState {
  const s = stateWith();
  // Ids p0 to p3 follow the seat index, which the viewer lookup relies on. Seat 0 is the only
  // human, and every bid is a pass, so a game counts as played only through its mode, its declarer
  // or an overridden bid.
  const players = s.players.map((p, i) => ({ ...p, id: `p${i}`, name: NAMES[i], isAI: i > 0, roundPoints: points[i], bid: "pass" as const }));
  return { ...s, players, status: "completed", callerTeamEyes: 71, opponentTeamEyes: 49, ...over };
}
// a trick of `eyes` taken by `seat`
const won = (seat: number, eyes: number): TrickDetail => ({ plays: [], cards: [], winner: seat, winnerPlayerIndex: seat, eyes });

describe("the summary sentence", () => {
  // Won or lost comes from the declarer side's round points, not from the eyes: with declarer 1
  // and partner 3 at -20 each, the sentence says "verloren" although it still prints 71 : 49. In
  // Ramsch the eyes are summed per seat first: 20, 45, 10, 45 makes seat 2 the winner, and seat 1
  // pays because a later seat must have strictly more eyes to replace it. Durchmarsch needs at
  // least 91 eyes in one seat, which 95 meets.
  it.each([
    { name: "Sauspiel with partner", state: done({ gameMode: "sauspiel", declarer: 0, partner: 2 }), want: "Vroni hat mit Resi das Sauspiel gewonnen. 71 : 49 Augen." },
    { name: "Sauspiel lost", state: done({ gameMode: "sauspiel", declarer: 1, partner: 3 }), want: "Sepp hat mit Hias das Sauspiel verloren. 71 : 49 Augen." },
    { name: "Solo Tout", state: done({ gameMode: "solo-tout", declarer: 0, partner: undefined }, [90, -30, -30, -30]), want: "Vroni hat Solo Tout gewonnen. 71 : 49 Augen." },
    { name: "Bettel without eyes", state: done({ gameMode: "bettel", declarer: 1, partner: undefined }, [-10, 30, -10, -10]), want: "Sepp hat Bettel gewonnen." },
    { name: "Hochzeit", state: done({ gameMode: "hochzeit", declarer: 0, partner: 2 }), want: "Vroni hat Hochzeit gewonnen. 71 : 49 Augen." },
    { name: "missing eyes count 0", state: done({ gameMode: "wenz", declarer: 3, callerTeamEyes: undefined as unknown as number }, [-30, -30, -30, 90]), want: "Hias hat Wenz gewonnen. 0 : 49 Augen." },
    { name: "an unnamed declarer", state: { ...done({ gameMode: "geier", declarer: 0 }), players: done().players.map((p) => ({ ...p, name: "" })) }, want: "? hat Geier gewonnen. 71 : 49 Augen." },
    {
      name: "Ramsch",
      state: done({ gameMode: "ramsch", declarer: undefined, trickDetails: [won(0, 10), won(1, 50), won(2, 25), won(3, 35)] }),
      want: "Vroni hat den Ramsch gewonnen. Sepp verliert (50 Augen).",
    },
    {
      name: "Ramsch, tie for most eyes: the lower seat pays",
      state: done({ gameMode: "ramsch", declarer: undefined, trickDetails: [won(0, 20), won(1, 45), won(2, 10), won(3, 45)] }),
      want: "Resi hat den Ramsch gewonnen. Sepp verliert (45 Augen).",
    },
    {
      name: "Ramsch, tie for fewest: the earlier seat wins",
      state: done({ gameMode: "ramsch", declarer: undefined, trickDetails: [won(1, 10), won(3, 10), won(0, 60), won(2, 40)] }),
      want: "Sepp hat den Ramsch gewonnen. Vroni verliert (60 Augen).",
    },
    {
      name: "Durchmarsch",
      state: done({ gameMode: "ramsch", declarer: undefined, trickDetails: [won(2, 95), won(0, 25)] }),
      want: "Resi hat den Ramsch mit Durchmarsch gewonnen.",
    },
    {
      name: "Ramsch without tricks takes the last result's eyes; a seat outside the list counts for nobody",
      state: done({
        gameMode: "ramsch",
        declarer: undefined,
        trickDetails: [],
        lastResult: { players: NAMES.map((name, i) => ({ id: `p${i}`, name, isAI: false, position: i, eyes: [30, 20, 40, 30][i], roundPoints: 0, team: null, bid: null, account: 0 })) } as unknown as GameState["lastResult"],
      }),
      want: "Sepp hat den Ramsch gewonnen. Resi verliert (40 Augen).",
    },
    { name: "neither Ramsch nor a declarer", state: done({ gameMode: "sauspiel", declarer: undefined }), want: "" },
  ])("$name", ({ state, want }) => {
    expect(summarySentence(state)).toBe(want);
  });

  it("tricks credited to no seat count for nobody", () => {
    // Seat 7 does not exist among four players, so its 100 eyes are dropped and the sums are 30,
    // 20, 0, 0. Seats 2 and 3 tie for fewest and the earlier one wins; no seat reaches the 91 eyes
    // of a Durchmarsch.
    const s = done({ gameMode: "ramsch", declarer: undefined, trickDetails: [won(7, 100), won(0, 30), won(1, 20)] });
    expect(summarySentence(s)).toBe("Resi hat den Ramsch gewonnen. Vroni verliert (30 Augen).");
  });
});

describe("who won, and the picture", () => {
  // The viewer is p0, so the first number in `points` decides won or lost. The picture looks at
  // Schwarz first, then Schneider, and uses the result only when neither flag is set; that is why
  // a lost and a won game can both show "schneider".
  it.each([
    { name: "0 points count as won", points: [0, 0, 0, 0], over: {}, won: true, picture: "prost" },
    { name: "a loss", points: [-20, 20, -20, 20], over: {}, won: false, picture: "gluecksschwein" },
    { name: "Schneider by the plain flag", points: [-20, 20, -20, 20], over: { schneider: true }, won: false, picture: "schneider" },
    { name: "Schneider by the view's flag", points: [20, -20, 20, -20], over: { isSchneider: true }, won: true, picture: "schneider" },
    { name: "Schwarz wins over Schneider", points: [20, -20, 20, -20], over: { schneider: true, isSchwarz: true }, won: true, picture: "kaminkehrer" },
  ])("$name", ({ points, over, won: w, picture }) => {
    const s = done({ gameMode: "sauspiel", declarer: 0, partner: 2, ...over }, points);
    const viewer = viewerOf(s, "p0");
    expect(viewerWon(s, viewer)).toBe(w);
    expect(outcomePicture(s, viewerWon(s, viewer))).toBe(picture);
  });

  it("a spectator sees the declarer side's outcome, a Ramsch reads as won", () => {
    // Without a viewer the points of declarer and partner decide; seats 1 and 3 both hold -20
    // here. The Ramsch case returns before any points are read.
    expect(viewerWon(done({ gameMode: "sauspiel", declarer: 1, partner: 3 }), undefined)).toBe(false);
    expect(viewerWon(done({ gameMode: "ramsch" }), undefined)).toBe(true);
  });

  it("everybody passed only when no game was played", () => {
    expect(isOverlayAllPassed(done({ gameMode: undefined }))).toBe(true);
    expect(isOverlayAllPassed(done({ gameMode: "ramsch" }))).toBe(false);
    // The mode alone does not make it a game: with no declarer, the bids decide. One "wenz" bid is
    // enough to rule out all passed, while four passes still count as all passed although
    // `gameMode` is set.
    const bid = done({ gameMode: "wenz" });
    expect(isOverlayAllPassed({ ...bid, declarer: undefined, players: bid.players.map((p, i) => (i === 1 ? { ...p, bid: "wenz" } : p)) })).toBe(false);
    expect(isOverlayAllPassed({ ...bid, declarer: undefined })).toBe(true);
    // bids lost on the way: the declarer still makes it a game
    expect(isOverlayAllPassed({ ...bid, declarer: 1 })).toBe(false);
  });
});

describe("the main button", () => {
  const base = { isStarting: false, wartetAuf: [] as string[], readyProgress: null as string | null, autoWeiterSekunden: 0, secondsLeft: 0 };
  // The rows follow the order of precedence: starting, waiting, ready progress, countdown, plain.
  // At most two names are written out, so five give "A, B" and 5 - 2 = "+3". The countdown shows
  // only while both the setting and the seconds left are above zero.
  it.each([
    { name: "starting wins over everything", over: { isStarting: true, wartetAuf: ["A"], readyProgress: "1/2", autoWeiterSekunden: 3, secondsLeft: 2 }, want: "Startet..." },
    { name: "five to wait for", over: { wartetAuf: ["A", "B", "C", "D", "E"], readyProgress: "1/6" }, want: "Warte auf A, B +3" },
    { name: "two to wait for", over: { wartetAuf: ["A", "B"] }, want: "Warte auf A, B" },
    { name: "ready progress", over: { readyProgress: "2/3", autoWeiterSekunden: 3, secondsLeft: 2 }, want: "Bereit 2/3" },
    { name: "countdown", over: { autoWeiterSekunden: 3, secondsLeft: 2 }, want: "Nächstes Spiel (2)" },
    { name: "countdown stopped", over: { autoWeiterSekunden: 3, secondsLeft: 0 }, want: "Nächstes Spiel" },
    { name: "plain", over: {}, want: "Nächstes Spiel" },
  ])("$name", ({ over, want }) => {
    expect(mainButtonLabel({ ...base, ...over })).toBe(want);
  });
});

describe("the balance note", () => {
  const pts = (n: number) => `${n} P`;
  // A single AI seat selects the bot account before the table kind is looked at, and `done` makes
  // three seats AI. Clearing the flag is what lets the later branches be reached.
  const humansOnly = (over: Partial<GameState>) => {
    const s = done(over);
    return { ...s, players: s.players.map((p) => ({ ...p, isAI: false })) };
  };
  it.each([
    { name: "a bot at the table", state: done(), row: { balance_cents: 5, balance_bot_cents: 120 }, want: "Bot-Konto jetzt 120 P" },
    { name: "play money", state: humansOnly({ gameModeType: "spielgeld" }), row: { balance_cents: 300 }, want: "Punktekonto jetzt 300 P" },
    { name: "a missing balance", state: humansOnly({ gameModeType: "spielgeld" }), row: {}, want: "Punktekonto jetzt 0 P" },
    { name: "another table kind", state: humansOnly({ gameModeType: "freundschaft" }), row: { balance_cents: 1 }, want: "zählt nur für heute" },
    { name: "no table kind", state: humansOnly({}), row: { balance_cents: 1 }, want: null },
    { name: "no row", state: done(), row: null, want: null },
  ])("$name", ({ state, row, want }) => {
    expect(balanceNote(state, row, pts)).toBe(want);
  });
});

describe("the tariff rows", () => {
  // `schwarz` is absent and `retourMultiplier` is 1, so neither gets a row. The closing row prints
  // `total` as given; it is not recomputed from the rows above it.
  const b = { baseGame: 20, grundsumme: 30, isTout: true, toutMultiplier: 2, knockMultiplier: 4, kontraMultiplier: 2, retourMultiplier: 1, finalMultiplier: 16, total: 480, schneider: 10, laufende: 10, laufendeCount: 3 };
  it("lists only what applies, in order", () => {
    // The knock count is the base-2 logarithm of the multiplier, so 4 reads as "2× gelegt". The
    // "Tout" in the first row comes from the mode key, whereas the separate Tout row depends on
    // `isTout`.
    expect(tariffRows(b, "wenz-tout", String).map((r) => `${r.left}|${r.right}`)).toEqual([
      "Grundtarif Wenz Tout|20",
      "Schneider|+ 10",
      "3 Laufende|+ 10",
      "2× gelegt|×4",
      "Tout|×2",
      "Kontra|×2",
      "Ergebnis|480",
    ]);
  });
  it("one knock reads gelegt", () => {
    expect(tariffRows({ ...b, knockMultiplier: 2, isTout: false, kontraMultiplier: 1, schneider: 0, laufende: 0 }, "sauspiel", String).map((r) => r.left)).toEqual(["Grundtarif Sauspiel", "gelegt", "Ergebnis"]);
  });
  it("a mode without a result title takes the table's", () => {
    // `isTout` is still true here, yet the first row has no "Tout" because the key does not
    // contain it.
    expect(tariffRows({ ...b, knockMultiplier: 1 }, "farbgeier", String)[0].left).toBe("Grundtarif Farbgeier");
  });
});

it("the export file name is the German date and time with dashes", () => {
  // Months count from 0, so 11 is December. The comma and the space after the date each become a
  // dash, which gives the double dash; the dots stay. The date is built and read in local time, so
  // the result does not depend on the time zone.
  expect(exportFileName(new Date(2026, 11, 19, 14, 5, 33), "png")).toBe("spiel-19.12.2026--14-05-33.png");
  expect(exportFileName(new Date(2027, 0, 1, 9, 0, 7), "pdf")).toBe("spiel-01.01.2027--09-00-07.pdf");
});
