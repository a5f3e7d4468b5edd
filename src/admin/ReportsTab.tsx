// The tab "Meldungen": the operators' inbox of the players' reports. Filter by status and kind, 40 a page,
// answer the reporter, set the status, delete after a question in the row.
import { useCallback, useEffect, useRef, useState } from "react";
import { useTheme } from "../shell";
import { FilterChip } from "./FilterChip";
import { REPORTS_PAGE_SIZE, REPORT_STATUSES, consoleCalls, type BugReport, type ConsoleCalls, type ReportKind, type ReportStatus } from "./consoleCalls";
import { REPORT_STATUS_LABELS, formatShortDateTime, reportHeadLine } from "./operatingModels";

/**
 * Reading, changing and deleting are the only calls used here, so a substitute needs just these
 * three.
 */
type Calls = Pick<ConsoleCalls, "listBugReports" | "updateBugReport" | "deleteBugReport">;

/**
 * A null value stands for no filter on the status and is handed to listBugReports as it is. The
 * label doubles as React key and so must be unique within the row of chips.
 */
const STATUS_CHIPS: { label: string; value: ReportStatus | null }[] = [
  { label: "Offen", value: "open" },
  { label: "Alle", value: null },
  { label: "behoben", value: "fixed" },
  { label: "bleibt so", value: "wontfix" },
];
/**
 * Works like the status chips; the two filters are independent, so each kind can be combined with
 * each status.
 */
const KIND_CHIPS: { label: string; value: ReportKind | null }[] = [
  { label: "Beides", value: null },
  { label: "Fehler", value: "fehler" },
  { label: "Bot", value: "bot" },
];

/**
 * A change of filter runs the effect, which loads the first page and replaces the rows; "Weitere
 * laden" calls the same loader to append. Changing or deleting a report edits the rows in place
 * and does not load the list again, so a report marked as fixed under "Offen" stays visible until
 * the next load.
 */
