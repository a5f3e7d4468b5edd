/*
 * Pins down which announcements a hand offers, in exact order, and how the scores of simulated
 * games turn into an accepted bid. Hands are written as card codes, with E, G, H and S for acorns,
 * leaves, hearts and bells, and go straight into the functions, so no game is played here. Some
 * cases swap shared state, namely the host settings or the installed bot services. The afterEach
 * hook puts both back, so the cases do not depend on their order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import type { EnabledGames } from "../engine";
import { cards } from "../engine/testing";
import "../bots";
import {
  acceptsTally,
  allBidCandidates,
  bestAcceptedCandidate,
  bidCandidates,
  handSeededRandom,
  meetsSoloMinimum,
  minWinRate,
  soloLoserCount,
} from "./bidCandidates";
import type { BidCandidate, BidTally } from "./bidCandidates";
import { botServices, installBotServices } from "./botServices";

/**
 * botServices throws while nothing is installed, so this read at load relies on the import of
 * ../bots above having run first.
 */
const realServices = botServices();
afterEach(() => {
  setHostEnvironment(null);
  installBotServices(realServices);
});
const settings = (record: Record<string, string>) => setHostEnvironment(settingsFromRecord(record));
const names = (list: readonly BidCandidate[]) => list.map((c) => c.name);

const ALL: Partial<EnabledGames> = {
  sauspiel: true, wenz: true, geier: true, solo: true, farbwenz: true, farbgeier: true, bettel: true, tout: true, ramsch: true,
};

// strong in every direction: Obers, Unters, hearts, side cards of acorns and bells
const STRONG = cards("EO GO HO EU GU HA E9 S7");

