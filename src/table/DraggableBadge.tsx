// A landscape seat badge the player may move: the offset lives in local storage under the seat's key and is
// kept inside the window after mount, after every drag and on resize.
import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { clampOffset, readStoredOffset, storeOffset, type Offset } from "./clamp";

export interface DraggableBadgeProps {
  storageKey: string;
  posStyle: CSSProperties;
  baseTransform?: string;
  zIndex?: number;
  label?: string;
  children: ReactNode;
}

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

export function DraggableBadge({ storageKey, posStyle, baseTransform = "", zIndex = 30, label, children }: DraggableBadgeProps) {
  const [offset, setOffset] = useState<Offset>(() => readStoredOffset(storageKey));
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; start: Offset; pointer: number } | null>(null);

  // the element as drawn with `at`, moved into the window; the result is stored when it differs
  const settle = (at: Offset, store: boolean) => {
    const el = box.current;
    const clamped = el ? clampOffset(at, el.getBoundingClientRect(), viewport()) : at;
    setOffset(clamped);
    if (store || clamped !== at) storeOffset(storageKey, clamped);
  };

  useLayoutEffect(() => {
    settle(offset, false);
    const onResize = () => setOffset((current) => {
      const el = box.current;
      if (!el) return current;
      const clamped = clampOffset(current, el.getBoundingClientRect(), viewport());
      if (clamped !== current) storeOffset(storageKey, clamped);
      return clamped;
    });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
    // measured once after mount; drags and resizes settle it afterwards
  }, [storageKey]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, start: offset, pointer: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    setOffset({ dx: d.start.dx + e.clientX - d.x, dy: d.start.dy + e.clientY - d.y });
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    e.currentTarget.releasePointerCapture?.(d.pointer);
    const final = { dx: d.start.dx + e.clientX - d.x, dy: d.start.dy + e.clientY - d.y };
    // the element is still drawn at the last move's offset: measure it there, then clamp the final one
    const el = box.current;
    if (el) {
      const r = el.getBoundingClientRect();
      const shift = { x: final.dx - offset.dx, y: final.dy - offset.dy };
      const clamped = clampOffset(final, { left: r.left + shift.x, right: r.right + shift.x, top: r.top + shift.y, bottom: r.bottom + shift.y }, viewport());
      setOffset(clamped);
      storeOffset(storageKey, clamped);
    } else settle(final, true);
  };

  return (
    <div
      ref={box}
      data-badge-key={storageKey}
      aria-label={label}
      role={label ? "group" : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        position: "absolute",
        ...posStyle,
        transform: `${baseTransform} translate(${offset.dx}px, ${offset.dy}px)`.trim(),
        zIndex,
        cursor: "grab",
        userSelect: "none",
        touchAction: "none",
      }}
    >
      {children}
    </div>
  );
}
