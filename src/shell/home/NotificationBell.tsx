// The player's notifications: the newest 20 at open, new rows live over a change feed, an unread badge
// and "Alle gelesen". Health rows of the operators are never shown.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { SupabaseClient } from "@supabase/supabase-js";
import { Bell, BadgeCheck, CircleSlash, Megaphone, MessageCircle, Trophy, UserPlus, Check } from "lucide-react";
import { realtimeAuthBereit, supabase } from "../access";
import { useTheme, type ThemePalette } from "../look";
import { playFriendSound } from "../sound";
import { badgeText, relativeTime } from "./homeRules";

/**
 * A row as the table delivers it, both from the first load and from the feed. The message may be
 * null, in which case its line is left out of the list.
 */
export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string | null;
  read: boolean;
  created_at: string;
}

/**
 * Applied twice: in the query for the first load and again in the live handler, because the feed's
 * filter covers only the user id.
 */
const HIDDEN_TYPE = "system_gesundheit";
/**
 * Only live rows of these types play the sound; rows from the first load stay silent.
 */
const FRIEND_TYPES = ["friend_request", "friend_accepted"];

export interface NotificationBellProps {
  user: { id: string };
  // for tests; the page's own otherwise
  client?: Pick<SupabaseClient, "from" | "channel" | "removeChannel">;
  /**
   * The feed is not opened until this resolves, while the first load does not wait for it. Like
   * client and playChime it is a dependency of the loading effect, so a function created anew on
   * each render would reload and resubscribe each time.
   */
  authReady?: () => Promise<void>;
  playChime?: () => void;
  /**
   * Read while the list is drawn, so the relative times are as fresh as the last render.
   */
  now?: () => number;
}

const PANEL_WIDTH = 300;
/**
 * Kept free on both sides. The panel's maxWidth of 100vw - 16px is twice this value written out,
 * so the two have to change together.
 */
const EDGE = 8;

// Right-aligned under the bell where there is room, else moved in to keep 8 px from the window's edges.
export function panelLeft(bellLeft: number, bellWidth: number, windowWidth: number): number {
  // In a window of 280 the panel is 280 - 16 = 264 wide, not 300. The style's maxWidth shrinks the
  // drawn panel in the same way.
  const width = Math.min(PANEL_WIDTH, windowWidth - 2 * EDGE);
  const wanted = bellLeft + bellWidth - width;
  // The inner min holds the right edge and the outer max the left, with the left winning. For a
  // bell at 218, 44 wide, in a window of 390, wanted is 218 + 44 - 300 = -38 and becomes 8.
  const clamped = Math.max(EDGE, Math.min(wanted, windowWidth - EDGE - width));
  // The panel is positioned inside the bell's wrapper, so the window position is turned into an
  // offset: 8 - 218 = -210.
  return clamped - bellLeft;
}

// Marks the rows of the given ids as read, leaving every other row as it is.
export function markRowsRead(rows: NotificationRow[], ids: readonly string[]): NotificationRow[] {
  // Rows that need no change keep their object, and unknown ids have no effect. The input array is
  // not altered, as React state requires.
  const sent = new Set(ids);
  return rows.map((row) => (sent.has(row.id) && !row.read ? { ...row, read: true } : row));
}

/**
 * Picks the icon from the row's type; a type without a case of its own gets the plain bell, so a
 * new type still shows. The icons are hidden from screen readers because the title beside them
 * carries the meaning.
 */
function TypeIcon({ type, theme }: { type: string; theme: ThemePalette }): ReactNode {
  const size = 18;
  switch (type) {
    case "echtgeld_verification":
      return <BadgeCheck size={size} color={theme.greenText} aria-hidden="true" />;
    case "echtgeld_rejected":
      return <CircleSlash size={size} color={theme.redText} aria-hidden="true" />;
    case "nachricht":
      return <MessageCircle size={size} color={theme.accent} aria-hidden="true" />;
    case "friend_request":
    case "friend_accepted":
      return <UserPlus size={size} color={theme.accent} aria-hidden="true" />;
    case "turnier":
      return <Trophy size={size} color={theme.accent} aria-hidden="true" />;
    case "ankuendigung":
      return <Megaphone size={size} color={theme.accent} aria-hidden="true" />;
    default:
      return <Bell size={size} color={theme.accent} aria-hidden="true" />;
  }
}

