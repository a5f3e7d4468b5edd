// Opens the new-password dialog when a reset link brought the player here.
import { lazy, Suspense, useEffect, useState } from "react";
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import { supabase } from "../access";

/**
 * Listens to auth events and mounts the new-password dialog while its open state is true. The
 * dialog's code loads on first use, so visitors without a reset link do not fetch it with the
 * page; until it arrives nothing is shown.
 */
const PasswortNeu = lazy(() => import("./PasswortNeu").then((m) => ({ default: m.PasswortNeu })));

export interface RecoveryAuth {
  onAuthStateChange: (cb: (event: AuthChangeEvent, session: Session | null) => void) => {
    data: { subscription: { unsubscribe: () => void } };
  };
}

function hasResetParam(): boolean {
  try {
    return new URLSearchParams(location.search).get("reset") === "true";
  } catch {
    return false;
  }
}

// every PASSWORD_RECOVERY opens it; the address's reset=true only the first signed-in report of the page
export function shouldOpenRecovery(event: AuthChangeEvent, hasSession: boolean, resetNoted: boolean): boolean {
  if (event === "PASSWORD_RECOVERY") return true;
  return resetNoted && hasSession && (event === "SIGNED_IN" || event === "INITIAL_SESSION");
}

export function PasswordRecoveryGate({ auth = supabase.auth }: { auth?: RecoveryAuth }) {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // Read before subscribing, so the first event already sees it. A plain variable is enough,
    // since changing it needs no new render.
    let noted = hasResetParam();
    const { data } = auth.onAuthStateChange((event, session) => {
      if (!shouldOpenRecovery(event, !!session, noted)) return;
      // Used up by whichever event opens the dialog, PASSWORD_RECOVERY included, so a sign-in
      // event that follows does not reopen it after Später.
      noted = false;
      setOpen(true);
    });
    return () => data.subscription.unsubscribe();
  }, [auth]);

  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <PasswortNeu onFertig={() => setOpen(false)} />
    </Suspense>
  );
}
