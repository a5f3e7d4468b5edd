// The dialog for a new password after a reset link.
import { useEffect, useRef, useState, type FormEvent } from "react";
import { supabase } from "../access";
import { MIN_PASSWORD_LENGTH, passwordErrorText } from "./passwordErrorText";
import { Field } from "./SignInFields";
import { useTheme } from "../look";

/**
 * Takes a new password twice, checks it locally, sends it to the auth service and shows the result
 * in one message line. Failures keep the dialog open for another try; a success shows its
 * confirmation for 1200 ms and then calls onFertig. The dialog does not hide itself: the owner has
 * to unmount it in that callback, which the Später button calls as well.
 */
const CLOSE_AFTER_MS = 1200;

export function PasswortNeu({ onFertig }: { onFertig: () => void }) {
  const { theme } = useTheme();
  const [first, setFirst] = useState("");
  const [second, setSecond] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  // A ref, because the timer's id has to outlive renders but does not affect what is drawn.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs on unmount. If the player presses Später during the confirmation and the owner removes
  // the dialog, the pending timer is cancelled and onFertig is not called a second time.
  useEffect(() => () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
  }, []);

  async function onSave(event: FormEvent) {
    event.preventDefault();
    // Length comes before equality, so "abc" and "abd" report the length, not the mismatch.
    // Neither check contacts the service.
    if (first.length < MIN_PASSWORD_LENGTH) {
      setMessage({ ok: false, text: "Mindestens 8 Zeichen" });
      return;
    }
    if (first !== second) {
      setMessage({ ok: false, text: "Passwörter stimmen nicht überein" });
      return;
    }
    setBusy(true);
    setMessage(null);
    // Gathers both ways the call can fail, a returned error and a thrown one, into one text. Null
    // alone means success, so an error with an empty message still counts as a failure below.
    let failure: string | null = null;
    try {
      const { error } = await supabase.auth.updateUser({ password: first });
      failure = error ? error.message : null;
    } catch (err) {
      // the dialog stays usable whatever the service does
      failure = err instanceof Error ? err.message : String(err);
    }
    // Reached after a throw too, since the catch swallows it; otherwise the button would stay
    // disabled.
    setBusy(false);
    if (failure !== null) {
      // A known message is put into the app's own words; one such as "Auth session missing!" has
      // no wording there and is shown as it came.
      setMessage({ ok: false, text: passwordErrorText(failure) ?? failure });
      return;
    }
    setMessage({ ok: true, text: "Passwort gespeichert" });
    // The delay leaves time to read the confirmation before the owner closes the dialog.
    closeTimer.current = setTimeout(onFertig, CLOSE_AFTER_MS);
  }

  // The form itself is the dialog, so Enter in a field saves. Später has type button, since a
  // button inside a form submits by default. The message's role follows its outcome: alert for a
  // failure, status for the confirmation.
  return (
    <div
      style={{ position: "fixed", inset: 0, zIndex: 100, background: "rgba(0,0,0,0.55)", display: "flex", alignItems: "center", justifyContent: "center", padding: 16 }}
    >
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby="kh-passwort-neu"
        onSubmit={onSave}
        noValidate
        style={{
          width: "100%",
          maxWidth: 380,
          background: theme.card,
          color: theme.text,
          border: `1px solid ${theme.cardBorder}`,
          borderRadius: 14,
          padding: 20,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          boxShadow: "var(--kh-shadow-md)",
        }}
      >
        <h2 id="kh-passwort-neu" className="kh-h2">
          Neues Passwort festlegen
        </h2>
        <Field label="Neues Passwort" type="password" name="new-password" autoComplete="new-password" value={first} onChange={(e) => setFirst(e.target.value)} />
        <Field
          label="Passwort wiederholen"
          type="password"
          name="repeat-password"
          autoComplete="new-password"
          value={second}
          onChange={(e) => setSecond(e.target.value)}
        />
        {message ? (
          <div role={message.ok ? "status" : "alert"} className="kh-small" style={{ color: message.ok ? theme.accent : theme.redText }} data-testid="passwort-neu-message">
            {message.text}
          </div>
        ) : null}
        <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
          <button type="button" className="kh-btn kh-btn--secondary" onClick={onFertig}>
            Später
          </button>
          <button type="submit" className="kh-btn kh-btn--primary" disabled={busy}>
            {busy ? "Speichern…" : "Passwort speichern"}
          </button>
        </div>
      </form>
    </div>
  );
}
