// The account panels of the own profile: a new password, who may see which part of the profile, the own
// data as a file, and the account's deletion. Each talks to the backend itself.
import { Download, KeyRound } from "lucide-react";
import { useEffect, useState, type CSSProperties } from "react";
import { OFFLINE_AUSGANG_KEY, OFFLINE_ICH_KEY, OFFLINE_LAUFEND_KEY, passwordErrorText, supabase, useLanguage, type ThemePalette } from "../../shell";

interface PanelProps {
  theme: ThemePalette;
}
/**
 * ok picks the colour in line(), green or red; null means there is nothing to report.
 */
type Message = { ok: boolean; text: string } | null;

const panel = (theme: ThemePalette): CSSProperties => ({
  background: theme.card,
  border: `1px solid ${theme.cardBorder}`,
  borderRadius: 12,
  padding: 14,
  color: theme.text,
  display: "grid",
  gap: 8,
});
const field = (theme: ThemePalette): CSSProperties => ({
  background: theme.input,
  border: `1px solid ${theme.inputBorder}`,
  color: theme.inputText,
  borderRadius: 8,
  padding: "8px 10px",
  fontSize: "1rem",
});
/**
 * busy dims the button and changes the cursor but blocks no click; the callers set the disabled
 * attribute with the same condition. In PasswordChange that condition also covers an empty field.
 */
const wide = (theme: ThemePalette, busy: boolean): CSSProperties => ({
  width: "100%",
  padding: "10px 12px",
  borderRadius: 10,
  border: `1px solid ${theme.goldBtnBorder}`,
  background: theme.goldBtn,
  color: "#fff",
  opacity: busy ? 0.5 : 1,
  cursor: busy ? "default" : "pointer",
});
/**
 * A null message falls through the && and React draws nothing. The status role lets a screen
 * reader announce the text when it appears.
 */
const line = (theme: ThemePalette, m: Message) =>
  m && (
    <p role="status" style={{ margin: 0, color: m.ok ? theme.greenText : theme.redText }}>
      {m.text}
    </p>
  );

/**
 * Measured with the string's length, so exactly 8 passes. The message in submit spells the number
 * out and has to change along with it.
 */
export const MIN_LENGTH = 8;

/**
 * submit checks both fields locally and then sets the password of the signed-in user through the
 * auth client. One message slot serves refusals and success alike.
 */
export function PasswordChange({ theme }: PanelProps) {
  const { t } = useLanguage();
  const [first, setFirst] = useState("");
  const [second, setSecond] = useState("");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<Message>(null);

  // The length is tested before the match, so "abc" against "abd" reports the length. Both early
  // returns come before saving is set, so no request is sent and the button stays usable.
  const submit = async () => {
    if (first.length < MIN_LENGTH) return setMessage({ ok: false, text: "Min. 8 Zeichen" });
    if (first !== second) return setMessage({ ok: false, text: "Passwörter stimmen nicht überein" });
    setSaving(true);
    try {
      // The auth client reports a refused password in error instead of throwing, so both this
      // result and the catch below have to be handled.
      const { error } = await supabase.auth.updateUser({ password: first });
      if (error) setMessage({ ok: false, text: passwordErrorText(error.message) ?? error.message });
      else {
        setMessage({ ok: true, text: "Passwort geändert" });
        // Emptying both fields also disables the button again, whereas a failure leaves the input
        // in place for another try.
        setFirst("");
        setSecond("");
      }
    } catch (err) {
      setMessage({ ok: false, text: err instanceof Error ? err.message : String(err) });
    } finally {
      setSaving(false);
    }
  };

  return (
    <section style={panel(theme)} data-panel="passwort">
      <h3 style={{ margin: 0, fontSize: "1rem", display: "flex", gap: 6, alignItems: "center" }}>
        <KeyRound size={16} aria-hidden /> {t("profile.password")}
      </h3>
      <input type="password" aria-label="Neues Passwort" placeholder="Neues Passwort" autoComplete="new-password" value={first} onChange={(e) => setFirst(e.target.value)} style={field(theme)} />
      <input
        type="password"
        aria-label="Bestätigen"
        placeholder="Bestätigen"
        autoComplete="new-password"
        value={second}
        onChange={(e) => setSecond(e.target.value)}
        onKeyDown={(e) => {
          // Enter does not go through the button, so the saving test is repeated here to keep a
          // second request from starting. Empty fields need no test: submit turns them away by
          // length.
          if (e.key === "Enter" && !saving) void submit();
        }}
        style={field(theme)}
      />
      {line(theme, message)}
      <button type="button" disabled={saving || !first || !second} onClick={() => void submit()} style={wide(theme, saving || !first || !second)}>
        {saving ? "Speichern…" : t("profile.password")}
      </button>
    </section>
  );
}

