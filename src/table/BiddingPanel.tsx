// The floating panel in which the player announces a game or passes. The offers come from the hand, the
// table's switches and the current bid on every render; a suit is asked where the game needs one; one send
// at a time. Three forms: phone portrait, phone landscape and desktop (dragged there, place kept).
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Move } from "lucide-react";
import type { EnabledGames, GamePlayer, Suit } from "../engine";
import { BID_OPTIONS, BID_SUIT_NAMES, needsSuit, offeredBids, suitChoices } from "./bidOffers";
import { PanelRail, useDraggablePosition, useWindowSize } from "./panelKit";
import { BID_SEND_GUARD_MS } from "./timing";

export interface BiddingPanelProps {
  currentPlayer: GamePlayer;
  isMyTurn: boolean;
  /**
   * The return value counts: a promise frees the buttons when it settles, any other value leaves
   * them off until the turn changes or the guard time runs out, and an exception thrown at once
   * frees them immediately.
   */
  onBid: (game: string, suit?: Suit) => unknown;
  onPass: () => unknown;
  currentBid?: string | null;
  enabledGames?: Partial<EnabledGames> | null;
  allPlayers?: readonly GamePlayer[];
  /**
   * Matched against each player's `position` first and used as an index into `allPlayers` only
   * when no player matches. Null or undefined gives no bidder, and the waiting text then names
   * nobody.
   */
  currentBidderPosition?: number | null;
  extra?: ReactNode;
  /** px the phone form keeps free at the left edge, where the voice bar's column stands */
  leftClear?: number;
}

export const BIDDING_POSITION_KEY = "biddingPanelPosition";
/**
 * Width and height are tested separately, so a 600 × 400 window is both narrow and short. The
 * frame then takes the landscape form, while the contents still follow the narrow layout.
 */
const NARROW_PX = 640;
const SHORT_PX = 500;

/**
 * A function, so the window is measured when a default is asked for and not when the module loads.
 * At 1280 × 720 it gives x 320 and y 86.4.
 */
const defaultPosition = () => ({ x: Math.max(0, window.innerWidth * 0.25), y: window.innerHeight * 0.12 });
/**
 * HAND_H is the height kept free for the hand, 27vh when the CSS variable is not set. TOP_T is a
 * bare sum and is valid only inside a `calc()`. Its parentheses matter: subtracted without them,
 * the safe-area inset would be added to the available height instead of taken away.
 */
const HAND_H = "var(--kh-hand-h, 27vh)";
const TOP_T = "(150px + env(safe-area-inset-top, 0px))";

type Look = "game" | "suit" | "pass" | "back";

/**
 * Hover is kept in state because inline styles cannot express `:hover`. The brightening is dropped
 * while the button is disabled, so a button switched off under the pointer does not look tappable.
 */
