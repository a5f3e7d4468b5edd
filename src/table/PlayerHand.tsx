// The player's own hand at the bottom of the table: a fan that fits its width, the legal marks, tap and
// drag to play, pre-selection while it is not the player's turn, and the knock controls. It decides no
// rule: the table passes the legal cards and takes every play through onCardPlay.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import { Coins } from "lucide-react";
import type { Card, GameState } from "../engine";
import { CardWithImage } from "./CardWithImage";
import { rememberCardOrigin, type CardOrigin } from "./cardOriginMemo";
import { DropHide, KnockCountdown } from "./handTimers";
import {
  classifyRelease,
  classifyTap,
  fanPose,
  HAND_CARD_SIZES,
  handLayout,
  hitStripWidth,
  isPhoneLandscape,
  trackMove,
  type Gesture,
  type HandCardSize,
  type Viewport,
} from "./handLayout";
import { logTableEvent } from "./tableLog";
import { CLICK_LOCK_MS, HAND_EASE_S, HAND_RESIZE_DELAY_MS, KNOCK_COUNTDOWN_MS } from "./timing";

/**
 * The parent owns the cards, the pre-selection and the game state. This component keeps just what
 * it needs for input and display, and reports choices through the callbacks.
 */
export interface PlayerHandProps {
  cards: Card[];
  gameState: Pick<GameState, "status" | "knockingPhase" | "players">;
  validMoves: Card[];
  isMyTurn: boolean;
  /**
   * While true, a legal card keeps its mark but can't be played, and the knock buttons are
   * disabled.
   */
  isProcessing: boolean;
  preSelectedCard: Card | null;
  /**
   * Returning false means the play was refused, and the pre-selection then stays. After a drop,
   * true also hides the card until it leaves cards or the hide times out. A tap passes the card's
   * centre as origin, a drop passes none.
   */
  onCardPlay: (cardId: string, fromDrag: boolean, origin?: CardOrigin | null) => boolean;
  onPreSelectCard?: (card: Card | null) => void;
  onKnock?: () => void;
  onNoKnock?: () => void;
  currentUserId: string;
  spectatorMode?: boolean;
}

/**
 * Reading localStorage can throw when the browser blocks it. That counts like a missing key, so
 * each flag falls back to its default.
 */
const readFlag = (key: string): string | null => {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
};
/**
 * The defaults differ: the arc is on unless the value is "0", the corner marks are off unless it
 * is "1". A null from readFlag thus gives the arc without corners.
 */
const readArc = () => readFlag("kh_bogen") !== "0";
const readCorner = () => readFlag("kh_ecken") === "1";
/**
 * A stored value outside HAND_CARD_SIZES is treated as if nothing were stored, so it can't reach
 * the layout.
 */
const storedSize = (): HandCardSize | null => {
  const v = readFlag("handCardSize");
  return HAND_CARD_SIZES.includes(v as HandCardSize) ? (v as HandCardSize) : null;
};
const windowSize = (): Viewport => ({ w: window.innerWidth, h: window.innerHeight });

/**
 * The order matters: the two window tests come before the stored size, so a 500 px wide window
 * gets "medium" or, as a phone in landscape, "tiny", whatever is stored. From 640 px on the stored
 * size wins, and without one the current size stays.
 */
export function sizePreferenceFor(win: Viewport, current: HandCardSize): HandCardSize {
  if (isPhoneLandscape(win)) return "tiny";
  if (win.w < 640) return "medium";
  return storedSize() ?? current;
}

/**
 * A fixed element is normally placed against the viewport, but an ancestor with a transform,
 * filter or perspective takes over that role. The dragged card must then subtract that ancestor's
 * corner: with its left edge at 100 and the pointer at 250, left has to be 150. The nearest such
 * ancestor counts, so the walk stops at the first hit.
 */
function containingBlockOffset(el: HTMLElement): { x: number; y: number } {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const cs = getComputedStyle(p);
    const wc = cs.willChange || "";
    // will-change naming one of these properties has the same effect even while the property
    // itself is still "none".
    if ((cs.transform && cs.transform !== "none") || (cs.filter && cs.filter !== "none") || (cs.perspective && cs.perspective !== "none") || /transform|filter/.test(wc)) {
      const r = p.getBoundingClientRect();
      return { x: r.left, y: r.top };
    }
  }
  return { x: 0, y: 0 };
}

