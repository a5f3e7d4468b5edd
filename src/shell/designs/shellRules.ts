// The app worker's rules apart from the worker host, so that the page and Node tests share them: which
// navigations open the app's page, which files it keeps as they are used, and the page's take-over message.

// paths whose navigations are no screen of the app: the public site and the backend
export const NOT_THE_APP: RegExp[] = [/^\/start(\/|$)/, /^\/(auth|rest|storage|functions|realtime)\//];

// the colour emoji font's parts and the voice lines, kept as the page uses them (not with the shell)
export const RUNTIME_CACHE = "kh-laufend-v1";

export function usesRuntimeCache(pathname: string, destination: string): boolean {
  if (destination === "font") return /^\/fonts\/noto-color-emoji-[\w-]+\.woff2$/.test(pathname);
  return /^\/stimmen\/[\w/-]+\.mp3$/.test(pathname);
}

// what the page sends a waiting worker when the live update moves it to a new build
export const TAKE_OVER = { typ: "uebernehmen" } as const;

export function isTakeOverMessage(data: unknown): boolean {
  return !!data && typeof data === "object" && (data as { typ?: unknown }).typ === TAKE_OVER.typ;
}

// A new build's worker fetches the shell's changed files as it installs, unless its own navigator reports a
// line that saves data: data saving on, or a 2G-like line (the page's test for a first registration is the
// shell's `savesData`).
export function workerSavesData(connection: { saveData?: boolean; effectiveType?: string } | null | undefined): boolean {
  return !!connection && (connection.saveData === true || connection.effectiveType === "slow-2g" || connection.effectiveType === "2g");
}
