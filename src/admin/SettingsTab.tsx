// The tab "Einstellungen": the backend's live whole-number settings of two scopes, changed one row at a time.
// The server and the database read them on every request, so a saved value acts at once.
import { useCallback, useEffect, useRef, useState } from "react";
import { useTheme } from "../shell";
import { consoleCalls, type AppSetting, type ConsoleCalls, type SettingScope, type SettingsList } from "./consoleCalls";
import { SETTING_ENTRY_INVALID, parseSettingEntry, settingRefusalText, settingRowText, settingSaveEnabled } from "./operatingModels";

/**
 * How long, in milliseconds, a row's button keeps its green check mark after a successful save.
 */
const SAVED_MARK_MS = 1800;

/**
 * Loads both scopes into list and lays the operator's typed text over it from entries, so a field
 * shows the draft if there is one and the loaded value otherwise. A save sends one row's parsed
 * draft and then loads everything again, which makes the backend's answer, not the typed text, the
 * value on screen. Load and save share one message line, where a new outcome replaces the old one.
 * The calls can be passed in, with consoleCalls as the default.
 */
export function SettingsTab({ calls = consoleCalls }: { calls?: Pick<ConsoleCalls, "adminListSettings" | "adminSetSetting"> }) {
  const { theme } = useTheme();
  const [list, setList] = useState<SettingsList | null>(null);
  // Drafts by "scope:key". A missing entry means the row is untouched, which differs from an empty
  // string, the draft of a field that was cleared.
  const [entries, setEntries] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Kept in a ref because the timer's handle has to survive renders without causing one, and both
  // save and the unmount cleanup need it.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read after each awaited call, so that an answer arriving after the tab was left changes no
  // state and starts no reload.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: React's StrictMode runs effect, cleanup and effect
    // once more in development, and without this line the flag would stay false and every answer
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, []);

  const load = useCallback(async () => {
    const r = await calls.adminListSettings();
    if (!mounted.current) return;
    // A failed load leaves list and entries as they are, so rows from an earlier load stay usable
    // below the error and typed drafts are not lost.
    if (!r.ok) {
      setMessage(r.error || "Einstellungen nicht lesbar.");
      return;
    }
    setList(r.data);
    // Drops the drafts of all rows, not just the one that was saved, so each field falls back to
    // the value just loaded.
    setEntries({});
    setMessage(null);
  }, [calls]);

  useEffect(() => {
    // Runs on mount and again when calls changes, since load is rebuilt then. The default is one
    // fixed object and so loads once; a parent that passes a fresh object on each render would
    // trigger a reload each time and clear the drafts.
    void load();
  }, [load]);

  const save = async (scope: SettingScope, s: AppSetting) => {
    const id = `${scope}:${s.key}`;
    const entry = entries[id];
    // Enter in the field reaches this point without passing the button's disabled check, so the
    // untouched row and the row already being saved are turned away here too.
    if (entry === undefined || saving === s.key) return;
    const value = parseSettingEntry(entry);
    // Compared with null rather than tested for truthiness, because 0 is a number the field allows
    // and would otherwise count as invalid. An invalid draft stays in the field for correction,
    // and nothing is sent.
    if (value === null) {
      setMessage(SETTING_ENTRY_INVALID);
      return;
    }
    setSaving(s.key);
    setMessage(null);
    const r = await calls.adminSetSetting(scope, s.key, value);
    if (!mounted.current) return;
    setSaving(null);
    if (!r.ok) {
      setMessage(r.error || "Speichern fehlgeschlagen (?)");
      return;
    }
    // There are two levels of failure: r.ok says whether the call itself worked, r.data.ok whether
    // the backend accepted the value. A refusal arrives as a successful call with a reason, so
    // both must be checked before the row is marked as saved.
    if (!r.data.ok) {
      setMessage(settingRefusalText(r.data.reason));
      return;
    }
    setSaved(s.key);
    // Stops the timer of an earlier save. With saves at 0 ms and 1000 ms, the first timer would
    // otherwise fire at 1800 ms and remove the second mark after 800 ms instead of 1800.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(null), SAVED_MARK_MS);
    await load();
  };

  // Builds the list items for one scope. It is a plain function called during render, not a
  // component, so the inputs belong to SettingsTab and keep their focus while typing changes its
  // state.
  const rows = (scope: SettingScope, settings: AppSetting[]) =>
    settings.map((s) => {
      // Must have the same form as the id in save, which looks the draft up by it. The scope
      // prefix keeps the drafts of equal keys in the two scopes apart.
      const id = `${scope}:${s.key}`;
      const text = settingRowText(s);
      const entry = entries[id];
      const isSaving = saving === s.key;
      const fieldId = `kh-setting-${scope}-${s.key}`;
      return (
        <li key={id} data-setting={s.key} style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 10, flexWrap: "wrap", padding: "8px 10px", border: `1px solid ${theme.cardBorder}`, borderRadius: 8, background: theme.card }}>
          <div style={{ minWidth: 0, flex: "1 1 240px" }}>
            <label htmlFor={fieldId} style={{ fontWeight: 700 }}>
              {text.label}
            </label>
            <div className="kh-small" style={{ color: theme.textSub }}>
              {text.caption}
              {text.caption ? " · " : ""}
              <code>{s.key}</code>
            </div>
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <input
              id={fieldId}
              type="number"
              min={0}
              step={1}
              value={entry ?? String(s.value)}
              onChange={(e) => {
                const v = e.target.value;
                // Builds on the latest map so that drafts in other rows are kept. Clearing the
                // field stores "", which the ?? in the value lets through, so the field stays
                // empty instead of jumping back to the loaded number.
                setEntries((m) => ({ ...m, [id]: v }));
              }}
              onKeyDown={(e) => {
                if (e.key === "Enter") void save(scope, s);
              }}
              style={{ width: 110, textAlign: "right", padding: "4px 6px", border: `1px solid ${theme.inputBorder}`, borderRadius: 6, background: theme.input, color: theme.inputText, font: "inherit" }}
            />
            {text.unit && <span className="kh-small">{text.unit}</span>}
            <button
              type="button"
              className={`kh-btn kh-btn--sm ${saved === s.key ? "kh-btn--success" : "kh-btn--primary"}`}
              disabled={!settingSaveEnabled(entry, s.value, isSaving)}
              aria-busy={isSaving || undefined}
              aria-label={saved === s.key ? "Gespeichert" : "Speichern"}
              onClick={() => void save(scope, s)}
              style={saved === s.key ? { background: theme.greenBg, color: theme.greenText, borderColor: theme.greenBorder } : undefined}
            >
              {isSaving ? "…" : saved === s.key ? "✓" : "Speichern"}
            </button>
          </div>
        </li>
      );
    });

  // The loading text needs both list and message to be empty: a failed first load shows just the
  // error, and later reloads leave the present rows standing.
  return (
    <div data-admin-tab="settings" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        <p className="kh-small" style={{ margin: 0 }}>
          Änderungen gelten sofort, ohne Deploy. Server und Datenbank lesen die Werte bei jeder Anfrage.
        </p>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={() => void load()}>
          <span aria-hidden="true">⟳</span> Neu laden
        </button>
      </div>
      {message && (
        <p role="alert" style={{ margin: 0, color: theme.redText }}>
          {message}
        </p>
      )}
      {!list && !message && <p>lädt…</p>}
      {list && (
        <>
          <h3 style={{ margin: "4px 0 0" }}>Liga und Spielbetrieb</h3>
          <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>{rows("app", list.app)}</ul>
          <h3 style={{ margin: "4px 0 0" }}>Geld</h3>
          <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>{rows("wallet", list.wallet)}</ul>
        </>
      )}
    </div>
  );
}
