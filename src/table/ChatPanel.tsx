// The floating "Spielverlauf" panel: the table's log and chat lines, a line to type, seven quick phrases.
// Moved by its header, resized by its corner handle, folded into a pill; place, size and fold are kept on
// the device, and the open panel is pulled back inside the window on opening and on every resize. Lines
// and names are shown as text only.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { MessageCircle, Move, X } from "lucide-react";
import type { ChatLogEntry } from "../engine";
import {
  badgeText,
  CHAT_DEFAULT_SIZE,
  CHAT_MIN_SIZE,
  CHAT_QUICK_PHRASES,
  defaultChatPosition,
  keepChatInside,
  parsePair,
  readStored,
  writeStored,
  type UnreadCounts,
} from "./chatCount";
import { clampPoint, PanelRail, windowSize, type Point } from "./panelKit";

export const CHAT_POS_KEY = "schafkopf-chat-pos";
export const CHAT_SIZE_KEY = "schafkopf-chat-size";
export const CHAT_COLLAPSED_KEY = "schafkopf-chat-collapsed";
const MAX_LENGTH = 200;
/**
 * A press on the pill becomes a move once it has gone more than this on either axis. Exactly 4 px
 * is still a tap and opens the panel.
 */
const PILL_MOVE_PX = 4;

export interface ChatPanelProps {
  chatLog: readonly ChatLogEntry[];
  onSendMessage: (text: string) => void;
  /**
   * Any boolean hands control of the fold to the parent; left undefined, the panel keeps its own.
   * In the controlled case the folded panel draws nothing, so the parent must offer the way to
   * open it.
   */
  zugeklappt?: boolean;
  /**
   * Called with true on closing even when the panel keeps its own fold, so a parent can follow
   * along without taking control.
   */
  onZugeklapptChange?: (collapsed: boolean) => void;
  ungelesen?: UnreadCounts;
}

/**
 * Shows one number only: people's lines if there are any, else those of bots, else no badge at
 * all. Without `inZeile` it is placed absolutely at the top right corner, so the parent element
 * has to be positioned.
 */
export function UnreadBadge({ u, inZeile = false }: { u: UnreadCounts; inZeile?: boolean }) {
  const human = u.menschen > 0;
  if (!human && u.bots <= 0) return null;
  const style: CSSProperties = {
    height: 16,
    minWidth: 16,
    padding: "0 4px",
    boxSizing: "border-box",
    borderRadius: 8,
    background: human ? "#dc2626" : "#16a34a",
    color: "#fff",
    fontWeight: 700,
    fontSize: 10,
    lineHeight: "16px",
    textAlign: "center",
    display: "inline-block",
    ...(inZeile ? {} : { position: "absolute", top: -5, right: -5 }),
  };
  return (
    <span data-chat-zaehler={human ? "menschen" : "bots"} title={human ? "Neue Nachrichten von Mitspielern" : "Neue Bot-Sprüche"} style={style}>
      {badgeText(human ? u.menschen : u.bots)}
    </span>
  );
}

/**
 * Nothing stored means folded. Of stored values only the exact text "true" means folded; any other
 * text opens the panel.
 */
const ownCollapsed = (): boolean => {
  const v = readStored(CHAT_COLLAPSED_KEY);
  return v === null ? true : v === "true";
};

/**
 * A snapshot from the moment of pressing. Each move is worked out from it and not from the
 * previous move, so nothing is lost while the panel is held at a limit and it meets the pointer
 * again on the way back.
 */
type Gesture = { pointer: number; x: number; y: number; start: Point; size: { w: number; h: number }; moved: boolean };

