// Which card may be played: following suit, the trump obligation and the called-ace rules of the Sauspiel.
import { isSuit, isTrump, unwrapPlayedCard } from "./cards";
import { engineNow, hostSetting, onHostSettingsChange } from "./hostEnv";
import { engineLog } from "./log";
import { SUITS } from "./types";
import type { CalledAce, Card, GameState, PlayedCard, Suit, SuitRank, WrappedPlayedCard } from "./types";

export type TrumpTest = (card: SuitRank) => boolean;

let ruleDebugCache: boolean | undefined;
onHostSettingsChange(() => (ruleDebugCache = undefined));

/** Rule diagnostics are on only when the host sets RULE_DEBUG to "1" (never in the app). */
export function isRuleDebug(): boolean {
  if (ruleDebugCache === undefined) ruleDebugCache = hostSetting("RULE_DEBUG") === "1";
  return ruleDebugCache;
}

const show = (card: SuitRank | null | undefined) => (card ? `${card.suit}-${card.rank}` : null);
const isoNow = () => new Date(engineNow()).toISOString();

interface Verdict {
  legal: boolean;
  label: string;
  facts: Record<string, unknown>;
  rule: string;
}

function judge(
  card: SuitRank,
  hand: readonly SuitRank[],
  leadCard: SuitRank | null | undefined,
  trumpTest: TrumpTest,
  gameMode: string | null | undefined,
  calledAce: CalledAce | null | undefined,
  isLastTrick: boolean,
): Verdict {
  const holdsAce =
    gameMode === "sauspiel" &&
    !!calledAce &&
    hand.some((c) => c.suit === calledAce.suit && c.rank === "ace" && !trumpTest(c));
  const isTheAce = holdsAce && card.suit === calledAce!.suit && card.rank === "ace";
  const lastInHand = hand.length === 1;

  if (!leadCard) {
    const calledSuitCard = holdsAce && card.suit === calledAce!.suit && !trumpTest(card);
    if (calledSuitCard && !isTheAce && !isLastTrick) {
      return {
        legal: false,
        label: "🔒 SAUSPIEL CALLED ACE: ILLEGAL LEAD - must play ace!",
        facts: { holdsCalledAce: true },
        rule: "Whoever holds the called ace leads its suit only with the ace itself.",
      };
    }
    return { legal: true, label: "CASE 0: Leading (no leadCard)", facts: { holdsCalledAce: holdsAce }, rule: "Any card may lead." };
  }

  if (trumpTest(leadCard)) {
    const hasTrump = hand.some(trumpTest);
    if (hasTrump) {
      return {
        legal: trumpTest(card),
        label: "CASE 1: Trump led - Must follow trump",
        facts: { hasTrump, cardIsTrump: trumpTest(card) },
        rule: "Trump was led and the hand holds trump: a trump must be played.",
      };
    }
    if (isTheAce) {
      return {
        legal: lastInHand,
        label: "CASE 1: Trump led, no trump - Called ace restriction",
        facts: { hasTrump, lastInHand },
        rule: "The called ace may not be discarded unless it is the last card.",
      };
    }
    return { legal: true, label: "CASE 1: Trump led - No trump in hand", facts: { hasTrump }, rule: "Without trump any card may be played." };
  }

  const leadSuit = leadCard.suit;
  // inline tests rather than a named local function: the dev runner would rename one on every call
  if (hand.some((c) => c.suit === leadSuit && !trumpTest(c))) {
    if (holdsAce && leadSuit === calledAce!.suit && !isTheAce) {
      return {
        legal: false,
        label: "🔒 SAUSPIEL CALLED ACE: ILLEGAL FOLLOW - must play ace!",
        facts: { leadSuit, holdsCalledAce: true },
        rule: "The called suit was led: its ace must be played.",
      };
    }
    const cardFollows = card.suit === leadSuit && !trumpTest(card);
    return {
      legal: cardFollows,
      label: "CASE 2: Suit follow",
      facts: { leadSuit, cardFollows },
      rule: "The hand holds the led suit: it must be followed.",
    };
  }

  let label: string;
  let legal = true;
  if (isTheAce && isLastTrick) label = FREE_LABELS.lastTrickAce;
  else if (isTheAce) {
    label = FREE_LABELS.ace;
    legal = lastInHand;
  } else if (holdsAce) label = FREE_LABELS.notTheAce;
  else label = FREE_LABELS.unrestricted;
  return { legal, label, facts: { leadSuit, holdsCalledAce: holdsAce, lastInHand }, rule: "Without the led suit any card may be played, but the called ace only as the last one." };
}

/**
 * The verdict of `judge` alone, without its explanation: the move check asks it for every card played, and the
 * explanation's records are wanted only while diagnostics are on. Keep the two in step.
 */
