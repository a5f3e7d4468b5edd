// The tab "Archiv": the card-flight log of this page, the trick panel of the game running now, and the
// calculations saved under the operator's own account, each opening into its full card.
import { useTheme } from "../shell";
import { cardFlightLog, type CardFlightEntry } from "../table";
import { ArchivedCalculationCard, TrickDebugPanel, germanDateTime, hasCompletedTricks, type ViewState } from "./results";
import { flightLines } from "./flightModel";
import type { ArchiveState } from "./useAdminState";

/**
 * Shows one log entry through the texts that flightLines builds from it; nothing is measured or
 * computed here. The path section is left out when l.path is absent. The last line carries the
 * verdict: l.render.ok gives green text at normal weight, otherwise it is red and bold.
 */
function FlightBlock({ entry }: { entry: CardFlightEntry }) {
  const { theme } = useTheme();
  const l = flightLines(entry);
  return (
    <div data-kartenflug={entry.karte} style={{ fontFamily: "ui-monospace, monospace", fontSize: 12, borderTop: `1px solid ${theme.cardBorder}`, paddingTop: 4 }}>
      <div style={{ fontWeight: 700 }}>{l.head}</div>
      <div style={{ whiteSpace: "pre-wrap" }}>{l.measured}</div>
      <div>{l.offset}</div>
      {l.path ? (
        <>
          <div style={{ fontWeight: 700 }}>tatsächliche Bahn (Zeit → y):</div>
          <div style={{ whiteSpace: "pre-wrap", wordBreak: "break-all" }}>{l.path.samples}</div>
          <div>{l.path.ends}</div>
        </>
      ) : null}
      <div style={{ color: l.render.ok ? theme.greenText : theme.redText, fontWeight: l.render.ok ? 400 : 700 }}>{l.render.text}</div>
    </div>
  );
}

/**
 * Only the first character changes and the rest stays as delivered, so "solo" becomes "Solo". An
 * empty mode is handed back untouched.
 */
const titleOf = (mode: string) => (mode ? mode.charAt(0).toUpperCase() + mode.slice(1) : mode);

/**
 * Keeps no state of its own. Rows, the set of opened ids, the busy check and the actions come in
 * through archive, which the dashboard holds, so unmounting this tab does not by itself discard
 * them.
 */
export function ArchiveTab({ archive, gameState }: { archive: ArchiveState; gameState: ViewState | null | undefined }) {
  const { theme } = useTheme();
  // Read anew on each render and not kept in state, so the list shown is as old as the last
  // render.
  const flights = cardFlightLog();
  // The frame shared by the boxes of this tab. The rows of saved calculations spread it too and
  // then lower the padding from 10 to 8, so a change here reaches them as well.
  const box = { border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card } as const;
  // The live panel stands between the flight log and the saved list, and only when
  // hasCompletedTricks accepts the game state; without a running game the other parts are still
  // drawn.
  return (
    <div data-admin-tab="archive" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={box}>
        <h3 style={{ margin: "0 0 4px" }}>🃏 Spiel-Archiv</h3>
        <p style={{ margin: 0 }}>Berechnungsoverlay wird automatisch am Spielende gespeichert — inkl. Stiche, Tarife, Multiplikatoren und Balance-Änderungen.</p>
      </div>
      <div style={box} data-kartenflug-box>
        <h4 style={{ margin: "0 0 4px" }}>✈{"\uFE0F"} Kartenflug (letzte Züge)</h4>
        <p className="kh-small" style={{ margin: "0 0 6px", color: theme.text }}>
          Startet die Karte nicht an der angetippten Stelle, steht hier warum: „Ursprung: nein" heißt, der gemessene Wert kommt beim Zeichnen nicht an.
        </p>
        {flights.length === 0 ? <p style={{ margin: 0 }}>Noch keine Karte gespielt.</p> : flights.map((e, i) => <FlightBlock key={`${e.karte}-${i}`} entry={e} />)}
      </div>
      {hasCompletedTricks(gameState) ? (
        <div style={box} data-live>
          <h4 style={{ margin: "0 0 6px" }}>🎮 Aktuelles Spiel (Live)</h4>
          <TrickDebugPanel gameState={gameState} />
        </div>
      ) : null}
      <h4 style={{ margin: 0 }}>📚 Gespeicherte Berechnungen ({archive.rows.length})</h4>
      {archive.rows.length === 0 ? (
        <div style={box}>
          <div>ℹ{"\uFE0F"} Keine gespeicherten Berechnungen</div>
          <div className="kh-small" style={{ color: theme.text }}>
            Werden automatisch am Spielende gespeichert.
          </div>
        </div>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          {archive.rows.map((record, i) => {
            const id = record.id ?? `#${i}`;
            // Looked up under the same id that the arrow button passes to archive.toggle; both
            // must use the fallback alike, or a row without an id could not be opened. The full
            // card is mounted only while its row is open.
            const open = archive.expanded.has(id);
            return (
              <li key={id} data-berechnung={id} style={{ ...box, padding: 8 }}>
                <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
                  <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" aria-expanded={open} aria-label={open ? "Zuklappen" : "Aufklappen"} onClick={() => archive.toggle(id)}>
                    {open ? "▼" : "▶"}
                  </button>
                  <div style={{ flex: 1, minWidth: 120 }}>
                    <div style={{ fontWeight: 700 }}>{titleOf(record.game_mode)}</div>
                    <div className="kh-small" style={{ color: theme.textSub }}>
                      {germanDateTime(record.timestamp)}
                    </div>
                  </div>
                  <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={() => archive.copy(record)}>
                    📋 Kopieren
                  </button>
                  <button type="button" className="kh-btn kh-btn--danger kh-btn--sm" aria-label="Berechnung löschen" title="Berechnung löschen" disabled={!record.id || archive.isBusy(id)} onClick={() => void archive.remove(id)}>
                    🗑{"\uFE0F"}
                  </button>
                </div>
                {open ? (
                  <div style={{ marginTop: 8 }}>
                    <ArchivedCalculationCard calculation={record} />
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
