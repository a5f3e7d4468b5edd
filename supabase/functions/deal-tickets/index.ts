// The caller's supply of deal tickets for the offline table: POST with the caller's token answers
// {tickets}: every unused ticket of both deck sizes, topped up to DEAL_TICKET_SUPPLY each, signed. The same
// unused tickets come again on every fetch, so a device that lost its supply gets it back; new ones come only
// as the old ones are booked. Guests and agents get an empty list. 401 without a valid sign-in.
import { serviceClient } from "../_shared/serviceClient";
import { callerId } from "../_shared/caller";
import { DEAL_TICKET_SUPPLY, signTicket, ticketKey } from "../_shared/dealTickets";

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};

const json = (status: number, body: unknown) => Response.json(body, { status, headers: { ...CORS, "Cache-Control": "no-store" } });

export default async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return new Response("ok", { headers: CORS });
  if (req.method !== "POST") return json(405, { error: "POST only" });
  try {
    const db = await serviceClient();
    const player = await callerId(req, db);
    if (!player) return json(401, { error: "not allowed: sign in first (no valid token)" });
    const { data, error } = await db.rpc("deal_tickets_ausstellen", { p_player: player, p_vorrat: DEAL_TICKET_SUPPLY });
    if (error) throw new Error(error.message);
    const key = await ticketKey(db);
    const rows = (Array.isArray(data) ? data : []) as { blatt: 6 | 8; nr: number; seed: number | string }[];
    const tickets = await Promise.all(rows.map((r) => signTicket(key, { spieler: player, blatt: r.blatt, nr: r.nr, seed: Number(r.seed) })));
    return json(200, { tickets });
  } catch (error) {
    return json(500, { error: `server error: ${String((error as Error)?.message ?? error).slice(0, 200)}` });
  }
}
