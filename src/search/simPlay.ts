// The play of a simulated game: the state from a contract, the teams, the Hochzeit's exchange, Kontra before the
// first card, the tricks and the record of every move.
import { bestCardIndex, hochzeitBotCard, isBettelMode, sumCardPoints, takeBotReason, takeCandidateValues } from "../engine";
import type { Card, GamePlayer, GameState, PlayedCard } from "../engine";
import { botServices } from "./botServices";
import { searchSetting } from "./settings";
import { seedSimRandom } from "./simDeal";
import { simResult } from "./simOutcome";
import { SIM_BOT_NAMES, cardTexts, germanCardName, simGameModeName, simPositionName, simRoleName } from "./simRecord";
import type { SimBid, SimBiddingResult, SimGameRecord, SimGivenDeal, SimMove, SimTrick } from "./simRecord";

/**
 * When on, each move also records the answer of ruleOnlyCard as regelWahl; only the exact setting
 * "1" turns it on.
 */
export function teachingDataEnabled(): boolean {
  return searchSetting("LEHRDATEN") === "1";
}

/**
 * Puts the declarer on the caller side and the other three on the opponent side. A partner is
 * marked later, by the Hochzeit's exchange or by the called ace. Without a declarer the players
 * are left as they are, with no team.
 */
export function assignSimTeams(state: GameState): void {
  if (state.declarer === undefined || state.declarer < 0) return;
  state.players = state.players.map((p, seat) => ({ ...p, team: seat === state.declarer ? "caller" : "opponent" }));
}

/**
 * Builds the starting state with copied cards, so play does not touch the hands passed in. The
 * seat after the dealer leads: dealer 3 gives (3 + 1) % 4 = 0. maxTricks equals cardCount, one
 * trick for each card in a hand.
 */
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
  // A missing trump, declarer or called ace is left out of the state: later code tests declarer
  // against undefined, while a contract marks none by a negative number.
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
  // Without a card to give, nothing changes hands and no partner is set.
  if (!given) return;
  state.players[giver] = { ...state.players[giver], cards: take(giver, given) };
  state.players[d] = { ...state.players[d], cards: [...state.players[d].cards, given] };
  // The choice is made from the declarer's hand with the given card already in it, one card over
  // the count until the return.
  const back = hochzeitBotCard(state.players[d].cards, state);
  if (back) {
    state.players[d] = { ...state.players[d], cards: take(d, back) };
    state.players[giver] = { ...state.players[giver], cards: [...state.players[giver].cards, back] };
  }
  state.partner = giver;
  state.hochzeitPartnerIdx = giver;
  state.players[giver] = { ...state.players[giver], team: "partner", isHochzeitPartner: true };
}

/**
 * Throws on anything but four hands of cardCount cards each. A short hand would run out before
 * maxTricks tricks are played.
 */
function refuseBadDeal(given: SimGivenDeal, cardCount: number): void {
  if (!Array.isArray(given.hands) || given.hands.length !== 4) throw new Error(`Gegebenes Blatt: 4 Hände erwartet, ${given.hands?.length ?? 0} erhalten`);
  given.hands.forEach((hand, seat) => {
    if (hand.length !== cardCount) throw new Error(`Gegebenes Blatt: Sitz ${seat} hat ${hand.length} statt ${cardCount} Karten`);
  });
}

/** Plays a fixed deal's game as given, without knocking or bidding; fails on a hand not of the card count. */
export function playGivenDeal(gameNumber: number, dealer: number, cardCount: number, given: SimGivenDeal): SimGameRecord {
  // Starts the shared generator afresh for this game number and card count, although the cards are
  // given, so that draws made through simRandom during the game repeat.
  seedSimRandom(gameNumber, cardCount);
  refuseBadDeal(given, cardCount);
  const hands = given.hands.map((h) => h.map((c) => ({ ...c })));
  const contract: SimBiddingResult = { gameMode: given.gameMode, declarer: given.declarer, allBids: [] };
  if (given.calledAce) contract.calledAce = given.calledAce;
  if (given.trumpSuit) contract.trumpSuit = given.trumpSuit;
  return playContract(gameNumber, dealer, cardCount, hands, contract, 1, []);
}

/** Plays the game a bidding (or a fixed deal) settled, on hands the caller no longer changes. */
export function playContract(
  gameNumber: number,
  dealer: number,
  cardCount: number,
  hands: readonly Card[][],
  contract: SimBiddingResult,
  multiplier: number,
  knockers: string[],
): SimGameRecord {
  // The hands are written as they were at the bidding, before a Hochzeit's exchange. The position
  // follows the order of the bids, so a fifth entry would read Pos4.
  const bids: SimBid[] = contract.allBids.map((b, i) => ({
    ...b,
    playerName: SIM_BOT_NAMES[b.playerIndex],
    position: simPositionName(i),
    hand: cardTexts(hands[b.playerIndex]),
  }));
  const state = buildState(gameNumber, dealer, cardCount, hands, contract, multiplier);
  // Teams come first: set after the exchange, they would turn the partner back into an opponent.
  assignSimTeams(state);
  if (state.gameMode === "hochzeit" && state.declarer !== undefined) exchangeHochzeit(state);
  return playSimGame(state, gameNumber, dealer, cardCount, contract, bids, knockers);
}

/**
 * Runs tricks of four cards until maxTricks is reached or a Bettel is lost, changing the given
 * state as it goes. Eyes are counted twice: per seat in seatEyes and per side in the state that
 * the services are handed.
 */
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
      // Asked before each card of the first trick, at most twice: a Kontra and then a Retour
      // before the same card turn a multiplier of 1 into 2 and then 4. A Retour ends the asking
      // for this card.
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
      // This result is dropped; the values kept for the move are taken after getAIMove.
      takeCandidateValues();
      const rule = teaching ? services.ruleOnlyCard(state, seat) : undefined;
      const card = services.getAIMove(state, seat);
      const reason = takeBotReason();
      const kandidaten = takeCandidateValues();
      // Recorded before the card leaves the hand and before a called ace reveals the partner, so
      // role and handBefore show what held when the card was chosen.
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
      // In a Sauspiel the partner becomes known when the called ace is played by a seat other than
      // the declarer. The test on partner lets this happen only once a game.
      if (mode === "sauspiel" && state.calledAce && state.partner === undefined && card.rank === "ace" && card.suit === state.calledAce.suit && seat !== state.declarer) {
        state.partner = seat;
        state.calledAcePlayed = true;
        state.players[seat] = { ...state.players[seat], team: "partner" };
      }
      state.currentPlayer = (seat + 1) % 4;
    }
    const trick = state.currentTrick;
    const start = state.trickStartPlayer ?? leader;
    // bestCardIndex counts from the card led, so the leader's seat is added: start 3 and index 2
    // give 5 % 4 = seat 1.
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
    // A declarer who takes a trick has lost the Bettel. The break skips the side totals, so this
    // trick's eyes stand in seatEyes alone.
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
  // Recounts both sides from the seats, because tricks the partner won before the called ace was
  // played went to the opponents. With declarer 1, partner 2 and seat eyes 10, 40, 30, 40 the
  // result is 70 to 50.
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
