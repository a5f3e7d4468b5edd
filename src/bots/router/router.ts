// The bots' one decision function: knock, bid or card for a seat. The card half runs the play pipeline and a
// guard that only a legal card leaves; a failing strategy never stops a game, it falls back to the first
// legal card. No decision awaits anything, so two decisions never interleave.
import { bookComputeTime, getBidSimulation, grantComputeTime, installBotServices } from "../../search";
import { bestModelBid, decideChoiceModelBid, selectBidModelSet } from "../../models";
import { engineLog, engineNow, setBotReason, takeBotReason } from "../../engine";
import type { Card, EnabledGames, GameMove, GameState, Suit } from "../../engine";
import { decideBotBid, decideBotKnock, toutFeasible } from "../bidding";
import { botKontraCandidate } from "../table";
import { botSetting, currentBotDecision, restoreBotDecision, setBotSwitches } from "../foundation";
import { chooseBotCard, pipelineLegalCards } from "./pipeline";
import { crashReason, FORCED_REASON, LOG_REASON_LIMIT, playRoleLabel, scoresText, strategyReason, substitutionReason } from "./reasons";
import type { BotLogData } from "./reasons";
import { isTestSeat, readSetting } from "../foundation";
import { buildCardMemory } from "../reading";
import {
  konventionAnsagerTrumpf,
  konventionAssLegen,
  konventionGegnerKeinTrumpf,
  konventionPartnerSau,
  konventionPartnerTrumpf,
  konventionSauAbstechen,
  konventionSauSuchen,
  konventionSchmieren,
  konventionSchmierenAlt,
  konventionSchmierenAltFarbe,
  konventionSchneiderAbwehr,
  konventionStechenFrei,
} from "../conventions";

/** The games assumed when a state carries none: all but Hochzeit and Bettel ohne Trumpf. */
export const DEFAULT_BOT_GAMES: EnabledGames = {
  sauspiel: true,
  wenz: true,
  solo: true,
  bettel: true,
  farbwenz: true,
  farbgeier: true,
  geier: true,
  tout: true,
  ramsch: true,
  hochzeit: false,
  bettel_ot: false,
};

/** A move record as the bots answer it. */
export type BotMove = GameMove & { _logData?: BotLogData };

/**
 * This is the answer for a seat with nothing to decide: one that already knocked or passed, or a
 * status no branch handles. It has no _logData, unlike the knock, bid and card moves.
 */
function passMove(seat: number): BotMove {
  return { move_type: "pass", move_data: { playerIndex: seat } };
}

function cardMove(seat: number, card: Card, logData: BotLogData): BotMove {
  return { move_type: "play_card", move_data: { playerIndex: seat, cardId: card.id, card }, _logData: logData };
}

/**
 * A thrown value need not be an Error, so anything else is turned into text; the callers cut the
 * result to 120 characters for the log.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** 8 when the state says 8 cards per hand, else 6. */
function cardsPerHand(state: GameState): 6 | 8 {
  // A missing count, or any value other than 8, is played as a 6-card hand.
  return state.cardCount === 8 ? 8 : 6;
}

/**
 * The status picks the branch: knockMove, bidMove or playMove, and passMove when none applies. The
 * seat's switches are set first because the branches read them through botSetting. Unlike
 * getAIMove, it does not put the previous switches back, so they still hold after the return.
 */
