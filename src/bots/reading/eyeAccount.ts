// How many eyes a side still needs, and how rich a trick must be before a bot spends a card to take it.
import { sumCardPoints } from "../../engine";
import type { GameMode, GameState } from "../../engine";
import { handSize, trickCards } from "./cardMemory";
import { readSetting } from "../foundation";
import { trickWinnerSeat } from "./trickAnalysis";

const TOTAL_EYES = 120;
const DECLARER_NEEDS = 61;
const DEFENDERS_NEED = 60;

/** Eyes of the seat's side from the completed tricks. */
export interface EyeAccount {
  /** eyes of the tricks my side won */
  myEyes: number;
  /** 120 minus the eyes of all completed tricks */
  openEyes: number;
  /** eyes still missing to 61 (declarer's side) or 60 (defenders) */
  myNeed: number;
  /** the seat is the declarer or the state's partner */
  amDeclarerSide: boolean;
}

function isSeat(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

export function eyeAccount(state: GameState, seat: number): EyeAccount {
  const declarerSide = (s: number) => s === state.declarer || (isSeat(state.partner) && s === state.partner);
  const amDeclarerSide = declarerSide(seat);
  let myEyes = 0;
  let played = 0;
  for (const trick of state.completedTricks ?? []) {
    const eyes = sumCardPoints(trickCards(trick));
    played += eyes;
    const winner = trickWinnerSeat(trick, state.gameMode, state.trumpSuit);
    // a trick whose winner is unknown counts for the other side
    if (winner >= 0 && declarerSide(winner) === amDeclarerSide) myEyes += eyes;
  }
  const threshold = amDeclarerSide ? DECLARER_NEEDS : DEFENDERS_NEED;
  return { myEyes, openEyes: TOTAL_EYES - played, myNeed: Math.max(0, threshold - myEyes), amDeclarerSide };
}

/** The trick-taking threshold scaled by the eyes still needed: 2 × base with nothing needed, 0 with all. */
export function eyeThreshold(state: GameState, seat: number, base: number): { threshold: number } {
  const account = eyeAccount(state, seat);
  const side = readSetting("EYE_SIDE");
  const scaled =
    side === "off" ? false : side === "decl" ? account.amDeclarerSide : side === "def" ? !account.amDeclarerSide : true;
  if (!scaled || readSetting("EYE_DYN") === "0" || account.openEyes <= 0) return { threshold: base };
  const ratio = Math.min(1, account.myNeed / account.openEyes);
  // rounded half up; the tiny margin keeps x.5 from slipping below by float error
  return { threshold: Math.max(0, Math.floor(base * 2 * (1 - ratio) + 0.5 + 1e-9)) };
}

/** Tricks the declarer may lose (3 with 8 cards, else 2), lost so far, and left. */
export function declarerTrickBudget(state: GameState, gameMode?: GameMode | string): { allowed: number; lost: number; left: number } {
  const allowed = handSize(state) === 8 ? 3 : 2;
  const mode = gameMode ?? state.gameMode;
  let lost = 0;
  for (const trick of state.completedTricks ?? []) {
    const winner = trickWinnerSeat(trick, mode, state.trumpSuit);
    if (winner >= 0 && winner !== state.declarer) lost++;
  }
  return { allowed, lost, left: allowed - lost };
}
