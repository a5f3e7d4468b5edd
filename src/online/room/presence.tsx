// "Im Raum": the players seen in the last two minutes, re-read every 20 s while the view is shown and every
// 60 s otherwise (the navigation's count needs it too).
import { useEffect, useState } from "react";
import { useTheme } from "../../shell";
import { roomPort, type PresenceListRow as PresenceRow } from "../raum";

/**
 * A row's age is judged only when it is read. A player seen 119 s before a read can therefore stay
 * listed until the next one: about 139 s after the last sign of life with the shown period, about
 * 179 s with the hidden one.
 */
export const PRESENCE_WINDOW_MS = 120_000;
export const PRESENCE_READ_SHOWN_MS = 20_000;
export const PRESENCE_READ_HIDDEN_MS = 60_000;

/** The rows of the presence window, or null until the first read has ended. */
export function usePresenceList(active: boolean): PresenceRow[] | null {
  const [rows, setRows] = useState<PresenceRow[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after an unmount or a
    // change of `active` is dropped and cannot overwrite the rows of the newer run.
    let alive = true;
    const port = roomPort();
    const read = async () => {
      // The cutoff is worked out anew for every read from the device's clock: a read at 12:02:00
      // asks for 12:00:00 onwards.
      const r = await port.recentPresence(new Date(Date.now() - PRESENCE_WINDOW_MS).toISOString());
      // A failed read becomes an empty list, not null, so the view leaves its loading text. It
      // also replaces rows from earlier reads until a later read succeeds.
      if (alive) setRows(r.error || !r.data ? [] : r.data);
    };
    void read();
    const timer = setInterval(() => void read(), active ? PRESENCE_READ_SHOWN_MS : PRESENCE_READ_HIDDEN_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [active]);
  return rows;
}

export function PresenceList({ liste, ichId }: { liste: readonly PresenceRow[] | null; ichId: string }) {
  const { theme } = useTheme();
  const box = { width: "100%", maxWidth: 560, margin: "0 auto", padding: 12, boxSizing: "border-box" as const };
  if (!liste) return <p style={{ ...box, textAlign: "center", color: theme.textSub }}>Lädt…</p>;
  if (liste.length === 0) return <p style={{ ...box, textAlign: "center", color: theme.textSub }}>Gerade ist niemand sonst online.</p>;
  return (
    <ul data-im-raum="" aria-label="Im Raum" style={{ ...box, listStyle: "none", display: "flex", flexDirection: "column", gap: 6 }}>
      {liste.map((row) => {
        const mine = row.user_id === ichId;
        const name = row.username || "Spieler";
        // A missing or blank name gives "?", and "wastl" gives "W".
        const initial = ((row.username ?? "").trim().charAt(0) || "?").toUpperCase();
        // Any status other than "in_game" counts as being in the overview.
        const atTable = row.status === "in_game";
        return (
          <li key={row.user_id} data-anwesend={row.user_id} style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 10px", borderRadius: 12, background: theme.card, border: `1px solid ${theme.cardBorder}`, minHeight: 44 }}>
            <span aria-hidden="true" style={{ width: 28, height: 28, borderRadius: "50%", flex: "none", display: "inline-flex", alignItems: "center", justifyContent: "center", fontWeight: 700, fontSize: "0.85rem", background: mine ? theme.accent : theme.bg, color: mine ? "#fff" : theme.text, border: mine ? "none" : `1px solid ${theme.cardBorder}` }}>
              {initial}
            </span>
            <span data-name="" style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: mine ? 700 : 500 }}>
              {name}
              {mine ? " (du)" : ""}
            </span>
            <span style={{ fontSize: "0.82rem", color: atTable ? theme.greenText : theme.textSub }}>{atTable ? "am Tisch" : "in der Übersicht"}</span>
          </li>
        );
      })}
    </ul>
  );
}
