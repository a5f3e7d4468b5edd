// The settings compiled into the bundle. Where the backend address and its public key are not compiled in,
// the boot page carries them (the local backend writes its own into index.html when it serves it), and
// the address falls back to the page's own origin.

export interface BuildSettings {
  // identifies this build, e.g. "3f9c…" (40 hex digits)
  BUILD_ID: string;
  // backend base URL without a trailing slash, e.g. "https://example.supabase.co"
  BACKEND_URL: string;
  // the backend's public anonymous-access key (a JWT)
  BACKEND_ANON_KEY: string;
  FEATURE_ECHTGELD: boolean;
  FEATURE_STAMMTISCH: boolean;
  FEATURE_TURNIER: boolean;
  // captcha site key, "" when this deployment has none
  TURNSTILE_SITE_KEY: string;
  // the app's public web address, named in shared results, e.g. "https://kartlhof.de"; default: where the app is served from
  PUBLIC_WEB_ORIGIN: string;
  // the messenger's click-to-chat address, shares go there with "?text=…"
  MESSENGER_SHARE_URL: string;
}

export const DEFAULT_MESSENGER_SHARE_URL = "https://wa.me/";

export type BuildEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

// what the boot page and the page address offer
export interface PageSource {
  meta: (name: string) => string | null;
  origin: string | null;
}

export const BOOT_META_URL = "kh-backend-url";
export const BOOT_META_ANON_KEY = "kh-anon-key";
const NO_BUILD_ID = "0".repeat(40);

// an unreplaced placeholder such as "__KH_LOCAL_URL__" counts as empty
function filled(value: string | null | undefined): string {
  const text = (value ?? "").trim();
  return /^__KH_[A-Z_]+__$/.test(text) ? "" : text;
}

export function resolveBuildSettings(env: BuildEnv, page: PageSource): BuildSettings {
  const url = filled(env.VITE_SUPABASE_URL) || filled(page.meta(BOOT_META_URL)) || (page.origin ?? "");
  const buildId = filled(env.VITE_BUILD_ID);
  return {
    BUILD_ID: /^[0-9a-f]{40}$/.test(buildId) ? buildId : NO_BUILD_ID,
    BACKEND_URL: url.replace(/\/+$/, ""),
    BACKEND_ANON_KEY: filled(env.VITE_SUPABASE_ANON_KEY) || filled(page.meta(BOOT_META_ANON_KEY)),
    FEATURE_ECHTGELD: env.VITE_FEATURE_ECHTGELD === "1",
    FEATURE_STAMMTISCH: env.VITE_FEATURE_STAMMTISCH === "1",
    FEATURE_TURNIER: env.VITE_FEATURE_TURNIER === "1",
    TURNSTILE_SITE_KEY: filled(env.VITE_TURNSTILE_SITE_KEY),
    PUBLIC_WEB_ORIGIN: (filled(env.VITE_PUBLIC_WEB_ORIGIN) || (page.origin ?? "")).replace(/\/+$/, ""),
    MESSENGER_SHARE_URL: filled(env.VITE_MESSENGER_SHARE_URL) || DEFAULT_MESSENGER_SHARE_URL,
  };
}

function pageSource(): PageSource {
  const doc = typeof document !== "undefined" ? document : null;
  const origin = typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? location.origin : null;
  return {
    meta: (name) => doc?.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? null,
    origin,
  };
}

// each member spelled out, so that the bundler replaces each one by its value
const compiledEnv: BuildEnv = {
  VITE_SUPABASE_URL: import.meta.env.VITE_SUPABASE_URL,
  VITE_SUPABASE_ANON_KEY: import.meta.env.VITE_SUPABASE_ANON_KEY,
  VITE_BUILD_ID: import.meta.env.VITE_BUILD_ID,
  VITE_FEATURE_ECHTGELD: import.meta.env.VITE_FEATURE_ECHTGELD,
  VITE_FEATURE_STAMMTISCH: import.meta.env.VITE_FEATURE_STAMMTISCH,
  VITE_FEATURE_TURNIER: import.meta.env.VITE_FEATURE_TURNIER,
  VITE_TURNSTILE_SITE_KEY: import.meta.env.VITE_TURNSTILE_SITE_KEY,
  VITE_PUBLIC_WEB_ORIGIN: import.meta.env.VITE_PUBLIC_WEB_ORIGIN,
  VITE_MESSENGER_SHARE_URL: import.meta.env.VITE_MESSENGER_SHARE_URL,
};

export const buildSettings: Readonly<BuildSettings> = Object.freeze(resolveBuildSettings(compiledEnv, pageSource()));

export const {
  BUILD_ID,
  BACKEND_URL,
  BACKEND_ANON_KEY,
  FEATURE_ECHTGELD,
  FEATURE_STAMMTISCH,
  FEATURE_TURNIER,
  TURNSTILE_SITE_KEY,
  PUBLIC_WEB_ORIGIN,
  MESSENGER_SHARE_URL,
} = buildSettings;
