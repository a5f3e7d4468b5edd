// The Kombi model: an optional last word on a bot's card. One linear score per legal card over the human
// model's probability, the values this decision's search left, and the pipeline's own choice; a card that
// scores above the pipeline's replaces it. Off unless the host switches it on.
import { CARD_POINTS, getValidMovesForMode, isTrump, peekCandidateValues, trickWinnerIndex } from "../engine";
import type { Card, GameState, PlayedCard } from "../engine";
import { botServices, botServicesInstalled } from "./botServices";
import { cardProbabilities } from "./humanModel";
import { searchSetting, seatSetting } from "./settings";
import { kombiWeightsBase, kombiWeightsV2, kombiWeightsV3 } from "./kombiWeights";
import { viewPartner } from "./worldPartner";

/**
 * Floor for a probability before its logarithm, about −13.8 at the lowest. A logarithm of 0 would
 * be −Infinity, and multiplied by a 0 flag it becomes NaN, which would rule the card out.
 */
const MIN_PROB = 0.000001;

/** A switch of the seat: the decision's own switches first, then the host's unless `TESTSITZ` names another seat. */
function kombiSwitch(seat: number, name: string): string | undefined {
  // Only a missing switch falls through to the host's setting; an own "0" or empty text counts as
  // an answer.
  const own = botServicesInstalled() ? botServices().botSwitch(seat, name) : undefined;
  return own ?? seatSetting(seat, name);
}

/**
 * V3 takes effect only together with V2, because `kombiCard` builds the extended terms on KOMBI_V2
 * alone. Weights and terms must agree on that switch: they are paired by index.
 */
function kombiWeights(seat: number): readonly number[] {
  if (kombiSwitch(seat, "KOMBI_V2") !== "1") return kombiWeightsBase;
  return kombiSwitch(seat, "KOMBI_V3") === "1" ? kombiWeightsV3 : kombiWeightsV2;
}

/**
 * The inputs of one legal card before they are spread over the base terms by lead and by source of
 * the values.
 */
interface CardInputs {
  /**
   * Natural logarithm of the card's probability; without one, the logarithm of an even share among
   * the legal cards.
   */
  logP: number;
  pipe: number;
  /**
   * Distance to the best value among the legal cards, in tens: 0 for the best, negative below it.
   */
  gap: number;
  /**
   * The same distance for won worlds, as a share of the largest world count.
   */
  sgap: number;
  trump: number;
  /**
   * 1 only when another legal card has a value and this one has none, which tells its gap of 0
   * from that of the best card.
   */
  noValue: number;
  value: number | undefined;
}

/** The seat of the card that takes the trick so far. */
function trickWinner(trick: readonly PlayedCard[], state: GameState): number {
  // The winner's index counts from the trick's first card, so the leading seat is added: a lead by
  // seat 3 and index 2 give seat 1.
  const start = typeof trick[0]?.playedBy === "number" ? trick[0].playedBy : (state.trickStartPlayer ?? 0);
  return (start + trickWinnerIndex(trick, state.gameMode, state.trumpSuit)) % 4;
}

/**
 * The 76 terms of each legal card: the 14 base terms, then the role, trick and card interactions of the
 * extended models.
 */
