// The lobby port of the app: the shell's backend client, its function address and key, its client log,
// its UUIDs and its profile cache.
import { BACKEND_ANON_KEY, edgeFunctionUrl, fetchProfileCached, logClientEvent, newUuid, supabase } from "../../shell";
import { supabaseLobbyPort, type LobbyPort } from "./port";

export function shellLobbyPort(): LobbyPort {
  return supabaseLobbyPort(supabase, {
    functionUrl: edgeFunctionUrl,
    anonKey: BACKEND_ANON_KEY,
    logClientEvent: (p, a, d) => logClientEvent(p, a, d),
    newUuid: () => newUuid(),
    cachedProfileName: async (userId) => (await fetchProfileCached(userId))?.username ?? null,
  });
}
