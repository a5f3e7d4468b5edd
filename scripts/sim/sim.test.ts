/*
 * Checks the self-play tool from the command line to the report: argument parsing, seeded deals,
 * block runs, merged tallies, and the settings and tables given to one tested seat. Most runs go
 * through runDeals, which plays each deal once per seating and returns a tally that buildReport
 * turns into rates and an interval. Searches, host settings and model tables are state shared by
 * the whole process, so several tests also read them after a run to see that they were put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel } from "../../src/engine";
import { loadSimTables, parseSimArgs } from "./options";
import { hostSetting } from "../../src/engine";
import { modelTable, SHIPPED_TABLES } from "../../src/models";
import { bidValueSet, constantTree, kontraTable } from "../../src/models/modelsTesting";
import { ALL_GAMES_ON, dealFor } from "./playDeal";
import { isGameEnabled, tableEnabledGames } from "../../src/engine";
import { runDeals } from "./runDeals";
import { applyTested, testedOnly } from "./testedSeat";
import { routeBotMove } from "../../src/bots";
import { takeBotReason } from "../../src/engine";
import { getBidSimulation, getRolloutSettings, loeserSwitches } from "../../src/search";

// a rule-only decision runs with the Loeser switched off
const insideRuleOnly = () => loeserSwitches().disabled;
import { addDeal, addGame, buildReport, emptyTally, mergeTallies } from "./summary";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("error"));

describe("duplicate self-play", () => {
  it.each([6, 8] as const)("baseline against itself comes out at zero within its interval (%i cards)", (cardCount) => {
    // Block 0 holds deals 0 to 15 and block 1 is cut short at 24, so 24 deals in four seatings
    // make 96 games. With one level in every seat the four seatings play the same game, and a
    // deal's sum is then the points of all four seats, which cancel to zero. Leaving the searches
    // out keeps the run quick.
    const tally = runDeals({ seed: 11, cardCount, tested: "profi", baseline: "profi", fromBlock: 0, blocks: 2, totalDeals: 24, loeser: false, bidSimulation: false });
    const report = buildReport(tally, { cardCount, tested: "profi", baseline: "profi" });
    expect(report.deals).toBe(24);
    expect(report.games).toBe(96);
    expect(report.interval[0]).toBeLessThanOrEqual(0);
    expect(report.interval[1]).toBeGreaterThanOrEqual(0);
    expect(report.meanPoints).toBeCloseTo(0, 9);
    expect(report.broken + report.crashes + report.substitutions).toBe(0);
  });

  it("deals the same cards for a deal whatever else runs, and other cards for other deals or seeds", () => {
    // dealFor keeps no state between calls: its random source starts from a number mixed from
    // seed, deal and deck size. Here that is 3039612 for seed 3, deal 5, against 3047531 for deal
    // 6 and 4039615 for seed 4.
    expect(dealFor(3, 5, 8)).toEqual(dealFor(3, 5, 8));
    expect(dealFor(3, 5, 8)).not.toEqual(dealFor(3, 6, 8));
    expect(dealFor(3, 5, 8)).not.toEqual(dealFor(4, 5, 8));
  });

  it("gives the same tally when the blocks are split across workers", () => {
    const spec = { seed: 2, cardCount: 6 as const, tested: "profi", baseline: "anfaenger", totalDeals: 40, loeser: false, bidSimulation: false };
    const whole = runDeals({ ...spec, fromBlock: 0, blocks: 3 });
    // The cut has to fall on a block boundary, because the previous game is carried from deal to
    // deal within a block and starts again as null in the next. The 40 deals form blocks of 16, 16
    // and 8, so block 0 alone plus blocks 1 and 2 cover the same table sessions as the whole run.
    const split = mergeTallies(runDeals({ ...spec, fromBlock: 0, blocks: 1 }), runDeals({ ...spec, fromBlock: 1, blocks: 2 }));
    // The sum is compared with a tolerance because floating-point addition can round differently
    // when the terms are grouped differently.
    expect(split.testedSum).toBeCloseTo(whole.testedSum, 9);
    expect(split.modes).toEqual(whole.modes);
    expect(split.games).toBe(whole.games);
    expect(split.dealPoints).toEqual(whole.dealPoints);
    expect(whole.dealPoints).toHaveLength(40);
  });
});

describe("the simulated tables", () => {
  it("switch on every game the engine knows, the opt-in ones included", () => {
    const games = tableEnabledGames(ALL_GAMES_ON);
    // The filter leaves the names of switched-off games, so a failure shows which ones. A game
    // missing from the result altogether would slip through it, which is why the next line asks
    // for three by name.
    expect(Object.entries(games).filter(([, on]) => !on)).toEqual([]);
    for (const key of ["hochzeit", "farbgeier", "bettel_ot"] as const) expect(isGameEnabled(games, key), key).toBe(true);
  });
});

describe("report", () => {
  it("builds the interval from the per-deal means and the rates per game", () => {
    const t = emptyTally();
    for (const x of [10, -10, 20, -20]) addDeal(t, x);
    const game = {
      mode: "solo",
      declarer: 1,
      declarerWon: true,
      declarerPoints: 60,
      schneider: true,
      schwarz: false,
      knocks: 2,
      kontra: true,
      retour: false,
      substitutions: 0,
      fallbacks: 0,
      illegal: 0,
      crashes: 0,
      broken: false,
      problems: [],
      decisionMs: [0.01, 0.02, 5],
    };
    // The last argument is the tested seat. Seat 1 declares both games but is the tested seat only
    // in the first, so testedDeclared is 1 and its win rate 1, while the overall win rate is 1 of
    // 2 and the declarer's mean is (60 - 20) / 2 = 20.
    addGame(t, game, 1);
    addGame(t, { ...game, declarerWon: false, declarerPoints: -20, schneider: false, knocks: 0, kontra: false }, 0);
    const r = buildReport(t, { cardCount: 8, tested: "profi", baseline: "anfaenger" });
    expect(r.meanPoints).toBe(0);
    expect(r.dealPoints).toBeUndefined();
    // The points per deal appear only when the third argument asks for them, in the order the
    // deals were added.
    expect(buildReport(t, { cardCount: 8, tested: "profi", baseline: "anfaenger" }, true).dealPoints).toEqual([10, -10, 20, -20]);
    // sd of (10, -10, 20, -20) is sqrt(1000/3); half width 1.96 * sd / 2
    expect(r.interval[1]).toBeCloseTo(1.96 * Math.sqrt(1000 / 3) / 2, 2);
    expect(r.modes.solo).toEqual({ games: 2, share: 1, declarerWinRate: 0.5, declarerMeanPoints: 20, testedDeclared: 1, testedWinRate: 1 });
    // The knock rate counts games with at least one knock, 1 of 2, while knocks per game divides
    // the 2 knocks by the 2 games.
    expect([r.schneiderRate, r.knockRate, r.knocksPerGame, r.kontraRate]).toEqual([0.5, 0.5, 1, 0.5]);
    // Both games bring the same three times, so the middle of the six lies at 0.02 ms. The checks
    // only bound the median and the maximum and do not pin an exact figure.
    expect(r.decisionMs.p50).toBeGreaterThanOrEqual(0.01);
    expect(r.decisionMs.p50).toBeLessThan(0.05);
    expect(r.decisionMs.max).toBeGreaterThanOrEqual(5);
  });
});

describe("parseSimArgs", () => {
  it("has defaults for everything", () => {
    // The second argument is the number of processors: workers defaults to it, held between 1 and
    // 8, hence 4 here. No mode is set by default, which leaves the bidding real.
    expect(parseSimArgs([], 4)).toEqual({
      deals: 300,
      seed: 1,
      level: "profi",
      baseline: "anfaenger",
      cardCounts: [6, 8],
      workers: 4,
      training: false,
      settings: {},
      tables: {},
      rolloutWorlds: 60,
      bidSimulation: true,
      dealPoints: false,
      online: false,
    });
  });

  it.each(["--deal-points", "--online"])("takes %s as a flag without a value", (flag) => {
    const name = flag === "--online" ? "online" : "dealPoints";
    // The parser steps over a value after each option, and a flag has to take that step back.
    // Without it "--deals" would be swallowed here and "5" refused as an unknown argument. The
    // second order puts the flag last, where nothing follows it.
    expect(parseSimArgs([flag, "--deals", "5"], 4)).toMatchObject({ [name]: true, deals: 5 });
    expect(parseSimArgs(["--deals", "5", flag], 4)).toMatchObject({ [name]: true, deals: 5 });
  });

  it("collects settings and tables for the tested seat, the last of a name winning", () => {
    // A pair is split at its first "=", so the value "1=2" keeps its own sign. Repeated names
    // write to the same key, which lets the later KONTRA_MODELL replace the earlier one.
    const o = parseSimArgs(["--set", "KONTRA_MODELL=1", "--set", "ANSAGE_LANG_HOCH=1=2", "--set", "KONTRA_MODELL=0", "--table", "kontraModel6=/tmp/k.json"], 4);
    expect(o.settings).toEqual({ KONTRA_MODELL: "0", ANSAGE_LANG_HOCH: "1=2" });
    expect(o.tables).toEqual({ kontraModel6: "/tmp/k.json" });
  });

  it("reads every option", () => {
    const o = parseSimArgs(["--deals", "50", "--seed", "9", "--level", "kumpel", "--cards", "8", "--mode", "bettel", "--workers", "2", "--training", "sample"], 16);
    expect(o).toMatchObject({ deals: 50, seed: 9, level: "kumpel", cardCounts: [8], mode: "bettel", workers: 2, training: true });
    expect(parseSimArgs(["--baseline", "regel", "--rollout-worlds", "0", "--bid-simulation", "off"], 4)).toMatchObject({ baseline: "regel", rolloutWorlds: 0, bidSimulation: false });
  });

  // The clash between --online and the search options is tested after the whole line has been
  // read, so it is refused in either order; the last two cases cover one each.
  it.each([
    { name: "deals not a number", argv: ["--deals", "viele"], error: "--deals" },
    { name: "no deals", argv: ["--deals", "0"], error: "--deals" },
    { name: "an unknown level", argv: ["--level", "meister"], error: "--level" },
    { name: "a deck of 7", argv: ["--cards", "7"], error: "--cards" },
    { name: "a mode no one can announce", argv: ["--mode", "ramsch"], error: "--mode" },
    { name: "an unknown argument", argv: ["--fast"], error: "unknown argument" },
    { name: "rollout worlds below 0", argv: ["--rollout-worlds", "-1"], error: "--rollout-worlds" },
    { name: "a setting without a value", argv: ["--set", "KONTRA_MODELL"], error: "NAME=VALUE" },
    { name: "a setting without a name", argv: ["--set", "=1"], error: "NAME=VALUE" },
    { name: "a setting name with a space", argv: ["--set", "A B=1"], error: "setting name" },
    { name: "an unknown table", argv: ["--table", "kontraModel9=x.json"], error: "--table needs one of" },
    { name: "a table without a file", argv: ["--table", "kontraModel6="], error: "needs a file" },
    { name: "a bid simulation neither on nor off", argv: ["--bid-simulation", "1"], error: "--bid-simulation needs on or off" },
    { name: "the game function's searches with worlds of its own", argv: ["--online", "--rollout-worlds", "8"], error: "--online sets the searches" },
    { name: "the game function's searches without the bid simulation", argv: ["--bid-simulation", "off", "--online"], error: "--online sets the searches" },
  ])("refuses $name", ({ argv, error }) => {
    // A string given to toThrow has to occur somewhere in the message, so each case names only the
    // part that identifies its check.
    expect(() => parseSimArgs(argv, 4)).toThrow(error);
  });
});

describe("the searches in the self-play", () => {
  it("a rule-only seat plays without any search while the others search, and nothing is left switched off", () => {
    const reasons: string[] = [];
    const spec = { seed: 3, cardCount: 8 as const, tested: "profi", baseline: "regel", fromBlock: 0, blocks: 1, totalDeals: 2, rolloutWorlds: 4, bidSimulation: false };
    const tally = runDeals({
      ...spec,
      // A rule-only seat is handed the level "profi" as well, so the level cannot tell the two
      // kinds of seat apart. The Loeser switch can, because it is off only while a rule-only seat
      // decides; that makes the mark "R" or "S".
      decide: () => (state, seat) => {
        const move = routeBotMove(state, seat);
        if (move.move_type === "play_card") reasons.push(`${state.botStufe === "profi" && insideRuleOnly() ? "R" : "S"}:${takeBotReason()}`);
        return move;
      },
    });
    expect(tally.broken + tally.crashes + tally.substitutions).toBe(0);
    expect(reasons.some((r) => r.startsWith("S:Ausprobiert"))).toBe(true);
    expect(reasons.some((r) => r.startsWith("S:Loeser"))).toBe(true);
    // This also holds for an empty list, so the next line makes sure that rule-only seats played
    // cards at all.
    expect(reasons.filter((r) => r.startsWith("R:")).every((r) => !/^R:(Ausprobiert|Loeser)/.test(r))).toBe(true);
    expect(reasons.some((r) => r.startsWith("R:"))).toBe(true);
    expect(loeserSwitches().disabled).toBe(false);
    // Each rule-only decision sets the worlds to 0 and afterwards restores what it found, so the
    // run's own 4 must still be there.
    expect(getRolloutSettings().worlds).toBe(4);
  });

  it("online: every seat decides as the game function's threads do, the searches against their clocks", () => {
    const seen: string[] = [];
    // The callback runs after each finished game, and one deal in four seatings gives four
    // entries. An unset ENDGAME_BUDGET_MS is recorded as "clocked", meaning that no setting
    // replaces the search's clock.
    const tally = runDeals({ seed: 3, cardCount: 6, tested: "kumpel", baseline: "anfaenger", fromBlock: 0, blocks: 1, totalDeals: 1, online: true }, undefined, () =>
      seen.push(`${hostSetting("ENDGAME_BUDGET_MS") ?? "clocked"}`),
    );
    expect(tally.broken + tally.crashes + tally.substitutions).toBe(0);
    expect(seen).toEqual(["clocked", "clocked", "clocked", "clocked"]);
    // runDeals leaves the searches installed when it returns, so the budgets of the online setup
    // can be read here.
    expect(getRolloutSettings()).toEqual({ worlds: 60, budgetMs: 800 });
    expect(getBidSimulation()).toMatchObject({ stichproben: 40, budgetMs: 700 });
    // the next run without the flag bounds the searches by counts again
    runDeals({ seed: 3, cardCount: 6, tested: "kumpel", baseline: "anfaenger", fromBlock: 0, blocks: 1, totalDeals: 1, loeser: false, bidSimulation: false });
    applyTested(undefined);
    expect(hostSetting("ENDGAME_BUDGET_MS")).toBe("1000000000");
  });
});

describe("settings and tables of the tested seat", () => {
  it("reach the tested seat's bids alone, and are lifted after the run", () => {
    // every hand is worth a solo to the model: the tested seat bids one whenever nobody before it did
    const solo = bidValueSet(6, { solo: { basis: 100, baeume: [constantTree(0)] } });
    const spec = { seed: 5, cardCount: 6 as const, tested: "profi", baseline: "profi", fromBlock: 0, blocks: 1, totalDeals: 16, loeser: false, bidSimulation: false };
    // The same deals without the setting and the table give the yardstick, so a rise in solos
    // cannot come from the cards.
    const plain = runDeals(spec);
    const tally = runDeals({ ...spec, testedSettings: { ANSAGE_MODELL_LIVE: "1" }, testedTables: { bidValueModels6: solo } });
    const solos = tally.modes.solo;
    // every Solo starts a Kreuzrunde at this table, so the games are solos and Kreuzrunden
    expect(solos.games + (tally.modes.klopferrunde?.games ?? 0)).toBe(tally.games);
    // Another seat may bid before the tested one or declare a solo by its own rules, so the test
    // asks for more than half of the solos and not for all.
    expect(solos.testedDeclared).toBeGreaterThan(solos.games / 2);
    expect(solos.testedDeclared).toBeGreaterThan(3 * (plain.modes.solo?.testedDeclared ?? 0));
    expect(hostSetting("ANSAGE_MODELL_LIVE")).toBeUndefined();
    // toBe compares identity: the shipped table object itself has to be back, not an equal copy.
    expect(modelTable("bidValueModels6")).toBe(SHIPPED_TABLES.bidValueModels6);
  });

  it("are lifted while any other seat decides and back in force for the table's own steps", () => {
    const seen: string[] = [];
    const tested = { seat: 2, settings: { KONTRA_MODELL: "1" }, tables: { kontraModel6: kontraTable(6, 3, 0.55) } };
    // The inner decision records what is in force at the moment it is called, as seat, setting,
    // TESTSITZ and table basis. The basis 3 can only come from the tested seat's own table.
    const decide = testedOnly(tested, (_state, seat) => {
      seen.push(`${seat}:${hostSetting("KONTRA_MODELL") ?? "-"}:${hostSetting("TESTSITZ") ?? "-"}:${modelTable("kontraModel6").basis}`);
      return { move_type: "pass", move_data: { playerIndex: seat } };
    });
    applyTested(tested);
    // The decision never reads the state, so an empty object will do. Seat 0 must see no setting
    // and the shipped table, seat 2 its own values.
    for (const seat of [0, 2]) decide({} as never, seat);
    seen.push(`table:${hostSetting("KONTRA_MODELL")}:${hostSetting("TESTSITZ")}`);
    // The settings and the table stay in force until this call, and the checks after it need them
    // lifted.
    applyTested(undefined);
    expect(seen).toEqual([`0:-:-:${SHIPPED_TABLES.kontraModel6.basis}`, "2:1:2:3", "table:1:2"]);
    // every seat keeps the searches bounded by counts, never by the clock
    expect(hostSetting("ENDGAME_BUDGET_MS")).toBe("1000000000");
    expect(modelTable("kontraModel6")).toBe(SHIPPED_TABLES.kontraModel6);
  });

  it("loads table files and refuses unreadable or malformed ones with the file named", () => {
    const files: Record<string, string> = {
      "good.json": JSON.stringify(kontraTable(6, 0, 0.55)),
      "bad.json": JSON.stringify({ ...kontraTable(6, 0, 0.55), baeume: [[[0, 0, 0, 0, 1, 1], [0, 0, 0, 0, 1, 1]]] }),
      "text.json": "not json",
    };
    const read = (f: string) => files[f];
    expect(loadSimTables({ kontraModel6: "good.json" }, read).kontraModel6).toEqual(kontraTable(6, 0, 0.55));
    expect(() => loadSimTables({ kontraModel6: "bad.json" }, read)).toThrow(/bad.json is malformed/);
    expect(() => loadSimTables({ kontraModel6: "text.json" }, read)).toThrow(/cannot read text.json/);
  });
});
