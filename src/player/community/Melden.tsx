// "Melden": the sheet on which a player reports a fault or a bot that plays badly and follows the own reports
// with the operators' answers. Operators also set the status of, and delete, their own reports here.
import { CheckCircle2, X } from "lucide-react";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { supabase, useTheme } from "../../shell";
import type { BugReport } from "../social";
import type { CommunityClient } from "./records";
import { MELDUNG_MAX_CHARS, MELDUNG_MIN_CHARS, MELDUNG_STATUS_LABELS, refusalText, reportHead, SEND_FAILED, shortAnswer } from "./texts";

export interface MeldenProps {
  onClose: () => void;
  istAdmin?: boolean;
  client?: CommunityClient;
}

/**
 * The value doubles as the key of the hint texts and as p_kind in the backend call, so a new kind
 * needs both texts and a backend that accepts it.
 */
type Kind = "fehler" | "bot";
/**
 * Sets the order of the operators' status buttons. as const keeps the literal types, which lets
 * each value index the label table without a cast.
 */
const STATUS_ORDER = ["open", "fixed", "wontfix"] as const;
/**
 * How long the thank-you line stays, in milliseconds.
 */
const CONFIRM_MS = 4000;

/**
 * Record<Kind, …> makes the compiler demand a hint for each kind; the placeholders below work the
 * same way.
 */
const HINTS: Record<Kind, string> = {
  fehler: "Was ist passiert, und was hättest du erwartet? Sitzt du gerade am Tisch, schreib „@bug …\" in den Tischchat — dann kommt der Spielstand mit.",
  bot: "Welcher Bot, welche Lage, was hätte er tun sollen? Einzelne Züge kannst du in „Meine Spiele\" direkt an der Karte bemängeln.",
};
const PLACEHOLDERS: Record<Kind, string> = { fehler: "Beim Verlassen des Tisches …", bot: "Krautl legt beim Ramsch …" };

