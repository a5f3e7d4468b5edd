// The lobby's sheet from the bottom edge (the table settings, "Neuer Tisch" and "Dein Tisch"): a modal
// dialog with its title and a close button, closed by a press outside.
import type { ReactNode } from "react";
import { X } from "lucide-react";
import { useTheme } from "../../shell";
import { DISPLAY_FONT, iconButton, stopPress } from "./lobbyLook";

/**
 * Holds no open state of its own: the caller mounts it to open and unmounts it when `onZu` fires.
 * The backdrop is the parent of the panel, so the panel needs `stopPress` on its clicks; without
 * it a press on a control in the sheet would bubble up and close it. `titel` is both the dialog's
 * accessible name and its heading.
 */
export function BottomSheet({ titel, onZu, children }: { titel: string; onZu: () => void; children?: ReactNode }) {
  const { theme } = useTheme();
  // Layer 90 lies above the header's popups (40 and 41) and the bottom navigation (20). Content
  // taller than 88vh scrolls inside the panel.
  return (
    <div onClick={onZu} style={{ position: "fixed", inset: 0, zIndex: 90, background: "rgba(0,0,0,0.5)", display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={titel}
        onClick={stopPress}
        style={{
          width: "100%",
          maxWidth: 560,
          maxHeight: "88vh",
          overflowY: "auto",
          boxSizing: "border-box",
          background: theme.card,
          color: theme.text,
          borderTopLeftRadius: 18,
          borderTopRightRadius: 18,
          borderTop: `3px solid ${theme.accent}`,
          padding: "14px 16px calc(16px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 10 }}>
          <h2 style={{ margin: 0, fontFamily: DISPLAY_FONT, fontSize: "1.2rem" }}>{titel}</h2>
          <button type="button" aria-label="Schließen" onClick={onZu} style={{ ...iconButton(theme), width: 40, height: 40 }}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
