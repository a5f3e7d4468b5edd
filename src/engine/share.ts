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
  // each field read once (the seats come in several layouts, so every read is a slow generic one) and checked on
  // the value read
  const id = player.id;
  const name = player.name;
  const isAI = player.isAI;
  const isAgent = player.isAgent;
  const position = player.position;
  const cards = player.cards;
  const eyes = player.eyes;
  const account = player.account;
  const bid = player.bid;
  if (
    id === undefined ||
    name === undefined ||
    isAI === undefined ||
    isAgent === undefined ||
    position === undefined ||
    cards === undefined ||
    eyes === undefined ||
    account === undefined ||
    bid === undefined
  ) {
    return { ...player };
  }
  const copy: GamePlayer = { id, name, isAI, isAgent, position, cards, eyes, account, bid };
  let fields = SEAT_FIELDS;
  const hasKnocked = player.hasKnocked;
  if (hasKnocked !== undefined) {
    copy.hasKnocked = hasKnocked;
    fields++;
  }
  const team = player.team;
  if (team !== undefined) {
    copy.team = team;
    fields++;
  }
  const roundPoints = player.roundPoints;
  if (roundPoints !== undefined) {
    copy.roundPoints = roundPoints;
    fields++;
  }
  const isHochzeitPartner = player.isHochzeitPartner;
  if (isHochzeitPartner !== undefined) {
    copy.isHochzeitPartner = isHochzeitPartner;
    fields++;
  }
  const avatarUrl = player.avatarUrl;
  if (avatarUrl !== undefined) {
    copy.avatarUrl = avatarUrl;
    fields++;
  }
  const balanceCents = player.balanceCents;
  if (balanceCents !== undefined) {
    copy.balanceCents = balanceCents;
    fields++;
  }
  return fields === ownFieldCount(player) ? copy : { ...player };
}

/** The record's own enumerable fields, counted without building their list. */
export function ownFieldCount(record: object): number {
  let count = 0;
  for (const key in record) if (Object.prototype.hasOwnProperty.call(record, key)) count++;
  return count;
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
