// Pieces the floating panels share: the wooden rail, the window size and a position dragged by pointer
// capture, kept inside the window by the table's clamping helper and stored as JSON {x, y}.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { clampOffset } from "./clamp";
import { parsePair, readStored, writeStored } from "./chatCount";

export function PanelRail({ height }: { height: number }) {
  return (
    <div
      aria-hidden="true"
      style={{ height, flex: "0 0 auto", background: "linear-gradient(180deg, #8a5a2b 0%, #5c3a1a 55%, #3f2710 100%)", boxShadow: "inset 0 1px 0 rgba(255,255,255,0.25), inset 0 -1px 0 rgba(0,0,0,0.4)" }}
    />
  );
}

export interface WindowSize {
  width: number;
  height: number;
}

export const windowSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

export interface Point {
  x: number;
  y: number;
}

/** A box of the given size at `p`, moved by the least amount into the window. */
export function clampPoint(p: Point, size: { w: number; h: number }, win: WindowSize): Point {
  const o = clampOffset({ dx: p.x, dy: p.y }, { left: p.x, top: p.y, right: p.x + size.w, bottom: p.y + size.h }, win);
  return o.dx === p.x && o.dy === p.y ? p : { x: o.dx, y: o.dy };
}

/** The stored position, pulled inside for a box of `startSize`; the default when none can be read. */
export function startPosition(key: string, startSize: { w: number; h: number }, fallback: () => Point, win: WindowSize = windowSize()): Point {
  const stored = parsePair(readStored(key), "x", "y");
  return stored ? clampPoint(stored, startSize, win) : fallback();
}

/**
 * A position moved by a handle: pressing captures the pointer, each move keeps the measured box (or
 * `fallbackSize`) inside the window, the release stores the position under `key`.
 */
export function useDraggablePosition(key: string, startSize: { w: number; h: number }, fallback: () => Point, fallbackSize: { w: number; h: number }, applied = true) {
  const [pos, setPos] = useState<Point>(() => startPosition(key, startSize, fallback));
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; start: Point; pointer: number; last: Point } | null>(null);
  const measured = () => {
    const r = boxRef.current?.getBoundingClientRect();
    return { w: r && r.width > 0 ? r.width : fallbackSize.w, h: r && r.height > 0 ? r.height : fallbackSize.h };
  };
  // once drawn, the measured box is pulled inside too (a panel taller than the assumed size)
  useLayoutEffect(() => {
    if (!applied) return;
    const r = boxRef.current?.getBoundingClientRect();
    if (!r || r.width <= 0 || r.height <= 0) return;
    setPos((p) => clampPoint(p, { w: r.width, h: r.height }, windowSize()));
  }, [applied]);
  const handle = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.current = { x: e.clientX, y: e.clientY, start: pos, pointer: e.pointerId, last: pos };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d) return;
      d.last = clampPoint({ x: d.start.x + e.clientX - d.x, y: d.start.y + e.clientY - d.y }, measured(), windowSize());
      setPos(d.last);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d) return;
      drag.current = null;
      e.currentTarget.releasePointerCapture?.(d.pointer);
      writeStored(key, JSON.stringify({ x: d.last.x, y: d.last.y }));
    },
  };
  return { pos, boxRef, handle: { ...handle, onPointerCancel: handle.onPointerUp } };
}
