// The invisible captcha whose token goes with every new account. A deployment without a site key signs
// up without a token; any captcha failure does the same, so the captcha never blocks a sign-up.
import { TURNSTILE_SITE_KEY } from "../access";

export const TURNSTILE_SCRIPT_URL = "https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit";
const ANSWER_LIMIT_MS = 15_000;

interface TurnstileApi {
  render: (
    container: HTMLElement,
    options: { sitekey: string; callback: (token: string) => void; "error-callback": () => void },
  ) => unknown;
}

function turnstileApi(): TurnstileApi | undefined {
  return (globalThis as { turnstile?: TurnstileApi }).turnstile;
}

/**
 * Shared by all callers while the script loads, so that it is added once. It stays set after a
 * success and is cleared only by a failure.
 */
let pendingLoad: Promise<void> | null = null;

export function loadTurnstile(): Promise<void> {
  if (turnstileApi()) return Promise.resolve();
  if (pendingLoad) return pendingLoad;
  pendingLoad = new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = TURNSTILE_SCRIPT_URL;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      // Without this, every later call would get the same rejected promise and the script could
      // not be tried again.
      pendingLoad = null;
      reject(new Error("Turnstile laedt nicht"));
    };
    document.head.appendChild(script);
  });
  return pendingLoad;
}

/**
 * Never rejects: a failed load, a widget error and a timeout all end in the empty record. The
 * default applies when the argument is left out, while an explicit empty string counts as no key.
 */
export async function schutzDaten(siteKey: string = TURNSTILE_SITE_KEY): Promise<{ turnstile?: string }> {
  if (!siteKey) return {};
  let container: HTMLDivElement | null = null;
  try {
    await loadTurnstile();
    const api = turnstileApi();
    // The script can finish loading without having set its global.
    if (!api) return {};
    const box = document.createElement("div");
    container = box;
    box.style.cssText = "position:fixed;left:-9999px;top:0;";
    document.body.appendChild(box);
    const token = await new Promise<string>((resolve, reject) => {
      // Set before render, since the widget may answer while render is still running and its
      // callbacks clear this timer. An answer after the limit changes nothing, as the promise is
      // already settled.
      const timer = setTimeout(() => reject(new Error("Zeit")), ANSWER_LIMIT_MS);
      api.render(box, {
        sitekey: siteKey,
        callback: (t) => {
          clearTimeout(timer);
          resolve(t);
        },
        "error-callback": () => {
          clearTimeout(timer);
          reject(new Error("Turnstile"));
        },
      });
    });
    return { turnstile: token };
  } catch {
    return {};
  } finally {
    // Runs on success and failure alike. The container is still null if loading failed.
    container?.remove();
  }
}

/**
 * Starts the load early, so that a later schutzDaten joins it or finds it done. A failure is
 * dropped here, as nobody awaits it, and the later call tries again.
 */
export function turnstileVorladen(): void {
  if (!TURNSTILE_SITE_KEY) return;
  loadTurnstile().catch(() => undefined);
}
