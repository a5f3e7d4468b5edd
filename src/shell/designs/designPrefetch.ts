// Fetches the player's design ahead, so that the offline table shows it without a network: the records
// go to local storage, the picture addresses to the image-cache worker.
import { supabase } from "../access";
import {
  DEFAULT_BACKGROUND_URLS,
  DEFAULT_SCENE_KEY,
  designCacheKeys,
  designElementUrls,
  isOffline,
  mapDesignElements,
  writeLocalJson,
  type DesignElementRow,
  type SeatFaces,
  type TableScene,
} from "./designCache";
import { postImagePrefetch } from "./imageWorker";

/**
 * The three columns selected from mein_profil below; the cast to this type does not check the
 * values at run time.
 */
interface PrefetchProfile {
  table_scene_key: string | null;
  game_background_url: string | null;
  seat_faces: SeatFaces | null;
}

/**
 * An answer carrying an error skips just its own part, so older stored copies stay. A rejected
 * request ends the run before anything is posted.
 */
export async function prefetchUserDesign(userId: string): Promise<void> {
  if (isOffline()) return;
  const urls: string[] = [...DEFAULT_BACKGROUND_URLS];
  const [profile, elements] = await Promise.all([
    // seat faces are the owner's own: only mein_profil reads them
    supabase.rpc("mein_profil").select("table_scene_key, game_background_url, seat_faces").maybeSingle(),
    supabase.from("design_elements").select("element_type, element_name, image_url"),
  ]);
  const row = profile.error ? null : (profile.data as PrefetchProfile | null);
  if (row) {
    // Null is written too, so a background the player has removed does not live on in storage.
    writeLocalJson(designCacheKeys.hintergrund(userId), row.game_background_url ?? null);
    const faces = row.seat_faces ?? {};
    writeLocalJson(designCacheKeys.gesichter(userId), faces);
    if (row.game_background_url) urls.push(row.game_background_url);
    // The faces are unchecked data, so values that are not text are skipped.
    for (const url of Object.values(faces)) if (typeof url === "string") urls.push(url);
    // This query needs the key from the profile row and so cannot join the parallel pair above. An
    // empty key also gives the default.
    const { data: scene } = await supabase
      .from("table_scenes")
      .select("*")
      .eq("key", row.table_scene_key || DEFAULT_SCENE_KEY)
      .maybeSingle();
    if (scene) {
      const s = scene as TableScene;
      writeLocalJson(designCacheKeys.szene(userId), s);
      if (s.image_portrait) urls.push(s.image_portrait);
      if (s.image_landscape) urls.push(s.image_landscape);
    }
  }
  if (!elements.error && elements.data) {
    const mapped = mapDesignElements(elements.data as DesignElementRow[]);
    writeLocalJson(designCacheKeys.elemente, mapped);
    urls.push(...designElementUrls(mapped));
  }
  // A Set keeps the first place of a repeated address, so the default backgrounds stay in front.
  postImagePrefetch([...new Set(urls)]);
}

let running: Promise<void> | null = null;

// one run at a time, whoever asks
export function prefetchUserDesignOnce(userId: string): Promise<void> {
  // The running promise is returned whatever userId is passed.
  if (running) return running;
  // The catch comes first, so callers get a promise that does not reject, and finally clears the
  // slot after success and failure alike.
  running = prefetchUserDesign(userId)
    .catch(() => undefined)
    .finally(() => {
      running = null;
    });
  return running;
}
