// Whether the app runs inside the phone shell. The shell injects its bridge object into the page; a plain
// browser has none.

interface ShellBridge {
  isNativePlatform?: () => boolean;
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
