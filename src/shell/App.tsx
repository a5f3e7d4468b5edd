// The root screen for now: the session state and the way in and out. The full screen machine replaces it.
import { useEffect, useState, type FormEvent } from "react";
import { backendErreichbar } from "./backendClient";
import { confirmLogout, signInAsGuest, signOut } from "./signIn";
import { useAuth } from "./useAuth";

type Reach = "pruefe" | "ja" | "nein";

export function App() {
  const { user, loading } = useAuth();
  const [reach, setReach] = useState<Reach>("pruefe");
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    backendErreichbar(6500).then((ok) => alive && setReach(ok ? "ja" : "nein"));
    return () => {
      alive = false;
    };
  }, []);

  async function onGuestSubmit(event: FormEvent) {
    event.preventDefault();
    const chosen = name.trim().replace(/\s+/g, " ").slice(0, 20);
    if (chosen.length < 2) {
      setError("Bitte einen Namen mit mindestens 2 Zeichen.");
      return;
    }
    setBusy(true);
    setError(null);
    const result = await signInAsGuest(chosen);
    setBusy(false);
    if (!result.ok) setError(result.error.message);
  }

  async function onSignOut() {
    if (!(await confirmLogout())) return;
    const result = await signOut();
    if (!result.ok) setError(result.error.message);
  }

  const username = (user?.user_metadata as { username?: string } | undefined)?.username ?? "";

  return (
    <main className="kh-shell" data-screen={loading ? "loading" : user ? "signed-in" : "auth"}>
      <h1>Kartlhof</h1>
      <p data-testid="backend-reach">
        {reach === "pruefe" ? "Verbindung wird geprüft …" : reach === "ja" ? "Backend erreichbar" : "Backend nicht erreichbar"}
      </p>
      {loading ? (
        <p>Lade Spiel …</p>
      ) : user ? (
        <section>
          <p data-testid="session-user" data-user-id={user.id} data-guest={user.is_anonymous ? "1" : "0"}>
            Angemeldet als {username || user.email || "Gast"}
          </p>
          <button type="button" onClick={onSignOut}>
            Abmelden
          </button>
        </section>
      ) : (
        <form onSubmit={onGuestSubmit}>
          <label>
            Dein Name
            <input name="guest-name" value={name} maxLength={40} onChange={(e) => setName(e.target.value)} />
          </label>
          <button type="submit" disabled={busy}>
            {busy ? "Einen Moment …" : "Als Gast loslegen"}
          </button>
        </form>
      )}
      {error ? (
        <p role="alert" data-testid="session-error">
          {error}
        </p>
      ) : null}
    </main>
  );
}
