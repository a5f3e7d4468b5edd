// The chat of the current room: the newest rows kept current over a realtime channel, a flag for a message
// that came while the chat was not shown, and the view that shows the rows (as text only) and sends.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { SendHorizontal } from "lucide-react";
import { useTheme } from "../../shell";
import { lobbyTilePalette, type LobbyRoom } from "../lobby";
import { ROOM_CHAT_MAX_CHARS, ROOM_CHAT_TOO_FAST, roomPort, type RoomChatRecord } from "../raum";

/**
 * A first read takes fewer rows than the list may hold, so 40 live messages fit before the oldest
 * read row is dropped.
 */
export const CHAT_READ_ROWS = 60;
export const CHAT_KEPT_ROWS = 100;
export const CHAT_MAX_CHARS = ROOM_CHAT_MAX_CHARS;
export const TOO_FAST_TEXT = "Kurz durchschnaufen: höchstens fünf Nachrichten in 15 Sekunden.";
export const SEND_FAILED_TEXT = "Nachricht ging nicht raus. Nochmal versuchen.";

/** `rows` with `row` appended unless its id is there, cut to the newest kept rows. */
export function withChatRow(rows: readonly RoomChatRecord[], row: RoomChatRecord): RoomChatRecord[] {
  // Returning the same array for a known id lets React skip the update when the row arrives a
  // second time. The cast only removes `readonly`; nothing is copied, so callers must not change
  // the result in place.
  if (rows.some((r) => r.id === row.id)) return rows as RoomChatRecord[];
  const next = [...rows, row];
  // The cut is at the front, where the oldest rows are: with 101 rows the slice starts at index 1.
  return next.length > CHAT_KEPT_ROWS ? next.slice(next.length - CHAT_KEPT_ROWS) : next;
}

export interface RoomChatState {
  zeilen: RoomChatRecord[];
  neu: boolean;
  /**
   * Handed out so that the owner of the view can add a sent row to the same list the channel
   * feeds.
   */
  setZeilen: Dispatch<SetStateAction<RoomChatRecord[]>>;
}

export function useRoomChat(room: LobbyRoom, ownId: string, sichtbar: boolean): RoomChatState {
  const [zeilen, setZeilen] = useState<RoomChatRecord[]>([]);
  const [neu, setNeu] = useState(false);
  // The channel callback reads visibility through this ref. As a dependency of the channel effect,
  // `sichtbar` would close the channel, empty the list and read again at each toggle; captured
  // directly, it would go stale.
  const shown = useRef(sichtbar);
  shown.current = sichtbar;
  useEffect(() => {
    if (sichtbar) setNeu(false);
  }, [sichtbar]);

  useEffect(() => {
    let alive = true;
    const port = roomPort();
    // The previous room's rows go at once, so they are not shown under the new room while its read
    // is pending.
    setZeilen([]);
    void port.chatRows(room, CHAT_READ_ROWS).then((r) => {
      if (!alive) return;
      // The answer is taken as newest first and turned round to oldest first for display. slice()
      // copies it because reverse() works in place.
      const read = (r.data ?? []).slice().reverse();
      // rows that came over the channel meanwhile stay, after the ones read
      setZeilen((live) => live.reduce(withChatRow, read.slice(-CHAT_KEPT_ROWS)));
    });
    const close = port.openChat(room, (row) => {
      // A row without a string as its text is ignored, since the view shows the text directly.
      if (!alive || typeof row.text !== "string") return;
      setZeilen((rows) => withChatRow(rows, row));
      // Own messages come back over the channel too and must not count as new.
      if (!shown.current && row.user_id !== ownId) setNeu(true);
    });
    return () => {
      alive = false;
      close();
    };
  }, [room, ownId]);

  return { zeilen, neu, setZeilen };
}

const clock = new Intl.DateTimeFormat("de-DE", { hour: "2-digit", minute: "2-digit" });
/**
 * The check matters because format() throws a RangeError for an invalid date; an unreadable time
 * is shown as nothing instead.
 */
function timeOf(iso: string): string {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? clock.format(new Date(t)) : "";
}

export interface RoomChatProps {
  raum: LobbyRoom;
  ichId: string;
  zeilen: readonly RoomChatRecord[];
  onGesendet: (row: RoomChatRecord) => void;
}

