// The tab "Auslastung": tables and players now, the peaks, the last 24 hours and the game server's own
// response times, under a traffic light; it polls every 30 s while it is shown.
import { useEffect, useState } from "react";
import { useTheme } from "../shell";
import { ConsoleChart } from "./ConsoleChart";
import { consoleCalls, type ConsoleCalls, type LoadOverview } from "./consoleCalls";
import {
  LOAD_POLL_MS,
  LOAD_RED_TABLES,
  TRAFFIC_LIGHT_TEXTS,
  formatClockTime,
  loadChart,
  loadTone,
  responseTypeLabel,
  secondsText,
  slowResponse,
} from "./operatingModels";

// what the peak tiles' short "T / S" stand for
const PEAK_CAPTION = "T = Tische, S = Spieler";
/**
 * Keyed by the return type of loadTone, so a tone added there fails the type check here until it
 * has a colour.
 */
const DOT: Record<ReturnType<typeof loadTone>, string> = { green: "#16a34a", yellow: "#d97706", red: "#dc2626" };

/**
 * Each good answer replaces the whole overview; nothing is merged between polls. Both props are
 * dependencies of the polling effect: a caller that passes its own calls object must keep the same
 * one between renders, or each render of the parent stops the timer and starts over with an
 * immediate request. The default is a module-level object and so stays the same.
 */
