// What the browser journeys reach in the page. Only the journeys' build installs it.
import { supabase } from "./access";
import { BACKEND_ANON_KEY, BUILD_ID } from "./access";
import { appLogger } from "./access";
import { logClientEvent } from "./access";
import { netzStand } from "./access";
import { ensureSession } from "./access";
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
    // true in a production bundle; the journeys check that they drive the build players get
    production: import.meta.env.PROD,
    media: mediaTestHooks(),
  };
}