export function routeBotMove(state: GameState, seat: number): BotMove {
  setBotSwitches(state, seat);
  if (state.cardCount === undefined || state.cardCount === null) {
    engineLog.warn(`[BOT-ROUTER] WARNING: state.cardCount is missing or undefined for player ${seat}. Defaulting to 6.`);
  }
  const player = state.players?.[seat];
  // This test must come before the plain bidding test: a state can be "bidding" with knockingPhase
  // still on, and then a knock is due, not a bid.
  if (state.status === "knocking" || (state.status === "bidding" && state.knockingPhase)) return knockMove(state, seat);
  if (state.status === "bidding") return bidMove(state, seat);
  const hand = player?.cards ?? [];
  if (state.status === "playing" && hand.length > 0) return playMove(state, seat, hand);
  // Reached with any other status, and also while playing with an empty hand. The error line
  // records the state, and the caller still gets a move instead of an exception.
  engineLog.error(
    `[BOT-ROUTER] STUCK: Bot ${seat} has no valid move. status=${state.status}, cards=${hand.length}, completedTricks=${
      state.completedTricks?.length ?? 0
    }/${state.maxTricks}`,
  );
  return passMove(seat);
}

/**
 * Decides on the first part of the hand only, as decideBotKnock receives a slice and never the
 * later cards. The text from scoresText goes both into the log line and into the move's record.
 */
function knockMove(state: GameState, seat: number): BotMove {
  const player = state.players[seat];
  // A stored false is a decision too, so only undefined and null count as undecided.
  if (player?.hasKnocked !== undefined && player?.hasKnocked !== null) {
    engineLog.warn(`[BOT-ROUTER] Bot ${seat} already decided on knocking (hasKnocked=${player.hasKnocked}), skipping`);
    return passMove(seat);
  }
  const perHand = cardsPerHand(state);
  // Without a firstDealCount, or with 0, half the hand is used: 4 of 8 cards or 3 of 6.
  const n = state.firstDealCount || Math.ceil(perHand / 2);
  const answer = decideBotKnock((player?.cards ?? []).slice(0, n), perHand);
  const decision = answer.knock ? "knock" : "pass";
  const scores = scoresText(answer.scores);
  engineLog.info(`[BOT_DECISION] playerIndex=${seat} phase=knock decision=${decision} ${scores}`);
  return {
    move_type: answer.knock ? "player_knock" : "player_knock_pass",
    move_data: { playerIndex: seat },
    _logData: { actionType: "BOT_DECISION", phase: "knock", playerIndex: seat, decision, scores },
  };
}

/**
 * The common shape into which model, simulation and rule answers are copied. Scores are filled
 * only from decideBotBid; for the other sources they stay undefined.
 */
interface BidChoice {
  bid: string;
  calledAce?: Suit;
  trumpSuit?: Suit;
  scores?: Record<string, unknown>;
}

const BETTEL_KINDS: readonly (keyof EnabledGames)[] = ["bettel", "bettel_ot"];

/**
 * Asks one of two bid models and times the answer. It does not catch failures itself: an exception
 * passes through to bidMove, which then moves on to the simulation or the rule.
 */
function modelBid(seat: number, hand: readonly Card[], position: number, games: EnabledGames, highest: string | undefined) {
  const started = engineNow();
  // The model set is a shared selection, not an argument of the calls below. It is chosen per seat
  // here and must be reset in the finally block, or the next caller would inherit this seat's
  // choice even after a failure.
  selectBidModelSet(botSetting(seat, "ANSAGE_PUNKTE_NEU") === "1");
  try {
    // server settings of the model bid: the host's values for every seat, untouched by levels and personalities
    const long = readSetting("ANSAGE_MENSCH_LANG") === "1" && hand.length > 6;
    const mensch = readSetting("ANSAGE_MENSCH");
    const hoch = Number(readSetting("ANSAGE_LANG_HOCH") ?? 1.5);
    const tief = Number(readSetting("ANSAGE_LANG_TIEF") ?? -0.5);
    // The choice model answers when the setting is "1", when it is "6" and the hand has at most 6
    // cards, or when the long-hand switch is on and the hand has more than 6. With "6", an 8-card
    // hand and that switch off, bestModelBid answers.
    const answer =
      mensch === "1" || (mensch === "6" && hand.length <= 6) || long
        ? decideChoiceModelBid(hand, position, games, highest ? 1 : 0, highest, long, hoch, tief)
        : bestModelBid(hand, position, games, 0, highest);
    const ms = Math.round(engineNow() - started);
    return { answer, quelle: `modell ${ms}ms (erwartet ${answer.wert.toFixed(2)})` };
  } finally {
    selectBidModelSet(false);
  }
}