export function ReportsTab({ calls = consoleCalls }: { calls?: Calls }) {
  const { theme } = useTheme();
  const [rows, setRows] = useState<BugReport[]>([]);
  // Whether a further page exists; it shows the button below the list and the "+" behind the
  // count, which counts loaded rows only.
  const [more, setMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [status, setStatus] = useState<ReportStatus | null>("open");
  const [kind, setKind] = useState<ReportKind | null>(null);
  // Unsent answers by report id. A missing entry means the field was not touched, an empty string
  // that it was typed in and emptied again; setRowStatus treats the two differently.
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // The id of the one report whose deletion is being confirmed. As there is a single value, asking
  // for another row withdraws the first question.
  const [asking, setAsking] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // an answer for filters no longer chosen is dropped
  const current = useRef({ key: "open|", seq: 0 });
  // Read after each await, so an answer that arrives once the tab is closed changes no state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not just as the initial value: React's strict mode runs the cleanup and then
    // the effect again in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The filters come in as arguments instead of being read from state, so the function changes
  // only with calls and the effect that depends on it does not run more often than needed.
  const loadPage = useCallback(
    async (offset: number, append: boolean, st: ReportStatus | null, kd: ReportKind | null) => {
      // Must be built exactly as in the effect below, as the two strings are compared: status
      // "open" without a kind gives "open|".
      const key = `${st ?? ""}|${kd ?? ""}`;
      // Tells apart two loads with the same filters, which the key alone cannot do. If load 3
      // starts before load 2 has answered, the answer to 2 is dropped.
      const seq = ++current.current.seq;
      setLoading(true);
      const r = await calls.listBugReports(offset, st, kd);
      // only the newest load counts: an older one belongs to filters chosen before, or was overtaken
      if (!mounted.current || current.current.key !== key || seq !== current.current.seq) return;
      // Comes after the check on purpose: a dropped answer must not end the loading state while
      // the newest request is still running.
      setLoading(false);
      if (!r.ok) {
        console.error("[MELDUNGEN]", r.error);
        return;
      }
      // A page is full at REPORTS_PAGE_SIZE, and one row beyond it is the sign that more follow.
      // With a size of 40, 41 rows set more to true and 40 rows set it to false.
      setMore(r.data.length > REPORTS_PAGE_SIZE);
      // The surplus row is cut off here and not lost: the next load starts at rows.length, which
      // is 40 after the first page, and so begins with it.
      const page = r.data.slice(0, REPORTS_PAGE_SIZE);
      // The updater works on the rows as they are when the answer arrives, so a report changed or
      // deleted during the load keeps that change when a page is appended.
      setRows((old) => (append ? [...old, ...page] : page));
    },
    [calls],
  );

  useEffect(() => {
    // Has to precede loadPage, which compares its own key with this one once the answer is there;
    // with the old key in place the new answer would be dropped.
    current.current.key = `${status ?? ""}|${kind ?? ""}`;
    void loadPage(0, false, status, kind);
  }, [status, kind, loadPage]);

  // The row changes only after the backend has confirmed. On a failure both the row and the typed
  // answer stay as they were, so the same button can be pressed again.
  const setRowStatus = async (row: BugReport, next: ReportStatus) => {
    const patch: { status: ReportStatus; notes?: string } = { status: next };
    // Tests for the entry, not for its text. An untouched field leaves notes out of the patch,
    // while a field that was emptied sends "" as the new answer.
    if (Object.prototype.hasOwnProperty.call(answers, row.id)) patch.notes = answers[row.id];
    const r = await calls.updateBugReport(row.id, patch);
    if (!mounted.current) return;
    if (!r.ok) {
      console.error("[MELDUNGEN] update", r.error);
      setMessage("Konnte nicht geändert werden.");
      return;
    }
    // Takes status and notes from the reply, not from the patch, so the row shows what was stored;
    // its other fields are kept.
    setRows((old) => old.map((x) => (x.id === row.id ? { ...x, status: r.data.status, notes: r.data.notes } : x)));
    // Drops this row's draft by copying the others. The field becomes empty, the answer appears
    // above it as the stored one, and the next change of status sends no notes unless something is
    // typed again.
    setAnswers((old) => {
      const { [row.id]: _gone, ...rest } = old;
      return rest;
    });
    setMessage(null);
  };

  // Reached only through "Ja, löschen". If it fails, asking keeps its value and the question stays
  // open for another try.
  const remove = async (row: BugReport) => {
    const r = await calls.deleteBugReport(row.id);
    if (!mounted.current) return;
    if (!r.ok) {
      console.error("[MELDUNGEN] delete", r.error);
      setMessage("Konnte nicht gelöscht werden.");
      return;
    }
    // Also keeps the paging right: later reports move up by one, and rows.length, the offset of
    // the next page, shrinks with them. After one deletion from 40 rows the next load starts at
    // 39.
    setRows((old) => old.filter((x) => x.id !== row.id));
    setAsking(null);
    setMessage(null);
  };

  // The status buttons are the only way to send an answer, as the text field has no button of its
  // own. Pressing the status a report already has sends the answer and leaves the status
  // unchanged. The button for further rows is disabled during a load, so the same offset is not
  // requested twice.
  return (
    <div data-admin-tab="meldungen" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div>
        <h3 style={{ margin: 0 }}>Meldungen</h3>
        <p className="kh-small" style={{ margin: "2px 0 0", color: theme.textSub }}>
          Aus dem Tischchat („@bug …", mit Spielstand) und vom Melden-Knopf der Startseite.
        </p>
      </div>
      <div role="group" aria-label="Filter" style={{ display: "flex", gap: 6, flexWrap: "wrap", alignItems: "center" }}>
        {STATUS_CHIPS.map((c) => (
          <FilterChip key={c.label} label={c.label} selected={status === c.value} onClick={() => setStatus(c.value)} />
        ))}
        <span aria-hidden="true" style={{ width: 1, alignSelf: "stretch", background: theme.cardBorder, margin: "0 2px" }} />
        {KIND_CHIPS.map((c) => (
          <FilterChip key={c.label} label={c.label} selected={kind === c.value} onClick={() => setKind(c.value)} />
        ))}
        <span data-anzahl className="kh-small" style={{ marginLeft: "auto" }}>
          {rows.length}
          {more ? "+" : ""}
        </span>
      </div>
      {message && (
        <p role="alert" style={{ margin: 0, padding: "6px 10px", borderRadius: 6, background: theme.redBg, color: theme.redText }}>
          {message}
        </p>
      )}
      {rows.length === 0 && (loading ? <p>wird geladen…</p> : <p>Nichts gefunden.</p>)}
      <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        {rows.map((row) => {
          const open = row.status === "open";
          // Built from the report's id so that each label points to its own field. The label is
          // clipped to one pixel rather than hidden, which keeps it available to screen readers.
          const fieldId = `kh-antwort-${row.id}`;
          return (
            <li key={row.id} data-meldung={row.id} data-status={row.status} style={{ border: `${open ? 2 : 1}px solid ${open ? theme.warnBorder : theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card, display: "flex", flexDirection: "column", gap: 6 }}>
              <div className="kh-small" style={{ display: "flex", justifyContent: "space-between", gap: 8, flexWrap: "wrap" }}>
                <span data-kopf>{reportHeadLine(row)}</span>
                <span style={{ color: theme.textSub }}>
                  {row.reporter_name || "unbekannt"} · {formatShortDateTime(row.created_at)}
                </span>
              </div>
              <p style={{ margin: 0, whiteSpace: "pre-wrap" }}>{row.message}</p>
              {row.notes && (
                <p data-antwort style={{ margin: 0 }}>
                  Antwort: {row.notes}
                </p>
              )}
              <div style={{ display: "flex", gap: 6, flexWrap: "wrap", alignItems: "center" }}>
                <label htmlFor={fieldId} style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
                  Antwort an den Melder
                </label>
                <input
                  id={fieldId}
                  type="text"
                  placeholder="Antwort (sieht der Melder)"
                  value={answers[row.id] ?? ""}
                  onChange={(e) => {
                    // Read before the state updater, which React may run after this handler has
                    // returned.
                    const v = e.target.value;
                    // Copies the other drafts, so answers begun in several rows do not overwrite
                    // each other.
                    setAnswers((old) => ({ ...old, [row.id]: v }));
                  }}
                  style={{ flex: "1 1 200px", minWidth: 0, padding: "4px 6px", border: `1px solid ${theme.inputBorder}`, borderRadius: 6, background: theme.input, color: theme.inputText, font: "inherit" }}
                />
                {REPORT_STATUSES.map((s) => (
                  <button
                    key={s}
                    type="button"
                    data-setze={s}
                    aria-pressed={row.status === s}
                    onClick={() => void setRowStatus(row, s)}
                    style={{ borderRadius: 6, padding: "3px 8px", font: "inherit", fontSize: 13, cursor: "pointer", border: `1px solid ${theme.cardBorder}`, background: row.status === s ? theme.text : theme.card, color: row.status === s ? theme.bg : theme.text }}
                  >
                    {REPORT_STATUS_LABELS[s]}
                  </button>
                ))}
                {asking === row.id ? (
                  <span data-frage style={{ display: "inline-flex", gap: 6, alignItems: "center" }}>
                    <span>Wirklich weg?</span>
                    <button type="button" className="kh-btn kh-btn--sm" style={{ background: theme.redBg, color: theme.redText, borderColor: theme.redText }} onClick={() => void remove(row)}>
                      Ja, löschen
                    </button>
                    <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={() => setAsking(null)}>
                      Behalten
                    </button>
                  </span>
                ) : (
                  <button type="button" aria-label="Meldung löschen" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={() => setAsking(row.id)}>
                    Löschen
                  </button>
                )}
              </div>
            </li>
          );
        })}
      </ul>
      {more && (
        <button type="button" className="kh-btn kh-btn--secondary" style={{ width: "100%" }} disabled={loading} onClick={() => void loadPage(rows.length, true, status, kind)}>
          {loading ? "lädt…" : "Weitere laden"}
        </button>
      )}
    </div>
  );
}
