// Fullscreen for the table. Inside the phone shell the shell's plugin "Vollbild" switches it, with the system
// status bar as the fallback; in a browser that allows it, the Fullscreen API on the page's root element.
// Every failure is swallowed: the menu asks again afterwards and shows what the platform reports.
import { isNativePlatform, shellPlugin } from "../platform";

export const VOLLBILD_KEY = "kh_vollbild";

interface VollbildPlugin {
  getVollbild(): Promise<{ an: boolean }>;
  setVollbild(options: { an: boolean }): Promise<unknown>;
}
interface StatusBarPlugin {
  hide(): Promise<unknown>;
  show(): Promise<unknown>;
}

function browserFullscreenAllowed(): boolean {
  try {
    return typeof document !== "undefined" && document.fullscreenEnabled === true && typeof document.documentElement.requestFullscreen === "function";
  } catch {
    return false;
  }
}

/** Whether the menu offers fullscreen here: always in the phone shell, in a browser where the page may go fullscreen. */
export function vollbildMoeglich(): boolean {
  return isNativePlatform() || browserFullscreenAllowed();
}

function storedFlag(): boolean {
  try {
    return globalThis.localStorage?.getItem(VOLLBILD_KEY) === "1";
  } catch {
    return false;
  }
}

/** The current fullscreen state as the platform reports it. */
export async function vollbildLesen(): Promise<boolean> {
  if (isNativePlatform()) {
    try {
      const plugin = shellPlugin<VollbildPlugin>("Vollbild");
      if (!plugin) throw new Error("no fullscreen plugin");
      const answer = await plugin.getVollbild();
      return answer?.an === true;
    } catch {
      return storedFlag();
    }
  }
  if (!browserFullscreenAllowed()) return false;
  return document.fullscreenElement != null;
}

async function statusBar(on: boolean): Promise<void> {
  try {
    const bar = shellPlugin<StatusBarPlugin>("StatusBar");
    if (!bar) return;
    await (on ? bar.hide() : bar.show());
  } catch {
    // a shell without a status bar to hide
  }
}

/**
 * Switches fullscreen. In a browser the request is made before the first await, so it still counts as part of
 * the tap that asked for it.
 */
export function vollbildSetzen(on: boolean): Promise<void> {
  if (isNativePlatform()) {
    try {
      globalThis.localStorage?.setItem(VOLLBILD_KEY, on ? "1" : "0");
    } catch {
      // the switch lasts for this page only
    }
    return (async () => {
      try {
        const plugin = shellPlugin<VollbildPlugin>("Vollbild");
        if (!plugin) throw new Error("no fullscreen plugin");
        await plugin.setVollbild({ an: on });
      } catch {
        await statusBar(on);
      }
    })();
  }
  if (!browserFullscreenAllowed()) return Promise.resolve();
  try {
    if (on && document.fullscreenElement == null) return document.documentElement.requestFullscreen().then(() => undefined, () => undefined);
    if (!on && document.fullscreenElement != null) return document.exitFullscreen().then(() => undefined, () => undefined);
  } catch {
    // a policy or a missing gesture: nothing changes
  }
  return Promise.resolve();
}

/** Calls the listener when the page leaves or enters fullscreen by other means (the browser's Esc); returns the removal. */
export function vollbildBeobachten(listener: () => void): () => void {
  if (isNativePlatform() || typeof document === "undefined") return () => undefined;
  document.addEventListener("fullscreenchange", listener);
  return () => document.removeEventListener("fullscreenchange", listener);
}
