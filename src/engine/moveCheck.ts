// The move check: whether a move may be made now, answered as a result record with English errors and
// machine-readable violations. It never changes the state and never throws.
import { isHigherBid } from "./cards";
import { currentPhase } from "./gameState";
import { calledAceOfState, getValidMoves, isLastTrickOf, isLegalCard, leadCardOf, trumpTestFor } from "./legality";
import type { Card, GameState, MoveData, ValidationResult } from "./types";

/**
 * Builds a new object per call, so a caller that adds to `violations` can't affect another result.
 */
const valid = (): ValidationResult => ({ valid: true, violations: [] });

function refuse(error: string, rule: string, expected: string | number, actual: string | number): ValidationResult {
  return { valid: false, error, violations: [{ rule, expected: String(expected), actual: String(actual) }] };
}

/** The id of the card a move names; only the id is taken from a move, never its suit or rank. */
export function moveCardId(data: MoveData | null | undefined): string | undefined {
  // `??` falls through to cardId just when the card or its id is null or undefined, so a card's
  // own id wins if both are sent.
  const id = data?.card?.id ?? data?.cardId;
  return typeof id === "string" ? id : undefined;
}

/** The hand's own record of a card id. */
export function findHandCard<T extends Card>(hand: readonly T[], id: string | null | undefined): T | undefined {
  return id == null ? undefined : hand.find((c) => c.id === id);
}

/**
 * The integer test keeps out fractions and NaN, and the last test an empty slot in the list. The
 * checks that use this index `players` by seat afterwards, so it has to come first.
 */
const seatExists = (state: GameState, seat: number) =>
  Number.isInteger(seat) && seat >= 0 && seat < (state.players?.length ?? 0) && !!state.players[seat];

const noSeat = () => refuse("Player not found", "PlayerExists", "true", "false");

/**
 * The turn comes before the seat test, so a seat off the table gets "Not your turn" unless it
 * equals currentPlayer. The suit rule comes last because it needs the card's record from the hand.
 */
function checkPlayCard(state: GameState, phase: string, seat: number, data: MoveData | undefined): ValidationResult {
  if (phase !== "PLAYING") return refuse(`Cannot play card in phase ${phase}`, "PhaseCheck", "PLAYING", phase);
  if (seat !== state.currentPlayer) return refuse("Not your turn", "TurnOrder", state.currentPlayer, seat);
  if (!seatExists(state, seat)) return noSeat();
  // Tests presence alone: a card object without a usable id passes here and is refused below as
  // not in hand.
  if (!data?.card && !data?.cardId) return refuse("No card specified", "CardProvided", "card", "null");
  const hand = state.players[seat].cards ?? [];
  const id = moveCardId(data);
  const card = findHandCard(hand, id);
  if (!card) return refuse(`Card ${id} not in hand`, "CardInHand", String(id), hand.map((c) => c.id).join(","));
  const gameMode = state.gameMode ?? "sauspiel";
  // The trump test, called ace, lead and last-trick flag go unchanged into both isLegalCard and
  // getValidMoves, so the cards listed in a refusal come from the same facts as the verdict.
  const trumpTest = trumpTestFor(gameMode, state.trumpSuit);
  const calledAce = calledAceOfState(state.calledAce);
  const lead = leadCardOf(state);
  const last = isLastTrickOf(state);
  if (!isLegalCard(card, hand, lead, trumpTest, gameMode, calledAce, last)) {
    // Worked out just for a refusal: with acorns 9 led and acorns 10, acorns king, leaves 7 and
    // hearts 7 in hand, playing leaves 7 reports acorns-10,acorns-king as expected.
    const legal = getValidMoves(hand, lead, trumpTest, gameMode, calledAce, last);
    return refuse(`Illegal card: ${card.id}`, "Farbzwang", legal.map((c) => c.id).join(","), card.id);
  }
  return valid();
}

function checkBid(state: GameState, phase: string, seat: number, data: MoveData | undefined): ValidationResult {
  if (phase !== "BIDDING") return refuse(`Cannot bid in phase ${phase}`, "PhaseCheck", "BIDDING", phase);
  if (seat !== state.currentPlayer) return refuse("Not your turn to bid", "TurnOrder", state.currentPlayer, seat);
  if (state.biddingState?.passedPlayers?.includes(seat)) {
    return refuse("Player already passed", "AlreadyPassed", "active", "passed");
  }
  const bid = data?.gameType ?? data?.bid;
  if (!bid) return refuse("No bid specified", "BidProvided", "bid", "null");
  if (bid !== "pass") {
    // The state's own highestBid comes first, and the one in biddingState steps in when that is
    // missing; with neither, isHigherBid gets null.
    const highest = state.highestBid ?? state.biddingState?.highestBid ?? null;
    if (!isHigherBid(bid, highest)) {
      return refuse(`Bid "${bid}" not higher than "${highest}"`, "BidHierarchy", `higher than ${highest}`, bid);
    }
  }
  return valid();
}

