// The table's small hooks: the player's own background, a picture address handed on once decoded, a picture's
// natural size, the portrait flag and the tilted-table switch.
import { useEffect, useRef, useState } from "react";
import { designCacheKeys, isOffline, readLocalJson, supabase, writeLocalJson } from "../shell";
import type { Size } from "./scene";

/**
 * Gives null until the first answer. The profile row decides when it can be read; the local copy
 * steps in when offline, on a query error or when the request throws.
 */
export function useGameBackground(userId: string | null | undefined): { savedUrl: string | null } {
  const [savedUrl, setSavedUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!userId) return;
    let alive = true;
    const key = designCacheKeys.hintergrund(userId);
    const cached = () => {
      const v = readLocalJson<unknown>(key);
      // The stored value may have another shape or be missing, so anything but a string counts as
      // no background.
      return typeof v === "string" ? v : null;
    };
    if (isOffline()) {
      setSavedUrl(cached());
      return;
    }
    (async () => {
      const { data, error } = await supabase.from("profiles").select("game_background_url").eq("id", userId).maybeSingle();
      // The user may have changed or the component gone while the query ran; a late answer must
      // then touch neither the state nor the cache.
      if (!alive) return;
      if (error) return setSavedUrl(cached());
      const url = (data as { game_background_url: string | null } | null)?.game_background_url ?? null;
      // A null is stored too, so a background that was removed does not come back from the cache
      // later.
      writeLocalJson(key, url);
      setSavedUrl(url);
    })().catch(() => alive && setSavedUrl(cached()));
    return () => {
      alive = false;
    };
  }, [userId]);
  return { savedUrl };
}

/**
 * While a new address loads, the previous one is still returned, so the shown picture does not
 * blink out between two addresses.
 */
export function useDecodedImage(url: string | null | undefined): string | null {
  const [done, setDone] = useState<string | null>(null);
  const loading = useRef<string | null>(null);
  useEffect(() => {
    if (!url || url === done) return;
    loading.current = url;
    let cancelled = false;
    const img = new Image();
    const finish = () => {
      if (!cancelled && loading.current === url) setDone(url);
    };
    img.decoding = "async";
    img.src = url;
    // Failure also ends in finish: an address that cannot be decoded is handed on instead of
    // holding the old picture for good. Without decode, the load and error events do the same job.
    if (typeof img.decode === "function") img.decode().then(finish, finish);
    else {
      img.onload = finish;
      img.onerror = finish;
    }
    return () => {
      cancelled = true;
    };
  }, [url, done]);
  return done;
}

/**
 * The size is stored with its address, because the state outlives a change of url.
 */
export function useImageSize(url: string | null | undefined): Size | null {
  const [size, setSize] = useState<{ url: string; w: number; h: number } | null>(null);
  useEffect(() => {
    if (!url) return;
    let alive = true;
    const img = new Image();
    img.onload = () => alive && img.naturalWidth > 0 && setSize({ url, w: img.naturalWidth, h: img.naturalHeight });
    img.src = url;
    return () => {
      alive = false;
    };
  }, [url]);
  // Until the new picture has loaded, the old size no longer matches and the caller gets null
  // instead of wrong proportions.
  return size && size.url === url ? { w: size.w, h: size.h } : null;
}

/**
 * A square window counts as landscape, since the width must be strictly smaller.
 */
export function usePortrait(): boolean {
  const read = () => window.innerWidth < window.innerHeight;
  const [portrait, setPortrait] = useState(read);
  useEffect(() => {
    const on = () => setPortrait(read());
    window.addEventListener("resize", on, { passive: true });
    window.addEventListener("orientationchange", on, { passive: true });
    return () => {
      window.removeEventListener("resize", on);
      window.removeEventListener("orientationchange", on);
    };
  }, []);
  return portrait;
}

/**
 * Tilted is the default: a missing entry is null, which differs from "0". If reading the storage
 * throws, the table stays flat.
 */
function readTiltSwitch(): boolean {
  try {
    return globalThis.localStorage?.getItem("kh_karten_tisch") !== "0";
  } catch {
    return false;
  }
}

export function useTiltedTable(): boolean {
  const [on, setOn] = useState(readTiltSwitch);
  useEffect(() => {
    const reread = () => setOn(readTiltSwitch());
    // Writing the storage entry alone changes nothing on screen; whoever writes it must also
    // dispatch this event on window.
    window.addEventListener("kh-karten-tisch", reread);
    return () => window.removeEventListener("kh-karten-tisch", reread);
  }, []);
  return on;
}
