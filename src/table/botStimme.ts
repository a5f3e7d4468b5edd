// The bots' recorded voices: one clip at a time, cached per address, at the voices' volume (halved while the
// voice chat runs). A missing clip or a play the platform refuses stays silent.
import { getVolume, isMuted } from "../shell";
import { sprachchatInstanz } from "../voice";

const CACHE_LIMIT = 30;
const cache = new Map<string, HTMLAudioElement>();
let current: HTMLAudioElement | null = null;

function voiceChatOn(): boolean {
  try {
    return sprachchatInstanz.holen().status === "an";
  } catch {
    return false;
  }
}

function clipFor(url: string): HTMLAudioElement | null {
  const cached = cache.get(url);
  if (cached) return cached;
  let element: HTMLAudioElement;
  try {
    element = new Audio();
    element.preload = "auto";
    element.addEventListener("error", () => {
      if (cache.get(url) === element) cache.delete(url);
    });
    element.src = url;
  } catch {
    return null;
  }
  cache.set(url, element);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return element;
}

function playNow(url: string): void {
  if (isMuted()) return;
  const clip = clipFor(url);
  if (!clip) return;
  try {
    clip.volume = (voiceChatOn() ? 0.45 : 0.9) * getVolume("stimmen");
    if (current && current !== clip) current.pause();
    current = clip;
    clip.currentTime = 0;
    const started = clip.play();
    if (started && typeof started.catch === "function") started.catch(() => undefined);
  } catch {
    // a refused or failed play is not the player's problem
  }
}

export function botStimmeSpielen(url: string, delayMs = 0): void {
  if (isMuted() || typeof globalThis.Audio !== "function") return;
  if (delayMs > 0) setTimeout(() => playNow(url), delayMs);
  else playNow(url);
}

// for tests: a fresh cache and no current clip
export function resetBotVoices(): void {
  cache.clear();
  current = null;
}
