// The head-picture crop dialog: the picture under a square frame, moved by dragging and scaled by a slider
// (or the wheel); "Übernehmen" hands back the framed square as a 512 × 512 WebP blob.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useTheme } from "../../shell";

export interface KopfbildZuschnittProps {
  datei: File;
  /**
   * Set by the parent while it stores the blob; it locks the confirm button and changes its text.
   */
  speichert: boolean;
  onAbbrechen: () => void;
  onFertig: (bild: Blob) => void;
}

/**
 * Side of the frame in CSS pixels. Offsets and scales are counted in this unit, and the frame's
 * style uses the same constant, so what is drawn and what is cropped agree.
 */
export const FRAME_PX = 260;
export const OUTPUT_PX = 512;

export interface Framing {
  /** picture width and height in pixels */
  w: number;
  h: number;
  /**
   * zoomTo keeps it between 1 and 4; below 1 the shorter side would no longer fill the frame.
   */
  zoom: number;
  /** offset of the picture's centre from the frame's centre, in frame pixels */
  x: number;
  y: number;
}

/** Scale of the picture in frame pixels: the shorter side fills the frame at zoom 1. */
export const baseScale = (f: Pick<Framing, "w" | "h">) => FRAME_PX / Math.min(f.w, f.h);

/** Keeps the frame covered: the offset may not show anything beside the picture. */
export function clampFraming(f: Framing): Framing {
  // A 1040 × 520 picture at zoom 1 has the scale 260 / 520 = 0.5 and is drawn 520 × 260. It may
  // move (520 - 260) / 2 = 130 to either side and not at all up or down.
  const s = baseScale(f) * f.zoom;
  // The lower bound of 0 catches a rounding error that would make the limit slightly negative and
  // swap the two bounds in the return.
  const maxX = Math.max(0, (f.w * s - FRAME_PX) / 2);
  const maxY = Math.max(0, (f.h * s - FRAME_PX) / 2);
  return { ...f, x: Math.min(maxX, Math.max(-maxX, f.x)), y: Math.min(maxY, Math.max(-maxY, f.y)) };
}

/** The source square (in picture pixels) that the frame shows. */
export function sourceSquare(f: Framing): { sx: number; sy: number; size: number } {
  const s = baseScale(f) * f.zoom;
  const size = FRAME_PX / s;
  // The offset is subtracted because a picture moved right shows more of its left part. For 1040 ×
  // 520 at scale 0.5 with x = 130, size is 520 and sx = 520 - 260 - 260 = 0, exactly the left
  // edge.
  return { sx: f.w / 2 - f.x / s - size / 2, sy: f.h / 2 - f.y / s - size / 2, size };
}

/**
 * framing is null until the picture has loaded, and moving, scaling and exporting wait for it.
 * Drag, wheel and slider all pass through clampFraming, so sourceSquare works on an offset that
 * keeps the frame covered.
 */
