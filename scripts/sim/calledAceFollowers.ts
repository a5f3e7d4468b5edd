// Offline games of four bots replayed from their seeds as the engine worker plays them, and the check of every
// defender card laid after the called ace in the same trick: a defender who plays as if the ace's player were on
// his side either does not trump though he could take the trick, or gives an Ass or a Zehn into the trick of the
// declarer's side. The full state is read here (every hand, the partner), never a bot's view.
import { bestCardIndex, compareCards, getLegalCardsForState, isTrump, seededRandomSource, setDealRandomSource, sumCardPoints, unwrapPlayedCard } from "../../src/engine";
import type { Card, GameState, PlayedCard, WrappedPlayedCard } from "../../src/engine";
import type { BotLevel } from "../../src/bots";
import { resetSearchState } from "../../src/search";
import { botStep, newOfflineGame, setUpSearch } from "../../src/bots/worker";
import { defaultOfflineTable } from "../../src/table/offline/offlineGame";

/** "nicht gestochen": void in the led suit, a trump that takes the trick in hand, a side card played. */
export type FollowerFaultKind = "nicht-gestochen" | "geschmiert";

export interface FollowerFault {
  kind: FollowerFaultKind;
  /** deck size and seed, "6/5000" */
  game: string;
  /** trick number from 1 */
  trick: number;
  seat: number;
  card: string;
  /** the trick as played, "bells-9:1 bells-ace:2 …" */
  trickCards: string;
  /** eyes of the whole trick, which the declarer's side took */
  eyes: number;
  reason: string;
}

export interface CheckedGame {
  game: string;
  mode: string;
  faults: FollowerFault[];
}

type Entry = PlayedCard | WrappedPlayedCard;
const played = (state: GameState): PlayedCard[] => ((state.currentTrick ?? []) as Entry[]).map(unwrapPlayedCard);
const eyesOf = (card: Card) => sumCardPoints([card]);

function bestSoFar(state: GameState, trick: readonly PlayedCard[]): PlayedCard {
  return trick[bestCardIndex(trick, trick[0].suit, state.gameMode, state.trumpSuit)];
}

/**
 * The fault a defender's card makes in the full state before it is laid, if the trick ends with the declarer's
 * side (`declarerSideTakes`, known once the trick is closed); undefined for every other card.
 */
export function followerFault(state: GameState, seat: number, card: Card, declarerSideTakes: boolean): FollowerFaultKind | undefined {
  if (state.gameMode !== "sauspiel" || !state.calledAce || !declarerSideTakes) return undefined;
  const partner = state.partner;
  if (seat === state.declarer || seat === partner || typeof partner !== "number") return undefined;
  const trick = played(state);
  const suit = state.calledAce.suit;
  if (!trick.some((c) => c.suit === suit && c.rank === "ace" && c.playedBy === partner)) return undefined;
  const best = bestSoFar(state, trick);
  if (best.playedBy !== state.declarer && best.playedBy !== partner) return undefined;
  const mode = state.gameMode;
  const trump = (c: Card) => isTrump(c, mode, state.trumpSuit);
  const beats = (c: Card) => compareCards(c, best, trick[0].suit, mode, state.trumpSuit) > 0;
  const legal = getLegalCardsForState(state.players[seat].cards, state);
  const lead = trick[0];
  const follows = legal.some((c) => (trump(lead) ? trump(c) : !trump(c) && c.suit === lead.suit));
  if (!follows && !trump(card) && legal.some((c) => trump(c) && beats(c))) return "nicht-gestochen";
  const rich = !trump(card) && (card.rank === "ace" || card.rank === "10") && !beats(card);
  if (rich && legal.some((c) => eyesOf(c) < eyesOf(card))) return "geschmiert";
  return undefined;
}

/** Plays one offline game of four bots at `level` from its seed, as the worker would, and checks its cards. */
export function checkSeededGame(cardCount: 6 | 8, seed: number, level: BotLevel): CheckedGame {
  resetSearchState();
  setUpSearch();
  setDealRandomSource(seededRandomSource(seed));
  const game = `${cardCount}/${seed}`;
  const faults: FollowerFault[] = [];
  try {
    const table = { ...defaultOfflineTable(cardCount, { id: "sitz-0", name: "Du" }), botStufe: level };
    let state = newOfflineGame(table, null);
    // the offline table's human seat is played by a bot of the same level
    state = { ...state, players: state.players.map((p) => ({ ...p, isAI: true })) };
    // cards of the open trick waiting for its winner: the state before, the seat and the card
    let open: { before: GameState; seat: number; card: Card; reason: string }[] = [];
    for (let steps = 0; state.status !== "completed"; steps++) {
      if (steps > 600) throw new Error(`${game}: no end in ${state.status}`);
      const step = botStep(state);
      if (!step) throw new Error(`${game}: nobody moves in ${state.status}`);
      const next = step.zustand;
      if (step.zeile.art === "play_card") {
        const id = step.zeile.daten?.cardId;
        const seat = step.zeile.sitz;
        const card = state.players[seat ?? 0]?.cards.find((c) => c.id === id);
        if (card && typeof seat === "number") open.push({ before: state, seat, card, reason: next.warumKarten?.[card.id] ?? "" });
      }
      const closed = (next.completedTricks?.length ?? 0) > (state.completedTricks?.length ?? 0);
      if (closed && open.length > 0) {
        const trick = (next.completedTricks[next.completedTricks.length - 1] as Entry[]).map(unwrapPlayedCard);
        const winner = bestSoFar(next, trick).playedBy;
        const declarerSide = winner === next.declarer || winner === next.partner;
        for (const { before, seat, card, reason } of open) {
          const kind = followerFault(before, seat, card, declarerSide);
          if (!kind) continue;
          faults.push({
            kind,
            game,
            trick: next.completedTricks.length,
            seat,
            card: card.id,
            trickCards: trick.map((c) => `${c.id}:${c.playedBy}`).join(" "),
            eyes: sumCardPoints(trick),
            reason,
          });
        }
        open = [];
      }
      state = next;
    }
    return { game, mode: state.gameMode ?? "none", faults };
  } finally {
    setDealRandomSource();
  }
}
