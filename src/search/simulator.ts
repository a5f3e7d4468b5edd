// The game simulator: whole games of four bots without a screen, dealt from a seeded generator or handed in
// as a fixed deal, with knocking, a simulated bidding, Kontra, the play and a complete German record. The bid
// simulations read only the outcome; the batch handler returns the records.
import { bestModelBid, decideChoiceModelBid } from "../models";
import {
  BID_RANKS,
  TARIFF_SCHEME,
  bestCardIndex,
  hochzeitBotCard,
  isBettelMode,
  isToutMode,
  sumCardPoints,
  takeBotReason,
  takeCandidateValues,
  setBotReason,
} from "../engine";
import type { Card, CandidateValues, EnabledGames, GameMode, GamePlayer, GameState, PlayedCard, Rank, Suit } from "../engine";
import { allBidCandidates, handSeededRandom, meetsMinWinRate, minWinRate, shuffledPool, tallyFigures } from "./bidCandidates";
import type { BidTally } from "./bidCandidates";
import { botServices } from "./botServices";
import { setLoeserDisabled } from "./loeser";
import { setInsideSimulation } from "./rollout";
import { numberSetting, searchSetting } from "./settings";

export const SIM_BOT_NAMES = ["Bot-Nord", "Bot-Ost", "Bot-Süd", "Bot-West"] as const;
/** Deals tried before a forced mode gives up. */
export const FORCE_ATTEMPTS = 4000;

const SUIT_NAMES: Readonly<Record<string, string>> = { hearts: "Herz", bells: "Schelle", acorns: "Eichel", leaves: "Gras" };
const RANK_NAMES: Readonly<Record<string, string>> = { unter: "Unter", ober: "Ober", king: "König", ace: "Ass" };
const DECK_SUITS: readonly Suit[] = ["acorns", "leaves", "hearts", "bells"];
const RANKS_8: readonly Rank[] = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];
const RANKS_6: readonly Rank[] = ["9", "10", "unter", "ober", "king", "ace"];

/** A fixed deal: the hands, the declarer and the game. */
export interface SimGivenDeal {
  hands: readonly (readonly Card[])[];
  declarer: number;
  gameMode: GameMode;
  calledAce?: Suit;
  trumpSuit?: Suit;
}

export interface SimBidEntry {
  playerIndex: number;
  bid: string;
  calledAce?: Suit;
  trumpSuit?: Suit;
  begruendung: string;
  hand: string[];
}

export interface SimBiddingResult {
  gameMode: string;
  declarer: number;
  calledAce?: Suit;
  trumpSuit?: Suit;
  allBids: SimBidEntry[];
}

export interface SimBid extends SimBidEntry {
  playerName: string;
  position: string;
}

export interface SimMove {
  trickNumber: number;
  playerIndex: number;
  playerName: string;
  role: string;
  position: string;
  handBefore: string[];
  currentTrickBefore: { playerIndex: number; card: string }[];
  cardPlayed: string;
  begruendung: string;
  kandidaten: CandidateValues | null;
  regelWahl: string | null;
}

export interface SimTrick {
  trickNumber: number;
  cards: { playerIndex: number; playerName: string; role: string; card: string }[];
  winnerIndex: number;
  winnerName: string;
  eyesInTrick: number;
}

export interface SimResult {
  callerTeamEyes: number;
  opponentTeamEyes: number;
  winner: string;
  isSchneider: boolean;
  isSchwarz: boolean;
  playerEyes: { name: string; eyes: number }[];
}

export interface SimGameRecord {
  gameNumber: number;
  cardCount: number;
  gameMode: string;
  gameModeRaw: string;
  declarerName: string;
  declarerIndex: number;
  calledAce?: Suit;
  trumpSuit?: Suit;
  knockMultiplier: number;
  knockers: string[];
  dealer?: number;
  bids?: SimBid[];
  moves: SimMove[];
  tricks: SimTrick[];
  result: SimResult;
}

export interface SimBidDecision {
  bid: string;
  calledAce?: Suit;
  trumpSuit?: Suit;
}

// ---- names ----

export function germanCardName(card: { suit: string; rank: string }): string {
  return `${SUIT_NAMES[card.suit] ?? card.suit}-${RANK_NAMES[card.rank] ?? card.rank}`;
}

export function simPositionName(index: number): string {
  return ["Vorhand", "Mittelhand", "Hinterhand", "Nachhut"][index] ?? `Pos${index}`;
}

