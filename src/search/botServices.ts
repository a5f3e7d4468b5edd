// What the searches borrow from the rule bots: their conventions, card memory, card choice and the switches of
// the decision under way. The bots sit above the searches, so they hand these in once at load
// (`installBotServices`); until then the searches answer nothing.
import type { Card, EnabledGames, GameState, Suit } from "../engine";

/** A convention filter: a narrowed non-empty list of the given cards, or nothing when it does not apply. */
export type SearchConvention = (state: GameState, seat: number, cards: readonly Card[]) => Card[] | undefined;

/** The part of the bots' card memory the searches read: the classes each seat has shown it lacks. */
export interface SearchCardMemory {
  suitVoids: ReadonlyMap<number, ReadonlySet<string>>;
}

export const CONVENTION_NAMES = [
  "konventionGegnerKeinTrumpf",
  "konventionAnsagerTrumpf",
  "konventionPartnerSau",
  "konventionSauSuchen",
  "konventionStechenFrei",
  "konventionPartnerTrumpf",
  "konventionAssLegen",
  "konventionSchneiderAbwehr",
  "konventionSchmierenAltFarbe",
  "konventionSchmierenAlt",
  "konventionSchmieren",
  "konventionSauAbstechen",
] as const;
export type ConventionName = (typeof CONVENTION_NAMES)[number];

export interface BotServices {
  conventions: Readonly<Record<ConventionName, SearchConvention>>;
  buildCardMemory: (state: GameState, gameMode?: string, trumpSuit?: GameState["trumpSuit"]) => SearchCardMemory;
  /** the rule bot's whole card choice for a seat, restoring the enclosing decision's switches */
  getAIMove: (state: GameState, seat: number) => Card;
  /** a switch of the decision under way (level, personality), else the host setting */
  botSwitch: (seat: number, name: string) => string | undefined;
  /** the bots' own test-seat rule for the settings marked so */
  isTestSeat: (seat: number) => boolean;
  /** the rule bid of a hand, as the bots bid without a model or a simulation */
  decideBotBid: (
    hand: readonly Card[],
    games: Partial<EnabledGames>,
    cardCount: number,
    highestBid: string | undefined,
    position: number,
  ) => { bid: string; calledAce?: Suit; trumpSuit?: Suit };
  /** whether the bot knocks on this hand */
  decideBotKnock: (hand: readonly Card[], cardCount: number) => boolean;
  /** whether the bots' tout check holds for the hand at this bidding position */
  toutFeasible: (hand: readonly Card[], toutMode: string, suit: Suit | undefined, cardCount: number, position: number) => boolean;
  /** the next Kontra or Retour a bot gives in this state, every seat counting as a bot */
  kontraCandidate: (state: GameState) => { index: number; isRe: boolean } | undefined;
  /** the rule-only card of a seat, none when it fails */
  ruleOnlyCard: (state: GameState, seat: number) => Card | undefined;
  /** an opaque snapshot of the decision's switches, and its restore */
  saveSwitches: () => unknown;
  restoreSwitches: (saved: unknown) => void;
}

let services: BotServices | undefined;

export function installBotServices(next: BotServices | undefined): void {
  services = next;
}

/** The installed services; a search that runs without them fails and its entry answers nothing. */
export function botServices(): BotServices {
  if (!services) throw new Error("Suche: keine Bot-Dienste installiert");
  return services;
}

export function botServicesInstalled(): boolean {
  return services !== undefined;
}
