// The real-money screen's rules, without React or backend: the form's date and age rules, the birth-year
// list, amounts and their labels, which view a stored state shows, and what a status answer means. The
// functions check a request by the same rules (`checkVerificationRequest`), so both sides agree.

/** The deposit amounts on offer, in cents; the first is chosen at first. */
export const DEPOSIT_AMOUNTS_CENTS = [1000, 2000, 5000, 10000] as const;
export type DepositAmount = (typeof DEPOSIT_AMOUNTS_CENTS)[number];
export const isDepositAmount = (cents: unknown): cents is DepositAmount =>
  typeof cents === "number" && (DEPOSIT_AMOUNTS_CENTS as readonly number[]).includes(cents);
/** the balance from which the real-money tables open */
export const MIN_TABLE_BALANCE_CENTS = 1000;

export const VERIFICATION_STATUSES = ["none", "pending", "verified", "rejected"] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

export const POSTCODE_MAX = 5;
export const ADULT_AGE = 18;
export const BIRTH_YEAR_COUNT = 80;

export const MONTHS = [
  "Januar", "Februar", "März", "April", "Mai", "Juni", "Juli", "August", "September", "Oktober", "November", "Dezember",
] as const;
export const SALUTATIONS = ["Herr", "Frau"] as const;
export const COUNTRIES = ["Deutschland", "Österreich", "Schweiz"] as const;

/** A calendar day; month 1 to 12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

export const dayOf = (date: Date): Day => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

/** The years of the birth-year choice: this year minus 18, downward, 80 entries. */
export function birthYears(today: Day): number[] {
  return Array.from({ length: BIRTH_YEAR_COUNT }, (_, i) => today.year - ADULT_AGE - i);
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysIn = (year: number, month: number) => [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;

export function isRealDate(d: Day): boolean {
  return Number.isInteger(d.year) && Number.isInteger(d.month) && Number.isInteger(d.day) &&
    d.year >= 1 && d.month >= 1 && d.month <= 12 && d.day >= 1 && d.day <= daysIn(d.year, d.month);
}

const order = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;

/** Whether someone born on `birth` has turned 18 by `today`; born on 29.02., outside leap years on 01.03. */
export function isAdultOn(birth: Day, today: Day): boolean {
  if (!isRealDate(birth)) return false;
  const year = birth.year + ADULT_AGE;
  const birthday = birth.day <= daysIn(year, birth.month) ? { year, month: birth.month, day: birth.day } : { year, month: 3, day: 1 };
  return order(today) >= order(birthday);
}

/** "2001-04-07" */
export function geburtsdatum(d: Day): string {
  return `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
}

export function parseGeburtsdatum(text: unknown): Day | null {
  const m = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/** What the postcode field keeps of a typed value. */
export const postcodeInput = (value: string): string => [...value].slice(0, POSTCODE_MAX).join("");

export interface VerificationForm {
  anrede: string;
  vorname: string;
  nachname: string;
  tag: number; // 0 = not chosen
  monat: number;
  jahr: number;
  strasse: string;
  plz: string;
  wohnort: string;
  land: string;
  agb: boolean;
}

export const EMPTY_FORM: VerificationForm = {
  anrede: "Herr", vorname: "", nachname: "", tag: 0, monat: 0, jahr: 0, strasse: "", plz: "", wohnort: "", land: "Deutschland", agb: false,
};

/** The start button's rule: every field filled, a real date, and 18 by today. */
export function canStartVerification(f: VerificationForm, today: Day): boolean {
  const birth = { year: f.jahr, month: f.monat, day: f.tag };
  return f.vorname !== "" && f.nachname !== "" && f.strasse !== "" && f.plz !== "" && f.wohnort !== "" && f.agb &&
    f.tag > 0 && f.monat > 0 && f.jahr > 0 && isRealDate(birth) && isAdultOn(birth, today);
}

/** The request body, fields in this order, the texts as typed. */
export function verificationRequest(f: VerificationForm, callbackUrl: string) {
  return {
    vorname: f.vorname,
    nachname: f.nachname,
    geburtsdatum: geburtsdatum({ year: f.jahr, month: f.monat, day: f.tag }),
    anrede: f.anrede,
    strasse: f.strasse,
    plz: f.plz,
    wohnort: f.wohnort,
    land: f.land,
    callbackUrl,
  };
}
export type VerificationRequest = ReturnType<typeof verificationRequest>;

const TEXT_FIELDS = [["vorname", "Vorname"], ["nachname", "Nachname"], ["strasse", "Straße und Hausnummer"], ["plz", "PLZ"], ["wohnort", "Wohnort"]] as const;

/** The functions' check of a request: null when it holds, else the German reason. */
export function checkVerificationRequest(body: unknown, today: Day): string | null {
  if (!body || typeof body !== "object") return "Ungültige Anfrage.";
  const b = body as Record<string, unknown>;
  for (const [key, label] of TEXT_FIELDS) {
    if (typeof b[key] !== "string" || (b[key] as string).trim() === "") return `${label} fehlt.`;
  }
  if ([...(b.plz as string)].length > POSTCODE_MAX) return "Die PLZ hat höchstens 5 Zeichen.";
  if (!(SALUTATIONS as readonly unknown[]).includes(b.anrede)) return "Anrede fehlt.";
  if (!(COUNTRIES as readonly unknown[]).includes(b.land)) return "Dieses Land ist nicht dabei.";
  const birth = parseGeburtsdatum(b.geburtsdatum);
  if (!birth || !isRealDate(birth)) return "Das Geburtsdatum gibt es nicht.";
  if (!isAdultOn(birth, today)) return "Echtgeld gibt es erst ab 18 Jahren.";
  return null;
}

/** "10,00 €" */
export function formatEuro(cents: number): string {
  return `${(cents / 100).toFixed(2).replace(".", ",")} €`;
}
/** the amount button's label, e.g. "10€" */
export const amountLabel = (cents: number): string => `${Math.round(cents / 100)}€`;

/** The state a stored row gives: its status as it comes, another value showing the plain form. */
export function statusOfRow(row: { status?: unknown } | null | undefined): string | null {
  return row && typeof row.status === "string" && row.status !== "" ? row.status : null;
}

export type ViewKind = "form" | "waiting" | "verified";

export function viewFor(status: string): { view: ViewKind; rejected: boolean } {
  if (status === "pending") return { view: "waiting", rejected: false };
  if (status === "verified") return { view: "verified", rejected: false };
  return { view: "form", rejected: status === "rejected" };
}

/** What one status answer of a running check means. */
export function pollOutcome(answer: unknown): "approved" | "rejected" | "open" {
  const status = (answer as { status?: unknown } | null)?.status;
  if (status === "approved") return "approved";
  if (status === "declined" || status === "resubmission_requested") return "rejected";
  return "open";
}

/** Only pages over https or on the backend's own origin are opened. */
export function isOpenableUrl(url: unknown, backendOrigin: string): url is string {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.origin === backendOrigin;
  } catch {
    return false;
  }
}