export function simRoleName(state: GameState, seat: number): string {
  if (state.gameMode === "ramsch") return "Ramsch-Spieler";
  if (seat === state.declarer) return "Spieler";
  if (state.partner !== undefined && state.partner === seat) return "Partner";
  return "Gegenspieler";
}

export function simGameModeName(gameMode: string, calledAce?: string, trumpSuit?: string): string {
  const suit = (s: string | undefined) => (s ? (SUIT_NAMES[s] ?? s) : undefined);
  const t = suit(trumpSuit);
  switch (gameMode) {
    case "sauspiel":
      return calledAce ? `Rufspiel auf ${suit(calledAce)}-Sau` : "Rufspiel";
    case "solo":
      return t ? `${t}-Solo` : "Solo";
    case "solo-tout":
      return t ? `${t}-Solo-Tout` : "Solo-Tout";
    case "wenz":
      return "Wenz";
    case "wenz-tout":
      return "Wenz-Tout";
    case "geier":
      return "Geier";
    case "geier-tout":
      return "Geier-Tout";
    case "farbwenz":
      return `Farbwenz (${t ?? "?"})`;
    case "farbwenz-tout":
      return `Farbwenz-Tout (${t ?? "?"})`;
    case "farbgeier":
      return `Farbgeier (${t ?? "?"})`;
    case "farbgeier-tout":
      return `Farbgeier-Tout (${t ?? "?"})`;
    case "bettel":
      return "Bettel";
    case "bettelbrett":
      return "Bettel Aufs Brett";
    case "bettel-ot":
      return "Bettel ohne Trumpf";
    case "bettelbrett-ot":
      return "Bettelbrett ohne Trumpf";
    case "hochzeit":
      return "Hochzeit";
    case "ramsch":
      return "Ramsch";
    default:
      return gameMode;
  }
}

export function teachingDataEnabled(): boolean {
  return searchSetting("LEHRDATEN") === "1";
}

// ---- generator and deal ----

let simState = 0;

/** Seeds the simulator's Mulberry32 from the game number and card count; the product is taken exactly. */
export function seedSimRandom(gameNumber: number, cardCount: number): void {
  const M = 4294967296n;
  const g = BigInt(Math.trunc(Number.isFinite(gameNumber) ? gameNumber : 0));
  const c = BigInt(Math.trunc(Number.isFinite(cardCount) ? cardCount : 0));
  const seed = (((g * 2654435761n + c) % M) + M) % M;
  simState = Number((seed + 1831565813n) % M);
}

