// Deal tickets on the functions' side: the HMAC-SHA-256 signature over a ticket's fields with the database's
// key, and the checks "offline-import" makes before a game may count in public: signature, owner, deck size,
// and that the start is the ticket's deal (hands and dealer). The key comes once per process from the
// database and never leaves the functions.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { GameState } from "../../../src/engine";
import { ticketDeal, type DealTicket } from "../../../src/bots/worker";

/** Unused tickets a player holds per deck size after a fetch. */
export const DEAL_TICKET_SUPPLY = 30;

export type UnsignedTicket = Omit<DealTicket, "sig">;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SIG = /^[A-Za-z0-9_-]{43}$/;

/** The signed text: a version tag and the four fields, so no two tickets sign alike. */
export function ticketText(t: UnsignedTicket): string {
  return `kh-deal-1|${t.spieler}|${t.blatt}|${t.nr}|${t.seed}`;
}

function base64url(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

export function importTicketKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]);
}

const keys = new WeakMap<SupabaseClient, Promise<CryptoKey>>();

/** The signing key of the client's database, read once; a failed read is tried again next time. */
export function ticketKey(db: SupabaseClient): Promise<CryptoKey> {
  let key = keys.get(db);
  if (!key) {
    key = (async () => {
      const { data, error } = await db.rpc("deal_ticket_schluessel");
      if (error || typeof data !== "string" || data === "") throw new Error(`no deal ticket key: ${error?.message ?? "missing"}`);
      return importTicketKey(Uint8Array.from(atob(data.replace(/\s+/g, "")), (c) => c.charCodeAt(0)));
    })();
    key.catch(() => keys.delete(db));
    keys.set(db, key);
  }
  return key;
}

export async function signTicket(key: CryptoKey, t: UnsignedTicket): Promise<DealTicket> {
  const sig = new Uint8Array(await crypto.subtle.sign("HMAC", key, new TextEncoder().encode(ticketText(t))));
  return { spieler: t.spieler, blatt: t.blatt, nr: t.nr, seed: t.seed, sig: base64url(sig) };
}

/** The ticket's fields in their shapes, or nothing. */
export function readTicket(raw: unknown): DealTicket | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const { spieler, blatt, nr, seed, sig } = raw as Record<string, unknown>;
  if (typeof spieler !== "string" || !UUID.test(spieler) || (blatt !== 6 && blatt !== 8)) return null;
  if (typeof nr !== "number" || !Number.isInteger(nr) || nr < 1 || nr > 2 ** 31 - 1) return null;
  if (typeof seed !== "number" || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) return null;
  if (typeof sig !== "string" || !SIG.test(sig)) return null;
  return { spieler, blatt, nr, seed, sig };
}

/** Whether the signature is the key's over the ticket's fields (compared in constant time by the platform). */
export async function hasTicketSignature(key: CryptoKey, t: DealTicket): Promise<boolean> {
  return crypto.subtle.verify("HMAC", key, fromBase64url(t.sig), new TextEncoder().encode(ticketText(t)));
}

const sortedHand = (cards: readonly { id?: string }[] | undefined) => (cards ?? []).map((c) => c?.id ?? "").sort().join(",");

/** Why the start is not the ticket's deal for this player, or nothing. */
export function ticketDealFault(t: DealTicket, start: GameState, caller: string): string | null {
  if (t.spieler !== caller) return "fremdes Ticket";
  if ((start.players[0]?.cards?.length ?? 0) !== t.blatt) return "Blattgröße";
  const deal = ticketDeal(t);
  if (start.dealer !== deal.dealer) return "Geber";
  for (let seat = 0; seat < 4; seat++) {
    if (sortedHand(start.players[seat]?.cards) !== sortedHand(deal.hands[seat])) return `Hand ${seat}`;
  }
  return null;
}

/** The ticket a game may count with: signed by this key, the caller's, and the start its deal; else nothing. */
export async function validTicket(key: CryptoKey, raw: unknown, start: GameState, caller: string): Promise<DealTicket | null> {
  const t = readTicket(raw);
  if (!t || !(await hasTicketSignature(key, t))) return null;
  return ticketDealFault(t, start, caller) ? null : t;
}
