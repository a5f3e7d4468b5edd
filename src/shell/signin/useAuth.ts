// Who is signed in on this page.
import { supabase } from "../access";
import { appLogger } from "../access";
import { setLogUserId } from "../access";
import { ensureProfileExists } from "./signIn";
import { useAuthWith, type AuthDeps, type AuthState } from "../access";

export type { AuthState } from "../access";

/**
 * Built once when the module loads, so every render hands useAuthWith the same object.
 */
const pageDeps: AuthDeps = {
  auth: supabase.auth,
  logger: appLogger,
  ensureProfile: ensureProfileExists,
  setLogUserId,
};

/**
 * Components get the page's real client, logger and profile writer without passing them in.
 */
export function useAuth(): AuthState {
  return useAuthWith(pageDeps);
}
