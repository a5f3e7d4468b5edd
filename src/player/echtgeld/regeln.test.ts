// The real-money rules by tables: date and age, the year list, the postcode, amount labels, the view per
// stored state, and the functions' second check of a request.
import { describe, expect, it } from "vitest";
import {
  EMPTY_FORM, amountLabel, birthYears, canStartVerification, checkVerificationRequest, formatEuro, isAdultOn, isOpenableUrl,
  isRealDate, pollOutcome, postcodeInput, statusOfRow, verificationRequest, viewFor, type Day,
} from "./regeln";

/**
 * Fixed so the results do not depend on the clock. The expectations below are worked out from it:
 * 2027 minus 18 is 2009, so 01.01.2009 is the latest birth date that counts as adult, and another
 * day here means new expected values.
 */
const today: Day = { year: 2027, month: 1, day: 1 };

describe("dates and ages", () => {
  // The century rows separate the two halves of the leap rule: 1900 divides by 100 but not by 400
  // and has 28 days in February, while 2000 divides by 400 and has 29.
  it.each([
    ["29.02. in a leap year", { year: 2004, month: 2, day: 29 }, true],
    ["29.02. outside a leap year", { year: 2005, month: 2, day: 29 }, false],
    ["29.02.1900 (no leap year)", { year: 1900, month: 2, day: 29 }, false],
    ["29.02.2000 (a leap year)", { year: 2000, month: 2, day: 29 }, true],
    ["31.04.", { year: 2000, month: 4, day: 31 }, false],
    ["30.04.", { year: 2000, month: 4, day: 30 }, true],
    ["day 0", { year: 2000, month: 4, day: 0 }, false],
    ["month 13", { year: 2000, month: 13, day: 1 }, false],
  ])("%s is a real date: %s", (_name, d, real) => expect(isRealDate(d)).toBe(real));

  // Someone born on 29.02.2008 turns 18 in 2026, which has no such day, so the birthday moves to
  // 01.03.: 20260228 is below 20260301 and gives false, one day later gives true. The last row is
  // false although the year is long enough ago, since an impossible date is refused before any age
  // is worked out.
  it.each([
    ["the 18th birthday today", { year: 2009, month: 1, day: 1 }, { year: 2027, month: 1, day: 1 }, true],
    ["the 18th birthday tomorrow", { year: 2009, month: 1, day: 2 }, { year: 2027, month: 1, day: 1 }, false],
    ["born 31.12. 18 years before", { year: 2008, month: 12, day: 31 }, { year: 2027, month: 1, day: 1 }, true],
    ["born 29.02., in a year without one on 28.02.", { year: 2008, month: 2, day: 29 }, { year: 2026, month: 2, day: 28 }, false],
    ["born 29.02., in a year without one on 01.03.", { year: 2008, month: 2, day: 29 }, { year: 2026, month: 3, day: 1 }, true],
    ["born 29.02.2012, on 28.02.2030", { year: 2012, month: 2, day: 29 }, { year: 2030, month: 2, day: 28 }, false],
    ["no real date", { year: 2000, month: 4, day: 31 }, { year: 2027, month: 1, day: 1 }, false],
  ])("%s: adult %s", (_name, birth, on, adult) => expect(isAdultOn(birth, on)).toBe(adult));
});

describe("the form's rule", () => {
  // Passes the rule as it stands, with salutation and country coming from `EMPTY_FORM`. Each row
  // below overrides only what it tests, so a failing row points at that field.
  const filled = { ...EMPTY_FORM, vorname: "Resi", nachname: "Huber", strasse: "Dorfstraße 1", plz: "84034", wohnort: "Landshut", agb: true, tag: 7, monat: 4, jahr: 1990 };
  // The row of blanks passes because the form only compares with the empty string;
  // `checkVerificationRequest` trims first and refuses the same value.
  it.each([
    ["a complete form", {}, true],
    ["31.04.", { tag: 31, monat: 4 }, false],
    ["29.02. outside a leap year", { tag: 29, monat: 2, jahr: 1990 }, false],
    ["29.02. in a leap year", { tag: 29, monat: 2, jahr: 1988 }, true],
    ["turning 18 tomorrow", { tag: 2, monat: 1, jahr: 2009 }, false],
    ["turning 18 today", { tag: 1, monat: 1, jahr: 2009 }, true],
    ["no day chosen", { tag: 0 }, false],
    ["no month chosen", { monat: 0 }, false],
    ["no year chosen", { jahr: 0 }, false],
    ["an empty first name", { vorname: "" }, false],
    ["an empty postcode", { plz: "" }, false],
    ["the terms not accepted", { agb: false }, false],
    ["a first name of blanks (the backend refuses it)", { vorname: "  " }, true],
  ])("%s: button enabled %s", (_name, over, enabled) => expect(canStartVerification({ ...filled, ...over }, today)).toBe(enabled));

  it("sends the texts as typed, in order, with the date padded", () => {
    const body = verificationRequest({ ...filled, vorname: " Resi ", tag: 5, monat: 3 }, "https://kartlhof.de/");
    // String keys keep their insertion order, so comparing the key list as an array pins the order
    // of the fields too.
    expect(Object.keys(body)).toEqual(["vorname", "nachname", "geburtsdatum", "anrede", "strasse", "plz", "wohnort", "land", "callbackUrl"]);
    expect(body.vorname).toBe(" Resi ");
    // The padding matters to the receiving side: `parseGeburtsdatum` wants two digits for month
    // and day, so "1990-3-5" would be refused.
    expect(body.geburtsdatum).toBe("1990-03-05");
  });

  it("the year list runs from this year minus 18 to minus 97", () => {
    const years = birthYears(today);
    expect(years).toHaveLength(80);
    // The last index is 79, and 2009 minus 79 is 1930, the same as 2027 minus 97.
    expect([years[0], years[79]]).toEqual([2009, 1930]);
  });

  // Only the length is limited: nothing is filtered by kind of character, and short input is not
  // padded.
  it.each([
    ["five digits", "84034", "84034"],
    ["a sixth character", "840341", "84034"],
    ["letters count too", "A-1234", "A-123"],
    ["short", "84", "84"],
  ])("the postcode keeps %s", (_name, typed, kept) => expect(postcodeInput(typed)).toBe(kept));
});

