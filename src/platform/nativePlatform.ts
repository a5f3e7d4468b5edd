// Whether the app runs inside the phone shell. The shell injects its bridge object into the page; a plain
// browser has none.

interface ShellBridge {
  isNativePlatform?: () => boolean;
  Plugins?: { Browser?: { open?: (o: { url: string }) => Promise<unknown> }; App?: { openUrl?: (o: { url: string }) => Promise<unknown> } };
}

export function isNativePlatform(): boolean {
  try {
    const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

// the platform's network flag; true where the platform cannot tell
export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** Hands an address to the phone shell's system browser or app; false when the shell has no way to. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const plugins = (globalThis as { Capacitor?: ShellBridge }).Capacitor?.Plugins;
  try {
    if (plugins?.App?.openUrl) await plugins.App.openUrl({ url });
    else if (plugins?.Browser?.open) await plugins.Browser.open({ url });
    else return false;
    return true;
  } catch {
    return false;
  }
}

/** A plugin of the phone shell's registry by name; null in a browser or when the shell lacks it. */
export function shellPlugin<T>(name: string): T | null {
  try {
    const registry = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins;
    const plugin = registry?.[name];
    return plugin ? (plugin as T) : null;
  } catch {
    return null;
  }
}
