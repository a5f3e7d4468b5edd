// The friends screen's shared looks: the card, the round icon button, a list card with its rows and the line
// between them.
import type { CSSProperties } from "react";
import type { ThemePalette } from "../../shell";

export function cardStyle(theme: ThemePalette): CSSProperties {
  return { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 14, color: theme.text };
}

export function iconButtonStyle(theme: ThemePalette): CSSProperties {
  return {
    width: 40,
    height: 40,
    borderRadius: 20,
    border: `1px solid ${theme.cardBorder}`,
    background: theme.card,
    color: theme.text,
    display: "grid",
    placeItems: "center",
    cursor: "pointer",
    flexShrink: 0,
  };
}

export function listCardStyle(theme: ThemePalette): CSSProperties {
  return { ...cardStyle(theme), listStyle: "none", margin: 0, padding: 0 };
}

export const ROW_STYLE: CSSProperties = { display: "flex", alignItems: "center", gap: 10, padding: "8px 10px" };

/** The line above every row but the first. */
export function dividerStyle(theme: ThemePalette, i: number): CSSProperties {
  return i > 0 ? { borderTop: `1px solid ${theme.divider}` } : {};
}