describe("bidCandidates", () => {
  it("filters by the rank of the highest bid: solo none, wenz only Solos (and the Brett), hochzeit no Sauspiel, pass nothing", () => {
    // Leaves cannot be called, as the hand holds only its Ober and Unter. The Solo in leaves just
    // gets in: five trumps headed by three top Obers, and three losers (SO missing from the
    // ladder, E9 and S7 on the side) against a default limit of 3. Farbgeier reaches its five
    // trumps only in acorns, with the three Obers, EU and E9.
    const all = names(bidCandidates(STRONG, 8, ALL));
    expect(all).toEqual(["sauspiel-acorns", "sauspiel-bells", "wenz", "geier", "bettel", "bettelbrett", "solo-acorns", "solo-leaves", "solo-hearts", "solo-bells", "farbgeier-acorns"]);
    expect(names(bidCandidates(STRONG, 8, ALL, "pass"))).toEqual(all);
    expect(names(bidCandidates(STRONG, 8, ALL, "hochzeit"))).toEqual(all.filter((n) => !n.startsWith("sauspiel")));
    // A game must rank strictly above the highest bid, so an equal rank is dropped as well; what
    // remains keeps its order.
    expect(names(bidCandidates(STRONG, 8, ALL, "wenz"))).toEqual(all.filter((n) => n.startsWith("solo-") || n === "bettelbrett"));
    expect(names(bidCandidates(STRONG, 8, ALL, "solo"))).toEqual(["bettelbrett"]);
    // The Brett has no switch of its own but hangs on the bettel key, so turning that off empties
    // the list.
    expect(names(bidCandidates(STRONG, 8, { ...ALL, bettel: false }, "solo"))).toEqual([]);
  });

  it("reads the games as the engine does: Farbgeier and Hochzeit only when switched on", () => {
    const noOptIn = { ...ALL, farbgeier: undefined } as Partial<EnabledGames>;
    expect(names(bidCandidates(STRONG, 8, noOptIn)).filter((n) => n.startsWith("farbgeier"))).toEqual([]);
    // HA is the only Sauspiel trump, so the hand itself would do for a Hochzeit; it stays out
    // because ALL does not set that switch.
    const oneTrump = cards("HA EA E10 GA G10 SA S10 EK");
    expect(names(bidCandidates(oneTrump, 8, ALL))).not.toContain("hochzeit");
    expect(names(bidCandidates(cards("HO EA E10 GA G10 SA S10 EK"), 8, { ...ALL, hochzeit: true }))).toContain("hochzeit");
    expect(names(bidCandidates(STRONG, 8, { ...ALL, wenz: false }))).not.toContain("wenz");
  });

  it("offers the Bettel kinds under one gate: Brett after the plain one, the trumpless pair with its switch", () => {
    // EA is the only ace, ten or king, and the gate allows one. In the last hand below, HK makes
    // it two, which drops all four kinds at once.
    const low = cards("E7 E8 G7 G9 S7 S8 H7 EA");
    expect(names(bidCandidates(low, 8, ALL))).toEqual(["bettel", "bettelbrett"]);
    expect(names(bidCandidates(low, 8, { ...ALL, bettel_ot: true }))).toEqual(["bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"]);
    expect(names(bidCandidates(cards("E7 E8 G7 G9 S7 S8 HK EA"), 8, { ...ALL, bettel_ot: true }))).toEqual([]);
  });

  it("puts a tout after its base game only when the bots' tout check holds at the bidder's position", () => {
    const seen: number[] = [];
    // The comma expression notes the position the check was asked about and still answers true.
    installBotServices({ ...realServices, toutFeasible: (_h, _m, _s, _c, position) => (seen.push(position), true) });
    // With a Solo already bid, Wenz, Geier and Solo themselves fall away while their touts still
    // outrank it, so a tout can stand in the list without its base game.
    const list = names(bidCandidates(STRONG, 8, ALL, "solo", 2));
    // Bettel aufs Brett outranks a Solo too
    expect(list).toEqual(["wenz-tout", "geier-tout", "bettelbrett", ...["acorns", "leaves", "hearts", "bells"].flatMap((s) => [`solo-tout-${s}`])
      , ...["acorns", "leaves", "hearts", "bells"].flatMap((s) => [`farbwenz-tout-${s}`, `farbgeier-tout-${s}`])]);
    expect(new Set(seen)).toEqual(new Set([2]));
    expect(names(bidCandidates(STRONG, 8, { ...ALL, tout: false }, "solo", 2))).toEqual(["bettelbrett"]);
    installBotServices({ ...realServices, toutFeasible: () => false });
    expect(names(bidCandidates(STRONG, 8, ALL)).some((n) => n.includes("tout"))).toBe(false);
    installBotServices(realServices);
    // the real check: all four Unters with the top acorns is a Wenz-Tout from the front
    const wenzTout = names(bidCandidates(cards("EU GU HU SU EA E10 EK GA"), 8, ALL, undefined, 0));
    expect(wenzTout.indexOf("wenz-tout")).toBe(wenzTout.indexOf("wenz") + 1);
  });

  it("skips the Solo minimum and the loser count for six cards", () => {
    // Six cards need four trumps instead of five, and SO, SU, H9 and HK are just that. Counted by
    // the ladder, the hand would have five losers: EO, GO and HO missing, E9 and G9 on the side.
    const weak = cards("SO SU H9 HK E9 G9");
    expect(names(bidCandidates(weak, 6, ALL))).toContain("solo-hearts");
    const eight = cards("SO SU H9 HK H8 E9 G9 S7");
    expect(names(bidCandidates(eight, 8, ALL))).not.toContain("solo-hearts");
  });

  it("judges the Solo minimum and counts losers", () => {
    const example = cards("EO HO HU HA H10 EA E10 GK");
    // Five trumps are compared with the top five places EO, GO, HO, SO, EU, of which GO, SO and EU
    // are missing. On the side EA is free, E10 is covered by its ace and GK loses, so 3 + 1 = 4.
    expect(soloLoserCount(example, "solo", "hearts")).toBe(4);
    // six trumps pass the minimum whatever else the hand holds
    expect(meetsSoloMinimum(cards("SO SU H9 HK H8 H7 E9 G9"), "hearts", 8)).toBe(true);
    expect(meetsSoloMinimum(cards("SO SU H9 HK H8 E9 G9 S7"), "hearts", 8)).toBe(false);
    // Top Obers are counted from acorns downwards until the first gap: EO and GO make two, while
    // SO alone in the hand before makes none.
    expect(meetsSoloMinimum(cards("EO GO H9 HK H8 E9 G9 S7"), "hearts", 8)).toBe(true);
    // Two side aces suffice because E10 lies under EA; without such a ten it would take three.
    expect(meetsSoloMinimum(cards("SO SU H9 HK H8 EA E10 GA"), "hearts", 8)).toBe(true);
    settings({ SOLO_MINDESTHAND: "0" });
    expect(meetsSoloMinimum(cards("SO SU H9 HK H8 E9 G9 S7"), "hearts", 8)).toBe(true);
  });

  it("cannot call a suit of which the hand holds only the Ober or Unter", () => {
    // Two Unters, two Obers and a single high card would also open Wenz, Geier and Bettel, so
    // those switches must be off to leave the Sauspiel calls alone.
    expect(names(bidCandidates(cards("EO EU HO HU H9 GA S7 S8"), 8, { sauspiel: true, wenz: false, geier: false, bettel: false, solo: false, farbwenz: false }))).toEqual(["sauspiel-bells"]);
  });

  it("the plain list always holds Wenz, Geier, Bettel and four Solos", () => {
    // Three acorns miss the four trumps a six-card hand needs for Farbwenz or Farbgeier, so
    // neither is added at the end.
    const list = names(allBidCandidates(cards("E7 E8 E9 G7 G8 S9")));
    expect(list).toEqual(["sauspiel-acorns", "sauspiel-leaves", "sauspiel-bells", "wenz", "geier", "bettel", "solo-acorns", "solo-leaves", "solo-hearts", "solo-bells"]);
  });
});

