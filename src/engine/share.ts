// Copy on write for the steps: a step works on a shallow copy of its input and replaces, never writes into,
// the sub-records it changes. Everything else (the chat log, the last result, the tricks, untouched hands and
// seats) stays shared with the input.
import type { GamePlayer } from "./types";

/** A copy of the seat's record with the patch applied (a patch carries no unset values). */
function patched(player: GamePlayer, patch: Partial<GamePlayer>): GamePlayer {
  // one plain copy, then the patch's fields: a spread with more fields after it takes a slow path in V8
  const copy = { ...player };
  for (const key in patch) (copy as Record<string, unknown>)[key] = patch[key as keyof GamePlayer];
  return copy;
}

/** The seats with one seat's record replaced by a copy carrying the patch; the other seats stay shared. */
export function withPlayer(players: readonly GamePlayer[], seat: number, patch: Partial<GamePlayer>): GamePlayer[] {
  const next = players.slice();
  next[seat] = patched(players[seat], patch);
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
