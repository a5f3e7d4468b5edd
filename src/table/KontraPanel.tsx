// The small floating panel of the opening: "Kontra" for the declarer's opponents, "Retour" for the declarer
// side after a Kontra, "Weiter" and an 8 s countdown that lets the offer pass. Loaded lazily as a module of
// its own (default export); it only offers, the caller sends the move.
import { useEffect, useRef, useState } from "react";
import type { GameState } from "../engine";
import { kontraHeader, kontraOffer, trickChips } from "./kontraOffer";
import { KONTRA_COUNTDOWN_MS, KONTRA_TICK_MS, KONTRA_WARN_MS } from "./timing";

/**
 * onPass serves both the Weiter button and the countdown running out, so the caller gets the same
 * call for either.
 */
export interface KontraPanelProps {
  gameState: GameState;
  playerIndex: number;
  onKontra: () => void;
  onRetour: () => void;
  onPass: () => void;
}

/**
 * The offer is worked out anew from the game state on each render and drives everything else:
 * which button appears, whether the countdown runs and whether anything is drawn. The buttons
 * leave the timers alone, so after a click the countdown goes on until the offer changes, the
 * panel is unmounted or the time is up.
 */
export default function KontraPanel({ gameState, playerIndex, onKontra, onRetour, onPass }: KontraPanelProps) {
  const offer = kontraOffer(gameState, playerIndex);
  const [left, setLeft] = useState(KONTRA_COUNTDOWN_MS);
  // the latest callback, so a caller's new callback objects leave the countdown running
  const passRef = useRef(onPass);
  // Written during render, so the timeout finds the callback of the latest render although its
  // effect ran much earlier.
  passRef.current = onPass;

  // starts with an offer and again when it turns from Kontra to Retour; stops when it ends
  useEffect(() => {
    // When an offer ends, React has already run the previous cleanup at this point, so returning
    // early leaves no timer behind.
    if (!offer) return;
    const start = Date.now();
    // Without this a Retour that follows a Kontra would show the old remainder until the first
    // tick.
    setLeft(KONTRA_COUNTDOWN_MS);
    // The rest is measured from the start time instead of being counted down, so late ticks add no
    // drift: 3020 ms into an 8000 ms countdown gives 4980. The lower bound keeps a late tick from
    // producing a negative bar width.
    const tick = setInterval(() => setLeft(Math.max(0, KONTRA_COUNTDOWN_MS - (Date.now() - start))), KONTRA_TICK_MS);
    // The end has a timeout of its own and does not depend on a tick reaching zero. The interval
    // is cleared first, so nothing overwrites the final 0.
    const done = setTimeout(() => {
      clearInterval(tick);
      setLeft(0);
      passRef.current();
    }, KONTRA_COUNTDOWN_MS);
    // Runs when the offer changes and when the panel is unmounted. A caller that removes the panel
    // therefore also cancels the pending pass.
    return () => {
      clearInterval(tick);
      clearTimeout(done);
    };
  }, [offer]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!offer) return null;
  const header = kontraHeader(gameState);
  const { label, chips } = trickChips(gameState);
  // The comparison is strict: with exactly KONTRA_WARN_MS left the bar still has its normal
  // colour.
  const warn = left < KONTRA_WARN_MS;
  return (
    <section
      data-testid="kontra-panel"
      data-offer={offer}
      aria-label="Kontra"
      className="khst-kontra-panel"
      style={{ position: "fixed", zIndex: 55, bottom: "calc(var(--kh-hand-h, 27vh) + 10px)", background: "#2a1a0e", color: "#f3e9d8", borderRadius: 12, padding: "10px 12px", boxShadow: "0 8px 24px rgba(0,0,0,0.5)", display: "flex", flexDirection: "column", gap: 8, minWidth: 240, maxWidth: "min(92vw, 420px)" }}
    >
      <div data-testid="kontra-header" style={{ display: "flex", flexWrap: "wrap", gap: 6, fontSize: 14 }}>
        {header.map((part, i) => (
          <span key={i} style={{ fontWeight: i === 0 ? 400 : 700, color: i === 2 ? "#f5c518" : undefined }}>
            {part}
          </span>
        ))}
      </div>
      {chips.length > 0 ? (
        <div data-testid="kontra-trick" style={{ display: "flex", alignItems: "flex-start", gap: 6, flexWrap: "wrap", fontSize: 12 }}>
          <span style={{ opacity: 0.8, alignSelf: "center" }}>{label}</span>
          {chips.map((c, i) => (
            <span key={i} style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}>
              <span style={{ background: "#f3e9d8", color: "#23180e", borderRadius: 6, padding: "1px 6px", fontWeight: 700 }}>{c.text}</span>
              {c.seatName ? <span style={{ fontSize: 10, opacity: 0.8 }}>{c.seatName}</span> : null}
            </span>
          ))}
        </div>
      ) : null}
      <div style={{ display: "flex", gap: 8 }}>
        {offer === "kontra" ? (
          <button type="button" onClick={onKontra} style={{ ...buttonStyle, background: "#b91c1c" }}>
            Kontra
          </button>
        ) : null}
        {offer === "retour" ? (
          <button type="button" onClick={onRetour} style={{ ...buttonStyle, background: "#7c2d12" }}>
            Retour
          </button>
        ) : null}
        <button type="button" onClick={onPass} style={{ ...buttonStyle, background: "rgba(243,233,216,0.14)" }}>
          Weiter
        </button>
      </div>
      <div aria-hidden="true" style={{ height: 4, borderRadius: 2, background: "rgba(243,233,216,0.15)", overflow: "hidden" }}>
        <div data-testid="kontra-countdown" data-warn={warn ? "1" : "0"} style={{ height: "100%", width: `${(left / KONTRA_COUNTDOWN_MS) * 100}%`, background: warn ? "#dc2626" : "#f5c518", transition: `width ${KONTRA_TICK_MS}ms linear` }} />
      </div>
    </section>
  );
}

/**
 * The constant may stand below the component because it is read only during rendering, after the
 * module has been evaluated. Each button spreads it first and then adds its own background.
 */
const buttonStyle = { flex: 1, minHeight: 40, borderRadius: 8, border: "1px solid rgba(243,233,216,0.35)", color: "#f3e9d8", fontWeight: 700, fontSize: 15, cursor: "pointer" } as const;
