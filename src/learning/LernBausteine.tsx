// The learning suite's building blocks: card figure, toggle pill, headings, paragraph and hint box.
import { useState, type ReactNode } from "react";
import { defaultCardImages } from "../table";

/** A card picture at width `w` (height 1.5 × w) on white, with an optional caption; a failed picture leaves it empty. */
export function LernKarte({ cardId, w = 54, label }: { cardId: string; w?: number; label?: ReactNode }) {
  // Goes to true on the first load error, which takes the img out and with it the browser's
  // broken-picture mark and alt text.
  const [failed, setFailed] = useState(false);
  // Rounded to whole pixels: 54 gives 81, and 55 gives 83 from 82.5.
  const h = Math.round(w * 1.5);
  // An id without a picture gives undefined and no img is rendered. The white box keeps its fixed
  // size in that case, so the row around it does not shift.
  const src = defaultCardImages[cardId];
  return (
    <figure data-lernkarte={cardId} style={{ margin: 0, display: "inline-flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <span style={{ width: w, height: h, background: "#fff", borderRadius: 4, boxShadow: "var(--kh-shadow-sm)", display: "block", overflow: "hidden" }}>
        {src && !failed && <img src={src} alt={cardId} width={w} height={h} onError={() => setFailed(true)} style={{ display: "block", width: w, height: h }} />}
      </span>
      {label !== undefined && (
        <figcaption style={{ fontSize: "var(--kh-text-caption)", color: "var(--kh-tinte-sub)", textAlign: "center" }}>{label}</figcaption>
      )}
    </figure>
  );
}

/** A pill-shaped toggle; the active one filled in dark brass. */
export function LernSchalter({ active, onClick, children }: { active: boolean; onClick: () => void; children: ReactNode }) {
  // Keeps no state: the caller passes `active` and changes it in onClick. type="button" stops it
  // from submitting a surrounding form, and the border is 1px in both states, so toggling does not
  // move its neighbours.
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      style={{
        borderRadius: "var(--kh-radius-pill)",
        border: `1px solid ${active ? "var(--kh-messing-tief)" : "var(--kh-rand)"}`,
        background: active ? "var(--kh-messing-tief)" : "var(--kh-pergament-hell)",
        color: active ? "#fffdf8" : "var(--kh-tinte)",
        padding: "6px 12px",
        minHeight: 36,
        font: "inherit",
        fontSize: "var(--kh-text-small)",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/**
 * Chapter level h2; Abschnitt below is the h3 under it.
 */
export const KapitelTitel = ({ children }: { children: ReactNode }) => (
  <h2 style={{ fontFamily: "var(--kh-font-display)", color: "var(--kh-tinte)", fontSize: "1.375rem", margin: "0 0 10px" }}>{children}</h2>
);

export const Abschnitt = ({ children }: { children: ReactNode }) => (
  <h3 style={{ color: "var(--kh-tinte)", fontSize: "1rem", margin: "18px 0 6px" }}>{children}</h3>
);

/**
 * Width is limited in ch, so the line length follows the font size and not the screen.
 */
export const Absatz = ({ children }: { children: ReactNode }) => (
  <p style={{ maxWidth: "62ch", color: "var(--kh-tinte)", lineHeight: 1.55, margin: "0 0 10px" }}>{children}</p>
);

/** Small text on parchment with a brass rule at the left: mnemonics, tips, examples. */
export const Hinweis = ({ children }: { children: ReactNode }) => (
  <div
    data-hinweis=""
    style={{
      maxWidth: "62ch",
      fontSize: "var(--kh-text-small)",
      color: "var(--kh-tinte)",
      background: "var(--kh-pergament-dunkel)",
      borderLeft: "3px solid var(--kh-messing)",
      borderRadius: 4,
      padding: "8px 12px",
      margin: "10px 0",
      lineHeight: 1.5,
    }}
  >
    {children}
  </div>
);

/**
 * The group role is set only with a label, so an unnamed row adds no nameless group for screen
 * readers; an empty label counts as none. Items align at the top, which keeps cards with and
 * without a caption level.
 */
export const KartenReihe = ({ children, label }: { children: ReactNode; label?: string }) => (
  <div role={label ? "group" : undefined} aria-label={label} style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "flex-start", margin: "6px 0" }}>
    {children}
  </div>
);
