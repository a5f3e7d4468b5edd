/*
 * Checks the home screen's pure rules by feeding each one a table of inputs and comparing the
 * exact result, so a changed space, comma or tile order fails a case. Nothing is rendered and no
 * backend is called. The rules take what they depend on as arguments, including the current time
 * and the browser's user agent, so the cases share only constants and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { androidOffer, badgeText, formatBalance, formatEuro, formatWinRate, lobbyTabFrom, relativeTime, visibleTiles } from "./homeRules";

const NOW = Date.parse("2027-01-01T12:00:00Z");
/**
 * A negative age gives a time stamp after NOW. The ISO text keeps milliseconds, so 59,999 ms stays
 * just short of a minute.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe("relative times", () => {
  // The ages sit on both sides of each unit's limit because every unit is rounded down: 49 hours
  // are 2940 minutes, then 49 hours, then floor(49 / 24) = 2 days.
  it.each([
    { age: 0, expected: "gerade eben" },
    { age: 59_999, expected: "gerade eben" },
    { age: -5 * MIN, expected: "gerade eben" },
    { age: MIN, expected: "vor 1 Min." },
    { age: 59 * MIN + 59_000, expected: "vor 59 Min." },
    { age: 60 * MIN, expected: "vor 1 Std." },
    { age: 23 * 60 * MIN + 59 * MIN, expected: "vor 23 Std." },
    { age: 24 * 60 * MIN, expected: "vor 1 Tagen" },
    { age: 25 * 60 * MIN, expected: "vor 1 Tagen" },
    { age: 49 * 60 * MIN, expected: "vor 2 Tagen" },
  ])("$age ms ago reads $expected", ({ age, expected }) => {
    expect(relativeTime(ago(age), NOW)).toBe(expected);
  });

  it("a time stamp that cannot be read counts as now", () => {
    // Date.parse gives NaN here. Without the finite check every comparison would be false and the
    // text would end as "vor NaN Tagen".
    expect(relativeTime("gestern", NOW)).toBe("gerade eben");
  });
});

describe("amounts", () => {
  // The sign is split off before grouping, so -4200 is grouped as 4200 and then gets its minus
  // back.
  it.each([
    { value: 12500, expected: "12.500" },
    { value: 0, expected: "0" },
    { value: 999, expected: "999" },
    { value: 1234567, expected: "1.234.567" },
    { value: -4200, expected: "-4.200" },
    { value: null, expected: "0" },
    { value: undefined, expected: "0" },
    { value: Number.NaN, expected: "0" },
  ])("balance $value -> $expected", ({ value, expected }) => {
    expect(formatBalance(value)).toBe(expected);
  });

  // 5 cents split into 0 euros and a rest of 5, which must be padded to "05" or the text would
  // read "0,5 €".
  it.each([
    { cents: 1234, expected: "12,34 €" },
    { cents: 5, expected: "0,05 €" },
    { cents: 123456789, expected: "1.234.567,89 €" },
    { cents: null, expected: "0,00 €" },
  ])("real money $cents -> $expected", ({ cents, expected }) => {
    expect(formatEuro(cents)).toBe(expected);
  });

  // The rate may arrive as text, which is kept as it is apart from the decimal point.
  it.each([
    { rate: 57.5, expected: "57,5 %" },
    { rate: 100, expected: "100 %" },
    { rate: "33.3", expected: "33,3 %" },
  ])("win rate $rate -> $expected", ({ rate, expected }) => {
    expect(formatWinRate(rate)).toBe(expected);
  });

  it.each([
    { unread: 0, expected: null },
    { unread: 1, expected: "1" },
    { unread: 9, expected: "9" },
    { unread: 10, expected: "9+" },
    { unread: 12, expected: "9+" },
  ])("badge for $unread unread -> $expected", ({ unread, expected }) => {
    expect(badgeText(unread)).toBe(expected);
  });
});

describe("the stored sub-view", () => {
  // The match is exact and case-sensitive. "toString" guards against a lookup on a plain object,
  // where an inherited name would count as found.
  it.each([
    { stored: "designs", expected: "designs" },
    { stored: "friends", expected: "friends" },
    { stored: "lobby", expected: "lobby" },
    { stored: "Designs", expected: "lobby" },
    { stored: "toString", expected: "lobby" },
    { stored: null, expected: "lobby" },
  ])("$stored -> $expected", ({ stored, expected }) => {
    expect(lobbyTabFrom(stored)).toBe(expected);
  });
});

describe("tile visibility", () => {
  const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)";
  const ANDROID = "Mozilla/5.0 (Linux; Android 14)";
  it.each([
    { native: false, ua: ANDROID, expected: true },
    { native: false, ua: "Mozilla/5.0 (X11; Linux x86_64)", expected: true },
    { native: false, ua: IPHONE, expected: false },
    { native: false, ua: "Mozilla/5.0 (iPad; CPU OS 17_0)", expected: false },
    { native: false, ua: "mozilla (IPOD touch)", expected: false },
    { native: true, ua: ANDROID, expected: false },
  ])("the Android offer, shell $native on $ua -> $expected", ({ native, ua, expected }) => {
    expect(androidOffer(native, ua)).toBe(expected);
  });

  // the tournament is offered when its switch is on or the player is an admin
  const offered = (switchOn: boolean, admin: boolean) => switchOn || admin;
  // All eight combinations. visibleTiles gets the switch-or-admin result ready-made as
  // turnierOffered, so what is pinned is that the feature must be on as well: feature off with
  // switch and admin on still expects false.
  const cases = [true, false].flatMap((feature) =>
    [true, false].flatMap((switchOn) =>
      [true, false].map((admin) => ({ feature, switchOn, admin, expected: feature && offered(switchOn, admin) })),
    ),
  );
  it.each(cases)("tournament: feature $feature, switch $switchOn, admin $admin -> $expected", ({ feature, switchOn, admin, expected }) => {
    const tiles = visibleTiles({
      featureTurnier: feature,
      featureStammtisch: false,
      featureEchtgeld: false,
      turnierOffered: offered(switchOn, admin),
      offlineOffered: false,
      androidOffer: false,
    });
    expect(tiles.includes("turnier")).toBe(expected);
  });

  it("every switch on gives the full order, the offline game right after real money", () => {
    // toEqual compares the order too. gamesOffered is optional and left out here, so "spiele" does
    // not appear between "zahlen" and "designs".
    expect(
      visibleTiles({ featureTurnier: true, featureStammtisch: true, featureEchtgeld: true, turnierOffered: true, offlineOffered: true, androidOffer: true }),
    ).toEqual(["turnier", "stammtisch", "echtgeld", "offline-partie", "zahlen", "designs", "android"]);
  });

  it("every switch off leaves statistics and designs", () => {
    // These two are added without a condition, so the list is never empty.
    expect(
      visibleTiles({ featureTurnier: false, featureStammtisch: false, featureEchtgeld: false, turnierOffered: false, offlineOffered: false, androidOffer: false }),
    ).toEqual(["zahlen", "designs"]);
  });
});
