// The lobby's bottom navigation between its three views: the tables, the people in the room, the chat.
import type { ReactNode } from "react";
import { LayoutGrid, MessageCircle, Users } from "lucide-react";
import { useLanguage, useTheme } from "../../shell";

/**
 * The ids also end up in `data-ansicht`, and two of them, "spieler" and "chat", decide which entry
 * gets a count or a dot.
 */
export type LobbyView = "tische" | "spieler" | "chat";

/**
 * Keeps no state: the parent owns `ansicht` and changes it in answer to `onAnsicht`, which also
 * fires for the view already shown. `spielerZahl` and `neuImChat` are optional, and without them
 * the bar is drawn without marks.
 */
export function LobbyNav({ ansicht, onAnsicht, spielerZahl, neuImChat }: { ansicht: LobbyView; onAnsicht: (v: LobbyView) => void; spielerZahl?: number; neuImChat?: boolean }) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  // Built on each render because the first label comes from the language table. The grid below has
  // three fixed columns, so a fourth entry would wrap onto a second row unless the columns change
  // too.
  const items: { id: LobbyView; label: string; icon: ReactNode }[] = [
    { id: "tische", label: t("table.title"), icon: <LayoutGrid size={20} aria-hidden="true" /> },
    { id: "spieler", label: "Im Raum", icon: <Users size={20} aria-hidden="true" /> },
    { id: "chat", label: "Chat", icon: <MessageCircle size={20} aria-hidden="true" /> },
  ];
  // Sticky rather than fixed, so the bar keeps its own room in the layout and does not cover the
  // end of the list. The inset padding lifts the buttons above a phone's home indicator.
  return (
    <nav
      aria-label="Übersicht"
      style={{ position: "sticky", bottom: 0, zIndex: 20, background: theme.card, borderTop: `1px solid ${theme.cardBorder}`, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}
    >
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", maxWidth: 960, margin: "0 auto" }}>
        {items.map((it) => {
          // Drives the look and `aria-current`, and it also suppresses the chat's dot: with the
          // chat open, `neuImChat` has no visible effect.
          const current = it.id === ansicht;
          // The count needs a number above 0, so both undefined and 0 leave the icon bare, while 3
          // draws a small "3".
          return (
            <button
              key={it.id}
              type="button"
              data-ansicht={it.id}
              aria-current={current ? "page" : undefined}
              onClick={() => onAnsicht(it.id)}
              style={{
                position: "relative",
                minHeight: 52,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 2,
                background: "none",
                border: "none",
                borderTop: `2px solid ${current ? theme.accent : "transparent"}`,
                color: current ? "var(--kh-messing-schrift)" : theme.textSub,
                font: "inherit",
                fontSize: "0.75rem",
                fontWeight: current ? 700 : 500,
                cursor: "pointer",
              }}
            >
              <span style={{ position: "relative", display: "inline-flex" }}>
                {it.icon}
                {it.id === "spieler" && typeof spielerZahl === "number" && spielerZahl > 0 ? (
                  <span data-anzahl="" style={{ position: "absolute", top: -6, right: -12, minWidth: 16, height: 16, borderRadius: 8, background: theme.accent, color: "#fff", fontSize: 10, fontWeight: 700, lineHeight: "16px", textAlign: "center", padding: "0 3px" }}>
                    {spielerZahl}
                  </span>
                ) : null}
                {it.id === "chat" && neuImChat && !current ? (
                  <span data-neu="" aria-hidden="true" style={{ position: "absolute", top: -2, right: -4, width: 8, height: 8, borderRadius: 4, background: theme.accent }} />
                ) : null}
              </span>
              {it.label}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