/**
 * Each pair is the key stored in the settings map and the label of its row. as const keeps the
 * keys as literal types, from which Sichtbarkeit is built, so a new pair adds both a row and a
 * permitted key.
 */
export const VISIBILITY_KEYS = [
  ["avatar", "Kopfbild"],
  ["mitglied_seit", "Dabei seit"],
  ["spiele", "Anzahl Spiele"],
  ["siegquote", "Siegquote"],
  ["punkte", "Punkte"],
  ["spielarten", "Spielarten im Einzelnen"],
] as const;
/**
 * The first element is stored, the second is shown on the chip. "oeffentlich" has to stay among
 * them: shownChoice falls back to it, and a key without a value would otherwise light no chip.
 */
const CHOICES = [
  ["oeffentlich", "Alle"],
  ["freunde", "Freunde"],
  ["niemand", "Niemand"],
] as const;
/**
 * The keys are optional and the values plain strings, so the compiler does not hold them to
 * CHOICES. A stored value outside the three lights no chip in its row.
 */
export type Sichtbarkeit = Partial<Record<(typeof VISIBILITY_KEYS)[number][0], string>>;
/** The value a key counts as: missing or empty is "oeffentlich". */
export const shownChoice = (s: Sichtbarkeit, key: keyof Sichtbarkeit) => (s[key] ? s[key] : "oeffentlich");

/**
 * The settings are loaded once on mount, and a click on a chip writes the whole map back. Reading
 * goes through profil_einstellungen, writing through profiles, both filtered by the user's id.
 */
