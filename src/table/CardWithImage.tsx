// One playing card wherever cards are shown: the deck's picture once it is loaded, else a drawn face, and the
// back for a hidden card. CardFace draws from its props alone; CardWithImage looks the picture up.
import { memo, useEffect, useMemo, useState, type CSSProperties } from "react";
import { cardImageCache, useCardImageVersion } from "../shell";
import { rankName, suitName } from "./labels";

export type CardSize = "tiny" | "small" | "medium" | "large";

/**
 * Suit and rank may be missing, as for a card whose face is not known. Either one missing is
 * enough to show the back, even without `hidden`.
 */
export interface CardLike {
  suit?: string;
  rank?: string;
  id: string;
  hidden?: boolean;
}

export interface CardWithImageProps {
  card: CardLike;
  onClick?: () => void;
  disabled?: boolean;
  selected?: boolean;
  size?: CardSize;
  highlighted?: boolean;
  dimmed?: boolean;
  /**
   * Has an effect only on CardFace. CardWithImage replaces it with what the picture cache holds.
   */
  imageUrl?: string | null;
  /**
   * Replaces the width that `size` would give, and the height follows from it. The corner radius
   * still comes from `size`, so the two should roughly fit each other.
   */
  widthPx?: number;
}

// width, corner radius and the drawn face's type sizes per size: [vw, min, max]
type Fluid = [number, number, number];
/**
 * `w` and `r` have their limits in px, the three type sizes in rem; the middle value is always vw.
 * For the tiny width, a 1000 px window gives 80 px, a 600 px window would give 48 and is held at
 * 78, and a 1600 px window would give 128 and is held at 118.
 */
const SIZES: Record<CardSize, { w: Fluid; r: Fluid; symbol: Fluid; rank: Fluid; name: Fluid }> = {
  tiny: { w: [8, 78, 118], r: [0.7, 5, 10], symbol: [3.8, 2.4, 3.6], rank: [1.9, 1.2, 1.6], name: [1.6, 1, 1.3] },
  small: { w: [7.8, 74, 118], r: [0.65, 5, 10], symbol: [3.8, 2.2, 3.8], rank: [1.9, 1.1, 1.5], name: [1.5, 0.95, 1.25] },
  medium: { w: [12, 118, 154], r: [0.75, 6, 12], symbol: [5, 3, 5], rank: [2.3, 1.4, 2], name: [1.9, 1.1, 1.5] },
  large: { w: [11.8, 106, 186], r: [0.85, 7, 14], symbol: [6, 3.7, 6], rank: [2.8, 1.7, 2.4], name: [2.2, 1.3, 1.9] },
};
const px = ([vw, min, max]: Fluid) => `clamp(${min}px, ${vw}vw, ${max}px)`;
const rem = ([vw, min, max]: Fluid) => `clamp(${min}rem, ${vw}vw, ${max}rem)`;
// a fixed width narrower than the size's own keeps the drawn face's type in proportion
const typeSize = (f: Fluid, widthPx: number | undefined, share: number) => (typeof widthPx === "number" ? `min(${rem(f)}, ${Math.round(widthPx * share)}px)` : rem(f));

/**
 * `ink` must be a six-digit hex colour, because the drawn face appends `1f` to it for a
 * translucent band behind the texts. A colour name or a three-digit value would make that
 * background invalid.
 */
const SUIT_LOOK: Record<string, { symbol: string; ink: string; tint: string }> = {
  hearts: { symbol: "♥", ink: "#b91c1c", tint: "rgba(220, 38, 38, 0.07)" },
  bells: { symbol: "🔔", ink: "#a16207", tint: "rgba(234, 179, 8, 0.14)" },
  acorns: { symbol: "🌰", ink: "#92400e", tint: "rgba(146, 64, 14, 0.14)" },
  leaves: { symbol: "🍃", ink: "#15803d", tint: "rgba(22, 163, 74, 0.07)" },
};
/**
 * Used for a suit that has no entry above, so an unknown suit still gets a drawn face with a
 * question mark instead of failing on a missing entry.
 */
const OTHER_SUIT = { symbol: "?", ink: "#3a2c1c", tint: "transparent" };

/** Width and height of a card of this size, or of a fixed width, keeping 2.5 : 3.5. */
export function cardBox(size: CardSize, widthPx?: number): { width: string; height: string } {
  // A width of 100 gives a height of 140, the same factor of 1.4 as in the fluid case below. The
  // `typeof` test means that 0 also counts as a fixed width.
  if (typeof widthPx === "number") return { width: `${widthPx}px`, height: `${(widthPx * 3.5) / 2.5}px` };
  const w = px(SIZES[size].w);
  return { width: w, height: `calc(${w} * 1.4)` };
}

export type FaceKind = "back" | "picture" | "drawn";

/** Which face a card shows: a hidden or incomplete card its back, a working picture, else the drawn face. */
export function faceKind(card: CardLike, imageUrl: string | null | undefined, pictureFailed: boolean): FaceKind {
  // This test comes before the picture test, so a hidden card shows its back even when suit, rank
  // and picture are all at hand. An empty string counts as missing.
  if (card.hidden || !card.suit || !card.rank) return "back";
  return imageUrl && !pictureFailed ? "picture" : "drawn";
}

