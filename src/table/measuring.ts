// Measuring hooks of the table: an element's size, an element's box without its own transform (the table
// may be tilted), and the trick placement driven by resizes and redraws.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { GameStatus } from "../engine";
import type { Size } from "./scene";
import {
  computeTrickPlacement,
  findHandTop,
  INITIAL_STICH_PLATZ,
  isPlacementChange,
  type Box,
  type StichPlatz,
} from "./trickPlacement";

/**
 * The size stays null until a layout effect has measured the element, so callers must handle the
 * first render without one. The width and height come from clientWidth and clientHeight, which
 * include padding but leave out borders and scrollbars.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  // Reading the ref during render puts the element itself into the effect's dependencies, so a
  // render that finds another element behind the same ref disconnects the old observer and watches
  // the new one.
  const element = ref.current;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returning the previous object for unchanged numbers lets React skip the render, and callers
    // keep a stable reference.
    const take = () =>
      setSize((prev) => (prev && prev.w === el.clientWidth && prev.h === el.clientHeight ? prev : { w: el.clientWidth, h: el.clientHeight }));
    take();
    if (typeof ResizeObserver !== "undefined") {
      const observer = new ResizeObserver(take);
      observer.observe(el);
      return () => observer.disconnect();
    }
    window.addEventListener("resize", take);
    return () => window.removeEventListener("resize", take);
  }, [ref, element]);
  return size;
}

/**
 * Without an inline transform the bounding rectangle is already the layout box. With one, the box
 * is rebuilt from the offset parent, because getBoundingClientRect would include the element's
 * tilt. A transform set by a stylesheet is not noticed here.
 */
export function layoutRect(el: HTMLElement): Box {
  const parent = el.offsetParent as HTMLElement | null;
  const transform = el.style?.transform;
  if (!transform || transform === "none" || !parent) {
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right };
  }
  const p = parent.getBoundingClientRect();
  const cs = getComputedStyle(parent);
  // offsetTop counts from the inner edge of the parent's border, so the border is added: a parent
  // at 100 with a 2 px border and an offset of 30 gives 132.
  const top = p.top + (parseFloat(cs.borderTopWidth) || 0) + el.offsetTop;
  const left = p.left + (parseFloat(cs.borderLeftWidth) || 0) + el.offsetLeft;
  return { top, left, width: el.offsetWidth, height: el.offsetHeight, bottom: top + el.offsetHeight, right: left + el.offsetWidth };
}

const isLandscapeWindow = () => window.innerWidth > window.innerHeight;

export function useTrickPlacement(
  blockRef: RefObject<HTMLElement | null>,
  portraitCentreY: number,
  drawnCardsKey: string,
  status: GameStatus | undefined,
  squash = 1,
): { stichPlatz: StichPlatz; stichKarteMass: { current: { w: number; h: number } } } {
  const [stichPlatz, setStichPlatz] = useState<StichPlatz>(INITIAL_STICH_PLATZ);
  // This copy of the accepted placement can be compared and replaced at once, whereas the state
  // value seen by a timer belongs to an older render.
  const stored = useRef<StichPlatz>(INITIAL_STICH_PLATZ);
  const stichKarteMass = useRef({ w: 118, h: 191 });
  const handTopMemo = useRef<{ landscape: boolean; value: number } | null>(null);
  const inputs = useRef({ portraitCentreY, squash });
  inputs.current = { portraitCentreY, squash };

  // The function is replaced on every render but reached through the ref, so timers and the
  // listeners registered once still run the latest version.
  const measure = useRef(() => {});
  measure.current = () => {
    const block = blockRef.current;
    if (!block) return;
    const box = layoutRect(block);
    if (box.width < 80 || box.height < 80) return;
    const first = block.querySelector("[data-stichkarte]")?.firstElementChild as HTMLElement | null | undefined;
    if (first && first.offsetWidth > 0 && first.offsetHeight > 0) stichKarteMass.current = { w: first.offsetWidth, h: first.offsetHeight };
    const tops = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="hand-card-"]')).map((el) => el.getBoundingClientRect().top);
    const landscape = isLandscapeWindow();
    let handTop = findHandTop(box, tops);
    if (handTop !== null) handTopMemo.current = { landscape, value: handTop };
    else if (handTopMemo.current?.landscape === landscape) handTop = handTopMemo.current.value;
    const next = computeTrickPlacement({
      box,
      portraitBlock: block.dataset.stichBlock === "hoch",
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      card: stichKarteMass.current,
      handTop,
      portraitCentreY: inputs.current.portraitCentreY,
      squash: inputs.current.squash,
    });
    if (next && isPlacementChange(stored.current, next)) {
      stored.current = next;
      setStichPlatz(next);
    }
  };

  const block = blockRef.current;
  // The second measurement after 400 ms catches positions that were still moving at the first; a
  // new dependency value cancels it.
  useLayoutEffect(() => {
    measure.current();
    const later = setTimeout(() => measure.current(), 400);
    return () => clearTimeout(later);
  }, [portraitCentreY, block, squash, drawnCardsKey, status]);

  useEffect(() => {
    let wasLandscape = isLandscapeWindow();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const onResize = () => {
      const landscape = isLandscapeWindow();
      // Turning the window drops the old placement, so the next measurement is compared with the
      // initial one and not with that of the other orientation.
      if (landscape !== wasLandscape) {
        wasLandscape = landscape;
        stored.current = INITIAL_STICH_PLATZ;
        setStichPlatz(INITIAL_STICH_PLATZ);
      }
      measure.current();
      for (const ms of [120, 350, 800]) timers.push(setTimeout(() => measure.current(), ms));
    };
    window.addEventListener("resize", onResize);
    window.addEventListener("orientationchange", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      window.removeEventListener("orientationchange", onResize);
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  return { stichPlatz, stichKarteMass };
}