export function NotificationBell({
  user,
  client = supabase,
  authReady = realtimeAuthBereit,
  playChime = playFriendSound,
  now = Date.now,
}: NotificationBellProps) {
  const { theme } = useTheme();
  const [rows, setRows] = useState<NotificationRow[]>([]);
  const [open, setOpen] = useState(false);
  // the panel's left edge relative to the bell, so that it stays inside the window
  const [left, setLeft] = useState(0);
  // Wraps the button and the panel together. It serves to measure the bell and to tell presses
  // inside from presses outside.
  const box = useRef<HTMLDivElement>(null);
  const userId = user.id;

  // Loads the list and opens the feed independently, so a failed load still leaves live rows
  // coming in. A change of user runs the cleanup first and then starts both again for the new id.
  useEffect(() => {
    let alive = true;
    // The query builder is merely thenable and sends its request when then is called; wrapping it
    // gives a real promise.
    Promise.resolve(
      client
        .from("notifications")
        .select("*")
        .eq("user_id", userId)
        .neq("type", HIDDEN_TYPE)
        .order("created_at", { ascending: false })
        .limit(20),
    ).then(
      ({ data, error }) => {
        // An error or an answer that is not a list leaves the rows as they are.
        if (alive && !error && Array.isArray(data)) setRows(data as NotificationRow[]);
      },
      () => undefined,
    );
    // Stays null until authReady resolves. The cleanup reads this variable when it runs, so it
    // sees a channel that was assigned later.
    let channel: ReturnType<typeof client.channel> | null = null;
    void authReady().then(() => {
      // If the bell was unmounted during the wait, the cleanup has already run and nobody would
      // remove a channel opened now.
      if (!alive) return;
      channel = client
        .channel("notifications-realtime")
        .on(
          "postgres_changes" as never,
          { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
          (payload: { new: NotificationRow }) => {
            const row = payload.new;
            if (!row || row.type === HIDDEN_TYPE) return;
            // Puts the row on top and drops an older copy with the same id, since the id is also
            // the list key. The limit of 20 belongs to the first load; live rows add to it, so
            // twelve inserts on an empty list show twelve.
            setRows((list) => [row, ...list.filter((r) => r.id !== row.id)]);
            if (FRIEND_TYPES.includes(row.type)) playChime();
          },
        )
        .subscribe();
    });
    return () => {
      // Covers both a load still under way and a pending authReady; the channel is removed only if
      // it was ever opened.
      alive = false;
      if (channel) void client.removeChannel(channel);
    };
  }, [userId, client, authReady, playChime]);

  // a press anywhere outside closes the list
  useEffect(() => {
    // The document listener exists only while the list is open, so a closed bell costs nothing on
    // other presses.
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      // A press on the bell itself lies inside the box and is left to the button. Closing here as
      // well would let the click that follows open the list again.
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", onDown);
    return () => document.removeEventListener("pointerdown", onDown);
  }, [open]);

  // Counts the rows held here, so unread ones older than the first 20 are not included.
  const unread = rows.filter((r) => !r.read).length;
  const badge = badgeText(unread);

  async function markAllRead() {
    // The ids are fixed before the request goes out. The same list drives the write and the later
    // marking, so both cover exactly the rows the player saw.
    const ids = rows.filter((r) => !r.read).map((r) => r.id);
    // Spares a request that would name no rows.
    if (ids.length === 0) return;
    try {
      // The ids limit the write; a filter on the user alone would also mark rows that arrived
      // after the press.
      const { error } = await client.from("notifications").update({ read: true }).in("id", ids);
      // rows that came in meanwhile stay unread; a refused write leaves every row as it was
      if (!error) setRows((list) => markRowsRead(list, ids));
    } catch {
      // nothing changes on a failed write
    }
  }

  // The wrapper's relative position is the origin for the panel's left offset. The button's label
  // speaks the exact unread count, while the badge, which may be shortened to 9+, is hidden from
  // screen readers.
  return (
    <div ref={box} style={{ position: "relative", display: "inline-flex" }} data-notification-bell="">
      <button
        type="button"
        className="kh-btn kh-btn--secondary kh-btn--md kh-btn--icon"
        aria-label={unread > 0 ? `Benachrichtigungen, ${unread} ungelesen` : "Benachrichtigungen"}
        aria-expanded={open}
        aria-haspopup="true"
        onClick={() => {
          // Measured at each press, because the bell may have moved since the last one, for
          // instance after the window was resized.
          const rect = box.current?.getBoundingClientRect();
          // Set together with open, so the panel is already in place when it first appears.
          if (rect) setLeft(panelLeft(rect.left, rect.width, window.innerWidth));
          setOpen((o) => !o);
        }}
        style={{ position: "relative" }}
      >
        <Bell size={20} aria-hidden="true" />
        {badge ? (
          <span
            data-testid="bell-badge"
            aria-hidden="true"
            style={{
              position: "absolute",
              top: -4,
              right: -4,
              minWidth: 18,
              height: 18,
              padding: "0 4px",
              borderRadius: 9,
              background: "#b3261e",
              color: "#ffffff",
              fontSize: 11,
              fontWeight: 700,
              lineHeight: "18px",
              textAlign: "center",
              boxSizing: "border-box",
            }}
          >
            {badge}
          </span>
        ) : null}
      </button>
      {open ? (
        <div
          role="region"
          aria-label="Benachrichtigungen"
          style={{
            position: "absolute",
            left,
            top: "calc(100% + 6px)",
            width: PANEL_WIDTH,
            maxWidth: "calc(100vw - 16px)",
            maxHeight: 400,
            overflowY: "auto",
            background: theme.card,
            border: `1px solid ${theme.cardBorder}`,
            borderRadius: 12,
            boxShadow: "0 8px 24px rgba(0,0,0,0.18)",
            zIndex: 40,
            color: theme.text,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "10px 12px", borderBottom: `1px solid ${theme.cardBorder}` }}>
            <strong className="kh-body">Benachrichtigungen</strong>
            {unread > 0 ? (
              <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" onClick={() => void markAllRead()}>
                <Check size={14} aria-hidden="true" /> Alle gelesen
              </button>
            ) : null}
          </div>
          {rows.length === 0 ? (
            <p className="kh-small" style={{ margin: 0, padding: 16, textAlign: "center", color: theme.textSub }}>
              Keine Benachrichtigungen
            </p>
          ) : (
            <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
              {rows.map((row) => (
                <li
                  key={row.id}
                  data-read={row.read ? "1" : "0"}
                  style={{
                    display: "flex",
                    gap: 10,
                    padding: "10px 12px",
                    borderBottom: `1px solid ${theme.cardBorder}`,
                    background: row.read ? "transparent" : `${theme.accent}14`,
                  }}
                >
                  <span style={{ flexShrink: 0, marginTop: 2 }}>
                    <TypeIcon type={row.type} theme={theme} />
                  </span>
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span className="kh-body" style={{ display: "block", fontWeight: row.read ? 400 : 700 }}>
                      {row.title}
                    </span>
                    {row.message ? (
                      <span className="kh-small" style={{ display: "block", color: theme.textSub }}>
                        {row.message}
                      </span>
                    ) : null}
                    <span className="kh-small" style={{ display: "block", color: theme.textSub }}>
                      {relativeTime(row.created_at, now())}
                    </span>
                  </span>
                  {row.read ? null : (
                    <span aria-label="ungelesen" style={{ width: 8, height: 8, borderRadius: 4, background: theme.accent, marginTop: 6, flexShrink: 0 }} />
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </div>
  );
}
