// The play pipeline of one card decision: search, conventions before the strategy, the mode's strategy,
// conventions that may replace its card, then the post rules. Every stage that changes the card leaves its
// reason in the reason slot; the last writer wins.
import { compareCards, getValidMovesForMode, leadCardOf, setBotReason, takeCandidateValues } from "../../engine";
import type { Card, GameState } from "../../engine";
import { insideSimulation, kombiCard, rolloutEntry, solveEndgame } from "../../search";
import { cardPoints } from "../../engine";
import { holdsCard } from "../reading";
import { konventionAbwurfLeer, konventionAssVorZehn, konventionGeschmiert } from "../conventions";
import { konventionSauZuerst, konventionTrumpfVonOben, regelNichtSchmieren, regelZugebenNiedrig } from "../conventions";
import { konventionAssLegen, konventionSchmieren, konventionSchmierenAlt, konventionStechenFrei } from "../conventions";
import { LEAD_CONVENTIONS } from "../conventions";
import { isModeTrump, isSideCard } from "../conventions";
import { strategyForMode } from "../strategies";
import { logPipelineRule } from "./reasons";

/** The legal cards of the hand; `asLeader` computes them as if the trick were empty. */
export function pipelineLegalCards(state: GameState, hand: readonly Card[], asLeader = false): Card[] {
  // A missing or zero maxTricks counts as 6. The last argument below is then true only with 5
  // tricks completed, so while the final trick is being played.
  const maxTricks = state.maxTricks || 6;
  return getValidMovesForMode(
    hand,
    asLeader ? null : leadCardOf(state),
    state.gameMode,
    state.trumpSuit,
    state.calledAce,
    (state.completedTricks?.length ?? 0) === maxTricks - 1,
  );
}

/** A lead convention's list in the order the bot would pick from it. */
function orderLeadList(state: GameState, seat: number, list: readonly Card[]): Card[] {
  const hand = state.players[seat]?.cards ?? [];
  if (list.every((c) => isModeTrump(state, c))) {
    // The caller plays the first entry. In the first trick of these three modes the sort runs
    // upward and the weakest trump leads; in any other all-trump case the strongest does.
    const firstTrickOfPartnerGame =
      (state.completedTricks?.length ?? 0) === 0 &&
      (state.gameMode === "sauspiel" || state.gameMode === "hochzeit" || state.gameMode === "klopferrunde");
    const stronger = (a: Card, b: Card) => compareCards(a, b, a.suit, state.gameMode, state.trumpSuit);
    return [...list].sort((a, b) => (firstTrickOfPartnerGame ? stronger(a, b) : -stronger(a, b)));
  }
  // With a side suit in the list, cards of the suit held most often come first: three side cards
  // in leaves go before one in bells. Equal lengths are settled by the higher card points.
  const plainInSuit = (c: Card) => hand.filter((h) => isSideCard(state, h) && h.suit === c.suit).length;
  return [...list].sort((a, b) => plainInSuit(b) - plainInSuit(a) || cardPoints(b) - cardPoints(a));
}