export function KopfbildZuschnitt({ datei, speichert, onAbbrechen, onFertig }: KopfbildZuschnittProps) {
  const { theme } = useTheme();
  const [url, setUrl] = useState<string | null>(null);
  const [framing, setFraming] = useState<Framing | null>(null);
  const [failed, setFailed] = useState(false);
  const img = useRef<HTMLImageElement | null>(null);
  // Pointer position and offset at the start of a drag, null when none is running. A ref is
  // enough, since nothing drawn depends on it.
  const drag = useRef<{ px: number; py: number; x: number; y: number } | null>(null);

  useEffect(() => {
    const u = URL.createObjectURL(datei);
    setUrl(u);
    // The old picture's size must not be applied to the new file; onLoad sets a fresh framing.
    setFraming(null);
    setFailed(false);
    // Runs on a new file and on unmount, and releases the file held by the object URL.
    return () => URL.revokeObjectURL(u);
  }, [datei]);

  const move = (x: number, y: number) => setFraming((f) => (f ? clampFraming({ ...f, x, y }) : f));
  // Zooming out narrows the limits, so the offset is clamped again: for the 1040 × 520 picture x =
  // 300 is allowed at zoom 2 (limit 390) and becomes 130 at zoom 1.
  const zoomTo = (zoom: number) => setFraming((f) => (f ? clampFraming({ ...f, zoom: Math.min(4, Math.max(1, zoom)) }) : f));

  const finish = () => {
    if (!framing || !img.current) return;
    const canvas = document.createElement("canvas");
    canvas.width = OUTPUT_PX;
    canvas.height = OUTPUT_PX;
    const ctx = canvas.getContext("2d");
    if (!ctx) return setFailed(true);
    const { sx, sy, size } = sourceSquare(framing);
    // Scales the source square to the output size, up or down. The round frame is styling alone:
    // the corners are part of the exported picture.
    ctx.drawImage(img.current, sx, sy, size, size, 0, 0, OUTPUT_PX, OUTPUT_PX);
    // toBlob answers later and gives null when encoding fails, which shows the error text instead
    // of calling onFertig.
    canvas.toBlob((blob) => (blob ? onFertig(blob) : setFailed(true)), "image/webp", 0.9);
  };

  const s = framing ? baseScale(framing) * framing.zoom : 1;
  return (
    <div role="presentation" style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,0.6)", display: "grid", placeItems: "center", zIndex: 50 }}>
      <div role="dialog" aria-modal="true" aria-label="Kopfbild zuschneiden" data-zuschnitt style={{ background: theme.card, color: theme.text, borderRadius: 14, padding: 16, display: "grid", gap: 12, justifyItems: "center" }}>
        <h2 style={{ margin: 0, fontSize: "1.1rem" }}>Kopfbild zuschneiden</h2>
        <div
          data-zuschnitt-rahmen
          onPointerDown={(e: ReactPointerEvent) => {
            if (!framing) return;
            // Capture keeps the moves coming to the frame when the pointer leaves it; the optional
            // call copes with an environment that lacks the method.
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
            drag.current = { px: e.clientX, py: e.clientY, x: framing.x, y: framing.y };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            // Start offset plus the pointer's whole way: begun at x = 20 and dragged from 100 to
            // 130, the result is 50.
            if (d) move(d.x + e.clientX - d.px, d.y + e.clientY - d.py);
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
          onWheel={(e) => framing && zoomTo(framing.zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1))}
          style={{ width: FRAME_PX, height: FRAME_PX, overflow: "hidden", position: "relative", borderRadius: "50%", outline: `2px solid ${theme.accent}`, touchAction: "none", cursor: "grab", background: "#000" }}
        >
          {url && (
            <img
              ref={img}
              src={url}
              alt="Gewähltes Bild"
              draggable={false}
              onLoad={(e) => {
                const el = e.currentTarget;
                // An image without a size of its own can report 0; the 1 keeps baseScale from
                // dividing by zero.
                setFraming({ w: el.naturalWidth || 1, h: el.naturalHeight || 1, zoom: 1, x: 0, y: 0 });
              }}
              onError={() => setFailed(true)}
              style={
                framing
                  ? { position: "absolute", left: FRAME_PX / 2 - (framing.w * s) / 2 + framing.x, top: FRAME_PX / 2 - (framing.h * s) / 2 + framing.y, width: framing.w * s, height: framing.h * s, maxWidth: "none", userSelect: "none", pointerEvents: "none" }
                  : { opacity: 0 }
              }
            />
          )}
        </div>
        <label style={{ display: "flex", gap: 8, alignItems: "center" }}>
          Zoom
          <input type="range" min={1} max={4} step={0.01} value={framing?.zoom ?? 1} disabled={!framing} onChange={(e) => zoomTo(Number(e.target.value))} />
        </label>
        {failed && <p style={{ margin: 0, color: theme.redText }}>Das Bild lässt sich nicht lesen.</p>}
        <div style={{ display: "flex", gap: 8 }}>
          <button type="button" onClick={onAbbrechen} style={{ padding: "8px 14px", borderRadius: 10, border: `1px solid ${theme.cardBorder}`, background: "transparent", color: theme.text }}>
            Abbrechen
          </button>
          <button type="button" disabled={!framing || speichert} onClick={finish} style={{ padding: "8px 14px", borderRadius: 10, border: "none", background: theme.goldBtn, color: "#fff", opacity: !framing || speichert ? 0.5 : 1 }}>
            {speichert ? "Speichern…" : "Übernehmen"}
          </button>
        </div>
      </div>
    </div>
  );
}
