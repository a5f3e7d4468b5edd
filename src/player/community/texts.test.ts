// @vitest-environment happy-dom
// The community screens' rules: last seen, message times and labels, the search row's relation and pattern, a
// group's date, the calendar file (read back by an independent iCalendar parser) and the report texts.
import ICAL from "ical.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calendarDomain, icsEscape, rundeIcs } from "./ics";
import {
  formatLastSeen,
  formatMessageTime,
  formatRundeTermin,
  friendRelation,
  isOnline,
  memberCountText,
  needsTimeLabel,
  refusalText,
  reportHead,
  shortAnswer,
} from "./texts";
import { likePattern as searchPattern } from "../social";

const MIN = 60_000;
/**
 * A Saturday afternoon in local time; months count from 0, so 11 is December. Local parts keep the
 * expected clock times the same in any time zone.
 */
const NOW = new Date(2026, 11, 19, 14, 5, 30).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// Units are rounded down: 59 minutes 59 seconds is still 59 minutes, and one millisecond short of
// 24 hours is still 23 hours. The online window excludes its end, so exactly 2 minutes is offline,
// while a time ahead of the clock counts as online. From 24 hours on whole days count, so 47 hours
// is one day, "gestern", and 48 hours is two.
describe("formatLastSeen", () => {
  it.each([
    ["never", null, "noch nie online", false],
    ["just now", ago(30_000), "online", true],
    ["in the future", new Date(NOW + 10 * MIN).toISOString(), "online", true],
    ["exactly 2 minutes", ago(2 * MIN), "vor 2 Min. online", false],
    ["59 minutes", ago(59 * MIN + 59_000), "vor 59 Min. online", false],
    ["60 minutes", ago(60 * MIN), "vor 1 Std. online", false],
    ["23 hours 59", ago(24 * 60 * MIN - 1), "vor 23 Std. online", false],
    ["47 hours", ago(47 * 60 * MIN), "gestern online", false],
    ["48 hours", ago(48 * 60 * MIN), "vor 2 Tagen online", false],
  ])("%s", (_name, lastSeen, text, online) => {
    expect(formatLastSeen(lastSeen, NOW)).toBe(text);
    expect(isOnline(lastSeen, NOW)).toBe(online);
  });
});

// The calendar day decides, not the distance: 23:59 yesterday is only about 14 hours before NOW
// and still gets its date. A different year is not spelled out.
describe("message times", () => {
  it.each([
    ["today", new Date(2026, 11, 19, 9, 3).toISOString(), "09:03"],
    ["just after midnight today", new Date(2026, 11, 19, 0, 0).toISOString(), "00:00"],
    ["yesterday late", new Date(2026, 11, 18, 23, 59).toISOString(), "18.12. 23:59"],
    ["last year", new Date(2025, 0, 2, 7, 8).toISOString(), "02.01. 07:08"],
  ])("%s", (_name, at, text) => {
    expect(formatMessageTime(at, NOW)).toBe(text);
  });

  it("labels the first message, a change of sender and a pause of more than 5 minutes", () => {
    const t0 = new Date(2026, 11, 19, 10, 0).getTime();
    const m = (sender: string, minutes: number) => ({ sender_id: sender, created_at: new Date(t0 + minutes * MIN).toISOString() });
    // Traced through: index 0 is first, 2 and 5 change the sender, and 4 follows after 5.1
    // minutes, so all get a label. Index 1 comes after one minute and index 3 after exactly 5,
    // which is not more than 5, so neither does.
    const list = [m("a", 0), m("a", 1), m("b", 2), m("b", 7), m("b", 12.1), m("a", 13)];
    expect(list.map((_, i) => needsTimeLabel(list, i))).toEqual([true, false, true, false, true, true]);
  });
});

describe("friendRelation", () => {
  // x, y and z each sit in two neighbouring lists, which pins the order of precedence pair by
  // pair. Blocked players are plain ids, whereas the other lists hold objects.
  const lists = {
    freunde: [{ id: "f" }, { id: "x" }],
    meine_anfragen: [{ id: "s" }, { id: "x" }, { id: "y" }],
    anfragen_an_mich: [{ id: "i" }, { id: "y" }, { id: "z" }],
    blockiert: ["b", "z"],
  };
  it.each([
    ["f", "freund"],
    ["x", "freund"], // a friend before a sent request
    ["s", "angefragt"],
    ["y", "angefragt"], // a sent request before an incoming one
    ["i", "anfrage"],
    ["z", "anfrage"], // an incoming request before a block
    ["b", "blockiert"],
    ["n", null],
  ])("%s → %s", (id, relation) => {
    expect(friendRelation(id, lists)).toBe(relation);
  });
});

