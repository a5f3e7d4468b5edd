// What the browser journeys reach in the page. Only the journeys' build installs it.
import { supabase } from "./backendClient";
import { BACKEND_ANON_KEY, BUILD_ID } from "./buildSettings";
import { appLogger } from "./clientLogger";
import { logClientEvent } from "./clientLog";
import { netzStand } from "./guardedFetch";
import { ensureSession } from "./session";
import { mediaTestHooks } from "./designProbe";

export function installTestHooks(): void {
  (globalThis as { __kh?: unknown }).__kh = {
    supabase,
    netzStand,
    logClientEvent,
    ensureSession,
    appLogger,
    anonKey: BACKEND_ANON_KEY,
    buildId: BUILD_ID,
    media: mediaTestHooks(),
  };
}