export function kombiExtendedTerms(
  state: GameState,
  seat: number,
  legal: readonly Card[],
  base: readonly (readonly number[])[],
  probs: Record<string, number> | null,
  values: readonly (number | undefined)[],
  bestValue: number,
): number[][] {
  const hand = state.players[seat]?.cards ?? [];
  const trick = (state.currentTrick ?? []) as PlayedCard[];
  const completed = state.completedTricks ?? [];
  const lead = trick.length === 0 ? 1 : 0;
  const f = 1 - lead;
  const decl = seat === state.declarer ? 1 : 0;
  // `state.partner` is compared with the own seat only; which other seat is the partner comes from
  // `viewPartner`.
  const mate = !decl && state.partner !== undefined && state.partner !== null && state.partner === seat ? 1 : 0;
  const other = decl || mate ? 0 : 1;
  // Before its play the seat's hand plus the finished tricks gives the size of the deal, such as 5
  // cards after 3 tricks.
  const eight = hand.length + completed.length === 8 ? 1 : 0;
  // From the fourth trick on.
  const late = completed.length + 1 >= 4 ? 1 : 0;
  const called = state.calledAce;
  const isCalled = (c: { suit: string; rank: string }) => !!called && c.suit === called.suit && c.rank === "ace";
  // The teams count as known when no ace is called, or when the ace has been played or is in this
  // hand.
  const teamsKnown =
    !called ||
    completed.some((t) => (t as PlayedCard[]).some(isCalled)) ||
    trick.some(isCalled) ||
    hand.some(isCalled);
  const partner = viewPartner(state, seat);
  const onDeclarerSide = (s: number) => s === state.declarer || s === partner;
  const relation = (s: number): "?" | "ich" | "freund" | "feind" | "unbekannt" => {
    if (s < 0) return "?";
    if (s === seat) return "ich";
    if (teamsKnown) return onDeclarerSide(s) === onDeclarerSide(seat) ? "freund" : "feind";
    // With the teams still open, this seat does not hold the called ace, so the declarer is an
    // opponent to it. The declarer can place none of the others yet.
    return s === state.declarer && seat !== state.declarer ? "feind" : "unbekannt";
  };
  // On a lead nobody is winning, so all three relation flags below are 0.
  const winnerRel = trick.length > 0 ? relation(trickWinner(trick, state)) : "?";
  const fr = winnerRel === "freund" ? 1 : 0;
  const fe = winnerRel === "feind" ? 1 : 0;
  const un = winnerRel === "unbekannt" ? 1 : 0;
  // Eyes of the trick in tens: an ace and a ten make 2.1.
  const trickPts = trick.reduce((a, c) => a + (CARD_POINTS[c.rank] ?? 0), 0) / 10;
  const last = trick.length === 3 ? 1 : 0;
  const trumpShare = hand.filter((c) => isTrump(c, state.gameMode, state.trumpSuit)).length / Math.max(legal.length, 1);
  // Scaled so that an ace is 1.
  const pts = legal.map((c) => (CARD_POINTS[c.rank] ?? 0) / 11);
  const minPts = Math.min(...pts);
  const maxPts = Math.max(...pts);
  let fav = 0;
  legal.forEach((c, i) => {
    // Strictly greater, so the first of equal cards stays the favourite.
    if ((probs?.[c.id] ?? 0) > (probs?.[legal[fav].id] ?? 0)) fav = i;
  });
  return legal.map((c, i) => {
    const [L, , P, , G] = base[i];
    // Base terms 8 and 9 hold the trump flag split by lead and follow, so their sum recovers it.
    const T = base[i][8] + base[i][9] > 0 ? 1 : 0;
    const ober = c.rank === "ober" ? 1 : 0;
    const unter = c.rank === "unter" ? 1 : 0;
    // Tries the card on a copy of the trick; a lead never counts as taking it.
    const tk = trick.length > 0 && trickWinner([...trick, { ...c, playedBy: seat }], state) === seat ? 1 : 0;
    const calledSuit = called && c.suit === called.suit && !isTrump(c, state.gameMode, state.trumpSuit) ? 1 : 0;
    const p = pts[i];
    const low = p === minPts ? 1 : 0;
    const high = p === maxPts ? 1 : 0;
    const isFav = i === fav ? 1 : 0;
    // Cards sharing the best value are all marked; without values none is.
    const isBest = values[i] !== undefined && values[i] === bestValue ? 1 : 0;
    const ntk = 1 - tk;
    // The position in this list is the index of the weight, so a term inserted, removed or moved
    // shifts the meaning of the weights after it.
    return [
      ...base[i],
      L * decl, L * mate, P * decl, P * mate, G * decl, G * mate, L * eight, P * eight, G * eight, L * late, P * late, G * late,
      p * lead, p * f, p * f * other, p * f * mate, low * f, high * f, low * lead, ober * T * lead, unter * T * lead, ober * T * f,
      isFav, isFav * lead, isBest, T * lead * decl, T * lead * mate, T * f * decl, L * lead * decl, L * lead * mate, L * f * fr, L * f * fe,
      P * lead * decl, P * lead * mate, P * f * fr, P * f * fe, G * lead * decl, G * lead * mate, G * f * fr, G * f * fe,
      tk * fr, tk * fe, tk * un, tk * fe * trickPts, tk * fr * last, tk * fe * last, tk * p, tk * T * fr,
      p * fr * ntk, p * fr * ntk * last, p * fe * ntk, p * un * ntk, p * fe * ntk * last, T * f * fr, T * f * fe,
      calledSuit * lead * other, calledSuit * lead * decl, calledSuit * lead * mate, T * lead * trumpShare, T * lead * trumpShare * decl,
      unter * T * lead * decl, ober * T * lead * decl,
    ];
  });
}

