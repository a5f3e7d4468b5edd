/*
 * Pins down the pure sign-in rules with tables of inputs and expected results, so no screen,
 * backend or mock is needed. The tables cover cleaning a guest name, turning service messages into
 * German texts, checking an address and wording the line about a round. The expected texts are
 * compared in full, so a change of wording in signInRules has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { guestErrorText, guestNameFrom, isValidUpgradeEmail, loginErrorText, roundLine, upgradeErrorText } from "./signInRules";

describe("guest names", () => {
  // The order of the steps shows in these rows. "Maximilian-Ferdinand" is 10 + 1 + 9 = 20
  // characters, so the cut drops exactly "-Xavi". Blanks are trimmed before the emptiness check,
  // so "   " with a code becomes "Gast", while "a" is not empty and fails the minimum of 2 even
  // with a code.
  it.each([
    { name: "25 characters are cut to 20", input: "Maximilian-Ferdinand-Xavi", hasCode: false, out: { ok: true, name: "Maximilian-Ferdinand" } },
    { name: "inner blanks become one", input: "  Resi   vom  Hof ", hasCode: false, out: { ok: true, name: "Resi vom Hof" } },
    { name: "a single letter between blanks is refused", input: "  a  ", hasCode: true, out: { ok: false, error: "Bitte einen Namen mit mindestens 2 Zeichen." } },
    { name: "empty with a code is Gast", input: "   ", hasCode: true, out: { ok: true, name: "Gast" } },
    { name: "empty without a code is refused", input: "", hasCode: false, out: { ok: false, error: "Bitte einen Namen mit mindestens 2 Zeichen." } },
  ])("$name", ({ input, hasCode, out }) => {
    expect(guestNameFrom(input, hasCode)).toEqual(out);
  });
});

describe("texts for the service's answers", () => {
  // The capitals in "DISABLED" show that guest messages are matched without regard to case,
  // whereas the login text needs an exact match. Messages that match nothing come back unchanged.
  it.each([
    { name: "wrong credentials", fn: loginErrorText, message: "Invalid login credentials", text: "E-Mail oder Passwort falsch." },
    { name: "other sign-in message as it came", fn: loginErrorText, message: "Email not confirmed", text: "Email not confirmed" },
    { name: "guests disabled", fn: guestErrorText, message: "Anonymous sign-ins are DISABLED", text: "Gastzugang ist gerade aus – bitte registrieren." },
    { name: "rate limit", fn: guestErrorText, message: "Request rate limit reached", text: "Zu viele Versuche – bitte gleich nochmal." },
    { name: "too many", fn: guestErrorText, message: "Too many requests", text: "Zu viele Versuche – bitte gleich nochmal." },
    { name: "address taken", fn: upgradeErrorText, message: "A user with this email address has already been registered", text: "Für diese E-Mail gibt es schon ein Konto." },
    { name: "upgrade other", fn: upgradeErrorText, message: "boom", text: "boom" },
  ])("$name", ({ fn, message, text }) => {
    expect(fn(message)).toBe(text);
  });

  it.each([
    { email: "resi@hof.de", ok: true },
    { email: "a@b.c", ok: true },
    { email: "resi@hof", ok: false },
    { email: "resi hof@x.de", ok: false },
    { email: "resi@.de", ok: false },
    { email: "resi@hof.", ok: false },
    { email: "@hof.de", ok: false },
  ])("address $email valid: $ok", ({ email, ok }) => {
    expect(isValidUpgradeEmail(email)).toBe(ok);
  });
});

describe("round line", () => {
  // Only a count of exactly 1 takes the singular, and a missing founder drops the whole " von"
  // part.
  it.each([
    { name: "one member with founder", info: { ok: true, gruender: "Resi", mitglieder: 1 }, text: "Feste Runde von Resi · 1 Mitglied" },
    { name: "several without founder", info: { ok: true, mitglieder: 4 }, text: "Feste Runde · 4 Mitglieder" },
  ])("$name", ({ info, text }) => {
    expect(roundLine(info)).toBe(text);
  });
});
