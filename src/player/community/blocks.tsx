// The community screens' small blocks: a player's round picture with the online dot, a section heading with
// its count, a hit of the player search with the relation to the viewer, and the line of an error.
import { Check, Clock, UserPlus } from "lucide-react";
import type { CSSProperties } from "react";
import { useTheme } from "../../shell";
import type { FreundeUebersicht } from "../social";
import type { SearchRow } from "./records";
import { friendRelation } from "./texts";

/**
 * groesse is the outer size in pixels with the ring included, because of border-box. The ring's
 * colour and the dot both follow online, which is off unless the caller passes it. The image has
 * an empty alt text and the letter is hidden from screen readers, so the caller has to show the
 * name beside it.
 */
export function PlayerAvatar({ p, groesse = 38, online = false }: { p: { avatar_url?: string | null; username?: string | null }; groesse?: number; online?: boolean }) {
  const { theme } = useTheme();
  // "anna" gives "A"; a missing or empty name gives "?". The letter scales with the circle: at 38
  // pixels its font size is 38 × 0.42, about 16.
  const letter = p.username ? p.username.charAt(0).toUpperCase() : "?";
  return (
    <span
      style={{
        position: "relative",
        width: groesse,
        height: groesse,
        flexShrink: 0,
        borderRadius: "50%",
        border: `2px solid ${online ? theme.greenText : theme.cardBorder}`,
        background: theme.bg,
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
      }}
    >
      {p.avatar_url ? (
        <img src={p.avatar_url} alt="" style={{ width: "100%", height: "100%", borderRadius: "50%", objectFit: "cover" }} />
      ) : (
        <span aria-hidden="true" style={{ color: theme.accent, fontWeight: 700, fontSize: groesse * 0.42, lineHeight: 1 }}>
          {letter}
        </span>
      )}
      {online ? (
        <span
          role="img"
          aria-label="online"
          style={{ position: "absolute", right: -1, bottom: -1, width: 10, height: 10, borderRadius: "50%", background: theme.greenText, border: `2px solid ${theme.card}` }}
        />
      ) : null}
    </span>
  );
}

/**
 * A count of 0 is treated like a missing one, so an empty section shows the title alone.
 */
export function SectionHeading({ title, count }: { title: string; count?: number }) {
  const { theme } = useTheme();
  return (
    <h2 className="kh-h3" style={{ margin: "8px 0 6px", display: "flex", alignItems: "baseline", gap: 8, fontSize: "1rem" }}>
      {title}
      {count !== undefined && count > 0 ? (
        <span className="kh-small" style={{ color: theme.textSub, fontWeight: 400 }}>
          {count}
        </span>
      ) : null}
    </h2>
  );
}

export function PlayerSearchRow({
  row,
  overview,
  onProfile,
  onAdd,
  style,
}: {
  /**
   * Spread last over the row's own styles and therefore wins; the search results pass their
   * divider line this way.
   */
  style?: CSSProperties;
  row: SearchRow;
  overview: FreundeUebersicht;
  onProfile: (id: string) => void;
  onAdd: (id: string) => void;
}) {
  const { theme } = useTheme();
  // Derived at each render and not stored, so the mark changes as soon as the parent passes an
  // overview with the new relation.
  const relation = friendRelation(row.id, overview);
  let mark;
  if (relation === "freund") {
    mark = (
      <span className="kh-small" style={{ color: theme.greenText, display: "inline-flex", alignItems: "center", gap: 4 }}>
        <Check size={14} aria-hidden="true" /> Freund
      </span>
    );
  } else if (relation === "angefragt") {
    // The viewer has asked and the other side has yet to answer, so there is nothing to press.
    mark = (
      <span className="kh-small" style={{ color: theme.textSub, display: "inline-flex", alignItems: "center", gap: 4 }}>
        <Clock size={14} aria-hidden="true" /> Angefragt
      </span>
    );
  } else if (relation === "anfrage") {
    // The opposite direction: this player has asked the viewer. The row just points that out and
    // offers no answer button.
    mark = (
      <span className="kh-small" style={{ color: theme.accent }}>
        Wartet auf deine Antwort
      </span>
    );
  } else if (relation === "blockiert") {
    mark = (
      <span className="kh-small" style={{ color: theme.textSub }}>
        Blockiert
      </span>
    );
  } else {
    // Catches every relation not named above. A new value from friendRelation would therefore show
    // the add button until it gets a branch of its own.
    mark = (
      <button
        type="button"
        className="kh-btn kh-btn--sm"
        onClick={() => onAdd(row.id)}
        style={{ background: theme.accent, color: "#fffdf8", border: "none", display: "inline-flex", alignItems: "center", gap: 4 }}
      >
        <UserPlus size={14} aria-hidden="true" /> Hinzufügen
      </button>
    );
  }
  // Name and mark are siblings, not nested, so pressing the add button does not open the profile
  // as well.
  return (
    <li data-suchzeile={row.id} style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 10px", ...style }}>
      <PlayerAvatar p={row} />
      <button
        type="button"
        onClick={() => onProfile(row.id)}
        style={{ flex: 1, minWidth: 0, textAlign: "left", background: "none", border: "none", padding: 0, font: "inherit", color: theme.text, cursor: "pointer", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {row.username}
      </button>
      {mark}
    </li>
  );
}

/** The last failure's text, read out when it appears; nothing without one. */
export function ErrorLine({ error }: { error: string | null }) {
  const { theme } = useTheme();
  // An empty string counts as no error, just like null.
  return error ? (
    <p role="alert" className="kh-small" style={{ color: theme.redText, margin: "4px 0" }}>
      {error}
    </p>
  ) : null;
}