export function RoomChat({ raum, ichId, zeilen, onGesendet }: RoomChatProps) {
  const { theme } = useTheme();
  const palette = lobbyTilePalette(theme.id);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [fehler, setFehler] = useState<string | null>(null);
  // The ref changes at once, while the `sending` state is only visible after the next render. Two
  // submits before that render would both pass a check on the state.
  const sendingRef = useRef(false);
  const endRef = useRef<HTMLLIElement | null>(null);

  useEffect(() => {
    // Both optional calls are needed: an empty room has no end marker, and a DOM without layout
    // may lack scrollIntoView.
    endRef.current?.scrollIntoView?.({ block: "end" });
  }, [zeilen.length]);

  const send = async () => {
    const clean = text.trim();
    // The button is disabled in these cases too, but the form can also be submitted without it.
    if (!clean || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setFehler(null);
    const r = await roomPort().sendChat(raum, clean);
    sendingRef.current = false;
    setSending(false);
    if (r.error || !r.data) {
      // The refusal for sending too fast is recognised by a fragment of the lowercased message, so
      // ROOM_CHAT_TOO_FAST itself has to be lower case to match. A missing message or missing data
      // gives the general text.
      setFehler((r.error?.message ?? "").toLowerCase().includes(ROOM_CHAT_TOO_FAST) ? TOO_FAST_TEXT : SEND_FAILED_TEXT);
      return;
    }
    setText("");
    // The same row may already have come over the channel, so the receiver has to add it by id, as
    // withChatRow does.
    onGesendet(r.data);
  };

  const blank = text.trim() === "";
  return (
    <section data-raumchat={raum} aria-label="Chat des Raums" style={{ width: "100%", maxWidth: 640, margin: "0 auto", minHeight: "45vh", display: "flex", flexDirection: "column", padding: "12px 12px 0", boxSizing: "border-box", flex: 1 }}>
      {zeilen.length === 0 ? (
        <p style={{ margin: "24px 0", textAlign: "center", color: theme.textSub }}>Noch ist es ruhig hier. Schreib als Erster was in die Runde.</p>
      ) : (
        <ol style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8, flex: 1 }}>
          {zeilen.map((z) => {
            const mine = z.user_id === ichId;
            return (
              <li
                key={z.id}
                data-chatzeile={z.id}
                data-eigen={mine ? "" : undefined}
                style={{ alignSelf: mine ? "flex-end" : "flex-start", maxWidth: "85%", padding: "6px 10px", borderRadius: 12, background: mine ? palette.eigeneZeile : theme.card, border: `1px solid ${theme.cardBorder}`, color: theme.text, boxSizing: "border-box" }}
              >
                <div style={{ fontSize: "0.75rem", color: theme.textSub, marginBottom: 2 }}>
                  <span style={{ fontWeight: 700 }}>{mine ? "Du" : z.username || "Spieler"}</span> {timeOf(z.created_at)}
                </div>
                <div data-chattext="" style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", wordBreak: "break-word" }}>
                  {z.text}
                </div>
              </li>
            );
          })}
          <li ref={endRef} aria-hidden="true" style={{ height: 1 }} />
        </ol>
      )}
      {fehler ? (
        <p role="alert" style={{ margin: "8px 0 0", color: theme.redText, fontSize: "0.88rem" }}>
          {fehler}
        </p>
      ) : null}
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          void send();
        }}
        style={{ position: "sticky", bottom: 62, display: "flex", gap: 8, padding: "10px 0", marginTop: 8, background: theme.bg }}
      >
        <input
          type="text"
          value={text}
          maxLength={CHAT_MAX_CHARS}
          placeholder="Nachricht an den Raum"
          aria-label="Nachricht an den Raum"
          onChange={(e) => setText(e.target.value.slice(0, CHAT_MAX_CHARS))}
          style={{ flex: 1, minWidth: 0, minHeight: 44, padding: "0 12px", borderRadius: 10, border: `1px solid ${theme.inputBorder}`, background: theme.input, color: theme.inputText, font: "inherit", fontSize: 16 }}
        />
        <button
          type="submit"
          aria-label="Senden"
          disabled={blank || sending}
          style={{ minWidth: 44, minHeight: 44, borderRadius: 10, border: "none", background: theme.accent, color: "#fff", display: "inline-flex", alignItems: "center", justifyContent: "center", cursor: blank || sending ? "default" : "pointer", opacity: blank || sending ? 0.5 : 1 }}
        >
          <SendHorizontal size={18} aria-hidden="true" />
        </button>
      </form>
    </section>
  );
}