/**
 * Tries the sources in a fixed order: the model if switched on, then the simulation, then the
 * rule. The first one to fill choice wins, and a failure in the model or simulation is logged and
 * leaves the next one to answer. The rule bid stands outside the try blocks, so an exception there
 * reaches the caller.
 */
function bidMove(state: GameState, seat: number): BotMove {
  if (state.biddingState?.passedPlayers?.includes(seat)) {
    engineLog.warn(`[BOT-ROUTER] Bot ${seat} already passed in bidding, skipping`);
    return passMove(seat);
  }
  const hand = state.players[seat]?.cards ?? [];
  const games = state.enabledGames ?? DEFAULT_BOT_GAMES;
  const perHand = cardsPerHand(state);
  const highest = state.highestBid ? String(state.highestBid) : undefined;
  // Seats counted from the one after the dealer. With dealer 3, seat 0 gives (0 - 3 - 1 + 8) % 4 =
  // 0 and the dealer gives 3. Adding 8 keeps the left side positive, since % would otherwise
  // return a negative remainder.
  const position = (seat - (state.dealer ?? 0) - 1 + 8) % 4;
  let choice: BidChoice | undefined;
  let quelle = "regel";

  if (readSetting("ANSAGE_MODELL_LIVE") === "1") {
    try {
      const { answer, quelle: from } = modelBid(seat, hand, position, games, highest);
      // Even a "pass" from the model fills choice, so neither the simulation nor the full rule bid
      // is asked afterwards. Only the Bettel check below can still change it.
      choice = { bid: answer.bid, calledAce: answer.calledAce, trumpSuit: answer.trumpSuit };
      quelle = from;
    } catch (error) {
      engineLog.warn(`[BOT_DECISION] Ansage-Modell fehlgeschlagen: ${errorText(error).slice(0, 120)}`);
      choice = undefined;
    }
    if (choice?.bid === "pass" && botSetting(seat, "BETTEL_ANSAGE") === "1") {
      // Keeps every key but turns off all games except the two Bettel kinds, which keep the
      // table's own setting. A Bettel disabled at the table therefore stays disabled here.
      const onlyBettel = Object.fromEntries(
        Object.keys(games).map((key) => [key, BETTEL_KINDS.includes(key as keyof EnabledGames) && games[key as keyof EnabledGames]]),
      ) as unknown as EnabledGames;
      const bettel = decideBotBid(hand, onlyBettel, perHand, highest, position);
      // The rule may answer pass as well; the model's pass then stands, together with its source
      // text.
      if (bettel.bid.startsWith("bettel")) {
        choice = { bid: bettel.bid, calledAce: bettel.calledAce, trumpSuit: bettel.trumpSuit, scores: bettel.scores };
        quelle += " + bettel-regel";
      }
    }
  }

  const hook = getBidSimulation();
  if (hook && !choice) {
    // The hook asks for its budget and gets the milliseconds the compute account grants. At zero
    // or less the simulation is not started and the rule bid follows.
    const ms = grantComputeTime(hook.budgetMs);
    if (ms > 0) {
      const started = engineNow();
      try {
        const answer = hook.fn(hand, perHand, position, games, highest, hook.stichproben, ms);
        // No answer is not an error: choice stays empty, quelle stays "regel", and the rule
        // decides.
        if (answer) {
          choice = { bid: answer.bid, calledAce: answer.calledAce, trumpSuit: answer.trumpSuit };
          quelle = `simulation ${Math.round(engineNow() - started)}ms`;
        }
      } catch (error) {
        engineLog.warn(`[BOT_DECISION] Ansage-Simulation fehlgeschlagen, Regel greift: ${errorText(error).slice(0, 120)}`);
      }
      // Booked after the catch, so a failed simulation is charged too, and with the time really
      // spent rather than the time granted.
      bookComputeTime(engineNow() - started);
    } else {
      quelle = "regel (Rechenkonto leer)";
    }
  }

  if (!choice) {
    const answer = decideBotBid(hand, games, perHand, highest, position);
    choice = { bid: answer.bid, calledAce: answer.calledAce, trumpSuit: answer.trumpSuit, scores: answer.scores };
  }

  const scores = scoresText(choice.scores);
  engineLog.info(`[BOT_DECISION] playerIndex=${seat} phase=bid decision=${choice.bid} quelle=${quelle} ${scores}`);
  const logData: BotLogData = { actionType: "BOT_DECISION", phase: "bid", playerIndex: seat, decision: choice.bid, scores };
  // The statistics are added to the record of a tout bid only; toutStats needs the trump suit that
  // came with the choice.
  if (choice.bid.endsWith("-tout")) {
    const stats = toutStats(hand, choice.bid, choice.trumpSuit);
    Object.assign(logData, stats);
    engineLog.info(
      `[BOT_DECISION] playerIndex=${seat} tout-stats toutTrumps=${stats.toutTrumps} toutObers=${stats.toutObers} toutBlanks=${stats.toutBlanks}`,
    );
  }
  return {
    move_type: "bid",
    move_data: {
      playerIndex: seat,
      bid: choice.bid,
      calledAce: choice.calledAce,
      trumpSuit: choice.trumpSuit,
      quelle: quelle.split(" ")[0],
    },
    _logData: logData,
  };
}

