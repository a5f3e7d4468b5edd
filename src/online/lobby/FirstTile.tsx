// The grid's first tile: a new table, leaving the own table, or ending the watching, with the settings
// sheet's button beneath.
import { DoorOpen, EyeOff, Plus, Settings } from "lucide-react";
import { useTheme } from "../../shell";

/**
 * The values double as the `data-erste-kachel` attribute, which the tests read, so renaming one
 * means changing both places.
 */
export type FirstTileKind = "neu" | "verlassen" | "zuschauen";

/**
 * A stateless tile: the caller decides the kind and what `onHaupt` does, and the tile picks label
 * and symbol from `art`. `gesperrt` blocks the upper button alone; the settings button stays
 * usable, for instance while a table is being created.
 */
export function FirstTile({ art, onHaupt, onEinstellungen, gesperrt }: { art: FirstTileKind | string; onHaupt: () => void; onEinstellungen: () => void; gesperrt: boolean }) {
  const { theme } = useTheme();
  // `art` also accepts plain strings, so the last branch is the fallback: whatever is neither
  // "neu" nor "verlassen" reads as ending the watching.
  const label = art === "neu" ? "Neuer Tisch" : art === "verlassen" ? "Tisch verlassen" : "Zuschauen beenden";
  // Follows the same order of cases as the label, so the two agree for an unknown `art` as well:
  // "neu" gets the filled gold disc, the others an outlined one.
  const symbol =
    art === "neu" ? (
      <span style={{ width: 44, height: 44, borderRadius: 22, background: `linear-gradient(180deg, #d9a04a, ${theme.goldBtn})`, color: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Plus size={24} />
      </span>
    ) : (
      <span style={{ width: 44, height: 44, borderRadius: 22, border: `2px solid ${theme.accent}`, color: theme.accent, display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box" }}>
        {art === "verlassen" ? <DoorOpen size={22} /> : <EyeOff size={22} />}
      </span>
    );
  // The dashed frame is a plain container, because the two actions are separate buttons and a
  // button must not hold another.
  return (
    <div
      data-erste-kachel={art}
      style={{ minHeight: 160, border: `2px dashed ${theme.accentSub}`, borderRadius: 14, display: "flex", flexDirection: "column", overflow: "hidden", background: "transparent" }}
    >
      <button
        type="button"
        onClick={onHaupt}
        disabled={gesperrt}
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          background: "none",
          border: "none",
          color: theme.text,
          font: "inherit",
          fontWeight: 700,
          cursor: gesperrt ? "default" : "pointer",
          opacity: gesperrt ? 0.5 : 1,
          padding: 10,
        }}
      >
        <span aria-hidden="true">{symbol}</span>
        {label}
      </button>
      <button
        type="button"
        onClick={onEinstellungen}
        style={{ minHeight: 36, borderTop: `1px dashed ${theme.accentSub}`, borderLeft: "none", borderRight: "none", borderBottom: "none", background: "none", color: theme.textSub, font: "inherit", fontSize: "0.8rem", cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 2 }}
      >
        <Settings size={14} aria-hidden="true" /> Einstellungen
      </button>
    </div>
  );
}
