// The tab "Tische": every table the backend knows, archived ones too, with its class badge and its one
// action (archive with a reason, or delete an archived table for good), and the cleanup of stale tables.
import { useTheme } from "../shell";
import { classifyTableRow, germanDayTime, lastActivityText, playersText, type RowTone } from "./tablesModel";
import type { TablesState } from "./useAdminState";

/**
 * Turns a tone into a background and text colour. Red, yellow and green come from the theme
 * itself, while the other tones carry fixed pairs chosen by whether the theme's id is "nacht", so
 * a further dark theme would get the light pairs until it is added to that test.
 */
function toneColours(theme: ReturnType<typeof useTheme>["theme"], tone: RowTone | "darkred") {
  const night = theme.id === "nacht";
  switch (tone) {
    case "red":
      return { bg: theme.redBg, fg: theme.redText };
    case "darkred":
      // White text serves both themes here because both backgrounds are dark.
      return { bg: night ? "#4a1d1d" : "#7f1d1d", fg: "#ffffff" };
    case "yellow":
      return { bg: theme.warnBg, fg: theme.warnText };
    case "orange":
      return { bg: night ? "#3b2413" : "#ffedd5", fg: night ? "#fdba74" : "#9a3412" };
    case "blue":
      return { bg: night ? "#172554" : "#dbeafe", fg: night ? "#93c5fd" : "#1e40af" };
    case "green":
      return { bg: theme.greenBg, fg: theme.greenText };
    // Catches each tone without a case of its own, so a tone newly added to RowTone appears grey
    // rather than failing.
    default:
      return { bg: night ? "#2a2f36" : "#ece7dc", fg: theme.textSub };
  }
}

/**
 * Shows the table rows held by the tables state and hands each click back to it; loading,
 * archiving, deleting and cleanup all run there. What a row looks like and which action it offers
 * comes from classifyTableRow, so a change to those rules belongs in the model and not in this
 * markup. Loading is tested before the row count, so a reload hides the old rows and the empty
 * notice appears only when no load is running.
 */
export function TablesTab({ tables }: { tables: TablesState }) {
  const { theme } = useTheme();
  return (
    <div data-admin-tab="tables" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        <h3 style={{ margin: 0 }}>Tisch-Verwaltung</h3>
        <div style={{ display: "flex", gap: 6 }}>
          <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" disabled={tables.loading} onClick={() => void tables.loadTables()}>
            <span aria-hidden="true">⟳</span> Aktualisieren
          </button>
          <button type="button" className="kh-btn kh-btn--primary kh-btn--sm" disabled={tables.isBusy("*cleanup")} onClick={() => void tables.cleanup()}>
            Alle aufräumen
          </button>
        </div>
      </div>
      {tables.loading ? (
        <p>Lade Tische...</p>
      ) : tables.rows.length === 0 ? (
        <p>Keine Tische gefunden</p>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          {tables.rows.map((row) => {
            // One classification feeds the badge, the button and the dimming of archived rows to
            // 0.75 opacity, so these cannot disagree about the state of the table.
            const c = classifyTableRow(row);
            const badge = toneColours(theme, c.badge.tone);
            // Coloured apart from the badge, since an action has its own tone; it may also be
            // "darkred", which toneColours accepts beside the RowTone values.
            const action = toneColours(theme, c.action.tone);
            // Asked by table id, while the cleanup button asks under the separate key "*cleanup",
            // which stands for the run over all tables rather than for one row.
            const busy = tables.isBusy(row.table_id);
            return (
              <li key={row.table_id} data-tisch={row.table_name} data-tisch-id={row.table_id} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card, opacity: c.archived ? 0.75 : 1, display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
                <div style={{ minWidth: 0 }}>
                  <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" }}>
                    <strong>{row.table_name}</strong>
                    <span data-badge style={{ background: badge.bg, color: badge.fg, borderRadius: 6, padding: "1px 6px", fontSize: 12, fontWeight: 700 }}>
                      {c.badge.text}
                    </span>
                  </div>
                  <div className="kh-small" style={{ color: theme.textSub }}>
                    {playersText(row)} · Letzte Aktivität: {lastActivityText(row.minutes_since_last_move)} · Erstellt: {germanDayTime(row.created_at)}
                  </div>
                </div>
                <button
                  type="button"
                  data-aktion={c.action.kind === "hard" ? "hard" : c.action.reason}
                  disabled={busy}
                  onClick={() => {
                    const a = c.action;
                    // The kind decides between removal for good and archiving. Just the second
                    // takes a reason, the same one the button shows in data-aktion. Both pass on
                    // the confirm value from the classification, so the question belongs to the
                    // action that was drawn.
                    if (a.kind === "hard") void tables.hardDelete(row.table_id, a.confirm);
                    else void tables.softDelete(row.table_id, a.reason, a.confirm);
                  }}
                  className="kh-btn kh-btn--sm"
                  style={{ background: action.bg, color: action.fg, borderColor: action.fg }}
                >
                  {c.action.label}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <p className="kh-small" style={{ margin: 0 }}>
        <strong>Hinweis:</strong> Löschen archiviert einen Tisch nur. „Endgültig löschen“ entfernt ihn für immer. Spielzüge und Protokolle bleiben erhalten.
      </p>
    </div>
  );
}