function CardFaceInner({ card, onClick, disabled = false, selected = false, size = "medium", highlighted = false, dimmed = false, imageUrl = null, widthPx }: CardWithImageProps) {
  // Stores which address failed, not just that one did. If a.png fails and the prop then changes
  // to b.png, the comparison below already fails in that same render and b.png is tried at once.
  // The effect then forgets the failure, so a later return to a.png gets a new attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [hover, setHover] = useState(false);
  useEffect(() => setFailedUrl(null), [imageUrl]);
  const kind = faceKind(card, imageUrl, failedUrl !== null && failedUrl === imageUrl);
  const box = cardBox(size, widthPx);
  const look = SIZES[size];
  const radius = px(look.r);
  const base: CSSProperties = { ...box, borderRadius: radius, boxSizing: "border-box", flex: "0 0 auto", position: "relative" };

  // Returns only after all hooks have run, so a card can turn over without changing their order.
  // The back is a plain element that carries no handler, no card id and no suit or rank in its
  // label, so the page does not give away which card it is.
  if (kind === "back") {
    return (
      <div
        role="img"
        aria-label="Verdeckte Karte"
        data-face="back"
        style={{
          ...base,
          border: "2px solid #f3e9d8",
          background: "repeating-linear-gradient(45deg, #7f1d1d 0 6px, #991b1b 6px 12px)",
          boxShadow: "0 2px 6px rgba(0,0,0,0.35)",
        }}
      />
    );
  }

  // The assertion holds because `faceKind` has already sent cards without a suit to the back.
  const suit = SUIT_LOOK[card.suit!] ?? OTHER_SUIT;
  const label = `${suitName(card.suit)} ${rankName(card.rank)}`;
  // A card without a handler is not disabled, but it gets no lift, no hover effect and a default
  // cursor.
  const tappable = !disabled && !!onClick;
  const filters: string[] = [];
  // Highlighting beats dimming: a card with both flags is not greyed. A dimmed card gets no extra
  // brightness for being selected.
  if (dimmed && !highlighted) filters.push("grayscale(55%) brightness(72%)");
  else if ((selected || highlighted) && tappable) filters.push("brightness(105%)");
  // A dimmed picture stays flat under the pointer, while a dimmed drawn face still lifts when it
  // can be tapped.
  const lifted = tappable && (hover || selected) && !(kind === "picture" && dimmed);
  // Filters add up: a selected drawn face under the pointer has 105% twice, about 110% in all.
  if (hover && tappable && !(kind === "picture" && dimmed)) filters.push(kind === "picture" ? "brightness(106%)" : "brightness(105%)");
  // The highlight ring takes the place of the drop shadow, so a lifted highlighted card keeps the
  // ring.
  const shadow = highlighted ? "0 0 0 3px #f5c518, 0 0 12px rgba(245, 197, 24, 0.6)" : lifted && kind === "picture" ? "0 14px 26px rgba(0,0,0,0.45)" : "0 2px 6px rgba(0,0,0,0.3)";
  const lift = lifted ? (kind === "picture" ? "translateY(-10px) scale(1.06)" : "translateY(-6px) scale(1.02)") : "none";
  const buttonStyle: CSSProperties = {
    ...base,
    padding: 0,
    border: "none",
    overflow: "hidden",
    cursor: disabled ? "not-allowed" : tappable ? "pointer" : "default",
    boxShadow: shadow,
    filter: filters.length ? filters.join(" ") : undefined,
    transform: lift,
    transition: "transform 0.15s ease, box-shadow 0.15s ease, filter 0.15s ease",
    background: "#fbf5e6",
  };

  return (
    <button
      type="button"
      data-face={kind}
      data-card-id={card.id}
      aria-label={label}
      aria-pressed={selected || undefined}
      disabled={disabled}
      onClick={onClick}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      style={buttonStyle}
    >
      {kind === "picture" ? (
        <>
          <img
            src={imageUrl!}
            alt={label}
            draggable={false}
            onError={() => setFailedUrl(imageUrl)}
            style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
          <span aria-hidden="true" style={{ position: "absolute", inset: 0, background: suit.tint, mixBlendMode: "multiply", pointerEvents: "none" }} />
        </>
      ) : (
        <span aria-hidden="true" style={{ display: "flex", flexDirection: "column", height: "100%", color: suit.ink, fontWeight: 700, fontFamily: "var(--kh-font-display)" }}>
          {/* the texts stand in the order of the button's name ("Herz Sau", so a spoken command matches what
              the face shows); `order` draws the rank on top */}
          <span style={{ order: 3, fontSize: typeSize(look.name, widthPx, 0.17), background: `${suit.ink}1f`, padding: "4% 0", lineHeight: 1.1 }}>{suitName(card.suit)}</span>
          <span style={{ order: 2, flex: 1, display: "flex", alignItems: "center", justifyContent: "center", fontSize: typeSize(look.symbol, widthPx, 0.42), lineHeight: 1 }}>{suit.symbol}</span>
          <span style={{ order: 1, fontSize: typeSize(look.rank, widthPx, 0.2), background: `${suit.ink}1f`, padding: "4% 0", lineHeight: 1.1 }}>{rankName(card.rank)}</span>
        </span>
      )}
    </button>
  );
}

/**
 * The comparison is shallow: a new `card` object or an inline `onClick` from the parent draws the
 * card again.
 */
export const CardFace = memo(CardFaceInner);

function CardWithImageInner(props: CardWithImageProps) {
  const version = useCardImageVersion();
  const key = `${props.card.suit}-${props.card.rank}`;
  // `version` is not read inside, but it must stay in the list: the cache lies outside React, and
  // without it a picture that arrives after the first render would never be looked up again. A
  // card without a suit just asks for a key beginning with "undefined", and its back is shown
  // whatever comes out.
  const imageUrl = useMemo(() => cardImageCache.get(key)?.imageUrl ?? null, [key, version]);
  // `imageUrl` stands after the spread so that the cache's answer wins over one passed in by the
  // caller.
  return <CardFace {...props} imageUrl={imageUrl} />;
}

export const CardWithImage = memo(CardWithImageInner);
