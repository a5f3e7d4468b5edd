// Codes and names that wait for a sign-in: the invite code, the regular group's code and the guest's name;
// and the links that carry such codes.
import { appBaseUrl } from "./signInCalls";

function queryParam(name: string): string | null {
  const value = new URLSearchParams(location.search).get(name);
  return value ? value : null;
}

function read(store: () => Storage, key: string): string | null {
  try {
    return store().getItem(key) || null;
  } catch {
    return null;
  }
}

const session = () => sessionStorage;
const local = () => localStorage;

export function readJoinCode(): string | null {
  try {
    return queryParam("join") ?? (sessionStorage.getItem("pendingJoinCode") || null);
  } catch {
    return null;
  }
}

/** A guest answered an invitation's question with "Abbrechen": the kept code waits for an account's sign-in. */
export function accountChosenForInvitation(): boolean {
  return read(session, "einladungMitKonto") === "1";
}

export function readGuestName(): string {
  return read(local, "kh_gastname") ?? "";
}

export function readRoundCode(): string | null {
  try {
    return queryParam("runde") ?? read(session, "pendingRundeCode");
  } catch {
    return null;
  }
}

export function storeRoundCode(code: string): void {
  try {
    sessionStorage.setItem("pendingRundeCode", code);
  } catch {
    // without storage the code is lost with the sign-in
  }
}

export function clearRoundCode(): void {
  try {
    sessionStorage.removeItem("pendingRundeCode");
  } catch {
    // nothing kept
  }
  // the link's own parameter too, or the next read would offer the code again
  try {
    const url = new URL(location.href);
    if (!url.searchParams.has("runde")) return;
    url.searchParams.delete("runde");
    history.replaceState(history.state, "", `${url.pathname}${url.search}${url.hash}`);
  } catch {
    // an address that cannot be changed keeps its parameter
  }
}

export function roundLink(code: string): string {
  return `${location.origin}/?runde=${encodeURIComponent(code)}`;
}

/** The invitation button's default text in front of the link. */
export const INVITE_SHARE_TEXT = "Schafkopf? Übernimm einen Bot-Platz an meinem Tisch:";

/** The app's public address with a table's share code, which a click there takes up. */
export function inviteLink(code: string): string {
  return `${appBaseUrl()}?join=${encodeURIComponent(code)}`;
}