describe("the backend's check of a request", () => {
  const ok = { vorname: "Resi", nachname: "Huber", geburtsdatum: "1990-04-07", anrede: "Frau", strasse: "Dorfstraße 1", plz: "84034", wohnort: "Landshut", land: "Österreich", callbackUrl: "" };
  // The check returns the first reason it finds, texts before salutation, country and birth date,
  // so each row breaks a single field of `ok`. Both date rows end in one message by different
  // ways: "7.4.1990" does not match the pattern, "1990-04-31" matches but is no real day.
  it.each([
    ["a good request", {}, null],
    ["blank-only last name", { nachname: "  " }, "Nachname fehlt."],
    ["blank-only street", { strasse: "\t" }, "Straße und Hausnummer fehlt."],
    ["blank-only postcode", { plz: "   " }, "PLZ fehlt."],
    ["a missing town", { wohnort: undefined }, "Wohnort fehlt."],
    ["31.04.", { geburtsdatum: "1990-04-31" }, "Das Geburtsdatum gibt es nicht."],
    ["a date in another shape", { geburtsdatum: "7.4.1990" }, "Das Geburtsdatum gibt es nicht."],
    ["17 years old", { geburtsdatum: "2009-01-02" }, "Echtgeld gibt es erst ab 18 Jahren."],
    ["another country", { land: "Italien" }, "Dieses Land ist nicht dabei."],
    ["another salutation", { anrede: "Dr." }, "Anrede fehlt."],
  ])("%s", (_name, over, error) => expect(checkVerificationRequest({ ...ok, ...over }, today)).toBe(error));
});

describe("amounts, views and answers", () => {
  it.each([[1000, "10€", "10,00 €"], [2000, "20€", "20,00 €"], [5000, "50€", "50,00 €"], [10000, "100€", "100,00 €"], [999, "10€", "9,99 €"], [0, "0€", "0,00 €"]])(
    "%i cents: label %s, balance %s", (cents, label, euro) => {
      // The label rounds to whole euros while the balance keeps its cents, which is why 999 gives
      // "10€" here and "9,99 €" below.
      expect(amountLabel(cents)).toBe(label);
      expect(formatEuro(cents)).toBe(euro);
    });

  // `viewFor` takes any string: "expired" is not among `VERIFICATION_STATUSES` and falls through
  // to the plain form without the rejection notice.
  it.each([
    ["pending", { view: "waiting", rejected: false }],
    ["verified", { view: "verified", rejected: false }],
    ["rejected", { view: "form", rejected: true }],
    ["none", { view: "form", rejected: false }],
    ["expired", { view: "form", rejected: false }],
  ])("status %s shows %o", (status, shown) => expect(viewFor(status)).toEqual(shown));

  it("a row without a status counts as none", () => {
    // The result is null and not "none", so choosing a default is left to the caller.
    expect([statusOfRow(null), statusOfRow({}), statusOfRow({ status: "" }), statusOfRow({ status: "pending" })]).toEqual([null, null, null, "pending"]);
  });

  // Only the named final answers end a check; null, an error object or an unknown status counts as
  // "open".
  it.each([
    [{ status: "approved" }, "approved"], [{ status: "declined" }, "rejected"], [{ status: "resubmission_requested" }, "rejected"],
    [{ status: "pending" }, "open"], [{ status: "expired" }, "open"], [null, "open"], [{ error: "x" }, "open"],
  ])("answer %o means %s", (answer, outcome) => expect(pollOutcome(answer)).toBe(outcome));

  // An address passes by scheme or by origin. The localhost row is plain http and passes because
  // host and port equal the backend's, and "javascript:alert(1)" parses as a URL but meets neither
  // condition.
  it.each([
    ["https anywhere", "https://magic.veriff.me/v/1", true],
    ["the backend's own origin", "http://localhost:8080/functions/v1/echtgeld-teststelle/pruefung/1", true],
    ["http elsewhere", "http://example.com/x", false],
    ["javascript", "javascript:alert(1)", false],
    ["no address", 42, false],
  ])("%s may be opened: %s", (_name, url, ok) => expect(isOpenableUrl(url, "http://localhost:8080")).toBe(ok));
});