export function ChatPanel({ chatLog, onSendMessage, zugeklappt, onZugeklapptChange, ungelesen }: ChatPanelProps) {
  const controlled = typeof zugeklappt === "boolean";
  // Created even when the parent controls the fold, because hooks cannot be left out; its value is
  // then ignored.
  const [own, setOwn] = useState(ownCollapsed);
  const collapsed = controlled ? zugeklappt : own;
  // The initialiser runs only on mounting, so storage is read once. A stored pair wins, and the
  // default depends on the fold because pill and open panel rest in different places.
  const [pos, setPos] = useState<Point>(() => parsePair(readStored(CHAT_POS_KEY), "x", "y") ?? defaultChatPosition(ownCollapsed(), window.innerWidth));
  const [size, setSize] = useState(() => parsePair(readStored(CHAT_SIZE_KEY), "w", "h") ?? { ...CHAT_DEFAULT_SIZE });
  const [text, setText] = useState("");
  const gesture = useRef<Gesture | null>(null);
  const pillRef = useRef<HTMLButtonElement>(null);
  const logRef = useRef<HTMLDivElement>(null);

  // True until the effects of the first render have run. It keeps the three effects below from
  // storing mere defaults on mounting.
  const first = useRef(true);
  // Depends on the two numbers and not on the object, so a new object with the same place writes
  // nothing. During a drag each step that changes the place is stored.
  useEffect(() => {
    if (first.current) return;
    writeStored(CHAT_POS_KEY, JSON.stringify(pos));
  }, [pos.x, pos.y]);
  useEffect(() => {
    if (first.current) return;
    writeStored(CHAT_SIZE_KEY, JSON.stringify(size));
  }, [size.w, size.h]);
  useEffect(() => {
    if (!first.current) writeStored(CHAT_COLLAPSED_KEY, String(collapsed));
  }, [collapsed]);
  // Must stay below the three storing effects. Effects run in the order they are declared, so they
  // still see true on mounting; moved above them, this line would let the defaults be stored.
  useEffect(() => void (first.current = false), []);

  // Refreshed on every render for code that outlives one. The resize listener is registered only
  // when the fold changes and would otherwise go on using the place and size from the moment of
  // opening.
  const latest = useRef({ ...pos, ...size });
  latest.current = { ...pos, ...size };
  // the open panel stays reachable: on opening and on every window resize
  useLayoutEffect(() => {
    // The folded pill is not adjusted here. For the open panel this runs before the browser
    // paints, so it does not flash up at a place outside the window first.
    if (collapsed) return;
    const settle = () => {
      const now = latest.current;
      const kept = keepChatInside(now, windowSize());
      // Compares identity: when `keepChatInside` hands back its argument, everything fits and no
      // state is set.
      if (kept === now) return;
      setPos({ x: kept.x, y: kept.y });
      setSize({ w: kept.w, h: kept.h });
    };
    settle();
    window.addEventListener("resize", settle);
    return () => window.removeEventListener("resize", settle);
  }, [collapsed]);

  // Runs on opening as well, because the log element is created anew then and would start at the
  // top. It watches only the number of lines, so a change that keeps the number does not scroll.
  useEffect(() => {
    const el = logRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [chatLog.length, collapsed]);

  // With a controlling parent this only reports the wish, and the fold changes when the prop does.
  // Otherwise the panel's own state changes straight away.
  const setCollapsed = (value: boolean) => {
    if (value) onZugeklapptChange?.(true);
    else if (controlled) onZugeklapptChange?.(false);
    if (!controlled) setOwn(value);
  };

  // Capturing the pointer keeps the moves coming to this element when the pointer runs ahead of it
  // or leaves the window. The optional call skips this where an element has no such method.
  const begin = (e: PointerEvent<HTMLElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, start: pos, size, moved: false };
  };
  // Hands out the finished gesture once and clears it, so later moves are ignored and a second
  // call returns null. The pill uses the result to tell a tap from a move.
  const end = (e: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g) return null;
    gesture.current = null;
    e.currentTarget.releasePointerCapture?.(g.pointer);
    return g;
  };

  const header = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // A press on the close button must not start a drag: the header would capture the pointer,
      // and the click might no longer reach the button.
      if ((e.target as HTMLElement).closest("button")) return;
      begin(e);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const g = gesture.current;
      if (!g) return;
      const w = window.innerWidth;
      const h = window.innerHeight;
      // Keeps at least 60 px of the width and 40 px of the height inside, enough to grab the
      // header again. At 1280 × 720 the furthest place is 1220, 680.
      setPos({ x: Math.min(Math.max(0, g.start.x + e.clientX - g.x), w - 60), y: Math.min(Math.max(0, g.start.y + e.clientY - g.y), h - 40) });
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  const resize = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      e.stopPropagation();
      begin(e);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const g = gesture.current;
      if (!g) return;
      // Only the lower limit applies while dragging: from a width of 210, moving 30 px to the left
      // gives 180 and moving 80 px gives the minimum of 160. A panel made larger than the window
      // is brought back by `settle` on the next opening or window resize.
      setSize({ w: Math.max(CHAT_MIN_SIZE.w, g.size.w + e.clientX - g.x), h: Math.max(CHAT_MIN_SIZE.h, g.size.h + e.clientY - g.y) });
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  const pill = {
    onPointerDown: begin,
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const g = gesture.current;
      if (!g) return;
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      // Once set, `moved` stays set, so dragging the pill away and back to its start does not
      // count as a tap.
      if (!g.moved && (Math.abs(dx) > PILL_MOVE_PX || Math.abs(dy) > PILL_MOVE_PX)) g.moved = true;
      if (!g.moved) return;
      const r = pillRef.current?.getBoundingClientRect();
      const box = { w: r && r.width > 0 ? r.width : 80, h: r && r.height > 0 ? r.height : 30 };
      setPos(clampPoint({ x: g.start.x + dx, y: g.start.y + dy }, box, windowSize()));
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const g = end(e);
      if (!g) return;
      // A tap changes no coordinate, so the storing effect does not run for it; this line stores
      // the place in that case too. It has to come before the panel opens, since opening may shift
      // the place.
      writeStored(CHAT_POS_KEY, JSON.stringify({ x: latest.current.x, y: latest.current.y }));
      // Only a release opens the panel. A cancelled pointer goes to `end` alone and leaves the
      // pill folded.
      if (!g.moved) setCollapsed(false);
    },
    onPointerCancel: end,
  };

  // Reached from the button and from Enter, so the blank check is needed here besides the disabled
  // button. The field is emptied last: if `onSendMessage` throws, the typed line is still there.
  const send = () => {
    const line = text.trim();
    if (!line) return;
    onSendMessage(line);
    setText("");
  };

  if (collapsed) {
    // Both early returns stand below all hooks, so folding and opening never change how many of
    // them run.
    if (controlled) return null;
    return (
      <button
        ref={pillRef}
        type="button"
        data-testid="chat-pill"
        aria-label="Chat öffnen"
        {...pill}
        onKeyDown={(e) => {
          // The pill has no click handler, because opening is decided when the pointer is
          // released. Keys send no pointer events, so without this line it could not be opened
          // from the keyboard.
          if (e.key === "Enter" || e.key === " ") setCollapsed(false);
        }}
        style={{ position: "fixed", left: pos.x, top: pos.y, zIndex: 60, display: "inline-flex", alignItems: "center", gap: 6, padding: "4px 10px", borderRadius: 999, border: "1px solid rgba(243,233,216,0.35)", background: "rgba(35,24,14,0.92)", color: "#f3e9d8", fontSize: 13, cursor: "pointer", touchAction: "none" }}
      >
        <MessageCircle size={14} aria-hidden="true" />
        Chat
        {ungelesen ? <UnreadBadge u={ungelesen} inZeile /> : null}
      </button>
    );
  }

  return (
    <section
      data-testid="chat-panel"
      aria-label="Spielverlauf"
      style={{ position: "fixed", left: pos.x, top: pos.y, width: size.w, height: size.h, zIndex: 60, display: "flex", flexDirection: "column", background: "rgba(35,24,14,0.95)", color: "#f3e9d8", borderRadius: 10, overflow: "hidden", boxShadow: "0 8px 24px rgba(0,0,0,0.5)", fontSize: 13 }}
    >
      <PanelRail height={20} />
      <div data-testid="chat-header" {...header} style={{ display: "flex", alignItems: "center", gap: 6, padding: "4px 8px", cursor: "grab", touchAction: "none", userSelect: "none", borderBottom: "1px solid rgba(243,233,216,0.15)" }}>
        <Move size={13} aria-hidden="true" />
        <h2 style={{ margin: 0, fontSize: 14, fontWeight: 700 }}>Spielverlauf</h2>
        <button type="button" aria-label="Chat schließen" title="Schließen" onClick={() => setCollapsed(true)} style={{ marginLeft: "auto", background: "none", border: "none", color: "inherit", cursor: "pointer", padding: 2, display: "inline-flex" }}>
          <X size={15} aria-hidden="true" />
        </button>
      </div>
      <div ref={logRef} data-testid="chat-log" role="log" aria-label="Verlauf" tabIndex={0} style={{ flex: "1 1 auto", overflowY: "auto", padding: "4px 8px", display: "flex", flexDirection: "column", gap: 2 }}>
        {chatLog.length === 0 ? (
          <p style={{ margin: "auto", fontStyle: "italic", opacity: 0.7, textAlign: "center" }}>Keine Ereignisse</p>
        ) : (
          chatLog.map((e) =>
            e.type === "chat" ? (
              <p key={e.id} data-chat-line="chat" style={{ margin: 0, overflowWrap: "anywhere" }}>
                <strong style={{ color: "#f5c518" }}>{`${e.playerName ?? ""}:`}</strong> {e.message}
              </p>
            ) : (
              <p key={e.id} data-chat-line="system" style={{ margin: 0, fontStyle: "italic", opacity: 0.85, overflowWrap: "anywhere" }}>
                {e.message}
              </p>
            ),
          )
        )}
      </div>
      <div data-schnellsaetze="" style={{ display: "flex", flexWrap: "wrap", gap: 4, padding: "4px 8px" }}>
        {CHAT_QUICK_PHRASES.map((p) => (
          <button key={p} type="button" className="khst-pill-button" onClick={() => onSendMessage(p)} style={{ fontSize: 11, padding: "1px 7px" }}>
            {p}
          </button>
        ))}
      </div>
      <div style={{ display: "flex", gap: 4, padding: "4px 8px 6px" }}>
        <input
          type="text"
          aria-label="Nachricht"
          placeholder="Nachricht..."
          maxLength={MAX_LENGTH}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Stops the browser's own reaction to Enter, which would submit a form if the panel
            // were placed inside one.
            if (e.key === "Enter") {
              e.preventDefault();
              send();
            }
          }}
          style={{ flex: 1, minWidth: 0, borderRadius: 6, border: "1px solid rgba(243,233,216,0.35)", background: "rgba(0,0,0,0.3)", color: "#f3e9d8", padding: "4px 6px", fontSize: 13 }}
        />
        <button type="button" disabled={!text.trim()} onClick={send} style={{ borderRadius: 6, border: "none", background: "#6b4423", color: "#f3e9d8", padding: "4px 8px", cursor: text.trim() ? "pointer" : "not-allowed", opacity: text.trim() ? 1 : 0.5 }}>
          Senden
        </button>
      </div>
      <div
        data-testid="chat-resize"
        aria-hidden="true"
        {...resize}
        style={{ position: "absolute", right: 0, bottom: 22, width: 16, height: 16, cursor: "nwse-resize", touchAction: "none", background: "linear-gradient(135deg, transparent 45%, rgba(243,233,216,0.6) 45%, rgba(243,233,216,0.6) 55%, transparent 55%, transparent 70%, rgba(243,233,216,0.6) 70%, rgba(243,233,216,0.6) 80%, transparent 80%)" }}
      />
      <PanelRail height={20} />
    </section>
  );
}
