// Small pieces of the archive screen: the filter chips and rows, and a fan of card pictures.
import type { CSSProperties, ReactNode } from "react";
import { useTheme } from "../../shell";
import { defaultCardImages } from "../../table";

/** Games per page, in the list and in the tables tab. */
export const PAGE_SIZE = 25;

export const GREEN_EDGE = "var(--kh-loden)";
export const RED_EDGE = "var(--kh-rot)";
export const BRASS = "var(--kh-messing)";
export const BRASS_DARK = "var(--kh-messing-tief)";
// brass for text: dark enough on parchment, light enough on slate (4.5:1 on either)
export const BRASS_TEXT = "var(--kh-messing-schrift)";

/** A filter button, pressed while its filter is on; `data-*` marks go onto the button for the journeys. */
export function FilterChip({ active, onClick, label, ...marks }: { active: boolean; onClick: () => void; label: string } & { [mark: `data-${string}`]: string }) {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      {...marks}
      style={{
        borderRadius: 16,
        padding: "4px 12px",
        minHeight: 32,
        font: "inherit",
        fontSize: "0.85rem",
        cursor: "pointer",
        background: active ? BRASS_DARK : theme.card,
        color: active ? "#fffaf0" : theme.text,
        border: active ? `1px solid ${BRASS_DARK}` : `1px solid ${theme.cardBorder}`,
      }}
    >
      {label}
    </button>
  );
}

export function FilterRow({ label, chips }: { label: string; chips: ReactNode }) {
  const { theme } = useTheme();
  return (
    <div role="group" aria-label={label} style={{ display: "flex", gap: 8, padding: "8px 0", borderBottom: `1px solid ${theme.cardBorder}` }}>
      <span className="kh-small" style={{ width: 110, flexShrink: 0, color: theme.textSub, paddingTop: 6 }}>
        {label}
      </span>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>{chips}</div>
    </div>
  );
}

export function CardFan({ cards, size = 56 }: { cards: string[]; size?: number }) {
  if (!cards.length) return null;
  const shown = cards.filter((id) => defaultCardImages[id]);
  const high = Math.round(size * 1.5);
  const overlap = Math.round(size * 0.3);
  return (
    <div role="img" aria-label={cards.join(", ")} style={{ display: "flex", flexShrink: 0 }}>
      {shown.map((id, i) => (
        <img key={id} src={defaultCardImages[id]} alt="" width={size} height={high} style={{ width: size, height: high, marginLeft: i ? -overlap : 0, borderRadius: 4, boxShadow: "0 1px 2px rgba(0,0,0,0.25)" }} />
      ))}
    </div>
  );
}

/** German date and time in the device's zone: 04.09.2026, 19:05 */
export function germanDateTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const mutedText = (color: string): CSSProperties => ({ color, fontSize: "0.85rem" });