/** The legal cards with their terms, as the model scores them; exposed for the trainer and the tests. */
export function kombiTerms(state: GameState, seat: number, pipelineCard: Card, extended: boolean): { legal: Card[]; terms: number[][]; values: (number | undefined)[]; anyValue: boolean; bestValue: number } | undefined {
  const hand = state.players[seat]?.cards ?? [];
  const first = (state.currentTrick ?? [])[0];
  const legal = getValidMovesForMode(hand, first ?? null, state.gameMode, state.trumpSuit, state.calledAce, hand.length === 1);
  if (legal.length < 2) return undefined;
  let probs: Record<string, number> | null = null;
  try {
    probs = cardProbabilities(state, seat, legal);
  } catch {
    // A failing human model costs only the probabilities; the cards then share one logP and the
    // other terms decide.
    probs = null;
  }
  const stored = peekCandidateValues();
  // The source decides which of terms 5 and 10 to 13 are filled. Anything but the two searches, or
  // nothing stored, counts as "regel".
  const source = stored?.quelle === "loeser" || stored?.quelle === "ausprobiert" ? stored.quelle : "regel";
  // Matched by card id, so the search's list may be in another order or hold cards that are not
  // legal here.
  const entries = legal.map((c) => stored?.werte.find((w) => w.id === c.id));
  const values = entries.map((e) => (e && typeof e.wert === "number" && !Number.isNaN(e.wert) ? e.wert : undefined));
  const given = values.filter((v): v is number => v !== undefined);
  const bestValue = given.length ? Math.max(...given) : Number.NEGATIVE_INFINITY;
  const anyValue = given.length > 0;
  const sieges = entries.map((e) => (typeof e?.siege === "number" ? e.siege : undefined));
  const givenSiege = sieges.filter((v): v is number => v !== undefined);
  const bestSiege = givenSiege.length ? Math.max(...givenSiege) : Number.NEGATIVE_INFINITY;
  // One divisor for the whole decision: with 40 worlds at most, 12 wins against a best of 20 give
  // −0.2.
  const worldsMax = Math.max(0, ...entries.map((e) => e?.welten ?? 0));
  const lead = (state.currentTrick ?? []).length === 0 ? 1 : 0;
  const base = legal.map((c, i) => {
    const prob = probs?.[c.id];
    const logP = prob !== undefined ? Math.log(Math.max(prob, MIN_PROB)) : Math.log(1 / legal.length);
    const pipe = c.id === pipelineCard.id ? 1 : 0;
    const v = values[i];
    const gap = v !== undefined ? (v - bestValue) / 10 : 0;
    const s = sieges[i];
    const sgap = s !== undefined && givenSiege.length > 0 && worldsMax > 0 ? (s - bestSiege) / worldsMax : 0;
    const trump = isTrump(c, state.gameMode, state.trumpSuit) ? 1 : 0;
    const inputs: CardInputs = { logP, pipe, gap, sgap, trump, noValue: v === undefined && anyValue ? 1 : 0, value: v };
    // `kombiExtendedTerms` reads positions 0, 2, 4, 8 and 9 of this row, so the order matters
    // there as well as for the weights.
    return [
      inputs.logP,
      inputs.logP * lead,
      inputs.pipe,
      inputs.pipe * lead,
      inputs.gap,
      source === "ausprobiert" ? inputs.gap : 0,
      inputs.sgap,
      inputs.noValue,
      inputs.trump * lead,
      inputs.trump * (1 - lead),
      source === "regel" ? inputs.logP : 0,
      source === "regel" ? inputs.pipe : 0,
      source === "loeser" ? inputs.logP : 0,
      source === "loeser" ? inputs.pipe : 0,
    ];
  });
  const terms = extended ? kombiExtendedTerms(state, seat, legal, base, probs, values, bestValue) : base;
  return { legal, terms, values, anyValue, bestValue };
}

/** The Kombi model's replacement for the pipeline's card, or nothing when the pipeline's card stands. */
export function kombiCard(state: GameState, seat: number, pipelineCard: Card): Card | undefined {
  // An error anywhere in the scoring leaves the pipeline's card in play.
  try {
    if (kombiSwitch(seat, "KOMBI_MODELL") !== "1") return undefined;
    if (state.gameMode !== "sauspiel" && searchSetting("KOMBI_ALLE_SPIELE") !== "1") return undefined;
    const extended = kombiSwitch(seat, "KOMBI_V2") === "1";
    const scored = kombiTerms(state, seat, pipelineCard, extended);
    if (!scored) return undefined;
    const weights = kombiWeights(seat);
    let best = -1;
    let bestScore = Number.NEGATIVE_INFINITY;
    scored.terms.forEach((terms, i) => {
      let score = 0;
      for (let j = 0; j < terms.length; j++) score += terms[j] * (weights[j] ?? 0);
      // A NaN score is passed over, and equal scores keep the earlier legal card.
      if (!Number.isNaN(score) && score > bestScore) {
        best = i;
        bestScore = score;
      }
    });
    if (best < 0) return undefined;
    const chosen = scored.legal[best];
    const capText = searchSetting("KOMBI_DECKEL");
    // Unset becomes 0 and text that is no number becomes NaN; neither passes the test below, so
    // both mean no cap.
    const cap = capText === undefined ? 0 : Number(capText);
    if (state.gameMode !== "sauspiel" && Number.isFinite(cap) && cap > 0 && scored.anyValue) {
      const v = scored.values[best];
      // Once some card has a value, a chosen card without one cannot be measured against the cap
      // and is refused too.
      if (v === undefined || scored.bestValue - v > cap) return undefined;
    }
    return chosen.id === pipelineCard.id ? undefined : chosen;
  } catch {
    return undefined;
  }
}