function BidButton({ look, disabled, onClick, children }: { look: Look; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  const [hover, setHover] = useState(false);
  const wide = look === "pass" || look === "back";
  const base: CSSProperties = {
    width: wide ? "100%" : undefined,
    minHeight: 36,
    padding: "6px 8px",
    borderRadius: 8,
    border: "1px solid rgba(243,233,216,0.35)",
    fontSize: 14,
    fontWeight: 600,
    color: "#f3e9d8",
    background: look === "pass" ? "#7f1d1d" : look === "back" ? "rgba(243,233,216,0.12)" : look === "suit" ? "#14532d" : "#5c3a1a",
    display: "flex",
    justifyContent: "space-between",
    alignItems: "center",
    gap: 6,
    cursor: disabled ? "not-allowed" : "pointer",
    opacity: disabled ? 0.5 : 1,
    filter: hover && !disabled ? "brightness(1.25)" : undefined,
  };
  return (
    <button type="button" data-look={look} disabled={disabled} onClick={onClick} onPointerEnter={() => setHover(true)} onPointerLeave={() => setHover(false)} style={base}>
      {children}
    </button>
  );
}

export function BiddingPanel(props: BiddingPanelProps) {
  const { currentPlayer, isMyTurn, currentBid, enabledGames, allPlayers, currentBidderPosition, extra, leftClear = 0 } = props;
  const win = useWindowSize();
  const isMobile = win.width < NARROW_PX;
  const isLandscape = win.height < SHORT_PX;
  const [selectedGame, setSelectedGame] = useState<string | null>(null);
  const [choices, setChoices] = useState<Suit[]>([]);
  const [isSending, setSending] = useState(false);
  // Handle of the one pending guard timer, or null. `send` clears the old timer before it sets a
  // new one, so two never run side by side.
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Called in every form, since hooks must run in the same order on each render. The last argument
  // is true only for the desktop form, the one form whose frame reads `drag.pos`.
  const drag = useDraggablePosition(BIDDING_POSITION_KEY, { w: 300, h: 200 }, defaultPosition, { w: 300, h: 400 }, !isMobile && !isLandscape);

  // May be called any number of times: with no timer pending and nothing being sent it changes
  // nothing. That matters because the turn change, the guard timer and a settling promise can each
  // get here for the same send.
  const release = () => {
    if (guard.current) clearTimeout(guard.current);
    guard.current = null;
    setSending(false);
  };
  // freed at mount, whenever the turn changes, and after the guard time
  useEffect(() => {
    // Without this, a bid whose callback returned nothing would leave the buttons off until the
    // guard time ran out, even if the turn had already moved on. The cleanup stops the timer so
    // that it cannot fire after unmounting.
    release();
    return () => {
      if (guard.current) clearTimeout(guard.current);
    };
  }, [isMyTurn]);

  // The flag and the timer are set before the call, so `release` in the catch finds both and
  // undoes them. Errors end here: a thrown one is swallowed, and a rejected promise runs the same
  // `release` as a fulfilled one. The caller has to report failures itself.
  const send = (call: () => unknown) => {
    setSending(true);
    if (guard.current) clearTimeout(guard.current);
    guard.current = setTimeout(release, BID_SEND_GUARD_MS);
    let result: unknown;
    try {
      result = call();
    } catch {
      release();
      return;
    }
    // a promise frees the buttons when it settles; a plain return leaves them to the turn change or the guard
    if (result && typeof (result as PromiseLike<unknown>).then === "function") void Promise.resolve(result).then(release, release);
  };
  // a second tap in the same frame must not send again: the flag in state is not yet seen by it
  const sendingNow = useRef(false);
  // Each render copies the state into the ref, so the lock that `once` sets by hand opens again
  // with the render that follows `release`.
  sendingNow.current = isSending;
  // The ref changes at once, whereas `isSending` changes only with the next render. Of two taps
  // handled before that render, the first sets the ref and sends, and the second sees true and
  // returns.
  const once = (call: () => unknown) => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    send(call);
  };

  const hand = currentPlayer.cards ?? [];
  const offered = offeredBids(hand, currentBid, enabledGames);
  // Null when there is no bid and also when the id is not in BID_OPTIONS. In both cases the
  // current bid is left out of the panel instead of showing a raw id.
  const currentName = currentBid ? BID_OPTIONS.find((o) => o.id === currentBid)?.name ?? null : null;
  // The `typeof` test keeps position 0 valid, which a plain truth test would take for no bidder.
  const bidder = typeof currentBidderPosition === "number" ? allPlayers?.find((p) => p.position === currentBidderPosition) ?? allPlayers?.[currentBidderPosition] : undefined;
  // `||` and not `??`, so an empty name also becomes null and the texts fall back to the wording
  // without a name.
  const bidderName = bidder?.name || null;

  // A game without a suit is sent at once. One that needs a suit sends nothing yet: it only fills
  // `choices` and sets `selectedGame`, which switches the body to the suit buttons, and
  // `chooseSuit` does the sending.
  const chooseGame = (id: string) => {
    if (sendingNow.current) return;
    if (needsSuit(id)) {
      // The suits are worked out once, at the tap, from the hand as it is then. Unlike the offers
      // they are not recomputed on later renders.
      setChoices(suitChoices(id, hand));
      setSelectedGame(id);
      return;
    }
    once(() => props.onBid(id));
  };
  // After handing over the bid it clears the selection, so the panel returns to the offers while
  // the send is still running. Those buttons stay disabled through `isSending`.
  const chooseSuit = (suit: Suit) => {
    if (sendingNow.current || !selectedGame) return;
    const game = selectedGame;
    once(() => props.onBid(game, suit));
    setSelectedGame(null);
    setChoices([]);
  };
  const pass = () => once(() => props.onPass());

  // Built once and placed in one of two spots: in a bar that sticks to the bottom of the scrolling
  // body on narrow windows, so passing stays in reach under a long list of offers, and in the
  // normal flow otherwise.
  const passButton = (
    <BidButton look="pass" disabled={isSending} onClick={pass}>
      <span style={{ margin: "0 auto" }}>Weiter</span>
    </BidButton>
  );

  let body: ReactNode;
  // `selectedGame` is the only record of the step: set, the suits are shown; null, the offers or
  // the waiting text. Going back therefore only needs to set it to null.
  if (selectedGame) {
    body = (
      <>
        <h2 style={{ margin: 0, fontSize: 16 }}>{selectedGame === "sauspiel" ? "Sau rufen" : "Trumpffarbe wählen"}</h2>
        <hr style={divider} />
        {choices.length > 0 ? (
          <div style={{ display: "grid", gridTemplateColumns: `repeat(${isMobile ? 4 : 2}, minmax(0, 1fr))`, gap: 6 }}>
            {choices.map((s) => (
              <BidButton key={s} look="suit" disabled={isSending} onClick={() => chooseSuit(s)}>
                <span style={{ margin: "0 auto" }}>{BID_SUIT_NAMES[s]}</span>
              </BidButton>
            ))}
          </div>
        ) : (
          <div style={noneBox}>Nicht möglich</div>
        )}
        {isMobile ? (
          <button type="button" onClick={() => setSelectedGame(null)} style={{ alignSelf: "center", background: "none", border: "none", color: "#f3e9d8", textDecoration: "underline", padding: 6, cursor: "pointer", fontSize: 14 }}>
            Zurück
          </button>
        ) : (
          <BidButton look="back" onClick={() => setSelectedGame(null)}>
            <span style={{ margin: "0 auto" }}>Zurück</span>
          </BidButton>
        )}
      </>
    );
  } else {
    body = (
      <>
        {isMobile ? (
          <>
            <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
              <strong>Ansage</strong>
              {currentName ? <span data-testid="current-bid-chip" style={{ fontSize: 11, background: "rgba(245,197,24,0.25)", borderRadius: 999, padding: "1px 6px" }}>{currentName}</span> : null}
              <span style={{ marginLeft: "auto", fontSize: 13, color: isMyTurn ? "#fde68a" : undefined }}>{isMyTurn ? "Du bist dran" : bidderName ? `${bidderName} ist am Zug` : "Warte…"}</span>
              {extra}
            </div>
            <hr style={divider} />
          </>
        ) : null}
        {isMyTurn ? (
          <>
            {!isMobile && currentName ? <div style={{ fontSize: 13 }}>Aktuell: {currentName}</div> : null}
            {offered.length > 0 ? (
              <div style={{ display: "grid", gridTemplateColumns: `repeat(${isMobile ? 3 : 2}, minmax(0, 1fr))`, gap: 6 }}>
                {offered.map((o) => (
                  <BidButton key={o.id} look="game" disabled={isSending} onClick={() => chooseGame(o.id)}>
                    <span>{o.name}</span>
                    {!isMobile ? <span style={{ fontSize: 11, opacity: 0.8 }}>{o.cents}p</span> : null}
                  </BidButton>
                ))}
              </div>
            ) : (
              <div style={noneBox}>Keine höheren Spiele möglich</div>
            )}
            {isMobile ? <div style={{ position: "sticky", bottom: 0, paddingTop: 4, background: "#2a1a0e" }}>{passButton}</div> : passButton}
          </>
        ) : !isMobile ? (
          <p style={{ margin: 0, textAlign: "center", fontSize: 14 }}>{bidderName ? `${bidderName} ist am Zug…` : "Warte auf Ansage…"}</p>
        ) : null}
      </>
    );
  }

  // Height is tested first, so a window that is both short and narrow gets the landscape form.
  const form = isLandscape ? "quer" : isMobile ? "handy" : "desktop";
  // Both phone forms stay clear of the hand by HAND_H; only the upright one also leaves TOP_T free
  // above. With `leftClear` 40 its left edge is at 48 px while the right margin stays 8 px.
  const frame: CSSProperties =
    form === "quer"
      ? { top: 8, left: 8, width: "min(46vw, 340px)", maxHeight: `calc(100dvh - ${HAND_H} - 16px)` }
      : form === "handy"
        ? { left: 8 + leftClear, right: 8, bottom: `calc(${HAND_H} + 6px)`, maxHeight: `calc(100dvh - ${HAND_H} - ${TOP_T} - 12px)` }
        : { left: drag.pos.x, top: drag.pos.y, minWidth: 290, maxWidth: 380 };
  // The body scrolls within this height, since the frame cuts off whatever overflows it. In both
  // phone forms it is 24 px less than the frame's own limit: 40 against 16, and 36 against 12.
  const bodyMax = form === "quer" ? `calc(100dvh - ${HAND_H} - 40px)` : form === "handy" ? `calc(100dvh - ${HAND_H} - ${TOP_T} - 36px)` : "72vh";

  return (
    <section
      ref={drag.boxRef}
      data-testid="bidding-panel"
      data-form={form}
      aria-label="Ansage"
      // only the handle and the body take taps: the frame and its rails let a tap through to what lies below
      style={{ position: "fixed", zIndex: 50, display: "flex", flexDirection: "column", background: "#2a1a0e", color: "#f3e9d8", borderRadius: 10, overflow: "hidden", boxShadow: "0 8px 24px rgba(0,0,0,0.5)", pointerEvents: "none", ...frame }}
    >
      <PanelRail height={22} />
      {!isMobile ? (
        <div
          data-testid="bidding-panel-handle"
          {...drag.handle}
          style={{ display: "flex", justifyContent: "center", padding: "2px 0", cursor: "grab", touchAction: "none", opacity: 0.7, pointerEvents: "auto" }}
          title="Verschieben"
        >
          <Move size={14} aria-hidden="true" />
        </div>
      ) : null}
      <div style={{ padding: 10, display: "flex", flexDirection: "column", gap: 8, overflowY: "auto", maxHeight: bodyMax, pointerEvents: "auto" }}>{body}</div>
      <PanelRail height={22} />
    </section>
  );
}

/**
 * Both style constants stand below the component that uses them. This works because they are read
 * only while rendering, after the module has run to its end; reading them at the top level further
 * up would throw.
 */
const divider: CSSProperties = { border: "none", borderTop: "1px solid rgba(243,233,216,0.2)", margin: 0, width: "100%" };
const noneBox: CSSProperties = { padding: 10, borderRadius: 8, background: "rgba(0,0,0,0.3)", textAlign: "center", fontSize: 14 };
