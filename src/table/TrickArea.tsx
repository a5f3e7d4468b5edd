// The trick's block in the middle of the table: measured for the trick placement, holding the current
// trick's cards at their seats' places. The fly-in and sweep come with trick play.
import { forwardRef, type CSSProperties } from "react";
import type { GameState } from "../engine";
import { CardWithImage } from "./CardWithImage";
import type { ScenePoint, Tilt } from "./scene";
import { relativeSeat } from "./seats";
import { TRICK_SPREAD, type StichPlatz } from "./trickPlacement";

const LANDSCAPE_PLACES: [number, number, number][] = [
  [4, 52, -4],
  [-56, -4, 8],
  [-4, -52, 4],
  [56, 6, -8],
];

export const TrickArea = forwardRef<HTMLDivElement, { variant: "quer" | "hoch"; state: GameState; ownSeat: number; centre: ScenePoint; stichPlatz: StichPlatz; tilt: Tilt }>(
  function TrickArea({ variant, state, ownSeat, centre, stichPlatz, tilt }, ref) {
    const cards = state.currentTrick ?? [];
    const landscape = variant === "quer";
    const blockStyle: CSSProperties = landscape
      ? { position: "absolute", top: `${(centre.y - 0.28) * 100}%`, left: `${(centre.x - 0.3) * 100}%`, right: `${(1 - centre.x - 0.3) * 100}%`, bottom: `${(1 - centre.y - 0.28) * 100}%`, zIndex: 10, pointerEvents: "none" }
      : { position: "absolute", inset: 0, overflow: "hidden", zIndex: 8, pointerEvents: "none" };
    const cy = stichPlatz.mitteY ?? null;
    const centreStyle: CSSProperties = landscape
      ? { position: "absolute", left: "50%", top: cy === null ? "50%" : `${cy}px` }
      : { position: "absolute", left: `${centre.x * 100}%`, top: cy === null ? `${centre.y * 100}%` : `${cy}px` };
    const short = landscape && typeof window !== "undefined" && window.innerWidth > window.innerHeight && window.innerHeight < 500;
    const h = 191;
    return (
      <div ref={ref} data-stich-block={variant} data-auf-tisch={tilt.active ? "1" : undefined} style={blockStyle}>
        <div style={centreStyle}>
          {state.status === "playing" && cards.length === 0 && (state.completedTricks?.length ?? 0) === 0 ? (
            <span style={{ position: "absolute", transform: "translate(-50%, -50%)", whiteSpace: "nowrap", color: "#f3e9d8", fontWeight: 600, textShadow: "0 1px 3px #000" }}>Spiel startet...</span>
          ) : null}
          {cards.map((card, i) => {
            const s = relativeSeat(card.playedBy ?? 0, ownSeat);
            const spread = landscape ? TRICK_SPREAD.quer : TRICK_SPREAD.hoch;
            const [dx, dy, angle] =
              landscape && !short
                ? LANDSCAPE_PLACES[s]
                : [[0, spread.mitte * h, -3], [-spread.seite * h, 0, 94], [0, -spread.mitte * h, 3], [spread.seite * h, 0, 86]][s];
            return (
              <div
                key={card.id}
                data-stichkarte=""
                data-testid={`trick-card-${card.id}`}
                style={{
                  position: "absolute",
                  zIndex: 10 + i,
                  transform: `translate(-50%, -50%) translate(${dx * stichPlatz.skala}px, ${dy * stichPlatz.skala * tilt.squash}px)${tilt.prefix} rotate(${angle}deg) scale(${stichPlatz.skala * tilt.scale})`,
                }}
              >
                <CardWithImage card={card} size={landscape ? "medium" : "large"} disabled />
              </div>
            );
          })}
        </div>
      </div>
    );
  },
);