describe("acceptance", () => {
  const tally = (scores: number[]): BidTally => ({
    summe: scores.reduce((a, b) => a + b, 0),
    quadrate: scores.reduce((a, b) => a + b * b, 0),
    n: scores.length,
    siege: scores.filter((s) => s > 0).length,
  });
  const sau = (s: "acorns" | "bells"): BidCandidate => ({ name: `sauspiel-${s}`, gameMode: "sauspiel", calledAce: s });

  it("keeps the earlier candidate on equal means and skips those below the games needed", () => {
    // Mean 9 / 8 = 1.125, standard error about 0.12, all eight games won: both candidates are
    // accepted, and only a strictly higher mean would replace the first.
    const t = tally([1, 1, 1, 1, 1, 1, 2, 1]);
    expect(bestAcceptedCandidate([sau("acorns"), sau("bells")], [t, { ...t }], 6)).toBe(0);
    expect(bestAcceptedCandidate([sau("acorns")], [tally([1, 1, 1])], 6)).toBeUndefined();
    // Six games are enough to be judged, but the mean is 0, so the answer is -1 and not undefined;
    // callers tell a pass from no verdict by this.
    expect(bestAcceptedCandidate([sau("acorns")], [tally([-1, -1, 1, 1, -1, 1])], 6)).toBe(-1);
  });

  // Without a setting of its own, the Solo quote is the general one plus 0.05, capped at 0.95: 0.5
  // gives 0.55, and 0.94 gives 0.95 instead of 0.99.
  it.each([
    [{}, "sauspiel", 0.7],
    [{}, "solo", 0.75],
    [{ ANSAGE_MIN_QUOTE: "0.5" }, "wenz", 0.55],
    [{ ANSAGE_MIN_QUOTE: "0.94" }, "geier", 0.95],
    [{ ANSAGE_MIN_QUOTE_SOLO: "0.6" }, "solo", 0.6],
  ])("quote settings %j: %s needs %d", (record, mode, need) => {
    settings(record as Record<string, string>);
    expect(minWinRate(mode)).toBeCloseTo(need, 10);
  });

  // Text that is no number becomes NaN, which also passes through the sum and Math.min into the
  // Solo quote. The test applies only when the quote is above 0, so NaN and 0 both skip it. The
  // tally's mean is 22 / 8 = 2.75 with a standard error of about 1.71, so only the share of 0.375
  // could have sunk it.
  it.each([
    [{ ANSAGE_MIN_QUOTE: "viel" }, "sauspiel"],
    [{ ANSAGE_MIN_QUOTE: "viel" }, "solo"],
    [{ ANSAGE_MIN_QUOTE_SOLO: "0" }, "solo"],
    [{ ANSAGE_MIN_QUOTE_SOLO: "keine" }, "wenz"],
  ])("quote settings %j switch the win-share test off for %s", (record, mode) => {
    settings(record);
    // 3 of 8 won, but a clear mean above zero
    expect(acceptsTally(mode, tally([9, 9, 9, -1, -1, -1, -1, -1]))).toBe(true);
  });

  it("rejects a mean that does not clear its standard error", () => {
    // The sum is 4 over 8 games, so the mean is 0.5; the squares average 3, the variance is 2.75
    // and the standard error about 0.59, which leaves the difference below zero.
    expect(acceptsTally("sauspiel", tally([3, -1, -1, -1, 3, -1, 1, 1]))).toBe(false);
  });
});

describe("handSeededRandom", () => {
  it("repeats for the same hand and depends on the order of its cards", () => {
    // Each call builds a new generator, so equal lists come from the seed and not from
    // carried-over state.
    const draws = (codes: string) => {
      const draw = handSeededRandom(cards(codes));
      return Array.from({ length: 5 }, draw);
    };
    expect(draws("EO GO HA")).toEqual(draws("EO GO HA"));
    expect(draws("EO GO HA")).not.toEqual(draws("GO EO HA"));
    for (const v of draws("EO GO HA S7 S8 S9")) expect(v >= 0 && v < 1).toBe(true);
  });

  it("steps a 32-bit xorshift from the FNV-1a of the ids", () => {
    // FNV-1a of "" is the offset basis; one xorshift step of 2166136261 by hand
    let x = 2166136261;
    // JavaScript's bitwise operators give signed 32-bit results; the unsigned shift by 0 brings
    // the value back to the range 0 to 2^32 - 1, which the remainder below needs to stay
    // non-negative.
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    expect(handSeededRandom([])()).toBe((x % 1e9) / 1e9);
  });
});