// The outer percent signs are wildcards for a match anywhere in the name. Percent, underscore and
// backslash in the typed text get a backslash so that they match themselves: "100%" becomes
// %100\%%, where only the first and the last sign are wildcards.
describe("searchPattern", () => {
  it.each([
    ["bo", "%bo%"],
    ["  bo ", "%bo%"],
    ["100%", "%100\\%%"],
    ["a_b", "%a\\_b%"],
    ["c:\\x", "%c:\\\\x%"],
  ])("%j → %j", (text, pattern) => {
    expect(searchPattern(text)).toBe(pattern);
  });
});

// The weekday decides whether there is a date at all: a time alone gives null, as does 9, which
// lies outside 1 to 7. A weekday without a time is still a valid text.
describe("group dates and counts", () => {
  it.each([
    [{ wochentag: 4, uhrzeit: "19:30" }, "Jeden Donnerstag, 19:30 Uhr"],
    [{ wochentag: 7, uhrzeit: null }, "Jeden Sonntag"],
    [{ wochentag: null, uhrzeit: "19:30" }, null],
    [{ wochentag: 9, uhrzeit: null }, null],
  ])("%j", (r, text) => {
    expect(formatRundeTermin(r)).toBe(text);
  });
  it("counts members in the singular and the plural", () => {
    // Zero takes the plural; only exactly one is singular.
    expect([0, 1, 2].map(memberCountText)).toEqual(["0 Mitglieder", "1 Mitglied", "2 Mitglieder"]);
  });
});

describe("the calendar file", () => {
  const link = "https://kartlhof.de/?runde=ABCD2345";
  const group = { id: "g-1", name: "Donnerstagsrunde", wochentag: 4, uhrzeit: "19:30" };

  // An independent parser catches format errors that comparing strings would share with the
  // builder. It expects at least one event in the text.
  function parse(text: string) {
    const comp = new ICAL.Component(ICAL.parse(text));
    const event = new ICAL.Event(comp.getFirstSubcomponent("vevent")!);
    return { comp, event };
  }

  it("is the 14 lines, CRLF ended, none folded", () => {
    const now = new Date(2026, 11, 19, 14, 5, 30); // a Saturday
    const text = rundeIcs(group, link, "kartlhof.de", now)!;
    expect(text.endsWith("\r\n")).toBe(true);
    // With all CRLF pairs removed, no single carriage return or line feed may remain.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so splitting leaves an empty last piece, which the slice drops.
    const lines = text.split("\r\n").slice(0, -1);
    // DTSTART worked out: Saturday is day 6 and Thursday 4, so (4 - 6 + 7) % 7 = 5 days ahead,
    // from the 19th to the 24th. DTSTAMP is in UTC and thus derived from the same now, since its
    // digits depend on the machine's zone.
    expect(lines).toEqual([
      "BEGIN:VCALENDAR",
      "VERSION:2.0",
      "PRODID:-//Kartlhof//Stammtisch//DE",
      "BEGIN:VEVENT",
      "UID:runde-g-1@kartlhof.de",
      `DTSTAMP:${now.toISOString().slice(0, 19).replace(/[-:]/g, "")}Z`,
      "DTSTART:20261224T193000",
      "DURATION:PT3H",
      "RRULE:FREQ=WEEKLY",
      "SUMMARY:Schafkopf – Donnerstagsrunde",
      `DESCRIPTION:${link}`,
      `URL:${link}`,
      "END:VEVENT",
      "END:VCALENDAR",
    ]);
  });

  it("parses back as one weekly event from the next Thursday 19:30 local time", () => {
    const now = new Date(2026, 11, 19, 14, 5, 30);
    const { comp, event } = parse(rundeIcs(group, link, "kartlhof.de", now)!);
    expect(comp.getAllSubcomponents("vevent")).toHaveLength(1);
    expect(event.summary).toBe("Schafkopf – Donnerstagsrunde");
    expect(event.uid).toBe("runde-g-1@kartlhof.de");
    expect(event.isRecurring()).toBe(true);
    expect(String(event.component.getFirstPropertyValue("rrule"))).toBe("FREQ=WEEKLY");
    expect(event.component.getFirstPropertyValue("url")).toBe(link);
    expect(event.description).toBe(link);
    const start = event.startDate;
    expect(start.isDate).toBe(false);
    // Floating means neither a Z nor a zone name: the group meets at 19:30 on the local clock,
    // also after a change to or from summer time.
    expect(start.zone?.tzid).toBe("floating");
    expect([start.year, start.month, start.day, start.hour, start.minute]).toEqual([2026, 12, 24, 19, 30]);
    expect(event.duration.toSeconds()).toBe(3 * 3600);
    const it = event.iterator();
    // The first next() is called only to move past the 24th; the second gives the date one week
    // later.
    const second = (it.next(), it.next())!;
    expect([second.month, second.day, second.hour]).toEqual([12, 31, 19]);
  });

  // Sunday is 7 for the group but 0 for Date, hence 7 % 7 = 0. On a Sunday the distance is 0 even
  // at 23:00, when 19:00 has already passed; on a Monday it is (0 - 1 + 7) % 7 = 6. The missing
  // time falls back to 19:00.
  it.each([
    ["a Sunday group on a Sunday evening starts that day", new Date(2026, 11, 20, 23, 0), "20261220T190000"],
    ["a Sunday group on a Monday starts six days later", new Date(2026, 11, 21, 8, 0), "20261227T190000"],
  ])("%s at 19:00 without a time", (_name, now, start) => {
    const text = rundeIcs({ id: "g-2", name: "Sonntag", wochentag: 7, uhrzeit: null }, link, "localhost", now)!;
    expect(text).toContain(`\r\nDTSTART:${start}\r\n`);
    const { event } = parse(text);
    expect(event.startDate.toString()).toBe(`${start.slice(0, 4)}-${start.slice(4, 6)}-${start.slice(6, 8)}T19:00:00`);
  });

  // Backslashes have to be doubled before the others are escaped, otherwise the ones added for
  // comma and semicolon would be doubled too.
  it("escapes a name with comma and semicolon, and parses it back whole", () => {
    const text = rundeIcs({ ...group, name: "Adler, Sonne; \\Krone\nneu" }, link, "localhost", new Date(2026, 11, 19))!;
    expect(text).toContain("\r\nSUMMARY:Schafkopf – Adler\\, Sonne\\; \\\\Krone\\nneu\r\n");
    expect(parse(text).event.summary).toBe("Schafkopf – Adler, Sonne; \\Krone\nneu");
    // A CRLF pair becomes one escaped break, while a lone carriage return simply vanishes.
    expect(icsEscape("a\r\nb\rc")).toBe("a\\nbc");
  });

  it("is none for a group without weekday", () => {
    expect(rundeIcs({ ...group, wochentag: null }, link, "localhost")).toBeNull();
  });

  // The port is not part of the host name. An empty address is never parsed, and one that cannot
  // be parsed throws inside the function, which answers "localhost" as well.
  it.each([
    ["https://kartlhof.de/", "kartlhof.de"],
    ["http://localhost:8080", "localhost"],
    ["", "localhost"],
    ["kein url", "localhost"],
  ])("takes the UID's domain from %j", (address, domain) => {
    expect(calendarDomain(address)).toBe(domain);
  });
});

