// How natural the other seats' plays look in a sampled world: each weighed play adds ln(k · p) with p its
// network probability among the k legal cards; the weight is min(1, e^L). A world is only the three other
// hands now, so the hands before each play are rebuilt from the world and the plays seen since.
import { getValidMovesForMode, hostSetting, unwrapPlayedCard } from "../engine";
import type { Card, GameState, PlayedCard, Suit, WrappedPlayedCard } from "../engine";
import { humanModelBase, humanModelV2Z2, scoreCardsMlp } from "./humanNets";
import { buildModelView } from "./modelView";
import { worldPartner } from "./worldPartner";

/** A sampled deal of the unseen cards: the hands of the seats other than the deciding one. */
export interface WorldHands {
  hands: Record<number, readonly Card[]> | readonly (readonly Card[] | null | undefined)[];
}

const WEIGHED_MODES = ["sauspiel", "solo", "wenz", "geier", "farbwenz", "farbgeier"];
const TRICKS_LOOKED_AT = 6;
const PROBABILITY_FLOOR = 0.000001;

const playedList = (trick: readonly (PlayedCard | WrappedPlayedCard)[] | undefined): PlayedCard[] =>
  (trick ?? []).map(unwrapPlayedCard);

function worldHand(world: WorldHands, seat: number): readonly Card[] | null {
  const hand = (world.hands as Record<number, readonly Card[] | null | undefined>)[seat];
  return Array.isArray(hand) ? hand : null;
}

/** The world's weight in (0, 1] by the human model; 1 outside the six weighed modes. */
export function worldModelLikelihood(state: GameState, world: WorldHands, seat: number): number {
  const mode = String(state.gameMode ?? "");
  if (!WEIGHED_MODES.includes(mode)) return 1;
  const net = hostSetting("WELTEN_MODELL_V2") === "1" ? humanModelV2Z2 : humanModelBase;
  const allPlays = hostSetting("WELTEN_MODELL_ALLE") === "1";
  const completed = (state.completedTricks ?? []).map(playedList);
  const current = playedList(state.currentTrick);
  const first = Math.max(0, completed.length - TRICKS_LOOKED_AT);
  const partner = worldPartner(state, seat, (s) => worldHand(world, s));
  let L = 0;
  for (let t = first; t < completed.length; t++) {
    const positions = allPlays ? [0, 1, 2, 3] : [0];
    for (const p of positions) {
      const play = completed[t][p];
      if (!play) continue;
      const b = play.playedBy;
      if (typeof b !== "number" || b < 0 || b === seat) continue;
      const now = worldHand(world, b);
      if (!now) continue;
      const later = [...completed[t].slice(p), ...completed.slice(t + 1).flat(), ...current].filter((c) => c.playedBy === b);
      const hand: Card[] = [...now, ...later].map((c) => ({ suit: c.suit, rank: c.rank, id: c.id }));
      const lead = p > 0 ? completed[t][0] : null;
      const legal = getValidMovesForMode(hand, lead, state.gameMode, state.trumpSuit as Suit | undefined, state.calledAce, t === state.maxTricks - 1);
      if (legal.length < 2 || !legal.some((c) => c.id === play.id)) continue;
      const players = state.players.map((pl, s) => (s === b ? { ...pl, cards: hand } : pl));
      const before: GameState = {
        ...state,
        players,
        completedTricks: completed.slice(0, t),
        currentTrick: completed[t].slice(0, p),
      };
      if (partner === undefined) delete before.partner;
      else before.partner = partner;
      const view = buildModelView(before, b);
      const scores = scoreCardsMlp(net, view, legal.map((c) => c.id));
      const top = Math.max(...scores);
      const sum = scores.reduce((acc, s) => acc + Math.exp(s - top), 0);
      const probability = Math.exp(scores[legal.findIndex((c) => c.id === play.id)] - top) / sum;
      L += Math.log(Math.max(probability, PROBABILITY_FLOOR)) - Math.log(1 / legal.length);
    }
  }
  return Math.min(1, Math.exp(L));
}
