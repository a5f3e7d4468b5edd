// The German texts of media errors.
import { describe, expect, it } from "vitest";
import { mediaErrorText } from "./medien";
import { mediaFehler } from "./testing";

// Error names that share a text are tried with different devices, so both the grouping and the
// device word are checked.
describe("mediaErrorText", () => {
  it.each([
    ["NotAllowedError", "mikro", "Mikrofon blockiert – in den Browser-Einstellungen erlauben."],
    ["SecurityError", "kamera", "Kamera blockiert – in den Browser-Einstellungen erlauben."],
    ["NotFoundError", "mikro", "Kein Mikrofon gefunden."],
    ["OverconstrainedError", "kamera", "Keine Kamera gefunden."],
    ["NotReadableError", "mikro", "Mikrofon ist von einer anderen App belegt."],
    ["AbortError", "kamera", "Kamera ist von einer anderen App belegt."],
    ["TypeError", "mikro", "Mikrofon lässt sich nicht starten."],
    [undefined, "kamera", "Kamera lässt sich nicht starten."],
  ])("%s for %s", (name, art, text) => {
    // The row without a name passes null instead of an error; reading its name gives undefined,
    // which ends in the general "lässt sich nicht starten" text.
    expect(mediaErrorText(name ? mediaFehler(name) : null, art)).toBe(text);
  });
});
