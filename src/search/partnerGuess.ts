// The partner guess of a Sauspiel while the called ace is still out, and the seats that cannot hold that ace.
// It reads only the played cards, which every seat sees, never a hand.
import { isTrump } from "../engine";
import type { Card, GameState } from "../engine";
import { seatSetting } from "./settings";
import { calledAceLayer } from "./worldPartner";

/** One trick's lead: who led, trick number from 1, whether the lead was a trump. */
export interface LeadEntry {
  sitz: number;
  stich: number;
  trumpf: boolean;
}

/** The leads of the current Sauspiel while the called ace is still out. */
export interface LeadHistory {
  d: number; // declarer's seat
  anspiele: LeadEntry[];
}

/** A guessed partner with its certainty (0..1) and the reason. */
export interface PartnerGuess {
  partner: number;
  sicherheit: number;
  grund: string;
}

const TRUMP_LEAD_CERTAINTY = 0.99;
const NOT_PARTNER_TRICK_1 = 0.984;
const NOT_PARTNER_TRICK_2 = 0.92;
const LAST_COUNTED_TRICK = 2;

type TrickEntry = Card & { playedBy?: number } | { card: Card; playerIndex?: number };

function entryCard(entry: unknown): Card | undefined {
  if (!entry || typeof entry !== "object") return undefined;
  const e = entry as { card?: Card; suit?: unknown };
  if (e.card && typeof e.card === "object") return e.card;
  return typeof e.suit === "string" ? (entry as Card) : undefined;
}

function entrySeat(entry: unknown): number | undefined {
  if (!entry || typeof entry !== "object") return undefined;
  const e = entry as { playedBy?: unknown; playerIndex?: unknown };
  const seat = typeof e.playedBy === "number" ? e.playedBy : e.playerIndex;
  return typeof seat === "number" && Number.isInteger(seat) && seat >= 0 ? seat : undefined;
}

function isCalledAce(card: Card | undefined, suit: string): boolean {
  return !!card && card.suit === suit && card.rank === "ace";
}

export function leadHistory(state: GameState): LeadHistory | undefined {
  if (state.gameMode !== "sauspiel" || !state.calledAce) return undefined;
  const declarer = state.declarer;
  if (typeof declarer !== "number" || declarer < 0) return undefined;
  const suit = state.calledAce.suit;
  const completed = (state.completedTricks ?? []) as unknown as TrickEntry[][];
  // once the called ace lies in a trick, the open one too, its player is the partner: nothing left to guess
  if (calledAceLayer(state) !== undefined || completed.some((trick) => trick.some((e) => isCalledAce(entryCard(e), suit)))) return undefined;
  const anspiele: LeadEntry[] = [];
  const add = (trick: readonly TrickEntry[], stich: number) => {
    const first = trick[0];
    const card = entryCard(first);
    const sitz = entrySeat(first);
    if (!card || sitz === undefined) return;
    anspiele.push({ sitz, stich, trumpf: isTrump(card, state.gameMode, state.trumpSuit) });
  };
  completed.forEach((trick, i) => add(trick, i + 1));
  add((state.currentTrick ?? []) as unknown as TrickEntry[], completed.length + 1);
  return { d: declarer, anspiele };
}

export function notPartnerCertainties(state: GameState): Map<number, number> {
  const out = new Map<number, number>();
  const history = leadHistory(state);
  if (!history) return out;
  for (const lead of history.anspiele) {
    if (lead.sitz === history.d || lead.trumpf || lead.stich > LAST_COUNTED_TRICK) continue;
    const certainty = lead.stich === 1 ? NOT_PARTNER_TRICK_1 : NOT_PARTNER_TRICK_2;
    out.set(lead.sitz, Math.max(certainty, out.get(lead.sitz) ?? 0));
  }
  return out;
}

export function guessPartner(state: GameState): PartnerGuess | undefined {
  const history = leadHistory(state);
  if (!history) return undefined;
  const trumpLead = history.anspiele.find(
    (lead) => lead.sitz !== history.d && lead.trumpf && lead.stich <= LAST_COUNTED_TRICK,
  );
  if (trumpLead) {
    return { partner: trumpLead.sitz, sicherheit: TRUMP_LEAD_CERTAINTY, grund: `Trumpf-Anspiel in Stich ${trumpLead.stich}` };
  }
  const notPartner = notPartnerCertainties(state);
  if (notPartner.size !== 2) return undefined;
  const seats = (state.players?.length ?? 4) || 4;
  for (let seat = 0; seat < seats; seat++) {
    if (seat === history.d || notPartner.has(seat)) continue;
    return {
      partner: seat,
      sicherheit: Math.min(...notPartner.values()),
      grund: "die beiden anderen spielten Fehlfarbe an",
    };
  }
  return undefined;
}

/** The called ace and the seats a sampled deal may not give it to. */
export interface CalledAceBlock {
  karte: string;
  gesperrt: Set<number>;
}

// a guess or a not-partner certainty blocks seats only from this certainty on
const BLOCKING_THRESHOLD = 0.95;

/**
 * Who cannot hold the called ace, as `seat` sees the play: the declarer; whoever led or followed the called suit
 * with another plain card of it (the rules forbid that to the ace's holder); and, unless `WELTEN_PARTNER` is "0"
 * for the seat, the seats the lead conventions rule out, as long as some seat besides the asker stays open.
 */
export function calledAceBlocks(state: GameState, seat: number): CalledAceBlock | undefined {
  if (state.gameMode !== "sauspiel" || !state.calledAce) return undefined;
  if ((state.partner !== undefined && state.partner !== null) || calledAceLayer(state) !== undefined) return undefined;
  const suit = state.calledAce.suit;
  const karte = `${suit}-ace`;
  const blocked = new Set<number>();
  const declarer = state.declarer;
  if (typeof declarer === "number" && declarer >= 0) blocked.add(declarer);
  const plainOfSuit = (card: Card) => card.suit === suit && !isTrump(card, state.gameMode, state.trumpSuit);
  const tricks = [...((state.completedTricks ?? []) as unknown as TrickEntry[][]), (state.currentTrick ?? []) as unknown as TrickEntry[]];
  for (const trick of tricks) {
    const lead = entryCard(trick[0]);
    if (!lead || !plainOfSuit(lead)) continue;
    trick.forEach((entry, i) => {
      const card = entryCard(entry);
      const by = entrySeat(entry);
      if (!card || by === undefined || by === seat || card.rank === "ace") return;
      if (i === 0 || plainOfSuit(card)) blocked.add(by);
    });
  }
  if (seatSetting(seat, "WELTEN_PARTNER") !== "0") {
    const certain = new Set(blocked);
    const guess = guessPartner(state);
    if (guess && guess.sicherheit >= BLOCKING_THRESHOLD && guess.partner !== seat) {
      for (let s = 0; s < 4; s++) if (s !== guess.partner && s !== seat) blocked.add(s);
    }
    for (const [s, certainty] of notPartnerCertainties(state)) {
      if (s !== seat && certainty >= BLOCKING_THRESHOLD) blocked.add(s);
    }
    const open = [0, 1, 2, 3].some((s) => s !== seat && !blocked.has(s));
    if (!open) return { karte, gesperrt: certain };
  }
  return { karte, gesperrt: blocked };
}
