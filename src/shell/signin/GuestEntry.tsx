// The way in without an account, with the invitation card when a link brought an invite or group code.
import { useEffect, useState, type FormEvent } from "react";
import { ArrowRight } from "lucide-react";
import { readGuestName } from "./pendingCodes";
import { signInAsGuest } from "./signIn";
import { fetchEinladungInfo, fetchRundeInfo } from "./signInCalls";
import { guestErrorText, guestNameFrom, GUEST_NAME_MAX, roundLine, type EinladungInfo, type RundeInfo } from "./signInRules";
import { cardStyle, Field, OrDivider } from "./SignInFields";
import { useLanguage, useTheme } from "../look";

/**
 * Signs a visitor in under a name alone and, when a code is given, shows what the code leads to.
 * The effect looks up the table or the group while the form is already usable, so the card starts
 * with default texts and fills in when the answer comes. Submitting checks the name, stores the
 * name and codes in browser storage, and then signs in, in that order. If both a table code and a
 * group code are given, the table code decides the lookup, the title and the button.
 */
export interface GuestEntryProps {
  code: string | null;
  runde?: string | null;
}

/**
 * The storage is passed as a function because merely reading localStorage or sessionStorage can
 * throw where storage is blocked; calling it inside the try catches that as well as a failing
 * write.
 */
function keep(store: () => Storage, key: string, value: string): void {
  try {
    store().setItem(key, value);
  } catch {
    // the code then only lives in the page address
  }
}

export function GuestEntry({ code, runde = null }: GuestEntryProps) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  // Null until an answer arrives, for this and the group state below; the card shows its default
  // title meanwhile.
  const [einladung, setEinladung] = useState<EinladungInfo | null>(null);
  const [rundeInfo, setRundeInfo] = useState<RundeInfo | null>(null);
  // Passed as a function, so the stored name is read at mount and not again on each keystroke.
  const [name, setName] = useState(readGuestName);
  const [formOpen, setFormOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const hasCode = !!(code || runde);

  useEffect(() => {
    // Turns false when a code changes or the entry unmounts, so a late answer for the old code
    // cannot overwrite the new one's.
    let alive = true;
    if (code) fetchEinladungInfo(code).then((info) => alive && setEinladung(info));
    else if (runde) fetchRundeInfo(runde).then((info) => alive && setRundeInfo(info));
    return () => {
      alive = false;
    };
  }, [code, runde]);

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Whether a code is present goes into the name check too. From here on checked.name is used,
    // not the raw input.
    const checked = guestNameFrom(name, hasCode);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setBusy(true);
    setError(null);
    // These notes are written before the sign-in call, so they are in place by the time the app
    // reacts to the new user. The name goes to localStorage and outlasts the tab; the codes and
    // the new-guest mark go to sessionStorage and end with it.
    keep(() => localStorage, "kh_gastname", checked.name);
    if (code) keep(() => sessionStorage, "pendingJoinCode", code);
    keep(() => sessionStorage, "gastGeradeAngelegt", "1");
    if (runde) keep(() => sessionStorage, "pendingRundeCode", runde);
    // A failed result brings the form back with its message, and the typed name is still there
    // because it lives in this component's state.
    const result = await signInAsGuest(checked.name);
    // on success the entry stays busy until the app root moves on
    if (!result.ok) {
      setError(guestErrorText(result.error.message));
      setBusy(false);
    }
  }

  // The order of the cases matters: busy comes first, then the table code, then the group. With
  // both codes set and not busy, the text is "Als Gast mitspielen".
  const buttonText = busy
    ? "Einen Moment …"
    : code
      ? "Als Gast mitspielen"
      : runde
        ? "Als Gast beitreten"
        : "Als Gast loslegen";

  // Built once and used in two places: on its own when there is no code, and inside the invitation
  // card otherwise.
  const form = (
    <form onSubmit={onSubmit} style={{ display: "flex", flexDirection: "column", gap: 10 }} data-guest-entry="">
      <Field
        label="Dein Name am Tisch"
        name="guest-name"
        autoComplete="nickname"
        maxLength={GUEST_NAME_MAX}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      {error ? (
        <div role="alert" className="kh-small" style={{ color: theme.redText }} data-testid="guest-error">
          {error}
        </div>
      ) : null}
      <button type="submit" className="kh-btn kh-btn--primary kh-btn--block" disabled={busy}>
        {buttonText}
        {busy ? null : <ArrowRight size={18} aria-hidden="true" />}
      </button>
      <div className="kh-caption" style={{ textAlign: "center", color: theme.textSub }}>
        Ohne Anmeldung. Konto kannst du später sichern.
      </div>
    </form>
  );

  // Without a code the form stays behind a plain button until it is asked for, so it does not
  // compete with the account form.
  if (!hasCode) {
    if (formOpen) return form;
    return (
      <button
        type="button"
        className="kh-btn kh-btn--ghost kh-btn--block"
        style={{ color: theme.textSub, textDecoration: "underline", textUnderlineOffset: 3 }}
        onClick={() => setFormOpen(true)}
      >
        Ohne Anmeldung spielen
      </button>
    );
  }

  // The || falls back for an empty name as well as for an answer that has not come.
  const title = code ? einladung?.tisch || "Schafkopf-Tisch" : rundeInfo?.name || "Kartlhof";
  // The status lines depend on offen and laeuft together: offen true with laeuft true shows the
  // reservation line, offen true with laeuft false shows neither, and offen false shows the
  // refusal. The strict comparison with false keeps a missing value from reading as a full table.
  // While busy, a status text takes the form's place inside the card.
  return (
    <>
      <section style={cardStyle(theme)} aria-labelledby="kh-einladung" data-invitation="">
        <div id="kh-einladung" className="kh-eyebrow">
          Einladung
        </div>
        <div className="kh-h2" style={{ color: theme.text }} data-testid="invitation-title">
          {title}
        </div>
        {code && einladung?.gastgeber ? <div className="kh-small">{t("table.host")}: {einladung.gastgeber}</div> : null}
        {!code && rundeInfo ? <div className="kh-small">{roundLine(rundeInfo)}</div> : null}
        {code && einladung?.offen && einladung.laeuft ? (
          <div className="kh-small" style={{ color: theme.text }}>
            Das Spiel läuft schon: Du schaust kurz zu und übernimmst im nächsten Spiel einen Bot-Platz.
          </div>
        ) : null}
        {code && einladung && einladung.offen === false ? (
          <div className="kh-small" style={{ color: theme.redText }}>
            Der Tisch läuft schon oder ist voll. Reinkommen kannst du trotzdem und gegen die Bots spielen.
          </div>
        ) : null}
        {busy && !error ? (
          <div className="kh-small" role="status" style={{ color: theme.text }}>
            Einen Moment – du kommst direkt an den Tisch …
          </div>
        ) : (
          form
        )}
      </section>
      <OrDivider text="oder mit Konto" />
    </>
  );
}
