/*
 * Feeds small hand-written states to the pure functions behind the result views and compares what
 * they return, without rendering anything. The engine is real and serves as the yardstick: trump
 * marks are held against `isTrump` over a full sweep, and a fallback trick winner against
 * `trickWinnerIndex`. Literal expectations stand beside those comparisons, covering eyes, sides,
 * titles, dates and balances as well as incomplete data. The tests share only two constant
 * fixtures, so they can run in any order.
 */
import { describe, expect, it, vi } from "vitest";
import { GAME_MODES, RANKS, SUITS, isTrump, trickWinnerIndex, type PlayedCard } from "../../engine";
import { formatPoints } from "../../shell";
// the shell's point formatter alone, without its backend client
vi.mock("../../shell", () => vi.importActual("../../shell/look/formatPoints"));

import { balanceLines, bonusText, cardTitle, exportName, germanDateTime, isTrumpForDisplay, ramschLosers, seatEyes, trickRows, type ViewState } from "./resultViews";

/**
 * The cast lets the tables use plain strings. Cards carry no `eyes`, so their value is looked up
 * by rank.
 */
const card = (suit: string, rank: string, playedBy: number) => ({ suit, rank, id: `${suit}-${rank}`, playedBy }) as PlayedCard;
const players = ["Sepp", "Resi", "Toni", "Vroni"].map((name, position) => ({ name, position }));

describe("isTrumpForDisplay", () => {
  const modes = [...GAME_MODES];
  // `undefined` stands for a game stored without a trump suit. The engine expects null there,
  // hence the `?? null` in the comparison.
  const suitChoices = [undefined, ...SUITS];
  it("answers as the engine's own trump test for every mode, trump suit and card", () => {
    for (const mode of modes)
      for (const trumpSuit of suitChoices)
        for (const suit of SUITS)
          for (const rank of RANKS) expect(isTrumpForDisplay({ suit, rank }, mode, trumpSuit), `${mode} ${trumpSuit} ${suit}-${rank}`).toBe(isTrump({ suit, rank }, mode, trumpSuit ?? null));
  });
  // Cases with fixed answers, including inputs the engine is not asked about: a missing or empty
  // mode returns false before `isTrump` is called, and "rufspiel" is first turned into "sauspiel".
  it.each([
    ["a stored Sauspiel without trump suit marks the Herz", { suit: "hearts", rank: "7" }, "sauspiel", undefined, true],
    ["rufspiel counts as Sauspiel", { suit: "hearts", rank: "king" }, "rufspiel", undefined, true],
    ["no mode marks nothing", { suit: "acorns", rank: "ober" }, undefined, "hearts", false],
    ["an empty mode marks nothing", { suit: "acorns", rank: "ober" }, "", "hearts", false],
    ["Farbgeier with Herz: the Ober", { suit: "bells", rank: "ober" }, "farbgeier", "hearts", true],
    ["Farbgeier with Herz: another suit's Unter is none", { suit: "bells", rank: "unter" }, "farbgeier", "hearts", false],
    ["Bettel o.T. marks nothing", { suit: "acorns", rank: "ober" }, "bettel-ot", undefined, false],
    ["an unknown key marks nothing", { suit: "acorns", rank: "ober" }, "sie", undefined, false],
  ])("%s", (_name, c, mode, trumpSuit, expected) => {
    expect(isTrumpForDisplay(c, mode, trumpSuit)).toBe(expected);
  });
});

