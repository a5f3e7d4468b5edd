// One selectable design in the picker: the picture, a caption bar with name and subline, the active mark,
// a spinner while it is being saved, and for operators a remove control that never reaches the tile's action.
import type { KeyboardEvent, MouseEvent } from "react";
import { Check, Loader2, Trash2 } from "lucide-react";
import { spin, type Farben } from "./farben";

export interface DesignTileProps {
  name: string;
  subline?: string | null;
  /**
   * With null the picture area stays empty but keeps its proportions, so the tile does not
   * collapse.
   */
  bild: string | null;
  // width / height of the picture area, e.g. 16 / 9
  seitenverhaeltnis: number;
  aktiv: boolean;
  laedt: boolean;
  /**
   * Set for all tiles while a choice is being saved, whereas laedt marks just the one that shows
   * the spinner.
   */
  gesperrt: boolean;
  /**
   * Left out, the picture fills the area and is cropped; "contain" shows it whole, as the card
   * decks need for their preview.
   */
  einpassen?: "cover" | "contain";
  farben: Farben;
  onWaehlen: () => void;
  /**
   * Its presence alone decides whether the remove button is drawn; the tile knows nothing about
   * operators.
   */
  onEntfernen?: () => void;
}

/**
 * The remove button is a sibling of the large button, laid over its corner, because a button
 * inside a button is invalid HTML and would mix up their clicks.
 */
export function DesignTile(p: DesignTileProps) {
  const f = p.farben;
  // Serves both the click and the Enter key. On keydown, preventDefault stops the browser from
  // turning Enter into a click as well, so the removal is asked for once and not twice.
  const remove = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    e.preventDefault();
    p.onEntfernen?.();
  };
  return (
    <div style={{ position: "relative" }} data-design-kachel={p.name} data-aktiv={p.aktiv ? "1" : "0"}>
      <button
        type="button"
        aria-pressed={p.aktiv}
        aria-disabled={p.gesperrt || undefined}
        onClick={() => {
          // The button is only aria-disabled, not disabled, so it stays focusable during a save
          // and still receives clicks; this check is what stops them.
          if (!p.gesperrt) p.onWaehlen();
        }}
        style={{
          display: "block", width: "100%", padding: 0, textAlign: "left", borderRadius: 12, overflow: "hidden", color: f.text,
          border: p.aktiv ? `2.5px solid ${f.akzent}` : `2px solid ${f.rand}`, boxShadow: p.aktiv ? `0 0 12px ${f.akzent}66` : "none",
          background: f.grund, cursor: p.gesperrt ? "not-allowed" : "pointer",
        }}
      >
        <div style={{ aspectRatio: String(p.seitenverhaeltnis), background: f.grund, overflow: "hidden" }}>
          {p.bild && (
            <img src={p.bild} alt="" loading="lazy" style={{ width: "100%", height: "100%", objectFit: p.einpassen ?? "cover", objectPosition: "50% 45%", display: "block" }} />
          )}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 10px", background: p.aktiv ? f.aktiv : f.flaeche }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontFamily: "Georgia, 'Times New Roman', serif", fontWeight: 700, color: p.aktiv ? f.akzentSchrift : f.text, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{p.name}</div>
            {p.subline && <div style={{ fontSize: "0.82rem", color: f.leise }}>{p.subline}</div>}
          </div>
          {p.laedt ? (
            <Loader2 size={18} style={spin} aria-label="Wird gespeichert" />
          ) : (
            p.aktiv && (
              <span style={{ width: 22, height: 22, borderRadius: "50%", background: f.knopf, color: f.knopfSchrift, display: "grid", placeItems: "center" }} aria-label="Ausgewählt">
                <Check size={14} aria-hidden />
              </span>
            )
          )}
        </div>
      </button>
      {p.onEntfernen && (
        <button
          type="button"
          aria-label={`${p.name} entfernen`}
          onClick={remove}
          onKeyDown={(e) => {
            // Space is left alone and reaches remove through the browser's own click.
            if (e.key === "Enter") remove(e);
          }}
          style={{ position: "absolute", top: 6, right: 6, width: 26, height: 26, borderRadius: "50%", border: "none", background: "rgba(20,20,20,0.78)", color: "#fff", display: "grid", placeItems: "center", cursor: "pointer", padding: 0 }}
        >
          <Trash2 size={14} aria-hidden />
        </button>
      )}
    </div>
  );
}