interface PlayFrame {
  mode: string;
  role: ReturnType<typeof playRoleLabel>;
  trickNum: number;
}

function playFrame(state: GameState, seat: number): PlayFrame {
  // The trick number counts from 1: with no completed tricks the card belongs to trick 1, with
  // three to trick 4.
  return { mode: state.gameMode ?? "unknown", role: playRoleLabel(state, seat), trickNum: (state.completedTricks?.length ?? 0) + 1 };
}

/** The first legal card, else the first hand card; for a decision that failed. */
function fallbackCard(state: GameState, hand: readonly Card[]): { card: Card | undefined; legalCount: number } {
  let legal: Card[] = [];
  try {
    legal = pipelineLegalCards(state, hand);
  } catch {
    // The legality check itself may be what failed, so an exception here must not escape the
    // fallback. The count is then 0 and the first hand card is used.
    legal = [];
  }
  return { card: legal[0] ?? hand[0], legalCount: legal.length };
}

/**
 * Runs chooseBotCard, then guardLegalCard, and leaves exactly one reason for the table on every
 * path: the pipeline's own, the strategy's default, a substitution or a crash. The record's
 * actionType tells an ordinary card from a fallback.
 */
function playMove(state: GameState, seat: number, hand: readonly Card[]): BotMove {
  const { mode, role, trickNum } = playFrame(state, seat);
  const tag = `playerIndex=${seat} mode=${mode} role=${role} trick=${trickNum}`;
  // a reason left by a decision that never reached the table must not stick to this card
  takeBotReason();
  try {
    const card = chooseBotCard(state, seat);
    if (!card) throw new Error("strategy returned no card");
    const played = guardLegalCard(card, hand, state);
    // A different id means the guard replaced the card. The reason set by the pipeline spoke for
    // the rejected card, so it is overwritten.
    if (played.id !== card.id) {
      engineLog.warn(`[BOT_PLAY_FALLBACK] ${tag} proposed=${card.id} played=${played.id}`);
      setBotReason(substitutionReason(card.id, played.id));
      return cardMove(seat, played, { actionType: "BOT_PLAY_FALLBACK", playerIndex: seat, mode, role, trickNum, proposed: card.id, played: played.id });
    }
    engineLog.info(`[BOT_PLAY] ${tag} card=${played.id}`);
    // Taking the reason empties the slot, so it is set again for the table to collect. The table
    // gets the full text, while the record below holds it cut to LOG_REASON_LIMIT.
    const reason = takeBotReason() || strategyReason(mode, role);
    setBotReason(reason);
    return cardMove(seat, played, {
      actionType: "BOT_PLAY",
      playerIndex: seat,
      mode,
      role,
      trickNum,
      card: played.id,
      begruendung: reason.slice(0, LOG_REASON_LIMIT),
    });
  } catch (error) {
    engineLog.error(`[BOT-ROUTER] Strategy crashed for player ${seat}:`, error);
    const { card, legalCount } = fallbackCard(state, hand);
    // The assertion holds because routeBotMove calls this only with a non-empty hand, so
    // fallbackCard has at least hand[0] to give.
    const played = card!;
    engineLog.warn(`[BOT_PLAY_FALLBACK] ${tag} proposed=CRASH played=${played.id} legalCount=${legalCount}`);
    setBotReason(crashReason(played.id));
    return cardMove(seat, played, {
      actionType: "BOT_PLAY_FALLBACK",
      playerIndex: seat,
      mode,
      role,
      trickNum,
      proposed: "CRASH",
      played: played.id,
      legalCount,
    });
  }
}

