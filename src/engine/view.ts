// What one seat may see of a running deal. Hidden information is cut here and nowhere else: the other
// hands become placeholders, a Sauspiel partner stays unnamed until the called ace has fallen, and the
// bots' reasons never leave the deal while it runs. A completed deal is shown whole.
import { deepCopy } from "./copy";
import type { Card, GameState } from "./types";

/** A card shown face down: {id "hidden-<seat>-<i>", hidden true}. */
export type HiddenCard = Card & { hidden: true };

function partnerHidden(state: GameState, seat: number): boolean {
  return (
    state.gameMode === "sauspiel" &&
    state.calledAcePlayed !== true &&
    state.partner !== undefined &&
    state.partner !== null &&
    state.partner !== seat
  );
}

function openSeat(state: GameState): number | undefined {
  const open = (state.gameMode === "bettelbrett" || state.gameMode === "bettelbrett-ot") && state.status === "playing";
  return open && typeof state.declarer === "number" ? state.declarer : undefined;
}

function placeholders(seat: number, count: number): HiddenCard[] {
  return Array.from({ length: count }, (_, i) => ({ id: `hidden-${seat}-${i}`, hidden: true }) as HiddenCard);
}

/**
 * A copy of the state as `seat` may see it (a seat outside 0..3 sees as a watcher: every hand hidden but an
 * open Bettel-Brett hand). The given state is never changed; a completed deal comes back as it is.
 */
export function maskOfflineView(state: GameState, seat: number): GameState {
  if (!state || !Array.isArray(state.players) || state.status === "completed") return state;
  const view = deepCopy(state);
  const hidePartner = partnerHidden(state, seat);
  const open = openSeat(state);
  view.players.forEach((p, i) => {
    if (i === seat || i === open) return;
    p.cards = placeholders(i, Array.isArray(p.cards) ? p.cards.length : 0);
    if (hidePartner) delete p.team;
  });
  if (hidePartner) delete view.partner;
  delete view.warumKarten;
  for (const detail of view.trickDetails ?? []) {
    if (hidePartner) delete detail.winnerTeam;
    for (const play of detail.plays ?? []) delete play.warum;
  }
  return view;
}

/** An operator's view of a deal they do not sit at: every hand, but no bot reasons while it runs. */
export function operatorView(state: GameState): GameState {
  if (!state || !Array.isArray(state.players) || state.status === "completed") return state;
  const view = deepCopy(state);
  delete view.warumKarten;
  for (const detail of view.trickDetails ?? []) for (const play of detail.plays ?? []) delete play.warum;
  return view;
}
