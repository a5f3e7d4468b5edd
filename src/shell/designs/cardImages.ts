// The card faces of the player's deck, warmed once per page: every picture decoded into memory so the
// table draws a card at once, the deck's list kept for offline use, the addresses handed to the
// image-cache worker so the pictures survive offline.
import { useEffect, useSyncExternalStore } from "react";
import { supabase } from "../access";
import { DEFAULT_CARD_SET_KEY, isOffline, readLocalJson, writeLocalJson } from "./designCache";
import { postImagePrefetch } from "./imageWorker";
import { clearProfileCache, fetchProfileCached } from "./profileLoader";

export interface CardImageRow {
  set_key?: string;
  // suit and rank keys of Card, e.g. "hearts", "ace"
  suit: string;
  rank: string;
  image_url: string | null;
  // medium size, preferred when present
  image_url_m: string | null;
}

export interface CardImageEntry {
  // the versioned URL, e.g. ".../hearts-ace.png?v=9"
  imageUrl: string;
  /**
   * A failed picture gets no entry at all, so an entry's presence means the picture can be drawn.
   */
  loaded: true;
}

interface StoredCardSet {
  setKey: string;
  karten: { suit: string; rank: string; image_url: string | null; image_url_m: string | null }[];
}

/**
 * Part of every picture address; a new value makes each one a different URL, so copies cached
 * under the old address no longer match.
 */
export const CARD_IMAGE_VERSION = "v=9";
export const STORED_CARD_SET_KEY = "kh-kartensatz";
const GUEST_DECK = "klassisch";
const TRIES = 3;
const RETRY_STEP_MS = 800;

// image key (e.g. "hearts-ace") -> entry
export const cardImageCache = new Map<string, CardImageEntry>();
// versioned URL -> decoded picture, kept alive for the page
const decodedCardImages = new Map<string, HTMLImageElement>();
/**
 * The cache map is changed in place, which React cannot notice; this counter is the snapshot that
 * changes with it.
 */
let version = 0;
const listeners = new Set<() => void>();
/**
 * Set while a run is active and kept after it succeeds or uses up its tries. It is cleared when
 * nobody is signed in, when an offline run warms nothing, and on reload.
 */
let preloadFlag = false;

function bump(): void {
  version++;
  for (const listener of listeners) listener();
}

export function withImageVersion(url: string): string {
  return `${url}${url.includes("?") ? "&" : "?"}${CARD_IMAGE_VERSION}`;
}

const imageKey = (row: { suit: string; rank: string }) => `${row.suit}-${row.rank}`;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves to false instead of rejecting, so one broken picture does not abort the Promise.all
 * over a whole deck. An address already decoded is not requested again.
 */
function loadCardImage(key: string, url: string): Promise<boolean> {
  if (decodedCardImages.has(url)) {
    if (!cardImageCache.get(key)?.loaded) {
      cardImageCache.set(key, { imageUrl: url, loaded: true });
      bump();
    }
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      decodedCardImages.set(url, img);
      cardImageCache.set(key, { imageUrl: url, loaded: true });
      bump();
      resolve(true);
    };
    img.onerror = () => resolve(false);
    img.src = url;
  });
}

const pictureOf = (row: CardImageRow) => row.image_url_m || row.image_url || null;

/**
 * Tries the medium picture, then the full one. The second attempt needs both addresses, because
 * without a medium one the full picture was already the first attempt.
 */
async function warmCardImage(row: CardImageRow): Promise<boolean> {
  const url = pictureOf(row);
  if (!url) return false;
  if (await loadCardImage(imageKey(row), withImageVersion(url))) return true;
  if (row.image_url_m && row.image_url) return loadCardImage(imageKey(row), withImageVersion(row.image_url));
  return false;
}

function readStoredCardSet(): StoredCardSet | null {
  const stored = readLocalJson<StoredCardSet>(STORED_CARD_SET_KEY);
  // Local storage may hold anything, so the shape is checked, and an empty list counts as no
  // stored deck.
  if (!stored || typeof stored.setKey !== "string" || !Array.isArray(stored.karten) || stored.karten.length === 0) return null;
  return stored;
}

async function warmStoredCardSet(): Promise<boolean> {
  const stored = readStoredCardSet();
  if (!stored) return false;
  const withUrl = stored.karten.filter((row) => pictureOf(row));
  const results = await Promise.all(withUrl.map(warmCardImage));
  const n = results.filter(Boolean).length;
  console.log(`[PRELOAD] offline aus dem Vorrat: ${n}/${withUrl.length} Karten (${stored.setKey})`);
  // One warmed picture is enough to count as success; with none, the offline caller clears the
  // flag so that a later event can try again.
  return n > 0;
}

