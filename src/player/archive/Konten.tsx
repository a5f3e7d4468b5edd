// The accounts sheet the home screen opens from its balances: the three permanent accounts, the balance
// per table kind, and which games count on which account.
import { X } from "lucide-react";
import { useEffect, useState } from "react";
import { FEATURE_ECHTGELD, formatPoints, useTheme } from "../../shell";
import { tischBilanz, TISCHART_LABELS, type BilanzGesamt } from "./tischBilanzApi";

/**
 * The two point accounts and the real money account come from the caller; the balances per table
 * kind are fetched by the sheet itself.
 */
export interface KontenProps {
  spielgeldCents: number;
  /**
   * Counts as 0 when left out, so the bot account's row is shown either way.
   */
  botCents?: number;
  echtgeldCents: number;
  onClose: () => void;
  /**
   * Without it the closing paragraph has no "Mehr erfahren" button.
   */
  onHilfe?: () => void;
  /** the build switch, for tests */
  echtgeldOn?: boolean;
}

/**
 * Drops the sign on purpose of its two callers, which each put their own in front: -1250 gives
 * "12,50 €". The comma replaces the point from toFixed, and there is no separator for thousands.
 */
const euros = (cents: number) => `${(Math.abs(cents) / 100).toFixed(2).replace(".", ",")} €`;

/** A table kind's balance: signed euros for real money, points with a plus for gains elsewhere. */
export function kontoSaldo(g: Pick<BilanzGesamt, "mode_type" | "saldo">): string {
  // Zero counts as a gain here and reads "+0,00 €"; a loss of 350 cents reads "−3,50 €", with a
  // true minus sign and not a hyphen.
  if (g.mode_type === "echtgeld") return `${g.saldo < 0 ? "\u2212" : "+"}${euros(g.saldo)}`;
  // The second argument asks for the plus on gains, which the account rows above the balances go
  // without.
  return formatPoints(g.saldo, true);
}

/**
 * The backdrop closes the sheet on a click, and the dialog stops clicks from reaching it; without
 * that stop, a click on any row would close the sheet. The accounts are there at once, while the
 * balances have their own loading line.
 */
export function Konten({ spielgeldCents, botCents = 0, echtgeldCents, onClose, onHilfe, echtgeldOn = FEATURE_ECHTGELD }: KontenProps) {
  const { theme } = useTheme();
  // Null means not loaded yet, an empty list means no scored rounds so far; each has its own
  // sentence.
  const [gesamt, setGesamt] = useState<BilanzGesamt[] | null>(null);

  // Runs on mount only, so the balances are as of the moment the sheet opened, while the accounts
  // follow the props.
  useEffect(() => {
    let alive = true;
    // Only the totals per table kind are taken from the answer.
    void tischBilanz(1, 0).then((answer) => {
      if (alive) setGesamt(answer.gesamt);
    });
    // An answer that comes after the sheet has closed is dropped.
    return () => {
      alive = false;
    };
  }, []);

  const caps = { fontVariant: "small-caps", letterSpacing: "0.04em", color: theme.textSub, margin: "14px 0 6px", fontSize: "0.85rem" } as const;
  // A plain function, not a component, shared by accounts and balances. The last argument is both
  // the React key and the data-konto mark, so balances carry the prefix "bilanz-": the real money
  // account is "echtgeld", its balance "bilanz-echtgeld".
  const row = (label: string, caption: string, value: string, color: string, key: string) => (
    <div key={key} data-konto={key} style={{ display: "flex", justifyContent: "space-between", gap: 12, padding: "8px 0", borderTop: `1px solid ${theme.cardBorder}` }}>
      <div>
        <div style={{ color: theme.text }}>{label}</div>
        <div className="kh-small" style={{ color: theme.textSub }}>{caption}</div>
      </div>
      <div style={{ fontWeight: 700, color, whiteSpace: "nowrap", fontVariantNumeric: "tabular-nums" }}>{value}</div>
    </div>
  );
  // An account level and not a gain, so it gets a sign only below zero: 2000 cents read "20,00 €",
  // -350 read "-3,50 €". The row is shown only while echtgeldOn is set.
  const plainEuro = `${echtgeldCents < 0 ? "-" : ""}${euros(echtgeldCents)}`;

  return (
    <div onClick={onClose} style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,0.45)", display: "flex", alignItems: "flex-end", justifyContent: "center", zIndex: 50 }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Konten"
        onClick={(e) => e.stopPropagation()}
        style={{ width: "100%", maxWidth: 560, maxHeight: "85vh", overflowY: "auto", background: theme.bg, color: theme.text, borderRadius: "16px 16px 0 0", border: `1px solid ${theme.cardBorder}`, padding: "16px 18px 22px", boxSizing: "border-box" }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <h2 className="kh-h2" style={{ margin: 0 }}>Konten</h2>
          <button type="button" aria-label="Schließen" onClick={onClose} style={{ minWidth: 40, minHeight: 40, border: 0, background: "none", color: theme.text, cursor: "pointer" }}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <p className="kh-small" style={{ color: theme.textSub, margin: "4px 0 0" }}>Deine Dauerkonten und was du je Tischart herausgespielt hast.</p>
        <h3 style={caps}>Konten</h3>
        {row("Punktekonto", "Öffentliche Tische, nur Menschen · zählt für die Rangliste", formatPoints(spielgeldCents), theme.text, "punkte")}
        {row("Bot-Konto", "Jedes Spiel, bei dem ein Bot mitspielt", formatPoints(botCents), theme.text, "bot")}
        {echtgeldOn && row("Echtgeld", "Einsatz an Echtgeld-Tischen", plainEuro, theme.greenText, "echtgeld")}
        <h3 style={caps}>Bilanz</h3>
        {gesamt === null ? (
          <p className="kh-small" style={{ color: theme.textSub }}>wird geladen…</p>
        ) : gesamt.length === 0 ? (
          <p className="kh-small" style={{ color: theme.textSub }}>Noch keine gewerteten Runden. Ab dem ersten Spiel steht hier deine Bilanz.</p>
        ) : (
          gesamt.map((g) => row(TISCHART_LABELS[g.mode_type] ?? g.mode_type, `${g.spiele} Spiele, ${g.gewonnen} gewonnen`, kontoSaldo(g), g.saldo >= 0 ? theme.greenText : theme.redText, `bilanz-${g.mode_type}`))
        )}
        <p className="kh-small" style={{ color: theme.textSub, marginTop: 14 }}>
          <strong style={{ color: theme.text }}>So zählen die Konten:</strong> Spiele an öffentlichen Tischen nur mit Menschen gehen aufs Punktekonto. Sobald ein Bot mitspielt – auch als Ersatz – zählt das Spiel fürs Bot-Konto. An Freundestischen und am Stammtisch gibt es nur das Abendkonto des Tisches. Punkte und Euro werden nie zusammengezählt.
          {onHilfe && (
            <>
              {" "}
              <button type="button" onClick={onHilfe} style={{ background: "none", border: 0, padding: 0, color: theme.text, textDecoration: "underline", cursor: "pointer", font: "inherit" }}>
                Mehr erfahren
              </button>
            </>
          )}
        </p>
      </div>
    </div>
  );
}
