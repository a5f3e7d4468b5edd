// The review's scoring section: the result sentence, the tariff arithmetic line by line, and who pays whom.
import type { GameState } from "../../engine";
import { useTheme } from "../../shell";
import type { GameSummary } from "./gameHistoryApi";
import { rechnung } from "./reviewText";

/**
 * Amounts and wording come ready from rechnung; this component decides only what is shown and in
 * which order.
 */
export function RechnungSection({ game, state }: { game: GameSummary; state: GameState }) {
  const { theme } = useTheme();
  const r = rechnung(game, state);
  // Null and the empty string both yield nothing, so a sentence that does not apply leaves no
  // blank paragraph. The key doubles as the data attribute by which the line can be found.
  const line = (text: string | null, key: string) =>
    text ? (
      <p key={key} data-rechnung={key} className="kh-small" style={{ margin: "4px 0", color: theme.text }}>
        {text}
      </p>
    ) : null;
  // Without rows the table is dropped altogether. Row labels are the React keys and must differ,
  // and a row without an amount keeps an empty cell so that the columns stay aligned.
  return (
    <section aria-label="Rechnung" data-rechnung-section="">
      <h3 style={{ margin: "14px 0 6px" }}>Rechnung</h3>
      {line(r.headline, "headline")}
      {r.rows.length > 0 && (
        <table style={{ borderCollapse: "collapse", minWidth: 240, fontSize: "0.9rem" }}>
          <tbody>
            {r.rows.map((row) => (
              <tr key={row.label} style={{ borderTop: row.rule ? `1px solid ${theme.cardBorder}` : undefined, fontWeight: row.bold ? 700 : 400 }}>
                <td style={{ padding: "2px 12px 2px 0" }}>{row.label}</td>
                <td style={{ padding: "2px 0", textAlign: "right", fontVariantNumeric: "tabular-nums" }}>{row.amount ?? ""}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {line(r.product, "product")}
      {line(r.payments, "payments")}
      {line(r.tariff, "tariff")}
      {line(r.knocked, "knocked")}
      {line(r.party, "party")}
      {line(r.roles, "roles")}
    </section>
  );
}