export function VisibilitySettings({ theme }: PanelProps) {
  const [settings, setSettings] = useState<Sichtbarkeit | null>(null);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The panel may unmount while the two requests run; the flag then keeps the late answer from
    // setting state.
    let alive = true;
    void (async () => {
      const { data: u } = await supabase.auth.getUser();
      // Without a signed-in user settings stays null and the panel is not drawn.
      if (!u.user) return;
      // the settings are the owner's: the profiles table shows them to nobody, this view to the owner
      const { data } = await supabase.from("profil_einstellungen").select("profil_sichtbarkeit").eq("id", u.user.id).maybeSingle();
      // A missing row or an empty column becomes an empty map, which is not null: the panel
      // appears and each key counts as "oeffentlich".
      if (alive) setSettings(((data as { profil_sichtbarkeit?: Sichtbarkeit } | null)?.profil_sichtbarkeit ?? {}) || {});
    })();
    return () => {
      alive = false;
    };
  }, []);

  // This return has to stay below the hooks, as React needs them called in the same order on every
  // render. It also gives choose a map that is not null.
  if (!settings) return null;
  const choose = async (key: keyof Sichtbarkeit, value: string) => {
    // The column is replaced as a whole, so the other keys are carried along: with {avatar:
    // "freunde"}, choosing "niemand" for punkte writes both entries.
    const next = { ...settings, [key]: value };
    // The chip switches before the backend has answered. saving then disables the chips, so no
    // second write starts while this one is open.
    setSettings(next);
    setSaving(true);
    setFailed(false);
    try {
      const { data: u } = await supabase.auth.getUser();
      // Thrown so that a lost session ends in the same failure text as a refused write.
      if (!u.user) throw new Error("no user");
      // the write asks its row back: an empty answer is a refusal
      const { data, error } = await supabase.from("profiles").update({ profil_sichtbarkeit: next }).eq("id", u.user.id).select("id");
      if (error || !data || data.length === 0) setFailed(true);
    } catch {
      setFailed(true);
    } finally {
      setSaving(false);
    }
  };

  return (
    <section style={panel(theme)} data-panel="sichtbarkeit">
      <h3 style={{ margin: 0, fontSize: "1rem" }}>Wer darf was sehen?</h3>
      <p style={{ margin: 0, color: theme.textSub, fontSize: "0.9rem" }}>
        Dein Name ist immer sichtbar, damit Mitspieler dich finden. Guthaben und Echtgeld sieht grundsätzlich niemand außer dir.
      </p>
      {VISIBILITY_KEYS.map(([key, label]) => (
        <div key={key} role="group" aria-label={label} data-sicht={key} style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center", justifyContent: "space-between" }}>
          <span>{label}</span>
          <span style={{ display: "flex", gap: 4 }}>
            {CHOICES.map(([value, chip]) => {
              const on = shownChoice(settings, key) === value;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={on}
                  disabled={saving}
                  onClick={() => void choose(key, value)}
                  style={{
                    padding: "4px 10px",
                    borderRadius: 999,
                    border: `1px solid ${theme.accent}`,
                    background: on ? theme.accent : "transparent",
                    color: on ? "#fff" : theme.text,
                    fontWeight: on ? 700 : 400,
                    cursor: "pointer",
                  }}
                >
                  {chip}
                </button>
              );
            })}
          </span>
        </div>
      ))}
      {failed && <p style={{ margin: 0, color: theme.redText }}>Konnte nicht gespeichert werden.</p>}
    </section>
  );
}

/** "kartlhof-daten-<YYYY-MM-DD>.json" with the UTC date. */
export const exportFileName = (now: Date) => `kartlhof-daten-${now.toISOString().slice(0, 10)}.json`;

/**
 * The answer of the RPC becomes a file inside the browser: JSON text, a Blob, an object URL and a
 * click on a temporary link.
 */
export function DataExport({ theme }: PanelProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const run = async () => {
    setBusy(true);
    setMessage(null);
    try {
      const { data, error } = await supabase.rpc("export_own_data");
      if (error) {
        setMessage({ ok: false, text: error.message || "Fehler beim Export" });
        // finally still runs after this return, so the button is released here too.
        return;
      }
      const blob = new Blob([JSON.stringify(data, null, 2)], { type: "application/json" });
      const url = URL.createObjectURL(blob);
      const a = document.createElement("a");
      a.href = url;
      a.download = exportFileName(new Date());
      // Attached to the page for the click because some browsers ignore a click on a link outside
      // the document.
      document.body.appendChild(a);
      a.click();
      a.remove();
      // An object URL keeps its blob in memory until it is revoked. Revoking waits for a later
      // task, so that the download started by the click can still read the URL.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      setMessage({ ok: true, text: "Export heruntergeladen" });
    } catch (err) {
      // || instead of ?? lets an Error with an empty message fall back to the fixed text too.
      setMessage({ ok: false, text: (err instanceof Error && err.message) || "Fehler beim Export" });
    } finally {
      setBusy(false);
    }
  };
  return (
    <section style={panel(theme)} data-panel="export">
      <h3 style={{ margin: 0, fontSize: "1rem", display: "flex", gap: 6, alignItems: "center" }}>
        <Download size={16} aria-hidden /> Meine Daten exportieren
      </h3>
      <p style={{ margin: 0, color: theme.textSub, fontSize: "0.9rem" }}>
        Lade eine vollständige Kopie deiner bei Kartlhof gespeicherten Daten als JSON-Datei herunter (DSGVO Art. 15/20).
      </p>
      {line(theme, message)}
      <button type="button" disabled={busy} onClick={() => void run()} style={wide(theme, busy)}>
        {busy ? "Wird erstellt…" : "Daten herunterladen (JSON)"}
      </button>
    </section>
  );
}