describe("report texts", () => {
  it.each([
    [160, false],
    [161, true],
  ])("an answer of %i characters is cut: %s", (n, cut) => {
    // The differing last letter shows where the cut falls: at 160 the y must survive, at 161 it is
    // the one character lost.
    const notes = "x".repeat(n - 1) + "y";
    const short = shortAnswer(notes);
    expect(short.cut).toBe(cut);
    expect(short.text).toBe(cut ? `${"x".repeat(160)}…` : notes);
  });

  // "toString" exists on every plain object, so an unguarded lookup of the reason would find an
  // inherited function instead of falling back to the general text.
  it.each([
    ["zu_viele", "Zehn Meldungen in einer Stunde reichen erst mal. Versuch es später noch einmal."],
    ["zu_kurz", "Schreib bitte ein paar Worte mehr."],
    ["kein_login", "Du bist nicht angemeldet."],
    ["unbekannte_art", "Unbekannte Art von Meldung."],
    ["zu_lang", "Konnte nicht gesendet werden."],
    ["toString", "Konnte nicht gesendet werden."],
    [undefined, "Konnte nicht gesendet werden."],
  ])("refusal %s", (grund, text) => {
    expect(refusalText(grund)).toBe(text);
  });

  // Game number 0 must be shown and only null left out, so testing the number for truthiness would
  // fail the third case.
  it.each([
    [{ kind: "bot", game_no: 12, created_at: new Date(2026, 11, 19, 9).toISOString() }, "Bot · Spiel #12 · 19.12."],
    [{ kind: "fehler", game_no: null, created_at: new Date(2026, 0, 3, 9).toISOString() }, "Fehler · 03.01."],
    [{ kind: "fehler", game_no: 0, created_at: new Date(2026, 0, 3, 9).toISOString() }, "Fehler · Spiel #0 · 03.01."],
  ])("card head %j", (r, text) => {
    expect(reportHead(r)).toBe(text);
  });
});

// fake timers only where the clock matters for the screen-side default
describe("the default clock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Without this the frozen clock would stay in force for whatever runs afterwards.
  afterEach(() => vi.useRealTimers());
  it("is now", () => {
    // No second argument here: the result is right only if the default is read from the clock at
    // the time of the call.
    expect(formatLastSeen(ago(3 * MIN))).toBe("vor 3 Min. online");
  });
});
