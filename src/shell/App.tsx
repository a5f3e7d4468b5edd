// The root screen for now: the sign-in screen while nobody is signed in, else the framed start page with
// the account and the way out. The full screen machine replaces it.
import { useEffect, useRef, useState } from "react";
import type { User } from "@supabase/supabase-js";
import { AuthScreen } from "./signin";
import { backendErreichbar } from "./access";
import { GuestUpgradeCard } from "./signin";
import { LoadingScreen } from "./chrome";
import { PageFrame } from "./chrome";
import { confirmLogout, signOut } from "./signin";
import { isPasswordPending } from "./signin";
import { useAuth } from "./signin";
import { useLanguage } from "./look";
import { useTheme } from "./look";

type Reach = "pruefe" | "ja" | "nein";

function displayName(user: User): string {
  const meta = user.user_metadata as { username?: string; full_name?: string; name?: string } | undefined;
  return meta?.username || meta?.full_name || meta?.name || user.email?.split("@")[0] || "Gast";
}

function SignedIn({ user, onLogout, error }: { user: User; onLogout: () => void; error: string | null }) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  const account = useRef<HTMLElement>(null);
  const [showAccount, setShowAccount] = useState(false);
  const name = displayName(user);

  useEffect(() => {
    if (showAccount) account.current?.scrollIntoView?.({ block: "nearest" });
  }, [showAccount]);

  return (
    <PageFrame crumbs={[{ label: "Startseite" }]} username={name} onProfile={() => setShowAccount(true)} onLogout={onLogout}>
      <div data-screen="signed-in" style={{ width: "100%", maxWidth: 700, margin: "0 auto", padding: "16px", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 16 }}>
        <h1 className="kh-display" data-testid="greeting">
          {t("lobby.servus")} {name}, {t("lobby.greeting")}
        </h1>
        <p data-testid="session-user" data-user-id={user.id} data-guest={user.is_anonymous ? "1" : "0"} style={{ margin: 0, color: theme.textSub }}>
          Angemeldet als {name}
        </p>
        {user.is_anonymous || isPasswordPending(user) ? <GuestUpgradeCard /> : null}
        {showAccount ? (
          <section ref={account} aria-label="Konto" className="kh-small" style={{ color: theme.textSub }}>
            {user.is_anonymous ? "Gastzugang" : `Konto: ${user.email ?? ""}`}
          </section>
        ) : null}
        {error ? (
          <p role="alert" data-testid="session-error" style={{ color: theme.redText }}>
            {error}
          </p>
        ) : null}
      </div>
    </PageFrame>
  );
}

export function App() {
  const { user, loading } = useAuth();
  const [reach, setReach] = useState<Reach>("pruefe");
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    backendErreichbar(6500).then((ok) => alive && setReach(ok ? "ja" : "nein"));
    return () => {
      alive = false;
    };
  }, []);

  async function handleLogout() {
    if (!(await confirmLogout())) return;
    const result = await signOut();
    setError(result.ok ? null : result.error.message);
  }

  return (
    <div data-backend={reach} style={{ display: "contents" }}>
      {loading ? <LoadingScreen /> : user ? <SignedIn user={user} onLogout={() => void handleLogout()} error={error} /> : <AuthScreen />}
    </div>
  );
}