/** The card decision alone, for playouts and simulations; the enclosing decision's switches hold again after it. */
export function getAIMove(state: GameState, seat: number): Card {
  // A playout may ask for another seat's card in the middle of a decision. Without saving and
  // restoring, seat 1 would finish its own choice with the switches of seat 2. The finally block
  // restores them even if aiCard throws.
  const enclosing = currentBotDecision();
  setBotSwitches(state, seat);
  try {
    return aiCard(state, seat);
  } finally {
    restoreBotDecision(enclosing);
  }
}

/**
 * The counterpart of playMove for callers that want a card and no move record. It also names a
 * forced card as such, and throws only when the fallback finds no card at all.
 */
function aiCard(state: GameState, seat: number): Card {
  const hand = state.players?.[seat]?.cards ?? [];
  const { mode, role } = playFrame(state, seat);
  try {
    const card = chooseBotCard(state, seat);
    if (!card) throw new Error("strategy returned no card");
    const played = guardLegalCard(card, hand, state);
    if (played.id !== card.id) {
      setBotReason(substitutionReason(card.id, played.id));
      return played;
    }
    const taken = takeBotReason();
    if (taken) {
      setBotReason(taken);
      return played;
    }
    let legalCount: number;
    try {
      legalCount = pipelineLegalCards(state, hand).length;
    } catch {
      // When legality cannot be computed, 2 stands for "not forced", so the strategy's reason is
      // given instead of FORCED_REASON.
      legalCount = 2;
    }
    setBotReason(legalCount <= 1 ? FORCED_REASON : strategyReason(mode, role));
    return played;
  } catch (error) {
    engineLog.error(`[BOT-ROUTER] getAIMove crashed for player ${seat}:`, error);
    const { card } = fallbackCard(state, hand);
    if (!card) throw new Error(`[BOT-ROUTER] No cards available for bot ${seat}`);
    setBotReason(crashReason(card.id));
    return card;
  }
}

/** The rule card alone (no search, no Kombi model); nothing when the rules fail. */
export function ruleOnlyCard(state: GameState, seat: number): Card | undefined {
  try {
    // Neither sets the seat's switches nor calls guardLegalCard, unlike getAIMove; the switches of
    // the decision already running apply.
    return chooseBotCard(state, seat, true);
  } catch {
    return undefined;
  }
}

