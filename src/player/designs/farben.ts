// The design colour record the picker hands to its tiles and tools, taken from the active theme, with the
// two inks that keep accent-coloured text and filled buttons readable in both looks.
import type { CSSProperties } from "react";
import type { ThemePalette } from "../../shell";

export interface Farben {
  grund: string;
  flaeche: string;
  rand: string;
  akzent: string;
  text: string;
  leise: string;
  aktiv: string;
  // text in the accent's hue that reads on `flaeche` and `aktiv`
  akzentSchrift: string;
  // a filled accent button: its fill and its text
  knopf: string;
  knopfSchrift: string;
}

export function farbenOf(theme: ThemePalette): Farben {
  const light = theme.id === "papier";
  return {
    grund: theme.bg,
    flaeche: theme.card,
    rand: theme.cardBorder,
    akzent: theme.accent,
    text: theme.text,
    leise: theme.textSub,
    aktiv: theme.greenBg,
    akzentSchrift: light ? theme.goldBtnBorder : theme.accent,
    knopf: light ? theme.goldBtn : theme.accent,
    knopfSchrift: light ? "#ffffff" : "#17191c",
  };
}

export const spin: CSSProperties = { animation: "kh-design-drehen 0.9s linear infinite" };
export const SPIN_CSS = "@keyframes kh-design-drehen { to { transform: rotate(360deg); } }";

export function panelFrame(f: Farben): CSSProperties {
  return { border: `2px dashed ${f.akzent}`, borderRadius: 14, background: f.flaeche, color: f.text, marginBottom: 14 };
}

export function mainButton(f: Farben, enabled: boolean): CSSProperties {
  return {
    width: "100%", minHeight: 44, borderRadius: 10, border: "none", background: f.knopf, color: f.knopfSchrift, fontWeight: 700,
    fontSize: "1rem", display: "flex", alignItems: "center", justifyContent: "center", gap: 8, opacity: enabled ? 1 : 0.5,
    cursor: enabled ? "pointer" : "not-allowed", padding: "8px 12px",
  };
}

export function field(f: Farben): CSSProperties {
  return { width: "100%", boxSizing: "border-box", background: f.grund, color: f.text, border: `1px solid ${f.rand}`, borderRadius: 8, padding: "8px 10px", fontSize: "1rem" };
}

export function pill(f: Farben, on: boolean): CSSProperties {
  return {
    borderRadius: 999, padding: "6px 14px", minHeight: 36, border: `1px solid ${on ? f.knopf : f.rand}`, background: on ? f.knopf : "transparent",
    color: on ? f.knopfSchrift : f.text, fontWeight: on ? 700 : 500, cursor: "pointer",
  };
}
