/*
 * Checks which bids the global rules allow and how those rules are loaded, with a reader passed to
 * each call in place of the app's backend client. Readers come in three kinds: a fixed row, a
 * failing read that leads to the defaults, and the row seeded in a real test backend. Loaded rules
 * are kept between calls, so they are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../server/harness";
import { defaultRules, isBidAllowed, loadGlobalRules, resetGlobalRules, type RulesReader } from "./globalRules";

// the app's backend client is not needed: every call here gets its reader
vi.mock("../shell", () => ({ supabase: {} }));

const row = (rules_json: unknown): RulesReader => async () => ({ data: { rules_json }, error: null });
/**
 * The error is returned in the answer, not thrown, in the way the backend client reports it.
 */
const failing: RulesReader = async () => ({ data: null, error: new Error("offline") });

let b: TestBackend;
let seeded: RulesReader;

// One backend serves the whole file, as the tests only read from it. The seeded reader queries
// anew at each call, and maybeSingle gives null instead of an error when no row matches.
beforeAll(async () => {
  b = await startTestBackend();
  const c = b.client();
  seeded = async () => {
    const { data, error } = await c.from("game_rules_config").select("rules_json").eq("rule_type", "global").maybeSingle();
    return { data: data as { rules_json: unknown } | null, error };
  };
});
afterAll(async () => b?.stop());
// Without the reset a test would be judged by the rules an earlier one loaded, and its own reader
// would not be called.
afterEach(() => {
  resetGlobalRules();
  vi.restoreAllMocks();
});

describe("isBidAllowed", () => {
  const warn = () => vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // next is the new bid and over the one standing, null when nobody has bid yet. The source of the
  // rules can turn the result: farbgeier over wenz is refused with the defaults, which do not list
  // it, while the seeded row ranks it even above bettel-ot.
  it.each([
    // with the defaults
    { rules: "defaults", next: "wenz", over: "sauspiel", allowed: true },
    { rules: "defaults", next: "sauspiel", over: "wenz", allowed: false },
    { rules: "defaults", next: "solo", over: "solo", allowed: false },
    { rules: "defaults", next: "pass", over: "solo-tout", allowed: true },
    { rules: "defaults", next: "sauspiel", over: null, allowed: true },
    { rules: "defaults", next: "sauspiel", over: "pass", allowed: true },
    // the defaults write Tout with a blank, bids carry a hyphen
    { rules: "defaults", next: "wenz-tout", over: "solo", allowed: true },
    { rules: "defaults", next: "solo", over: "geier-tout", allowed: false },
    // not in the defaults: ranked by the engine's order, never waved through
    { rules: "defaults", next: "farbgeier", over: "wenz", allowed: false },
    { rules: "defaults", next: "hochzeit", over: "sauspiel", allowed: true },
    { rules: "defaults", next: "ramsch", over: "sauspiel", allowed: false },
    // the seeded row names every announcement as the bids do
    { rules: "seeded", next: "farbgeier", over: "bettel-ot", allowed: true },
    { rules: "seeded", next: "bettel-ot", over: "farbgeier", allowed: false },
    { rules: "seeded", next: "hochzeit", over: "sauspiel", allowed: true },
    { rules: "seeded", next: "bettelbrett-ot", over: "bettelbrett", allowed: true },
    { rules: "seeded", next: "solo-tout", over: "wenz-tout", allowed: true },
    { rules: "seeded", next: "wenz tout", over: "wenz-tout", allowed: false },
  ])("$rules: $next over $over -> $allowed", async ({ rules, next, over, allowed }) => {
    warn();
    const read = rules === "seeded" ? seeded : failing;
    expect(await isBidAllowed(next, over, read)).toBe(allowed);
  });

  // Dropping requireHigherBidsOnly lets only the equal bid through: solo over solo passes even
  // with allowEqualBids false, but wenz still ranks below solo and is refused.
  it("allows an equal bid only without requireHigherBidsOnly, whatever allowEqualBids says", async () => {
    const base = defaultRules();
    const loose = { ...base, generalRules: { ...base.generalRules, requireHigherBidsOnly: false, allowEqualBids: false } };
    expect(await isBidAllowed("solo", "solo", row(loose))).toBe(true);
    expect(await isBidAllowed("wenz", "solo", row(loose))).toBe(false);
  });
});

describe("loadGlobalRules", () => {
  it("uses the inner eight-card rules and keeps them for the page", async () => {
    // The order is turned round on purpose, with sauspiel above solo. Sauspiel over solo is
    // refused by the defaults, so its success shows that the inner rules are in use, and the
    // single read shows that the second call reused them.
    const inner = { gameHierarchy: ["pass", "solo", "sauspiel"], generalRules: { ...defaultRules().generalRules } };
    const read = vi.fn(row({ eightCardMode: inner }));
    expect((await loadGlobalRules(read)).gameHierarchy).toEqual(["pass", "solo", "sauspiel"]);
    expect(await isBidAllowed("sauspiel", "solo", read)).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Defaults given for a bad row are not kept: the second load calls the reader again, so a row
  // that has been corrected in the meantime can still take effect.
  it.each([
    { name: "no gameHierarchy", value: { generalRules: {} }, text: "Invalid rules structure, using defaults" },
    { name: "an eightCardMode without both parts", value: { eightCardMode: { gameHierarchy: [] } }, text: "Invalid rules structure, using defaults" },
    { name: "an empty record", value: null, text: "Invalid rules structure, using defaults" },
  ])("gives the defaults for $name and reads again next time", async ({ value, text }) => {
    const spy = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const read = vi.fn(row(value));
    expect(await loadGlobalRules(read)).toEqual(defaultRules());
    await loadGlobalRules(read);
    expect(read).toHaveBeenCalledTimes(2);
    expect(spy).toHaveBeenCalledWith(text);
  });

  it("falls back to the defaults on a failed read", async () => {
    const spy = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await loadGlobalRules(failing)).toEqual(defaultRules());
    // Only the text is compared, as the first argument of the first warning.
    expect(spy.mock.calls[0][0]).toBe("Failed to load global rules, using defaults:");
  });

  // Pins the two ends of the seeded ranking, pass lowest and solo-tout highest, on which the
  // seeded cases of isBidAllowed rest.
  it("reads the seeded global row", async () => {
    const rules = await loadGlobalRules(seeded);
    expect(rules.gameHierarchy[0]).toBe("pass");
    expect(rules.gameHierarchy.at(-1)).toBe("solo-tout");
    expect(rules.generalRules.requireHigherBidsOnly).toBe(true);
  });
});
