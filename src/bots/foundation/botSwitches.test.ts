/*
 * Checks how a bot decision's settings are resolved: the level's switches overlaid by the
 * personality's, then the host environment, then the coded default. setBotSwitches fixes the
 * switches and the seat in one module-wide context, and botSetting, botFlag and schmierMode read
 * that context, so a test sets the switches before it looks anything up. The environment is shared
 * state too and is read at lookup time. The later tests cover nested decisions, which must hand
 * the outer context back, and the separate isTestSeat rule.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import { stateWith } from "../../engine/testing";
import type { GameState } from "../../engine";
import {
  botFlag,
  botSetting,
  currentBotDecision,
  restoreBotDecision,
  schmierMode,
  setBotSwitches,
  withBotDecision,
} from "./botSwitches";
import { isTestSeat } from "./settings";

// Takes the installed environment away again, so one test's settings do not reach the next. The
// switch context is not reset here; each test that reads it sets its own first.
afterEach(() => setHostEnvironment());

/**
 * Builds a state whose seats carry the given names; the name at a seat picks its personality, so
 * the default order fixes which switches each seat gets.
 */
function table(botStufe: string | undefined, names = ["Oski", "TP", "Krautl", "Schmalzl"]): GameState {
  const state = stateWith({ botStufe });
  // Removes the key itself, so the state has no level at all instead of one holding undefined.
  if (botStufe === undefined) delete state.botStufe;
  state.players.forEach((p, i) => (p.name = names[i]));
  return state;
}