export function LoadTab({ calls = consoleCalls, pollMs = LOAD_POLL_MS }: { calls?: Pick<ConsoleCalls, "adminAuslastung">; pollMs?: number }) {
  const { theme } = useTheme();
  const [data, setData] = useState<LoadOverview | null>(null);
  // Kept apart from data: a failed poll sets only this text and leaves the last good figures in
  // state.
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. A request still under way when calls or pollMs change
    // finds its own flag set and cannot write over the newer run's answer.
    let gone = false;
    const poll = async () => {
      const r = await calls.adminAuslastung();
      if (gone) return;
      if (r.ok) {
        setData(r.data);
        // Without this the error text would stay after an outage, because the render looks at
        // failure before data.
        setFailure(null);
      } else setFailure(r.error);
    };
    // setInterval waits a full pollMs before its first call, so without this one the loading text
    // would stand for that long.
    void poll();
    const timer = setInterval(() => void poll(), pollMs);
    // Both steps are needed: clearing the timer prevents further polls, while the flag covers the
    // one already sent.
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [calls, pollMs]);

  // Comes before the check of data, so old figures are not shown as current ones while polls fail.
  // The timer keeps running behind this return, and the next good answer brings the figures back.
  if (failure !== null)
    return (
      <div data-admin-tab="auslastung">
        <p role="alert" style={{ color: theme.redText, margin: 0 }}>
          Auslastung nicht lesbar: {failure}
        </p>
      </div>
    );
  // True only until the first good answer. The return also narrows data to non-null for everything
  // below.
  if (!data)
    return (
      <div data-admin-tab="auslastung">
        <p>Lade Auslastung …</p>
      </div>
    );

  // The light is chosen from the number of tables alone; the number of players has no part in it.
  const tables = data.jetzt.tische;
  const tone = loadTone(tables);
  // Bars carry a height as a share of top, which the chart below multiplies back into a table
  // count: with a top of 40, a height of 0.5 is drawn at 20. The axis labels come from
  // data.verlauf and the heights, colours and hover texts from bars, so both must keep the same
  // order and length.
  const chart = loadChart(data.verlauf);
  // Values are finished strings, as a peak tile joins two numbers: 12 tables and 30 players read
  // "12 T / 30 S". The name serves as React key and as data-kachel, so it must be unique.
  const tiles: { title: string; value: string; caption?: string; name: string }[] = [
    { name: "tische", title: "Tische aktiv", value: String(tables), caption: "mit Menschen, letzte 3 min" },
    { name: "spieler", title: "Spieler online", value: String(data.jetzt.spieler), caption: "Anwesenheit < 2 min" },
    { name: "spitze-heute", title: "Spitze heute", value: `${data.spitze_heute.tische} T / ${data.spitze_heute.spieler} S`, caption: PEAK_CAPTION },
    { name: "spitze-14", title: "Spitze 14 Tage", value: `${data.spitze_14_tage.tische} T / ${data.spitze_14_tage.spieler} S`, caption: PEAK_CAPTION },
  ];
  // Shared by head and body cells; the first column overrides textAlign after spreading it.
  // Without "as const" the value would widen to string, which the style prop does not accept.
  const cell = { padding: "4px 8px", textAlign: "right" as const, borderBottom: `1px solid ${theme.cardBorder}` };

  // Each render hands ConsoleChart fresh arrays, but it redraws only when their JSON or the theme
  // changes, so a poll with equal figures leaves the canvas alone. In the table, data-langsam
  // turns false into undefined so that React leaves the attribute out for normal rows instead of
  // writing "false".
  return (
    <div data-admin-tab="auslastung" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div data-ampel={tone} style={{ display: "flex", alignItems: "center", gap: 8, fontWeight: 700 }}>
        <span aria-hidden="true" style={{ width: 14, height: 14, borderRadius: 7, background: DOT[tone], display: "inline-block" }} />
        {TRAFFIC_LIGHT_TEXTS[tone]}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(140px, 1fr))", gap: 8 }}>
        {tiles.map((t) => (
          <div key={t.name} data-kachel={t.name} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card }}>
            <div className="kh-small" style={{ color: theme.textSub }}>
              {t.title}
            </div>
            <div data-wert style={{ fontSize: 26, fontWeight: 700 }}>
              {t.value}
            </div>
            {t.caption && (
              <div className="kh-small" style={{ color: theme.textSub }}>
                {t.caption}
              </div>
            )}
          </div>
        ))}
      </div>
      <section style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card }}>
        <p className="kh-small" style={{ margin: "0 0 6px" }}>
          Tische, letzte 24 Stunden (je halbe Stunde der Höchstwert; Linie = Grenze {LOAD_RED_TABLES})
        </p>
        <ConsoleChart
          name="verlauf"
          kind="bar"
          height={150}
          labels={data.verlauf.map((p) => formatClockTime(p.zeit))}
          // heights as values of the scale, so a bar never drops under 2 % of it
          series={[{ label: "Tische", data: chart.bars.map((b) => b.height * chart.top), colour: chart.bars.map((b) => b.colour) }]}
          top={chart.top}
          limit={{ value: LOAD_RED_TABLES, colour: "#dc2626" }}
          hover={(i) => chart.bars[i]?.hover ?? ""}
          ariaLabel={`Tische der letzten 24 Stunden, ${data.verlauf.length} halbe Stunden, Spitze ${chart.top === LOAD_RED_TABLES ? "unter der Grenze" : chart.top}`}
        />
        <details style={{ marginTop: 6 }}>
          <summary className="kh-small">Werte als Tabelle</summary>
          <ul data-verlauf-werte className="kh-small" style={{ listStyle: "none", margin: "4px 0 0", padding: 0, columns: "10em" }}>
            {chart.bars.map((b, i) => (
              <li key={i} title={b.hover} data-ton={b.tone}>
                {b.hover}
              </li>
            ))}
          </ul>
        </details>
      </section>
      <section>
        <p className="kh-small" style={{ margin: "0 0 6px" }}>
          Antwortzeiten Spielserver, letzte Stunde (Stichprobe)
        </p>
        {data.antwort.length === 0 ? (
          <p style={{ margin: 0 }}>Noch keine Messwerte.</p>
        ) : (
          <table data-antwortzeiten style={{ borderCollapse: "collapse", width: "100%", maxWidth: 520 }}>
            <thead>
              <tr>
                <th style={{ ...cell, textAlign: "left" }}>Vorgang</th>
                <th style={cell}>Anzahl</th>
                <th style={cell}>Mitte</th>
                <th style={cell}>95 %</th>
              </tr>
            </thead>
            <tbody>
              {data.antwort.map((a) => (
                <tr key={a.typ} data-typ={a.typ}>
                  <td style={{ ...cell, textAlign: "left" }}>{responseTypeLabel(a.typ)}</td>
                  <td style={cell}>{a.n}</td>
                  <td style={cell}>{secondsText(a.p50)}</td>
                  <td style={{ ...cell, color: slowResponse(a.p95) ? theme.redText : undefined, fontWeight: slowResponse(a.p95) ? 700 : undefined }} data-langsam={slowResponse(a.p95) || undefined}>
                    {secondsText(a.p95)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <p className="kh-small" style={{ margin: "6px 0 0", color: theme.textSub }}>
          „Karte legen“ enthält die Antworten der Bots; 1–3 s sind normal.
        </p>
      </section>
    </div>
  );
}
