// The form of "Echtgeld-Freischaltung": personal data, the birth date as three choices, the address and the
// terms; the button starts the check once every rule of the form holds.
import { useId, type CSSProperties } from "react";
import { AlertCircle, ArrowLeft, ExternalLink } from "lucide-react";
import { useTheme } from "../../shell";
import { COUNTRIES, MONTHS, POSTCODE_MAX, SALUTATIONS, postcodeInput, type VerificationForm } from "./regeln";

/**
 * The component keeps no form state of its own: the values come in through `form`, and each edit
 * leaves through `onChange` as a complete new form. A parent that does not store that object
 * leaves the fields showing the old values.
 */
export interface VerificationFormViewProps {
  form: VerificationForm;
  onChange: (form: VerificationForm) => void;
  /**
   * Rendered in the given order below the "Jahr" entry with value 0; a `form.jahr` that is neither
   * 0 nor in this list has no matching option.
   */
  years: readonly number[];
  /**
   * Decided by the caller; the view checks no field itself.
   */
  canStart: boolean;
  /**
   * Locks the button and swaps its caption while the start is under way; the fields stay editable.
   */
  starting: boolean;
  /**
   * Independent of `error`, so both alerts can stand above the form at once.
   */
  rejected: boolean;
  error: string | null;
  checkName: string | null; // the configured check service, null while unknown
  onStart: () => void;
  onBack: () => void;
}

/**
 * Fixed at 1 to 31 whatever month is chosen, so 31 with April can be picked here;
 * `canStartVerification` in ./regeln turns such a date down through `isRealDate`.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Selects deliver strings, while tag, monat and jahr are numbers, so their handlers convert with
 * `Number`. A month is stored as its index plus 1: "April" has index 3 and becomes 4. The first
 * entry of each date select stores 0, which the form rule reads as not chosen.
 */
