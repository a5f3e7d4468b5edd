// The account part of the sign-in screen: tabs, sign-in, registration, reset mail and Google.
import { useState, type FormEvent } from "react";
import { Eye, EyeOff } from "lucide-react";
import { MIN_PASSWORD_LENGTH, passwordErrorText } from "./passwordErrorText";
import { signInWithPassword } from "./signIn";
import { registerAccount, sendPasswordReset, startGoogleSignIn } from "./signInCalls";
import { loginErrorText } from "./signInRules";
import { Field, Notice, OrDivider } from "./SignInFields";
import { useLanguage, useTheme } from "../look";

/**
 * Only login and register have a tab. The reset mode is entered through the forgotten-password
 * link, and while it lasts neither tab is marked as selected.
 */
type Mode = "login" | "register" | "reset";

/**
 * Hidden from screen readers because the button around it already carries a text.
 */
function GoogleG() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.8c4.3-4 6.9-9.9 6.9-17.2z" />
      <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.8c-2.1 1.4-4.8 2.3-8.5 2.3-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

export function AccountForm() {
  const { theme } = useTheme();
  const { t } = useLanguage();
  const [mode, setMode] = useState<Mode>("login");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [name, setName] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // Messages belong to the mode they arose in and go with the switch. The typed values stay, so an
  // address entered for the login is already filled in when the reset form opens.
  const switchTo = (next: Mode) => {
    setMode(next);
    setError(null);
    setSuccess(null);
  };

  // Every call to the service goes through here: busy locks the submit and Google buttons for its
  // duration, and the previous error disappears before the new attempt. The finally releases the
  // form even when the action throws; without it the buttons would stay disabled. Refusals don't
  // arrive as exceptions but as a result with ok false, which each action turns into a message
  // itself.
  async function run(action: () => Promise<void>) {
    setBusy(true);
    setError(null);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  }

  const signIn = () =>
    run(async () => {
      // The address is trimmed because a pasted one often brings spaces along. The password goes
      // as typed, since a space can be part of it.
      const result = await signInWithPassword(email.trim(), password);
      if (!result.ok) setError(loginErrorText(result.error.message));
    });

  const register = async () => {
    // Checked ahead of run, so a password that is too short costs no request and never sets busy:
    // 7 characters stop here, 8 go on. The text spells the number out and has to change together
    // with MIN_PASSWORD_LENGTH.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError("Passwort muss mindestens 8 Zeichen haben.");
      return;
    }
    await run(async () => {
      const result = await registerAccount(email.trim(), password, name.trim());
      // passwordErrorText knows complaints about passwords only and answers null for the rest, and
      // then the service's own words are shown. "Password should be at least 8 characters."
      // appears as the German text, while "User already registered" appears unchanged.
      if (!result.ok) setError(passwordErrorText(result.error.message) ?? result.error.message);
      else setSuccess("Registrierung erfolgreich! Bitte bestätige deine E-Mail-Adresse.");
    });
  };

  const sendReset = () =>
    run(async () => {
      // Needs the address alone. The outcome is shown in the same reset form, as the mode doesn't
      // change after sending.
      const result = await sendPasswordReset(email.trim());
      if (!result.ok) setError(passwordErrorText(result.error.message) ?? result.error.message);
      else setSuccess("Passwort-Link wurde an deine E-Mail gesendet.");
    });

  const google = () =>
    run(async () => {
      // Only a failure to start is reported here; a successful start sets no message.
      const result = await startGoogleSignIn();
      if (!result.ok) setError(passwordErrorText(result.error.message) ?? result.error.message);
    });

  // preventDefault keeps the browser from sending the form and reloading the page, which would
  // lose the state. The conditions repeat those that disable the buttons, so a submit arriving by
  // another way neither starts a second call while one runs nor sends an incomplete form. The
  // promises are deliberately not awaited, because run shows progress and outcome through the
  // state.
  function onSubmit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    if (mode === "reset") {
      if (email.trim()) void sendReset();
    } else if (mode === "login") {
      if (email.trim() && password) void signIn();
    } else if (email.trim() && password && name.trim()) void register();
  }

  // The name counts only while registering, since its field isn't shown otherwise. The password's
  // length is left out on purpose of this condition: with 5 characters the button stays usable,
  // and register then answers with the reason. A password of spaces counts as filled, a name or
  // address of spaces doesn't.
  const mainDisabled = busy || !email.trim() || !password || (mode === "register" && !name.trim());
  const linkStyle = { color: "var(--kh-messing-schrift)", background: "none", border: 0, padding: "6px 0", cursor: "pointer", font: "inherit" };

  // noValidate switches off the browser's own check of the email field, so a malformed address
  // isn't stopped here and it is up to the service to refuse it. Tabs, links, the eye and Google
  // are all of type "button", because a button in a form submits it by default. The password field
  // changes its autocomplete with the mode, so that password managers offer a new password when
  // registering and the saved one at login.
  return (
    <form onSubmit={onSubmit} noValidate style={{ display: "flex", flexDirection: "column", gap: 12 }} data-mode={mode}>
      <div role="tablist" aria-label="Konto" style={{ display: "flex", gap: 4, background: theme.bg, borderRadius: 10, padding: 4 }}>
        {(["login", "register"] as const).map((tab) => {
          // In reset mode this is false for both tabs, and a click on either one leaves the reset
          // form.
          const active = mode === tab;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={active}
              className="kh-btn kh-btn--sm"
              onClick={() => switchTo(tab)}
              style={{
                flex: 1,
                background: active ? theme.card : "transparent",
                borderColor: active ? theme.cardBorder : "transparent",
                color: active ? theme.text : theme.textSub,
              }}
            >
              {t(tab === "login" ? "auth.login" : "auth.register")}
            </button>
          );
        })}
      </div>
      {error ? (
        <Notice kind="error" testId="auth-error">
          {error}
        </Notice>
      ) : null}
      {success ? (
        <Notice kind="success" testId="auth-success">
          {success}
        </Notice>
      ) : null}
      {mode === "reset" ? (
        <>
          <p className="kh-small" style={{ margin: 0, color: theme.textSub }}>
            Gib deine E-Mail ein und wir senden dir einen Link zum Zurücksetzen.
          </p>
          <Field label="E-Mail-Adresse" type="email" name="email" autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
          <button type="submit" className="kh-btn kh-btn--primary kh-btn--block" disabled={busy || !email.trim()}>
            {busy ? "Wird gesendet…" : "Passwort zurücksetzen"}
          </button>
          <button type="button" style={linkStyle} onClick={() => switchTo("login")}>
            ← Zurück zum Login
          </button>
        </>
      ) : (
        <>
          {mode === "register" ? (
            <Field label="Spielername" name="username" autoComplete="nickname" maxLength={30} value={name} onChange={(e) => setName(e.target.value)} />
          ) : null}
          <Field label="E-Mail-Adresse" type="email" name="email" autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
          <Field
            label="Passwort"
            type={showPassword ? "text" : "password"}
            name="password"
            autoComplete={mode === "register" ? "new-password" : "current-password"}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            end={
              <button
                type="button"
                className="kh-btn kh-btn--ghost kh-btn--icon kh-btn--sm"
                aria-label={showPassword ? "Passwort verbergen" : "Passwort anzeigen"}
                onClick={() => setShowPassword((s) => !s)}
                style={{ color: theme.textSub }}
              >
                {showPassword ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
              </button>
            }
          />
          {mode === "login" ? (
            <button type="button" style={{ ...linkStyle, alignSelf: "flex-end" }} className="kh-small" onClick={() => switchTo("reset")}>
              {t("auth.forgot")}
            </button>
          ) : null}
          <button type="submit" className="kh-btn kh-btn--primary kh-btn--block" disabled={mainDisabled}>
            {busy ? "Laden…" : t(mode === "login" ? "auth.login" : "auth.register")}
          </button>
          <OrDivider text="oder" />
          <button type="button" className="kh-btn kh-btn--secondary kh-btn--block" disabled={busy} onClick={() => void google()}>
            <GoogleG />
            {t("auth.google")}
          </button>
        </>
      )}
    </form>
  );
}