function isLegalByRules(
  card: SuitRank,
  hand: readonly SuitRank[],
  leadCard: SuitRank | null | undefined,
  trumpTest: TrumpTest,
  gameMode: string | null | undefined,
  calledAce: CalledAce | null | undefined,
  isLastTrick: boolean,
): boolean {
  // loops rather than tests with closures: this runs for every card played
  const aceSuit = gameMode === "sauspiel" && calledAce ? calledAce.suit : null;
  let holdsAce = false;
  if (aceSuit !== null) {
    for (let i = 0; i < hand.length && !holdsAce; i++) {
      const c = hand[i];
      holdsAce = c.suit === aceSuit && c.rank === "ace" && !trumpTest(c);
    }
  }
  const isTheAce = holdsAce && card.suit === aceSuit && card.rank === "ace";
  if (!leadCard) return !(holdsAce && card.suit === aceSuit && !trumpTest(card) && !isTheAce && !isLastTrick);
  if (trumpTest(leadCard)) {
    for (let i = 0; i < hand.length; i++) if (trumpTest(hand[i])) return trumpTest(card);
    return isTheAce ? hand.length === 1 : true;
  }
  const leadSuit = leadCard.suit;
  let follows = false;
  for (let i = 0; i < hand.length && !follows; i++) {
    const c = hand[i];
    follows = c.suit === leadSuit && !trumpTest(c);
  }
  if (follows) {
    if (holdsAce && leadSuit === aceSuit && !isTheAce) return false;
    return card.suit === leadSuit && !trumpTest(card);
  }
  return isTheAce && !isLastTrick ? hand.length === 1 : true;
}

// the labels of the free choice, built once rather than on every card judged
const FREE_BASE = "CASE 3: No suit - free choice with called ace restrictions";
const FREE_LABELS = {
  lastTrickAce: `${FREE_BASE} / CASE 3: Called ace in last trick - ALLOWED`,
  ace: `${FREE_BASE} / CASE 3: Called ace - only if no other choice`,
  notTheAce: `${FREE_BASE} / CASE 3: Not the called ace - ALLOWED`,
  unrestricted: `${FREE_BASE} / CASE 3: No called ace restrictions - ALLOWED`,
} as const;

/** Whether the card may be played from the hand onto a trick led by `leadCard` (none: the card leads). */
export function isLegalCard(
  card: SuitRank,
  hand: readonly SuitRank[],
  leadCard: SuitRank | null | undefined,
  trumpTest: TrumpTest,
  gameMode: string | null | undefined,
  calledAce: CalledAce | null | undefined,
  isLastTrick: boolean,
): boolean {
  if (!isRuleDebug()) return isLegalByRules(card, hand, leadCard, trumpTest, gameMode, calledAce, isLastTrick);
  const verdict = judge(card, hand, leadCard, trumpTest, gameMode, calledAce, isLastTrick);
  const inputs = {
    card: show(card),
    handSize: hand.length,
    leadCard: show(leadCard),
    gameMode: gameMode ?? null,
    calledAce: show(calledAce),
    isLastTrick,
  };
  engineLog.info(
    `[${isoNow()}] [RULE-CHECK] ${verdict.legal ? "✅ PASS" : "❌ FAIL"} - ${verdict.label}\n` +
      JSON.stringify({ ...inputs, ...verdict.facts, rule: verdict.rule }, null, 2),
  );
  return verdict.legal;
}

/** The legal cards of the hand, in hand order. */
export function getValidMoves<T extends SuitRank>(
  hand: readonly T[],
  leadCard: SuitRank | null | undefined,
  trumpTest: TrumpTest,
  gameMode: string | null | undefined,
  calledAce: CalledAce | null | undefined,
  isLastTrick: boolean,
): T[] {
  if (!isRuleDebug()) return legalCardsOf(hand, leadCard, trumpTest, gameMode, calledAce, isLastTrick);
  const legal = hand.filter((card) => isLegalCard(card, hand, leadCard, trumpTest, gameMode, calledAce, isLastTrick));
  engineLog.info(
    `[${isoNow()}] [VALID-MOVES] ${legal.length}/${hand.length} cards are valid\n` +
      JSON.stringify(
        { hand: hand.map(show), valid: legal.map(show), leadCard: show(leadCard), gameMode: gameMode ?? null, calledAce: show(calledAce) },
        null,
        2,
      ),
  );
  return legal;
}

/**
 * The legal cards by the rules of `judge`, with the hand's facts found once instead of once per card: the path of
 * every move list (the bots and the search ask for thousands); `judge` explains a verdict when diagnostics are on.
 */
