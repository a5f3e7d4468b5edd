// Copy on write for the steps: a step works on a shallow copy of its input and replaces, never writes into,
// the sub-records it changes. Everything else (the chat log, the last result, the tricks, untouched hands and
// seats) stays shared with the input.
import type { GamePlayer } from "./types";

/** The seats with one seat's record replaced by a copy carrying the patch; the other seats stay shared. */
export function withPlayer(players: readonly GamePlayer[], seat: number, patch: Partial<GamePlayer>): GamePlayer[] {
  const next = players.slice();
  next[seat] = { ...players[seat], ...patch };
  return next;
}

/** The seats with each seat that gets a patch replaced by a patched copy; seats without a patch stay shared. */
export function patchPlayers(
  players: readonly GamePlayer[],
  patchOf: (player: GamePlayer, seat: number) => Partial<GamePlayer> | undefined,
): GamePlayer[] {
  return players.map((player, seat) => {
    const patch = patchOf(player, seat);
    return patch ? { ...player, ...patch } : player;
  });
}
