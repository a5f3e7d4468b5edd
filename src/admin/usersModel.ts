// The users tab's rules without React: reading the amount field, what "±", "=" and "↻" send, the
// verification badge, the table-kind chips, the balance line, the questions before the changes that hand out
// rights, their messages and the deletion's confirmation.
import type { AdminProfileRow, TableKindCount } from "./api";

/** The balance "↻" resets to. */
export const RESET_BALANCE = 3000;

/** The leading whole number of the field ("12.7" → 12, "-5" → −5), or null when there is none. */
export function parseAmount(text: string | undefined | null): number | null {
  const n = Number.parseInt(String(text ?? "").trim(), 10);
  return Number.isFinite(n) ? n : null;
}

/** What a balance button sends: the signed change, and the balance it was computed from ("=" and "↻"). */
export interface BalancePlan {
  amount: number;
  expectedBalance?: number;
}

/** One of the amount buttons: a record the row draws and runs. */
export interface BalanceCommand {
  id: "add" | "set" | "reset";
  label: string;
  title: string;
  /** whether the button can be pressed for this field text (a running call disables every button too) */
  enabled(field: string): boolean;
  /** what to send, or null when the press does nothing */
  plan(field: string, balance: number): BalancePlan | null;
}

const filled = (field: string) => String(field ?? "").trim() !== "";

export const BALANCE_COMMANDS: readonly BalanceCommand[] = Object.freeze([
  {
    id: "add",
    label: "±",
    title: "Betrag addieren/subtrahieren",
    enabled: filled,
    plan: (field) => {
      const n = parseAmount(field);
      return n === null || n === 0 ? null : { amount: n };
    },
  },
  {
    id: "set",
    label: "=",
    title: "Auf exakten Wert setzen",
    enabled: filled,
    plan: (field, balance) => {
      const n = parseAmount(field);
      return n === null || n < 0 ? null : { amount: n - balance, expectedBalance: balance };
    },
  },
  {
    id: "reset",
    label: "↻",
    title: "Auf 3000 zurücksetzen",
    enabled: () => true,
    plan: (_field, balance) => ({ amount: RESET_BALANCE - balance, expectedBalance: balance }),
  },
]);

export const signedAmount = (amount: number) => (amount > 0 ? `+${amount}` : String(amount));

/** "Balance: 3000 Punkte (+250)" */
export const balanceMessage = (newBalance: number, amount: number) => `Balance: ${newBalance} Punkte (${signedAmount(amount)})`;

export type BadgeTone = "green" | "yellow" | "red" | "none";

export const isVerified = (row: Pick<AdminProfileRow, "verification_status" | "echtgeld_verified">) =>
  row.verification_status === "verified" || row.echtgeld_verified === true;

export function verificationBadge(row: Pick<AdminProfileRow, "verification_status" | "echtgeld_verified">): { text: string; tone: BadgeTone } {
  if (isVerified(row)) return { text: "✓ Verifiziert", tone: "green" };
  if (row.verification_status === "pending") return { text: "⏳ Prüfung", tone: "yellow" };
  if (row.verification_status === "rejected") return { text: "✗ Abgelehnt", tone: "red" };
  return { text: "—", tone: "none" };
}

export const TABLE_KIND_CHIPS = Object.freeze([
  { key: "bots", label: "🤖 Bots" },
  { key: "spielgeld", label: "🟡 Spielgeld" },
  { key: "freunde", label: "🟣 Freunde" },
  { key: "echtgeld", label: "🟢 Echtgeld" },
]);

export function chipTexts(counts: readonly TableKindCount[]): string[] {
  return TABLE_KIND_CHIPS.map((chip) => `${chip.label}: ${counts.find((c) => c.game_mode_type === chip.key)?.cnt ?? 0} Tische`);
}

/** Asked before the admin right is given; taking it needs no question (the backend keeps the last admin). */
export const adminRightQuestion = (username: string) =>
  `Wirklich „${username}“ zum Admin machen?\n\nDas Konto bekommt damit alle Rechte dieses Admin-Bereichs.`;

/** Asked before an account is set verified for real-money play; withdrawing it needs no question. */
export const verificationQuestion = (username: string) =>
  `Wirklich „${username}“ als verifiziert setzen?\n\nDas Konto darf damit um echtes Geld spielen.`;

/** What the message line says after the verification was set or withdrawn. */
export const verificationMessage = (username: string, verified: boolean) =>
  verified ? `„${username}“ ist als verifiziert gesetzt.` : `Verifizierung von „${username}“ entzogen.`;

export const deletionPrompt = (username: string) =>
  `Konto „${username}“ endgültig löschen?\nProfil, Punkte und Statistik gehen verloren, der Name wird frei.\n\nZum Bestätigen den Namen genau eintippen:`;

/** The typed name, blanks around it removed, must be the account's name exactly (letter case too). */
export const nameConfirmed = (typed: string, username: string) => typed.trim() === username;

const two = (n: number) => String(n).padStart(2, "0");
/** "19.12.2026" in local time. */
export function germanDate(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? "" : `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}
