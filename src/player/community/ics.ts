// The regular group's weekly date as a calendar file: one weekly event in local time, built on the device.

export interface IcsGroup {
  id: string;
  name: string;
  wochentag?: number | null;
  uhrzeit?: string | null;
}

const two = (n: number) => String(n).padStart(2, "0");

/** iCalendar text escaping: backslash, comma, semicolon and line breaks; stray carriage returns go. */
export function icsEscape(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/,/g, "\\,")
    .replace(/;/g, "\\;")
    .replace(/\r\n|\n/g, "\\n")
    .replace(/\r/g, "");
}

/** The first day from today (today included) with the group's weekday (1 Monday … 7 Sunday), at its time. */
export function firstDate(wochentag: number, uhrzeit: string | null | undefined, now: Date): Date {
  const target = wochentag % 7; // the platform counts Sunday as 0
  const ahead = (target - now.getDay() + 7) % 7;
  const [h, m] = (uhrzeit || "19:00").split(":");
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, Number(h) || 0, Number(m) || 0, 0);
}

const localStamp = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, "0")}${two(d.getMonth() + 1)}${two(d.getDate())}T${two(d.getHours())}${two(d.getMinutes())}00`;
const utcStamp = (d: Date) =>
  `${String(d.getUTCFullYear()).padStart(4, "0")}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;

/** The calendar file's text, or null for a group without a weekday. */
export function rundeIcs(group: IcsGroup, link: string, domain: string, now: Date = new Date()): string | null {
  if (group.wochentag == null || group.wochentag < 1 || group.wochentag > 7) return null;
  const start = firstDate(group.wochentag, group.uhrzeit, now);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Kartlhof//Stammtisch//DE",
    "BEGIN:VEVENT",
    `UID:runde-${group.id}@${domain}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${localStamp(start)}`,
    "DURATION:PT3H",
    "RRULE:FREQ=WEEKLY",
    `SUMMARY:${icsEscape(`Schafkopf – ${group.name}`)}`,
    `DESCRIPTION:${icsEscape(link)}`,
    `URL:${link}`,
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.map((l) => `${l}\r\n`).join("");
}

/** The host of the app's public address for the event's UID; "localhost" when there is none. */
export function calendarDomain(address: string | null | undefined): string {
  try {
    return address ? new URL(address).hostname || "localhost" : "localhost";
  } catch {
    return "localhost";
  }
}

/** Offers the file as "kartlhof.ics"; the download's address is released 4 s later. Nothing for a group without weekday. */
export function rundeIcsExport(group: IcsGroup, link: string, domain: string, now: Date = new Date()): string | null {
  const text = rundeIcs(group, link, domain, now);
  if (text === null) return null;
  const url = URL.createObjectURL(new Blob([text], { type: "text/calendar;charset=utf-8" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = "kartlhof.ics";
  document.body.appendChild(a);
  a.click();
  a.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), 4000);
  return text;
}
