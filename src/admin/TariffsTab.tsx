// The tab "Tarife": the base tariffs and surcharges the engine scores with, at the default unit. It loads
// nothing: the figures are the engine's own.
import { useTheme } from "../shell";
import { SCORING_MODULE, TARIFF_TABLE, ct, multiplierText, toutText } from "./tariffsModel";

/**
 * Prints the imported TARIFF_TABLE in its own order, with no state, loading or empty case. Amounts
 * pass through ct for display, and the lines on multipliers and Tout come from functions of the
 * same model, so no figure is written into the markup and a changed tariff needs no edit here.
 * Each mode has to occur once in the table, as it serves as the row key.
 */
export function TariffsTab() {
  const { theme } = useTheme();
  // Shared by the body cells and built during render because the border colour follows the theme.
  // The line sits on top of each cell, so the first row's border also divides it from the header,
  // whose cells have their own style. The amount column spreads this object and adds right
  // alignment.
  const cell = { padding: "6px 8px", borderTop: `1px solid ${theme.cardBorder}` } as const;
  return (
    <div data-admin-tab="tariffs" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card }}>
        <h3 style={{ margin: "0 0 4px" }}>💰 Aktive Tarife (Server-Werte)</h3>
        <p style={{ margin: 0 }}>
          Diese Werte sind im Server-Code definiert (<code>{SCORING_MODULE}</code>) und werden bei jeder Abrechnung herangezogen.
        </p>
      </div>
      <div role="region" aria-label="Tariftabelle" tabIndex={0} style={{ overflowX: "auto" }}>
        <table style={{ width: "100%", borderCollapse: "collapse", color: theme.text, fontSize: 14 }}>
          <thead>
            <tr>
              <th style={{ textAlign: "left", padding: "6px 8px" }}>Spielmodus</th>
              <th style={{ textAlign: "right", padding: "6px 8px" }}>Grundtarif</th>
              <th style={{ textAlign: "left", padding: "6px 8px" }}>Anmerkung</th>
            </tr>
          </thead>
          <tbody>
            {TARIFF_TABLE.map((r) => (
              <tr key={r.mode} data-tarif={r.mode}>
                <td style={cell}>{r.title}</td>
                <td style={{ ...cell, textAlign: "right" }}>{ct(r.cents)}</td>
                <td style={cell}>{r.note}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="kh-small" style={{ display: "flex", flexDirection: "column", gap: 4, color: theme.text }}>
        <div>
          <strong>Multiplikatoren:</strong>
          {multiplierText()}
        </div>
        <div>
          <strong>Tout:</strong>
          {toutText()}
        </div>
        <div style={{ color: theme.warnText }}>
          ⚠{"\uFE0F"} Änderungen nur via Code-Deployment (<code>{SCORING_MODULE}</code>)
        </div>
      </div>
    </div>
  );
}
