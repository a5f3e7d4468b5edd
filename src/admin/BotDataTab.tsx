// The tab "Bot-Daten": the stock of collected reference games, the latest measurements of how often the bot
// plays the expert's card, and the live results of humans and bots at the app's own tables. It reads one
// procedure and changes nothing; the collection and the measurement are jobs of the deployment.
import { useCallback, useEffect, useRef, useState } from "react";
import { useTheme } from "../shell";
import { ConsoleChart } from "./ConsoleChart";
import { consoleCalls, type AgreementReport, type BotDataOverview, type ConsoleCalls } from "./consoleCalls";
import { agreementGood, agreementHistory, formatCount, formatShortDateTime, latestReports, liveStatGroups, percentOrDash, tempoLine } from "./operatingModels";

/**
 * Stands in when the backend sends no runner name. It shows up in two places, the line about the
 * last collection and the message for an empty list of measurements.
 */
const RUNNER_PLACEHOLDER = "Job-Runner (noch nicht eingetragen)";
/**
 * Fixed text, not read from the jobs themselves. The measuring time 08:30 is written out a second
 * time in the message for an empty measurement list, so a changed schedule has to be entered in
 * both.
 */
const SCHEDULE = " · nächtlich 03:17, Messung 08:30 · manuell: ";

// the success and brass design colours; the night look lifts them, as its dark ground needs
const successColour = (night: boolean) => (night ? "#9fbf94" : "var(--kh-loden)");
/**
 * Used for an agreement rate that agreementGood does not accept and for the word "Bot" in the live
 * table.
 */
const brassColour = (night: boolean) => (night ? "#d9a55b" : "#8a5312");

/**
 * Local time of the browser with two digits for each part: five past nine and seven seconds gives
 * "09:05:07".
 */
const clock = (d: Date) => [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");

/**
 * One measurement as a card. A card_count of 6 is titled as the short deck and any other count as
 * the long one. Roles and modes share one list, while the rules sit behind a fold that is left out
 * when there are none.
 */
function ReportCard({ report }: { report: AgreementReport }) {
  const { theme } = useTheme();
  // Decides only the colour of the large figure and the data-quote mark. The figure itself is
  // printed from agreement_real, with a dash when that is null.
  const good = agreementGood(report.agreement_real);
  // Builds a row for the role and the mode entries alike. Both sets are siblings in one list, so
  // the React key is passed apart from the label: r0 and m0 stay distinct even if a role and a
  // mode have the same text. Only null becomes a dash; a rate of 0 is printed as 0 %.
  const line = (reactKey: string, key: string, pct: number | null, n: number) => (
    <li key={reactKey} style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
      <span>{key}</span>
      <span>
        {pct === null ? "–" : pct} % <span className="kh-small" style={{ color: theme.textSub }}>n={n}</span>
      </span>
    </li>
  );
  // The rules are cut to the first twelve in the order they arrive. No sorting happens here, so
  // the heading about the weakest rules depends on the order of by_rule.
  return (
    <div data-messung={report.card_count} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card, flex: "1 1 260px", minWidth: 0 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 8 }}>
        <strong>{report.card_count === 6 ? "Kurze Karte" : "Lange Karte"}</strong>
        <span data-quote={good ? "gut" : "messing"} style={{ fontSize: 26, fontWeight: 700, color: good ? successColour(theme.id === "nacht") : brassColour(theme.id === "nacht") }}>
          {report.agreement_real === null ? "–" : report.agreement_real} %
        </span>
      </div>
      <div className="kh-small" style={{ color: theme.textSub }}>
        {formatCount(report.games)} Partien, {formatCount(report.moves)} Züge · {formatShortDateTime(report.run_at)} · Build {report.git_sha || "?"}
      </div>
      <ul style={{ listStyle: "none", margin: "6px 0 0", padding: 0 }}>
        {report.by_role.map((e, i) => line(`r${i}`, e.key, e.agree_pct, e.n))}
        {report.by_mode.map((e, i) => line(`m${i}`, e.key, e.agree_pct, e.n))}
      </ul>
      {report.by_rule.length > 0 && (
        <details style={{ marginTop: 6 }}>
          <summary>Schwächste Regeln</summary>
          <ul data-regeln style={{ listStyle: "none", margin: "4px 0 0", padding: 0 }}>
            {report.by_rule.slice(0, 12).map((r, i) => (
              <li key={`${r.key}-${i}`} style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                <span title={r.key} style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}>
                  {r.key}
                </span>
                <span style={{ whiteSpace: "nowrap" }}>
                  {r.agree_pct === null ? "–" : r.agree_pct} % <span className="kh-small" style={{ color: theme.textSub }}>({r.diff} abw.)</span>
                </span>
              </li>
            ))}
          </ul>
        </details>
      )}
    </div>
  );
}