function legalCardsOf<T extends SuitRank>(
  hand: readonly T[],
  leadCard: SuitRank | null | undefined,
  trumpTest: TrumpTest,
  gameMode: string | null | undefined,
  calledAce: CalledAce | null | undefined,
  isLastTrick: boolean,
): T[] {
  const aceSuit = gameMode === "sauspiel" && calledAce ? calledAce.suit : null;
  const holdsAce = aceSuit !== null && hand.some((c) => c.suit === aceSuit && c.rank === "ace" && !trumpTest(c));
  const lastInHand = hand.length === 1;
  if (!leadCard) {
    // the called suit leads only with the ace itself, but in the last trick
    if (!holdsAce || isLastTrick) return hand.slice();
    return hand.filter((c) => c.suit !== aceSuit || c.rank === "ace" || trumpTest(c));
  }
  if (trumpTest(leadCard)) {
    const trumps = hand.filter((c) => trumpTest(c));
    if (trumps.length > 0) return trumps;
    if (!holdsAce || lastInHand) return hand.slice();
    return hand.filter((c) => c.suit !== aceSuit || c.rank !== "ace");
  }
  const leadSuit = leadCard.suit;
  const followers = hand.filter((c) => c.suit === leadSuit && !trumpTest(c));
  if (followers.length > 0) {
    // the called suit led: its holder must play the ace
    return holdsAce && leadSuit === aceSuit ? followers.filter((c) => c.rank === "ace") : followers;
  }
  if (!holdsAce || isLastTrick || lastInHand) return hand.slice();
  return hand.filter((c) => c.suit !== aceSuit || c.rank !== "ace");
}

/** A called ace given as a suit text or a card record, or none. */
export function toCalledAce(calledAce: string | { suit: string; rank?: string } | null | undefined): CalledAce | null {
  if (!calledAce) return null;
  if (typeof calledAce === "string") return isSuit(calledAce) ? { suit: calledAce, rank: "ace" } : null;
  return isSuit(calledAce.suit) && (calledAce.rank === undefined || calledAce.rank === "ace")
    ? { suit: calledAce.suit, rank: "ace" }
    : null;
}

/** `getValidMoves` with the trump test of the mode: the bots' and search bots' entry. */
export function getValidMovesForMode<T extends SuitRank>(
  hand: readonly T[],
  leadCard: SuitRank | null | undefined,
  gameMode: string | null | undefined,
  trumpSuit: Suit | null | undefined,
  calledAce?: string | { suit: string; rank?: string } | null,
  isLastTrick = false,
): T[] {
  return getValidMoves(hand, leadCard, (c) => isTrump(c, gameMode, trumpSuit), gameMode, toCalledAce(calledAce), isLastTrick);
}

/** The lead card of the state's current trick, or null. */
export function leadCardOf(state: Pick<GameState, "currentTrick">): PlayedCard | null {
  const first = state.currentTrick?.[0] as PlayedCard | WrappedPlayedCard | undefined;
  return first ? unwrapPlayedCard(first) : null;
}

/** Whether the state's next trick is the deal's last one. */
export function isLastTrickOf(state: Pick<GameState, "completedTricks" | "maxTricks">): boolean {
  return (state.completedTricks?.length ?? 0) === state.maxTricks - 1;
}

// one read-only record per suit for the legality checks, which only read it: no record per card asked about
const CALLED_ACES: Readonly<Record<string, CalledAce>> = Object.freeze(
  Object.fromEntries(SUITS.map((suit) => [suit, Object.freeze({ suit, rank: "ace" as const })])),
);

/** `toCalledAce` of a state's called ace for reading only: the same record for the same suit. */
export function calledAceOfState(calledAce: GameState["calledAce"]): CalledAce | null {
  if (!calledAce || calledAce.rank !== "ace") return null;
  const suit = calledAce.suit;
  return isSuit(suit) ? CALLED_ACES[suit] : null;
}

/** The state's called ace while it still binds its holder (a Sauspiel whose ace has not fallen). */
function bindingCalledAce(state: GameState, gameMode: string): CalledAce | null {
  if (gameMode !== "sauspiel" || state.calledAcePlayed === true) return null;
  return calledAceOfState(state.calledAce);
}

// the trump test of the last mode and trump suit asked for, kept: every card played asks for one, twice
let lastTrumpTest: { gameMode: string; trumpSuit: Suit | null | undefined; test: TrumpTest } | null = null;

/** The trump test of a mode and trump suit: `(c) => isTrump(c, gameMode, trumpSuit)`. */
export function trumpTestFor(gameMode: string, trumpSuit: Suit | null | undefined): TrumpTest {
  if (lastTrumpTest === null || lastTrumpTest.gameMode !== gameMode || lastTrumpTest.trumpSuit !== trumpSuit) {
    lastTrumpTest = { gameMode, trumpSuit, test: (c) => isTrump(c, gameMode, trumpSuit) };
  }
  return lastTrumpTest.test;
}

/** The legal cards of the hand in the state's current trick. */
export function getLegalCardsForState<T extends Card>(hand: readonly T[], state: GameState): T[] {
  if (hand.length <= 1) return hand.slice();
  const gameMode = state.gameMode ?? "sauspiel";
  return getValidMoves(
    hand,
    leadCardOf(state),
    trumpTestFor(gameMode, state.trumpSuit),
    gameMode,
    bindingCalledAce(state, gameMode),
    isLastTrickOf(state),
  );
}
