// The ICE servers of a join, from the backend's function "voice-ice"; any failure gives the fallback.
import { VOICE_ICE_LIMIT_MS } from "./konstanten";
import type { SprachchatUmgebung } from "./umgebung";

/**
 * Posts the table id with the user's token to the backend and turns the reply into a server list
 * plus a relay flag. Without a token no request is sent, and failures resolve to the caller's list
 * with turn false instead of rejecting.
 */
export interface IceAntwort {
  server: RTCIceServer[];
  // the list holds a relay server
  turn: boolean;
}

export async function fetchIceServers(
  u: Pick<SprachchatUmgebung, "backend" | "fetch" | "iceUrl" | "anonKey">,
  fallback: RTCIceServer[],
  tableId?: string | null,
): Promise<IceAntwort> {
  const ersatz: IceAntwort = { server: fallback, turn: false };
  let token: string | null = null;
  try {
    token = await u.backend.accessToken();
  } catch {
    token = null;
  }
  if (!token) return ersatz;
  const abbruch = new AbortController();
  // Starts after the token has arrived, so the limit covers the request and the reading of its
  // body, not the token lookup.
  const frist = setTimeout(() => abbruch.abort(), VOICE_ICE_LIMIT_MS);
  try {
    const res = await u.fetch(u.iceUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}`, apikey: u.anonKey },
      body: JSON.stringify({ table_id: tableId ?? null }),
      signal: abbruch.signal,
    });
    if (!res.ok) return ersatz;
    const body = (await res.json()) as { iceServers?: unknown; turn?: unknown } | null;
    // An empty list counts as no answer, so the caller's list is used.
    if (!Array.isArray(body?.iceServers) || body.iceServers.length === 0) return ersatz;
    // Only a literal true counts; a reply with turn set to 1 gives false.
    return { server: body.iceServers as RTCIceServer[], turn: body.turn === true };
  } catch {
    return ersatz;
  } finally {
    clearTimeout(frist);
  }
}
