// The sign-in screens' decisions that need no screen: names, addresses and the German texts for the
// sign-in service's answers.

export const GUEST_NAME_MAX = 20;

export type GuestNameCheck = { ok: true; name: string } | { ok: false; error: string };

// trimmed, inner runs of blanks made one, cut to 20; "Gast" for an empty name at an invitation
export function guestNameFrom(input: string, hasCode: boolean): GuestNameCheck {
  let name = input.trim().replace(/\s+/g, " ");
  if (!name && hasCode) name = "Gast";
  name = name.slice(0, GUEST_NAME_MAX).trim();
  if (name.length < 2) return { ok: false, error: "Bitte einen Namen mit mindestens 2 Zeichen." };
  return { ok: true, name };
}

export function loginErrorText(message: string): string {
  return message === "Invalid login credentials" ? "E-Mail oder Passwort falsch." : message;
}

export function guestErrorText(message: string): string {
  const text = message.toLowerCase();
  if (text.includes("disabled")) return "Gastzugang ist gerade aus – bitte registrieren.";
  if (text.includes("rate") || text.includes("too many")) return "Zu viele Versuche – bitte gleich nochmal.";
  return message;
}

// something@something.something, no blanks anywhere
export function isValidUpgradeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export function upgradeErrorText(message: string): string {
  return /already|exists|registered/i.test(message) ? "Für diese E-Mail gibt es schon ein Konto." : message;
}

export interface RundeInfo {
  ok: boolean;
  name?: string | null;
  gruender?: string | null;
  mitglieder?: number | null;
}

export interface EinladungInfo {
  ok: boolean;
  tisch?: string | null;
  gastgeber?: string | null;
  offen?: boolean | null;
  laeuft?: boolean | null;
}

// "Feste Runde von Resi · 1 Mitglied"
export function roundLine(info: RundeInfo): string {
  const count = Number(info.mitglieder ?? 0);
  const founder = info.gruender ? ` von ${info.gruender}` : "";
  return `Feste Runde${founder} · ${count} ${count === 1 ? "Mitglied" : "Mitglieder"}`;
}