/**
 * There is no turn check, so seats may decide in any order. Knocking and declining share this
 * check, and one decision rules out the other.
 */
function checkKnock(state: GameState, phase: string, seat: number): ValidationResult {
  if (phase !== "KNOCKING") return refuse(`Cannot knock in phase ${phase}`, "PhaseCheck", "KNOCKING", phase);
  if (!seatExists(state, seat)) return noSeat();
  const decided = state.players[seat].hasKnocked;
  // false means the seat has declined, so a truthiness test would let it decide twice.
  if (typeof decided === "boolean") {
    return refuse("Player already decided on knocking", "AlreadyKnocked", "undefined", String(decided));
  }
  return valid();
}

function checkKontra(state: GameState, phase: string, seat: number): ValidationResult {
  if (phase !== "PLAYING") return refuse("Kontra only allowed during play", "PhaseCheck", "PLAYING", phase);
  if (!seatExists(state, seat)) return noSeat();
  if (state.kontraAllowed === false) return refuse("Kontra not allowed in this game", "KontraAllowed", "true", "false");
  if ((state.completedTricks?.length ?? 0) > 0) {
    return refuse("Kontra not allowed after first trick", "KontraTiming", "first trick", "trick completed");
  }
  const inTrick = state.currentTrick?.length ?? 0;
  // Covers the moment when the fourth card lies on the table but the trick isn't yet in
  // completedTricks, which the test above can't see.
  if (inTrick >= 4) {
    return refuse("Kontra not allowed after first trick complete", "KontraTiming", "<4 cards in trick", inTrick);
  }
  // `kontra` holds the seat that gave it, and seat 0 is a valid value, so the comparison is with
  // null and not by truthiness.
  if (state.kontra != null) return refuse("Kontra already given", "KontraUnique", "undefined", state.kontra);
  // In a klopferrunde both pairs may give Kontra, so the roles of declarer and partner are
  // ignored.
  if (state.gameMode !== "klopferrunde" && (seat === state.declarer || seat === state.partner)) {
    return refuse("Declarer/Partner cannot give Kontra", "KontraTeam", "opponent", "caller");
  }
  return valid();
}

function checkRetour(state: GameState, phase: string, seat: number): ValidationResult {
  if (phase !== "PLAYING") return refuse("Retour only allowed during play", "PhaseCheck", "PLAYING", phase);
  if (!seatExists(state, seat)) return noSeat();
  if (state.retourAllowed === false) return refuse("Retour not allowed in this game", "RetourAllowed", "true", "false");
  // Must come before the parity test, which computes with `kontra`.
  if (state.kontra == null) return refuse("Retour requires Kontra first", "RetourRequiresKontra", "kontra set", "undefined");
  if (state.retour != null) return refuse("Retour already given", "RetourUnique", "undefined", state.retour);
  if (state.gameMode === "klopferrunde") {
    // Seats 0 and 2 face seats 1 and 3, so equal parity means the same pair: after Kontra from
    // seat 1, seat 3 is refused (1 and 1) and seat 0 passes (0 and 1).
    if (seat % 2 === state.kontra % 2) {
      return refuse("Same team as Kontra-giver cannot Retour", "RetourTeamKreuz", "opposite team", "same team");
    }
  } else if (seat !== state.declarer && seat !== state.partner) {
    return refuse("Only Declarer/Partner can give Retour", "RetourTeam", "caller", "opponent");
  }
  return valid();
}

/** Whether the seat may make the move now. Move types without checks (chat, the Hochzeit moves, …) are valid. */
export function validateMove(
  state: GameState,
  moveType: string,
  seat: number,
  data?: MoveData | null,
): ValidationResult {
  const phase = currentPhase(state);
  const moveData = data ?? undefined;
  switch (moveType) {
    case "play_card":
      return checkPlayCard(state, phase, seat, moveData);
    case "bid":
      return checkBid(state, phase, seat, moveData);
    case "player_knock":
    case "player_knock_pass":
      return checkKnock(state, phase, seat);
    case "kontra":
      return checkKontra(state, phase, seat);
    case "re":
      return checkRetour(state, phase, seat);
    default:
      return valid();
  }
}
