// The archive's third tab: the balance per table kind and one card per table evening, paged.
import { useEffect, useRef, useState } from "react";
import { useTheme } from "../../shell";
import { GREEN_EDGE, PAGE_SIZE, RED_EDGE } from "./ArchiveParts";
import { formatRoundAmount, gameModeLabel } from "./gameHistoryApi";
import { formatDauer, tischBilanz, TISCHART_LABELS, type BilanzGesamt, type BilanzTisch, type BilanzUebersicht } from "./tischBilanzApi";

/**
 * Indexed by getMonth, which counts from 0 for January, so the order must not change.
 */
const MONTHS = ["Januar", "Februar", "März", "April", "Mai", "Juni", "Juli", "August", "September", "Oktober", "November", "Dezember"];
/**
 * Starts with Sunday because getDay returns 0 for it.
 */
const WEEKDAYS = ["So.", "Mo.", "Di.", "Mi.", "Do.", "Fr.", "Sa."];
const two = (n: number) => String(n).padStart(2, "0");

/**
 * Uses the viewer's time zone, so an evening close to midnight UTC can fall on another date. The
 * stamp 2027-01-01T18:00:00Z reads "Fr., 01.01.2027" in Germany; the month needs the + 1 because
 * getMonth counts from 0.
 */
export function eveningTitle(iso: string): string {
  const d = new Date(iso);
  return `${WEEKDAYS[d.getDay()]}, ${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export function eveningLine(t: BilanzTisch): string {
  const d = new Date(t.von);
  // The start is local time too: 18:00 UTC in January shows as 19:00 in Germany. A table kind
  // without a label falls back to its raw key, and any card count other than 6 reads as the long
  // deck.
  return `ab ${two(d.getHours())}:${two(d.getMinutes())}, ${formatDauer(t.dauer_minuten)} · ${TISCHART_LABELS[t.mode_type] ?? t.mode_type} · ${t.card_count === 6 ? "kurze" : "lange"} Karte`;
}

export function eveningCounts(t: BilanzTisch): string {
  return `${t.spiele} ${t.spiele === 1 ? "Spiel" : "Spiele"}, ${t.gewonnen} gewonnen, ${t.als_spieler}× selbst angesagt`;
}

/**
 * Keeps the order of the list and writes a multiplier only above one: three Sauspiel and one Wenz
 * give "3× Sauspiel, Wenz". An empty list gives an empty string, which makes TableCard leave out
 * the line.
 */
export function eveningModes(t: BilanzTisch): string {
  return t.spielarten.map((s) => `${s.anzahl > 1 ? `${s.anzahl}× ` : ""}${gameModeLabel(s.game_mode)}`).join(", ");
}

export function modeTotalLine(g: BilanzGesamt): string {
  return `${g.spiele} Spiele an ${g.tische} ${g.tische === 1 ? "Tisch" : "Tischen"}, ${g.gewonnen} gewonnen`;
}

function ModeTotalCard({ g }: { g: BilanzGesamt }) {
  const { theme } = useTheme();
  // A balance of exactly zero counts as plus and gets the green edge and text; TableCard draws the
  // line in the same place.
  const plus = g.saldo >= 0;
  const since = new Date(g.seit);
  return (
    <div data-mode-total={g.mode_type} style={{ flex: "1 1 150px", minWidth: 150, background: theme.card, border: `1px solid ${theme.cardBorder}`, borderTop: `5px solid ${plus ? GREEN_EDGE : RED_EDGE}`, borderRadius: 10, padding: 10 }}>
      <div className="kh-small" style={{ color: theme.textSub }}>{TISCHART_LABELS[g.mode_type] ?? g.mode_type}</div>
      <div style={{ fontSize: "1.4rem", fontWeight: 700, color: plus ? theme.greenText : theme.redText }}>{formatRoundAmount(g.saldo, g.mode_type)}</div>
      <div className="kh-small" style={{ color: theme.text }}>{modeTotalLine(g)}</div>
      <div className="kh-small" style={{ color: theme.textSub }}>seit {MONTHS[since.getMonth()]} {since.getFullYear()}</div>
    </div>
  );
}

function TableCard({ t }: { t: BilanzTisch }) {
  const { theme } = useTheme();
  const plus = t.saldo >= 0;
  // Held in a variable because the text also decides whether its line is rendered.
  const modes = eveningModes(t);
  return (
    <article data-evening={t.table_id} style={{ background: theme.card, border: `1px solid ${theme.cardBorder}`, borderLeft: `5px solid ${plus ? GREEN_EDGE : RED_EDGE}`, borderRadius: 10, padding: 10, color: theme.text }}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <div>
          <h2 style={{ margin: 0, fontSize: "1rem" }}>{eveningTitle(t.von)}</h2>
          <div className="kh-small" style={{ color: theme.textSub }}>{eveningLine(t)}</div>
        </div>
        <div style={{ fontWeight: 700, color: plus ? theme.greenText : theme.redText, whiteSpace: "nowrap" }}>{formatRoundAmount(t.saldo, t.mode_type)}</div>
      </div>
      <div className="kh-small" style={{ color: theme.text }}>{eveningCounts(t)}</div>
      {modes && <div className="kh-small" style={{ color: theme.textSub }}>{modes}</div>}
    </article>
  );
}

/**
 * Loads the first page on mount and appends the others on request. The cards per table kind come
 * from the first answer alone.
 */
export function TablesTab() {
  const { theme } = useTheme();
  const [data, setData] = useState<BilanzUebersicht | null>(null);
  const [loading, setLoading] = useState(true);
  // Tells answers that arrive after unmounting to stop. With no filter here, the requests need no
  // numbering as the game search does.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run, because React's strict mode in development runs the cleanup and then
    // the effect once more; without this line the flag would stay false and each answer would be
    // dropped.
    alive.current = true;
    void tischBilanz(PAGE_SIZE, 0).then((answer) => {
      if (!alive.current) return;
      setData(answer);
      setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const more = async () => {
    if (!data) return;
    setLoading(true);
    // The number of evenings already loaded is the offset, so after 25 the next request asks for
    // the evenings from offset 25 on.
    const answer = await tischBilanz(PAGE_SIZE, data.tische.length);
    if (!alive.current) return;
    // Only the evenings are taken from the new answer. The totals and the overall count stay those
    // of the first page, so a later page may come without totals.
    setData((d) => (d ? { ...d, tische: [...d.tische, ...answer.tische] } : d));
    setLoading(false);
  };

  // Must stand before the empty check, since data is null during the first load as well and the
  // empty text would appear too early. Once there is data, loading more keeps the list on screen.
  if (loading && !data) return <p style={{ color: theme.textSub }}>wird geladen…</p>;
  // Decided by the evenings alone: totals without a single evening are not shown either.
  if (!data || data.tische.length === 0)
    return <p style={{ color: theme.textSub, textAlign: "center" }}>Noch kein Tisch aufgezeichnet. Setz dich an einen Tisch — ab dem ersten Spiel steht hier die Bilanz des Abends.</p>;
  // With 30 evenings and 25 loaded, 5 remain and the button offers 5; at 0 it disappears.
  const left = data.total - data.tische.length;
  return (
    <div data-tables-tab="">
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 12 }}>
        {data.gesamt.map((g) => (
          <ModeTotalCard key={g.mode_type} g={g} />
        ))}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {data.tische.map((t) => (
          <TableCard key={t.table_id} t={t} />
        ))}
      </div>
      {left > 0 && (
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--md" style={{ width: "100%", marginTop: 10 }} disabled={loading} onClick={() => void more()}>
          {loading ? "lädt…" : `Weitere ${Math.min(PAGE_SIZE, left)} laden`}
        </button>
      )}
    </div>
  );
}