export function botCardPipeline(state: GameState, seat: number, inner: boolean): Card {
  const hand = state.players[seat]?.cards ?? [];
  const legal = pipelineLegalCards(state, hand);
  let strategyCard: Card | undefined;
  // Runs the strategy at most once and only when a stage asks for it. Stages call it before
  // setBotReason, so a reason it writes cannot overwrite theirs.
  const strategy = () => (strategyCard ??= strategyForMode(state, seat, state.gameMode));

  // A card from either search layer skips the strategy and all conventions below, but
  // decideBotCard still applies the post rules to it. Inner decisions go straight to the
  // conventions.
  if (!inner) {
    const solved = solveEndgame(state, seat);
    if (solved) return solved;
    const tried = rolloutEntry(state, seat);
    if (tried) return tried;
  }

  // The strategy's card stands if the list contains it; otherwise the first entry is played.
  // Either way the pipeline ends here.
  const alt = konventionSchmierenAlt(state, seat, legal);
  if (alt) {
    const own = strategy();
    if (holdsCard(alt, own)) return own;
    logPipelineRule(seat, alt[0], `schmieren (statt ${own.id})`);
    setBotReason(`Konvention: schmieren, eigene Seite macht den Stich (Strategie wollte ${own.id})`);
    return alt[0];
  }

  const asLeader = pipelineLegalCards(state, hand, true);
  // The loop does not test whether the trick is empty, so each convention must decide that itself.
  // The first one to return a list settles the card, and later ones are not asked.
  for (const convention of LEAD_CONVENTIONS) {
    const list = convention(state, seat, asLeader);
    if (!list) continue;
    const own = strategy();
    if (holdsCard(list, own)) return own;
    const pick = orderLeadList(state, seat, list)[0];
    logPipelineRule(seat, pick, `Anspiel-Konvention (statt ${own.id})`);
    setBotReason(`Konvention beim Anspiel (Strategie wollte ${own.id})`);
    return pick;
  }

  // From here on the stages are chained: each one sees the card left by those before it, and its
  // reason must be set before card is reassigned, because the text names the replaced card.
  let card = strategy();
  const assLegen = konventionAssLegen(state, seat, legal);
  if (assLegen && assLegen[0].id !== card.id) {
    setBotReason(`Konvention: Ass der angespielten Farbe legen (statt ${card.id})`);
    card = assLegen[0];
  }
  const frei = konventionStechenFrei(state, seat, legal);
  if (frei && !holdsCard(frei, card)) {
    // Takes the weakest card of the list, to win as cheaply as it allows; on a tie the earlier
    // entry stays.
    const weakest = frei.reduce((low, c) => (compareCards(c, low, c.suit, state.gameMode, state.trumpSuit) < 0 ? c : low), frei[0]);
    setBotReason(`Konvention: frei und Gegner fuehrt -> stechen (statt ${card.id})`);
    card = weakest;
  }
  const leer = konventionAbwurfLeer(state, seat, card);
  if (leer) {
    setBotReason(`Konvention: Abwurf macht die Farbe leer (${leer.id} statt ${card.id})`);
    card = leer;
  }
  const ass = konventionAssVorZehn(state, seat, card);
  if (ass) {
    setBotReason(`Konvention: Ass statt Zehn anspielen (${ass.id} statt ${card.id})`);
    card = ass;
  }
  // A replacement here returns at once, so konventionGeschmiert below is skipped.
  const schmieren = konventionSchmieren(state, seat, legal);
  if (schmieren && !holdsCard(schmieren, card)) {
    setBotReason(`Konvention: schmieren, sicherer Stich der eigenen Seite (${schmieren[0].id} statt ${card.id})`);
    return schmieren[0];
  }
  const geschmiert = konventionGeschmiert(state, seat, card);
  if (geschmiert) {
    setBotReason(`Konvention: geschmiert (${geschmiert.id} statt ${card.id})`);
    return geschmiert;
  }
  return card;
}

/** The post rules in their order; the first that answers replaces the card. */
const POST_RULES = [
  { rule: regelNichtSchmieren, reason: "Regel: nicht an sicheren Gegnerstich schmieren" },
  { rule: regelZugebenNiedrig, reason: "Regel: Gegner fuehrt, Partner hinter mir fehlt -> niedrig zugeben" },
  { rule: konventionSauZuerst, reason: "Konvention: Sau zuerst" },
  { rule: konventionTrumpfVonOben, reason: "Konvention: Trumpf von oben" },
] as const;

export function decideBotCard(state: GameState, seat: number, inner: boolean): Card {
  const card = botCardPipeline(state, seat, inner);
  // At most one post rule acts, because the first answer returns. Its reason replaces the one left
  // by the pipeline, so the order of POST_RULES is a priority.
  for (const { rule, reason } of POST_RULES) {
    const next = rule(state, seat, card);
    if (!next) continue;
    setBotReason(`${reason} (${next.id} statt ${card.id})`);
    return next;
  }
  return card;
}

export function chooseBotCard(state: GameState, seat: number, inner = false): Card {
  // Only an outermost decision touches the candidate values and asks the Kombi model. The pipeline
  // receives inner rather than this flag, so insideSimulation() alone does not skip its search
  // calls.
  const outer = !inner && !insideSimulation();
  // Must come before the decision, so that values left from an earlier one are not read as
  // belonging to this card.
  if (outer) takeCandidateValues();
  const card = decideBotCard(state, seat, inner);
  if (!outer) return card;
  // Runs on the card after the post rules, and its replacement does not pass through them again.
  const kombi = kombiCard(state, seat, card);
  if (!kombi) return card;
  setBotReason(`Kombi-Modell: wie die Kegelstadl (${kombi.id} statt ${card.id})`);
  return kombi;
}
