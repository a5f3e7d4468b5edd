// The ICE servers of the voice chat for one table: POST {table_id} with the caller's token; 401 without a
// valid sign-in, 403 without a human seat at that table, else {iceServers, turn} (see turn.ts). The TURN
// secret stays here: it is in no answer and no log line.
import type { SupabaseClient } from "@supabase/supabase-js";
import { functionEnv, serviceClient } from "../_shared/serviceClient";
import { callerId } from "../_shared/caller";
import { iceReply, readVoiceIceSettings } from "./turn";

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const json = (status: number, body: unknown) => Response.json(body, { status, headers: { ...CORS, "Cache-Control": "no-store" } });

async function holdsHumanSeat(db: SupabaseClient, tableId: string, userId: string): Promise<boolean> {
  const { data, error } = await db
    .from("table_players")
    .select("id")
    .eq("table_id", tableId)
    .eq("player_id", userId)
    .eq("is_ai", false)
    .eq("is_agent", false)
    .eq("is_temp_bot", false)
    .limit(1);
  if (error) throw new Error(error.message);
  return (data ?? []).length > 0;
}

export default async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return new Response("ok", { headers: CORS });
  if (req.method !== "POST") return json(405, { error: "POST only" });
  try {
    const db = await serviceClient();
    const user = await callerId(req, db);
    if (!user) return json(401, { error: "not allowed: sign in first (no valid token)" });
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return json(400, { error: "invalid request: bad JSON" });
    }
    const tableId = (body as { table_id?: unknown } | null)?.table_id;
    if (typeof tableId !== "string" || !UUID.test(tableId)) return json(400, { error: "invalid request: table_id is not a table id" });
    if (!(await holdsHumanSeat(db, tableId, user))) return json(403, { error: "not allowed: no seat at this table" });
    return json(200, await iceReply(readVoiceIceSettings(functionEnv), user, Date.now()));
  } catch (error) {
    // the message of a database failure, never the settings
    return json(500, { error: `server error: ${String((error as Error)?.message ?? error).slice(0, 200)}` });
  }
}