/** The card when it is legal, else the first legal card (logged), else the first hand card. */
export function guardLegalCard(card: Card, hand: readonly Card[], state: GameState): Card {
  const legal = pipelineLegalCards(state, hand);
  // Cards are compared by id, not by object, and the object returned is the one from the legal
  // list.
  if (legal.some((c) => c.id === card.id)) return legal.find((c) => c.id === card.id)!;
  if (hand.length === 0) throw new Error("[BOT-ROUTER] No cards available for bot to play");
  engineLog.error(
    `[BOT-ROUTER] Strategy returned illegal card ${card.id}. Legal: ${legal.map((c) => c.id).join(", ")}. Falling back to first legal card.`,
  );
  // The hand is not empty at this point, so there is a card to return even if the legal list is
  // empty.
  return legal[0] ?? hand[0];
}

export interface ToutStats {
  toutTrumps: number;
  toutObers: number;
  toutBlanks: number;
}

/** The hand's tout trumps, Obers, and the side suits it holds no card of that fails the tout's trump test. */
export function toutStats(hand: readonly Card[], toutMode: string, suit: Suit | undefined): ToutStats {
  // Tells whether a card is trump in the given tout. An unknown mode has no trumps, so toutTrumps
  // is then 0.
  const test = (c: Card): boolean => {
    switch (toutMode) {
      case "wenz-tout":
        return c.rank === "unter";
      case "geier-tout":
        return c.rank === "ober";
      case "farbwenz-tout":
        return c.rank === "unter" || c.suit === suit;
      case "farbgeier-tout":
        return c.rank === "ober" || c.suit === suit;
      case "solo-tout":
        return c.rank === "ober" || c.rank === "unter" || c.suit === suit;
      default:
        return false;
    }
  };
  // The trump suit is no side suit. Without one, as in a Wenz-tout, all four suits are checked.
  // For EU GU HU EA E10 HA that gives 3 trumps and 2 blanks: bells has no card, and leaves holds
  // only an Unter, which is trump.
  const suits: Suit[] = (["hearts", "bells", "acorns", "leaves"] as const).filter((s) => s !== suit);
  return {
    toutTrumps: hand.filter(test).length,
    toutObers: hand.filter((c) => c.rank === "ober").length,
    toutBlanks: suits.filter((s) => !hand.some((c) => c.suit === s && !test(c))).length,
  };
}

// the searches sit below the bots; they borrow the conventions, card memory, card choice and switches from here
installBotServices({
  conventions: {
    konventionGegnerKeinTrumpf,
    konventionAnsagerTrumpf,
    konventionPartnerSau,
    konventionSauSuchen,
    konventionStechenFrei,
    konventionPartnerTrumpf,
    konventionAssLegen,
    konventionSchneiderAbwehr,
    konventionSchmierenAltFarbe,
    konventionSchmierenAlt,
    konventionSchmieren,
    konventionSauAbstechen,
  },
  // The searches may pass null for no trump suit, while the card memory is given undefined.
  buildCardMemory: (state, gameMode, trumpSuit) => buildCardMemory(state, gameMode, trumpSuit ?? undefined),
  getAIMove,
  // The seat is ignored: the answer comes from the decision now running, so the switches must have
  // been set for the right seat beforehand. The own-property test keeps inherited names such as
  // toString from reading as switches.
  botSwitch: (_seat, name) => {
    const switches = currentBotDecision().switches;
    return Object.prototype.hasOwnProperty.call(switches, name) ? switches[name] : undefined;
  },
  isTestSeat,
  decideBotBid: (hand, games, cardCount, highestBid, position) => decideBotBid(hand, games, cardCount, highestBid, position),
  // Passes on only the yes or no of the knock decision; its scores are dropped.
  decideBotKnock: (hand, cardCount) => decideBotKnock(hand, cardCount).knock,
  toutFeasible,
  kontraCandidate: (state) => botKontraCandidate(state, () => true),
  ruleOnlyCard,
  // The searches hold the saved decision without knowing its type. The cast in restoreSwitches
  // relies on them handing back a value that came from saveSwitches.
  saveSwitches: () => currentBotDecision(),
  restoreSwitches: (saved) => restoreBotDecision(saved as ReturnType<typeof currentBotDecision>),
});
