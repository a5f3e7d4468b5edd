// Copy on write for the steps: a step works on a shallow copy of its input and replaces, never writes into,
// the sub-records it changes. Everything else (the chat log, the last result, the tricks, untouched hands and
// seats) stays shared with the input.
import type { GamePlayer } from "./types";

/** A copy of the seat's record with the patch applied (a patch carries no unset values). */
function patched(player: GamePlayer, patch: Partial<GamePlayer>): GamePlayer {
  return Object.assign(copyPlayer(player), patch);
}

const SEAT_FIELDS = 9;

/**
 * A plain copy of a seat's record, built field by field in one fixed order: seat records then come in a few
 * layouts only, which V8 copies and reads fast, where a spread of records in many layouts takes its slow generic
 * path. A record this copy does not fit (a field it does not name, a field every seat has left unset) is spread
 * as it is.
 */
export function copyPlayer(player: GamePlayer): GamePlayer {
  const copy: GamePlayer = {
    id: player.id,
    name: player.name,
    isAI: player.isAI,
    isAgent: player.isAgent,
    position: player.position,
    cards: player.cards,
    eyes: player.eyes,
    account: player.account,
    bid: player.bid,
  };
  let fields = SEAT_FIELDS;
  if (player.hasKnocked !== undefined) {
    copy.hasKnocked = player.hasKnocked;
    fields++;
  }
  if (player.team !== undefined) {
    copy.team = player.team;
    fields++;
  }
  if (player.roundPoints !== undefined) {
    copy.roundPoints = player.roundPoints;
    fields++;
  }
  if (player.isHochzeitPartner !== undefined) {
    copy.isHochzeitPartner = player.isHochzeitPartner;
    fields++;
  }
  if (player.avatarUrl !== undefined) {
    copy.avatarUrl = player.avatarUrl;
    fields++;
  }
  if (player.balanceCents !== undefined) {
    copy.balanceCents = player.balanceCents;
    fields++;
  }
  return fields === ownFieldCount(player) && hasEverySeatField(copy) ? copy : { ...player };
}

/** The record's own enumerable fields, counted without building their list. */
export function ownFieldCount(record: object): number {
  let count = 0;
  for (const key in record) if (Object.prototype.hasOwnProperty.call(record, key)) count++;
  return count;
}

function hasEverySeatField(copy: GamePlayer): boolean {
  return (
    copy.id !== undefined &&
    copy.name !== undefined &&
    copy.isAI !== undefined &&
    copy.isAgent !== undefined &&
    copy.position !== undefined &&
    copy.cards !== undefined &&
    copy.eyes !== undefined &&
    copy.account !== undefined &&
    copy.bid !== undefined
  );
}

/** The seats with one seat's record replaced by a copy carrying the patch; the other seats stay shared. */
export function withPlayer(players: readonly GamePlayer[], seat: number, patch: Partial<GamePlayer>): GamePlayer[] {
  const next = players.slice();
  next[seat] = patched(players[seat], patch);
  return next;
}

/** The seats with one seat's hand replaced (in a copy of its record); the other seats stay shared. */
export function withHand(players: readonly GamePlayer[], seat: number, cards: GamePlayer["cards"]): GamePlayer[] {
  const next = players.slice();
  const copy = copyPlayer(players[seat]);
  copy.cards = cards;
  next[seat] = copy;
  return next;
}

/** The seats with each seat that gets a patch replaced by a patched copy; seats without a patch stay shared. */
export function patchPlayers(
  players: readonly GamePlayer[],
  patchOf: (player: GamePlayer, seat: number) => Partial<GamePlayer> | undefined,
): GamePlayer[] {
  return players.map((player, seat) => {
    const patch = patchOf(player, seat);
    return patch ? patched(player, patch) : player;
  });
}

/** A copy of the record with one field set (to a value, never undefined). */
export function withField<T extends object, K extends keyof T>(record: T, key: K, value: T[K]): T {
  // a plain copy, then the field: a spread with a field after it takes a slow path in V8
  const copy = { ...record };
  copy[key] = value;
  return copy;
}

/** A copy of the record without its undefined fields: states keep unset fields absent. */
export function dropUnset<T extends object>(record: T): T {
  // copied rather than deleted from: a record that lost a field in its middle becomes slow to read and copy
  const out = {} as T;
  for (const key in record) if (record[key] !== undefined) out[key] = record[key];
  return out;
}
