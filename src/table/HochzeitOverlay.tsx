// The Hochzeit dialog: a player gives the bidder one card and becomes the partner, or passes; the bidder then
// gives one card back. The engine takes any card of the own hand in the right turn, so every own card is offered.
import type React from "react";
import type { GameState } from "../engine";
import { CardWithImage } from "./CardWithImage";

export interface HochzeitOverlayProps {
  gameState: GameState;
  playerPosition: number;
  onGeben(cardId: string): void;
  onZurueck(cardId: string): void;
  onPass(): void;
}

const BOX: React.CSSProperties = {
  position: "fixed",
  left: "50%",
  top: "40%",
  transform: "translate(-50%, -50%)",
  zIndex: 60,
  maxWidth: 360,
  padding: 16,
  borderRadius: 14,
  background: "var(--kh-surface, #fffaf0)",
  color: "var(--kh-text, #2b2118)",
  boxShadow: "0 8px 28px rgba(0,0,0,.3)",
  display: "flex",
  flexDirection: "column",
  gap: 10,
};
const ROW: React.CSSProperties = { display: "flex", flexWrap: "wrap", gap: 6 };

export type HochzeitChoice = "geben" | "zurueck" | null;

/** What the seat may do now: give a card (or pass), give one back, or nothing. */
export function hochzeitChoice(state: GameState, seat: number): HochzeitChoice {
  if (!state?.hochzeitPhase || state.currentPlayer !== seat) return null;
  if (state.hochzeitReturnPending) return state.hochzeitBidder === seat ? "zurueck" : null;
  if (state.hochzeitBidder === seat || (state.hochzeitPassed ?? []).includes(seat)) return null;
  return "geben";
}

export default function HochzeitOverlay({ gameState, playerPosition, onGeben, onZurueck, onPass }: HochzeitOverlayProps) {
  const choice = hochzeitChoice(gameState, playerPosition);
  const bidderName = gameState.players[gameState.hochzeitBidder ?? -1]?.name ?? "Ein Mitspieler";
  const hand = gameState.players[playerPosition]?.cards ?? [];
  return (
    <div role="dialog" aria-label="Hochzeit" data-hochzeit={choice ?? "warten"} className="kh-hochzeit" style={BOX}>
      <strong>Hochzeit</strong>
      {choice === "geben" ? (
        <>
          <p>{bidderName} sucht einen Partner. Gib eine Karte her und spiel mit – oder lass es.</p>
          <div style={ROW}>
            {hand.map((card) => (
              <button key={card.id} type="button" aria-label={`Geben: ${card.id}`} data-hochzeit-karte={card.id} onClick={() => onGeben(card.id)}>
                <CardWithImage card={card} size="small" />
              </button>
            ))}
          </div>
          <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" onClick={onPass}>
            Nicht mitspielen
          </button>
        </>
      ) : choice === "zurueck" ? (
        <>
          <p>Dein Partner hat dir eine Karte gegeben. Gib ihm eine zurück.</p>
          <div style={ROW}>
            {hand.map((card) => (
              <button key={card.id} type="button" aria-label={`Zurück: ${card.id}`} data-hochzeit-karte={card.id} onClick={() => onZurueck(card.id)}>
                <CardWithImage card={card} size="small" />
              </button>
            ))}
          </div>
        </>
      ) : (
        <p>Die anderen entscheiden über die Hochzeit …</p>
      )}
    </div>
  );
}