async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user?.id ?? null;
}

/**
 * The guest deck stands for two cases, no session and a failed lookup. preloadCardImages tells
 * them apart by asking for the session again, and a signed-in player whose lookup failed continues
 * with the guest deck.
 */
async function resolveCardSetKey(): Promise<string> {
  try {
    const userId = await signedInUserId();
    if (!userId) return GUEST_DECK;
    const profile = await fetchProfileCached(userId);
    return profile?.card_set_key || DEFAULT_CARD_SET_KEY;
  } catch {
    return GUEST_DECK;
  }
}

async function retryMissingCardImages(rows: CardImageRow[]): Promise<void> {
  // Judged by the cache, so cards that loaded through their full picture are left out, as are rows
  // without any address.
  const missing = rows.filter((row) => !cardImageCache.get(imageKey(row))?.loaded && pictureOf(row));
  if (missing.length === 0) return;
  const n = (await Promise.all(missing.map(warmCardImage))).filter(Boolean).length;
  console.log(`[PRELOAD] retry warmed ${n}/${missing.length}`);
}

async function warmRows(setKey: string, rows: CardImageRow[], lastTry: boolean, r: number): Promise<void> {
  const urls: string[] = [];
  const warming: Promise<boolean>[] = [];
  for (const row of rows) {
    const url = pictureOf(row);
    if (!url) continue;
    warming.push(warmCardImage(row));
    urls.push(withImageVersion(url));
  }
  // Stored before the downloads are awaited, so the offline list does not depend on pictures
  // succeeding.
  writeLocalJson(STORED_CARD_SET_KEY, {
    setKey,
    karten: rows.map((row) => ({ suit: row.suit, rank: row.rank, image_url: row.image_url, image_url_m: row.image_url_m ?? null })),
  } satisfies StoredCardSet);
  const n = (await Promise.all(warming)).filter(Boolean).length;
  postImagePrefetch(urls);
  console.log(`[PRELOAD] Done: ${n}/${rows.length} cards warmed`);
  // Rows without an address count as not warmed: 31 of 32 leads to the pause even if the last row
  // has no picture, and the retry then finds nothing to do.
  if (n < rows.length && !lastTry) {
    await wait(r * RETRY_STEP_MS);
    await retryMissingCardImages(rows);
  }
}

export async function preloadCardImages(): Promise<void> {
  if (preloadFlag) return;
  // Set before the first await, so a second caller arriving during the lookup returns at once.
  preloadFlag = true;
  try {
    if (isOffline()) {
      if (!(await warmStoredCardSet())) preloadFlag = false;
      return;
    }
    const setKey = await resolveCardSetKey();
    if (setKey === GUEST_DECK && !(await signedInUserId())) {
      preloadFlag = false;
      return;
    }
    for (let r = 1; r <= TRIES; r++) {
      const lastTry = r === TRIES;
      try {
        const { data, error } = await supabase
          .from("card_images")
          .select("suit, rank, image_url, image_url_m")
          .eq("set_key", setKey);
        // Supabase reports a failed query in `error`, while the catch below takes what is thrown.
        // Both reach the shared pause, and after the third try the stored deck.
        if (error) {
          console.error(`[PRELOAD] Supabase error (try ${r}):`, error);
        } else if (!data || data.length === 0) {
          console.warn("[PRELOAD] No card rows from DB");
          if (lastTry) return;
          await wait(r * RETRY_STEP_MS);
          // Skips the pause at the end of the loop, since this branch has already waited.
          continue;
        } else {
          await warmRows(setKey, data as CardImageRow[], lastTry, r);
          return;
        }
      } catch (err) {
        console.error(`[PRELOAD] Unexpected error (try ${r}):`, err);
      }
      if (lastTry) {
        await warmStoredCardSet();
        return;
      }
      await wait(r * RETRY_STEP_MS);
    }
  } catch (err) {
    console.error("[PRELOAD] Unexpected error:", err);
  }
}

export async function reloadCardImages(): Promise<void> {
  clearProfileCache();
  preloadFlag = false;
  cardImageCache.clear();
  decodedCardImages.clear();
  // Tells subscribers that the cache is now empty, before the new pictures arrive one by one.
  bump();
  await preloadCardImages();
}

export function useCardImagePreload(): void {
  useEffect(() => {
    void preloadCardImages();
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      // Auth events can come repeatedly; the flag keeps them from starting another run while one
      // is active or finished.
      if (session?.user?.id && !preloadFlag) void preloadCardImages();
    });
    return () => data.subscription.unsubscribe();
  }, []);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCardImageVersion(): number {
  return useSyncExternalStore(subscribe, () => version, () => version);
}
