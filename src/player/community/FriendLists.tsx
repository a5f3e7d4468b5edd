// The friends screen's lists while no search runs: requests to the player with accept and decline, the
// friends with their online state and unread count, and the player's own requests, which can be withdrawn.
import { Check, X } from "lucide-react";
import type { ReactNode } from "react";
import { useTheme, type ThemePalette } from "../../shell";
import type { FreundeUebersicht } from "../social";
import { PlayerAvatar, SectionHeading } from "./blocks";
import { cardStyle, dividerStyle, iconButtonStyle, listCardStyle, ROW_STYLE } from "./friendsLook";
import type { FriendEntry } from "./records";
import { formatLastSeen, isOnline } from "./texts";

/**
 * The lists only display and report back: no callback's result is awaited here, and a row
 * disappears when the owner passes an overview without it.
 */
export interface FriendListsProps {
  /**
   * The lengths of its three lists are read without a check, so all three must be arrays from the
   * first render on, before any data has arrived.
   */
  overview: FreundeUebersicht;
  // the overview arrived at least once
  loaded: boolean;
  /**
   * Gets the whole friend entry and not just the id, so the owner can open the conversation
   * without looking the friend up again.
   */
  onOpen: (friend: FriendEntry) => void;
  /**
   * Offered only for requests addressed to the player; the player's own requests have no accept
   * button.
   */
  onAccept: (request: FriendEntry) => void;
  // declines a request to the player or withdraws one of the player's
  onRemove: (request: FriendEntry) => void;
}

// a request either way: the other player, what the request waits for, and its buttons
function requestRow(theme: ThemePalette, a: FriendEntry, i: number, mark: "data-anfrage" | "data-gesendet", note: string, actions: ReactNode) {
  // The computed attribute name lets both request lists share this row and still be told apart in
  // the DOM: the same a.id ends up under data-anfrage or data-gesendet. The key is the
  // friendship's id, not the player's. The avatar gets no online state, so a request says nothing
  // about presence.
  return (
    <li key={a.friendship_id} {...{ [mark]: a.id }} style={{ ...ROW_STYLE, ...dividerStyle(theme, i) }}>
      <PlayerAvatar p={a} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="kh-body" style={{ display: "block", fontWeight: 600 }}>
          {a.username}
        </span>
        <span className="kh-small" style={{ color: theme.textSub }}>
          {note}
        </span>
      </span>
      {actions}
    </li>
  );
}

/**
 * The two request sections vanish when they are empty, while the friends section always stays and
 * shows one of three things: the loading text, the invitation to search, or the list.
 */
export function FriendLists({ overview, loaded, onOpen, onAccept, onRemove }: FriendListsProps) {
  const { theme } = useTheme();
  // Used for the loading and empty boxes, whereas listCard styles the lists themselves.
  const card = cardStyle(theme);
  const iconButton = iconButtonStyle(theme);
  const listCard = listCardStyle(theme);
  // loaded is tested before the length, otherwise a player with friends would briefly read that
  // there are none. It governs the friends section alone; the request sections go by their
  // lengths. In the empty box the picture is multiplied into the card so that its light background
  // merges with it; on the dark "nacht" theme that would darken the picture itself, so it is drawn
  // normally there.
  return (
    <>
      {overview.anfragen_an_mich.length > 0 ? (
        <section data-freunde-abschnitt="anfragen">
          <SectionHeading title="Anfragen" count={overview.anfragen_an_mich.length} />
          <ul style={listCard}>
            {overview.anfragen_an_mich.map((a, i) =>
              requestRow(
                theme,
                a,
                i,
                "data-anfrage",
                "möchte dich als Freund hinzufügen",
                <>
                  <button type="button" aria-label="Annehmen" title="Annehmen" onClick={() => onAccept(a)} style={{ ...iconButton, background: theme.accent, color: "#fffdf8", border: "none" }}>
                    <Check size={18} aria-hidden="true" />
                  </button>
                  <button type="button" aria-label="Ablehnen" title="Ablehnen" onClick={() => onRemove(a)} style={iconButton}>
                    <X size={18} aria-hidden="true" />
                  </button>
                </>,
              ),
            )}
          </ul>
        </section>
      ) : null}
      <section data-freunde-abschnitt="freunde">
        <SectionHeading title="Meine Freunde" count={overview.freunde.length} />
        {!loaded ? (
          <p className="kh-body" style={{ ...card, margin: 0, padding: 12, color: theme.textSub }}>
            Lädt…
          </p>
        ) : overview.freunde.length === 0 ? (
          <div style={{ ...card, padding: 16, display: "flex", flexDirection: "column", alignItems: "center", gap: 8, textAlign: "center" }}>
            <img src="/bilder/lobby/masskruege.webp" alt="" width={72} height={72} style={{ borderRadius: 12, objectFit: "cover", mixBlendMode: theme.id === "nacht" ? "normal" : "multiply" }} />
            <p className="kh-body" style={{ margin: 0, color: theme.textSub }}>
              Noch keine Freunde. Such oben nach einem Spielernamen und schick eine Anfrage.
            </p>
          </div>
        ) : (
          <ul style={listCard}>
            {overview.freunde.map((f, i) => {
              // Passed to the avatar and used for the text colour, so the mark and the last-seen
              // line rest on the same reading of last_seen.
              const online = isOnline(f.last_seen);
              // A missing count is treated as 0, which means normal weight and no badge. With 3
              // unread messages the name turns bold and the badge shows 3.
              const unread = f.ungelesen ?? 0;
              // The divider belongs to the list item and the row layout to the button inside it,
              // which spans the full width, so a tap anywhere on the row opens the conversation.
              // The badge has a minimum width and not a fixed one, which leaves room for longer
              // numbers. The arrow is decoration and hidden from screen readers.
              return (
                <li key={f.friendship_id} style={dividerStyle(theme, i)}>
                  <button
                    type="button"
                    data-freund={f.id}
                    onClick={() => onOpen(f)}
                    style={{ ...ROW_STYLE, width: "100%", background: "none", border: "none", font: "inherit", color: theme.text, textAlign: "left", cursor: "pointer" }}
                  >
                    <PlayerAvatar p={f} online={online} />
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span className="kh-body" style={{ display: "block", fontWeight: unread > 0 ? 700 : 400 }}>
                        {f.username}
                      </span>
                      <span className="kh-small" style={{ color: online ? theme.greenText : theme.textSub }}>
                        {formatLastSeen(f.last_seen)}
                      </span>
                    </span>
                    {unread > 0 ? (
                      <span data-ungelesen style={{ background: theme.accent, color: "#fffdf8", borderRadius: "50%", minWidth: 22, height: 22, display: "grid", placeItems: "center", fontSize: 12, fontWeight: 700 }}>
                        {unread}
                      </span>
                    ) : null}
                    <span aria-hidden="true" style={{ color: theme.accent }}>
                      →
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      {overview.meine_anfragen.length > 0 ? (
        <section data-freunde-abschnitt="gesendet">
          <SectionHeading title="Gesendete Anfragen" count={overview.meine_anfragen.length} />
          <ul style={listCard}>
            {overview.meine_anfragen.map((a, i) =>
              requestRow(
                theme,
                a,
                i,
                "data-gesendet",
                "wartet auf Antwort",
                <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={() => onRemove(a)}>
                  Zurückziehen
                </button>,
              ),
            )}
          </ul>
        </section>
      ) : null}
    </>
  );
}
