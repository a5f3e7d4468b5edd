// One player's hand face up: the declarer's open hand in Bettel aufs Brett, each card marked as still there,
// lying in the trick or played.
import { useMemo } from "react";
import { sortHand, type GameState } from "../engine";
import { CardWithImage, type CardSize } from "./CardWithImage";
import { openCardStatuses, ROW_CARD_H, ROW_CARD_W, ROW_SCALE, rowOverlap, rowSideMargin } from "./openCards";

/**
 * Row and wrap share the sorted cards and statuses but not the sizes: row draws every card at
 * ROW_CARD_W and ignores size and widthPx, which take effect in the wrap layout alone.
 */
export interface OpenCardsStripProps {
  gameState: GameState;
  playerGlobalPosition: number | undefined;
  size?: CardSize;
  layout?: "row" | "wrap";
  widthPx?: number;
}

/**
 * Fills its parent through inset 0, so the wrapper around the card must be positioned. box is the
 * circle's width in px, mark the font size of the tick inside it.
 */
const Check = ({ box, mark }: { box: number; mark: number }) => (
  <span aria-hidden="true" style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.35)", display: "flex", alignItems: "center", justifyContent: "center", borderRadius: 6 }}>
    <span style={{ width: box, height: box, borderRadius: "50%", background: "#16a34a", color: "#fff", fontSize: mark, display: "flex", alignItems: "center", justifyContent: "center", fontWeight: 800 }}>✓</span>
  </span>
);
/**
 * Stands out over the card's top right corner by a third of its size: 18 gives an offset of -6 px
 * on both sides.
 */
const Dot = ({ size }: { size: number }) => <span aria-hidden="true" className="khst-pulse" style={{ position: "absolute", top: -size / 3, right: -size / 3, width: size, height: size, borderRadius: "50%", background: "#facc15" }} />;

export function OpenCardsStrip({ gameState, playerGlobalPosition, size = "tiny", layout = "wrap", widthPx }: OpenCardsStripProps) {
  const player = gameState.players.find((p) => p.position === playerGlobalPosition);
  const hand = player?.cards;
  // Sorting and statuses are computed together because the statuses are asked for the sorted
  // cards. openCardStatuses receives the whole gameState, but the memo reruns for the listed
  // fields only. If it comes to read another field, that field must join the list, or the marks go
  // stale.
  const { sorted, statuses } = useMemo(() => {
    const cards = hand ? sortHand(hand, gameState.gameType, gameState.gameMode, gameState.trumpSuit) : [];
    return { sorted: cards, statuses: openCardStatuses(gameState, cards) };
  }, [hand, gameState.gameType, gameState.gameMode, gameState.trumpSuit, gameState.currentTrick, gameState.completedTricks]);
  // Stands after useMemo so that the hooks run in the same order on each render. An unknown
  // position and an empty hand both render nothing, so n below is at least 1.
  if (!player || sorted.length === 0) return null;

  if (layout === "row") {
    const n = sorted.length;
    const overlap = rowOverlap(n);
    const margin = rowSideMargin(n);
    // scale() changes the painting, not the space taken in the layout. The row's height is
    // therefore set to the scaled card height, and the top origin keeps the shrunken cards inside
    // it.
    return (
      <div data-testid="open-cards-strip" aria-label={`Offene Karten von ${player.name}`} role="group" style={{ pointerEvents: "none" }}>
        <div style={{ textTransform: "uppercase", letterSpacing: 1, fontSize: 10.5, color: "#f3e9d8", textAlign: "center", marginBottom: 2 }}>Offene Karten · {player.name}</div>
        <div style={{ display: "flex", height: ROW_CARD_H * ROW_SCALE, marginLeft: margin, marginRight: margin, transform: `scale(${ROW_SCALE})`, transformOrigin: "top center" }}>
          {sorted.map((card, i) => {
            // "played" greys the card and ticks it, "current" lifts it by 6 px and adds the dot.
            // Any other status, or none found, leaves the card plain.
            const status = statuses.get(card.id);
            return (
              <div
                key={card.id}
                data-open-card={card.id}
                data-status={status}
                style={{
                  position: "relative",
                  zIndex: i,
                  marginLeft: i === 0 ? 0 : -overlap,
                  opacity: status === "played" ? 0.42 : 1,
                  filter: status === "played" ? "grayscale(75%)" : undefined,
                  transform: status === "current" ? "translateY(-6px)" : undefined,
                  transition: "transform 0.2s ease",
                }}
              >
                <CardWithImage card={card} size="tiny" widthPx={ROW_CARD_W} disabled />
                {status === "played" ? <Check box={30} mark={18} /> : null}
                {status === "current" ? <Dot size={18} /> : null}
              </div>
            );
          })}
        </div>
      </div>
    );
  }

  // The marks follow the card size: a tiny card gets a 14 px circle and an 8 px dot, all other
  // sizes 18 and 10.
  const tiny = size === "tiny";
  return (
    <div data-testid="open-cards-strip" role="group" aria-label={`Offene Karten von ${player.name}`} style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 4, maxWidth: 300, margin: "0 auto", pointerEvents: "none" }}>
      {sorted.map((card) => {
        const status = statuses.get(card.id);
        return (
          <div key={card.id} data-open-card={card.id} data-status={status} style={{ position: "relative", opacity: status === "played" ? 0.4 : 1, filter: status === "played" ? "grayscale(70%)" : undefined, transform: status === "current" ? "scale(1.08)" : undefined, transition: "all 0.3s ease" }}>
            <CardWithImage card={card} size={size} widthPx={widthPx} disabled />
            {status === "played" ? <Check box={tiny ? 14 : 18} mark={tiny ? 9 : 12} /> : null}
            {status === "current" ? <Dot size={tiny ? 8 : 10} /> : null}
          </div>
        );
      })}
    </div>
  );
}
