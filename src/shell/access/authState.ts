// Who is signed in, as the app root reads it, over any auth client. Token refreshes keep the same user
// record, so that screens holding it do not start over.
import { useEffect, useState } from "react";
import type { AuthChangeEvent, Session, User } from "@supabase/supabase-js";
import type { ClientLogger } from "./clientLogger";

export interface AuthState {
  // the backend's user record, null when nobody is signed in
  user: User | null;
  // true until the first session read has finished
  loading: boolean;
}

export interface AuthDeps {
  auth: {
    getSession: () => Promise<{ data: { session: Session | null }; error: unknown }>;
    onAuthStateChange: (cb: (event: AuthChangeEvent, session: Session | null) => void) => {
      data: { subscription: { unsubscribe: () => void } };
    };
  };
  logger: Pick<ClientLogger, "info" | "auth" | "error">;
  ensureProfile: (user: User) => Promise<void>;
  setLogUserId: (id: string | null) => void;
}

const KONTO_BEKANNT = "kh_konto_bekannt";

function noteAccount(user: User | null | undefined): void {
  if (!user || user.is_anonymous) return;
  try {
    localStorage.setItem(KONTO_BEKANNT, "1");
  } catch {
    // only a hint for the sign-in screen
  }
}

function forgetRestoredScreen(): void {
  try {
    localStorage.removeItem("currentScreen");
    localStorage.removeItem("onlineTableId");
  } catch {
    // nothing to restore then either
  }
}

export function useAuthWith(deps: AuthDeps): AuthState {
  const [state, setState] = useState<AuthState>({ user: null, loading: true });

  useEffect(() => {
    let alive = true;
    deps.logger.info("App initialized");
    deps.auth.getSession().then(
      ({ data, error }) => {
        if (!alive) return;
        if (error) throw error;
        const user = data.session?.user ?? null;
        if (user) noteAccount(user);
        else {
          deps.logger.auth("No session found");
          forgetRestoredScreen();
        }
        // an auth event may have come first; its user is newer
        setState((prev) => {
          const known = prev.user ?? user;
          // at once, not after the render: a screen that fails in its first render still logs for this user
          deps.setLogUserId(known?.id ?? null);
          return { user: known, loading: false };
        });
      },
    ).catch((err: unknown) => {
      if (!alive) return;
      deps.logger.error("Failed to load session", undefined, err);
      setState((prev) => ({ ...prev, loading: false }));
    });

    const { data } = deps.auth.onAuthStateChange((event, session) => {
      const next = session?.user ?? null;
      deps.logger.auth("Auth state changed", { event, userId: next?.id ?? null });
      noteAccount(next);
      deps.setLogUserId(next?.id ?? null);
      setState((prev) => {
        const same = prev.user && next && prev.user.id === next.id && prev.user.is_anonymous === next.is_anonymous;
        return same ? prev : { ...prev, user: next };
      });
      const provider = next?.app_metadata?.provider;
      if (next && (event === "SIGNED_IN" || event === "TOKEN_REFRESHED") && provider && provider !== "email") {
        // after the auth client has finished this event: its lock is still held while listeners run
        setTimeout(() => {
          deps.ensureProfile(next).catch((err: unknown) => deps.logger.error("ensureProfileExists failed", undefined, err));
        }, 0);
      }
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
    // the dependencies are fixed for the app's lifetime
  }, []);

  const userId = state.user?.id ?? null;
  useEffect(() => {
    deps.setLogUserId(userId);
  }, [userId, deps]);

  return state;
}
