// The page's session check, writing its records as SITZUNG rows of the client log.
import { supabase } from "./backendClient";
import { logClientEvent } from "./clientLog";
import { netzStand } from "./guardedFetch";
import { makeSessionCheck } from "./sessionCheck";

const sessionCheck = makeSessionCheck({
  auth: {
    getSession: () => supabase.auth.getSession(),
    refreshSession: () => supabase.auth.refreshSession(),
  },
  stand: netzStand,
  writeRecord: (userId, record) => logClientEvent(userId, "SITZUNG", { ...record }),
});

export const ensureSession: (grund: string) => Promise<boolean> = sessionCheck.ensureSession;
export const flushSessionLog: (userId?: string | null) => void = sessionCheck.flushSessionLog;
