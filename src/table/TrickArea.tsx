// The trick's block in the middle of the table: measured for the trick placement, it draws the cards the
// trick display chooses at their seats' places, lets new ones fly in from where they came (the own card
// from its hand slot, an opponent's from its side or card fan) and sweeps a finished trick to its winner.
import { forwardRef, useLayoutEffect, type CSSProperties } from "react";
import type { PlayedCard } from "../engine";
import { CardWithImage } from "./CardWithImage";
import { recordCardFlight } from "./flugDiagnose";
import type { ScenePoint, Tilt } from "./scene";
import { relativeSeat } from "./seats";
import type { StichPlatz } from "./trickPlacement";
import { trickCardPlace, trickVariant } from "./trickTransform";

/**
 * The sets and the origins map are keyed by card id. centre is given as fractions of the
 * surrounding area, while stichPlatz.mitteY is in pixels, or null for the default height.
 */
export interface TrickAreaProps {
  variant: "quer" | "hoch";
  cards: readonly PlayedCard[];
  entering: ReadonlySet<string>;
  flying: ReadonlySet<string>;
  origins: ReadonlyMap<string, ScenePoint>;
  collecting: boolean;
  collectTarget: number | null;
  ownSeat: number;
  centre: ScenePoint;
  stichPlatz: StichPlatz;
  cardHeight: number;
  tilt: Tilt;
  // portrait: start offsets above the opponents' fans, relative seats 1..3 (index 0 unused)
  fanStarts?: readonly (ScenePoint | null)[];
  showStartText: boolean;
}

/**
 * Falls back to playerIndex and then to seat 0. The ?? operator keeps a real seat 0, which ||
 * would skip.
 */
const seatOf = (c: PlayedCard) => c.playedBy ?? (c as { playerIndex?: number }).playerIndex ?? 0;

/**
 * The ref goes to the outer block, the element a parent can measure, not to the cards.
 */
export const TrickArea = forwardRef<HTMLDivElement, TrickAreaProps>(function TrickArea(p, ref) {
  const landscape = p.variant === "quer";
  // Read anew at each render; without a window a size of 1280×720 is assumed.
  const win = typeof window !== "undefined" ? { w: window.innerWidth, h: window.innerHeight } : { w: 1280, h: 720 };
  const variant = trickVariant(landscape, win);
  // Places are worked out during render and shared by the stacking test, the flight log and the
  // drawing, so all three see the same numbers. A card's position in `cards` is passed on as its
  // index.
  const places = p.cards.map((card, i) => {
    const seat = relativeSeat(seatOf(card), p.ownSeat);
    const place = trickCardPlace({
      variant,
      seat,
      index: i,
      cardHeight: p.cardHeight,
      skala: p.stichPlatz.skala,
      tilt: p.tilt,
      collecting: p.collecting,
      collectTarget: p.collectTarget,
      entering: p.entering.has(card.id),
      flying: p.flying.has(card.id),
      origin: p.origins.get(card.id) ?? null,
      fanStart: p.fanStarts?.[seat] ?? null,
    });
    return { card, seat, place };
  });
  // One card at its start, flying or with a known origin is enough to raise the whole block; it
  // drops back once none is left. An empty trick gives false.
  const moving = places.some(({ card, place }) => place.atStart || p.flying.has(card.id) || p.origins.has(card.id));

  // what the own card used when it entered, for the flight log
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so a card can be reported
    // repeatedly while it is entering or still has an origin. A sweep is left out.
    if (p.collecting) return;
    for (const { card, seat, place } of places) {
      // Relative seat 0 is the own card; the other seats are not logged.
      if (seat !== 0 || !(p.entering.has(card.id) || p.origins.has(card.id))) continue;
      recordCardFlight({
        karte: card.id,
        imRender: { hatUrsprung: p.origins.has(card.id), extraDx: Math.round(place.extra.dx), extraDy: Math.round(place.extra.dy), offsetDx: Math.round(place.offset.dx), offsetDy: Math.round(place.offset.dy) },
      });
    }
  });

  // In landscape the block is a box 60% wide and 56% high around the centre. For the centre (0.5,
  // 0.42) this gives top 14%, left and right 20%, bottom 30%. In portrait it fills its parent and
  // clips. Pointer events pass through to what lies beneath.
  const blockStyle: CSSProperties = landscape
    ? { position: "absolute", top: `${(p.centre.y - 0.28) * 100}%`, left: `${(p.centre.x - 0.3) * 100}%`, right: `${(1 - p.centre.x - 0.3) * 100}%`, bottom: `${(1 - p.centre.y - 0.28) * 100}%`, zIndex: moving ? 45 : 10, pointerEvents: "none" }
    : { position: "absolute", inset: 0, overflow: "hidden", zIndex: moving ? 45 : 8, pointerEvents: "none" };
  const cy = p.stichPlatz.mitteY;
  // A point without size from which shadow, text and cards are placed. The landscape block is
  // already built around the centre, so 50% hits it; the portrait block covers everything and
  // needs the centre's own percentages. A given mitteY counts in pixels from the block's top.
  const centreStyle: CSSProperties = landscape
    ? { position: "absolute", left: "50%", top: cy === null ? "50%" : `${cy}px` }
    : { position: "absolute", left: `${p.centre.x * 100}%`, top: cy === null ? `${p.centre.y * 100}%` : `${cy}px` };
  // Grows with the window's width between fixed limits: at 1280 px in landscape, 30vw is 384 px,
  // under the limit of 400.
  const shadow: CSSProperties = landscape
    ? { width: "clamp(220px, 30vw, 400px)", height: "clamp(165px, 23vw, 315px)" }
    : { width: "clamp(190px, 74vw, 310px)", height: "clamp(140px, 54vw, 230px)" };
  // The card's id as key keeps the same element from the start position to the resting one,
  // without which the CSS transition would have nothing to run from.
  return (
    <div ref={ref} data-stich-block={p.variant} data-auf-tisch={p.tilt.active ? "1" : undefined} style={blockStyle}>
      <div style={centreStyle}>
        {p.cards.length > 0 ? (
          <div aria-hidden="true" style={{ ...shadow, position: "absolute", transform: "translate(-50%, -50%)", borderRadius: "50%", background: "radial-gradient(ellipse at center, rgba(0,0,0,0.35) 0%, rgba(0,0,0,0) 70%)", pointerEvents: "none" }} />
        ) : null}
        {p.showStartText ? (
          <span style={{ position: "absolute", transform: "translate(-50%, -50%)", whiteSpace: "nowrap", color: "#f3e9d8", fontWeight: 600, textShadow: "0 1px 3px #000" }}>Spiel startet...</span>
        ) : null}
        {places.map(({ card, place }) => (
          <div
            key={card.id}
            data-stichkarte=""
            data-testid={`trick-card-${card.id}`}
            data-seat={relativeSeat(seatOf(card), p.ownSeat)}
            style={{ position: "absolute", left: 0, top: 0, zIndex: place.zIndex, transform: place.transform, opacity: place.opacity, transition: place.transition, willChange: "transform, opacity" }}
          >
            <CardWithImage card={card} size={landscape ? "medium" : "large"} disabled />
          </div>
        ))}
      </div>
    </div>
  );
});