// The order under test is own switch, then TESTSITZ, then environment. For level anfaenger at seat
// 1 the level gives SAU_SUCHEN "0", the personality overlays "2", and botSetting returns "2"
// without looking at TESTSITZ or the environment.
describe("switch resolution", () => {
  // seats: 0 Oski (klassisch), 1 TP (vorsichtig), 2 Krautl (zocker), 3 Schmalzl (grosszuegig)
  it.each([
    { name: "profi klassisch, no environment", level: "profi", seat: 0, env: {}, setting: "SAU_SUCHEN", want: undefined },
    { name: "anfaenger switches the Sau search off", level: "anfaenger", seat: 0, env: {}, setting: "SAU_SUCHEN", want: "0" },
    { name: "personality beats level on a shared name", level: "anfaenger", seat: 1, env: {}, setting: "SAU_SUCHEN", want: "2" },
    { name: "vorsichtig lays no ace blind", level: "profi", seat: 1, env: {}, setting: "ASS_LEGEN", want: "0" },
    { name: "kumpel keeps the Loeser off", level: "kumpel", seat: 2, env: {}, setting: "LOESER", want: "0" },
    { name: "kumpel caps the worlds at 8", level: "kumpel", seat: 2, env: {}, setting: "AUSSPIEL_WELTEN", want: "8" },
    { name: "stammtisch caps the worlds at 20", level: "stammtisch", seat: 3, env: {}, setting: "AUSSPIEL_WELTEN", want: "20" },
    { name: "an unknown level gives no level switches", level: "weltmeister", seat: 0, env: {}, setting: "LOESER", want: undefined },
    { name: "an unknown level keeps the personality", level: "weltmeister", seat: 2, env: {}, setting: "SCHNEIDER_ABWEHR", want: "0" },
    { name: "the environment reaches a seat without a switch", level: "profi", seat: 0, env: { SAU_SUCHEN: "5" }, setting: "SAU_SUCHEN", want: "5" },
    { name: "a switch beats the environment", level: "profi", seat: 1, env: { SAU_SUCHEN: "5" }, setting: "SAU_SUCHEN", want: "2" },
    { name: "TESTSITZ 2 keeps the environment from seat 0", level: "profi", seat: 0, env: { TESTSITZ: "2", SAU_SUCHEN: "5" }, setting: "SAU_SUCHEN", want: undefined },
    { name: "TESTSITZ 2 lets the environment reach seat 2", level: "profi", seat: 2, env: { TESTSITZ: "2", SAU_SUCHEN: "5" }, setting: "SAU_SUCHEN", want: "5" },
    { name: "TESTSITZ does not stop a switch", level: "kumpel", seat: 0, env: { TESTSITZ: "2" }, setting: "LOESER", want: "0" },
    { name: "empty TESTSITZ counts as seat 0 (seat 0)", level: "profi", seat: 0, env: { TESTSITZ: "", SAU_SUCHEN: "5" }, setting: "SAU_SUCHEN", want: "5" },
    { name: "empty TESTSITZ counts as seat 0 (seat 3)", level: "profi", seat: 3, env: { TESTSITZ: "", SAU_SUCHEN: "5" }, setting: "SAU_SUCHEN", want: undefined },
    { name: "a TESTSITZ that is no number excludes every seat", level: "profi", seat: 0, env: { TESTSITZ: "x", SAU_SUCHEN: "5" }, setting: "SAU_SUCHEN", want: undefined },
  ])("$name", ({ level, seat, env, setting, want }) => {
    // The environment is consulted when botSetting runs, while the next line computes the switches
    // at once from level and name.
    setHostEnvironment(settingsFromRecord(env));
    setBotSwitches(table(level), seat);
    // With TESTSITZ "x" the number is NaN, which differs from every seat, so the lookup ends in
    // undefined even though SAU_SUCHEN is "5".
    expect(botSetting(seat, setting)).toBe(want);
  });

  it("anfaenger turns every listed feature off for every seat", () => {
    const state = table("anfaenger");
    // Seat 1 is left out because its personality sets SAU_SUCHEN to "2", which botFlag reads as
    // on.
    for (const seat of [0, 2, 3]) {
      setBotSwitches(state, seat);
      expect(schmierMode(seat)).toBe(seat === 3 ? "neu" : "aus"); // Schmalzl's own SCHMIEREN "1" wins
      for (const name of ["LOESER", "SAU_SUCHEN", "TRUMPF_VON_OBEN", "SAU_ZUERST", "PARTNER_VERMUTUNG", "ANSAGER_TRUMPF"]) {
        // The fallback is true, so a false result has to come from a "0" switch and not from a
        // missing setting.
        expect(botFlag(seat, name, true)).toBe(false);
      }
      expect(botSetting(seat, "AUSSPIEL_WELTEN")).toBe("0");
    }
  });

  // Seat 1 has personality switches at an explicit level, so the empty result shows that a missing
  // level skips the personality as well.
  it("a state without botStufe applies profi and no personality", () => {
    const state = table(undefined);
    setBotSwitches(state, 1);
    expect(currentBotDecision().switches).toEqual({});
    const stored = table("profi");
    // The cast gets null past the declared type. The level lookup turns null into profi, which has
    // no switches, and the null check then returns before the personality is added.
    (stored as { botStufe: unknown }).botStufe = null; // as a stored state may carry it
    setBotSwitches(stored, 1);
    expect(currentBotDecision().switches).toEqual({});
  });

  // Here the level is explicit, so the personality is looked up, and Oski's adds nothing. The two
  // flags use opposite fallbacks to show that each one comes back unchanged.
  it("profi Oski in the app decides with the coded defaults alone", () => {
    setBotSwitches(table("profi"), 0);
    expect(currentBotDecision().switches).toEqual({});
    expect(botFlag(0, "SCHNEIDER_ABWEHR", true)).toBe(true);
    expect(botFlag(0, "PARTNER_SAU", false)).toBe(false);
    expect(schmierMode(0)).toBe("neu");
  });

  it.each([
    { value: undefined, want: "neu" },
    { value: "0", want: "aus" },
    { value: "alt", want: "alt" },
    { value: "1", want: "neu" },
  ])("schmierMode of SCHMIEREN=$value is $want", ({ value, want }) => {
    // Seat 0 has no switch at profi, so the environment's text gets through. An undefined value is
    // no string and counts as not set.
    setHostEnvironment(settingsFromRecord({ SCHMIEREN: value }));
    setBotSwitches(table("profi"), 0);
    expect(schmierMode(0)).toBe(want);
  });

  // Only the exact text "0" means off, so "nein" turns a flag on. The fallback matters just when
  // nothing is set.
  it.each([
    { value: undefined, fallback: true, want: true },
    { value: undefined, fallback: false, want: false },
    { value: "0", fallback: true, want: false },
    { value: "1", fallback: false, want: true },
    { value: "nein", fallback: false, want: true },
  ])("botFlag of $value with default $fallback is $want", ({ value, fallback, want }) => {
    setHostEnvironment(settingsFromRecord({ STECHEN_FREI: value }));
    setBotSwitches(table("profi"), 0);
    expect(botFlag(0, "STECHEN_FREI", fallback)).toBe(want);
  });

  it("a nested decision restores the outer decision's switches", () => {
    const state = table("profi");
    setBotSwitches(state, 1); // TP: SCHMIER_SICHERHEIT 0.95
    // The lookup has to run inside the callback, because seat 2's switches are in force only until
    // withBotDecision returns.
    const inner = withBotDecision(state, 2, () => botSetting(2, "SCHMIER_SICHERHEIT"));
    expect(inner).toBe("0.6");
    expect(botSetting(1, "SCHMIER_SICHERHEIT")).toBe("0.95");
    // The deciding seat is restored along with the switches, as both sit in the one saved context.
    expect(currentBotDecision().seat).toBe(1);
  });

  // The restore sits in a finally block, so the error still reaches the caller but the inner
  // seat's switches do not stay behind.
  it("a nested decision that throws still restores the outer switches", () => {
    const state = table("profi");
    setBotSwitches(state, 1);
    const saved = currentBotDecision();
    expect(() =>
      withBotDecision(state, 2, () => {
        throw new Error("boom");
      }),
    ).toThrow("boom");
    // Compares identity, not content: setBotSwitches replaces the context object instead of
    // changing it, so the saved one can be put back as it was.
    expect(currentBotDecision()).toBe(saved);
    restoreBotDecision(saved);
  });
});

// An empty TESTSITZ makes seat 3 a test seat here, whereas botSetting reads the same text as seat
// 0 and refuses seat 3.
describe("isTestSeat", () => {
  it.each([
    { name: "unset", env: {}, seat: 3, want: true },
    { name: "empty counts as unset", env: { TESTSITZ: "" }, seat: 3, want: true },
    { name: "equal", env: { TESTSITZ: "2" }, seat: 2, want: true },
    { name: "different", env: { TESTSITZ: "2" }, seat: 1, want: false },
  ])("$name", ({ env, seat, want }) => {
    setHostEnvironment(settingsFromRecord(env));
    expect(isTestSeat(seat)).toBe(want);
  });

  // readSetting catches the error and reports the name as not set, which makes any seat a test
  // seat.
  it("a lookup that throws counts as unset", () => {
    setHostEnvironment({
      get: () => {
        throw new Error("no environment");
      },
    });
    expect(isTestSeat(1)).toBe(true);
  });
});
