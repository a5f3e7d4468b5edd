// Turns a guest into an account in the service's safe order: the address is linked and confirmed
// first, then the password is set, so no account is left that nobody can sign in to.
import { useEffect, useState, type FormEvent } from "react";
import { MIN_PASSWORD_LENGTH, passwordErrorText } from "./passwordErrorText";
import { currentUser, isPasswordPending, linkGuestEmail, setAccountPassword } from "./signInCalls";
import { isValidUpgradeEmail, upgradeErrorText } from "./signInRules";
import { cardStyle, Field, Notice } from "./SignInFields";
import { useTheme } from "../look";

// "gast": the address is still to be linked; "passwort": it is confirmed and the password is missing
type Step = "gast" | "passwort";
/**
 * "mail" means the link still has to be confirmed, "fertig" that the password is set. Null shows
 * the form for the current step.
 */
type Outcome = "mail" | "fertig" | null;

/**
 * The step moves one way, from "gast" to "passwort", either because the mount check finds a
 * confirmed guest without a password or because linking the address took effect at once. Nothing
 * moves it back.
 */
export function GuestUpgradeCard() {
  const { theme } = useTheme();
  const [step, setStep] = useState<Step>("gast");
  // Matters in the first step only; the password form shows whatever this holds.
  const [open, setOpen] = useState(false);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);

  // Picks the process up again after the mail link: a newly mounted card asks for the current user
  // and goes straight to the second step if the password is pending. It runs once per mount, so a
  // card that stays mounted does not notice a later confirmation by itself.
  useEffect(() => {
    let alive = true;
    currentUser().then((user) => {
      if (alive && isPasswordPending(user)) {
        setStep("passwort");
        setOpen(true);
      }
    });
    return () => {
      // An answer that arrives after the unmount is ignored.
      alive = false;
    };
  }, []);

  async function onSubmitEmail(event: FormEvent) {
    event.preventDefault();
    // The trimmed address is both checked and sent, so spaces picked up by pasting do no harm.
    const address = email.trim();
    if (!isValidUpgradeEmail(address)) {
      setError("Bitte eine gültige E-Mail-Adresse.");
      return;
    }
    setBusy(true);
    setError(null);
    // The returned user decides the next view: still anonymous means the address awaits
    // confirmation and the mail notice appears; no longer anonymous means the password form opens
    // in the same visit.
    const result = await linkGuestEmail(address);
    // Cleared before the branches, so a failure leaves the button usable and the password step
    // starts with an enabled one.
    setBusy(false);
    if (!result.ok) setError(upgradeErrorText(result.error.message));
    // a service that confirms addresses at once lets the guest go straight on to the password
    else if (result.value.is_anonymous) setOutcome("mail");
    else setStep("passwort");
  }

  async function onSubmitPassword(event: FormEvent) {
    event.preventDefault();
    // The password is not trimmed, since spaces may belong to it. Seven characters stop here
    // without a call. The message spells out 8 itself, as does the field label, so both have to
    // change together with MIN_PASSWORD_LENGTH.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError("Passwort: mindestens 8 Zeichen.");
      return;
    }
    setBusy(true);
    setError(null);
    const result = await setAccountPassword(password);
    setBusy(false);
    // When passwordErrorText has no wording for a message, the service's own text is shown, so a
    // failure is not left without an explanation.
    if (!result.ok) setError(passwordErrorText(result.error.message) ?? result.error.message);
    else setOutcome("fertig");
  }

  // Comes before the step is looked at, so either outcome replaces the whole card. After "mail"
  // the way on leads through a new mount, where the effect checks the user again.
  if (outcome) {
    return (
      <Notice kind="success" testId="upgrade-outcome">
        {outcome === "fertig" ? (
          "Konto gesichert. Name und Zahlen bleiben, anmelden geht jetzt mit E-Mail und Passwort."
        ) : (
          <>
            Fast fertig: bestätige den Link in deiner E-Mail.
            <br />
            Danach legst du hier dein Passwort fest.
          </>
        )}
      </Notice>
    );
  }

  // Shared by both forms. Each submit clears the error before its call, so a message from the
  // first step does not carry over into the second.
  const errorLine = error ? (
    <div role="alert" className="kh-small" style={{ color: theme.redText }} data-testid="upgrade-error">
      {error}
    </div>
  ) : null;
  const submitText = busy ? "Einen Moment …" : "Konto sichern";

  // Both forms use noValidate, which leaves the checks to the submit handlers and their messages
  // instead of the browser's own popups. The data attribute exposes the current step in the page.
  return (
    <section style={cardStyle(theme)} aria-label="Konto sichern" data-upgrade-step={step}>
      {step === "gast" ? (
        <>
          <div>
            <strong>Du spielst als Gast.</strong>
            <div className="kh-small">Konto sichern, dann bleiben Name und Zahlen – auch auf anderen Geräten.</div>
          </div>
          {open ? (
            <form onSubmit={onSubmitEmail} noValidate style={{ display: "flex", flexDirection: "column", gap: 10 }}>
              <div className="kh-caption">
                Schritt 1 von 2: Wir schicken dir einen Link an diese Adresse. Sobald du ihn bestätigt hast, legst du hier
                dein Passwort fest.
              </div>
              <Field label="E-Mail-Adresse" type="email" name="upgrade-email" autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
              {errorLine}
              <button type="submit" className="kh-btn kh-btn--primary kh-btn--block" disabled={busy}>
                {submitText}
              </button>
            </form>
          ) : (
            <button type="button" className="kh-btn kh-btn--primary" onClick={() => setOpen(true)}>
              Konto sichern
            </button>
          )}
        </>
      ) : (
        <form onSubmit={onSubmitPassword} noValidate style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <div>
            <strong>E-Mail-Adresse bestätigt.</strong>
            <div className="kh-small">Schritt 2 von 2: Leg jetzt dein Passwort fest, dann meldest du dich damit an.</div>
          </div>
          <Field
            label="Passwort (mind. 8 Zeichen)"
            type="password"
            name="upgrade-password"
            autoComplete="new-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          {errorLine}
          <button type="submit" className="kh-btn kh-btn--primary kh-btn--block" disabled={busy}>
            {submitText}
          </button>
        </form>
      )}
    </section>
  );
}
