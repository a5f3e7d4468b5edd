/*
 * Checks the cached settings lookup and the tuning table that is merged from TUNE_OVERRIDE. Both
 * live in module-wide state that reacts to host changes: an announcement empties the cache and
 * lets the table merge again. The counting environment makes this visible by counting lookups and
 * by changing values with or without an announcement. mergeTuneOverride is also tested alone,
 * since it returns a fresh table on each call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import type { HostSettingsSource } from "../../engine";
import { BOT_TUNING_DEFAULTS, botTuning, mergeTuneOverride } from "./botTuning";
import { readSetting } from "./settings";

// Removing the environment also brings botTuning back to its defaults, which the first tuning test
// relies on.
afterEach(() => setHostEnvironment());

/** A server-like environment: counts lookups and announces its own changes. */
function countingEnvironment(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  const listeners = new Set<() => void>();
  let lookups = 0;
  const source: HostSettingsSource = {
    get(name) {
      // Counts lookups of unset names too, so a repeated question about a missing setting would
      // show up.
      lookups++;
      return values.get(name);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    // A function, because a plain property would keep the count from the moment the object was
    // built.
    lookups: () => lookups,
    set(name: string, value: string) {
      values.set(name, value);
      // The value is stored before the listeners run, so one that reads at once gets the new text.
      listeners.forEach((l) => l());
    },
    delete(name: string) {
      values.delete(name);
      listeners.forEach((l) => l());
    },
    // Changes the value without telling the listeners, which leaves a cached answer in place.
    quietSet(name: string, value: string) {
      values.set(name, value);
    },
  };
}

describe("readSetting", () => {
  it("answers nothing in the app, where no environment is installed", () => {
    expect(readSetting("EYE_SIDE")).toBeUndefined();
    expect(readSetting("KONTRA_MODELL_LIVE")).toBeUndefined();
  });

  it("caches both outcomes, the value and not set", () => {
    const env = countingEnvironment({ EYE_SIDE: "def" });
    setHostEnvironment(env.source);
    expect(readSetting("EYE_SIDE")).toBe("def");
    expect(readSetting("EYE_DYN")).toBeUndefined();
    // The count is taken after the first lookups and compared with itself, since installing an
    // environment can cause lookups of its own, such as TUNE_OVERRIDE.
    const after = env.lookups();
    for (let i = 0; i < 5; i++) {
      readSetting("EYE_SIDE");
      readSetting("EYE_DYN");
    }
    expect(env.lookups()).toBe(after);
  });

  it("sees a change the environment announces at the next lookup, and not an unannounced one", () => {
    const env = countingEnvironment({ EYE_SIDE: "def" });
    setHostEnvironment(env.source);
    expect(readSetting("EYE_SIDE")).toBe("def");
    env.quietSet("EYE_SIDE", "decl");
    expect(readSetting("EYE_SIDE")).toBe("def");
    // Announcing EYE_DYN clears the whole cache, so the earlier quiet change of EYE_SIDE to "decl"
    // comes to light as well.
    env.set("EYE_DYN", "0");
    expect(readSetting("EYE_SIDE")).toBe("decl");
    expect(readSetting("EYE_DYN")).toBe("0");
    env.delete("EYE_DYN");
    expect(readSetting("EYE_DYN")).toBeUndefined();
  });

  it("a new environment replaces the cached values", () => {
    setHostEnvironment(settingsFromRecord({ EYE_SIDE: "def" }));
    expect(readSetting("EYE_SIDE")).toBe("def");
    setHostEnvironment(settingsFromRecord({}));
    expect(readSetting("EYE_SIDE")).toBeUndefined();
  });

  it("an environment that throws counts as not set", () => {
    setHostEnvironment({
      get: () => {
        throw new Error("denied");
      },
    });
    expect(readSetting("EYE_SIDE")).toBeUndefined();
  });
});

describe("botTuning and TUNE_OVERRIDE", () => {
  it("holds the defaults in the app", () => {
    expect(botTuning.KNOCK_MIN_TRUMPS_8).toBe(6);
    expect(botTuning.TRICK_WORTH_STECHEN).toBe(6);
    expect(botTuning.SAUSPIEL_RUFSAU_STECHEN).toBe(true);
  });

  it("an override of one key changes that key and nothing else", () => {
    const merged = mergeTuneOverride('{"KNOCK_MIN_TRUMPS_8": 7}');
    expect(merged.KNOCK_MIN_TRUMPS_8).toBe(7);
    // Setting the changed key back to 6 must give exactly the defaults, which proves that no other
    // key moved.
    expect({ ...merged, KNOCK_MIN_TRUMPS_8: 6 }).toEqual({ ...BOT_TUNING_DEFAULTS });
  });

  it("adds new keys", () => {
    expect(mergeTuneOverride('{"NEW_KNOB": 3}').NEW_KNOB).toBe(3);
  });

  // Unset and empty text return before parsing and broken JSON fails in it; the list, the number
  // and null parse well but are turned down as not being plain objects.
  it.each([
    { name: "unset", json: undefined },
    { name: "empty", json: "" },
    { name: "broken JSON", json: "{KNOCK_MIN_TRUMPS_8: 7" },
    { name: "a list", json: "[1, 2]" },
    { name: "a number", json: "7" },
    { name: "null", json: "null" },
  ])("$name changes nothing", ({ json }) => {
    expect(mergeTuneOverride(json)).toEqual({ ...BOT_TUNING_DEFAULTS });
  });

  it("never merges __proto__, constructor or prototype", () => {
    // JSON.parse creates "__proto__" as an ordinary own key, so the merge loop does meet it;
    // assigning it to the table would swap the table's prototype.
    const merged = mergeTuneOverride(
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "prototype": 1, "TRICK_LOW_VALUE": 5}',
    );
    expect(merged.TRICK_LOW_VALUE).toBe(5);
    // Asks for an own property, because merged.constructor would find the inherited one in any
    // case.
    expect(Object.prototype.hasOwnProperty.call(merged, "constructor")).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(merged, "prototype")).toBe(false);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("merges the override when a server host installs its environment, and drops it with the next one", () => {
    // The merge reads through the settings cache, so the cache must be cleared first; settings
    // registers its listener earlier because botTuning imports it.
    setHostEnvironment(settingsFromRecord({ TUNE_OVERRIDE: '{"KNOCK_MIN_TRUMPS_8": 7}' }));
    expect(botTuning.KNOCK_MIN_TRUMPS_8).toBe(7);
    expect(botTuning.KNOCK_MIN_TRUMPS_6).toBe(5);
    // The override text goes from set to undefined, so the table is emptied and refilled in place,
    // and importers holding the same object see 6 again.
    setHostEnvironment();
    expect(botTuning.KNOCK_MIN_TRUMPS_8).toBe(6);
  });
});
