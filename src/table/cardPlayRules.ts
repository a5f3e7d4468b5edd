// The decisions of the table's optimistic card play that depend only on values: which guard stops a
// play, and in which trick a pre-selection was made.
import type { Card, PlayedCard } from "../engine";

export type BlockReason =
  | { kind: "spectator" }
  | { kind: "noCurrentPlayer" }
  | { kind: "pending"; pendingId: string }
  | { kind: "optimisticPending" }
  | { kind: "trickAnimating" }
  | { kind: "notMyTurn" }
  | { kind: "status" }
  | { kind: "trickFull" }
  | { kind: "cardNotFound" }
  | { kind: "notLegal" };

export interface GuardInput {
  cardId: string;
  spectator: boolean;
  hasViewer: boolean;
  pendingId: string | null;
  optimisticCount: number;
  animating: boolean;
  myTurn: boolean;
  status: string;
  trickLength: number;
  playerCount: number;
  hand: readonly Card[];
  legal: readonly Card[];
}

/** The first guard that stops the play, in the fixed order, or null when the card may be played. */
export function firstBlock(g: GuardInput): BlockReason | null {
  if (g.spectator) return { kind: "spectator" };
  if (!g.hasViewer) return { kind: "noCurrentPlayer" };
  if (g.pendingId) return { kind: "pending", pendingId: g.pendingId };
  if (g.optimisticCount > 0) return { kind: "optimisticPending" };
  if (g.animating) return { kind: "trickAnimating" };
  if (!g.myTurn) return { kind: "notMyTurn" };
  if (g.status !== "playing") return { kind: "status" };
  if (g.trickLength >= g.playerCount) return { kind: "trickFull" };
  if (!g.hand.some((c) => c.id === g.cardId)) return { kind: "cardNotFound" };
  if (g.legal.length > 0 && !g.legal.some((c) => c.id === g.cardId)) return { kind: "notLegal" };
  return null;
}

export function blockLine(reason: BlockReason, currentPlayer: number, ownSeat: number, status: string): string {
  switch (reason.kind) {
    case "pending":
      return `pendingRef_${reason.pendingId}`;
    case "notMyTurn":
      return `notMyTurn currentPlayer=${currentPlayer} myPosition=${ownSeat}`;
    case "status":
      return `status_${status}`;
    default:
      return reason.kind;
  }
}

export interface StampInput {
  completed: number;
  currentTrick: readonly PlayedCard[];
  ownSeat: number;
  status: string;
  cardCount: number | undefined;
  hand: readonly Card[];
  inFlight: ReadonlySet<string>;
}

/** The trick index a pre-selection belongs to: it expires once more tricks than that are completed. */
export function preselectionIndex(s: StampInput): number {
  const full = s.currentTrick.length >= 4;
  const playedHere = s.currentTrick.some((c) => (c.playedBy ?? (c as { playerIndex?: number }).playerIndex) === s.ownSeat);
  const byCount =
    s.status === "playing" && s.hand.length > 0 ? (s.cardCount ?? 6) - s.hand.length + s.hand.filter((c) => s.inFlight.has(c.id)).length : s.completed;
  return Math.max(full || playedHere ? s.completed + 1 : s.completed, byCount);
}
