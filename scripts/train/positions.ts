// Labelled positions for the card-play trainers: four seats play random legal cards through whole deals, and at
// every decision with two or more legal cards the deciding seat's view, its legal cards and a teacher's card are
// recorded. The teachers here are plain rules (planted, so that a trainer can be checked to learn them).
import { CARD_POINTS, bestCardIndex, getValidMovesForMode, orderedDeck } from "../../src/engine";
import type { Card, GameMode, GameState, PlayedCard, Suit } from "../../src/engine";
import { buildModelView } from "../../src/search";
import type { PositionRecord } from "./cardNet";

export type Teacher = (legal: readonly Card[]) => Card;

const PLAIN_RANKS = ["7", "8", "9", "unter", "ober", "king", "10", "ace"];
const SUIT_ORDER = ["bells", "hearts", "leaves", "acorns"];
const teacherKey = (c: Card) => CARD_POINTS[c.rank] * 100 + PLAIN_RANKS.indexOf(c.rank) * 10 + SUIT_ORDER.indexOf(c.suit);

/** The legal card with the most eyes; on equal eyes the higher rank (9 over 8 over 7), then the higher suit. */
export const mostEyesTeacher: Teacher = (legal) => legal.reduce((best, c) => (teacherKey(c) > teacherKey(best) ? c : best), legal[0]);

const MODES: { mode: GameMode; trump: Suit | undefined; called?: Suit }[] = [
  { mode: "sauspiel" as GameMode, trump: "hearts", called: "acorns" },
  { mode: "solo" as GameMode, trump: "bells" },
  { mode: "wenz" as GameMode, trump: undefined },
];

/** Positions from `deals` random deals, seeded, each labelled by the teacher. */
export function randomPositions(deals: number, teacher: Teacher, seed = 1): PositionRecord[] {
  let s = seed >>> 0 || 1;
  const rand = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 32;
  };
  const out: PositionRecord[] = [];
  for (let g = 0; g < deals; g++) {
    const { mode, trump, called } = MODES[g % MODES.length];
    const deck = orderedDeck(8);
    for (let i = deck.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [deck[i], deck[j]] = [deck[j], deck[i]];
    }
    const hands = [0, 1, 2, 3].map((p) => deck.slice(p * 8, p * 8 + 8));
    const completed: PlayedCard[][] = [];
    let leader = 0;
    for (let t = 0; t < 8; t++) {
      const current: PlayedCard[] = [];
      for (let k = 0; k < 4; k++) {
        const seat = (leader + k) % 4;
        const legal = getValidMovesForMode(hands[seat], current[0] ?? null, mode, trump, called ? { suit: called, rank: "ace" } : null, t === 7);
        const state = {
          gameMode: mode,
          trumpSuit: trump,
          calledAce: called ? { suit: called, rank: "ace" } : undefined,
          declarer: 0,
          cardCount: 8,
          maxTricks: 8,
          players: hands.map((cards) => ({ cards })),
          completedTricks: completed,
          currentTrick: current,
        } as unknown as GameState;
        if (legal.length >= 2) {
          out.push({ view: buildModelView(state, seat), legal: legal.map((c) => c.id), teacher: teacher(legal).id });
        }
        const chosen = legal[Math.floor(rand() * legal.length)];
        hands[seat] = hands[seat].filter((c) => c.id !== chosen.id);
        current.push({ ...chosen, playedBy: seat });
      }
      const at = bestCardIndex(current, current[0].suit, mode, trump);
      leader = current[at].playedBy;
      completed.push(current);
    }
  }
  return out;
}
