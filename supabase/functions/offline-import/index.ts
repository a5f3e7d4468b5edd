// Books finished offline games to the caller's archive. The caller comes from the bearer token; each game is
// replayed on the project's own engine and booked only when the replay ends as the client reported, and
// what is stored is the replayed state; the archive books the player's points to the bot account. A game is
// booked once by its id: a repeat answers "gebucht" again, another player's id "schon_gebucht". A game dealt
// from a valid deal ticket (signed, the caller's, the start its deal) counts in the public profile; every other
// game is booked for the player alone. Games come in the order they were played: after a failure the batch's
// later ticketed games wait for the next upload, so a ticket is never given up for a game that is still on its way.
import { setEngineLogLevel } from "../../../src/engine";
import type { SupabaseClient } from "@supabase/supabase-js";
import { serviceClient as service } from "../_shared/serviceClient";
import { ticketKey, validTicket } from "../_shared/dealTickets";
import type { DealTicket } from "../../../src/bots/worker";
import { replayGame } from "./replay";
import { bookingRows } from "./booking";

export const MAX_GAMES = 20;
export const MAX_BODY_BYTES = 4_000_000;
const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};

setEngineLogLevel("warn");

export interface ImportResult {
  id: string;
  status: "gebucht" | "abgelehnt" | "fehler";
  grund: string | null;
}

const json = (status: number, body: unknown) => Response.json(body, { status, headers: CORS });

async function callerOf(req: Request, db: SupabaseClient): Promise<{ id: string; name: string } | null> {
  const auth = req.headers.get("authorization") ?? "";
  const token = auth.toLowerCase().startsWith("bearer ") ? auth.slice(7).trim() : "";
  if (!token) return null;
  const { data, error } = await db.auth.getUser(token);
  if (error || !data.user) return null;
  const { data: profile } = await db.from("profiles").select("username").eq("id", data.user.id).maybeSingle();
  return { id: data.user.id, name: (profile as { username?: string } | null)?.username || "Spieler" };
}

/** Books what can be booked; every game gets its answer. */
export async function importGames(db: SupabaseClient, caller: { id: string; name: string }, partien: unknown[], appStand: string | null): Promise<ImportResult[]> {
  const ids = partien.map((p) => (p && typeof p === "object" && typeof (p as { id?: unknown }).id === "string" ? (p as { id: string }).id : null));
  const validIds = ids.filter((id): id is string => !!id && /^[0-9a-f-]{36}$/i.test(id));
  const owners = new Map<string, string | null>();
  if (validIds.length) {
    const { data, error } = await db.rpc("offline_besitzer", { p_ids: validIds });
    if (error) throw new Error(error.message);
    for (const row of (data ?? []) as { offline_id: string; player_id: string | null }[]) owners.set(row.offline_id, row.player_id);
  }
  const results: ImportResult[] = [];
  let failed = false;
  for (const [i, raw] of partien.entries()) {
    const id = ids[i] ?? "";
    if (owners.has(id)) {
      results.push(owners.get(id) === caller.id ? { id, status: "gebucht", grund: null } : { id, status: "abgelehnt", grund: "schon_gebucht" });
      continue;
    }
    const rawTicket = raw && typeof raw === "object" ? (raw as { ticket?: unknown }).ticket : undefined;
    const ticketed = rawTicket !== undefined && rawTicket !== null;
    if (failed && ticketed) {
      results.push({ id, status: "fehler", grund: "wartet auf ein früheres Spiel" });
      continue;
    }
    const out = replayGame(raw, caller.id, { passedOut: ticketed });
    if (!out.ok) {
      results.push({ id, status: "abgelehnt", grund: out.grund });
      continue;
    }
    try {
      const ticket = ticketed ? await validTicket(await ticketKey(db), rawTicket, out.game.start, caller.id) : null;
      if (!out.final.gameMode) {
        // all four passed: nothing to book, only a valid ticket to use up
        const used = ticket ? await db.rpc("deal_ticket_zusammenwerfen", { p_ticket: ticketFields(ticket), p_offline_id: id }) : null;
        if (used?.error) throw new Error(used.error.message);
        results.push(used?.data === true ? { id, status: "gebucht", grund: null } : { id, status: "abgelehnt", grund: "nicht_beendet" });
        continue;
      }
      const rows = bookingRows(out.game, out.final, caller, appStand);
      const { data, error } = await db.rpc("offline_buchen", { p_game: rows.game, p_players: rows.players, p_ticket: ticket ? ticketFields(ticket) : null });
      if (error) throw new Error(error.message);
      if (data === true) results.push({ id, status: "gebucht", grund: null });
      else {
        // booked meanwhile by a concurrent upload: whose it is decides the answer
        const { data: who } = await db.rpc("offline_besitzer", { p_ids: [id] });
        const owner = ((who ?? []) as { player_id: string | null }[])[0]?.player_id;
        results.push(owner === caller.id ? { id, status: "gebucht", grund: null } : { id, status: "abgelehnt", grund: "schon_gebucht" });
      }
    } catch (error) {
      failed = true;
      results.push({ id, status: "fehler", grund: String((error as Error)?.message ?? error).slice(0, 200) });
    }
  }
  return results;
}

/** What the database checks of a ticket whose signature and deal the function has checked. */
const ticketFields = (t: DealTicket) => ({ spieler: t.spieler, blatt: t.blatt, nr: t.nr, seed: t.seed });

export default async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return new Response("ok", { headers: CORS });
  if (req.method !== "POST") return json(405, { error: "POST only" });
  try {
    const db = await service();
    const caller = await callerOf(req, db);
    if (!caller) return json(401, { error: "not allowed: sign in first (no valid token)" });
    const text = await req.text();
    if (text.length > MAX_BODY_BYTES) return json(413, { error: "body too large" });
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return json(400, { error: "invalid request: bad JSON" });
    }
    const partien = (body as { partien?: unknown } | null)?.partien;
    if (!Array.isArray(partien)) return json(400, { error: "invalid request: partien is not a list" });
    if (partien.length > MAX_GAMES) return json(400, { error: `invalid request: at most ${MAX_GAMES} games per request` });
    const stand = (body as { app_stand?: unknown }).app_stand;
    const ergebnisse = await importGames(db, caller, partien, typeof stand === "string" ? stand.slice(0, 64) : null);
    return json(200, { ergebnisse });
  } catch (error) {
    return json(500, { error: `server error: ${String((error as Error)?.message ?? error).slice(0, 200)}` });
  }
}