/** The player's stores on this device that the deletion empties. */
export function clearLocalPlayerStores(storage: Pick<Storage, "removeItem"> = localStorage): void {
  // Removing a key that is not there does nothing. The default storage is looked up at the call,
  // so a browser that blocks localStorage throws inside the caller's try.
  for (const key of [OFFLINE_AUSGANG_KEY, OFFLINE_LAUFEND_KEY, OFFLINE_ICH_KEY]) storage.removeItem(key);
}

/**
 * Deletion takes two steps: the first button opens the confirmation, and the typed word unlocks
 * the second.
 */
export function DeleteAccount({ theme }: PanelProps) {
  const { t } = useLanguage();
  const [confirming, setConfirming] = useState(false);
  const [typed, setTyped] = useState("");
  const [deleting, setDeleting] = useState(false);
  // The comparison is exact: "löschen" or a trailing space keeps the button locked.
  const ready = typed === "LÖSCHEN" && !deleting;
  // The backend goes first, because a failure there must leave the session and the local stores
  // untouched for another try. The local stores, the sign-out and the reload follow.
  const run = async () => {
    if (typed !== "LÖSCHEN") return;
    setDeleting(true);
    try {
      const { error } = await supabase.rpc("delete_own_account");
      // The client returns the error as a value; throwing it leads to the same alert as a broken
      // connection.
      if (error) throw new Error(error.message);
    } catch (err) {
      window.alert(err instanceof Error ? err.message : String(err));
      // Reset on failure alone. After a success deleting stays true, so the button is locked until
      // the reload.
      setDeleting(false);
      return;
    }
    try {
      clearLocalPlayerStores();
    } catch {
      // a blocked store holds nothing to clear
    }
    // The account is gone by now, so a rejected sign-out is swallowed; it must not stop the
    // reload.
    await supabase.auth.signOut().catch(() => undefined);
    window.location.reload();
  };
  return (
    <section style={{ ...panel(theme), border: `1px solid ${theme.redText}` }} data-panel="loeschen">
      <h3 style={{ margin: 0, fontSize: "1rem", color: theme.redText }}>{"\u26A0\uFE0F "}Gefahrenzone</h3>
      {!confirming ? (
        <button type="button" onClick={() => setConfirming(true)} style={{ width: "100%", padding: "10px 12px", borderRadius: 10, border: `1px solid ${theme.redText}`, background: "transparent", color: theme.redText, cursor: "pointer" }}>
          {t("profile.delete")}
        </button>
      ) : (
        <>
          <p style={{ margin: 0 }}>
            Alle Daten werden unwiderruflich gelöscht. Tippe <b>LÖSCHEN</b> zum Bestätigen.
          </p>
          <input aria-label="Bestätigung" placeholder="LÖSCHEN" value={typed} onChange={(e) => setTyped(e.target.value)} style={field(theme)} />
          <div style={{ display: "flex", gap: 8 }}>
            <button
              type="button"
              onClick={() => {
                setConfirming(false);
                // Without this, reopening the confirmation would find the word still typed and the
                // button unlocked.
                setTyped("");
              }}
              style={{ flex: 1, padding: "10px 12px", borderRadius: 10, border: `1px solid ${theme.cardBorder}`, background: "transparent", color: theme.text, cursor: "pointer" }}
            >
              Abbrechen
            </button>
            <button
              type="button"
              disabled={!ready}
              onClick={() => void run()}
              style={{ flex: 1, padding: "10px 12px", borderRadius: 10, border: "none", background: theme.redText, color: "#fff", opacity: ready ? 1 : 0.5, cursor: ready ? "pointer" : "default" }}
            >
              {deleting ? "Wird gelöscht…" : "Endgültig löschen"}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