export function VerificationFormView(p: VerificationFormViewProps) {
  const { theme } = useTheme();
  // Prefix for the id that ties the birth-date group to its caption; it stays unique even with
  // several forms on one page.
  const id = useId();
  // The patch is spread last and wins over the current value. Each call starts from the `p.form`
  // of this render, so two calls in one handler would lose the first change; put fields that
  // change together into one patch.
  const set = (patch: Partial<VerificationForm>) => p.onChange({ ...p.form, ...patch });
  const field: CSSProperties = { width: "100%", boxSizing: "border-box", background: theme.input, border: `1px solid ${theme.inputBorder}`, color: theme.inputText, borderRadius: 8, padding: "8px 10px", fontSize: "1rem" };
  const label: CSSProperties = { display: "grid", gap: 4, fontSize: "0.9rem", fontWeight: 600 };
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would remount the input and drop the focus while typing.
  // The postcode has its own input because its value goes through `postcodeInput`.
  const text = (key: "vorname" | "nachname" | "strasse" | "wohnort", caption: string, autoComplete: string) => (
    <label style={label}>
      {caption}
      <input style={field} value={p.form[key]} autoComplete={autoComplete} onChange={(e) => set({ [key]: e.target.value })} />
    </label>
  );
  // Shared by the button and the submit handler, so both follow the same condition.
  const disabled = !p.canStart || p.starting;
  return (
    <div data-echtgeld-form style={{ display: "grid", gap: 14 }}>
      <header style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
        <button type="button" aria-label="Zurück" onClick={p.onBack} style={{ background: "transparent", border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 6, color: theme.text }}>
          <ArrowLeft size={18} aria-hidden />
        </button>
        <div>
          <h1 style={{ margin: 0, fontSize: "1.4rem" }}>Echtgeld-Freischaltung</h1>
          <p style={{ margin: "2px 0 0", color: theme.textSub }}>Persönliche Daten → {p.checkName ?? "Identitätsprüfung"}{p.checkName ? " Identitätsprüfung" : ""}</p>
        </div>
      </header>
      {p.rejected && (
        <p role="alert" data-abgelehnt style={{ margin: 0, display: "flex", gap: 8, alignItems: "center", background: theme.redBg, color: theme.redText, padding: 10, borderRadius: 8 }}>
          <AlertCircle size={18} aria-hidden /> Verifizierung abgelehnt. Bitte erneut mit korrekten Daten versuchen.
        </p>
      )}
      {p.error && (
        <p role="alert" data-fehler style={{ margin: 0, background: theme.redBg, color: theme.redText, border: `1px solid ${theme.redText}`, padding: 10, borderRadius: 8 }}>
          {p.error}
        </p>
      )}
      <form
        style={{ display: "grid", gap: 12 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // screen's state.
          e.preventDefault();
          // Checked again because a submit event need not come from the button: `requestSubmit()`
          // fires one even while the button is disabled.
          if (!disabled) p.onStart();
        }}
      >
        <label style={label}>
          Anrede *
          <select style={field} value={p.form.anrede} onChange={(e) => set({ anrede: e.target.value })}>
            {SALUTATIONS.map((s) => <option key={s} value={s}>{s}</option>)}
          </select>
        </label>
        {text("vorname", "Vorname *", "given-name")}
        {text("nachname", "Nachname *", "family-name")}
        <div role="group" aria-labelledby={`${id}-geb`} style={{ display: "grid", gap: 4 }}>
          <span id={`${id}-geb`} style={{ fontSize: "0.9rem", fontWeight: 600 }}>Geburtstag *</span>
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1.6fr 1.2fr", gap: 6 }}>
            <select aria-label="Tag" data-tag style={field} value={p.form.tag} onChange={(e) => set({ tag: Number(e.target.value) })}>
              <option value={0}>Tag</option>
              {DAYS.map((d) => <option key={d} value={d}>{d}</option>)}
            </select>
            <select aria-label="Monat" data-monat style={field} value={p.form.monat} onChange={(e) => set({ monat: Number(e.target.value) })}>
              <option value={0}>Monat</option>
              {MONTHS.map((m, i) => <option key={m} value={i + 1}>{m}</option>)}
            </select>
            <select aria-label="Jahr" data-jahr style={field} value={p.form.jahr} onChange={(e) => set({ jahr: Number(e.target.value) })}>
              <option value={0}>Jahr</option>
              {p.years.map((y) => <option key={y} value={y}>{y}</option>)}
            </select>
          </div>
        </div>
        {text("strasse", "Straße und Hausnummer *", "street-address")}
        <div style={{ display: "grid", gridTemplateColumns: "1fr 2fr", gap: 8 }}>
          <label style={label}>
            PLZ *
            <input style={field} value={p.form.plz} maxLength={POSTCODE_MAX} inputMode="numeric" autoComplete="postal-code" onChange={(e) => set({ plz: postcodeInput(e.target.value) })} />
          </label>
          {text("wohnort", "Wohnort *", "address-level2")}
        </div>
        <label style={label}>
          Land
          <select style={field} value={p.form.land} onChange={(e) => set({ land: e.target.value })}>
            {COUNTRIES.map((c) => <option key={c} value={c}>{c}</option>)}
          </select>
        </label>
        <label style={{ display: "flex", gap: 8, alignItems: "flex-start", fontSize: "0.95rem" }}>
          <input type="checkbox" checked={p.form.agb} onChange={(e) => set({ agb: e.target.checked })} style={{ width: 20, height: 20, marginTop: 1 }} />
          Ich akzeptiere die AGB und die Regelungen für Geldspieler. *
        </label>
        <button
          type="submit"
          className="kh-btn kh-btn--primary kh-btn--md"
          disabled={disabled}
          style={{ opacity: disabled ? 0.5 : 1, display: "flex", gap: 8, justifyContent: "center", alignItems: "center" }}
        >
          {p.starting ? "Wird gestartet…" : "Identität verifizieren"} <ExternalLink size={16} aria-hidden />
        </button>
        <p style={{ margin: 0, fontSize: "0.85rem", color: theme.textSub, textAlign: "center" }}>
          Die Identitätsprüfung wird sicher über {p.checkName ? <strong>{p.checkName}</strong> : "den Prüfdienst"} durchgeführt. Du wirst weitergeleitet.
        </p>
      </form>
    </div>
  );
}
