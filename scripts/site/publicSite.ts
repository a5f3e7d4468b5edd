// The public site's two page scripts, compiled into the pages by scripts/makeSitePages.ts: `publicSiteMode`
// (the legal twins: the stored mode, nothing else) and `publicSiteScript` (landing, history, help: the
// Android line, the app-link marker, the mode switch and the menu). Storage errors are ignored everywhere:
// a browser that refuses storage gets the system's mode and stores nothing.

export type SiteMode = "dark" | "light";
export const MODE_KEY = "kh-mode";
// the app's own look on this origin: a visitor who plays in "nacht" comes to a dark site
export const APP_THEME_KEY = "kh_theme";
const APP_THEMES: Record<string, SiteMode> = { nacht: "dark", stube: "dark", filz: "dark", papier: "light" };
export const APP_DIRECT_KEY = "kh-app-direkt";
export const BROWSER_COLOUR: Record<SiteMode, string> = { dark: "#14161a", light: "#faf7f1" };
export const ANDROID_DEFAULT_LINE = "Für Android 7 und neuer · auf dem iPhone einfach im Browser spielen";
/** The page's line while no package is published. */
export const ANDROID_NONE_LINE = "Die Android-App kommt bald · bis dahin einfach im Browser spielen";

/** The site's own stored mode, else the app's stored look, else none. */
function readStored(win: Window): SiteMode | null {
  try {
    const v = win.localStorage.getItem(MODE_KEY);
    if (v === "dark" || v === "light") return v;
    const app = win.localStorage.getItem(APP_THEME_KEY) ?? "";
    return Object.prototype.hasOwnProperty.call(APP_THEMES, app) ? APP_THEMES[app] : null;
  } catch {
    return null;
  }
}

function prefersLight(win: Window): boolean {
  try {
    return win.matchMedia("(prefers-color-scheme: light)").matches;
  } catch {
    return false;
  }
}

/** The stored mode, else light when the system prefers it, else dark. */
export function startMode(stored: SiteMode | null, light: boolean): SiteMode {
  return stored ?? (light ? "light" : "dark");
}

/** The legal twins: only a stored mode changes them; the system preference does not. */
export function publicSiteMode(win: Window): void {
  const stored = readStored(win);
  if (stored) win.document.documentElement.setAttribute("data-kh-mode", stored);
}

/** The Android line from the package description, or null to keep the fixed line. */
export function packageLine(record: unknown): string | null {
  if (!record || typeof record !== "object") return null;
  const { versionName, groesse } = record as { versionName?: unknown; groesse?: unknown };
  if (typeof versionName !== "string" || versionName === "") return null;
  const size = Number(groesse);
  const mb = groesse !== undefined && groesse !== null && Number.isFinite(size) && size > 0 ? ` · ${Math.round(size / 1048576)} MB` : "";
  return `Version ${versionName}${mb} · Android 7 und neuer · auf dem iPhone einfach im Browser spielen`;
}

/** The backend's address the page carries; an unreplaced placeholder means this origin. */
export function backendBase(doc: Document): string {
  const v = (doc.querySelector('meta[name="kh-backend-url"]')?.getAttribute("content") ?? "").trim();
  return /^__KH_[A-Z_]+__$/.test(v) ? "" : v.replace(/\/+$/, "");
}

export const PACKAGE_INFO_PATH = "/storage/v1/object/public/app-download/android/apk.json";
/** The listing of the download folder: an empty list, never a 404, when no package is published. */
export const PACKAGE_LIST_PATH = "/storage/v1/object/list/app-download";
export const PACKAGE_FILE = "kartlhof.apk";

/** The backend's public key the page carries, or "" while its placeholder was not filled in. */
export function publicKey(doc: Document): string {
  const v = (doc.querySelector('meta[name="kh-anon-key"]')?.getAttribute("content") ?? "").trim();
  return /^__KH_[A-Z_]+__$/.test(v) ? "" : v;
}

/** Whether the listing names the package. */
export function listsPackage(list: unknown): boolean {
  return Array.isArray(list) && list.some((f) => !!f && typeof f === "object" && (f as { name?: unknown }).name === PACKAGE_FILE);
}

function applyMode(win: Window, mode: SiteMode): void {
  const doc = win.document;
  doc.documentElement.setAttribute("data-kh-mode", mode);
  const button = doc.getElementById("modus");
  if (button) {
    button.textContent = mode === "dark" ? "Tag" : "Nacht";
    // the accessible name starts with the word the button shows, as speech control users say it
    button.setAttribute("aria-label", `${button.textContent} – heller oder dunkler Modus`);
  }
  doc.querySelector('meta[name="theme-color"]')?.setAttribute("content", BROWSER_COLOUR[mode]);
  try {
    win.localStorage.setItem(MODE_KEY, mode);
  } catch {
    // storage refused: the mode holds for this page only
  }
}

export function publicSiteScript(win: Window): Promise<void> {
  const doc = win.document;
  let pending: Promise<void> = Promise.resolve();

  // the download and its steps show only once the listing names a published package; its description then
  // gives the line below the button
  const info = doc.getElementById("apk-info");
  const offers = [...doc.querySelectorAll<HTMLElement>("[data-apk]")];
  // (without the backend's public key the page cannot ask, and the offer stays hidden)
  const key = publicKey(doc);
  if ((info || offers.length > 0) && key && typeof win.fetch === "function") {
    const base = backendBase(doc);
    const headers: Record<string, string> = { "Content-Type": "application/json", apikey: key, Authorization: `Bearer ${key}` };
    pending = win
      .fetch(base + PACKAGE_LIST_PATH, { method: "POST", headers, body: JSON.stringify({ prefix: "android", search: PACKAGE_FILE, limit: 10 }), cache: "no-store" })
      .then((r) => (r.ok ? r.json() : null))
      .then((list) => {
        if (!listsPackage(list)) return null;
        for (const el of offers) el.hidden = false;
        if (info) info.textContent = ANDROID_DEFAULT_LINE;
        return info ? win.fetch(base + PACKAGE_INFO_PATH, { cache: "no-store" }).then((r) => (r.ok ? r.json() : null)) : null;
      })
      .then((record) => {
        const line = packageLine(record);
        if (line && info) info.textContent = line;
      })
      .catch(() => undefined);
  }

  doc.addEventListener("click", (e) => {
    const link = (e.target as Element | null)?.closest?.("a");
    if (link && (link.getAttribute("href") ?? "").startsWith("/?app")) {
      try {
        win.sessionStorage.setItem(APP_DIRECT_KEY, "1");
      } catch {
        // storage refused: the boot page cannot read it either
      }
    }
  });

  let mode = startMode(readStored(win), prefersLight(win));
  applyMode(win, mode);
  doc.getElementById("modus")?.addEventListener("click", () => {
    mode = mode === "dark" ? "light" : "dark";
    applyMode(win, mode);
  });

  const burger = doc.getElementById("burger");
  const links = doc.getElementById("links");
  const setOpen = (open: boolean) => {
    links?.setAttribute("data-offen", open ? "ja" : "nein");
    burger?.setAttribute("aria-expanded", open ? "true" : "false");
  };
  burger?.addEventListener("click", () => setOpen(links?.getAttribute("data-offen") !== "ja"));
  links?.addEventListener("click", (e) => {
    if ((e.target as Element | null)?.closest?.("a")) setOpen(false);
  });
  return pending;
}
