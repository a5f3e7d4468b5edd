// The signed-in player's round button with the way to the profile and out.
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { LogOut, User } from "lucide-react";
import { useLanguage, useTheme } from "../look";

/**
 * A menu entry whose handler is missing is still shown; choosing it just closes the menu.
 */
export interface AvatarMenuProps {
  avatarUrl?: string | null;
  username?: string | null;
  onProfile?: () => void;
  onLogout?: () => void;
}

/**
 * The time a mouse has to come back after leaving before the menu closes, for instance when it
 * slips off the edge.
 */
const CLOSE_DELAY_MS = 250;

/**
 * Trims first, so " vroni" gives "V". A missing, empty or blank name leaves no first character and
 * gives "?".
 */
export function avatarInitial(username: string | null | undefined): string {
  const first = (username ?? "").trim().charAt(0);
  return first ? first.toUpperCase() : "?";
}

export function AvatarMenu({ avatarUrl, username, onProfile, onLogout }: AvatarMenuProps) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  const [open, setOpenState] = useState(false);
  // the click can arrive before the hover's render, so the handlers read these refs, not the render
  const isOpen = useRef(false);
  // a mouse that opened the menu by hovering must not close it again with the click that follows
  const openedByHover = useRef(false);
  // The pending close, or null. At most one is waiting, because closeLater clears the old one
  // before it sets the next.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Ref and state have to change together: with setOpenState alone, isOpen would go stale and the
  // next click would toggle the wrong way.
  const setOpen = (value: boolean) => {
    isOpen.current = value;
    setOpenState(value);
  };
  const cancelClose = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  // Any pointer that enters stops a pending close, but only a mouse opens the menu; a tap leaves
  // that to its click. If the menu is already open, openedByHover stays as it is, so coming back
  // to a menu opened by click does not swallow the next click.
  const openNow = (event: PointerEvent<HTMLDivElement>) => {
    cancelClose();
    if (event.pointerType !== "mouse" || isOpen.current) return;
    openedByHover.current = true;
    setOpen(true);
  };
  // After a hover the first click only uses up the flag, and the second one closes the menu.
  // Without a hover, as with touch or keyboard, each click toggles.
  const onButtonClick = () => {
    if (openedByHover.current) openedByHover.current = false;
    else setOpen(!isOpen.current);
  };
  // a finger "leaves" right after every tap; only a mouse leaving means the player moved away
  const closeLater = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "mouse") return;
    cancelClose();
    // The flag goes down together with the menu; left set, it would make the next click without a
    // hover do nothing.
    closeTimer.current = setTimeout(() => {
      openedByHover.current = false;
      setOpen(false);
    }, CLOSE_DELAY_MS);
  };
  // Closes the menu before the action runs, so it is already down if the action changes the
  // screen. The flag is cleared here too, since this click did not pass through onButtonClick.
  const choose = (action?: () => void) => {
    cancelClose();
    openedByHover.current = false;
    setOpen(false);
    action?.();
  };
  // Hands cancelClose to React as the cleanup, so no timer fires after unmounting. The first
  // render's copy stays good because it touches only a ref.
  useEffect(() => cancelClose, []);

  return (
    <div style={{ position: "relative" }} onPointerEnter={openNow} onPointerLeave={closeLater}>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`Menü von ${username || "dir"}`}
        data-avatar-menu=""
        onClick={onButtonClick}
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          border: `1px solid ${theme.cardBorder}`,
          background: theme.card,
          color: theme.accent,
          fontWeight: 700,
          fontFamily: "var(--kh-font-display)",
          padding: 0,
          cursor: "pointer",
          overflow: "hidden",
        }}
      >
        {avatarUrl ? (
          <img src={avatarUrl} alt="" width={36} height={36} style={{ objectFit: "cover", display: "block" }} />
        ) : (
          avatarInitial(username)
        )}
      </button>
      {open ? (
        <div
          role="menu"
          aria-label="Konto"
          style={{
            position: "absolute",
            right: 0,
            top: "calc(100% + 4px)",
            zIndex: 20,
            minWidth: 180,
            padding: 6,
            background: theme.card,
            border: `1px solid ${theme.cardBorder}`,
            borderRadius: 10,
            boxShadow: "var(--kh-shadow-md)",
          }}
        >
          <div className="kh-small" style={{ padding: "6px 10px", color: theme.textSub, fontWeight: 600 }}>
            {username}
          </div>
          <button
            type="button"
            role="menuitem"
            className="kh-btn kh-btn--ghost kh-btn--sm kh-btn--block"
            onClick={() => choose(onProfile)}
            style={{ justifyContent: "flex-start", color: theme.text }}
          >
            <User size={16} aria-hidden="true" />
            {t("nav.profil")}
          </button>
          <button
            type="button"
            role="menuitem"
            className="kh-btn kh-btn--ghost kh-btn--sm kh-btn--block"
            onClick={() => choose(onLogout)}
            style={{ justifyContent: "flex-start", color: theme.redText }}
          >
            <LogOut size={16} aria-hidden="true" />
            {t("nav.abmelden")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