function ReportCard({
  r,
  istAdmin,
  asking,
  onAsk,
  onStatus,
  onDelete,
}: {
  r: BugReport;
  /**
   * Shows or hides the status and delete buttons and nothing more; whether a change goes through
   * is decided by the backend's answer in setStatus and remove.
   */
  istAdmin: boolean;
  /**
   * Held by the sheet as a single id, so at most one report asks for confirmation at a time and
   * starting on another withdraws the first.
   */
  asking: boolean;
  /**
   * An id opens the question for that report, null takes it back.
   */
  onAsk: (id: string | null) => void;
  onStatus: (status: string) => void;
  onDelete: () => void;
}) {
  const { theme } = useTheme();
  // Local to the card, so several long answers can be unfolded independently.
  const [open, setOpen] = useState(false);
  // Null when there is no answer or an empty one, which leaves out the whole block. Otherwise it
  // holds the short text and whether anything was cut.
  const answer = r.notes != null && r.notes !== "" ? shortAnswer(r.notes) : null;
  const chip = (on: boolean): CSSProperties => ({
    borderRadius: 14,
    padding: "3px 10px",
    font: "inherit",
    fontSize: "0.8rem",
    cursor: "pointer",
    background: on ? theme.accent : "transparent",
    color: on ? "#fffdf8" : theme.text,
    border: `1px solid ${on ? theme.accent : theme.cardBorder}`,
  });
  // A status without a label is shown as its raw value; the cast widens the table so that the
  // lookup may yield undefined. The full notes appear when the card is open or nothing was cut,
  // and the "mehr" button exists only for a cut answer.
  return (
    <li data-kh="meldung" data-id={r.id} style={{ background: theme.bg, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 10, display: "flex", flexDirection: "column", gap: 6 }}>
      <div className="kh-small" style={{ display: "flex", gap: 8, color: theme.textSub }}>
        <span style={{ flex: 1 }}>{reportHead(r)}</span>
        <span data-status={r.status} style={{ color: r.status === "fixed" ? theme.greenText : theme.textSub, fontWeight: 600 }}>
          {(MELDUNG_STATUS_LABELS as Readonly<Record<string, string | undefined>>)[r.status] ?? r.status}
        </span>
      </div>
      <p className="kh-body" style={{ margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {r.message}
      </p>
      {answer ? (
        <p className="kh-small" data-antwort style={{ margin: 0, padding: "6px 8px", borderRadius: 8, background: theme.card, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {open || !answer.cut ? r.notes : answer.text}
          {answer.cut ? (
            <>
              {" "}
              <button type="button" onClick={() => setOpen(!open)} style={{ background: "none", border: "none", padding: 0, font: "inherit", color: theme.accent, textDecoration: "underline", cursor: "pointer" }}>
                {open ? "weniger" : "mehr"}
              </button>
            </>
          ) : null}
        </p>
      ) : null}
      {istAdmin ? (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>
          {STATUS_ORDER.map((s) => (
            <button key={s} type="button" aria-pressed={r.status === s} style={chip(r.status === s)} onClick={() => onStatus(s)}>
              {MELDUNG_STATUS_LABELS[s]}
            </button>
          ))}
          <span style={{ flex: 1 }} />
          {asking ? (
            <>
              <button type="button" className="kh-btn kh-btn--danger kh-btn--sm" onClick={onDelete}>
                Ja, löschen
              </button>
              <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={() => onAsk(null)}>
                Behalten
              </button>
            </>
          ) : (
            <button type="button" className="kh-btn kh-btn--sm" onClick={() => onAsk(r.id)} style={{ background: "transparent", color: theme.redText, border: `1px solid ${theme.redText}` }}>
              Löschen
            </button>
          )}
        </div>
      ) : null}
    </li>
  );
}

/**
 * The sheet holds the form and the list of reports side by side with separate error lines. After a
 * successful send the list is fetched again, while an operator's change is applied to the list in
 * memory.
 */
export default function Melden(props: MeldenProps) {
  const client = props.client ?? (supabase as unknown as CommunityClient);
  // Anything but a plain true, including a missing prop, hides the operators' buttons.
  const istAdmin = props.istAdmin === true;
  const { theme } = useTheme();
  const [kind, setKind] = useState<Kind>("fehler");
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // Covers the form alone; opError belongs to the list, so a failed deletion does not look like a
  // failed report.
  const [sendError, setSendError] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [reports, setReports] = useState<BugReport[]>([]);
  const [opError, setOpError] = useState<string | null>(null);
  const [asking, setAsking] = useState<string | null>(null);
  // Tells the asynchronous functions whether the sheet is still open. It is a ref because they
  // must read the present value after their await, not the one from the render that started them.
  const alive = useRef(true);
  const confirmTimer = useRef<number | null>(null);

  // An error, a thrown exception and an answer that is no array all end in an empty list, which
  // hides the section. A failed load therefore looks like having no reports.
  const loadReports = async () => {
    try {
      const { data, error } = await client.rpc("meine_meldungen", { p_limit: 20 });
      if (alive.current) setReports(!error && Array.isArray(data) ? (data as BugReport[]) : []);
    } catch {
      if (alive.current) setReports([]);
    }
  };

  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the effect, its cleanup and
    // the effect once more during development, and the flag would otherwise stay false and every
    // answer be dropped.
    alive.current = true;
    void loadReports();
    return () => {
      alive.current = false;
      // Stops the pending thank-you timer so it does not fire after the sheet has closed.
      if (confirmTimer.current) window.clearTimeout(confirmTimer.current);
    };
    // the own reports load once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Escape is listened for on the window, so it closes the sheet wherever the focus is. The effect
  // depends on props, so the listener is renewed when they change and calls the current onClose.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") props.onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [props]);

  // Surrounding blanks do not count towards the minimum length. While a report is on its way the
  // value is false, which blocks a second one.
  const canSend = !sending && text.trim().length >= MELDUNG_MIN_CHARS;

  // Two kinds of failure are kept apart: a call that did not work gives the general message, and a
  // call that was answered without ok gives the text for the stated reason. In both cases the
  // typed text stays in the field for another try.
  const send = async () => {
    if (!canSend) return;
    setSending(true);
    setSendError(null);
    let answer: { ok?: boolean; grund?: string } | null = null;
    let failed = false;
    try {
      // The text goes out as typed, blanks included; trimming is used only for the length test.
      // p_game_no is null because this form knows no game.
      const { data, error } = await client.rpc("meldung_senden", { p_kind: kind, p_text: text, p_game_no: null });
      if (error) failed = true;
      else answer = (data ?? null) as { ok?: boolean; grund?: string } | null;
    } catch {
      failed = true;
    }
    // The sheet may have been closed during the await; the report was still sent, but there is no
    // state left to update.
    if (!alive.current) return;
    setSending(false);
    if (failed) {
      setSendError(SEND_FAILED);
      return;
    }
    // An empty answer counts as a refusal too, and refusalText then receives undefined as the
    // reason.
    if (!answer?.ok) {
      setSendError(refusalText(answer?.grund));
      return;
    }
    setText("");
    setConfirmed(true);
    // A second report within the four seconds must cancel the first timer, or that one would hide
    // the new confirmation too early.
    if (confirmTimer.current) window.clearTimeout(confirmTimer.current);
    confirmTimer.current = window.setTimeout(() => alive.current && setConfirmed(false), CONFIRM_MS);
    // Fetches the list again so that the new report appears with the id, status and date the
    // backend gave it.
    void loadReports();
  };

  // operators' changes ask the row back: no row means the backend did not allow it
  const setStatus = async (id: string, status: string) => {
    try {
      const { data, error } = await client.from("bug_reports").update({ status }).eq("id", id).select("id, status");
      if (!alive.current) return;
      // Only the first row is of interest, since the filter is on the id. An empty array gives
      // undefined here and so ends in the error below.
      const row = Array.isArray(data) ? (data[0] as { id: string; status: string } | undefined) : undefined;
      if (error || !row) {
        setOpError("Konnte nicht geändert werden.");
        return;
      }
      // Takes the status from the returned row and not the requested one, so the card shows what
      // is stored. The other entries keep their identity.
      setReports((list) => list.map((r) => (r.id === id ? { ...r, status: row.status } : r)));
      setOpError(null);
    } catch {
      if (alive.current) setOpError("Konnte nicht geändert werden.");
    }
  };

  // Asks for the deleted rows back, because a delete that matches no row reports no error; an
  // empty result is therefore treated as a failure.
  const remove = async (id: string) => {
    try {
      const { data, error } = await client.from("bug_reports").delete().eq("id", id).select("id");
      if (!alive.current) return;
      if (error || !Array.isArray(data) || data.length === 0) {
        setOpError("Konnte nicht gelöscht werden.");
        return;
      }
      setReports((list) => list.filter((r) => r.id !== id));
      // The question is closed only after success. After a failure the confirm buttons stay, and
      // the operator can try again or keep the report.
      setAsking(null);
      setOpError(null);
    } catch {
      if (alive.current) setOpError("Konnte nicht gelöscht werden.");
    }
  };

  // The sheet's own variant for choosing the kind: larger padding than the chip on a report card,
  // and the card colour when not chosen.
  const chip = (on: boolean): CSSProperties => ({
    borderRadius: 16,
    padding: "6px 14px",
    font: "inherit",
    cursor: "pointer",
    background: on ? theme.accent : theme.card,
    color: on ? "#fffdf8" : theme.text,
    border: `1px solid ${on ? theme.accent : theme.cardBorder}`,
  });

  // A click on the dark area closes the sheet. Clicks inside would bubble up to the same handler,
  // so the dialog stops them. Switching the kind changes the hint and the placeholder but keeps
  // the text already typed. The list section, with its error line, is drawn only while there are
  // reports.
  return (
    <div
      data-melden-hintergrund
      onClick={props.onClose}
      style={{ position: "fixed", inset: 0, zIndex: 60, background: "rgba(0,0,0,0.55)", display: "flex", alignItems: "flex-end", justifyContent: "center" }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Melden"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: "100%",
          maxWidth: 560,
          maxHeight: "88vh",
          overflowY: "auto",
          background: theme.card,
          color: theme.text,
          borderRadius: "16px 16px 0 0",
          border: `1px solid ${theme.cardBorder}`,
          padding: 16,
          boxSizing: "border-box",
          // grid rows keep their height, so the sheet scrolls instead of squeezing the text area
          display: "grid",
          alignContent: "start",
          gap: 10,
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <h2 className="kh-h2" style={{ margin: 0, flex: 1 }}>
            Melden
          </h2>
          <button type="button" aria-label="Schließen" onClick={props.onClose} style={{ width: 40, height: 40, borderRadius: 20, border: "none", background: "none", color: theme.text, cursor: "pointer", display: "grid", placeItems: "center" }}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <button type="button" aria-pressed={kind === "fehler"} style={chip(kind === "fehler")} onClick={() => setKind("fehler")}>
            Fehler
          </button>
          <button type="button" aria-pressed={kind === "bot"} style={chip(kind === "bot")} onClick={() => setKind("bot")}>
            Bot spielt schlecht
          </button>
        </div>
        <p className="kh-small" style={{ margin: 0, color: theme.textSub }}>
          {HINTS[kind]}
        </p>
        <textarea
          aria-label="Deine Meldung"
          rows={5}
          maxLength={MELDUNG_MAX_CHARS}
          placeholder={PLACEHOLDERS[kind]}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ resize: "vertical", borderRadius: 10, padding: "8px 10px", font: "inherit", background: theme.input, color: theme.inputText, border: `1px solid ${theme.inputBorder}` }}
        />
        {sendError ? (
          <p role="alert" className="kh-small" style={{ margin: 0, color: theme.redText }}>
            {sendError}
          </p>
        ) : null}
        {confirmed ? (
          <p role="status" className="kh-small" style={{ margin: 0, color: theme.greenText, display: "flex", alignItems: "center", gap: 6 }}>
            <CheckCircle2 size={16} aria-hidden="true" /> Angekommen. Danke!
          </p>
        ) : null}
        <button type="button" className="kh-btn kh-btn--primary kh-btn--md" disabled={!canSend} onClick={() => void send()} style={{ opacity: canSend ? 1 : 0.5 }}>
          {sending ? "wird gesendet…" : "Absenden"}
        </button>
        {reports.length > 0 ? (
          <section aria-label="Deine Meldungen" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <h3 className="kh-small" style={{ margin: "6px 0 0", textTransform: "uppercase", letterSpacing: "0.06em", color: theme.textSub }}>
              Deine Meldungen
            </h3>
            {opError ? (
              <p role="alert" className="kh-small" style={{ margin: 0, color: theme.redText }}>
                {opError}
              </p>
            ) : null}
            <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}>
              {reports.map((r) => (
                <ReportCard
                  key={r.id}
                  r={r}
                  istAdmin={istAdmin}
                  asking={asking === r.id}
                  onAsk={setAsking}
                  onStatus={(s) => void setStatus(r.id, s)}
                  onDelete={() => void remove(r.id)}
                />
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </div>
  );
}
