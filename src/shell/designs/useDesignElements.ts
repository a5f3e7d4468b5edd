// The table's design hooks: the operators' design elements (followed live), the player's scene and seat
// faces. Each keeps an offline copy and falls back to it; none throws to its screen.
import { useEffect, useRef, useState } from "react";
import { supabase } from "../access";
import {
  DEFAULT_DESIGN_ELEMENTS,
  DEFAULT_SCENE_KEY,
  designCacheKeys,
  designElementUrls,
  isOffline,
  mapDesignElements,
  readLocalJson,
  writeLocalJson,
  type DesignElementRow,
  type DesignElements,
  type SeatFaces,
  type TableScene,
} from "./designCache";
import { postImagePrefetch } from "./imageWorker";

/**
 * This only names the channel. Which changes arrive is set by the table filter that
 * useDesignElements passes along with it.
 */
export const DESIGN_CHANNEL = "design_elements_changes";

// a stored copy of the wrong shape (older code, a hand edit) counts as absent
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Checks the outer object and playerAvatars, then casts the rest unchecked. Null tells the caller
 * there is no usable copy, so it keeps what it already shows.
 */
function cachedElements(): DesignElements | null {
  const value = readLocalJson(designCacheKeys.elemente);
  return isRecord(value) && isRecord(value.playerAvatars) ? (value as unknown as DesignElements) : null;
}

/**
 * A scene counts as usable once its key is a string; the other fields are taken as stored.
 */
function cachedScene(key: string): TableScene | null {
  const value = readLocalJson(key);
  return isRecord(value) && typeof value.key === "string" ? (value as unknown as TableScene) : null;
}

function cachedFaces(key: string): SeatFaces | null {
  const value = readLocalJson(key);
  return isRecord(value) ? (value as SeatFaces) : null;
}

/**
 * Resolves to fresh elements, else the stored copy, else null. Offline it skips the request
 * altogether. A good answer is written to storage before its image URLs go to the prefetch, so the
 * next offline start has the same set.
 */
async function loadDesignElements(): Promise<DesignElements | null> {
  if (isOffline()) return cachedElements();
  try {
    const { data, error } = await supabase.from("design_elements").select("element_type, element_name, image_url");
    // The client hands back a refused query as a value, so it is thrown here to share the fallback
    // with a lost connection.
    if (error) throw error;
    const mapped = mapDesignElements((data ?? []) as DesignElementRow[]);
    writeLocalJson(designCacheKeys.elemente, mapped);
    postImagePrefetch(designElementUrls(mapped));
    return mapped;
  } catch (err) {
    console.error("[DESIGN_ELEMENTS] Laden fehlgeschlagen:", err);
    return cachedElements();
  }
}

export function useDesignElements(): { designElements: DesignElements; loading: boolean } {
  const [designElements, setDesignElements] = useState<DesignElements>(DEFAULT_DESIGN_ELEMENTS);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    // overlapping loads: the later answer wins
    let latest = 0;
    const load = () => {
      // Each load takes a number. If a change starts load 2 while load 1 is still out, a late
      // answer from 1 finds latest at 2 and is dropped; load 2 then ends the loading state.
      const mine = ++latest;
      void loadDesignElements().then((next) => {
        if (!alive || mine !== latest) return;
        // Null leaves the defaults or the last good set in place, yet loading still ends below.
        if (next) setDesignElements(next);
        setLoading(false);
      });
    };
    load();
    // Any insert, update or delete re-reads the whole table through load; the change's own payload
    // is not used.
    const channel = supabase
      .channel(DESIGN_CHANNEL)
      .on("postgres_changes", { event: "*", schema: "public", table: "design_elements" }, load)
      .subscribe();
    return () => {
      alive = false;
      void supabase.removeChannel(channel);
    };
  }, []);

  return { designElements, loading };
}

/**
 * geklaert turns true once a cached scene is found or the request has ended, well or badly. A null
 * scene with geklaert true therefore means there is nothing to wait for.
 */
export function useTableScene(userId: string | null | undefined): { scene: TableScene | null; geklaert: boolean } {
  const cacheKey = userId ? designCacheKeys.szene(userId) : null;
  // Read during the first render, so a cached scene appears at once instead of after the effect.
  // React runs this initialiser once per mount.
  const [state, setState] = useState(() => {
    const cached = cacheKey ? cachedScene(cacheKey) : null;
    return { scene: cached, geklaert: cached !== null };
  });
  // The scene last taken, as text, so that a fetched row can be compared by content rather than by
  // identity.
  const shownJson = useRef<string | null>(state.scene ? JSON.stringify(state.scene) : null);

  useEffect(() => {
    let alive = true;
    if (cacheKey) {
      const cached = cachedScene(cacheKey);
      if (cached) {
        setState((s) => (s.scene && s.geklaert ? s : { scene: s.scene ?? cached, geklaert: true }));
        shownJson.current ??= JSON.stringify(cached);
      }
    }
    (async () => {
      let key = DEFAULT_SCENE_KEY;
      if (userId) {
        try {
          // An error returned here leaves data null, which ends in the default key just as a
          // thrown one does.
          const { data } = await supabase.from("profiles").select("table_scene_key").eq("id", userId).maybeSingle();
          const chosen = (data as { table_scene_key: string | null } | null)?.table_scene_key;
          if (chosen) key = chosen;
        } catch {
          // the default scene stands
        }
      }
      const { data } = await supabase.from("table_scenes").select("*").eq("key", key).maybeSingle();
      // Stands before the storage write as well, so an answer for a previous user changes neither
      // the state nor the cache.
      if (!alive) return;
      const row = (data ?? null) as TableScene | null;
      if (!row) {
        // No row keeps whatever scene is shown and merely settles the state. Returning s itself
        // spares a render when it was settled already.
        setState((s) => (s.geklaert ? s : { ...s, geklaert: true }));
        return;
      }
      if (cacheKey) writeLocalJson(cacheKey, row);
      const json = JSON.stringify(row);
      // An unchanged row keeps the old scene object, so code that depends on its identity does not
      // run again.
      if (json === shownJson.current) {
        setState((s) => (s.geklaert ? s : { ...s, geklaert: true }));
        return;
      }
      shownJson.current = json;
      setState({ scene: row, geklaert: true });
    })().catch(() => alive && setState((s) => (s.geklaert ? s : { ...s, geklaert: true })));
    return () => {
      alive = false;
    };
  }, [userId, cacheKey]);

  return state;
}

/**
 * Starts with an empty object, so callers can look up a face before anything has loaded.
 */
export function useSeatFaces(userId: string | null | undefined): SeatFaces {
  const [faces, setFaces] = useState<SeatFaces>({});

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    const key = designCacheKeys.gesichter(userId);
    const takeCached = () => {
      const cached = cachedFaces(key);
      // Checks alive itself because it also serves as the catch handler, which can run after
      // unmount.
      if (cached && alive) setFaces(cached);
    };
    if (isOffline()) {
      takeCached();
      return;
    }
    (async () => {
      const { data, error } = await supabase.rpc("mein_profil").select("seat_faces").single();
      if (!alive) return;
      if (error) return takeCached();
      const value = (data as { seat_faces: SeatFaces | null } | null)?.seat_faces ?? null;
      // A profile without faces is stored as an empty object, which replaces older faces in the
      // offline copy.
      writeLocalJson(key, value ?? {});
      if (value) setFaces(value);
    })().catch(takeCached);
    return () => {
      alive = false;
    };
  }, [userId]);

  return faces;
}
