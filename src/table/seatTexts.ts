// The short texts of a seat: its status pill, the colour of a bot countdown and a player's initials.
import type { GameStatus } from "../engine";
import { bidPillLabel } from "./labels";

// amber: the own turn; yellow: another seat thinks; muted: passed; green: a standing bid
export type PillLook = "amber" | "gelb" | "matt" | "gruen";

export interface Pill {
  text: string;
  look: PillLook;
}

/** At most one pill per seat; "knocking" with an inactive seat shows nothing, whatever its bid. */
export function seatStatusPill(status: GameStatus | string | undefined, isActive: boolean, bid: string | null | undefined, eigen = false): Pill | null {
  const turnStage = status === "bidding" || status === "knocking" || status === "playing";
  if (turnStage && isActive) return eigen ? { text: "▶ Du bist dran", look: "amber" } : { text: "überlegt…", look: "gelb" };
  if (status === "bidding" && !isActive && bid) {
    if (bid === "pass" || bid === "weiter") return { text: "weiter", look: "matt" };
    return { text: `meldet ${bidPillLabel(bid)}`, look: "gruen" };
  }
  return null;
}

/** A bot countdown turns red in its last five seconds. */
export function countdownTone(seconds: number): "rot" | "braun" {
  return seconds <= 5 ? "rot" : "braun";
}

/** Up to two upper-case first letters of the name's words; "?" when there is nothing to show. */
export function initialsOf(name: string | null | undefined): string {
  const parts = (name || "?").split(/\s+/).filter(Boolean);
  const letters = parts
    .slice(0, 2)
    .map((p) => Array.from(p)[0]?.toUpperCase() ?? "")
    .join("");
  return letters || "?";
}
