// The signed-in player's profile row, fetched once per user and shared by every caller on the page.
import { supabase } from "../access";
import type { ProfileRow } from "./designCache";

const PROFILE_COLUMNS = "id, username, avatar_url, is_admin, card_set_key";

interface ProfileCache {
  userId: string | null;
  row: ProfileRow | null;
  running: Promise<ProfileRow | null> | null;
}

const cache: ProfileCache = { userId: null, row: null, running: null };

// Reads through mein_profil, which answers the caller's own row only; a row of anyone else is no answer.
async function queryProfile(userId: string): Promise<ProfileRow | null> {
  try {
    const { data, error } = await supabase.rpc("mein_profil").select(PROFILE_COLUMNS).maybeSingle();
    if (error) {
      console.error("[PROFIL] Abfrage fehlgeschlagen:", error.message);
      return null;
    }
    const row = (data ?? null) as ProfileRow | null;
    return row && row.id === userId ? row : null;
  } catch {
    return null;
  }
}

export function fetchProfileCached(userId: string): Promise<ProfileRow | null> {
  if (cache.userId === userId && cache.row) return Promise.resolve(cache.row);
  if (cache.userId === userId && cache.running) return cache.running;
  cache.userId = userId;
  cache.row = null;
  const running = queryProfile(userId).then((row) => {
    if (cache.userId === userId) {
      cache.row = row;
      if (cache.running === running) cache.running = null;
    }
    return row;
  });
  cache.running = running;
  return running;
}

export function clearProfileCache(): void {
  cache.userId = null;
  cache.row = null;
  cache.running = null;
}
