// A button that invites someone to the player's online table: the table's invite code from the backend,
// the link built from it, handed to the system share sheet, else to the messenger's share link.
import { useRef, useState, type CSSProperties } from "react";
import { UserPlus } from "lucide-react";
import { INVITE_SHARE_TEXT, canWebShare, inviteLink, openMessengerShare, useTheme, webShare } from "../../shell";
import { roomPort } from "../raum";

export const INVITE_FAILED_TEXT = "Einladen geht gerade nicht.";

export interface InviteButtonProps {
  tableId: string;
  /** "kachel", "breit", "hoch", or any other text for the table's landscape place */
  variante: string;
  text?: string;
  /** only for "breit": colours for a dark background */
  dunkel?: boolean;
}

/** One invitation: code, link, share sheet or messenger; answers when it has ended. */
export async function runInvitation(tableId: string, text: string): Promise<void> {
  const port = roomPort();
  let code: string | null = null;
  let fehler: string | null = null;
  try {
    const r = await port.inviteCode(tableId);
    const reply = r.data as { ok?: unknown; code?: unknown; fehler?: unknown } | null;
    if (!r.error && reply && reply.ok === true && typeof reply.code === "string" && reply.code !== "") code = reply.code;
    else if (reply && typeof reply.fehler === "string" && reply.fehler.trim() !== "") fehler = reply.fehler;
  } catch {
    // counts as a refusal without a reason
  }
  if (!code) {
    globalThis.alert?.(fehler ?? INVITE_FAILED_TEXT);
    return;
  }
  const url = inviteLink(code);
  if (canWebShare()) {
    const shared = await webShare({ title: "Kartlhof", text, url });
    if (shared !== "nicht") return;
  }
  await openMessengerShare(text, url);
}

export function InviteButton({ tableId, variante, text = INVITE_SHARE_TEXT, dunkel = false }: InviteButtonProps) {
  const { theme } = useTheme();
  const [busy, setBusy] = useState(false);
  // the press after the first is ignored before the redraw shows busy
  const running = useRef(false);
  const press = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void runInvitation(tableId, text)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  if (variante === "kachel") {
    return (
      <button
        type="button"
        data-freund-einladen="kachel"
        aria-label="Kumpel einladen"
        title="Kumpel einladen"
        disabled={busy}
        onClick={(e) => {
          e.stopPropagation();
          press();
        }}
        onKeyDown={(e) => e.stopPropagation()}
        style={{ minWidth: 32, minHeight: 32, borderRadius: 8, display: "inline-flex", alignItems: "center", justifyContent: "center", background: theme.bg, color: theme.text, border: `1px solid ${theme.cardBorder}`, cursor: busy ? "default" : "pointer", opacity: busy ? 0.5 : 1, padding: 0 }}
      >
        <UserPlus size={16} aria-hidden="true" />
      </button>
    );
  }
  if (variante === "breit") {
    const look: CSSProperties = dunkel
      ? { background: "rgba(255,255,255,0.1)", color: "#fff", border: "1.5px solid rgba(255,255,255,0.6)" }
      : { background: theme.card, color: theme.text, border: `1px solid ${theme.cardBorder}` };
    return (
      <button
        type="button"
        data-freund-einladen="breit"
        disabled={busy}
        onClick={press}
        style={{ ...look, width: "100%", minHeight: 44, borderRadius: 10, font: "inherit", fontWeight: 600, display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 4, cursor: busy ? "default" : "pointer", opacity: busy ? 0.55 : 1 }}
      >
        <UserPlus size={17} aria-hidden="true" /> Kumpel einladen
      </button>
    );
  }
  // the table's places: amber on dark brown; "hoch" compact, the landscape place growing with the window
  const amber = "#f0b44c";
  const table: CSSProperties =
    variante === "hoch"
      ? { width: 36, height: 36, padding: 0 }
      : { padding: "clamp(0.35rem, 0.8vw, 0.55rem)", minWidth: 36, minHeight: 36 };
  const icon = variante === "hoch" ? 17 : "clamp(0.85rem, 1.2vw, 1rem)";
  return (
    <button
      type="button"
      data-freund-einladen=""
      aria-label="Freund einladen"
      title="Freund einladen"
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) press();
      }}
      style={{ ...table, borderRadius: "50%", display: "inline-flex", alignItems: "center", justifyContent: "center", background: "rgba(48,28,12,0.78)", color: amber, border: `1.5px solid ${amber}`, cursor: busy ? "default" : "pointer", opacity: busy ? 0.5 : 1, boxSizing: "border-box" }}
    >
      <UserPlus aria-hidden="true" style={{ width: icon, height: icon }} />
    </button>
  );
}