describe("trick rows", () => {
  it("take the server's details, with hidden sides and a winner whose card is missing", () => {
    // Each detail lacks something different. The second has `trickValue` in place of `eyes`, no
    // team, and no card from its winner, seat 3, hence -1. The third names seat 7, which no player
    // holds, and a team other than "caller", which counts as opponent.
    const s: ViewState = {
      players,
      trickDetails: [
        { cards: [card("acorns", "ace", 0), card("acorns", "10", 1)], eyes: 21, winnerPlayerIndex: 0, winnerTeam: "caller" },
        { cards: [card("bells", "ace", 2)], trickValue: 11, winnerPlayerIndex: 3 },
        { cards: [], winnerPlayerIndex: 7, winnerTeam: "weird" },
      ],
    };
    const { rows, fromServer } = trickRows(s);
    expect(fromServer).toBe(true);
    expect(rows.map((r) => [r.no, r.eyes, r.winnerSeat, r.winnerCard, r.winnerName, r.side])).toEqual([
      [1, 21, 0, 0, "Sepp", "caller"],
      [2, 11, 3, -1, "Vroni", "hidden"],
      [3, 0, 7, -1, "Unknown", "opponent"],
    ]);
    // Seat 7 lies outside the four seats and is skipped, so the result keeps its length of four.
    expect(seatEyes(rows, 4)).toEqual([21, 0, 0, 11]);
  });
  it("fall back to the completed tricks with the engine's trick winner and the known teams", () => {
    const t1 = [card("acorns", "ace", 0), card("hearts", "7", 1), card("acorns", "10", 2), card("acorns", "9", 3)];
    // The first card is in the wrapped form, with card and player index apart, and must be
    // unwrapped before the winner is sought. Seat 3's ace takes the king: 4 + 11 = 15 eyes.
    const t2 = [{ card: { suit: "bells", rank: "king", id: "bells-king" }, playerIndex: 2 }, card("bells", "ace", 3), card("bells", "7", 0), card("bells", "8", 1)];
    const s = { players, gameMode: "sauspiel", declarer: 0, partner: 2, completedTricks: [t1, t2] } as ViewState;
    const { rows, fromServer } = trickRows(s);
    expect(fromServer).toBe(false);
    expect(rows.map((r) => [r.winnerSeat, r.eyes, r.side])).toEqual([
      [t1[trickWinnerIndex(t1, "sauspiel")].playedBy, 21, "opponent"],
      [3, 15, "opponent"],
    ]);
    // Pins the seat as a number, since the comparison above would follow the engine even if its
    // answer changed. The Herz-7 of seat 1 trumps the acorns.
    expect(rows[0].winnerSeat).toBe(1);
    // before the partner is known only the declarer's own tricks have a side
    const hidden = trickRows({ ...s, partner: undefined, calledAce: { suit: "acorns" } }).rows;
    // Seats 1 and 3 won, neither of them the declarer. With a called ace and no known partner
    // either could be on the caller's side; without `calledAce` both rows would read "opponent".
    expect(hidden.map((r) => r.side)).toEqual(["hidden", "hidden"]);
  });
});

describe("Ramsch losers", () => {
  // At 91 the seat has passed the limit of 90, so the result turns round and the other three pay.
  // All zeros returns before the engine's split is asked, which keeps an unplayed round from
  // having a loser.
  it.each([
    ["the most eyes loses", [30, 40, 20, 30], [false, true, false, false]],
    ["a tie at the top: the lower seat pays, as the engine splits", [40, 20, 40, 20], [true, false, false, false]],
    ["over 90 eyes: the others lose", [91, 10, 9, 10], [false, true, true, true]],
    ["no eyes counted: nobody", [0, 0, 0, 0], [false, false, false, false]],
  ])("%s", (_name, eyes, losers) => {
    expect(ramschLosers(eyes)).toEqual(losers);
  });
});

describe("the saved calculation's card", () => {
  // "-tout" is cut off before the title lookup and " Tout" added afterwards, so a base without a
  // title keeps its key: "farbgeier Tout".
  it.each([
    ["solo-tout", "Solo Tout"],
    ["ramsch", "ramsch"],
    ["bettelbrett", "Bettel aufs Brett"],
    ["farbgeier-tout", "farbgeier Tout"],
  ])("%s is titled %s", (key, title) => {
    expect(cardTitle(key)).toBe(title);
  });
  it("names the export after the local date and time", () => {
    const iso = new Date(2026, 11, 19, 15, 4, 18).toISOString();
    expect(germanDateTime(iso)).toBe("19.12.2026, 15:04:18");
    // Comma, blank and colon each become one hyphen, so the ", " between date and time turns into
    // two.
    expect(exportName(iso, "pdf")).toBe("spiel-19.12.2026--15-04-18.pdf");
    expect(exportName(iso, "png")).toBe("spiel-19.12.2026--15-04-18.png");
  });
  it("a balance line of +15 ending at 3.015 started at 3.000", () => {
    // The only player sits at index 0 but has position 1, so the declarer is matched by position
    // and not by place in the list.
    const [line] = balanceLines({ players: [{ name: "Sepp", position: 1, roundPoints: 15, balanceCents: 3015 }], declarer: 1 });
    expect([formatPoints(line.change, true), formatPoints(line.before), formatPoints(line.after), line.isDeclarer]).toEqual(["+15 Punkte", "3.000 Punkte", "3.015 Punkte", true]);
    expect(balanceLines({ players: [{ name: "Resi" }] })[0]).toMatchObject({ change: 0, before: 0, after: 0 });
  });
  // The second case adds 10 + 10 = 20 under the name Schwarz. Null means no bonus at all, whereas
  // a missing breakdown still gives the name.
  it.each([
    ["Schneider from the breakdown", { isSchneider: true, resultBreakdown: { schneider: 5 } }, "Schneider (+5 Punkte)"],
    ["Schwarz on top of Schneider", { isSchneider: true, isSchwarz: true, resultBreakdown: { schneider: 10, schwarz: 10 } }, "Schwarz (+20 Punkte)"],
    ["no breakdown: no figure", { isSchneider: true }, "Schneider"],
    ["neither", { isSchneider: false, isSchwarz: false }, null],
  ])("Bonus: %s", (_name, g, text) => {
    expect(bonusText(g as ViewState, formatPoints)).toBe(text);
  });
});
