// The plain reference search over one fully known deal, on Card records and the engine's own legality check:
// slow, with no table and no deadline, kept to check the fast solver against. Also the trick winner on records
// and the host settings that choose between the two searches.
import { CARD_POINTS, compareCards, getValidMovesForMode, hostSetting, isTrump, onHostSettingsChange } from "../engine";
import type { Card, CalledAce, Suit } from "../engine";

/** One sampled deal as the reference search sees it; changed in place during a search and restored. */
export interface WorldSearchContext {
  hands: Record<number, Card[]>;
  mode: string;
  ts: Suit | null | undefined;
  calledAce: CalledAce | { suit: string; rank?: string } | null | undefined;
  isMine: (seat: number) => boolean;
  maxTricks: number;
  tricksPlayed: number;
}

/** The seat whose card wins the trick (never empty): a later card takes over only when it compares higher. */
export function trickWinnerFromSeats(
  cards: readonly Card[],
  seats: readonly number[],
  gameMode: string,
  trumpSuit: Suit | null | undefined,
): number {
  if (cards.length === 0 || seats.length !== cards.length) throw new Error("Stich: keine Karten oder Sitze passen nicht");
  const lead = cards[0].suit;
  let best = 0;
  for (let i = 1; i < cards.length; i++) {
    if (compareCards(cards[i], cards[best], lead, gameMode, trumpSuit) > 0) best = i;
  }
  return seats[best];
}

// trump first, then the reference suit, then the other suits in suit order; within a class strongest first
function classRank(c: Card, g: Suit, ctx: WorldSearchContext): number {
  if (isTrump(c, ctx.mode, ctx.ts)) return 0;
  if (c.suit === g) return 1;
  return 2 + ["acorns", "leaves", "hearts", "bells"].indexOf(c.suit);
}

// the equal-card pruning on records: of the mover's cards that no other hand's card and no card of the current
// trick separates in strength, with equal eyes, only the strongest is searched
function pruned(legal: Card[], ctx: WorldSearchContext, trick: readonly Card[], seat: number): Card[] {
  const g: Suit = trick.length > 0 ? trick[0].suit : legal[0].suit;
  const { mode, ts } = ctx;
  const classOf = (c: Card) => (isTrump(c, mode, ts) ? "trump" : c.suit);
  const others: Card[] = [...trick];
  for (let s = 0; s < 4; s++) if (s !== seat) others.push(...(ctx.hands[s] ?? []));
  const ordered = legal.slice().sort((a, b) => {
    const ra = classRank(a, g, ctx);
    const rb = classRank(b, g, ctx);
    if (ra !== rb) return ra - rb;
    return -compareCards(a, b, g, mode, ts);
  });
  const kept: Card[] = [];
  let dropped = false;
  for (const m of ordered) {
    const S = kept[kept.length - 1];
    if (S && classOf(S) === classOf(m) && CARD_POINTS[S.rank] === CARD_POINTS[m.rank]) {
      const cls = classOf(m);
      const between = others.some(
        (o) => classOf(o) === cls && compareCards(o, m, g, mode, ts) > 0 && compareCards(S, o, g, mode, ts) > 0,
      );
      if (!between) {
        dropped = true;
        continue;
      }
    }
    kept.push(m);
  }
  return dropped ? kept : legal;
}

const eyesOf = (cards: readonly Card[]) => cards.reduce((sum, c) => sum + CARD_POINTS[c.rank], 0);

/**
 * The eyes the side of `isMine` takes from here on (the cards lying in the trick included), by plain
 * alpha-beta over every legal card; the Loeser opens with the window −1, 121.
 */
export function alphaBetaWorld(
  ctx: WorldSearchContext,
  trick: Card[],
  seats: number[],
  t: number,
  alpha: number,
  beta: number,
): number {
  const hand = ctx.hands[t] ?? (ctx.hands[t] = []);
  if (hand.length === 0 && trick.length === 0) return 0;
  let legal = getValidMovesForMode(hand, trick[0] ?? null, ctx.mode, ctx.ts, ctx.calledAce, ctx.tricksPlayed === ctx.maxTricks - 1);
  if (legal.length === 0) return 0;
  if (legal.length >= 2) legal = pruned(legal, ctx, trick, t);
  const maximising = ctx.isMine(t);
  let best = maximising ? -1 : 1_000_000_000;
  for (const c of legal) {
    const at = hand.indexOf(c);
    hand.splice(at, 1);
    trick.push(c);
    seats.push(t);
    let child: number;
    if (trick.length === 4) {
      const W = trickWinnerFromSeats(trick, seats, ctx.mode, ctx.ts);
      const gain = ctx.isMine(W) ? eyesOf(trick) : 0;
      const doneCards = trick.splice(0, 4);
      const doneSeats = seats.splice(0, 4);
      ctx.tricksPlayed++;
      try {
        child = gain + alphaBetaWorld(ctx, trick, seats, W, alpha - gain, beta - gain);
      } finally {
        ctx.tricksPlayed--;
        trick.push(...doneCards);
        seats.push(...doneSeats);
      }
    } else {
      child = alphaBetaWorld(ctx, trick, seats, (t + 1) % 4, alpha, beta);
    }
    trick.pop();
    seats.pop();
    hand.splice(at, 0, c);
    if (maximising) {
      best = Math.max(best, child);
      alpha = Math.max(alpha, best);
    } else {
      best = Math.min(best, child);
      beta = Math.min(beta, best);
    }
    if (alpha >= beta) break;
  }
  return best;
}

// ---- the host settings that choose the search ----

const settingCache = new Map<string, string | undefined>();
onHostSettingsChange(() => settingCache.clear());

function setting(name: string): string | undefined {
  if (settingCache.has(name)) return settingCache.get(name);
  const value = hostSetting(name);
  settingCache.set(name, typeof value === "string" ? value : undefined);
  return settingCache.get(name);
}

/** Which exact search the Loeser runs: the fast solver (default), the reference search ("0" for
 * `LOESER_SCHNELL`), or both side by side taking the reference's value (`LOESER_PRUEFEN` "1"). */
export type LoeserSearchMode = "schnell" | "referenz" | "pruefen";

export function loeserSearchMode(): LoeserSearchMode {
  if (setting("LOESER_PRUEFEN") === "1") return "pruefen";
  if (setting("LOESER_SCHNELL") === "0") return "referenz";
  return "schnell";
}