export function simRandom(): number {
  simState = (simState + 1831565813) >>> 0;
  let t = Math.imul(simState ^ (simState >>> 15), simState | 1);
  t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export function buildSimDeck(cardCount: number): Card[] {
  const ranks = cardCount === 8 ? RANKS_8 : RANKS_6;
  return DECK_SUITS.flatMap((suit) => ranks.map((rank) => ({ suit, rank, id: `${suit}-${rank}` })));
}

export function simShuffle<T>(cards: readonly T[]): T[] {
  return shuffledPool(cards, simRandom);
}

export function simDeal(deck: readonly Card[]): Card[][] {
  const hands: Card[][] = [[], [], [], []];
  simShuffle(deck).forEach((c, i) => hands[i % 4].push(c));
  return hands;
}

// ---- games of simulated biddings ----

let simGames: EnabledGames | undefined;

/** The games of simulated biddings, read once. */
export function simEnabledGames(): EnabledGames {
  simGames ??= {
    sauspiel: true,
    wenz: true,
    solo: true,
    farbwenz: true,
    geier: true,
    tout: true,
    ramsch: true,
    bettel: searchSetting("SIM_BETTEL") !== "0",
    farbgeier: searchSetting("SIM_FARBGEIER") !== "0",
    bettel_ot: false,
    hochzeit: false,
  };
  return { ...simGames };
}

const rankOf = (bid: string) => (Object.prototype.hasOwnProperty.call(BID_RANKS, bid) ? BID_RANKS[bid] : 0);

function testSeatNamed(): number | undefined {
  const text = searchSetting("TESTSITZ");
  if (text === undefined) return undefined;
  return text.trim() === "" ? 0 : Number(text);
}

const cardTexts = (hand: readonly Card[]) => hand.map(germanCardName);

/** Each seat from the dealer's left bids once on its own hand; the highest bid wins, the earlier on ties. */
export function simulateBidding(
  hands: readonly (readonly Card[])[],
  dealer: number,
  cardCount: number,
  games: EnabledGames = simEnabledGames(),
): SimBiddingResult {
  const services = botServices();
  const allBids: SimBidEntry[] = [];
  const testSeat = testSeatNamed();
  for (let i = 1; i <= 4; i++) {
    const seat = (dealer + i) % 4;
    const position = i - 1;
    const hand = hands[seat];
    takeBotReason();
    const admitted = testSeat === undefined || testSeat === seat;
    let modelBid: { bid: string; calledAce?: Suit; trumpSuit?: Suit; wert: number } | undefined;
    let reason = "";
    if (admitted) {
      const mensch = searchSetting("ANSAGE_MENSCH");
      const long = searchSetting("ANSAGE_MENSCH_LANG") === "1" && hand.length > 6;
      if (mensch === "1" || (mensch === "6" && hand.length <= 6) || long) {
        const made = allBids.filter((b) => b.bid !== "pass").length;
        const m = decideChoiceModelBid(hand, position, games, made, undefined, long, numberSetting("ANSAGE_LANG_HOCH", 1.5), numberSetting("ANSAGE_LANG_TIEF", -0.5));
        modelBid = m;
        reason = `Menschen-Ansage (${m.bid})`;
      } else if (searchSetting("ANSAGE_MODELL") === "1") {
        const m = bestModelBid(hand, position, games);
        modelBid = m;
        reason = `Modell-Ansage (erwartet ${m.wert.toFixed(2)})`;
      }
    }
    let decision: SimBidDecision | undefined = modelBid;
    if (!decision) {
      const seatSim = simulateSeatBid(hands, seat, dealer, cardCount);
      if (seatSim) {
        decision = seatSim;
        reason = takeBotReason();
      }
    }
    if (!decision) {
      decision = services.decideBotBid(hand, games, cardCount, undefined, position);
      reason = `Regel-Ansage (Schwellwerte): ${decision.bid}`;
    }
    if (modelBid && modelBid.bid === "pass" && searchSetting("BETTEL_ANSAGE") === "1" && admitted) {
      const onlyBettel = Object.fromEntries(Object.entries(games).map(([k, v]) => [k, k.startsWith("bettel") ? v : false])) as unknown as EnabledGames;
      const bettel = services.decideBotBid(hand, onlyBettel, cardCount, undefined, position);
      if (bettel.bid.startsWith("bettel")) decision = bettel;
    }
    const entry: SimBidEntry = { playerIndex: seat, bid: decision.bid, begruendung: reason, hand: cardTexts(hand) };
    if (decision.calledAce) entry.calledAce = decision.calledAce;
    if (decision.trumpSuit) entry.trumpSuit = decision.trumpSuit;
    allBids.push(entry);
  }
  let winner = allBids[0];
  for (const b of allBids) if (rankOf(b.bid) > rankOf(winner.bid)) winner = b;
  if (winner.bid === "pass") return { gameMode: "ramsch", declarer: -1, allBids };
  const out: SimBiddingResult = { gameMode: winner.bid, declarer: winner.playerIndex, allBids };
  if (winner.calledAce) out.calledAce = winner.calledAce;
  if (winner.trumpSuit) out.trumpSuit = winner.trumpSuit;
  return out;
}

/** The seat's bid by simulation on the real other hands, on a server host that asks for it (`ANSAGE_SIM`). */
export function simulateSeatBid(hands: readonly (readonly Card[])[], seat: number, dealer: number, cardCount: number): SimBidDecision | undefined {
  let samples = numberSetting("ANSAGE_SIM", 0);
  const testValue = numberSetting("ANSAGE_SIM_TEST", 0);
  const testSeat = testSeatNamed();
  if (testValue > 0 && testSeat === seat) samples = testValue;
  else if (testSeat !== undefined && testSeat !== seat) return undefined;
  if (!(samples > 0)) return undefined;
  const hand = hands[seat];
  const pool: Card[] = [];
  for (let s = 0; s < 4; s++) if (s !== seat) pool.push(...hands[s]);
  const draw = handSeededRandom(hand);
  setLoeserDisabled(true);
  const before = setInsideSimulation(true);
  const texts: string[] = [];
  let best: { name: string; decision: SimBidDecision; mean: number } | undefined;
  try {
    for (const cand of allBidCandidates(hand)) {
      const t: BidTally = { summe: 0, quadrate: 0, n: 0, siege: 0 };
      for (let s = 0; s < samples; s++) {
        const deal = shuffledPool(pool, draw);
        const dealt: Card[][] = [];
        let next = 0;
        for (let p = 0; p < 4; p++) {
          if (p === seat) dealt.push(hand.slice());
          else {
            dealt.push(deal.slice(next, next + cardCount));
            next += cardCount;
          }
        }
        try {
          const record = simulateGame(7919 * (s + 1) + seat, dealer, cardCount, undefined, {
            hands: dealt,
            declarer: seat,
            gameMode: cand.gameMode,
            calledAce: cand.calledAce,
            trumpSuit: cand.trumpSuit,
          });
          const score = simGameScore(record);
          t.summe += score;
          t.quadrate += score * score;
          t.n += 1;
          if (score > 0) t.siege += 1;
        } catch {
          // a failed game is skipped
        }
      }
      if (t.n < samples / 2) continue;
      const { mean, stdErr, share } = tallyFigures(t);
      const pct = Math.round(share * 100);
      const signed = `${mean >= 0 ? "+" : ""}${mean.toFixed(2)}`;
      if (mean - stdErr <= 0) texts.push(`${cand.name} ${signed} Pkt, ${pct} % gewonnen -> nein, Erwartung nicht klar ueber null`);
      else if (!meetsMinWinRate(cand.gameMode, t.siege, t.n)) {
        texts.push(`${cand.name} ${signed} Pkt, ${pct} % gewonnen -> nein, unter Mindestquote ${Math.round(minWinRate(cand.gameMode) * 100)} %`);
      } else {
        texts.push(`${cand.name} ${signed} Pkt, ${pct} % gewonnen -> moeglich`);
        if (!best || mean > best.mean) {
          const decision: SimBidDecision = { bid: cand.gameMode };
          if (cand.calledAce) decision.calledAce = cand.calledAce;
          if (cand.trumpSuit) decision.trumpSuit = cand.trumpSuit;
          best = { name: cand.name, decision, mean };
        }
      }
    }
  } finally {
    setLoeserDisabled(false);
    setInsideSimulation(before);
  }
  setBotReason(`Ansage-Simulation, ${samples} Welten je Kandidat: ${texts.length ? texts.join("; ") : "kein Kandidat"} => ${best ? best.name : "passen"}`);
  return best ? best.decision : { bid: "pass" };
}

// ---- the game ----

export function assignSimTeams(state: GameState): void {
  if (state.declarer === undefined || state.declarer < 0) return;
  state.players = state.players.map((p, seat) => ({ ...p, team: seat === state.declarer ? "caller" : "opponent" }));
}

function buildState(gameNumber: number, dealer: number, cardCount: number, hands: readonly Card[][], contract: SimBiddingResult, multiplier: number): GameState {
  const players: GamePlayer[] = hands.map((hand, seat) => ({
    id: `bot-${seat}`,
    name: SIM_BOT_NAMES[seat],
    isAI: true,
    isAgent: false,
    position: seat,
    cards: hand.map((c) => ({ ...c })),
    eyes: 0,
    account: 0,
    bid: null,
  }));
  const kontra = searchSetting("KONTRA_SIM") === "1";
  const state = {
    id: `sim-${gameNumber}`,
    players,
    currentTrick: [],
    completedTricks: [],
    trickDetails: [],
    chatLog: [],
    currentPlayer: (dealer + 1) % 4,
    trickStartPlayer: (dealer + 1) % 4,
    dealer,
    status: "playing",
    round: gameNumber,
    gameNumber,
    callerTeamEyes: 0,
    opponentTeamEyes: 0,
    gameMode: contract.gameMode,
    trumpSuit: contract.trumpSuit,
    cardCount,
    maxTricks: cardCount,
    knockMultiplier: multiplier,
    knockingPhase: false,
    kontraAllowed: kontra,
    retourAllowed: kontra,
    highestBid: null,
  } as unknown as GameState;
  if (contract.trumpSuit === undefined) delete state.trumpSuit;
  if (contract.declarer >= 0) state.declarer = contract.declarer;
  if (contract.calledAce) state.calledAce = { suit: contract.calledAce, rank: "ace" };
  return state;
}

/** The Hochzeit's exchange: the seat after the declarer gives its card, gets one back, and joins the declarer. */
function exchangeHochzeit(state: GameState): void {
  const d = state.declarer as number;
  const giver = (d + 1) % 4;
  const take = (seat: number, card: Card) => state.players[seat].cards.filter((c) => c.id !== card.id);
  const given = hochzeitBotCard(state.players[giver].cards, state);
  if (!given) return;
  state.players[giver] = { ...state.players[giver], cards: take(giver, given) };
  state.players[d] = { ...state.players[d], cards: [...state.players[d].cards, given] };
  const back = hochzeitBotCard(state.players[d].cards, state);
  if (back) {
    state.players[d] = { ...state.players[d], cards: take(d, back) };
    state.players[giver] = { ...state.players[giver], cards: [...state.players[giver].cards, back] };
  }
  state.partner = giver;
  state.hochzeitPartnerIdx = giver;
  state.players[giver] = { ...state.players[giver], team: "partner", isHochzeitPartner: true };
}

function refuseBadDeal(given: SimGivenDeal, cardCount: number): void {
  if (!Array.isArray(given.hands) || given.hands.length !== 4) throw new Error(`Gegebenes Blatt: 4 Hände erwartet, ${given.hands?.length ?? 0} erhalten`);
  given.hands.forEach((hand, seat) => {
    if (hand.length !== cardCount) throw new Error(`Gegebenes Blatt: Sitz ${seat} hat ${hand.length} statt ${cardCount} Karten`);
  });
}

/** Plays one whole game and writes its record; fails on a forced mode no deal reaches and on a bot's error. */
export function simulateGame(gameNumber: number, dealer: number, cardCount: number, forceMode?: string, given?: SimGivenDeal): SimGameRecord {
  seedSimRandom(gameNumber, cardCount);
  let hands: Card[][] = [];
  let multiplier = 1;
  let knockers: string[] = [];
  let bidding: SimBiddingResult | undefined;
  if (given) {
    refuseBadDeal(given, cardCount);
    hands = given.hands.map((h) => h.map((c) => ({ ...c })));
    bidding = { gameMode: given.gameMode, declarer: given.declarer, allBids: [] };
    if (given.calledAce) bidding.calledAce = given.calledAce;
    if (given.trumpSuit) bidding.trumpSuit = given.trumpSuit;
  } else {
    const attempts = forceMode ? FORCE_ATTEMPTS : 1;
    const games = forceMode?.endsWith("-ot") ? { ...simEnabledGames(), bettel: false, bettel_ot: true } : simEnabledGames();
    const services = botServices();
    for (let a = 0; a < attempts; a++) {
      hands = simDeal(buildSimDeck(cardCount));
      multiplier = 1;
      knockers = [];
      for (let seat = 0; seat < 4; seat++) {
        if (services.decideBotKnock(hands[seat], cardCount)) {
          multiplier *= 2;
          knockers.push(SIM_BOT_NAMES[seat]);
        }
      }
      const result = simulateBidding(hands, dealer, cardCount, games);
      const mode = result.gameMode ?? "ramsch";
      if (!forceMode || mode === forceMode || (forceMode === "tout" && mode.endsWith("-tout"))) {
        bidding = result;
        break;
      }
    }
    if (!bidding) throw new Error(`forceMode ${forceMode}: kein qualifizierendes Blatt in ${attempts} Deals (cardCount=${cardCount})`);
  }
  const contract = bidding;
  const bids: SimBid[] = contract.allBids.map((b, i) => ({
    ...b,
    playerName: SIM_BOT_NAMES[b.playerIndex],
    position: simPositionName(i),
    hand: cardTexts(hands[b.playerIndex]),
  }));
  const state = buildState(gameNumber, dealer, cardCount, hands, contract, multiplier);
  assignSimTeams(state);
  if (state.gameMode === "hochzeit" && state.declarer !== undefined) exchangeHochzeit(state);
  return playSimGame(state, gameNumber, dealer, cardCount, contract, bids, knockers);
}

function playSimGame(
  state: GameState,
  gameNumber: number,
  dealer: number,
  cardCount: number,
  contract: SimBiddingResult,
  bids: SimBid[],
  knockers: string[],
): SimGameRecord {
  const services = botServices();
  const mode = state.gameMode as string;
  const bettel = isBettelMode(mode);
  const withPartner = mode === "sauspiel" || mode === "hochzeit";
  const seatEyes = [0, 0, 0, 0];
  const moves: SimMove[] = [];
  const tricks: SimTrick[] = [];
  const teaching = teachingDataEnabled();
  let multiplier = state.knockMultiplier;
  while (state.completedTricks.length < state.maxTricks && state.status === "playing") {
    const leader = state.currentPlayer;
    for (let i = 0; i < 4; i++) {
      const seat = (leader + i) % 4;
      const hand = state.players[seat].cards;
      const handBefore = cardTexts(hand);
      const trickBefore = state.currentTrick.map((c) => ({ playerIndex: typeof c.playedBy === "number" ? c.playedBy : -1, card: germanCardName(c) }));
      if (state.kontraAllowed && state.completedTricks.length === 0) {
        for (let ask = 0; ask < 2; ask++) {
          const cand = services.kontraCandidate(state);
          if (!cand) break;
          if (cand.isRe) state.retour = cand.index;
          else state.kontra = cand.index;
          multiplier *= 2;
          state.knockMultiplier = multiplier;
          if (cand.isRe) break;
        }
      }
      takeCandidateValues();
      const rule = teaching ? services.ruleOnlyCard(state, seat) : undefined;
      const card = services.getAIMove(state, seat);
      const reason = takeBotReason();
      const kandidaten = takeCandidateValues();
      moves.push({
        trickNumber: state.completedTricks.length + 1,
        playerIndex: seat,
        playerName: SIM_BOT_NAMES[seat],
        role: simRoleName(state, seat),
        position: simPositionName(i),
        handBefore,
        currentTrickBefore: trickBefore,
        cardPlayed: germanCardName(card),
        begruendung: reason,
        kandidaten: kandidaten ?? null,
        regelWahl: rule ? germanCardName(rule) : null,
      });
      state.players[seat] = { ...state.players[seat], cards: hand.filter((c) => c.id !== card.id) };
      if (state.currentTrick.length === 0) state.trickStartPlayer = seat;
      state.currentTrick = [...state.currentTrick, { ...card, playedBy: seat } as PlayedCard];
      if (mode === "sauspiel" && state.calledAce && state.partner === undefined && card.rank === "ace" && card.suit === state.calledAce.suit && seat !== state.declarer) {
        state.partner = seat;
        state.calledAcePlayed = true;
        state.players[seat] = { ...state.players[seat], team: "partner" };
      }
      state.currentPlayer = (seat + 1) % 4;
    }
    const trick = state.currentTrick;
    const start = state.trickStartPlayer ?? leader;
    const winner = (start + bestCardIndex(trick, trick[0].suit, mode, state.trumpSuit)) % 4;
    const eyes = sumCardPoints(trick);
    seatEyes[winner] += eyes;
    tricks.push({
      trickNumber: state.completedTricks.length + 1,
      cards: trick.map((c) => ({ playerIndex: c.playedBy, playerName: SIM_BOT_NAMES[c.playedBy], role: simRoleName(state, c.playedBy), card: germanCardName(c) })),
      winnerIndex: winner,
      winnerName: SIM_BOT_NAMES[winner],
      eyesInTrick: eyes,
    });
    state.completedTricks = [...state.completedTricks, trick];
    state.currentTrick = [];
    if (bettel && winner === state.declarer) {
      state.status = "completed";
      break;
    }
    if (mode !== "ramsch") {
      const team = state.players[winner].team;
      const caller = team === "caller" || (withPartner && team === "partner");
      if (caller) state.callerTeamEyes += eyes;
      else state.opponentTeamEyes += eyes;
    }
    state.currentPlayer = winner;
    if (state.completedTricks.length >= state.maxTricks) state.status = "completed";
  }
  if (withPartner && state.declarer !== undefined) {
    const side = (s: number) => s === state.declarer || s === state.partner;
    state.callerTeamEyes = seatEyes.reduce((a, e, s) => a + (side(s) ? e : 0), 0);
    state.opponentTeamEyes = seatEyes.reduce((a, e, s) => a + (side(s) ? 0 : e), 0);
  }
  const declarer = state.declarer ?? -1;
  const record: SimGameRecord = {
    gameNumber,
    cardCount,
    gameMode: simGameModeName(mode, contract.calledAce, contract.trumpSuit),
    gameModeRaw: mode,
    declarerName: declarer >= 0 ? SIM_BOT_NAMES[declarer] : "Ramsch",
    declarerIndex: declarer,
    knockMultiplier: multiplier,
    knockers,
    dealer,
    bids,
    moves,
    tricks,
    result: simResult(state, seatEyes, tricks),
  };
  if (contract.calledAce) record.calledAce = contract.calledAce;
  if (contract.trumpSuit) record.trumpSuit = contract.trumpSuit;
  return record;
}

/** The outcome and its winner text; Schneider and Schwarz by the engine's rule for the losing side. */
function simResult(state: GameState, seatEyes: number[], tricks: SimTrick[]): SimResult {
  const mode = state.gameMode as string;
  const c = state.callerTeamEyes;
  const o = state.opponentTeamEyes;
  const playerEyes = seatEyes.map((eyes, s) => ({ name: SIM_BOT_NAMES[s], eyes }));
  const d = state.declarer ?? -1;
  const name = d >= 0 ? SIM_BOT_NAMES[d] : "";
  const plain = (winner: string): SimResult => ({ callerTeamEyes: c, opponentTeamEyes: o, winner, isSchneider: false, isSchwarz: false, playerEyes });
  if (mode === "ramsch") {
    let top = 0;
    for (let s = 1; s < 4; s++) if (seatEyes[s] > seatEyes[top]) top = s;
    // above 90 eyes the seat has taken the Ramsch itself
    const verb = seatEyes[top] > 90 ? "gewinnt" : "verliert";
    return { ...plain(`${SIM_BOT_NAMES[top]} ${verb} (${seatEyes[top]} Augen)`), callerTeamEyes: 0, opponentTeamEyes: 0 };
  }
  if (isBettelMode(mode)) {
    const lost = tricks.some((t) => t.winnerIndex === d);
    return plain(`${name} (Spieler) ${lost ? "verliert" : "gewinnt"}`);
  }
  if (isToutMode(mode)) {
    const won = tricks.length > 0 && tricks.length === state.maxTricks && tricks.every((t) => t.winnerIndex === d);
    return plain(won ? `${name} (Spieler) gewinnt Tout (${c}:${o})` : `Gegner gewinnen (Tout geplatzt, ${o}:${c} Augen)`);
  }
  const won = c >= 61;
  const loserEyes = won ? o : c;
  const who = mode === "sauspiel" || mode === "hochzeit" ? `Rufpartei (${name}+Partner)` : `${name} (Spieler)`;
  return {
    callerTeamEyes: c,
    opponentTeamEyes: o,
    winner: won ? `${who} gewinnt (${c}:${o} Augen)` : `Gegner gewinnen (${o}:${c} Augen)`,
    isSchneider: loserEyes < 30,
    isSchwarz: loserEyes === 0,
    playerEyes,
  };
}

/**
 * The declarer's tariff points at unit 1: the engine's base units, the tout factor, Schneider and Schwarz for
 * the side that lost them, and a lone declarer's threefold share. Knocks, Kontra and Retour stay out.
 */
export function simGameScore(record: Pick<SimGameRecord, "gameMode" | "gameModeRaw" | "declarerIndex" | "tricks" | "result" | "cardCount">): number {
  const mode = record.gameModeRaw || record.gameMode;
  const d = record.declarerIndex;
  if (mode === "ramsch" || !(d >= 0)) return 0;
  const bettel = isBettelMode(mode);
  const tout = isToutMode(mode);
  let won: boolean;
  if (bettel) won = !record.tricks.some((t) => t.winnerIndex === d);
  else if (tout) won = record.tricks.length > 0 && record.tricks.length === record.cardCount && record.tricks.every((t) => t.winnerIndex === d);
  else won = record.result.callerTeamEyes >= 61;
  let units = TARIFF_SCHEME.baseUnits[mode] ?? 1;
  if (!bettel && !tout) {
    if (record.result.isSchneider) units += TARIFF_SCHEME.schneiderUnits;
    if (record.result.isSchwarz) units += TARIFF_SCHEME.schwarzUnits;
  }
  if (tout) units *= TARIFF_SCHEME.toutFactor;
  const share = mode === "sauspiel" || mode === "hochzeit" ? 1 : TARIFF_SCHEME.soloShare;
  return (won ? 1 : -1) * units * share;
}
