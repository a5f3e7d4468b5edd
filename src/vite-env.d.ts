/// <reference types="vite/client" />

interface ImportMetaEnv {
  // backend base URL; empty means: from the boot page, else the page's own origin
  readonly VITE_SUPABASE_URL?: string;
  // the backend's public key; empty means: from the boot page
  readonly VITE_SUPABASE_ANON_KEY?: string;
  // 40 hex digits, set by the build
  readonly VITE_BUILD_ID?: string;
  // "1" turns the feature on; anything else leaves it off
  readonly VITE_FEATURE_ECHTGELD?: string;
  readonly VITE_FEATURE_STAMMTISCH?: string;
  readonly VITE_FEATURE_TURNIER?: string;
  // site key of the invisible captcha; empty: sign-ups go without a captcha token
  readonly VITE_TURNSTILE_SITE_KEY?: string;
  // the app's public address named in shared results; empty: the address the app is served from
  readonly VITE_PUBLIC_WEB_ORIGIN?: string;
  // the messenger's click-to-chat address; empty: the default one
  readonly VITE_MESSENGER_SHARE_URL?: string;
  // host names of the voice chat's two public STUN servers, "stun.a.example,stun.b.example"; empty: none
  readonly VITE_VOICE_STUN_HOSTS?: string;
  // "1" only in the build the browser journeys drive: exposes window.__kh
  readonly VITE_KH_TEST_HOOKS?: string;
  // fixed offline deals, {"6": [seeds], "8": [seeds]}; read only where the test hooks are on
  readonly VITE_KH_OFFLINE_SEEDS?: string;
}
