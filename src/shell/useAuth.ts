// Who is signed in on this page.
import { supabase } from "./backendClient";
import { appLogger } from "./clientLogger";
import { setLogUserId } from "./clientLog";
import { ensureProfileExists } from "./signIn";
import { useAuthWith, type AuthDeps, type AuthState } from "./authState";

export type { AuthState } from "./authState";

/**
 * Created once at module level, so every render hands useAuthWith the same object and a comparison
 * by identity never sees a change.
 */
const pageDeps: AuthDeps = {
  auth: supabase.auth,
  logger: appLogger,
  ensureProfile: ensureProfileExists,
  setLogUserId,
};

export function useAuth(): AuthState {
  return useAuthWith(pageDeps);
}
