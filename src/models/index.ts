// Learned bidding and Kontra models. Until the trained tables ship, every model stays silent:
// no model bid beats passing, and the Kontra model gives no answer, so the rule bots decide.
import type { Card, EnabledGames, GameMode, Suit } from "../engine";

/** A bid-choice model: its first class is "weiter", the model's word for passing. */
export interface BidChoiceModel {
  klassen: readonly string[];
}

/** A model's bid with its expected value; `bid` "pass" when no candidate beats the pass value. */
export interface ModelBid {
  bid: GameMode | "pass";
  wert: number;
  calledAce?: Suit;
  trumpSuit?: Suit;
}

/** The Kontra model's answer: give Kontra or not, with its probability. */
export interface KontraModelAnswer {
  kontra: boolean;
  p: number;
}

let bidModelSetNeu = false;

/** The best model bid above `passValue`; without trained models always the pass. */
export function bestModelBid(
  _hand: readonly Card[],
  _position: number,
  _enabledGames: EnabledGames | Partial<Record<string, boolean>>,
  passValue = 0,
  _highestBid?: string | null,
): ModelBid {
  return { bid: "pass", wert: passValue };
}

/** The first-announcement class model; without trained models always the pass. */
export function decideChoiceModelBid(
  _hand: readonly Card[],
  _position: number,
  _enabledGames: EnabledGames | Partial<Record<string, boolean>>,
  _bidsMade: number,
  _highestBid: string | null | undefined,
  _long: boolean,
  _hi: number,
  _lo: number,
): ModelBid {
  return { bid: "pass", wert: 0 };
}

/** Selects the bid-value model set for the next model bids; false is the standard set. */
export function selectBidModelSet(flag: boolean): void {
  bidModelSetNeu = flag;
}

/** True while the alternative bid-value model set is selected. */
export function isBidModelSetNeu(): boolean {
  return bidModelSetNeu;
}

/** The Kontra model; without a trained model it gives no answer, so the rule decides. */
export function decideKontraByModel(
  _cards: readonly Card[],
  _gameMode: GameMode | string | undefined,
  _suit: Suit | undefined,
  _position: number,
  _useV2: boolean,
): KontraModelAnswer | undefined {
  return undefined;
}