/**
 * The calls can be replaced, and only the one procedure is asked for. The object should keep its
 * identity between renders: load depends on it and the effect depends on load, so a parent that
 * passes a fresh object each time it renders starts a new request each time.
 */
export function BotDataTab({ calls = consoleCalls }: { calls?: Pick<ConsoleCalls, "adminBotData"> }) {
  const { theme } = useTheme();
  // Null until the first successful answer. A later failure does not reset it, so the old figures
  // stay on screen.
  const [data, setData] = useState<BotDataOverview | null>(null);
  // Can be set together with data: the message then stands above the figures of the last good
  // load.
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Set only on success, so the time after "Stand" belongs to the figures shown and not to the
  // last attempt.
  const [loadedAt, setLoadedAt] = useState<Date | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount and not only by the initial value. React's strict mode runs the
    // cleanup and then the effect once more on the same refs; without this line the flag would
    // stay false and load would drop each answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Serves both the first load and the button "Neu laden". The button is disabled while loading is
  // set, so it cannot start a second request during a running one.
  const load = useCallback(async () => {
    setLoading(true);
    const r = await calls.adminBotData();
    // The dashboard mounts only the selected tab, so the operator may have moved on during the
    // request; the answer is then dropped before any state is set.
    if (!mounted.current) return;
    setLoading(false);
    if (!r.ok) {
      // An empty error text must be replaced too, hence || and not ??. The rendering tests the
      // error for truth, and with an empty one and no data the tab would go on showing "lädt…".
      setError(r.error || "Bot-Daten nicht lesbar.");
      return;
    }
    // Clears the message of an earlier failed attempt, which would otherwise remain above the
    // fresh figures.
    setError(null);
    setData(r.data);
    setLoadedAt(new Date());
  }, [calls]);

  // Starts the first load on mount, and another one if load changes because different calls were
  // passed.
  useEffect(() => {
    void load();
  }, [load]);

  // Covers the time before the first good answer, with either the error or the loading text.
  // Everything below may rely on data being present.
  if (!data)
    return (
      <div data-admin-tab="botdata">
        {error ? (
          <p role="alert" style={{ color: theme.redText, margin: 0 }}>
            {error}
          </p>
        ) : (
          <p>lädt…</p>
        )}
      </div>
    );

  const runner = data.job_runner || RUNNER_PLACEHOLDER;
  // The cards show the selection made by latestReports, while the history text and the chart work
  // from the full list in data.reports.
  const shown = latestReports(data.reports);
  const history = agreementHistory(data.reports);
  // The slice makes a copy, and reverse then turns that copy; reversing data.reports directly
  // would change the state in place. With twelve reports, those at index 9 down to 0 are drawn
  // from left to right. Labels, both series and the hover text use this one array, so a position
  // means the same report in all of them. A report fills only the series of its own card count and
  // leaves null in the other.
  const historyReports = data.reports.slice(0, 10).reverse();
  const live = liveStatGroups(data.live_stats);
  // The literal type on textAlign is needed: widened to string it would not fit React's style
  // type.
  const th = { padding: "4px 6px", textAlign: "left" as const, borderBottom: `1px solid ${theme.cardBorder}`, fontWeight: 600 };
  const td = { padding: "4px 6px", borderBottom: `1px solid ${theme.cardBorder}` };

  // The chart is drawn only when there is a history text, which also serves as its spoken label.
  // The rotation for the reload sign is defined by the style element next to the button, so the
  // animation needs no outside stylesheet.
  return (
    <div data-admin-tab="botdata" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", alignItems: "baseline", gap: 10, flexWrap: "wrap" }}>
        <span data-bestand style={{ fontSize: 30, fontWeight: 700 }}>
          {formatCount(data.games_total)}
        </span>
        <span>Kegelstadl-Spiele</span>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" disabled={loading} onClick={() => void load()}>
          <span aria-hidden="true" className={loading ? "kh-dreht" : undefined} style={{ display: "inline-block", animation: loading ? "kh-dreh 1s linear infinite" : undefined }}>
            ⟳
          </span>{" "}
          {loading ? "lädt…" : "Neu laden"}
        </button>
        <style>{"@keyframes kh-dreh { to { transform: rotate(360deg); } }"}</style>
      </div>
      {error && (
        <p role="alert" style={{ color: theme.redText, margin: 0 }}>
          {error}
        </p>
      )}
      <p className="kh-small" style={{ margin: 0 }}>
        Stand {loadedAt ? clock(loadedAt) : "–"}
      </p>
      <p className="kh-small" style={{ margin: 0 }}>
        zuletzt gesammelt {formatShortDateTime(data.last_fetch)}
        {SCHEDULE}
        {runner} → „Kegelstadl sammeln"
      </p>
      {data.tempo && (
        <div data-tempo style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card }}>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(120px, 1fr))", gap: 8 }}>
            <div>
              <strong>{formatCount(data.tempo.lang_gesamt)}</strong>
              <div className="kh-small">lange Karte gesamt</div>
            </div>
            <div>
              <strong>+{formatCount(data.tempo.heute)}</strong> <small>({formatCount(data.tempo.heute_lang)} lang)</small>
              <div className="kh-small">heute dazu</div>
            </div>
            <div>
              <strong>+{formatCount(data.tempo.stunde)}</strong> <small>({formatCount(data.tempo.stunde_lang)} lang)</small>
              <div className="kh-small">letzte Stunde</div>
            </div>
            <div>
              <strong>{formatCount(data.tempo.gestern)}</strong>
              <div className="kh-small">gestern</div>
            </div>
          </div>
          <p data-tempo-zeile className="kh-small" style={{ margin: "6px 0 0" }}>
            {tempoLine(data.tempo.stunde)}
          </p>
        </div>
      )}
      <h3 style={{ margin: "4px 0 0" }}>Bestand</h3>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        {data.games_by.map((g, i) => (
          <span key={`${g.game_type}-${g.card_count}-${i}`} data-chip style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: "2px 8px", background: theme.card }}>
            {g.game_type} {g.card_count}er <strong>{formatCount(g.n)}</strong>
          </span>
        ))}
      </div>
      <p data-quellen style={{ margin: 0 }}>
        Quellen: {data.by_user.length ? data.by_user.map((u) => `${u.source_user} (${formatCount(u.n)})`).join(" · ") : "–"}
      </p>
      {data.collect_state.map((c) => (
        <p key={c.source} className="kh-small" style={{ margin: 0 }}>
          {c.source} → Seite {c.next_page}
          {c.exhausted ? " (fertig)" : ""}, letzter Lauf {formatShortDateTime(c.last_run)}
        </p>
      ))}
      <h3 style={{ margin: "4px 0 0" }}>Übereinstimmung Bot ↔ Profi (Züge ohne Zwang)</h3>
      {shown.length === 0 ? (
        <p data-keine-messung style={{ margin: 0 }}>
          Noch keine Messung. Läuft täglich 08:30 oder manuell über {runner} → „Bot-Kalibrierung messen"
        </p>
      ) : (
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          {shown.map((r) => (
            <ReportCard key={r.card_count} report={r} />
          ))}
        </div>
      )}
      {history && (
        <>
          <p data-verlauf style={{ margin: 0 }}>
            Verlauf: {history}
          </p>
          <ConsoleChart
            name="uebereinstimmung"
            kind="line"
            height={140}
            labels={historyReports.map((r) => formatShortDateTime(r.run_at))}
            series={[6, 8].map((c) => ({
              label: c === 6 ? "Kurze Karte" : "Lange Karte",
              data: historyReports.map((r) => (r.card_count === c ? r.agreement_real : null)),
              colour: c === 6 ? "#2563eb" : "#9f6116",
            }))}
            top={100}
            hover={(i) => {
              // The index is a position in historyReports. One without a report gives an empty
              // text, and a report with 8 cards and a rate of 71 reads as its time followed by
              // "8er 71 %".
              const r = historyReports[i];
              return r ? `${formatShortDateTime(r.run_at)}: ${r.card_count}er ${r.agreement_real === null ? "–" : r.agreement_real} %` : "";
            }}
            ariaLabel={`Verlauf der Übereinstimmung: ${history}`}
          />
        </>
      )}
      <h3 style={{ margin: "4px 0 0" }}>Live-Bilanz an eigenen Tischen (60 Tage, Mensch gegen Bot)</h3>
      <div role="region" aria-label="Live-Bilanz" tabIndex={0} style={{ overflowX: "auto" }}>
        <table data-live-bilanz style={{ borderCollapse: "collapse", width: "100%" }}>
          <thead>
            <tr>
              <th style={th}>Spielart</th>
              <th style={th}>Karte</th>
              <th style={th}>Wer</th>
              <th style={th}>sagt an</th>
              <th style={th}>gewinnt als Ansager</th>
              <th style={th}>gewinnt als Gegner</th>
            </tr>
          </thead>
          <tbody>
            {live.map((s, i) => (
              <tr key={`${s.game_mode}-${s.card_count}-${s.who}-${i}`} data-spielart={s.game_mode}>
                <td style={td}>{s.game_mode}</td>
                <td style={td}>{s.card_count}er</td>
                <td style={{ ...td, color: s.who === "bot" ? brassColour(theme.id === "nacht") : undefined }}>{s.who === "bot" ? "Bot" : "Mensch"}</td>
                <td style={td}>{s.declared}×</td>
                <td style={td}>{percentOrDash(s.declarer_win)}</td>
                <td style={td}>{percentOrDash(s.defender_win)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