/**
 * Gives null for a missing element or one without width, so callers can choose a fallback. A box
 * at left 100, top 500, 60 wide and 90 high gives 130, 545.
 */
function slotCentre(el: Element | null): CardOrigin | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
}

/**
 * The knockingPhase flag counts during bidding only. With status "playing" a flag left at true
 * gives false.
 */
export function isKnockingPhase(state: Pick<GameState, "status" | "knockingPhase">): boolean {
  return state.status === "knocking" || (state.status === "bidding" && state.knockingPhase === true);
}

export function PlayerHand(props: PlayerHandProps) {
  const { cards, gameState, validMoves, isMyTurn, isProcessing, preSelectedCard, onCardPlay, onPreSelectCard, currentUserId, spectatorMode = false } = props;
  const status = gameState.status;
  const playing = status === "playing";
  const zoneRef = useRef<HTMLDivElement>(null);
  const [arc, setArc] = useState(readArc);
  const [corner, setCorner] = useState(readCorner);
  const [win, setWin] = useState<Viewport>(windowSize);
  const [pref, setPref] = useState<HandCardSize>(() => sizePreferenceFor(windowSize(), storedSize() ?? "medium"));
  // Stays 0 until the layout effect below has measured the zone.
  const [containerWidth, setContainerWidth] = useState(0);
  // Set only for a playable card, so its presence also means that the card is lifted out of the
  // fan. It is state because the slot's position is drawn from it.
  const [drag, setDrag] = useState<{ id: string; x: number; y: number } | null>(null);
  // A ref, since the handlers need the latest values at once and nothing is drawn from them.
  const gesture = useRef<(Gesture & { id: string }) | null>(null);
  // Kept with the card's id, so a tap never takes over the place measured for another card.
  const origin = useRef<(CardOrigin & { id: string }) | null>(null);
  const blockOffset = useRef({ x: 0, y: 0 });
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  // Built on the first render and kept, so its hide timers survive later renders.
  const dropHide = useRef<DropHide | null>(null);
  if (!dropHide.current) dropHide.current = new DropHide(setHidden, (cardId) => logTableEvent(currentUserId, "DRAG_HIDE_TIMEOUT", { cardId }));
  // A ref rather than state: a second tap may come before the next render and must already find
  // the lock.
  const clickLock = useRef(false);
  const clickLockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastPlayed = useRef<string | null>(null);

  // flags and window size
  useEffect(() => {
    const onArc = () => setArc(readArc());
    const onCorner = () => setCorner(readCorner());
    // The size last taken over, not the last one seen. Small steps therefore add up: from 1000 px,
    // 1040 is ignored, but 1060 differs by 60 and is applied.
    let applied = windowSize();
    let delay: ReturnType<typeof setTimeout> | null = null;
    let frame = 0;
    const onResize = () => {
      const now = windowSize();
      if (Math.abs(now.w - applied.w) < 50 && Math.abs(now.h - applied.h) < 50) return;
      if (delay) clearTimeout(delay);
      // Waits until the resizing pauses, then reads the size anew inside a frame, so the values
      // applied are the final ones and not those of the event that set the timer.
      delay = setTimeout(() => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          applied = windowSize();
          setWin(applied);
          setPref((p) => sizePreferenceFor(applied, p));
          if (zoneRef.current) setContainerWidth(zoneRef.current.clientWidth);
        });
      }, HAND_RESIZE_DELAY_MS);
    };
    window.addEventListener("kh-bogen", onArc);
    window.addEventListener("kh-ecken", onCorner);
    window.addEventListener("resize", onResize);
    window.addEventListener("orientationchange", onResize);
    return () => {
      window.removeEventListener("kh-bogen", onArc);
      window.removeEventListener("kh-ecken", onCorner);
      window.removeEventListener("resize", onResize);
      window.removeEventListener("orientationchange", onResize);
      if (delay) clearTimeout(delay);
      cancelAnimationFrame(frame);
    };
  }, []);

  // A layout effect measures before the browser paints, so the fan isn't first shown with the
  // width 0. Without ResizeObserver the width still follows window resizes through the effect
  // above.
  useLayoutEffect(() => {
    const el = zoneRef.current;
    if (!el) return;
    setContainerWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setContainerWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // hidden cards the table has taken leave the set
  useEffect(() => dropHide.current!.keepOnly(cards.map((c) => c.id)), [cards]);
  useEffect(
    () => () => {
      // Runs at unmount: no hide or lock timer may fire into a component that is gone.
      dropHide.current?.dispose();
      if (clickLockTimer.current) clearTimeout(clickLockTimer.current);
    },
    [],
  );

  // the click lock ends early once the move is no longer being processed
  const wasProcessing = useRef(isProcessing);
  useEffect(() => {
    // Only the change from true to false releases the lock. A play sent before isProcessing has
    // turned true keeps it, since false on both sides changes nothing.
    if (wasProcessing.current && !isProcessing) clickLock.current = false;
    wasProcessing.current = isProcessing;
  }, [isProcessing]);
  // Each play restarts the timer, so the timer of an earlier play can't end a newer lock.
  // lastPlayed lets classifyTap tell a repeated tap on the same card from a tap on another one.
  const lock = (cardId: string) => {
    clickLock.current = true;
    lastPlayed.current = cardId;
    if (clickLockTimer.current) clearTimeout(clickLockTimer.current);
    clickLockTimer.current = setTimeout(() => (clickLock.current = false), CLICK_LOCK_MS);
  };

  // knock controls
  const knockPhase = isKnockingPhase(gameState);
  // If no player has the current id, the first player who is not an AI stands in.
  const own = gameState.players.find((p) => p.id === currentUserId) ?? gameState.players.find((p) => !p.isAI);
  // Both answers count as decided, false too. Only an unset hasKnocked leaves the question open.
  const decided = own?.hasKnocked === true || own?.hasKnocked === false;
  // Hides the controls at once, without waiting for the game state to carry the answer. It is
  // reset when the knocking phase ends, so the next phase asks again.
  const [decidedLocally, setDecidedLocally] = useState(false);
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    if (!knockPhase) setDecidedLocally(false);
  }, [knockPhase]);
  const knockShown = knockPhase && !decided && !decidedLocally && !spectatorMode;
  // The countdown is created once, but the callbacks can change with each render. Refreshing this
  // ref on every render lets the countdown call the current ones.
  const handlers = useRef({ onKnock: props.onKnock, onNoKnock: props.onNoKnock });
  handlers.current = { onKnock: props.onKnock, onNoKnock: props.onNoKnock };
  const countdown = useRef<KnockCountdown | null>(null);
  if (!countdown.current)
    countdown.current = new KnockCountdown({
      onCount: setCount,
      // Marks the decision before calling out, for a click and for a countdown that ends by itself
      // alike.
      onKnock: () => (setDecidedLocally(true), handlers.current.onKnock?.()),
      onNoKnock: () => (setDecidedLocally(true), handlers.current.onNoKnock?.()),
    });
  // The countdown runs exactly as long as the controls are shown. When they go for any reason,
  // such as a decision arriving in the game state, the cleanup stops it.
  useEffect(() => {
    if (!knockShown) return;
    countdown.current!.start();
    return () => countdown.current!.stop();
  }, [knockShown]);
  const knockChoice = (kind: "knock" | "none") => {
    // Processing blocks the buttons but does not stop the countdown, which depends on knockShown
    // alone.
    if (!knockShown || isProcessing) return;
    countdown.current!.decide(kind);
  };

  // Dropped cards leave the list before the layout is computed, so the fan closes its gap at once,
  // and opens again if the card comes back.
  const shownCards = useMemo(() => cards.filter((c) => !hidden.has(c.id)), [cards, hidden]);
  const n = shownCards.length;
  const layout = useMemo(() => handLayout({ count: n, containerWidth, preference: pref, knockShown, window: win }), [n, containerWidth, pref, knockShown, win]);
  const legalIds = useMemo(() => new Set(playing ? validMoves.map((c) => c.id) : []), [playing, validMoves]);
  // marks and dimming only on the own turn: off turn the lead is not known yet, so every card would pass
  const isLegal = (id: string) => playing && isMyTurn && legalIds.has(id);
  // Stricter than isLegal: during processing the card stays marked as legal, yet a tap on it
  // pre-selects instead of playing.
  const isPlayable = (id: string) => isLegal(id) && isMyTurn && !isProcessing;
  // Off turn isLegal is false for every card, so in play they all count as blocked. Callers that
  // mean "illegal right now" must therefore also check isMyTurn, as swallowed and cursorOf do.
  const isBlocked = (id: string) => spectatorMode || (playing && !isLegal(id));
  const narrowPortrait = win.w < 640 && win.w <= win.h;
  const phoneLandscape = isPhoneLandscape(win);

  // --kh-hand-h: from the top of the highest card to the window's bottom
  const dragId = drag?.id ?? null;
  // Starts from the zone's top edge and moves up to any card standing above it. With a window 800
  // px high and the highest card at 590 the property becomes "210px".
  const measureHeight = useCallback(() => {
    const zone = zoneRef.current;
    if (!zone) return;
    let top = zone.getBoundingClientRect().top;
    zone.querySelectorAll<HTMLElement>(".hand-card-slot").forEach((slot) => {
      // The lifted card follows the pointer. Counting it would make the hand seem to grow with the
      // drag.
      if (slot.dataset.cardId === dragId) return;
      const r = slot.getBoundingClientRect();
      if (r.height > 0) top = Math.min(top, r.top);
    });
    document.documentElement.style.setProperty("--kh-hand-h", `${Math.max(0, Math.round(window.innerHeight - top))}px`);
  }, [dragId]);
  // Runs again when the number of cards changes or a drag starts or ends, but not on each pointer
  // move, because measureHeight depends on the drag's id alone. Several events before one frame
  // lead to a single measurement.
  useEffect(() => {
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measureHeight);
    };
    schedule();
    window.addEventListener("resize", schedule);
    window.addEventListener("orientationchange", schedule);
    const ro = typeof ResizeObserver !== "undefined" && zoneRef.current ? new ResizeObserver(schedule) : null;
    if (ro && zoneRef.current) ro.observe(zoneRef.current);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", schedule);
      window.removeEventListener("orientationchange", schedule);
      ro?.disconnect();
    };
  }, [n, measureHeight]);
  // Kept apart from the measuring effect, whose cleanup also runs between measurements. Here the
  // property is removed at unmount alone.
  useEffect(() => () => void document.documentElement.style.removeProperty("--kh-hand-h"), []);

  // classifyTap makes the decision from a snapshot of the state, and the switch only carries it
  // out. Releases that are neither a drop nor aborted come here, and so do clicks without a
  // pointer.
  const tap = (card: Card) => {
    const kind = classifyTap({
      cardId: card.id,
      status,
      clickLocked: clickLock.current,
      lastPlayedId: lastPlayed.current,
      canPreSelect: !!onPreSelectCard,
      playable: isPlayable(card.id),
      preSelectedId: preSelectedCard?.id ?? null,
    });
    switch (kind) {
      case "notPlaying":
        console.log(`[CARD_PLAY_ATTEMPT] card=${card.id} blocked=status_${status}`);
        return;
      case "lockPreselect":
        console.log(`[CARD_PRESELECT] card=${card.id} grund=klickSperreNachZug`);
        // The ! relies on classifyTap giving this kind only when canPreSelect is true.
        onPreSelectCard!(card);
        return;
      case "clickLock":
        console.log(`[CARD_PLAY_ATTEMPT] card=${card.id} blocked=clickLock`);
        return;
      case "play": {
        console.log(`[CARD_PLAY_SENT] cardId=${card.id} trigger=directClick`);
        // Taken before onCardPlay is called, and kept even when the play is refused, until the
        // timer runs out or processing ends.
        lock(card.id);
        // The place measured at the press or release is preferred. Without one for this card, as
        // with a keyboard click, the slot is looked up and measured now, and the origin is null if
        // that fails too.
        const measured = origin.current?.id === card.id ? { x: origin.current.x, y: origin.current.y } : null;
        const at = measured ?? slotCentre(zoneRef.current?.querySelector(`[data-card-id="${card.id}"]`) ?? null);
        console.log(`[FLY_ORIGIN] cardId=${card.id} origin=${at ? `${Math.round(at.x)},${Math.round(at.y)}` : "null"}`);
        // A play that was accepted uses up the pre-selection, whichever card it was on. A refused
        // one leaves it.
        if (onCardPlay(card.id, false, at) !== false) onPreSelectCard?.(null);
        return;
      }
      case "unselect":
        onPreSelectCard?.(null);
        console.log(`[CARD_SELECT] selected=null isMyTurn=${isMyTurn}`);
        return;
      case "select":
        onPreSelectCard?.(card);
        console.log(`[CARD_SELECT] selected=${card.id} isMyTurn=${isMyTurn}`);
    }
  };

  // On the own turn an illegal card takes no input, while off turn the same card may still be
  // pre-selected. A spectator's input is dropped in both cases.
  const swallowed = (id: string) => spectatorMode || (isMyTurn && isBlocked(id));
  // Stores the place twice: in the ref for tap, and through rememberCardOrigin, which a drop
  // relies on having been filled, as it passes no origin itself. The pointer position serves when
  // the slot has no measurable size.
  const measureOrigin = (card: Card, slot: Element | null, fallback: CardOrigin) => {
    const at = slotCentre(slot) ?? fallback;
    origin.current = { id: card.id, ...at };
    rememberCardOrigin(card.id, at.x, at.y);
  };

  const onDown = (card: Card) => (e: ReactPointerEvent<HTMLElement>) => {
    if (swallowed(card.id)) return e.preventDefault();
    if (!playing) return;
    try {
      // Keeps the move and release events coming to this strip after the pointer has left it. The
      // call throws if the pointer is no longer active, and the drag then goes on without capture.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a comfort, not a need
    }
    gesture.current = { id: card.id, x: e.clientX, y: e.clientY, moved: false, maxUp: 0 };
    // The slot's place and its containing block are read before setDrag, since the slot becomes a
    // fixed element at the pointer with the next render.
    const slot = e.currentTarget.closest(".hand-card-slot");
    measureOrigin(card, slot, { x: e.clientX, y: e.clientY });
    blockOffset.current = slot instanceof HTMLElement ? containingBlockOffset(slot) : { x: 0, y: 0 };
    // Cards that can't be played now keep their place in the fan, but their gesture is still
    // recorded for the release.
    if (isPlayable(card.id)) setDrag({ id: card.id, x: e.clientX, y: e.clientY });
  };
  const onMove = (card: Card) => (e: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    // Ignores hovering without a press and moves that belong to another card's gesture.
    if (!g || g.id !== card.id) return;
    gesture.current = { ...trackMove(g, e.clientX, e.clientY), id: g.id };
    if (drag?.id === card.id) setDrag({ id: card.id, x: e.clientX, y: e.clientY });
  };
  // The browser has taken the pointer away, for instance for a gesture of its own. The card
  // returns to the fan and nothing is played. Clearing moved and maxUp keeps the broken-off pull
  // from counting later.
  const onCancel = (card: Card) => () => {
    setDrag(null);
    if (gesture.current?.id === card.id) gesture.current = { ...gesture.current, moved: false, maxUp: 0 };
  };
  const onUp = (card: Card) => (e: ReactPointerEvent<HTMLElement>) => {
    if (swallowed(card.id)) return e.preventDefault();
    // A release without a recorded press counts as a press at the same point, so its pull is 0 and
    // it can't look like a drag.
    const g = gesture.current?.id === card.id ? gesture.current : { id: card.id, x: e.clientX, y: e.clientY, moved: false, maxUp: 0 };
    gesture.current = null;
    const zone = zoneRef.current?.getBoundingClientRect();
    const inZone = !!zone && e.clientX >= zone.left && e.clientX <= zone.right && e.clientY >= zone.top && e.clientY <= zone.bottom;
    // Read before setDrag clears the drag, because the measuring below depends on whether the card
    // was lifted.
    const lifted = drag?.id === card.id;
    setDrag(null);
    // a lifted card's slot stands at the pointer: its place in the fan is the one measured at the press
    if (playing && !lifted) measureOrigin(card, e.currentTarget.closest(".hand-card-slot"), { x: e.clientX, y: e.clientY });
    // Weighs the distance pulled, the highest pull and whether the pointer ended inside the hand.
    // A pull up to 120 px that comes back to 30 px inside the zone is an abort, whereas 30 px with
    // some sideways drift is still a tap.
    const kind = classifyRelease(g, e.clientY, inZone, isPlayable(card.id), clickLock.current);
    // Screen y grows downwards, so an upward pull is positive: pressed at 600 and released at 520
    // gives 80.
    const pull = Math.round(g.y - e.clientY);
    if (kind === "drop") {
      console.log(`[CARD_PLAY_SENT] cardId=${card.id} trigger=dragDrop pull=${pull}`);
      // The same lock as for a tap, so a tap right after the drop can't play a second card.
      lock(card.id);
      const result = onCardPlay(card.id, true);
      // Hides the card while the table takes it over. Without this it would jump back into the fan
      // until cards is updated.
      if (result) dropHide.current!.hide(card.id);
      if (result !== false) onPreSelectCard?.(null);
    } else if (kind === "aborted") console.log(`[CARD_DRAG_ABORT] cardId=${card.id} maxUp=${Math.round(g.maxUp)}`);
    else tap(card);
  };

  // Outside phone landscape the height is 27 % of the window's, within limits: a height of 800 px
  // gives 216, 500 gives the minimum of 150, and 1000 the maximum of 250.
  const zoneStyle: CSSProperties = phoneLandscape
    ? { paddingBottom: 2 }
    : { height: "clamp(150px, 27vh, 250px)", paddingBottom: "clamp(10px, 1.5vh, 18px)", boxSizing: "border-box" };
  const cursorOf = (id: string) => (isMyTurn && isBlocked(id) ? "not-allowed" : playing ? "pointer" : "default");

  return (
    <div
      ref={zoneRef}
      data-handzone="1"
      data-status={status}
      data-knocking={knockPhase ? "1" : undefined}
      role="group"
      aria-label="Deine Karten"
      style={{ ...zoneStyle, width: "100%", display: "flex", alignItems: "flex-end", justifyContent: "center", userSelect: "none", WebkitUserSelect: "none", position: "relative" }}
    >
      <div style={{ display: "flex", alignItems: "flex-end" }}>
        {shownCards.map((card, i) => {
          const pre = preSelectedCard?.id === card.id;
          const pose = fanPose(i, n, arc, narrowPortrait, pre);
          const dragged = drag?.id === card.id;
          // The width of the strip that takes the input, which can be narrower than the card.
          // Without a value the strip covers the whole card.
          const strip = hitStripWidth(layout, i === n - 1, pre);
          const legal = isLegal(card.id);
          // The lifted card is centred sideways on the pointer and shifted up, so that most of it
          // shows above the finger. It has no transition, which would make it lag behind. In the
          // fan, later cards lie over earlier ones, and a pre-selected card comes to the front
          // with 50.
          const slotStyle: CSSProperties = dragged
            ? {
                position: "fixed",
                left: drag.x - blockOffset.current.x,
                top: drag.y - blockOffset.current.y,
                transform: "translate(-50%, -65%) scale(1.08)",
                zIndex: 9999,
                pointerEvents: "none",
              }
            : {
                position: "relative",
                marginLeft: i === 0 ? 0 : layout.spacing,
                zIndex: pre ? 50 : 10 + i,
                transform: `translateX(${pose.dx}px) translateY(${pose.dy}px) rotate(${pose.rotate}deg)`,
                transformOrigin: "bottom center",
                transition: `transform ${HAND_EASE_S}s ease`,
              };
          // The class and data-card-id are more than styling: the handlers, the height measurement
          // and the origin lookup find the slot by them. Input goes through the strip laid over
          // the card, so the card's own onClick does nothing.
          return (
            <div
              key={card.id}
              className="hand-card-slot"
              data-card-id={card.id}
              data-testid={`hand-card-${card.id}`}
              data-legal={legal ? "1" : "0"}
              data-vorgemerkt={pre ? "1" : undefined}
              style={slotStyle}
            >
              <CardWithImage
                card={card}
                onClick={() => undefined}
                disabled={!playing}
                size={layout.dynamicCardSize}
                widthPx={layout.forcedWidthPx ?? undefined}
                highlighted={pre}
                dimmed={playing && isMyTurn && !legal}
              />
              {corner ? <CardCorner card={card} width={strip ?? 40} /> : null}
              <div
                data-hit-strip=""
                onPointerDown={onDown(card)}
                onPointerMove={onMove(card)}
                onPointerUp={onUp(card)}
                onPointerCancel={onCancel(card)}
                onClick={(e) => {
                  // keyboard activation (no pointer) counts as a tap
                  if (e.detail === 0 && !swallowed(card.id)) tap(card);
                }}
                style={{ position: "absolute", left: 0, top: 0, bottom: 0, width: strip ?? "100%", touchAction: playing ? "none" : undefined, cursor: cursorOf(card.id) }}
              />
            </div>
          );
        })}
      </div>
      {knockShown ? (
        <div data-testid="knock-controls" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, marginLeft: "clamp(8px, 1vw, 16px)", zIndex: 60, alignSelf: "center" }}>
          <button type="button" className="khst-pill-button khst-knock-button" disabled={isProcessing} onClick={() => knockChoice("knock")} style={{ fontSize: 15, padding: "6px 14px", background: "#6b4423" }}>
            <Coins size={16} aria-hidden="true" className="khst-knock-coin" style={{ verticalAlign: "-3px", marginRight: 4 }} />Klopfen
          </button>
          {count !== null ? (
            <div data-testid="knock-bar" data-count={count} aria-hidden="true" style={{ width: 80, height: 3, background: "rgba(243,233,216,0.2)", borderRadius: 2, overflow: "hidden" }}>
              <div className="khst-knock-drain" style={{ height: "100%", background: "#f5c518", animationDuration: `${KNOCK_COUNTDOWN_MS}ms` }} />
            </div>
          ) : null}
          <button type="button" onClick={() => knockChoice("none")} disabled={isProcessing} style={{ background: "none", border: "none", color: "rgba(243,233,216,0.85)", fontSize: 12, cursor: "pointer", textDecoration: "underline" }}>
            Weiter
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A rank missing here is shown as its raw value, and a suit missing below as a dark question mark.
 */
const RANK_LABELS: Record<string, string> = { ace: "A", "10": "10", king: "K", ober: "O", unter: "U", "9": "9", "8": "8", "7": "7" };
const SUIT_MARKS: Record<string, { mark: string; colour: string }> = {
  hearts: { mark: "♥", colour: "#c81e1e" },
  leaves: { mark: "🍃", colour: "#15803d" },
  acorns: { mark: "🌰", colour: "#7c4a1e" },
  bells: { mark: "🔔", colour: "#ca8a04" },
};

/**
 * Fits the corner mark into the strip's width, between 24 and 38 px. A width of 40 gives 36, with
 * a label of 19 px and a suit mark of 22 px. A width of 20 is raised to 24, and 60 is cut to 38.
 */
function CardCorner({ card, width }: { card: Card; width: number }) {
  const c = Math.max(24, Math.min(width - 4, 38));
  const label = RANK_LABELS[card.rank] ?? String(card.rank);
  const suit = SUIT_MARKS[card.suit] ?? { mark: "?", colour: "#1f1f1f" };
  return (
    <span data-karten-ecke="" aria-hidden="true" style={{ position: "absolute", top: 3, left: 3, width: c, pointerEvents: "none", display: "flex", flexDirection: "column", alignItems: "center", lineHeight: 1 }}>
      <b style={{ fontSize: Math.round(0.52 * c), color: card.suit === "hearts" ? "#c81e1e" : "#1a1a1a", letterSpacing: label === "10" ? -1 : undefined }}>{label}</b>
      <span style={{ fontSize: Math.round(0.62 * c), color: suit.colour }}>{suit.mark}</span>
    </span>
  );
}
